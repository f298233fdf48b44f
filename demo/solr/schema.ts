import { formatSolrDate, parseDateMath } from './dateMath';
import { badRequest } from './errors';

/**
 * The field types the stand-in knows:
 * - string: one exact token (Solr's StrField);
 * - lowercase: the whole value as one lower-cased token (KeywordTokenizer +
 *   LowerCaseFilter), queries lower-cased alike, wildcards included;
 * - int, float: numbers, compared as numbers;
 * - date: instants, stored in Solr's ISO form, matched by date math.
 * A field the schema does not name is taken by its stored value: numbers as
 * numbers, anything else as a string.
 */
export type FieldType = 'string' | 'lowercase' | 'int' | 'float' | 'date';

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
          return String(v);
        default:
          return v;
      }
    };
    stored[field] = Array.isArray(value) ? value.map(convert) : convert(value);
  }
  return stored;
}
