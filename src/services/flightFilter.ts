import { percentEncode } from './percentEncode';

// The filter parameters of the season search, appended to the season query as
// they stand (getflightyear inserts them between q and sort). The day filter
// comes first, then the text filter.

/**
 * Characters with a meaning in the index's query syntax: operators (+ - ! && ||),
 * grouping and ranges ( ) { } [ ], boost ^, phrase ", fuzzy ~, wildcards * ?,
 * field separator :, escape \, regular expression / and the space that ends a
 * term. "&" and "|" are escaped one by one, so a lone "&" is as literal as "&&".
 */
const QUERY_SYNTAX = /[+\-&|!(){}[\]^"~*?:\\/ ]/g;

/**
 * The other characters the parser takes as white space (tab, line breaks, the
 * ideographic space). They cannot be typed into the single-line field but can
 * be pasted; they count as a space, the one white space escaped above.
 */
const OTHER_WHITE_SPACE = /[\t\n\r\f\u3000]/g;

/** The text with every query-syntax character taken literally (a backslash before each). */
function escapeQueryCharacters(text: string): string {
  return text.replace(OTHER_WHITE_SPACE, ' ').replace(QUERY_SYNTAX, (c) => `\\${c}`);
}

/**
 * The parser's operator words, upper case only as it reads them. Spaces are
 * escaped, so a value can only be one when it is the whole value.
 */
const OPERATOR_WORDS = new Set(['AND', 'OR', 'NOT']);

/**
 * A value taken as one literal term (a flight id, a record's key): every
 * query-syntax character escaped, and a value that is exactly an operator word
 * escaped too ("\OR"), which the core would otherwise reject as a bare operator.
 */
export function escapeQueryText(text: string): string {
  const escaped = escapeQueryCharacters(text);
  return OPERATOR_WORDS.has(escaped) ? `\\${escaped}` : escaped;
}

/** Keeps the flights of one day: `day` is the eight-digit yyyymmdd text. */
export function dayFilter(day: string): string {
  return `&fq=flightday%3A+${percentEncode(day)}`;
}

/**
 * Keeps the flights whose searchable text holds `text` anywhere: the escaped
 * text between the index's wildcards for any run of characters, the whole
 * value percent-encoded ("*" becomes "%2A", the escaping "\" "%5C", a space
 * "%20"), so that nothing typed reaches the index as syntax or as another
 * parameter. Case is the index's matter: `flight_filter` ignores it.
 *
 *   "Paris CDG"  →  &fq=flight_filter%3A%2AParis%5C%20CDG%2A
 */
export function textFilter(text: string): string {
  // Between wildcards a word is never an operator ("*OR*" is a term): only
  // the characters need escaping.
  return `&fq=flight_filter%3A${percentEncode(`*${escapeQueryCharacters(text)}*`)}`;
}

/** Both filters, each only when given; empty when neither is. */
export function searchFilters(filters: { day?: string; text?: string }): string {
  return `${filters.day !== undefined ? dayFilter(filters.day) : ''}${filters.text ? textFilter(filters.text) : ''}`;
}
