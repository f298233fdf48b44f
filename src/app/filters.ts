/**
 * Drops the "]]>" that closes a CDATA section at the end of a description.
 * A text that does not end with it is left whole: its last characters are
 * content (a closing "</p>", the end of a word), not a marker.
 */
export function removeCDATA(text: string): string {
  return text.endsWith(']]>') ? text.slice(0, -3) : text;
}

/** The first 30 space-separated pieces and " ..."; a shorter text is padded with empty pieces. */
export function shortener(text: string): string {
  const pieces = text.split(' ').slice(0, 30);
  while (pieces.length < 30) pieces.push('');
  return `${pieces.join(' ')} ...`;
}
