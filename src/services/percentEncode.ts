/**
 * Percent-encodes a value for an address or a form body: of its UTF-8 bytes
 * only letters, digits and "-", ".", "_", "~" stay. Stricter than
 * encodeURIComponent, which leaves "!", "'", "(", ")" and "*" alone.
 */
export function percentEncode(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
