/*
 * Checks the shuttle timetable, which is derived from flights: a tab picks one group out of a
 * grouped search answer, and getDate turns a flight's instant into a shuttle's departure and
 * arrival time. The tab also sets the position on which the time offsets depend, so rows and
 * offsets have to change together. Loads store the shown group per tab for offline use, and when
 * loads overlap the latest one wins. The last part tries the time arithmetic alone, including the
 * nights when the clocks change.
 */
import { describe, expect, it } from 'vitest';
import { LOADING_TEXT } from '../../src/app/fixedTexts';
import { ShuttlesController } from '../../src/controllers/ShuttlesController';
import type { FlightRecord } from '../../src/services/FlightRecord';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteFlight } from '../../src/services/SiteFlight';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

// The unit tests run with TZ=Europe/Paris (vite.config.ts): "local" below is Paris time.

const SOLR = 'http://solr.test/solr/xts-fr';

/**
 * The overrides are spread last, so a test can replace any default, such as the company, without
 * writing out a whole record.
 */
const flight = (flightid: string, flightfulldate: string, more: Partial<FlightRecord> = {}): FlightRecord => ({
  flightid,
  flightfulldate,
  flighthour: '1000',
  flightdest: 'Porto',
  flightnumber: 'FR1234',
  compname: 'RYANAIR',
  terminal: 'T1',
  ...more,
});

/**
 * The value is left untyped because the search groups by a number for directions and by a text for
 * terminals.
 */
const group = (groupValue: unknown, docs: FlightRecord[]) => ({ groupValue, doclist: { numFound: docs.length, start: 0, docs } });

/** 10:00 local time on 15 June 2026 (summer time, UTC+2). */
const TEN = '2026-06-15T08:00:00Z';

/**
 * Group 1 holds the departures and group 2 the arrivals. Tab 1 reads the first and tab 0 the
 * second.
 */
const byDirection = (departures: FlightRecord[], arrivals: FlightRecord[]) => ({
  grouped: { flightdir: { matches: 2, groups: [group(1, departures), group(2, arrivals)] } },
});

function shuttles(storage: Record<string, string> = {}) {
  const ports = fakePorts(storage);
  const controller = new ShuttlesController({
    siteFlight: new SiteFlight(ports.http, SOLR),
    cache: new LocalCache(ports.store),
    network: ports.network,
    loading: ports.loading,
  });
  return { ports, controller };
}

/**
 * The caller passes a load that is already running. The flush brings it to its request, the answer
 * releases it, and only then is it awaited; awaiting it earlier would wait for an answer that
 * never comes.
 */
async function answered(ports: FakePorts, run: Promise<void>, body: unknown | 'fail'): Promise<string> {
  await flush();
  const request = ports.http.last;
  if (body === 'fail') await request.fail();
  else await request.answer(body);
  await run;
  return request.url;
}

/** What a row shows: its two halves' times. */
const times = (controller: ShuttlesController) =>
  controller.visibleRows.map(
    (row) => `${controller.getDate(row.flightfulldate, 'departure')} ${controller.getDate(row.flightfulldate, 'arrival')}`,
  );

