/*
 * Runs a SolrCore in memory against small sets of flight records and compares its answers with
 * fully worked results. The first blocks call select and upsert directly: grouping, plain paging
 * and sorting, then storage. The last block goes the long way round: a SiteFlight client issues
 * its own requests, a Hono app carrying the mounted Solr routes answers them, and the replies come
 * back through the Http port. Every core is given the same fixed clock, so the day on which the
 * tests run has no bearing on the answers.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { Http, HttpOutcome } from '../../src/platform/ports';
import { searchFilters } from '../../src/services/flightFilter';
import { SiteFlight } from '../../src/services/SiteFlight';
import type { StandInContext } from '../app';
import { SolrCore } from './core';
import { mountSolr } from './index';
import { FLIGHT_SCHEMA, type SolrDoc } from './schema';

/**
 * Falls on the same UTC day as the records flights() builds, and before the season records of the
 * 24th and 25th. A query relative to the current time has to be read against this instant.
 */
const NOW = Date.parse('2026-12-23T10:00:00Z');

/** Flights at the given UTC hours of the 23rd, in index order. */
function flights(...specs: [id: string, flightdir: 1 | 2, hour: number, extra?: SolrDoc][]): SolrDoc[] {
  // The spread comes last, so extra overrides any field above it: { display: 0 } hides a flight, {
  // flightdir: undefined } takes its direction away. The terminal follows the flightdir argument,
  // not an override. Padding turns hour 9 into 09, which the ISO date form needs.
  return specs.map(([flightid, flightdir, hour, extra]) => ({
    flightid,
    type: 'voljour',
    display: 1,
    flightdir,
    terminal: flightdir === 1 ? 'T1' : 'T2',
    flightfulldate: `2026-12-23T${String(hour).padStart(2, '0')}:00:00Z`,
    ...extra,
  }));
}

/**
 * The records pass through the constructor's upsert, so they are normalized against the schema and
 * two with one flightid would collapse into the later one.
 */
const coreOf = (docs: SolrDoc[]) => new SolrCore({ schema: FLIGHT_SCHEMA, uniqueKey: 'flightid', clock: () => NOW, docs });

/**
 * One field's entry in a grouped answer. groupValue is unknown because it varies with the field: a
 * number for flightdir, a string for terminal, null for records without a value.
 */
interface Grouped {
  matches: number;
  ngroups?: number;
  groups: { groupValue: unknown; doclist: { numFound: number; start: number; docs: SolrDoc[] } }[];
}

/**
 * select reports a refused request as an answer instead of throwing, so the status is checked
 * first, with the error body as the failure message. The field must be the one named by
 * group.field in the query, since the answer is keyed by it.
 */
function grouped(core: SolrCore, query: string, field = 'flightdir'): Grouped {
  const answer = core.select(new URLSearchParams(query));
  expect(answer.status, JSON.stringify(answer.body.error)).toBe(200);
  return (answer.body.grouped as Record<string, Grouped>)[field] as Grouped;
}

const idsOf = (docs: SolrDoc[]) => docs.map((d) => d.flightid);
/**
 * Keeps the order of the groups and of the ids inside them, so a toEqual on the result checks both
 * orders at once.
 */
const summary = (g: Grouped) => g.groups.map((group) => [group.groupValue, idsOf(group.doclist.docs)]);

