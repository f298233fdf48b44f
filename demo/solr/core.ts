import { badRequest, SolrError } from './errors';
import { compileQuery, type Matcher } from './match';
import { group, page, type GroupedField } from './page';
import { parseQuery } from './parse';
import { normalizeDoc, parseInteger, valuesOf, type Schema, type SolrDoc } from './schema';
import { comparator, parseSort, type Indexed } from './sort';
import { isTimeZone } from './timeZone';

// One search-index core: the stored records in index order and the select
// handler over them (parse → match → sort → page or group).

export interface SolrCoreOptions {
  schema?: Schema;
  /** the field that names a record; an upsert with the same value replaces it */
  uniqueKey?: string;
  /** the update chain: what the indexer does to each record before it is stored (Solr's update processors) */
  prepare?: (doc: SolrDoc) => SolrDoc;
  /** q.op when the request gives none */
  defaultOperator?: 'AND' | 'OR';
  /** df when the request gives none; without one a clause must name its field */
  defaultField?: string;
  /** ms since the epoch that NOW stands for, unless the request sends NOW */
  clock?: () => number;
  docs?: readonly SolrDoc[];
}

export interface SelectAnswer {
  status: number;
  body: Record<string, unknown>;
  /** the request asked for indented JSON */
  indent: boolean;
}

type Params = Record<string, string | string[]>;

function echo(params: URLSearchParams): Params {
  const echoed: Params = {};
  for (const [name, value] of params) {
    const seen = echoed[name];
    echoed[name] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value];
  }
  return echoed;
}

function boolParam(params: URLSearchParams, name: string, fallback: boolean): boolean {
  const text = params.get(name);
  if (text === null || text === '') return fallback;
  if (text === 'true' || text === 'on' || text === 'yes') return true;
  if (text === 'false' || text === 'off' || text === 'no') return false;
  throw badRequest(`invalid boolean value: ${text}`);
}

function intParam(params: URLSearchParams, name: string, fallback: number, min?: number): number {
  const text = params.get(name);
  if (text === null || text === '') return fallback;
  const value = parseInteger(text);
  if (value === undefined) throw badRequest(`Invalid Number: ${text}`);
  if (min !== undefined && value < min) throw badRequest(`'${name}' parameter cannot be negative`);
  return value;
}

const FIRST_VERSION = 1_786_000_000_000_000_000;

export class SolrCore {
  readonly schema: Schema;
  private readonly uniqueKey: string;
  private readonly prepare: (doc: SolrDoc) => SolrDoc;
  private readonly defaultOperator: 'AND' | 'OR';
  private readonly defaultField?: string;
  private readonly clock: () => number;
  private docs: SolrDoc[] = [];
  private versions = 0;

  constructor(options: SolrCoreOptions = {}) {
    this.schema = options.schema ?? {};
    this.uniqueKey = options.uniqueKey ?? 'id';
    this.prepare = options.prepare ?? ((doc) => doc);
    this.defaultOperator = options.defaultOperator ?? 'AND';
    this.defaultField = options.defaultField;
    this.clock = options.clock ?? Date.now;
    if (options.docs) this.upsert(options.docs);
  }

  get size(): number {
    return this.docs.length;
  }

  /** The stored records, in index order. */
  documents(): readonly SolrDoc[] {
    return this.docs;
  }

  /**
   * Adds records, each replacing the stored one with the same unique key
   * (which, as in Lucene, moves it to the end of the index). Nothing is
   * stored when any record is refused.
   */
  upsert(docs: readonly SolrDoc[]): void {
    const now = this.clock();
    const stored = docs.map((sent) => {
      const doc = this.prepare(sent);
      const key = valuesOf(doc, this.uniqueKey)[0];
      if (key === undefined || String(key) === '') throw badRequest(`Document is missing mandatory uniqueKey field: ${this.uniqueKey}`);
      return normalizeDoc(doc, this.schema, now);
    });
    const incoming = new Map<string, SolrDoc>();
    for (const doc of stored) {
      const key = String(doc[this.uniqueKey]);
      incoming.delete(key); // the later of two records with one key wins
      incoming.set(key, doc);
    }
    this.docs = this.docs.filter((doc) => !incoming.has(String(doc[this.uniqueKey])));
    for (const doc of incoming.values()) this.docs.push({ ...doc, _version_: FIRST_VERSION + ++this.versions * 1_048_576 });
  }

