import { isSafeFrameAddress } from '../platform/addresses';

// The ad server answers a small HTML document: a click-through link around the
// advert's picture, then a hidden beacon image. Its attribute values are
// single-quoted and HTML-escaped ("&" arrives as "&amp;"), so what lies between
// the quotes is decoded before it is used as an address. Every search is a
// plain indexOf, so a large or broken answer costs one pass and never throws.

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const REFERENCE = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|(amp|lt|gt|quot|apos));/g;

function fromCodePoint(code: number): string {
  // What an HTML parser puts in place of a reference to no character.
  if (!Number.isFinite(code) || code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

/** Decodes the character references the ad server writes into attribute values; any other "&" stays as it is. */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (_match, decimal: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10));
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
    return NAMED[name as string] as string;
  });
}

/** The single-quoted value after the first `marker`, when `presence` occurs anywhere; undefined otherwise. */
function quotedAfter(answer: unknown, presence: string, marker: string): string | undefined {
  if (typeof answer !== 'string' || !answer.includes(presence)) return undefined;
  const at = answer.indexOf(marker);
  if (at === -1) return undefined;
  const start = at + marker.length;
  const end = answer.indexOf("'", start);
  // An unclosed value is a truncated answer, not an address.
  if (end === -1) return undefined;
  return decodeReferences(answer.slice(start, end));
}

/** The first tag that starts with `open` ("<img "), up to its end; values hold no raw ">" (it arrives as "&gt;"). */
function firstTag(answer: string, open: string): string | undefined {
  const at = answer.indexOf(open);
  if (at === -1) return undefined;
  const end = answer.indexOf('>', at);
  return end === -1 ? undefined : answer.slice(at, end);
}

/** A tag's single-quoted attribute, decoded and trimmed; undefined when absent or blank. */
function attributeOf(tag: string | undefined, name: string): string | undefined {
  if (tag === undefined) return undefined;
  const marker = ` ${name}='`;
  const at = tag.indexOf(marker);
  if (at === -1) return undefined;
  const start = at + marker.length;
  const end = tag.indexOf("'", start);
  if (end === -1) return undefined;
  return decodeReferences(tag.slice(start, end)).trim() || undefined;
}

export const iframeUtils = {
  /** The advert's picture address: the first single-quoted `src`, when the answer mentions "img" at all. */
  getSrc(answer: unknown): string | undefined {
    return quotedAfter(answer, 'img', "src='");
  },

  /** The click-through address: the first single-quoted `href`, when the answer holds "<a href=" at all. */
  getLink(answer: unknown): string | undefined {
    return quotedAfter(answer, '<a href=', "href='");
  },

  /** What the advert's picture says: the picture's own alt text, else its title, else the link's title. */
  getAlt(answer: unknown): string | undefined {
    if (typeof answer !== 'string') return undefined;
    const picture = firstTag(answer, '<img ');
    return attributeOf(picture, 'alt') ?? attributeOf(picture, 'title') ?? attributeOf(firstTag(answer, '<a '), 'title');
  },
};

/** Whether an address taken from an advert may be loaded into a picture or a web frame: http and https only. */
export function isLoadableAdAddress(address: string | undefined): address is string {
  return address !== undefined && isSafeFrameAddress(address);
}
