/*
 * Turns a sort parameter into keys and the keys into a comparison function for matched records.
 * The keys are tried in turn, each reading a value from both records in the form its schema type
 * calls for, and the first difference decides. Bad sort text is refused while parsing, before any
 * record is compared.
 */
import { badRequest } from './errors';
import { foldOf, valuesOf, type Schema, type SolrDoc } from './schema';

// `sort` as Solr reads it: "field asc, other desc". Records without the field
// sort last either way (sortMissingLast), and ties keep the index's order,
// as Lucene breaks them by document number.

export interface SortKey {
  readonly field: string;
  readonly descending: boolean;
}

export interface Indexed {
  readonly doc: SolrDoc;
  /** position in the index: the last tie-breaker */
  readonly docid: number;
}

/**
 * Blank or absent text gives no keys, which leaves the comparator with index order. A trailing
 * comma yields an empty spec and is refused.
 */
export function parseSort(text: string | null | undefined): SortKey[] {
  if (text === null || text === undefined || text.trim() === '') return [];
  return text.split(',').map((spec) => {
    const words = spec
      .trim()
      .split(' ')
      .filter((word) => word !== '');
    const order = words[1]?.toLowerCase();
    if (words.length !== 2 || (order !== 'asc' && order !== 'desc')) {
      throw badRequest(`Can't determine a Sort Order (asc or desc) in sort spec '${spec.trim()}'`);
    }
    return { field: words[0] as string, descending: order === 'desc' };
  });
}

type SortValue = number | string | undefined;

function sortValue(doc: SolrDoc, field: string, schema: Schema): SortValue {
  if (field === 'score') return 0; // every match scores alike here
  // A field with several values sorts by its first.
  const value = valuesOf(doc, field)[0];
  if (value === undefined) return undefined;
  switch (schema[field]) {
    case 'int':
    case 'float':
      return Number(value);
    case 'date':
      return Date.parse(String(value));
    case 'lowercase':
    case 'folded': {
      const fold = foldOf(schema[field]);
      return fold ? fold(String(value)) : String(value);
    }
    case 'string':
      return String(value);
    default:
      return typeof value === 'number' ? value : String(value);
  }
}

function compareValues(a: SortValue, b: SortValue): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  // Compares UTF-16 code units, not a locale's order: "z" comes before "é".
  return x < y ? -1 : x > y ? 1 : 0;
}

export function comparator(keys: readonly SortKey[], schema: Schema): (a: Indexed, b: Indexed) => number {
  return (a, b) => {
    for (const key of keys) {
      const x = sortValue(a.doc, key.field, schema);
      const y = sortValue(b.doc, key.field, schema);
      if (x === undefined || y === undefined) {
        // Returns before the descending flip, which would otherwise move missing values to the
        // front. If both are missing, the next key decides.
        if (x !== y) return x === undefined ? 1 : -1;
        continue;
      }
      const order = compareValues(x, y);
      if (order !== 0) return key.descending ? -order : order;
    }
    return a.docid - b.docid;
  };
}
