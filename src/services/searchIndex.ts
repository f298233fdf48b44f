import type { Http, HttpOutcome } from '../platform/ports';
import { percentEncode } from './percentEncode';
import { isRecord as isObject } from './values';

// The one place that writes search-index addresses. Fixed texts are written
// already encoded ("%3A", "%0A", "+"); every variable value goes through
// `variable()`, so nothing a user types can change the query's structure.

/** A value that stands in the address as written (a fixed, already-encoded text). */
export interface Encoded {
  readonly encoded: string;
}

export const fixed = (text: string): Encoded => ({ encoded: text });
export const variable = (value: string | number): Encoded => ({ encoded: percentEncode(value) });
/** Joins pieces of one value, fixed and variable, in order. */
export const concat = (...pieces: Encoded[]): Encoded => ({ encoded: pieces.map((p) => p.encoded).join('') });

/** A paging offset as the index takes it: a whole number, never negative (anything else counts as 0). */
export const pageOffset = (offset: number): Encoded => variable(Number.isFinite(offset) ? Math.max(0, Math.trunc(offset)) : 0);

export type SelectParam = readonly [name: string, value: Encoded] | { readonly raw: string };

/** solr_uri + "/select?" + name=value pairs in the order given; `raw` pieces are inserted unchanged. */
export function selectAddress(solrUri: string, params: readonly SelectParam[]): string {
  let query = '';
  for (const param of params) {
    if ('raw' in param) {
      query += param.raw;
    } else {
      query += `${query === '' ? '' : '&'}${param[0]}=${param[1].encoded}`;
    }
  }
  return `${solrUri}/select?${query}`;
}

export function selectGet(http: Http, solrUri: string, params: readonly SelectParam[]): Promise<HttpOutcome> {
  return http.get(selectAddress(solrUri, params));
}

// ---- answer envelopes ------------------------------------------------------

export interface DocList<T> {
  numFound?: number;
  start?: number;
  docs: T[];
}

export interface Group<T> {
  groupValue: unknown;
  doclist: DocList<T>;
}

export interface GroupedMember<T> {
  matches?: number;
  groups: Group<T>[];
}

/**
 * The groups of a grouped answer's member, keeping only well-formed groups
 * (a doclist with a docs array) and, inside them, only object records.
 * Anything else about the answer is unknown and gives undefined.
 */
export function groupsOf<T>(answer: unknown, field: string): Group<T>[] | undefined {
  if (!isObject(answer) || !isObject(answer.grouped)) return undefined;
  const member = answer.grouped[field];
  if (!isObject(member) || !Array.isArray(member.groups)) return undefined;
  const groups: Group<T>[] = [];
  for (const group of member.groups) {
    if (!isObject(group) || !isObject(group.doclist) || !Array.isArray(group.doclist.docs)) continue;
    const docs = group.doclist.docs.filter(isObject) as T[];
    groups.push({ groupValue: group.groupValue, doclist: { ...(group.doclist as object), docs } });
  }
  return groups;
}

/** The grouped member itself (`matches` and `groups`), checked as `groupsOf` checks it. */
export function groupedMemberOf<T>(answer: unknown, field: string): GroupedMember<T> | undefined {
  const groups = groupsOf<T>(answer, field);
  if (!groups) return undefined;
  const member = (answer as { grouped: Record<string, Record<string, unknown>> }).grouped[field];
  const matches = typeof member?.matches === 'number' ? member.matches : undefined;
  return matches === undefined ? { groups } : { matches, groups };
}

/** The docs of a plain answer, only object records; undefined when the answer has no such list. */
export function docsOf<T>(answer: unknown): T[] | undefined {
  if (!isObject(answer) || !isObject(answer.response) || !Array.isArray(answer.response.docs)) return undefined;
  return answer.response.docs.filter(isObject) as T[];
}
