import type { MessageKey } from '../../app/catalogue';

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

/** The app's name for a control the date picker named itself; undefined for a name that is already the app's. */
export function appName(builtIn: string, t: (key: MessageKey) => string): string | undefined {
  const key = Object.hasOwn(BUILT_IN_NAMES, builtIn) ? BUILT_IN_NAMES[builtIn] : undefined;
  return key ? t(key) : undefined;
}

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
      const current = element.getAttribute('aria-label');
      const name = current === null ? undefined : appName(current, t);
      if (name !== undefined && name !== current) element.setAttribute('aria-label', name);
      if (element.shadowRoot) watch(element.shadowRoot);
    }
  };
  const watch = (root: ShadowRoot) => {
    if (watched.has(root)) return;
    watched.add(root);
    const observer = new MutationObserver(() => rename(root));
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    observers.push(observer);
    rename(root);
  };
  if (picker.shadowRoot) watch(picker.shadowRoot);
  return () => observers.forEach((observer) => observer.disconnect());
}
