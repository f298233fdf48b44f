/*
 * Checks the flight detail controller from outside: what it requests, the flags and texts it
 * derives from a record, its use of the cache, its periodic refresh and the following of a flight.
 * The real services and French catalogue run over the fake ports, so a test sees requests, stored
 * texts and popups as the platform would. The usual path is start, a flush that lets the
 * connection check finish and the request go out, then an answer from the test, after which the
 * controller's fields are read. Tests that go offline or reopen a flight build a second controller
 * on the same ports, which share the store.
 */
import { describe, expect, it } from 'vitest';
import { FlightShowController, logoOf, recordTypeOf, type FlightShowDeps } from '../../src/controllers/FlightShowController';
import type { FlightRecord } from '../../src/services/FlightRecord';
import { createCatalogue } from '../../src/app/catalogue';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteFlight } from '../../src/services/SiteFlight';
import { SiteNotifications } from '../../src/services/SiteNotifications';
import { WebsiteApi } from '../../src/services/websiteApi';
import { createFollowFlight } from '../../src/controllers/followFlight';
import { MemoryStore, fakePorts, flush, type FakePorts } from '../fakes/ports';

/**
 * Also serves byUrl below, which picks the flight request out from the website's by this address.
 */
const SOLR = 'http://solr.test/solr/xts-fr';

/**
 * The base record that tests spread and alter. Left as it is, it is a departure scheduled at
 * 08:10, revised to 08:20, with a state label and a known airline code, so each flag is on.
 */
const departure: FlightRecord = {
  flightid: 'XTS-FR1234',
  flightdir: 1,
  flightday: '20160617',
  flighthour: '0810',
  flightlatedelay: '0820',
  flightlatefr: 'Prévu à',
  flightstatelabelfr: 'Retardé',
  airportcode: 'OPO',
  flightdest: 'Porto',
  terminal: 'T1',
  flightnumber: 'FR1234',
  planetype: 'B737-800',
  compcode: 'RYR',
};

/**
 * Builds the controller without starting it, so a test can still set the network or the store
 * first. The closing spread lets more replace a default, as the failed refresh test does with its
 * own cache.
 */
function detail(params: { type: unknown; volId: string }, ports: FakePorts = fakePorts(), more: Partial<FlightShowDeps> = {}) {
  const controller = new FlightShowController(
    {
      ...more,
      siteFlight: new SiteFlight(ports.http, SOLR),
      cache: new LocalCache(ports.store),
      network: ports.network,
      loading: ports.loading,
      share: ports.share,
      calendar: ports.calendar,
      popups: ports.popups,
      t: createCatalogue('fr', '').t,
      ...more,
    },
    params,
  );
  return { ports, controller };
}

/** The detail with its own refresh, on the fakes' timers and clock. */
function liveDetail(more: Partial<FlightShowDeps> = {}) {
  const ports = fakePorts();
  // These are the same objects as in the returned ports, so ports.timers.advance drives the
  // controller's own refresh. Plain detail passes no live member, which leaves the other tests
  // without it.
  const live = { timers: ports.timers, clock: ports.clock, random: ports.random, foreground: ports.foreground };
  return detail({ type: '1', volId: 'XTS-FR1234' }, ports, { live, ...more });
}

/**
 * An ungrouped search answer. plain([]) stands for an answer that found no flight.
 */
const plain = (docs: unknown[]) => ({ response: { numFound: docs.length, start: 0, docs } });

/**
 * Opens a flight and answers with the record. The flush has to come before the answer: until the
 * connection check has resolved, no request exists and last would throw.
 */
async function shown(record: FlightRecord) {
  const { ports, controller } = detail({ type: '1', volId: String(record.flightid ?? 'X') });
  controller.start();
  await flush();
  await ports.http.last.answer(plain([record]));
  return controller;
}