  /** Removes the records that pass `test`; gives how many went. */
  deleteWhere(test: (doc: SolrDoc) => boolean): number {
    const before = this.docs.length;
    this.docs = this.docs.filter((doc) => !test(doc));
    return before - this.docs.length;
  }

  clear(): void {
    this.docs = [];
  }

  /** The select handler. Never throws: a refused request is an answer with Solr's error body. */
  select(params: URLSearchParams): SelectAnswer {
    const started = performance.now();
    const header = (status: number) => ({ status, QTime: Math.round(performance.now() - started), params: echo(params) });
    let indent = false;
    try {
      indent = boolParam(params, 'indent', false);
      const body = this.run(params);
      return { status: 200, indent, body: { responseHeader: header(0), ...body } };
    } catch (error) {
      const known = error instanceof SolrError ? error : undefined;
      const code = known?.code ?? 500;
      const failure: Record<string, unknown> = {
        metadata: [
          'error-class',
          'org.apache.solr.common.SolrException',
          'root-error-class',
          known?.rootClass ?? 'java.lang.RuntimeException',
        ],
        msg: error instanceof Error ? error.message : String(error),
        code,
      };
      if (!known && error instanceof Error) failure.trace = error.stack ?? '';
      return { status: code, indent, body: { responseHeader: header(code), error: failure } };
    }
  }

  private run(params: URLSearchParams): Record<string, unknown> {
    const timeZone = params.get('TZ') || 'UTC';
    if (!isTimeZone(timeZone)) throw badRequest(`Solr JVM does not support TZ: ${timeZone}`);
    const nowText = params.get('NOW');
    const now = nowText ? intParam(params, 'NOW', 0) : this.clock();
    const op = params.get('q.op') || this.defaultOperator;
    if (op !== 'AND' && op !== 'OR') throw badRequest(`Invalid value for q.op: ${op}`);
    const parseOptions = { defaultOperator: op, defaultField: params.get('df') || this.defaultField } as const;
    const context = { schema: this.schema, dates: { now, timeZone } };

    // No q matches nothing; an empty fq narrows nothing.
    const q = params.get('q');
    const matchers: Matcher[] = [];
    if (q === null || q.trim() === '') matchers.push(() => false);
    else matchers.push(compileQuery(parseQuery(q, parseOptions), context));
    for (const fq of params.getAll('fq')) {
      if (fq.trim() !== '') matchers.push(compileQuery(parseQuery(fq, parseOptions), context));
    }

    const order = comparator(parseSort(params.get('sort')), this.schema);
    const matched: Indexed[] = [];
    this.docs.forEach((doc, docid) => {
      if (matchers.every((m) => m(doc))) matched.push({ doc, docid });
    });
    matched.sort(order);

    const start = intParam(params, 'start', 0, 0);
    const rows = intParam(params, 'rows', 10, 0);
    if (!boolParam(params, 'group', false)) return { response: page(matched, start, rows) };

    const fields = params.getAll('group.field').filter((f) => f !== '');
    if (fields.length === 0) throw badRequest('Specify at least one field, function or query to group by.');
    if (params.has('group.format') && params.get('group.format') !== 'grouped')
      throw badRequest('Only group.format=grouped is served here.');
    if (boolParam(params, 'group.main', false)) throw badRequest('group.main is not served here.');
    const groupSort = params.get('group.sort');
    const options = {
      start,
      rows,
      offset: intParam(params, 'group.offset', 0, 0),
      limit: intParam(params, 'group.limit', 1),
      withinGroup: groupSort ? comparator(parseSort(groupSort), this.schema) : undefined,
      ngroups: boolParam(params, 'group.ngroups', false),
    };
    const grouped: Record<string, GroupedField> = {};
    for (const field of fields) grouped[field] = group(matched, { ...options, field });
    return { grouped };
  }
}
