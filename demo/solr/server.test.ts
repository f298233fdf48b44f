/*
 * Exercises the Solr routes over HTTP by calling a Hono app in memory, with no port opened.
 * Control routes change the state behind the select route (a failure mode, seeded records, single
 * flights, the request log), and the tests read the effect back mainly through select queries.
 * Most tests build their own app through one helper with a pinned clock and seed, which makes the
 * generated day repeatable. The reset callbacks gathered while mounting bring that first state
 * back.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createStandIns, type StandInContext } from '../app';
import { mountSolr } from './index';
import type { SolrDoc } from './schema';

const NOW = Date.parse('2026-12-23T13:00:00Z');
/**
 * Decoded, q is type:voljour and display:1 on two lines, so a flight with another display value
 * never shows in these groups. The group limit of 1000 equals the largest seed used below; a lower
 * one would cut the counts.
 */
const DAY_QUERY =
  'q=type%3Avoljour%0Adisplay%3A1&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=1000';

function server(seed: number | undefined = 42) {
  const app = new Hono();
  const resets: (() => void)[] = [];
  // The mount registers its reset callbacks here, and the helper's reset runs them in order. Push
  // is left undefined, so a route that called it would throw.
  const context: StandInContext = { push: undefined as never, seed, onReset: (reset) => resets.push(reset) };
  const index = mountSolr(app, context, { clock: () => NOW });
  const post = (path: string, body: unknown) =>
    app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Takes the raw query string, not parsed parameters, because the log test compares the exact
  // encoding that was sent.
  const select = (query: string) => app.request(`/solr/xts-fr/select?${query}`);
  const dayGroups = async () => {
    const body = (await (await select(DAY_QUERY)).json()) as {
      grouped: { flightdir: { groups: { groupValue: number; doclist: { docs: SolrDoc[] } }[] } };
    };
    return body.grouped.flightdir.groups;
  };
  return { app, index, post, select, dayGroups, reset: () => resets.forEach((reset) => reset()) };
}

describe('the select path', () => {
  it('answers JSON, indented when asked', async () => {
    const { select } = server();
    const indented = await select('q=*:*&rows=1&indent=true');
    expect(indented.headers.get('content-type')).toContain('application/json');
    expect(await indented.text()).toContain('\n  "responseHeader"');
    expect(await (await select('q=*:*&rows=1')).text()).not.toContain('\n');
  });

  it("answers a query it cannot parse with 400 and Solr's error body", async () => {
    const { select } = server();
    const answer = await select('q=type%3A(voljour');
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ responseHeader: { status: 400 }, error: { code: 400 } });
  });

  it('logs the last 50 query strings as they were sent', async () => {
    const { app, select } = server();
    await select('q=flight_filter%3A%2AParis%5C%20CDG%2A&fq=flightday%3A+20261224');
    let log = (await (await app.request('/__control/solr/requests')).json()) as string[];
    expect(log).toEqual(['q=flight_filter%3A%2AParis%5C%20CDG%2A&fq=flightday%3A+20261224']);
    // With the query above that makes 56 requests. The log keeps 50, so the first six fall out:
    // the filter query and start=0 to start=4.
    for (let i = 0; i < 55; i++) await select(`q=*:*&start=${i}`);
    log = (await (await app.request('/__control/solr/requests')).json()) as string[];
    expect(log).toHaveLength(50);
    expect([log[0], log[49]]).toEqual(['q=*:*&start=5', 'q=*:*&start=54']);
  });
});