describe('ShuttlesController: tabs and loads', () => {
  it('first entry: tab 1 from Paris, "1" stored; a 10:00 flight gives Paris 07:00, Tressant 08:15; the group is cached', async () => {
    const { ports, controller } = shuttles();
    const url = await answered(ports, controller.start(), byDirection([flight('D1', TEN)], [flight('A1', TEN)]));

    expect(new URL(url).searchParams.get('group.field')).toBe('flightdir');
    expect(ports.store.get('current_tab')).toBe('1');
    expect(controller).toMatchObject({ current_tab: 1, position: 'vol-departs', mode: 'flightdir', is_online: true });
    // From Paris the shuttle leaves 3 hours before the flight, 10:00 − 3:00 = 07:00, and rides for
    // 1 hour 15 minutes, hence 08:15.
    expect(times(controller)).toEqual(['07:00 08:15']);
    // Only the tab's own group is stored, under a name that ends in the tab number. The 'null'
    // fallback makes an absent entry parse to null.
    expect(JSON.parse(ports.store.get('flights_1') ?? 'null').doclist.docs[0].flightid).toBe('D1');
    expect(ports.loading.log).toEqual([`show:${LOADING_TEXT}`, 'hide']);
  });

  it('stored tab 0: from the airport; a 10:00 flight gives Tressant 10:20, Paris 11:35', async () => {
    const { ports, controller } = shuttles({ current_tab: '0' });
    await answered(ports, controller.start(), byDirection([flight('D1', TEN)], [flight('A1', TEN)]));
    expect(controller).toMatchObject({ current_tab: 0, position: 'vol-arrivees' });
    expect(controller.visibleRows.map((r) => r.flightid)).toEqual(['A1']);
    // From the airport the shuttle leaves 20 minutes after the flight, at 10:20, and the same ride
    // of 1 hour 15 minutes ends at 11:35.
    expect(times(controller)).toEqual(['10:20 11:35']);
    expect(ports.store.get('flights_0')).not.toBeNull();
  });

  it('a tab change stores the tab and switches the group and the offsets together', async () => {
    const { ports, controller } = shuttles();
    await answered(ports, controller.start(), byDirection([flight('D1', TEN)], [flight('A1', TEN)]));
    // Kept unawaited so that the next check sees the position before any answer: it switches
    // within the call, ahead of the new rows.
    const changing = controller.changeTabs(0, 'flightdir');
    expect(controller.position).toBe('vol-arrivees');
    await answered(ports, changing, byDirection([flight('D1', TEN)], [flight('A2', TEN)]));
    expect(ports.store.get('current_tab')).toBe('0');
    expect(controller.visibleRows.map((r) => r.flightid)).toEqual(['A2']);
    expect(times(controller)).toEqual(['10:20 11:35']);
  });

  it('terminal mode: "Départ de Paris" lists the group at position 1 (T2) with the offsets from Paris', async () => {
    // The display setting is stored as the text 'true' and must be there before start, since it
    // decides which field the request groups by.
    const { ports, controller } = shuttles({ typeaffichage: 'true', current_tab: '1' });
    // T2 comes first in the answer and is the group tab 1 shows, so the order in which the groups
    // arrive must not be changed here.
    const answer = { grouped: { terminal: { groups: [group('T2', [flight('T2-1', TEN)]), group('T1', [flight('T1-1', TEN)])] } } };
    const url = await answered(ports, controller.start(), answer);
    expect(new URL(url).searchParams.get('group.field')).toBe('terminal');
    expect(controller.visibleRows.map((r) => r.flightid)).toEqual(['T2-1']);
    expect(times(controller)).toEqual(['07:00 08:15']);
    expect(JSON.parse(ports.store.get('flights_1') ?? 'null').groupValue).toBe('T2');
  });

  it('a refresh ends the pull at once and loads the tab again', async () => {
    const { ports, controller } = shuttles();
    await answered(ports, controller.start(), byDirection([flight('D1', TEN)], []));
    let ended = false;
    const refreshing = controller.refresh(() => (ended = true));
    // No answer has been given yet, so the pull ends inside the refresh call and does not wait for
    // the network.
    expect(ended).toBe(true);
    await answered(ports, refreshing, byDirection([flight('D1', TEN), flight('D2', TEN)], []));
    expect(controller.visibleRows).toHaveLength(2);
  });

  it('the filter searches every field, also those the row does not show', async () => {
    const { ports, controller } = shuttles();
    await answered(
      ports,
      controller.start(),
      byDirection([flight('D1', TEN), flight('D2', TEN, { compname: 'WIZZ AIR', flightnumber: 'W61' })], []),
    );
    // Lower-case letters match the upper-case company name, and a part of the name is enough.
    // Setting the text needs no new load: the rows are worked out from the loaded list at the next
    // read.
    controller.searchText = 'ryan';
    expect(controller.visibleRows.map((r) => r.flightid)).toEqual(['D1']);
    controller.searchText = 'w61';
    expect(controller.visibleRows.map((r) => r.flightid)).toEqual(['D2']);
    controller.searchText = '';
    expect(controller.visibleRows).toHaveLength(2);
  });

  it('when loads overlap, only the latest one is shown, whatever order the answers come in', async () => {
    const { ports, controller } = shuttles();
    const first = controller.start();
    await flush();
    const second = controller.changeTabs(0, 'flightdir');
    await flush();
    // The second load was started on the other tab while the first still waited, so both requests
    // are open, listed in the order they were sent.
    const [older, newer] = ports.http.pending();
    await newer!.answer(byDirection([flight('D-new', TEN)], [flight('A-new', TEN)]));
    // The overlay belongs to the latest load: it goes with that answer although the older request
    // is still open.
    expect(ports.loading.visible).toBe(false);
    await older!.answer(byDirection([flight('D-old', TEN)], [flight('A-old', TEN)]));
    await Promise.all([first, second]);
    expect(controller.visibleRows.map((r) => r.flightid)).toEqual(['A-new']);
    // The older load was for tab 1, and its late answer must not reach that tab's cache entry
    // either.
    expect(JSON.parse(ports.store.get('flights_1') ?? 'null')).toBeNull();
  });
});

