import DOMPurify, { type Config } from 'dompurify';
import { isWebAddress } from '../platform/addresses';
import { text } from './values';

// The descriptions of services and practical information are markup written
// on the website. They reach `v-html` only through here: DOMPurify keeps the
// formatting tags below and drops everything else (scripts, styles, frames,
// forms, event handlers, SVG and MathML); links and pictures keep only web
// addresses.

/** Marks a link the view must open outside the app, through the opener, instead of following it in the app's own frame. */
export const EXTERNAL_LINK = 'data-external';

const CONFIG: Config = {
  ALLOWED_TAGS: [
    'a',
    'abbr',
    'b',
    'blockquote',
    'br',
    'caption',
    'cite',
    'code',
    'dd',
    'del',
    'div',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'ins',
    'li',
    'mark',
    'ol',
    'p',
    'pre',
    'q',
    's',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'tr',
    'u',
    'ul',
  ],
  // No `style` and no `class`: a description could otherwise lay itself over
  // the app's own header and buttons (position: fixed, or one of the app's
  // page classes) or load pictures through url(); the website's classes mean
  // nothing here anyway. No `target`: links leave through the opener, never
  // as a new window.
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'lang', 'dir'],
  // Only EXTERNAL_LINK, set below, may carry a data- name.
  ALLOW_DATA_ATTR: false,
};

/** The address as the browser will use it, when it is an absolute http(s) address. */
function webAddress(value: string | null): string | undefined {
  return value !== null && isWebAddress(value) ? new URL(value).href : undefined;
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function createPurifier(): ReturnType<typeof DOMPurify> | undefined {
  if (typeof window === 'undefined') return undefined;
  const instance = DOMPurify(window);
  if (!instance.isSupported) return undefined;
  // and compares addresses unparsed: each address is parsed here and written
  // back as parsed, so the element holds exactly the address that was checked.
  instance.addHook('afterSanitizeAttributes', (node) => {
    const href = node.getAttribute('href');
    const src = node.getAttribute('src');
    if (href !== null) {
      const address = node.nodeName === 'A' ? webAddress(href) : undefined;
      if (address === undefined) {
        node.removeAttribute('href');
      } else {
        node.setAttribute('href', address);
        node.setAttribute(EXTERNAL_LINK, '');
      }
    }
    if (src !== null) {
      const address = node.nodeName === 'IMG' ? webAddress(src) : undefined;
      if (address === undefined) node.removeAttribute('src');
      else node.setAttribute('src', address);
    }
  });
  return instance;
}

/**
 * Outside markup made safe for `v-html`. Anything that is not a text gives
 * "". Without a DOM to sanitise in, the result is "" too: DOMPurify would
 * hand the markup back unchanged, and unsanitised markup must never show.
 */
export function safeMarkup(markup: unknown): string {
  const dirty = text(markup);
  if (dirty === '') return '';
  purifier ??= createPurifier();
  return purifier ? purifier.sanitize(dirty, CONFIG) : '';
}

/**
 * The address of the marked link a tap landed in (on the link or anything
 * inside it), for the view to open through the opener; undefined for a tap
 * elsewhere, which the view leaves alone.
 */
export function externalLinkAddress(target: EventTarget | null): string | undefined {
  const element = target as Partial<Pick<Element, 'closest'>> | null;
  const link = typeof element?.closest === 'function' ? element.closest(`a[${EXTERNAL_LINK}]`) : null;
  return webAddress(link?.getAttribute('href') ?? null);
}