describe('switches for the tests', () => {
  it('fails on demand: a 500, or a 200 that is not JSON; reset turns it off', async () => {
    const { post, select, reset } = server();
    expect((await post('/__control/solr/failure', { mode: '500' })).status).toBe(200);
    expect((await select(DAY_QUERY)).status).toBe(500);
    await post('/__control/solr/failure', { mode: 'notjson' });
    const notJson = await select(DAY_QUERY);
    expect(notJson.status).toBe(200);
    await expect(notJson.clone().json()).rejects.toThrow();
    expect((await post('/__control/solr/failure', { mode: 'sometimes' })).status).toBe(400);
    reset();
    expect((await select(DAY_QUERY)).status).toBe(200);
  });

  // The seed replaces the day's flights in both directions: a single group with value 1 remains,
  // and the group for direction 2 is gone. The season count is taken before seeding and must not
  // move.
  it.each([100, 1000])('seeds exactly %i flights of the day in one direction, leaving the season', async (dayCount) => {
    const { index, post, dayGroups } = server();
    const season = index.core.documents().filter((d) => d.type === 'volsaison').length;
    const answer = await post('/__control/solr/seed', { dayCount, direction: 1 });
    expect(await answer.json()).toEqual({ ok: true, count: dayCount });
    const groups = await dayGroups();
    expect(groups.map((g) => [g.groupValue, g.doclist.docs.length])).toEqual([[1, dayCount]]);
    expect(index.core.documents().filter((d) => d.type === 'volsaison')).toHaveLength(season);
  });

  it('refuses a seed request it cannot follow', async () => {
    const { post } = server();
    // Each body has a single bad value, so every check is proved on its own.
    for (const body of [{ dayCount: -1 }, { dayCount: 2.5 }, { direction: 3 }, { seed: 'x' }]) {
      expect((await post('/__control/solr/seed', body)).status).toBe(400);
    }
  });

  it('adds or replaces records by flightid, and reset brings the seeded day back', async () => {
    const { post, select, dayGroups, reset } = server();
    const before = await dayGroups();
    const first = before[0]?.doclist.docs[0] as SolrDoc;
    // Copying a seeded flight keeps the type and display that the day query filters on. At 03:00Z
    // this one must depart before any seeded flight, since the test expects it at the head of the
    // first group.
    const known: SolrDoc = { ...first, flightid: 'T-KNOWN', flightnumber: 'FR 0001', flightfulldate: '2026-12-23T03:00:00Z', flightdir: 2 };
    expect((await post('/__control/solr/upsert', { docs: [known, { ...first, compname: 'RENAMED' }] })).status).toBe(200);
    const after = await dayGroups();
    // Groups come in the order of their first record under the sort, so the earliest flight brings
    // direction 2 to the front.
    expect(after[0]?.groupValue).toBe(2);
    expect(after[0]?.doclist.docs[0]).toMatchObject({ flightid: 'T-KNOWN', flightnumber: 'FR 0001' });
    const one = (await (await select(`q=type%3Avoljour%0A&fq=flightid%3A${encodeURIComponent(String(first.flightid))}&rows=1`)).json()) as {
      response: { numFound: number; docs: SolrDoc[] };
    };
    expect(one.response).toMatchObject({ numFound: 1, docs: [{ compname: 'RENAMED' }] });

    // The field flightdir is an int, and a word cannot be converted to one. The next body fails
    // for another reason: a nested object is no field value.
    expect((await post('/__control/solr/upsert', { docs: [{ flightid: 'bad', flightdir: 'north' }] })).status).toBe(400);
    expect((await post('/__control/solr/upsert', { docs: [{ flightid: 'bad', nested: { a: 1 } }] })).status).toBe(400);

    reset();
    // Full equality holds because the seed and the clock are fixed, so the same flights are
    // generated again.
    expect(await dayGroups()).toEqual(before);
  });

  it('moves on to the new day past midnight, unless a test has set the records', async () => {
    // The clock closure reads this variable on each call, so adding to it moves time. 22:30Z is
    // 23:30 in Paris, still the 23rd.
    let now = Date.parse('2026-12-23T22:30:00Z');
    const app = new Hono();
    mountSolr(app, { push: undefined as never, seed: 42, onReset: () => undefined }, { clock: () => now });
    const days = async () => {
      const body = (await (await app.request('/solr/xts-fr/select?q=type%3Avoljour&rows=1')).json()) as { response: { docs: SolrDoc[] } };
      return body.response.docs[0]?.flightday;
    };
    expect(await days()).toBe('20261223');
    now += 3_600_000; // 00:30 in Paris
    expect(await days()).toBe('20261224');
    await app.request('/__control/solr/upsert', { method: 'POST', body: JSON.stringify({ docs: [{ flightid: 'T-1', type: 'voljour' }] }) });
    // The clock now says 25 December in Paris, but the upsert has pinned the records. T-1 has no
    // flightday, so the value read next comes from a seeded record that still stands first.
    now += 86_400_000;
    expect(await days()).toBe('20261224');
  });

  it('is mounted on the stand-in server, where the shared reset restores it', async () => {
    const { app } = createStandIns({ seed: 42 });
    const post = (path: string, body: unknown) =>
      app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
    await post('/__control/solr/failure', { mode: '500' });
    expect((await app.request(`/solr/xts-fr/select?${DAY_QUERY}`)).status).toBe(500);
    await post('/__control/reset', {});
    expect((await app.request(`/solr/xts-fr/select?${DAY_QUERY}`)).status).toBe(200);
    // Two day queries were sent but one is expected: the failed one from before the reset must not
    // be in the log.
    expect(await (await app.request('/__control/solr/requests')).json()).toEqual([`${DAY_QUERY}`]);
  });
});

describe('changing a flight from a test', () => {
  it('changes the named fields of the stored flight, keeps the others, and refuses what it cannot do', async () => {
    const { post, dayGroups } = server();
    const before = (await dayGroups()).flatMap((group) => group.doclist.docs);
    const flight = before[3]!;
    const changed = await post('/__control/solr/flight', {
      flightid: flight.flightid,
      fields: { flightlatedelay: '0840', flightlatefr: 'Retardé', terminal: 'T1' },
    });
    expect(changed.status).toBe(200);
    const after = (await dayGroups()).flatMap((group) => group.doclist.docs);
    const stored = after.find((doc) => doc.flightid === flight.flightid)!;
    expect(stored).toMatchObject({
      flightlatedelay: '0840',
      flightlatefr: 'Retardé',
      terminal: 'T1',
      flightnumber: flight.flightnumber,
      flightdest: flight.flightdest,
    });
    // An unchanged count shows that the flight was altered in place and not added a second time.
    expect(after).toHaveLength(before.length);
    expect((await post('/__control/solr/flight', { flightid: 'no-such-flight', fields: {} })).status).toBe(404);
    // The flightid is a known one, so the 400 can only come from the nested value.
    expect((await post('/__control/solr/flight', { flightid: flight.flightid, fields: { terminal: { nested: 1 } } })).status).toBe(400);
  });
});
