// The alert banner's colours: its background from the record, and the text
// colour that stays readable on it.

export const DEFAULT_BANNER_COLOUR = '#020050';

const SIX_DIGITS = /^#[0-9a-f]{6}$/i;
const THREE_DIGITS = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;

/**
 * The banner's background: the record's colour when it is "#" and six
 * hexadecimal digits, else the default. The value ends up in a style, so
 * nothing else of it passes ("red;background:url(x)" gives the default).
 * A short "#abc" is the colour the editor meant, written out as "#aabbcc":
 * the text colour rule reads six digits, and on "#fff" taken as it stands
 * it would give white text on white.
 */
export function bannerColourOf(color: unknown): string {
  if (typeof color !== 'string') return DEFAULT_BANNER_COLOUR;
  const written = color.trim();
  if (SIX_DIGITS.test(written)) return written;
  const short = THREE_DIGITS.exec(written);
  if (short) return `#${short[1]!.repeat(2)}${short[2]!.repeat(2)}${short[3]!.repeat(2)}`;
  return DEFAULT_BANNER_COLOUR;
}

const HEX_DIGIT = /[0-9a-f]/i;

/**
 * One colour channel from the two characters at `at`: read as hexadecimal up
 * to the first character that is not a digit; NaN when the pair is missing
 * or begins with such a character.
 */
function channel(colour: string, at: number): number {
  const pair = colour.slice(at, at + 2);
  let digits = '';
  for (const c of pair) {
    if (!HEX_DIGIT.test(c)) break;
    digits += c;
  }
  return digits === '' ? Number.NaN : Number.parseInt(digits, 16);
}

/**
 * "#222" on a light background, "#fff" on a dark one: brightness
 * (R × 299 + G × 587 + B × 114) / 1000 of the pairs after "#", light from 128.
 * A colour whose channels cannot all be read gives "#fff".
 */
export function textColourFor(background: string): '#222' | '#fff' {
  const brightness = (channel(background, 1) * 299 + channel(background, 3) * 587 + channel(background, 5) * 114) / 1000;
  return brightness >= 128 ? '#222' : '#fff';
}