describe('FlightShowController: what it asks for', () => {
  // Only 2, as a number or as exact text, asks for season flights; anything else, even ' 2' with
  // its space, falls back to the day's flights.
  it.each<[unknown, 'voljour' | 'volsaison']>([
    ['2', 'volsaison'],
    [2, 'volsaison'],
    ['1', 'voljour'],
    [1, 'voljour'],
    ['3', 'voljour'],
    ['', 'voljour'],
    [undefined, 'voljour'],
    [' 2', 'voljour'],
  ])('route type %j asks for %s', async (type, recordType) => {
    expect(recordTypeOf(type)).toBe(recordType);
    const { ports, controller } = detail({ type, volId: 'A&B 1' });
    expect(controller.type).toBe(recordType);
    controller.start();
    await flush();
    // The id is escaped twice, first for the query syntax and then for the address: 'A&B 1'
    // becomes 'A\&B\ 1', then 'A%5C%26B%5C%201'. The %0A after the type is an encoded line feed
    // and belongs to the expected text.
    expect(ports.http.last.url).toBe(
      `${SOLR}/select?q=type%3A${recordType}%0A&fq=flightid%3AA%5C%26B%5C%201&start=0&rows=1&wt=json&indent=true`,
    );
  });
});

describe('FlightShowController: flags, logo and texts', () => {
  // Each row alters the base record. A delay needs a revised time that is present and differs from
  // the scheduled one: 0820 against 0810 is late, 0810 or an empty text is not. The state flag is
  // false only for an empty label; a missing label field leaves it true. The code 'constructor'
  // must find no logo although every plain object inherits a member of that name.
  it.each<[string, Partial<FlightRecord>, { has_state: boolean; is_delayed: boolean; flightImage?: string }]>([
    ['RYR, delayed with a label', {}, { has_state: true, is_delayed: true, flightImage: 'img/picto/ryanair.png' }],
    [
      'WZZ, announced at the scheduled hour',
      { compcode: 'WZZ', flightlatedelay: '0810' },
      { has_state: true, is_delayed: false, flightImage: 'img/picto/wizz.png' },
    ],
    ['another airline, no revised time', { compcode: 'EZY', flightlatedelay: '' }, { has_state: true, is_delayed: false }],
    ['no airline code nor revised time field', { compcode: undefined, flightlatedelay: undefined }, { has_state: true, is_delayed: false }],
    ['an empty state label', { flightstatelabelfr: '' }, { has_state: false, is_delayed: true, flightImage: 'img/picto/ryanair.png' }],
    [
      'no state label field',
      { flightstatelabelfr: undefined },
      { has_state: true, is_delayed: true, flightImage: 'img/picto/ryanair.png' },
    ],
    ['a code matching a prototype member', { compcode: 'constructor' }, { has_state: true, is_delayed: true }],
  ])('%s', async (_name, change, flags) => {
    const controller = await shown({ ...departure, ...change });
    // Rows without a logo leave flightImage out, so undefined is put first and a row that names
    // one overrides it.
    expect({ has_state: controller.has_state, is_delayed: controller.is_delayed, flightImage: controller.flightImage }).toEqual({
      flightImage: undefined,
      ...flags,
    });
  });

  it('cuts the day, the hours and the delay line', async () => {
    const controller = await shown(departure);
    expect(controller.layout).toBe('departure');
    // The texts are cut by position: 20160617 gives 17/06/2016, 0810 gives 08:10, and the late
    // line joins the record's label to the revised 0820 as 08:20.
    expect([controller.dayLine, controller.scheduledHour, controller.lateLine]).toEqual(['17/06/2016', '08:10', 'Prévu à 08:20']);
  });

  // Times are compared across midnight: 2225 revised to 0010 is 105 minutes late, not some 22
  // hours early, and 0010 revised to 2350 is 20 minutes early. A late flight shows the revised
  // hour; an early or punctual one keeps the scheduled hour. An empty revised time still gives a
  // status, while a missing field or an equal time gives none. 'xx' cannot be compared as an hour,
  // so it is cut like one, into 'xx' and nothing after the colon.
  it.each<[string, Partial<FlightRecord>, string | undefined, string | undefined]>([
    ['no revised time: on time at the scheduled hour', { flighthour: '2140', flightlatedelay: '' }, 'm0000122', '21:40'],
    ['announced past midnight is the next day: late', { flighthour: '2225', flightlatedelay: '0010' }, 'm0000123', '00:10'],
    ['W6 2094, 23:20 revised to 00:00: late', { flighthour: '2320', flightlatedelay: '0000' }, 'm0000123', '00:00'],
    ['announced before midnight for just after it: early', { flighthour: '0010', flightlatedelay: '2350' }, 'm0000122', '00:10'],
    ['a revised time that is not an hour falls back to the texts', { flighthour: '2140', flightlatedelay: 'xx' }, 'm0000123', 'xx:'],
    ['announced earlier', { flighthour: '2140', flightlatedelay: '2130' }, 'm0000122', '21:40'],
    ['announced later: late at the announced hour', { flighthour: '2140', flightlatedelay: '2205' }, 'm0000123', '22:05'],
    ['announced at the scheduled hour: pictogram only', { flighthour: '2140', flightlatedelay: '2140' }, undefined, undefined],
    ['no revised time field: pictogram only', { flighthour: '2140', flightlatedelay: undefined }, undefined, undefined],
  ])('arrival status: %s', async (_name, change, word, hour) => {
    const controller = await shown({ ...departure, flightdir: 2, ...change });
    expect(controller.layout).toBe('arrival');
    // A row without a word expects an empty object, so neither word nor hour may be set.
    expect(controller.arrivalStatus).toEqual(word ? { word, hour } : {});
  });

  // The direction counts as a number or as text; any value but 1 and 2 leaves the layout
  // undefined.
  it.each<[unknown, 'departure' | 'arrival' | undefined]>([
    [1, 'departure'],
    ['1', 'departure'],
    [2, 'arrival'],
    ['2', 'arrival'],
    [3, undefined],
    [undefined, undefined],
  ])('flightdir %j takes the %s layout', async (flightdir, layout) => {
    expect((await shown({ ...departure, flightdir: flightdir as FlightRecord['flightdir'] })).layout).toBe(layout);
  });

  // Both halves of the cut are empty, which leaves the colon alone.
  it('writes the colon of an empty hour', async () => {
    const controller = await shown({ ...departure, flighthour: '', flightlatedelay: '' });
    expect(controller.scheduledHour).toBe(':');
  });

  // The second answer reverses all three flags at once, so a value left over from the first load
  // would show.
  it('works the flags out afresh at each load: a refresh drops the delay and the logo', async () => {
    const { ports, controller } = detail({ type: '1', volId: 'XTS-FR1234' });
    controller.start();
    await flush();
    await ports.http.last.answer(plain([departure]));
    expect(controller.is_delayed).toBe(true);
    controller.refresh();
    await flush();
    await ports.http.last.answer(plain([{ ...departure, flightlatedelay: '0810', compcode: 'EZY', flightstatelabelfr: '' }]));
    expect([controller.is_delayed, controller.flightImage, controller.has_state]).toEqual([false, undefined, false]);
  });

  // The codes are case-sensitive, and 'toString' must not reach the member that objects inherit.
  it('logoOf reads only the two codes', () => {
    expect([logoOf('RYR'), logoOf('WZZ'), logoOf('ryr'), logoOf(undefined), logoOf('toString')]).toEqual([
      'img/picto/ryanair.png',
      'img/picto/wizz.png',
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('FlightShowController: cache and failures', () => {
  // The second controller shares the ports, and so the store the first one wrote to.
  it('caches each answered record under flight_ and the id, and shows it offline', async () => {
    const ports = fakePorts();
    const online = detail({ type: '1', volId: 'XTS-FR1234' }, ports);
    online.controller.start();
    await flush();
    await ports.http.last.answer(plain([departure]));
    expect(JSON.parse(ports.store.get('flight_XTS-FR1234')!)).toEqual(departure);
    // One showing and one hide: the overlay opens for the load and closes once when the answer is
    // in.
    expect(ports.loading.log).toEqual(['show:Chargement en cours...', 'hide']);

    ports.network.online = false;
    const offline = detail({ type: '1', volId: 'XTS-FR1234' }, ports);
    offline.controller.start();
    await flush();
    // Still the one request of the first controller: offline, nothing is sent.
    expect(ports.http.requests).toHaveLength(1);
    expect(offline.controller.is_online).toBe(false);
    expect(offline.controller.flight).toEqual(departure);
    // The flags are worked out from the cached record in the same way as from an answer.
    expect([offline.controller.flightImage, offline.controller.is_delayed]).toEqual(['img/picto/ryanair.png', true]);
    expect(ports.loading.visible).toBe(false);
  });

  // Null seeds no entry at all; '{' fails to parse; '[1,2]' parses but is a list, not a record.
  // All three must end without a flight and without an error.
  it.each([
    ['absent', null],
    ['not JSON', '{'],
    ['not a record', '[1,2]'],
  ])('offline with the cache entry %s shows no flight', async (_name, cached) => {
    const ports = fakePorts(cached === null ? {} : { 'flight_XTS-1': cached });
    ports.network.online = false;
    const { controller } = detail({ type: '1', volId: 'XTS-1' }, ports);
    controller.start();
    await flush();
    expect(controller.is_online).toBe(false);
    expect(controller.flight).toBeUndefined();
    expect(controller.layout).toBeUndefined();
  });

  // The fallback order when the detail has no answer: its own entry first, then, for day flights
  // only, the stored boards. In the first row flights_0 holds 'x', which is not JSON, and the
  // search has to go on to flights_1. The expected time shows which entry was used, since it comes
  // from the '.time' key beside it.
  it.each<[string, '1' | '2', Record<string, string>, string | undefined, number | undefined]>([
    [
      'a day flight seen on the board',
      '1',
      { flights_0: 'x', flights_1: 'board', 'flights_1.time': '1781510400000' },
      'Porto',
      1781510400000,
    ],
    [
      "the detail's own copy first",
      '1',
      { flights_1: 'board', 'flight_XTS-FR1234': 'own', 'flight_XTS-FR1234.time': '1781500000000' },
      'Lisbonne',
      1781500000000,
    ],
    ['not a season flight: the board holds none', '2', { flights_1: 'board' }, undefined, undefined],
  ])('offline, never opened: %s', async (_name, type, stored, city, at) => {
    // A board as the cache holds it, with the records inside a group. Another flight comes first,
    // so taking the first record without comparing ids would be noticed only through the id; both
    // fly to Porto.
    const board = JSON.stringify({
      groupValue: 1,
      doclist: {
        numFound: 2,
        start: 0,
        docs: [
          { ...departure, flightid: 'OTHER', compname: 'RYANAIR' },
          { ...departure, compname: 'RYANAIR' },
        ],
      },
    });
    // A different city from the board's, so the test can tell which copy was shown.
    const own = JSON.stringify({ ...departure, flightdest: 'Lisbonne' });
    // The words 'board' and 'own' in the table are markers replaced by the JSON texts above; other
    // values, such as times, are stored as written.
    const storage = Object.fromEntries(
      Object.entries(stored).map(([key, value]) => [key, value === 'board' ? board : value === 'own' ? own : value]),
    );
    const ports = fakePorts(storage);
    ports.network.online = false;
    const { controller } = detail({ type, volId: 'XTS-FR1234' }, ports);
    controller.start();
    await flush();
    expect(controller.is_online).toBe(false);
    expect(controller.flight?.flightdest).toBe(city);
    expect(controller.freshness?.at).toBe(at);
  });

  // An empty answer is a valid one, yet it must not create an entry: the size of 0 covers the
  // record and any time key beside it.
  it('shows no flight and writes nothing when the answer holds no document', async () => {
    const { ports, controller } = detail({ type: '1', volId: 'XTS-1' });
    controller.start();
    await flush();
    await ports.http.last.answer(plain([]));
    expect(controller.flight).toBeUndefined();
    expect(ports.store.data.size).toBe(0);
    expect(ports.loading.visible).toBe(false);
  });

  // Three ways to get no usable record: a server error, a failure carrying status 200, and a
  // successful answer with no document list in it. Each comes after a good load, so there is a
  // flight and a cache entry to lose.
  it.each<[string, (p: FakePorts) => Promise<void>]>([
    ['a failed request', (p) => p.http.last.fail(500)],
    ['an answer that is not JSON', (p) => p.http.last.fail(200)],
    ['an answer without a document list', (p) => p.http.last.answer({ grouped: {} })],
  ])('%s keeps the flight shown and the cache as it was', async (_name, reply) => {
    const { ports, controller } = detail({ type: '1', volId: 'XTS-FR1234' });
    controller.start();
    await flush();
    await ports.http.last.answer(plain([departure]));
    controller.refresh();
    await flush();
    await reply(ports);
    expect(controller.flight).toEqual(departure);
    expect(JSON.parse(ports.store.get('flight_XTS-FR1234')!)).toEqual(departure);
    expect(ports.loading.visible).toBe(false);
  });

  // The first load runs offline with an empty cache, so the flight can only come from the later
  // answer.
  it('takes the offline card away once a later load succeeds online', async () => {
    const { ports, controller } = detail({ type: '1', volId: 'XTS-FR1234' });
    ports.network.online = false;
    controller.start();
    await flush();
    ports.network.online = true;
    controller.refresh();
    await flush();
    await ports.http.last.answer(plain([departure]));
    expect(controller.is_online).toBe(true);
    expect(controller.flight).toEqual(departure);
  });

  // The start and the refresh are both unanswered, and pending() lists them in order of sending.
  // The newer one is answered first, so the older answer arrives last and must be dropped from the
  // screen and from the cache alike.
  it('shows and keeps the latest of two overlapping refreshes, whatever order they come back in', async () => {
    const { ports, controller } = detail({ type: '1', volId: 'XTS-FR1234' });
    controller.start();
    await flush();
    controller.refresh();
    await flush();
    const [older, newer] = ports.http.pending();
    await newer!.answer(plain([{ ...departure, flightstatelabelfr: 'Embarquement' }]));
    await older!.answer(plain([{ ...departure, flightstatelabelfr: '' }]));
    expect(controller.flight?.flightstatelabelfr).toBe('Embarquement');
    expect(JSON.parse(ports.store.get('flight_XTS-FR1234')!).flightstatelabelfr).toBe('Embarquement');
    expect(ports.loading.visible).toBe(false);
  });

  // A number is not turned into text: 810 gives the same lone colon as an empty hour. The object
  // used as a label must not appear as '[object Object]' in the late line.
  it('shows nothing from a number or an object where a text is expected', async () => {
    const { ports, controller } = detail({ type: '1', volId: 'XTS-FR1234' });
    controller.start();
    await flush();
    await ports.http.last.answer(plain([{ ...departure, flighthour: 810, flightlatefr: { a: 1 } }]));
    expect(controller.scheduledHour).toBe(':');
    expect(controller.lateLine).not.toContain('[object');
  });
});

describe('FlightShowController: the detail follows the index while on screen', () => {
  it('asks again a minute on, quietly, and marks and says the fields that changed', async () => {
    const { ports, controller } = liveDetail();
    controller.start();
    await flush();
    const first = ports.http.last;
    await first.answer(plain([{ ...departure, flightstatelabelfr: 'EMBARQUEMENT', terminal: 'T2' }]));
    // Counted before the timer runs, so that the periodic refresh can be shown to open no overlay.
    const overlays = ports.loading.log.length;
    ports.timers.advance(60_000);
    // advance only fires the timer; the flush lets the connection check finish and the second
    // request go out.
    await flush();
    expect(ports.http.last.url).toBe(first.url);
    expect(ports.loading.log).toHaveLength(overlays);
    await ports.http.last.answer(plain([{ ...departure, flightstatelabelfr: 'Retardé', flightlatedelay: '0840', terminal: 'T1' }]));
    // Three differences from the first answer: the revised time went from 0820 to 0840, the label
    // changed, and the terminal went from T2 to T1. The announcement is built from the new values.
    expect(controller.changedFields).toEqual(['time', 'state', 'terminal']);
    expect(controller.announcement).toBe('FR1234 : Retardé, 08:40, Terminal T1');
    expect(controller.flight?.terminal).toBe('T1');
    // The marks clear by a timer of their own, 8 seconds after the change; the next refresh is not
    // due yet.
    ports.timers.advance(8_000);
    expect(controller.changedFields).toEqual([]);
    controller.stop();
    // Ten minutes would hold several refreshes; the count stays at 2 because stop has ended them.
    ports.timers.advance(600_000);
    await flush();
    expect(ports.http.requests).toHaveLength(2);
  });
});

describe('FlightShowController: a periodic refresh that fails', () => {
  it('keeps the flight and says since when it is shown, until a refresh succeeds', async () => {
    // The cache gets its own store and a fixed time source, so the moment at which the record was
    // saved is known exactly.
    const { ports, controller } = liveDetail({ cache: new LocalCache(new MemoryStore(), () => 1781510400000) });
    controller.start();
    await flush();
    await ports.http.last.answer(plain([departure]));
    // Just after a successful answer there is nothing to warn about, so no freshness is given.
    expect(controller.freshness).toBeUndefined();
    ports.timers.advance(60_000);
    await flush();
    await ports.http.last.fail(500);
    expect(controller.flight).toEqual(departure);
    // The time is that of the last good save, not of the failed attempt, and the flag tells a
    // failure apart from being offline.
    expect(controller.freshness).toEqual({ at: 1781510400000, failed: true });
    ports.timers.advance(60_000);
    await flush();
    await ports.http.last.answer(plain([departure]));
    expect(controller.freshness).toBeUndefined();
  });
});

describe('FlightShowController: following from the detail', () => {
  const WEBSITE = 'https://shop.example.fr/';

  // Wires the real follow flow over the same ports. The website and the flight search share one
  // FakeHttp, so the tests have to tell their requests apart by method or address.
  function following(ports: FakePorts = fakePorts()) {
    const t = createCatalogue('fr', '').t;
    const api = new WebsiteApi(ports.http, WEBSITE);
    const siteNotifications = new SiteNotifications(api);
    const follow = createFollowFlight({ popups: ports.popups, push: ports.push, siteNotifications, t });
    return detail({ type: '1', volId: 'XTS-FR1234' }, ports, { follow, push: ports.push, siteNotifications, displayLanguage: 'FR' });
  }

  // The website's list of followed flights in the shape it answers with; list() is an empty one.
  const list = (...ids: string[]) => ({ count: ids.length, list: ids.map((flightid) => ({ flightid })) });
  // Searches only unanswered requests, so an earlier answered one with the same address is passed
  // over.
  const byUrl = (ports: FakePorts, part: string) => ports.http.pending().find((r) => r.url.includes(part))!;

  it('reads from the website’s list whether the flight is followed, and keeps the list for offline', async () => {
    const { ports, controller } = following();
    // Not awaited, as the requests it sends are answered further down.
    void controller.start();
    await flush();
    // The flight search is a GET, so the only POST at this point is the request for the list.
    const listRequest = ports.http.pending().find((r) => r.method === 'POST')!;
    expect(listRequest.body).toBe('token=push-id-1');
    await listRequest.answer(list('OTHER', 'XTS-FR1234'));
    expect(controller.followed).toBe(true);
    // Only the array is kept, without its count.
    expect(JSON.parse(ports.store.get('notifications')!)).toEqual(list('OTHER', 'XTS-FR1234').list);

    ports.network.online = false;
    // A second controller on the same ports has no website to ask, so it must find the flight in
    // the stored list.
    const offline = following(ports).controller;
    void offline.start();
    await flush();
    expect(offline.followed).toBe(true);
  });

  it('follows through the board’s flow, then unfollows with the flight’s id; each success turns the control', async () => {
    const { ports, controller } = following();
    void controller.start();
    await flush();
    await ports.http
      .pending()
      .find((r) => r.method === 'POST')!
      .answer(list());
    await byUrl(ports, SOLR).answer(plain([departure]));
    expect(controller.followed).toBe(false);

    // Held and awaited only after the answer: awaiting it here would wait on a request that the
    // test has not answered yet. The fake confirms with yes by default, so the flow goes on to the
    // request.
    const follow = controller.toggleFollow();
    await flush();
    expect(ports.popups.confirms).toHaveLength(1);
    const subscribe = ports.http.last;
    // Only the start is matched, as more fields follow the flight number.
    expect(subscribe.body).toMatch(/^token=push-id-1&flightid=XTS-FR1234&flightnumber=FR1234&/);
    await subscribe.answer({ success: 1, message: 'Vous suivez ce vol' });
    await follow;
    expect(controller.followed).toBe(true);

    const unfollow = controller.toggleFollow();
    await flush();
    expect(ports.http.last.url).not.toBe(subscribe.url);
    // Unfollowing sends just the token and the id, to another address than following, and the full
    // match shows that nothing else goes along.
    expect(ports.http.last.body).toBe('token=push-id-1&flightid=XTS-FR1234');
    await ports.http.last.answer({ success: 1, message: 'Vous ne suivez plus ce vol' });
    await unfollow;
    expect(controller.followed).toBe(false);
    // The alerts show the website's own messages, one for each success.
    expect(ports.popups.alerts.map((a) => a.text)).toEqual(['Vous suivez ce vol', 'Vous ne suivez plus ce vol']);
  });

  // Starts from a followed flight, so a control that turned before the answer, or in spite of the
  // failure, would show false.
  it('a refused follow or unfollow leaves the control as it was', async () => {
    const { ports, controller } = following();
    void controller.start();
    await flush();
    await ports.http
      .pending()
      .find((r) => r.method === 'POST')!
      .answer(list('XTS-FR1234'));
    await byUrl(ports, SOLR).answer(plain([departure]));
    const unfollow = controller.toggleFollow();
    await flush();
    await ports.http.last.fail(500);
    await unfollow;
    expect(controller.followed).toBe(true);
    expect(ports.popups.alerts.at(-1)?.title).toBe('Erreur');
  });
});
