import { formatSolrDate, parseDateMath } from './dateMath';
import { badRequest } from './errors';

/**
 * The field types the stand-in knows:
 * - string: one exact token (Solr's StrField);
 * - lowercase: the whole value as one lower-cased token (KeywordTokenizer +
 *   LowerCaseFilter), queries lower-cased alike, wildcards included;
 * - folded: the same with every "_" dropped first (a PatternReplaceFilter),
 *   so that "info_pratique" and "infopratique" are one word;
 * - int, float: numbers, compared as numbers;
 * - date: instants, stored in Solr's ISO form, matched by date math.
 * A field the schema does not name is taken by its stored value: numbers as
 * numbers, anything else as a string.
 */
export type FieldType = 'string' | 'lowercase' | 'folded' | 'int' | 'float' | 'date';

export type Schema = Readonly<Record<string, FieldType>>;

export type SolrValue = string | number | boolean;
export type SolrDoc = Record<string, SolrValue | SolrValue[] | null | undefined>;

export const FLIGHT_SCHEMA: Schema = {
  flightid: 'string',
  type: 'string',
  display: 'int',
  flightdir: 'int',
  terminal: 'string',
  departurecode: 'string',
  flightday: 'string',
  flighthour: 'string',
  flightlatedelay: 'string',
  flightfulldate: 'date',
  flightdest: 'string',
  airportcode: 'string',
  flightnumber: 'string',
  compname: 'string',
  compcode: 'string',
  planetype: 'string',
  flightstatelabelfr: 'string',
  flightlatefr: 'string',
  flight_filter: 'lowercase',
};

/** The airport's content records (news, practical information, services, promotions). */
export const CONTENT_SCHEMA: Schema = {
  id: 'string',
  uniqKey_stringS: 'string',
  apiType: 'folded',
  contentLanguage: 'string',
  level: 'string',
  color: 'string',
  startDate: 'date',
  endDate: 'date',
  changed: 'date',
  serviceCategory: 'string',
  position: 'string',
  // Shown, never queried: kept as they were sent.
  site: 'string',
  title: 'string',
  description: 'string',
  image: 'string',
  domain: 'string',
  price: 'string',
  schedule: 'string',
  language: 'string',
  link: 'string',
};

/** The one core the app reads: flights and content side by side. */
export const AIRPORT_SCHEMA: Schema = { ...FLIGHT_SCHEMA, ...CONTENT_SCHEMA };

/**
 * Lower-cases one code point at a time, as Lucene's LowerCaseFilter does with
 * Java's Character.toLowerCase: "İ" becomes "i", where String.toLowerCase
 * gives "i" and a combining dot, and a final "Σ" stays "σ".
 */
export function lowerCase(text: string): string {
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    // Only the full mappings of SpecialCasing are longer than one code point;
    // the simple mapping Java uses is their first code point.
    out += [...lower].length === 1 ? lower : String.fromCodePoint(lower.codePointAt(0) as number);
  }
  return out;
}

/** What a keyword type makes of a text, in the index and in queries alike; none for the other types. */
export function foldOf(type: FieldType | undefined): ((text: string) => string) | undefined {
  if (type === 'lowercase') return lowerCase;
  if (type === 'folded') return (text) => lowerCase(text.replaceAll('_', ''));
  return undefined;
}

/** The stored values of a field, a single value read as a list of one. */
export function valuesOf(doc: SolrDoc, field: string): SolrValue[] {
  const value = doc[field];
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined) : [value];
}

/** Whole decimal numbers only, as Java's Integer.parseInt reads them. */
export function parseInteger(text: string): number | undefined {
  let i = text[0] === '-' || text[0] === '+' ? 1 : 0;
  if (i === text.length) return undefined;
  for (; i < text.length; i++) {
    const ch = text[i] as string;
    if (ch < '0' || ch > '9') return undefined;
  }
  return Number(text);
}

export function parseDecimal(text: string): number | undefined {
  if (text.trim() !== text || text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Reads a query's number for a numeric field; Solr answers 400 to anything else. */
export function numberFor(type: 'int' | 'float', text: string): number {
  const value = type === 'int' ? parseInteger(text) : parseDecimal(text);
  if (value === undefined) throw badRequest(`Invalid Number: ${text}`);
  return value;
}

/** A record as the core stores it: each typed field converted as Solr converts it when indexing. */
export function normalizeDoc(doc: SolrDoc, schema: Schema, now: number): SolrDoc {
  const stored: SolrDoc = {};
  for (const [field, value] of Object.entries(doc)) {
    if (value === undefined || value === null) continue;
    const type = schema[field];
    const convert = (v: SolrValue): SolrValue => {
      switch (type) {
        case 'int':
        case 'float':
          return typeof v === 'number' ? v : numberFor(type, String(v));
        case 'date':
          return formatSolrDate(parseDateMath(String(v), { now, timeZone: 'UTC' }));
        case 'string':
        case 'lowercase':
        case 'folded':
          return String(v);
        default:
          return v;
      }
    };
    stored[field] = Array.isArray(value) ? value.map(convert) : convert(value);
  }
  return stored;
}
