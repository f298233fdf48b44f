/*
 * Checks the made-up flights of the day and of the season against a clock fixed at NOW, so that
 * expected days, labels and directions can be written out as literals. The first group builds one
 * board with seed 42 and shares it between its tests, which read it without changing it; other
 * seeds, clocks and counts get boards of their own. The second group loads the season into a real
 * SolrCore, then sends typed texts through the app's searchFilters and the core's select,
 * comparing the flight codes that come back.
 */
import { describe, expect, it } from 'vitest';
import { searchFilters } from '../../src/services/flightFilter';
import { SolrCore } from './core';
import { dayFlights, seasonFlights } from './flights';
import { FLIGHT_SCHEMA, type SolrDoc } from './schema';

// 14:00 in Paris on the 23rd.
const NOW = Date.parse('2026-12-23T13:00:00Z');
const DAY = 86_400_000;

/**
 * Sorts a copy, since sorting in place would reorder the shared board. The dates are UTC ISO texts
 * of one shape, so text order is time order.
 */
const first = (docs: SolrDoc[]) => [...docs].sort((a, b) => String(a.flightfulldate).localeCompare(String(b.flightfulldate)))[0];
/**
 * "1435" gives 14 * 60 + 35 = 875; an empty text gives 0 and a missing field NaN.
 */
const minutes = (hhmm: unknown) => Number(String(hhmm).slice(0, 2)) * 60 + Number(String(hhmm).slice(2));

describe('the seeded flights of the day', () => {
  const day = dayFlights({ now: NOW, seed: 42 });

  it('are the same for the same seed and clock, and others for another seed', () => {
    expect(dayFlights({ now: NOW, seed: 42 })).toEqual(day);
    expect(dayFlights({ now: NOW, seed: 41 })).not.toEqual(day);
    // Without a seed each day has its own board, the same all day but for the labels the clock moves.
    const unlabelled = (now: number) => dayFlights({ now }).map(({ flightstatelabelfr: _label, ...rest }) => rest);
    // 02:00 and 23:00 in Paris, both still on the 23rd, so only the labels may differ.
    expect(unlabelled(NOW - 12 * 3_600_000)).toEqual(unlabelled(NOW + 9 * 3_600_000));
    expect(unlabelled(NOW + DAY)).not.toEqual(unlabelled(NOW));
  });

  it('start with a departure for seed 42, with an arrival on other seeds or days', () => {
    expect(first(day)?.flightdir).toBe(1);
    expect(first(dayFlights({ now: NOW, seed: 43 }))?.flightdir).toBe(2);
    // Consecutive days have day numbers of opposite parity, so one starts with a departure and the
    // other with an arrival; the set leaves open which comes first.
    const unseeded = [0, 1].map((d) => first(dayFlights({ now: NOW + d * DAY }))?.flightdir);
    expect(new Set(unseeded)).toEqual(new Set([1, 2]));
  });

  it('are about 120 well-formed records of the Paris day', () => {
    // The default count is 114 plus 0 to 12, so 114 to 126 flights.
    expect(day.length).toBeGreaterThanOrEqual(110);
    expect(day.length).toBeLessThanOrEqual(130);
    expect(new Set(day.map((f) => f.flightid)).size).toBe(day.length);
    for (const flight of day) {
      expect(flight).toMatchObject({ type: 'voljour', display: 1, flightday: '20261223' });
      expect([1, 2]).toContain(flight.flightdir);
      expect(['T1', 'T2']).toContain(flight.terminal);
      expect(String(flight.flighthour)).toMatch(/^\d{4}$/);
      // flightfulldate is the Paris hour as a UTC instant (UTC+1 in December).
      const utc = new Date(String(flight.flightfulldate));
      // Adding 1 to the hour needs no wrap at midnight: the day's flights run from 05:10 to 23:50
      // in Paris.
      expect((utc.getUTCHours() + 1) * 60 + utc.getUTCMinutes()).toBe(minutes(flight.flighthour));
      expect(String(flight.flightid)).toMatch(/^J20261223-[A-Z0-9]{2}\d{4}-[DA]$/);
    }
  });

  it('cover what the board has to show', () => {
    const values = (field: string) => new Set(day.map((f) => f[field]));
    expect(values('flightdir')).toEqual(new Set([1, 2]));
    for (const code of ['RYR', 'WZZ', 'VOE', 'TVF']) expect(values('compcode').has(code)).toBe(true);
    for (const label of ['Arrivé', 'Annulé', 'Retardé', 'Décollé', '']) expect(values('flightstatelabelfr').has(label)).toBe(true);
    expect([...values('departurecode')].some((code) => typeof code === 'string' && code.startsWith('D'))).toBe(true);
    // Drops records whose revised time is empty and the one that lacks the field, which would turn
    // into NaN below.
    const revised = day.filter((f) => f.flightlatedelay);
    expect(revised.some((f) => minutes(f.flightlatedelay) > minutes(f.flighthour))).toBe(true);
    expect(revised.some((f) => minutes(f.flightlatedelay) < minutes(f.flighthour))).toBe(true);
    expect(revised.some((f) => f.flightlatedelay === f.flighthour)).toBe(true);
    expect(day.filter((f) => f.flightlatedelay === '').length).toBeGreaterThan(day.length / 2);
    // Tests for an absent key, not an empty value; dayFlights deletes these fields from fixed
    // positions only when no count is given.
    for (const field of ['flightlatedelay', 'compcode', 'planetype', 'flightstatelabelfr'])
      expect(day.some((f) => !(field in f))).toBe(true);
  });

  it('are gone or landed only once their time has passed', () => {
    const now = 14 * 60;
    for (const flight of day) {
      let expected = minutes(flight.flightlatedelay || flight.flighthour);
      // A revised time far below the scheduled one is after midnight.
      if (expected < minutes(flight.flighthour) - 60) expected += 1440;
      // Checked in one direction only, because a flight whose time has passed may also be
      // cancelled or have no label.
      if (flight.flightstatelabelfr === 'Décollé' || flight.flightstatelabelfr === 'Arrivé') expect(expected).toBeLessThanOrEqual(now);
      if (flight.flightstatelabelfr === 'Décollé') expect(flight.flightdir).toBe(1);
      if (flight.flightstatelabelfr === 'Arrivé') expect(flight.flightdir).toBe(2);
    }
  });

  it('come in the number and direction asked', () => {
    const bench = dayFlights({ now: NOW, seed: 42, count: 1000, direction: 2 });
    expect(bench).toHaveLength(1000);
    expect(bench.every((f) => f.flightdir === 2)).toBe(true);
    expect(new Set(bench.map((f) => f.flightid)).size).toBe(1000);
  });
});

