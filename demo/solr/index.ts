import type { Hono } from 'hono';
import type { StandInContext } from '../app';
import { siteContent } from './content';
import { SolrCore } from './core';
import { dayFlights, parisDay, seasonFlights } from './flights';
import { SolrError } from './errors';
import { AIRPORT_SCHEMA, valuesOf, type SolrDoc } from './schema';

// The stand-in search index: one core holding the flights and the site's
// content side by side, as the airport's does, behind Solr's select path, and
// the switches the browser tests and the benchmark turn.
//
//   GET  /solr/xts-fr/select            Solr's select handler (JSON answers)
//   POST /__control/solr/failure        {"mode": "none" | "500" | "notjson"}
//   POST /__control/solr/seed           {"seed"?, "dayCount"?, "direction"?: 1 | 2}: new flights of the day
//                                       (an even seed starts the day with a departure, an odd one with an arrival)
//   POST /__control/solr/upsert         {"docs": [...]}: records added or replaced by their key (see recordId)
//   POST /__control/solr/flight         {"flightid", "fields": {...}}: fields of a stored flight changed, the others kept
//   GET  /__control/solr/requests       the last 50 select query strings, as sent, oldest first
//   POST /__control/reset               (shared) the seeded records, no failure, an empty log

export { SolrCore, type SelectAnswer, type SolrCoreOptions } from './core';
export { SolrError } from './errors';
export { AIRPORT_SCHEMA, CONTENT_SCHEMA, FLIGHT_SCHEMA, type FieldType, type Schema, type SolrDoc } from './schema';
export { dayFlights, seasonFlights, parisDay, seededRandom } from './flights';
export { siteContent, UNSAFE_MARKUP_SERVICE_KEY } from './content';

export type FailureMode = 'none' | '500' | 'notjson';

export interface FlightIndexOptions {
  /** path of solr_uri on this server */
  root?: string;
  clock?: () => number;
  /** this server's address, which the content's links to the website's pages start with */
  origin?: string;
}

const REQUESTS_KEPT = 50;
export const DEFAULT_ORIGIN = 'http://localhost:8787';

/**
 * The core's unique key, `id`, as its update chain sets it: a flight is
 * named by its flightid; a content record by its language and its key, since
 * one key names the French and the English version of a record. A record
 * with neither keeps the id it was sent with. Being derived every time, the
 * id of a record copied from an answer follows the flightid or key it is
 * given, rather than replacing the record it was copied from.
 */
export function recordId(doc: SolrDoc): string | undefined {
  const flightid = valuesOf(doc, 'flightid')[0];
  if (flightid !== undefined && String(flightid) !== '') return String(flightid);
  const key = valuesOf(doc, 'uniqKey_stringS')[0];
  if (key !== undefined && String(key) !== '') return `content/${String(valuesOf(doc, 'contentLanguage')[0] ?? '')}/${String(key)}`;
  const id = valuesOf(doc, 'id')[0];
  return id === undefined ? undefined : String(id);
}

function withId(doc: SolrDoc): SolrDoc {
  const id = recordId(doc);
  if (id === undefined) return doc;
  const { id: _sent, ...rest } = doc;
  return { id, ...rest };
}

/** A core holding the seeded flights of today and of the season, and the site's content. */
export function createAirportCore(seed: number | undefined, clock: () => number = Date.now, origin = DEFAULT_ORIGIN): SolrCore {
  const now = clock();
  return new SolrCore({
    schema: AIRPORT_SCHEMA,
    uniqueKey: 'id',
    prepare: withId,
    defaultOperator: 'AND',
    clock,
    docs: [...dayFlights({ now, seed }), ...seasonFlights({ now, seed }), ...siteContent({ now, origin })],
  });
}

export class FlightIndex {
  core: SolrCore;
  failure: FailureMode = 'none';
  readonly requests: string[] = [];
  /** the Paris day the seeded flights are for, while no test has changed them */
  private seededFor: string | undefined;

  constructor(
    private readonly seed: number | undefined,
    private readonly clock: () => number,
    private readonly origin: string = DEFAULT_ORIGIN,
  ) {
    this.core = createAirportCore(seed, clock, origin);
    this.seededFor = parisDay(clock()).key;
  }

  /** The seeded records, the failure switch off, the request log empty. */
  reset(): void {
    this.reseedAll();
    this.failure = 'none';
    this.requests.length = 0;
  }

  /** A demo left running past midnight moves on to the new day's board. */
  followTheDay(): void {
    if (this.seededFor !== undefined && this.seededFor !== parisDay(this.clock()).key) this.reseedAll();
  }

  private reseedAll(): void {
    this.core = createAirportCore(this.seed, this.clock, this.origin);
    this.seededFor = parisDay(this.clock()).key;
  }