describe('grouping as Solr groups', () => {
  // Stored arrivals first, but the day's first flight is a departure.
  const day = coreOf(flights(['a1', 2, 9], ['a2', 2, 7], ['d1', 1, 6], ['d2', 1, 12], ['a3', 2, 15]));

  // By time the flights run d1 06:00, a2 07:00, a1 09:00, d2 12:00, a3 15:00. Ascending, d1 opens
  // group 1 first; descending, a3 opens group 2 first. Ordering by value or by storage could not
  // give both results.
  it('orders the groups by the first document of each under the sort, not by value or storage', () => {
    const byTime = grouped(day, 'q=*:*&sort=flightfulldate asc&group=true&group.field=flightdir&group.limit=10');
    expect(summary(byTime)).toEqual([
      [1, ['d1', 'd2']],
      [2, ['a2', 'a1', 'a3']],
    ]);
    // Counts matching records, 2 + 3, not groups.
    expect(byTime.matches).toBe(5);
    const latestFirst = grouped(day, 'q=*:*&sort=flightfulldate desc&group=true&group.field=flightdir&group.limit=10');
    expect(summary(latestFirst)).toEqual([
      [2, ['a3', 'a1', 'a2']],
      [1, ['d2', 'd1']],
    ]);
  });

  it("gives one document per group from the first by default, with each group's full count", () => {
    const g = grouped(day, 'q=*:*&sort=flightfulldate asc&group=true&group.field=flightdir');
    expect(g.groups.map((group) => group.doclist)).toEqual([
      { numFound: 2, start: 0, numFoundExact: true, docs: [expect.objectContaining({ flightid: 'd1' })] },
      { numFound: 3, start: 0, numFoundExact: true, docs: [expect.objectContaining({ flightid: 'a2' })] },
    ]);
  });

  // Group 1 holds d1, d2 and group 2 holds a2, a1, a3. Skipping one in each leaves d2, and a1 with
  // a3.
  it('pages inside each group with group.offset and group.limit', () => {
    const g = grouped(day, 'q=*:*&sort=flightfulldate asc&group=true&group.field=flightdir&group.limit=2&group.offset=1');
    expect(summary(g)).toEqual([
      [1, ['d2']],
      [2, ['a1', 'a3']],
    ]);
    expect(g.groups.map((group) => group.doclist.start)).toEqual([1, 1]);
    // An offset past the end empties the lists but keeps the groups themselves.
    const beyond = grouped(day, 'q=*:*&sort=flightfulldate asc&group=true&group.field=flightdir&group.limit=10&group.offset=10');
    expect(summary(beyond)).toEqual([
      [1, []],
      [2, []],
    ]);
  });

  it('returns at most rows groups (10 by default) from start, and counts them on request', () => {
    // Hours 1 to 12 rise with the index, so the ascending sort yields f0 to f11, and the unique
    // flightid makes each flight a group of its own.
    const many = coreOf(flights(...Array.from({ length: 12 }, (_, i) => [`f${i}`, 1, i + 1] as [string, 1, number])));
    const byId = (query: string) => grouped(many, `q=*:*&sort=flightfulldate asc&group=true&group.field=flightid${query}`, 'flightid');
    expect(byId('').groups.map((group) => group.groupValue)).toEqual(['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9']);
    expect(byId('&start=2&rows=3').groups.map((group) => group.groupValue)).toEqual(['f2', 'f3', 'f4']);
    // Both counts cover all twelve, although rows=3 cuts the groups returned.
    expect(byId('&rows=3&group.ngroups=true')).toMatchObject({ matches: 12, ngroups: 12 });
  });

  it('puts the records that lack the field in a group of value null', () => {
    // The second record is written by hand because flights() would give it a terminal. Its 08:00
    // puts the null group after T1, whose flight is at 06:00.
    const core = coreOf([...flights(['d1', 1, 6]), { flightid: 'x', type: 'voljour', flightfulldate: '2026-12-23T08:00:00Z' }]);
    expect(summary(grouped(core, 'q=*:*&sort=flightfulldate asc&group=true&group.field=terminal&group.limit=5', 'terminal'))).toEqual([
      ['T1', ['d1']],
      [null, ['x']],
    ]);
  });
});

describe('plain answers', () => {
  // Hours fall from 23 for f0 to 10 for f13, so index order is the reverse of time order and an
  // unasked-for sort by time would show.
  const many = coreOf(
    flights(...Array.from({ length: 14 }, (_, i) => [`f${i}`, ((i % 2) + 1) as 1 | 2, 23 - i] as [string, 1 | 2, number])),
  );
  const select = (query: string) =>
    many.select(new URLSearchParams(query)).body.response as { numFound: number; start: number; docs: SolrDoc[] };

  it('returns 10 rows by default, from start, in index order without a sort', () => {
    expect(select('q=*:*')).toMatchObject({ numFound: 14, start: 0 });
    expect(idsOf(select('q=*:*').docs)).toEqual(['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9']);
    expect(idsOf(select('q=*:*&start=12&rows=5').docs)).toEqual(['f12', 'f13']);
    expect(select('q=*:*&rows=0').docs).toEqual([]);
  });

  it('sorts on several fields, records lacking a field last in either direction', () => {
    // Overriding flightdir with undefined leaves d without the first sort field. The others are a
    // (2, 09:00), b (1, 09:00) and c (1, 07:00), so the second field decides only between b and c.
    const core = coreOf(flights(['a', 2, 9], ['b', 1, 9], ['c', 1, 7], ['d', 2, 7, { flightdir: undefined }]));
    const order = (sort: string) => idsOf((core.select(new URLSearchParams({ q: '*:*', sort })).body.response as { docs: SolrDoc[] }).docs);
    expect(order('flightdir asc, flightfulldate desc')).toEqual(['b', 'c', 'a', 'd']);
    expect(order('flightdir DESC,flightfulldate ASC')).toEqual(['a', 'c', 'b', 'd']);
  });

  // All 14 records satisfy the filter, so the zero comes from the missing q alone.
  it('answers no documents to an absent q', () => {
    expect(select('fq=type:voljour')).toMatchObject({ numFound: 0, docs: [] });
  });
});

