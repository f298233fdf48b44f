/** Drops the last three characters, whatever they are (the "]]>" that closes a CDATA section). */
export function removeCDATA(text: string): string {
  return text.length <= 3 ? '' : text.slice(0, -3);
}

/** The first 30 space-separated pieces and " ..."; a shorter text is padded with empty pieces. */
export function shortener(text: string): string {
  const pieces = text.split(' ').slice(0, 30);
  while (pieces.length < 30) pieces.push('');
  return `${pieces.join(' ')} ...`;
}
