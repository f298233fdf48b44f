import { valuesOf, type SolrDoc, type SolrValue } from './schema';
import type { Indexed } from './sort';

// The last step of a select: a page of the sorted matches, or Solr's grouping.

export interface DocList {
  numFound: number;
  start: number;
  numFoundExact?: boolean;
  docs: SolrDoc[];
}

export interface Group {
  groupValue: SolrValue | null;
  doclist: DocList;
}

export interface GroupedField {
  matches: number;
  ngroups?: number;
  groups: Group[];
}

export function page(sorted: readonly Indexed[], start: number, rows: number): DocList {
  return { numFound: sorted.length, start, numFoundExact: true, docs: sorted.slice(start, start + rows).map((e) => e.doc) };
}

export interface GroupOptions {
  field: string;
  /** groups: `start` and `rows` */
  start: number;
  rows: number;
  /** documents in each group: `group.offset` and `group.limit` (negative: all) */
  offset: number;
  limit: number;
  /** `group.sort`, when it differs from the sort the matches arrive in */
  withinGroup?: (a: Indexed, b: Indexed) => number;
  ngroups: boolean;
}

/**
 * Groups as Solr's grouping returns them: the groups in the order of their
 * first document under `sort` (so a group's place follows its earliest
 * record, not its value), records without the field in a group of value null.
 */
export function group(sorted: readonly Indexed[], options: GroupOptions): GroupedField {
  const byValue = new Map<string, { value: SolrValue | null; members: Indexed[] }>();
  for (const entry of sorted) {
    const value = valuesOf(entry.doc, options.field)[0] ?? null;
    const key = value === null ? 'null' : `${typeof value}:${String(value)}`;
    let bucket = byValue.get(key);
    if (!bucket) byValue.set(key, (bucket = { value, members: [] }));
    bucket.members.push(entry);
  }
  const buckets = [...byValue.values()];
  const end = options.limit < 0 ? undefined : options.offset + options.limit;
  const groups = buckets.slice(options.start, options.start + options.rows).map((bucket): Group => {
    const members = options.withinGroup ? [...bucket.members].sort(options.withinGroup) : bucket.members;
    return {
      groupValue: bucket.value,
      doclist: {
        numFound: members.length,
        start: options.offset,
        numFoundExact: true,
        docs: members.slice(options.offset, end).map((e) => e.doc),
      },
    };
  });
  const grouped: GroupedField = { matches: sorted.length, groups };
  if (options.ngroups) grouped.ngroups = buckets.length;
  return grouped;
}
