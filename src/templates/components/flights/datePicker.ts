import type { MessageKey } from '../../../app/catalogue';

/** The date picker's code: the search screen asks for it, the web build's idle prefetch warms it. */
export const loadDatePicker = () => import('./DatePicker.vue');

/** The names the date picker gives its own controls, in English whatever the app's language, and the catalogue's texts for them. */
const BUILT_IN_NAMES: Readonly<Record<string, MessageKey>> = {
  'Previous month': 'm0000211',
  'Next month': 'm0000212',
  'Show year picker': 'm0000213',
  'Hide year picker': 'm0000214',
  'Select a month': 'm0000215',
  'Select a year': 'm0000216',
  'Select a day': 'm0000217',
  'Select a date': 'm0000218',
};

/** The picker names today's day "Today, " and the day in the picker's language. */
const TODAY = 'Today, ';

/**
 * The app's name for a control the date picker named itself; undefined for a
 * name that is already the app's. `shown` is the text the control shows (the
 * month toggle's month): its name starts with it, so that a user who says what
 * they see reaches it.
 */
export function appName(builtIn: string, t: (key: MessageKey) => string, shown?: string): string | undefined {
  if (builtIn.startsWith(TODAY) && builtIn.length > TODAY.length) return `${t('m0000219')}, ${builtIn.slice(TODAY.length)}`;
  const key = Object.hasOwn(BUILT_IN_NAMES, builtIn) ? BUILT_IN_NAMES[builtIn] : undefined;
  if (!key) return undefined;
  return shown ? `${shown}, ${t(key)}` : t(key);
}

/** The control that shows the month and year, and opens their choice. */
const MONTH_TOGGLE = 'calendar-month-year-toggle';
/** On a renamed control: the picker's own name for it, and the name the app gave it. */
const BUILT_IN = 'data-built-in-name';
const GIVEN = 'data-app-name';

/**
 * Keeps the picker's controls named in the app's language. The picker draws
 * them in its shadow tree, and some (its buttons) hand their name on to an
 * element of their own shadow tree; each names them again when it redraws
 * (the year view's toggle changes its name). So every shadow tree inside the
 * picker is watched. Returns the stop.
 */
export function nameDatePickerControls(picker: HTMLElement, t: (key: MessageKey) => string): () => void {
  const watched = new WeakSet<ShadowRoot>();
  const observers: MutationObserver[] = [];
  const rename = (root: ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) watch(element.shadowRoot);
      const current = element.getAttribute('aria-label');
      if (current === null) continue;
      // A name the app gave stays tied to the picker's own, so the month
      // toggle is named again when only its month changes.
      const fresh = element.getAttribute(GIVEN) !== current;
      const builtIn = fresh ? current : (element.getAttribute(BUILT_IN) ?? current);
      const shown = element.classList.contains(MONTH_TOGGLE) ? element.textContent?.trim() || undefined : undefined;
      const name = appName(builtIn, t, shown);
      if (name === undefined) continue;
      if (fresh) element.setAttribute(BUILT_IN, builtIn);
      if (name !== current) {
        element.setAttribute(GIVEN, name);
        element.setAttribute('aria-label', name);
      }
    }
  };
  const watch = (root: ShadowRoot) => {
    if (watched.has(root)) return;
    watched.add(root);
    const observer = new MutationObserver(() => rename(root));
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
    observers.push(observer);
    rename(root);
  };
  if (picker.shadowRoot) watch(picker.shadowRoot);
  return () => observers.forEach((observer) => observer.disconnect());
}
