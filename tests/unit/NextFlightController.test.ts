/*
 * Covers the home card that counts down to the nearest followed flight, first through the pure
 * functions that pick a flight and word the time left, then through the controller. A load takes
 * two steps: a POST for the followed list, then a request for each flight in it, and the tests
 * answer them in that order. Time is held by two separate fakes, a clock that says what time it is
 * and timers that fire the periodic reload, so each test moves them by hand.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, NextFlightController, nextFlight } from '../../src/controllers/NextFlightController';
import type { FlightRecord } from '../../src/services/FlightRecord';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteFlight } from '../../src/services/SiteFlight';
import { SiteNotifications } from '../../src/services/SiteNotifications';
import { WebsiteApi } from '../../src/services/websiteApi';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

const SOLR = 'http://solr.test/solr/xts-fr';
/**
 * Every countdown below starts here, at 07:00 in the +02:00 offset: a flight at 0820 has 80
 * minutes left.
 */
const NOW = new Date('2026-06-15T07:00:00+02:00');

/**
 * A scheduled flight of the same day by default; the fields in more are spread last and so
 * override these.
 */
const flight = (flightid: string, flighthour: string, more: Partial<FlightRecord> = {}): FlightRecord => ({
  flightid,
  flightdir: 1,
  flightday: '20260615',
  flighthour,
  flightlatedelay: '',
  flightnumber: `N-${flightid}`,
  flightdest: 'Porto',
  terminal: 'T1',
  flightstatelabelfr: 'A l’heure',
  ...more,
});

function card(ports: FakePorts = fakePorts()) {
  // Set on each call, so a second card built over the same ports also starts again at 07:00.
  ports.clock.current = NOW;
  const controller = new NextFlightController({
    network: ports.network,
    push: ports.push,
    siteNotifications: new SiteNotifications(new WebsiteApi(ports.http, 'https://shop.example.fr/')),
    siteFlight: new SiteFlight(ports.http, SOLR),
    cache: new LocalCache(ports.store),
    navigation: ports.navigation,
    clock: ports.clock,
    timers: ports.timers,
    // A fixed value makes the reload delay repeatable, so that advancing the timers by 60,000 ms
    // reaches the next round.
    random: () => 0.5,
    language: 'FR',
  });
  return { ports, controller };
}

const plain = (docs: unknown[]) => ({ response: { numFound: docs.length, start: 0, docs } });

/** Answers the followed list, then each flight's record from `records` by the id it asks for. */
async function answer(ports: FakePorts, records: FlightRecord[]) {
  await flush();
  await ports.http
    .pending()
    .find((r) => r.method === 'POST')!
    .answer({ count: records.length, list: records.map((r) => ({ flightid: r.flightid })) });
  // Read after the list has been answered, since the flight requests go out only once the ids are
  // known.
  for (const request of ports.http.pending()) {
    // Takes the text between flightid%3A and the next '&', decodes it and drops the backslashes
    // that escape special characters in the query, so it can be compared with the plain id.
    const id = decodeURIComponent(/flightid%3A([^&]*)/.exec(request.url)![1]!).replace(/\\/g, '');
    await request.answer(plain(records.filter((r) => r.flightid === id)));
  }
}

describe('the next followed flight', () => {
  it.each<[string, FlightRecord[], string | undefined]>([
    ['the nearest still ahead', [flight('B', '1340'), flight('A', '0820'), flight('past', '0650')], 'A'],
    ['by its revised time', [flight('A', '0820', { flightlatedelay: '1500' }), flight('B', '1340')], 'B'],
    ['a flight of a coming day', [flight('past', '0650'), flight('D', '0600', { flightday: '20260617' })], 'D'],
    [
      'a revised time past midnight, on the next day',
      [flight('late', '2350', { flightday: '20260614', flightlatedelay: '0730' }), flight('B', '1340')],
      'late',
    ],
    ['not one that has taken off, whatever its time says', [flight('A', '0820', { flightstatelabelfr: 'Décollé' })], undefined],
    ['none when all have left', [flight('past', '0650')], undefined],
    ['none when nothing is followed', [], undefined],
  ])('%s', (_name, flights, expected) => {
    // The revised time wins over the scheduled one: A moved from 0820 to 1500 falls behind B at
    // 1340. A revised hour earlier than the scheduled one rolls to the next day: 2350 on the 14th,
    // revised to 0730, means 07:30 on the 15th, half an hour ahead.
    expect(nextFlight(flights, NOW.getTime())?.flight.flightid).toBe(expected);
  });

  // Part minutes round up: 79 minutes and 1 second read as 80, so '1 h 20', and 20 seconds as '1
  // min' instead of zero. From days on, the text gives days and hours: 3,060 minutes are 2 days
  // and 3 hours.
  it.each<[number, 'FR' | 'EN', string]>([
    [80 * 60_000, 'FR', '1 h 20'],
    [(79 * 60 + 1) * 1000, 'FR', '1 h 20'],
    [45 * 60_000, 'EN', '45 min'],
    [20_000, 'FR', '1 min'],
    [(2 * 1440 + 3 * 60) * 60_000, 'FR', '2 j 3 h'],
    [(2 * 1440 + 3 * 60) * 60_000, 'EN', '2 d 3 h'],
  ])('%i ms left reads "%s" in %s', (ms, language, expected) => {
    expect(countdownText(ms, language)).toBe(expected);
  });
});