describe('ShuttlesController: failures and offline', () => {
  // The second case succeeds with an ungrouped body, which must end like a failure: the list
  // already on screen is worth more than an empty one.
  it.each([
    ['a failed request', 'fail' as const],
    ['an answer that is not grouped', { response: { docs: [] } }],
  ])('%s hides the overlay and keeps the list and the cache', async (_case, body) => {
    const { ports, controller } = shuttles();
    await answered(ports, controller.start(), byDirection([flight('D1', TEN)], []));
    const cached = ports.store.get('flights_1');
    await answered(ports, controller.refresh(), body);
    expect(controller.visibleRows.map((r) => r.flightid)).toEqual(['D1']);
    expect(ports.store.get('flights_1')).toBe(cached);
    expect(ports.loading.visible).toBe(false);
  });

  it("an answer without the tab's group: no rows, nothing cached", async () => {
    // The earlier cache entry shows two things: a valid answer that lacks the group does not fall
    // back to stored rows, and it does not wipe them either.
    const { ports, controller } = shuttles({ flights_1: JSON.stringify(group(1, [flight('OLD', TEN)])) });
    await answered(ports, controller.start(), { grouped: { flightdir: { groups: [group(2, [flight('A1', TEN)])] } } });
    expect(controller.visibleRows).toEqual([]);
    expect(JSON.parse(ports.store.get('flights_1') ?? 'null').doclist.docs[0].flightid).toBe('OLD');
  });

  it('offline after a search: the offline card, rows derived from the cached season page of the tab', async () => {
    // A season page is stored in the same group shape as a normal load, so the offline path needs
    // no special case to read it.
    const seasonPage = group(2, [flight('VS1', '2026-09-09T21:50:00Z', { type: 'volsaison' })]);
    const { ports, controller } = shuttles({ current_tab: '0', flights_0: JSON.stringify(seasonPage) });
    ports.network.online = false;
    await controller.start();
    expect(ports.http.requests).toHaveLength(0);
    expect(controller.is_online).toBe(false);
    // 23:50 local: the shuttle leaves the airport 00:10 and reaches Paris 01:25.
    expect(times(controller)).toEqual(['00:10 01:25']);
    // Even offline the overlay comes up first, so this path has to hide it again.
    expect(ports.loading.log).toEqual([`show:${LOADING_TEXT}`, 'hide']);
  });

  // The third text parses well but is a list and not a group; reading its docs without a check
  // would fail.
  it.each([
    ['absent', undefined],
    ['not JSON', '{'],
    ['not a group', '[1,2]'],
  ])('offline with the cached group %s: no rows', async (_case, text) => {
    const { ports, controller } = shuttles(text === undefined ? {} : { flights_1: text });
    ports.network.online = false;
    await controller.start();
    expect(controller.visibleRows).toEqual([]);
    expect(controller.is_online).toBe(false);
  });

  it('the offline card goes once a later load succeeds online', async () => {
    const { ports, controller } = shuttles();
    ports.network.online = false;
    await controller.start();
    // The port is switched between two loads on one controller, so the card must be cleared by the
    // new load and not by a fresh start.
    ports.network.online = true;
    await answered(ports, controller.refresh(), byDirection([flight('D1', TEN)], []));
    expect(controller.is_online).toBe(true);
    expect(controller.visibleRows).toHaveLength(1);
  });
});

describe('getDate', () => {
  // The position is set by hand and nothing is loaded, because getDate needs just the position and
  // the instant passed to it.
  const at = (position: 'vol-departs' | 'vol-arrivees') => {
    const { controller } = shuttles();
    controller.position = position;
    return controller;
  };

  // Offsets are elapsed time and the result is then shown in local time. On 29 March, 01:00 plus
  // 75 minutes passes the change and reads 03:15, not 02:15. On 25 October, 01:30 plus 75 minutes
  // is 02:45, still summer time. In the last row the ride runs from 02:10 to 03:25, wholly in
  // winter time.
  it.each([
    // position, flight instant, departure, arrival
    ['vol-departs', '2026-06-15T08:00:00Z', '07:00', '08:15'], // 10:00 local
    ['vol-departs', '2026-06-14T23:30:00Z', '22:30', '23:45'], // 01:30 local: the evening before, no day shown
    ['vol-arrivees', '2026-06-15T21:50:00Z', '00:10', '01:25'], // 23:50 local: past midnight
    ['vol-arrivees', '2026-06-15T08:00:00Z', '10:20', '11:35'],
    // Clocks go forward at 02:00 on 29 March: a 05:00 flight (03:00 UTC) is 3 h of elapsed time after 01:00.
    ['vol-departs', '2026-03-29T03:00:00Z', '01:00', '03:15'],
    // Clocks go back at 03:00 on 25 October: a 03:30 flight (02:30 UTC) is 3 h after 01:30 summer time.
    ['vol-departs', '2026-10-25T02:30:00Z', '01:30', '02:45'],
    ['vol-arrivees', '2026-10-25T00:50:00Z', '02:10', '03:25'], // 02:50 summer time; 20 min later it is 02:10 winter time
  ])('%s, flight at %s: leaves %s, arrives %s', (position, instant, departure, arrival) => {
    const controller = at(position as 'vol-departs' | 'vol-arrivees');
    expect(controller.getDate(instant, 'departure')).toBe(departure);
    expect(controller.getDate(instant, 'arrival')).toBe(arrival);
  });

  it('any state but "departure" is the arrival; an unreadable date shows nothing', () => {
    const controller = at('vol-departs');
    // Any other word falls through to the arrival, so a misspelt state gives 08:15 and raises no
    // error.
    expect(controller.getDate(TEN, 'arrivee')).toBe('08:15');
    // An unreadable or absent instant gives an empty text, so the row leaves that place blank.
    expect(controller.getDate('not a date', 'departure')).toBe('');
    expect(controller.getDate(undefined, 'departure')).toBe('');
  });
});
