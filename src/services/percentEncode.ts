// A lone surrogate (half of a broken pair, as a damaged outside record may
// carry) has no UTF-8 form and makes encodeURIComponent throw; it goes out as
// U+FFFD, the character a UTF-8 encoder puts in its place.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a value for an address or a form body: of its UTF-8 bytes
 * only letters, digits and "-", ".", "_", "~" stay. Stricter than
 * encodeURIComponent, which leaves "!", "'", "(", ")" and "*" alone.
 */
export function percentEncode(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