describe('records', () => {
  it('are stored as Solr indexes them: typed fields converted, a record with a known key replaced and moved last', () => {
    const core = coreOf(flights(['a', 1, 6], ['b', 2, 7]));
    // The new record replaces the whole old one without merging: terminal is not sent, so the
    // stored T1 is gone afterwards.
    core.upsert([{ flightid: 'a', type: 'voljour', display: '1', flightdir: '2', flightfulldate: '2026-12-23T05:00:00.000Z' }]);
    expect(core.documents().map((d) => d.flightid)).toEqual(['b', 'a']);
    expect(core.documents()[1]).toMatchObject({ display: 1, flightdir: 2, flightfulldate: '2026-12-23T05:00:00Z' });
    expect(core.documents()[1]).not.toHaveProperty('terminal');
  });

  // The record n is acceptable by itself and comes first, yet it must not stay: the batch is
  // converted in full before the stored list changes.
  it('refuses a batch with a record that cannot be indexed, storing none of it', () => {
    const core = coreOf(flights(['a', 1, 6]));
    expect(() =>
      core.upsert([
        { flightid: 'n', type: 'voljour' },
        { flightid: 'm', flightdir: 'north' },
      ]),
    ).toThrow(/Invalid Number/);
    expect(() => core.upsert([{ type: 'voljour' }])).toThrow(/uniqueKey/);
    expect(core.documents().map((d) => d.flightid)).toEqual(['a']);
  });
});