describe('the seeded season', () => {
  const season = seasonFlights({ now: NOW, seed: 42 });
  const core = new SolrCore({ schema: FLIGHT_SCHEMA, uniqueKey: 'flightid', clock: () => NOW, docs: season });

  it('runs a few flights a day from today for about four months', () => {
    const days = [...new Set(season.map((f) => String(f.flightday)))].sort();
    expect(days[0]).toBe('20261223');
    // Each of the 120 default days gets at least two flights.
    expect(days.length).toBeGreaterThanOrEqual(115);
    expect(season.every((f) => f.type === 'volsaison')).toBe(true);
    expect(new Set(season.map((f) => f.flightid)).size).toBe(season.length);
  });

  // The texts the search field sends, escaped and encoded by the app itself.
  it.each([
    ['Paris CDG', ['AF7711', 'AF7712']],
    ["O'Hare", ['UA0987']],
    ['a:b', ['AB0042']],
    ['*', ['SJ0777']],
    ['"', ['AT0762']],
    ['&', ['RR0001']],
    ['#', ['CS0100']],
    ['50%', ['V75050']],
    ['carthage (via', ['TU0722']],
    ['* OR type:volsaison', []],
  ])('a search for %s finds its flights as plain text', (typed, expected) => {
    // URLSearchParams undoes the percent-encoding, so "&", "#" and "%" reach the core as typed.
    // The high group.limit matters because Solr returns one record per group by default.
    const params = new URLSearchParams(
      `q=type%3Avolsaison${searchFilters({ text: typed })}&sort=flightfulldate+ASC&group=true&group.field=flightdir&group.limit=100`,
    );
    const answer = core.select(params);
    expect(answer.status).toBe(200);
    const grouped = answer.body.grouped as { flightdir: { groups: { doclist: { docs: SolrDoc[] } }[] } };
    // flight_filter starts with the flight code, so its first word, such as "AF7711", names the
    // record.
    const found = grouped.flightdir.groups.flatMap((g) => g.doclist.docs.map((d) => String(d.flight_filter).split(' ')[0]));
    // Groups split the matches by direction, hence the sort before comparing.
    expect(found.sort()).toEqual(expected);
  });
});