describe('NextFlightController', () => {
  it('asks the followed list for the push identity, then each flight, and shows the nearest with its countdown', async () => {
    const { ports, controller } = card();
    void controller.start();
    await flush();
    expect(ports.http.last.body).toBe('token=push-id-1');
    await answer(ports, [flight('B', '1340'), flight('A', '0820', { flightlatedelay: '0835' })]);
    expect(controller.next?.flight.flightid).toBe('A');
    // Counted to the revised time: from 07:00 to 08:35 is 1 h 35, where the scheduled 08:20 would
    // give 1 h 20.
    expect(controller.countdown).toEqual({ label: 'm0000166', time: '1 h 35' });
    expect([controller.scheduled, controller.revised, controller.terminal, controller.day]).toEqual(['08:20', '08:35', 'T1', '15/06/2026']);
    controller.open();
    expect(ports.navigation.log).toEqual(['follow:/app/vols/1/A']);
  });

  it('about every minute the countdown moves on and the card is loaded again; leaving home stops it', async () => {
    const { ports, controller } = card();
    void controller.start();
    await answer(ports, [flight('A', '0820')]);
    const sent = ports.http.requests.length;
    // The clock moves before the timers fire, because the round reads it; in the other order the
    // countdown would still be worked out from 07:00.
    ports.clock.current = new Date(NOW.getTime() + 60_000);
    ports.timers.advance(60_000);
    // Already updated before the new requests are answered: 07:01 to 08:20 leaves 79 minutes.
    expect(controller.countdown?.time).toBe('1 h 19');
    await answer(ports, [flight('A', '0820', { flightlatedelay: '0900' })]);
    // One round costs two requests here, the followed list and the record of the single flight in
    // it.
    expect(ports.http.requests.length).toBe(sent + 2);
    expect(controller.revised).toBe('09:00');
    controller.stop();
    // No timer may survive stop, or the card would go on sending requests after the screen is
    // left.
    expect(ports.timers.pendingCount()).toBe(0);
  });

  it('is gone once the flight has left, with no request needed', async () => {
    const { ports, controller } = card();
    void controller.start();
    await answer(ports, [flight('A', '0820')]);
    ports.network.online = false;
    // One minute past departure. With the network off no answer can remove the flight, so the
    // round must drop it by comparing its time with the clock.
    ports.clock.current = new Date('2026-06-15T08:21:00+02:00');
    ports.timers.advance(60_000);
    await flush();
    expect(controller.next).toBeUndefined();
  });

  it('offline shows the kept copy; not subscribed, it asks nothing and shows nothing', async () => {
    const first = card();
    void first.controller.start();
    await answer(first.ports, [flight('A', '0820')]);

    first.ports.network.online = false;
    // A new controller over the same ports has nothing in memory, so flight A can only come from
    // the store the first one filled.
    const offline = card(first.ports).controller;
    void offline.start();
    await flush();
    expect([offline.is_online, offline.next?.flight.flightid]).toEqual([false, 'A']);

    const { ports, controller } = card();
    // Set before start, which has to look at the subscription first: without it even the followed
    // list is not requested.
    ports.push.stateValue = { permission: 0, subscribed: false };
    void controller.start();
    await flush();
    expect(ports.http.requests).toEqual([]);
    expect(controller.next).toBeUndefined();
  });

  it('keeps the card when every flight’s record fails, and empties it once nothing is followed', async () => {
    const { ports, controller } = card();
    void controller.start();
    await answer(ports, [flight('A', '0820')]);
    ports.timers.advance(60_000);
    await flush();
    // The first pending request is the followed list; once it is answered, the flight's own
    // request takes its place at index 0.
    await ports.http.pending()[0]!.answer({ count: 1, list: [{ flightid: 'A' }] });
    await ports.http.pending()[0]!.fail(500);
    // The list still names A, so a failed record says nothing about the flight and the earlier
    // card stays.
    expect(controller.next?.flight.flightid).toBe('A');
    ports.timers.advance(60_000);
    await flush();
    // An empty list is a valid answer, unlike the failure above: the card goes, and the stored
    // copy becomes '[]' so that an offline start does not bring the flight back.
    await ports.http.pending()[0]!.answer({ count: 0, list: [] });
    expect(controller.next).toBeUndefined();
    expect(ports.store.get('followed_flights')).toBe('[]');
  });
});