describe('the queries the app sends', () => {
  // push is left undefined, so a test that reached it would fail, and callbacks handed to onReset
  // are dropped.
  const context = (): StandInContext => ({ push: undefined as never, onReset: () => undefined });
  // Chosen so that each filter has something to exclude: S3 is on another day and S4 has another
  // text. S1 is stored before S2 but leaves later, so storage order would give the wrong first
  // group.
  const season: SolrDoc[] = [
    {
      flightid: 'S1',
      type: 'volsaison',
      display: 1,
      flightdir: 2,
      terminal: 'T1',
      flightday: '20261224',
      flightfulldate: '2026-12-24T09:00:00Z',
      flight_filter: 'AF7712 AIR FRANCE PARIS CDG CDG',
    },
    {
      flightid: 'S2',
      type: 'volsaison',
      display: 1,
      flightdir: 1,
      terminal: 'T1',
      flightday: '20261224',
      flightfulldate: '2026-12-24T07:00:00Z',
      flight_filter: 'AF7711 AIR FRANCE PARIS CDG CDG',
    },
    {
      flightid: 'S3',
      type: 'volsaison',
      display: 1,
      flightdir: 1,
      terminal: 'T2',
      flightday: '20261225',
      flightfulldate: '2026-12-25T07:00:00Z',
      flight_filter: 'AF7713 AIR FRANCE PARIS CDG CDG',
    },
    {
      flightid: 'S4',
      type: 'volsaison',
      display: 1,
      flightdir: 1,
      terminal: 'T2',
      flightday: '20261224',
      flightfulldate: '2026-12-24T08:00:00Z',
      flight_filter: 'FR1234 RYANAIR PORTO OPO',
    },
  ];
  // J-HIDDEN is the earliest flight, so it would head group 1 if display were not filtered.
  const day = flights(['J-A', 2, 9], ['J-D', 1, 5], ['J-HIDDEN', 1, 4, { display: 0 }], ['J-T2', 2, 11]);

  // Builds a fresh app and core on each call, then swaps the mounted core for one holding both
  // record types, so the queries must tell them apart by type.
  function siteFlight(): SiteFlight {
    const app = new Hono();
    const index = mountSolr(app, context(), { clock: () => NOW });
    index.core = coreOf([...day, ...season]);
    const http: Http = {
      // app.request runs the routes in process, with no network. A reply outside the 2xx range
      // becomes a failed outcome and its body is not read.
      get: async (url): Promise<HttpOutcome> => {
        const response = await app.request(url);
        return response.ok ? { ok: true, status: response.status, body: await response.json() } : { ok: false, status: response.status };
      },
      getText: async () => ({ ok: false }),
      postForm: async () => ({ ok: false }),
    };
    return new SiteFlight(http, 'http://localhost:8787/solr/xts-fr');
  }

  it("getflightday: the displayed flights of the day, grouped, the first flight's group first", async () => {
    const outcome = await siteFlight().getflightday('flightdir');
    expect(outcome.ok).toBe(true);
    const answer = (outcome as { body: { grouped: Record<string, Grouped> } }).body;
    expect(Object.keys(answer.grouped)).toEqual(['flightdir']);
    expect(summary(answer.grouped.flightdir as Grouped)).toEqual([
      [1, ['J-D']],
      [2, ['J-A', 'J-T2']],
    ]);
    const byTerminal = (await siteFlight().getflightday('terminal')) as { body: { grouped: Record<string, Grouped> } };
    expect(summary(byTerminal.body.grouped.terminal as Grouped)).toEqual([
      ['T1', ['J-D']],
      ['T2', ['J-A', 'J-T2']],
    ]);
  });

  // The filters go through searchFilters, as a pair or singly, before SiteFlight builds the
  // request.
  it('getflightyear: a day filter and a text filter, paged by group.offset', async () => {
    const page = async (offset: number, filters: { day?: string; text?: string }) => {
      const outcome = (await siteFlight().getflightyear(offset, searchFilters(filters))) as {
        ok: boolean;
        body: { grouped: Record<string, Grouped> };
      };
      expect(outcome.ok).toBe(true);
      return outcome.body.grouped.flightdir as Grouped;
    };
    // The day leaves S1, S2 and S4, and the text then drops S4. S2 at 07:00 precedes S1 at 09:00,
    // so group 1 leads.
    const both = await page(0, { day: '20261224', text: 'Paris CDG' });
    expect(both.matches).toBe(2);
    expect(summary(both)).toEqual([
      [1, ['S2']],
      [2, ['S1']],
    ]);
    expect(summary(await page(0, { day: '20261224' }))).toEqual([
      [1, ['S2', 'S4']],
      [2, ['S1']],
    ]);
    expect(summary(await page(0, { text: 'paris cdg' }))).toEqual([
      [1, ['S2', 'S3']],
      [2, ['S1']],
    ]);
    // Group 1 has S2 and S3, so offset 1 gives S3. Group 2 has S1 alone and stays in the answer
    // with an empty list.
    const second = await page(1, { text: 'Paris CDG' });
    expect(summary(second)).toEqual([
      [1, ['S3']],
      [2, []],
    ]);
    expect(second.groups.map((g) => g.doclist.start)).toEqual([1, 1]);
  });

  it('getone: the one flight of the type, or no document', async () => {
    const found = (await siteFlight().getone('S4', 'volsaison')) as {
      ok: boolean;
      body: { response: { numFound: number; start: number; docs: SolrDoc[] } };
    };
    expect(found.ok).toBe(true);
    expect(found.body.response).toMatchObject({
      numFound: 1,
      start: 0,
      docs: [expect.objectContaining({ flightid: 'S4', type: 'volsaison' })],
    });
    // The id exists, but under the other type, so both must match.
    const wrongType = (await siteFlight().getone('S4', 'voljour')) as { body: { response: { numFound: number; docs: SolrDoc[] } } };
    expect(wrongType.body.response).toMatchObject({ numFound: 0, docs: [] });
    // An id holding query syntax is escaped by the client: it is looked up literally and finds nothing.
    for (const odd of ['J-D" OR *:* #&x', 'nothing OR *:*']) {
      // J-D is a stored id and *:* matches everything, so either text would return documents if
      // its syntax took effect. The ok check also shows that the query still parses.
      const answer = (await siteFlight().getone(odd, 'voljour')) as { ok: boolean; body: { response: { docs: SolrDoc[] } } };
      expect(answer.ok).toBe(true);
      expect(answer.body.response.docs).toEqual([]);
    }
  });
});