  /** New flights of the day in place of the old ones; the season stays. */
  reseedDay(options: { seed?: number; count?: number; direction?: 1 | 2 }): number {
    const flights = dayFlights({ now: this.clock(), seed: options.seed ?? this.seed, count: options.count, direction: options.direction });
    this.core.deleteWhere((doc) => doc.type === 'voljour');
    this.core.upsert(flights);
    this.seededFor = undefined;
    return flights.length;
  }

  upsert(docs: SolrDoc[]): void {
    this.core.upsert(docs);
    this.seededFor = undefined;
  }

  /** Changes fields of the stored flight with this id, as the operations desk does; false when there is none. */
  changeFlight(flightid: string, fields: SolrDoc): boolean {
    const stored = this.core.documents().find((doc) => String(valuesOf(doc, 'flightid')[0] ?? '') === flightid);
    if (!stored) return false;
    const { _version_: _old, ...rest } = stored;
    this.upsert([{ ...rest, ...fields, flightid }]);
    return true;
  }

  logRequest(query: string): void {
    this.requests.push(query);
    if (this.requests.length > REQUESTS_KEPT) this.requests.splice(0, this.requests.length - REQUESTS_KEPT);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isScalar = (value: unknown) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null;
const isDoc = (value: unknown): value is SolrDoc =>
  isRecord(value) && Object.values(value).every((v) => isScalar(v) || (Array.isArray(v) && v.every(isScalar)));

const jsonAnswer = (body: unknown, status: number, indent = false) =>
  new Response(JSON.stringify(body, null, indent ? 2 : undefined), {
    status,
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
  });

async function readJson(request: Request): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await request.json();
    return isRecord(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export function mountSolr(app: Hono, context: StandInContext, options: FlightIndexOptions = {}): FlightIndex {
  const root = options.root ?? '/solr/xts-fr';
  const index = new FlightIndex(context.seed, options.clock ?? Date.now, options.origin ?? context.origin);
  context.onReset(() => index.reset());

  app.get(`${root}/select`, (c) => {
    const url = new URL(c.req.url);
    index.logRequest(url.search.slice(1));
    if (index.failure === '500') {
      return jsonAnswer(
        { responseHeader: { status: 500, QTime: 0 }, error: { msg: 'Server error (switched on for a test)', code: 500 } },
        500,
      );
    }
    if (index.failure === 'notjson') {
      return c.html('<html><head><title>Maintenance</title></head><body><h1>Service momentanément indisponible</h1></body></html>', 200);
    }
    index.followTheDay();
    const answer = index.core.select(url.searchParams);
    return jsonAnswer(answer.body, answer.status, answer.indent);
  });

  app.post('/__control/solr/failure', async (c) => {
    const body = await readJson(c.req.raw);
    const mode = body?.mode;
    if (mode !== 'none' && mode !== '500' && mode !== 'notjson') return c.json({ error: 'mode must be "none", "500" or "notjson"' }, 400);
    index.failure = mode;
    return c.json({ ok: true, mode });
  });

  app.post('/__control/solr/seed', async (c) => {
    const body = (await readJson(c.req.raw)) ?? {};
    const { seed, dayCount, direction } = body;
    if (seed !== undefined && !isWhole(seed)) return c.json({ error: 'seed must be a whole number' }, 400);
    if (dayCount !== undefined && !(isWhole(dayCount) && dayCount >= 0 && dayCount <= 10_000)) {
      return c.json({ error: 'dayCount must be a whole number from 0 to 10000' }, 400);
    }
    if (direction !== undefined && direction !== 1 && direction !== 2) return c.json({ error: 'direction must be 1 or 2' }, 400);
    const count = index.reseedDay({ seed, count: dayCount, direction });
    return c.json({ ok: true, count });
  });

  app.post('/__control/solr/upsert', async (c) => {
    const docs = (await readJson(c.req.raw))?.docs;
    if (!Array.isArray(docs) || !docs.every(isDoc)) return c.json({ error: 'docs must be an array of records of plain values' }, 400);
    try {
      index.upsert(docs);
    } catch (error) {
      if (error instanceof SolrError) return c.json({ error: error.message }, 400);
      throw error;
    }
    return c.json({ ok: true, count: docs.length });
  });

  app.post('/__control/solr/flight', async (c) => {
    const body = await readJson(c.req.raw);
    const flightid = body?.flightid;
    const fields = body?.fields;
    if (typeof flightid !== 'string' || flightid === '' || !isDoc(fields)) {
      return c.json({ error: 'flightid must be a text and fields a record of plain values' }, 400);
    }
    try {
      if (!index.changeFlight(flightid, fields)) return c.json({ error: `no flight ${flightid}` }, 404);
    } catch (error) {
      if (error instanceof SolrError) return c.json({ error: error.message }, 400);
      throw error;
    }
    return c.json({ ok: true });
  });

  app.get('/__control/solr/requests', (c) => c.json(index.requests));

  return index;
}
