/*
 * Drives FlightsController through fake ports, with real SiteFlight and LocalCache objects in
 * between, so the assertions reach from the request URL to the rows shown and the JSON stored. A
 * typical test seeds the store, starts a load, calls `flush` so that the load gets past its online
 * check and sends its request, then answers or fails that request by hand. Reading `http.last`
 * before the flush would find no new request. Because the answers are held back, a test can look
 * at the state between request and answer, or let two answers arrive in the wrong order. The timed
 * refresh runs on fake timers and a fake clock, so minutes pass without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../src/app/catalogue';
import { FlightsController, isBoardFlight, positionOf, type FlightsDeps } from '../../src/controllers/FlightsController';
import { firstNotGone } from '../../src/controllers/flightRows';
import type { FlightGroupField, FlightRecord } from '../../src/services/FlightRecord';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteFlight } from '../../src/services/SiteFlight';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

/**
 * Has to be an absolute address, because `groupFieldOf` parses the request URL with `new URL`,
 * which throws on a relative one.
 */
const SOLR = 'http://solr.test/solr/xts-fr';

/**
 * Builds a complete record; `more` is spread last, so an override wins even when its value is
 * undefined. No `flightday` is set by default, so tests about the current time must add one.
 */
const flight = (flightid: string, more: Partial<FlightRecord> = {}): FlightRecord => ({
  flightid,
  flighthour: '0810',
  flightlatedelay: '',
  flightdest: 'Porto',
  flightnumber: 'FR1234',
  compname: 'RYANAIR',
  terminal: 'T1',
  flightstatelabelfr: '',
  ...more,
});

/**
 * `docs` is left as unknown so that damaged records can be wrapped too. `groupValue` is a number
 * for directions (1 departures, 2 arrivals) and a string for terminals ('T1', 'T2').
 */
const group = (groupValue: unknown, docs: unknown[]) => ({ groupValue, doclist: { numFound: docs.length, start: 0, docs } });

/** A day whose first flight is a departure: the index lists the departures group first. */
const byDirection = (departures: string[], arrivals: string[]) => ({
  grouped: {
    flightdir: {
      matches: departures.length + arrivals.length,
      groups: [
        group(
          1,
          departures.map((id) => flight(id)),
        ),
        group(
          2,
          arrivals.map((id) => flight(id)),
        ),
      ],
    },
  },
});

/**
 * The T2 group comes first although `t1` is the first parameter. The tests still expect T1's rows
 * on tab 1, so the group has to be found by its `groupValue` and not by its place in the array.
 */
const byTerminal = (t1: string[], t2: string[]) => ({
  grouped: {
    terminal: {
      matches: t1.length + t2.length,
      groups: [
        group(
          'T2',
          t2.map((id) => flight(id)),
        ),
        group(
          'T1',
          t1.map((id) => flight(id)),
        ),
      ],
    },
  },
});

/**
 * The members a test may add to the five that `make` fills in itself. The default `{}` compiles
 * because all of these are optional in FlightsDeps.
 */
type Extra = Pick<FlightsDeps, 'follow' | 'closeOptions' | 'afterPaint' | 'live' | 't'>;

/**
 * The store is filled before the controller exists, so the stored mode and tab are there whenever
 * the controller reads them.
 */
function board(storage: Record<string, string> = {}) {
  return make(fakePorts(storage));
}

/**
 * Takes ready-made ports so that a test can alter them first, for example set the network offline.
 * Without `afterPaint` in `extra`, the tests find the group in the store as soon as the answer has
 * been handled; with it, the write waits for the callback to be run.
 */
function make(ports: FakePorts, extra: Extra = {}) {
  const controller = new FlightsController({
    siteFlight: new SiteFlight(ports.http, SOLR),
    cache: new LocalCache(ports.store),
    network: ports.network,
    loading: ports.loading,
    navigation: ports.navigation,
    ...extra,
  });
  return { ports, controller };
}

/** The board with its own refresh, on the fakes' timers and clock. */
function liveBoard(t?: FlightsDeps['t']) {
  const ports = fakePorts({ current_tab: '1' });
  // Timers, clock and foreground come from the same ports object that is returned, so
  // `ports.timers.advance` and `ports.clock.current` act on this very controller.
  return make(ports, { live: { timers: ports.timers, clock: ports.clock, random: ports.random, foreground: ports.foreground }, t });
}

/**
 * Reads the rows after the text filter and in display order, so a comparison with `toEqual` checks
 * order as well as content.
 */
const ids = (controller: FlightsController) => controller.visibleRows.map((row) => row.flightid);
/**
 * Gives null when the parameter is absent, so a request without grouping fails the comparison.
 */
const groupFieldOf = (url: string) => new URL(url).searchParams.get('group.field');

// In direction mode tab 1 is departures and tab 0 arrivals, and the cache position equals the tab.
// In terminal mode tab 1 is T1 and tab 0 is T2, and the position is the opposite of the tab: T1 on
// tab 1 is stored as `flights_0`.
describe('FlightsController: tabs and cache keys', () => {
  // The last two rows show that the stored mode is compared as exact text: "true" selects
  // terminals, while "TRUE" and "1" both fall back to directions.
  it.each<[string, Record<string, string>, FlightGroupField, 0 | 1, 0 | 1, string[]]>([
    // mode, stored tab → field asked for, tab shown, position cached, rows shown
    ['direction, departures', { current_tab: '1' }, 'flightdir', 1, 1, ['D1', 'D2']],
    ['direction, arrivals', { current_tab: '0' }, 'flightdir', 0, 0, ['A1']],
    ['terminal, T1', { typeaffichage: 'true', current_tab: '1' }, 'terminal', 1, 0, ['T1a']],
    ['terminal, T2 from a stored "0"', { typeaffichage: 'true', current_tab: '0' }, 'terminal', 0, 1, ['T2a', 'T2b']],
    ['"TRUE" means direction mode', { typeaffichage: 'TRUE', current_tab: '1' }, 'flightdir', 1, 1, ['D1', 'D2']],
    ['"1" means direction mode', { typeaffichage: '1', current_tab: '0' }, 'flightdir', 0, 0, ['A1']],
  ])('%s', async (_name, storage, field, tab, position, shown) => {
    const { ports, controller } = board(storage);
    controller.start();
    await flush();
    // The store holds text, but the controller exposes the mode as a boolean; `mode` is the same
    // choice expressed as the Solr field name.
    expect(controller.typeaffichage).toBe(field === 'terminal');
    expect(controller.mode).toBe(field);
    expect(controller.current_tab).toBe(tab);
    expect(groupFieldOf(ports.http.last.url)).toBe(field);
    // The answer carries both groups whatever the tab, so choosing the right one is left to the
    // controller.
    await ports.http.last.answer(field === 'terminal' ? byTerminal(['T1a'], ['T2a', 'T2b']) : byDirection(['D1', 'D2'], ['A1']));
    expect(ids(controller)).toEqual(shown);
    // What is stored is the whole group with its `doclist`, not a bare array of rows. The offline
    // tests seed the store with that same shape.
    expect(JSON.parse(ports.store.get(`flights_${position}`)!).doclist.docs.map((d: FlightRecord) => d.flightid)).toEqual(shown);
    // `1 - position` is the other key. It stays empty because the group of the hidden tab is not
    // cached, even though it came in the same answer.
    expect(ports.store.get(`flights_${1 - position}`)).toBeNull();
  });

  it('opens on tab 1 and stores "1" on a first entry', async () => {
    const { ports, controller } = board();
    controller.start();
    // Checked without a flush: the tab is chosen and stored synchronously in `start`, before the
    // online check has been answered.
    expect(controller.current_tab).toBe(1);
    expect(ports.store.get('current_tab')).toBe('1');
  });

  it('stores each tab change and loads that tab, the current one included', async () => {
    const { ports, controller } = board({ typeaffichage: 'true', current_tab: '1' });
    controller.start();
    await flush();
    await ports.http.last.answer(byTerminal(['T1a'], ['T2a']));
    controller.changeTabs(0, 'terminal');
    // Also checked before the flush, so the tab is stored when tapped and does not depend on the
    // load succeeding.
    expect(ports.store.get('current_tab')).toBe('0');
    await flush();
    await ports.http.last.answer(byTerminal(['T1a'], ['T2a']));
    expect(ids(controller)).toEqual(['T2a']);
    // Tab 0 in terminal mode is T2, whose position is 1, hence `flights_1` and not `flights_0`.
    expect(ports.store.get('flights_1')).toContain('T2a');
    controller.changeTabs(0, 'terminal');
    await flush();
    // One request from `start`, one for the move to tab 0, and one for tapping tab 0 again while
    // it is already open.
    expect(ports.http.requests).toHaveLength(3);
  });

  it('asks the online check and shows the overlay at every load, and hides it', async () => {
    const { ports, controller } = board({ current_tab: '1' });
    controller.start();
    // The overlay is up before the first flush, so it also covers the time spent on the online
    // check.
    expect(ports.loading.visible).toBe(true);
    expect(ports.loading.text).toBe('Chargement en cours...');
    await flush();
    await ports.http.last.answer(byDirection(['D1'], []));
    controller.refresh();
    await flush();
    await ports.http.last.answer(byDirection(['D1', 'D2'], []));
    // The network state is asked afresh for each load, once by `start` and once by `refresh`, and
    // not remembered from the first time.
    expect(ports.network.asked).toBe(2);
    // The full log proves the pairing: each load shows the overlay once and hides it once, with no
    // extra call in between.
    expect(ports.loading.log).toEqual(['show:Chargement en cours...', 'hide', 'show:Chargement en cours...', 'hide']);
    expect(ids(controller)).toEqual(['D1', 'D2']);
  });

  it('still shows the fresh answer when the store refuses to write it', async () => {
    const { ports, controller } = board({ current_tab: '0' });
    // Makes the store reject writes before `start`, so saving the tab is refused as well as saving
    // the group. Neither may keep the rows from showing or leave the overlay up.
    ports.store.refuseWrites = true;
    controller.start();
    await flush();
    await ports.http.last.answer(byDirection(['D1'], ['A1']));
    expect(ids(controller)).toEqual(['A1']);
    expect(ports.store.get('flights_0')).toBeNull();
    expect(ports.loading.visible).toBe(false);
  });
});

describe('FlightsController: offline', () => {
  it('shows the offline card and the group cached under the position, without a request', async () => {
    // T1 is seeded under `flights_0` although the open tab is 1, because terminal mode swaps tab
    // and position. Reading the key by tab number would find nothing here.
    const ports = fakePorts({ typeaffichage: 'true', current_tab: '1', flights_0: JSON.stringify(group('T1', [flight('cached')])) });
    ports.network.online = false;
    const { controller } = make(ports);
    controller.start();
    await flush();
    // The offline branch must leave before a request is sent; the overlay shown at the start of
    // the load still has to be hidden on this path.
    expect(ports.http.requests).toHaveLength(0);
    expect(controller.is_online).toBe(false);
    expect(ids(controller)).toEqual(['cached']);
    expect(ports.loading.visible).toBe(false);
  });

  // Each case fails at a later step: no key, text that does not parse, JSON that parses to a plain
  // string, and a proper group whose only record lacks its id and destination and has a
  // one-character time.
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['not a group', '"a text"'],
    ['a group of damaged records', JSON.stringify(group(1, [{ flighthour: '1' }]))],
  ])('shows the card alone when the cached group is %s', async (_name, cached) => {
    // The absent case leaves the key out of the object altogether, so the store has no entry for
    // it.
    const ports = fakePorts(cached === undefined ? { current_tab: '1' } : { current_tab: '1', flights_1: cached });
    ports.network.online = false;
    const { controller } = make(ports);
    controller.start();
    await flush();
    expect(controller.is_online).toBe(false);
    // `flights` stays undefined when there is nothing usable, while `visibleRows` is still an
    // empty array that a template can loop over.
    expect(controller.flights).toBeUndefined();
    expect(controller.visibleRows).toEqual([]);
  });

  it('takes the card away once a later load succeeds online', async () => {
    const { ports, controller } = board({ current_tab: '1' });
    ports.network.online = false;
    controller.start();
    await flush();
    // The network comes back without any call to the controller; `is_online` turns true again only
    // through the next load.
    ports.network.online = true;
    controller.refresh();
    await flush();
    await ports.http.last.answer(byDirection(['D1'], []));
    expect(ids(controller)).toEqual(['D1']);
    expect(controller.is_online).toBe(true);
  });
});

describe('FlightsController: answers it cannot use', () => {
  // Puts a sound record, D9, in front of the damaged one. The expected rows stay D1 and D2, so a
  // single unusable record rejects the whole answer: D9 is not shown on its own.
  const docsWith = (doc: unknown) => ({ grouped: { flightdir: { groups: [group(1, [flight('D9'), doc])] } } });

  // Each reply is a function of the ports because the table is built before the test creates them.
  // The four-character rule for the time matters since values such as '0810' are read as hours and
  // minutes; '810' would be ambiguous.
  it.each<[string, (p: FakePorts) => Promise<void>]>([
    ['a failed request', (p) => p.http.last.fail(503)],
    ['an answer that is not JSON (the port reports a failure)', (p) => p.http.last.fail(200)],
    ['no grouped member', (p) => p.http.last.answer({ response: { docs: [flight('X')] } })],
    ['the member of the other field', (p) => p.http.last.answer(byTerminal(['X'], ['Y']))],
    ['groups without doclist', (p) => p.http.last.answer({ grouped: { flightdir: { groups: [{ groupValue: 1 }] } } })],
    ['a record missing its scheduled time', (p) => p.http.last.answer(docsWith({ ...flight('D8'), flighthour: undefined }))],
    ['a record missing its id', (p) => p.http.last.answer(docsWith({ ...flight(''), flightid: undefined }))],
    ['a record missing its destination', (p) => p.http.last.answer(docsWith({ ...flight('D8'), flightdest: undefined }))],
    ['a scheduled time of fewer than four characters', (p) => p.http.last.answer(docsWith(flight('D8', { flighthour: '810' })))],
  ])('%s keeps the rows, writes nothing and hides the overlay', async (_name, reply) => {
    // A good first load comes first, so that there are rows and a cached group which the bad
    // answer could damage.
    const { ports, controller } = board({ current_tab: '1' });
    controller.start();
    await flush();
    await ports.http.last.answer(byDirection(['D1', 'D2'], []));
    const written = ports.store.get('flights_1');
    controller.refresh();
    await flush();
    await reply(ports);
    expect(ids(controller)).toEqual(['D1', 'D2']);
    expect(ports.store.get('flights_1')).toBe(written);
    expect(ports.store.get('flights_0')).toBeNull();
    expect(ports.loading.visible).toBe(false);
  });

  // Unlike the unusable answers above, this one is well formed and simply has no departures. The
  // list therefore empties, but the last cached departures stay available for offline use.
  it('shows an empty list for an answer without a group for the tab, and stores nothing', async () => {
    const { ports, controller } = board({ current_tab: '1' });
    controller.start();
    await flush();
    await ports.http.last.answer(byDirection(['D1', 'D2'], []));
    const written = ports.store.get('flights_1');
    controller.refresh();
    await flush();
    // Group 2 is the only one in the answer, while tab 1 needs `groupValue` 1. Taking the first
    // group of the array would wrongly list A1.
    await ports.http.last.answer({ grouped: { flightdir: { groups: [group(2, [flight('A1')])] } } });
    expect(controller.visibleRows).toEqual([]);
    expect(ports.store.get('flights_1')).toBe(written);
    expect(ports.store.get('flights_0')).toBeNull();
    expect(ports.loading.visible).toBe(false);
  });

  // A failure on the same tab keeps the old rows, but after a tab change the old rows belong to
  // the other tab, so keeping them would mislabel them.
  it('empties the list rather than leave the departures under the arrivals tab', async () => {
    const { ports, controller } = board({ current_tab: '1' });
    controller.start();
    await flush();
    await ports.http.last.answer(byDirection(['D1'], []));
    controller.changeTabs(0, 'flightdir');
    await flush();
    await ports.http.last.fail(500);
    expect(controller.current_tab).toBe(0);
    expect(controller.visibleRows).toEqual([]);
    expect(ports.store.get('flights_0')).toBeNull();
  });

  it('shows records that lack only optional fields', () => {
    // The record leaves out `terminal`, `flightlatedelay` and `flightstatelabelfr`, which the
    // `flight` helper otherwise fills, so the check must not demand them.
    expect(isBoardFlight({ flightid: 'X', flighthour: '0810', flightdest: 'Porto', flightnumber: 'FR1', compname: 'R' })).toBe(true);
  });
});

describe('FlightsController: overlapping loads', () => {
  it('applies only the latest load, whatever order the answers come in', async () => {
    const { ports, controller } = board({ current_tab: '1' });
    controller.start();
    await flush();
    controller.changeTabs(0, 'flightdir');
    await flush();
    // Both requests are taken from the list because `http.last` would give only the newer one. The
    // first was sent for departures, the second for arrivals.
    const [first, second] = ports.http.requests;
    await second!.answer(byDirection(['D-new'], ['A-new']));
    expect(ids(controller)).toEqual(['A-new']);
    // The overlay is already gone although the first request is unanswered: it belongs to the
    // latest load alone.
    expect(ports.loading.visible).toBe(false);
    await first!.answer(byDirection(['D-old'], ['A-old']));
    expect(ids(controller)).toEqual(['A-new']);
    // The late answer to the first load must not reach the cache either. It was for tab 1, so its
    // group would have gone to `flights_1`.
    expect(ports.store.get('flights_1')).toBeNull();
    expect(ports.store.get('flights_0')).toContain('A-new');
  });

  // Here the answers come in the order they were asked, which is the other half of the rule: an
  // outdated answer that arrives first may neither show its rows nor hide the overlay.
  it('keeps the overlay until the latest load is answered', async () => {
    const { ports, controller } = board({ current_tab: '1' });
    controller.start();
    await flush();
    controller.refresh();
    await flush();
    await ports.http.requests[0]!.answer(byDirection(['old'], []));
    expect(ports.loading.visible).toBe(true);
    expect(ids(controller)).toEqual([]);
    await ports.http.requests[1]!.answer(byDirection(['new'], []));
    expect(ports.loading.visible).toBe(false);
    expect(ids(controller)).toEqual(['new']);
  });
});

describe('FlightsController: filter, rows and follow', () => {
  it('filters the loaded rows on every field, across tab changes, without a request', async () => {
    const { ports, controller } = board({ current_tab: '1' });
    controller.start();
    await flush();
    await ports.http.last.answer({
      grouped: {
        flightdir: {
          groups: [
            group(1, [flight('XTS-A1', { compname: 'RYANAIR' }), flight('XTS-Q7#9', { compname: 'EASYJET', flightnumber: 'U2' })]),
            group(2, [flight('XTS-B2', { compname: 'RYANAIR' })]),
          ],
        },
      },
    });
    // Lower-case text finds 'RYANAIR', so case is ignored. The match is on the company name, as
    // the ids and flight numbers here do not contain it.
    controller.searchText = 'ryan';
    expect(ids(controller)).toEqual(['XTS-A1']);
    // Matches inside the id 'XTS-Q7#9', with the '#' taken as an ordinary character.
    controller.searchText = 'q7#';
    expect(ids(controller)).toEqual(['XTS-Q7#9']);
    expect(ports.http.requests).toHaveLength(1);
    controller.searchText = 'ryan';
    // The filter text is set before the tab change and not touched again; the new tab's rows must
    // be filtered by it as soon as they arrive, which drops 'Z' of VOLOTEA.
    controller.changeTabs(0, 'flightdir');
    await flush();
    await ports.http.last.answer({
      grouped: { flightdir: { groups: [group(2, [flight('XTS-B2', { compname: 'RYANAIR' }), flight('Z', { compname: 'VOLOTEA' })])] } },
    });
    expect(ids(controller)).toEqual(['XTS-B2']);
  });

  it('shows the rows first and caches them and works out the filter texts after they are painted', async () => {
    const ports = fakePorts({ current_tab: '1' });
    // Collects the postponed work instead of running it, which freezes the controller between
    // showing the rows and caching them.
    const painted: (() => void)[] = [];
    const { controller } = make(ports, { afterPaint: (work) => painted.push(work) });
    controller.start();
    await flush();
    await ports.http.last.answer(byDirection(['XTS-A1', 'XTS-B2'], []));
    expect(ids(controller)).toEqual(['XTS-A1', 'XTS-B2']);
    expect(ports.store.get('flights_1')).toBeNull();
    // A keystroke before then still filters.
    controller.searchText = 'b2';
    expect(ids(controller)).toEqual(['XTS-B2']);
    // `splice(0)` empties the queue and loops over the removed items, so work queued by one of
    // them would not run in this pass.
    for (const work of painted.splice(0)) work();
    // One text per loaded row, not per visible row: there are two although the filter leaves only
    // XTS-B2 on screen.
    expect(controller.searchTexts).toHaveLength(2);
    expect(ids(controller)).toEqual(['XTS-B2']);
    expect(ports.store.get('flights_1')).toContain('XTS-B2');
  });

  it('opens the detail of a day flight, its id as one path segment', () => {
    const { ports, controller } = board();
    // A space becomes %20, '&' becomes %26 and '#' becomes %23. An unencoded '#' would start a
    // fragment and cut the id short in the path.
    controller.openFlight(flight('XTS 12&3#4'));
    controller.openFlight(flight('XTS-0810'));
    expect(ports.navigation.log).toEqual(['follow:/app/vols/1/XTS%2012%263%234', 'follow:/app/vols/1/XTS-0810']);
  });

  it('hands the swiped flight and the way to close the options to the follow flow', async () => {
    const calls: string[] = [];
    const ports = fakePorts();
    const { controller } = make(ports, {
      // The flow receives the closing function as an argument and decides itself when to call it;
      // the log shows it calls through to `closeOptions`, after the flow has begun.
      follow: async (f, close) => {
        calls.push(`follow:${f.flightid}`);
        close();
        return true;
      },
      closeOptions: () => calls.push('closed'),
    });
    await controller.follow(flight('D1'));
    expect(calls).toEqual(['follow:D1', 'closed']);
  });

  it('does nothing when no follow flow is given', async () => {
    const { ports, controller } = board();
    // `follow` is optional in the dependencies, so the controller must resolve quietly instead of
    // calling undefined.
    await expect(controller.follow(flight('D1'))).resolves.toBeUndefined();
    expect(ports.http.requests).toHaveLength(0);
  });

  // The same mapping as in the cache tests, checked on the bare function: equal for directions,
  // swapped for terminals.
  it.each<[FlightGroupField, 0 | 1, 0 | 1]>([
    ['flightdir', 1, 1],
    ['flightdir', 0, 0],
    ['terminal', 1, 0],
    ['terminal', 0, 1],
  ])('%s tab %i sits at position %i', (mode, tab, position) => {
    expect(positionOf(mode, tab)).toBe(position);
  });
});

describe('FlightsController: the board follows the index while on screen', () => {
  const t = createCatalogue('fr', '').t;
  // Only D1 varies between two answers; D2 and A1 stay identical, so anything marked besides D1
  // would be an error.
  const answer = (d1: Partial<FlightRecord>) => ({
    grouped: {
      flightdir: {
        matches: 3,
        groups: [group(1, [flight('D1', { flightnumber: 'TO 1135', ...d1 }), flight('D2')]), group(2, [flight('A1')])],
      },
    },
  });

  it("asks again a minute on with the pull's very request and no overlay, keeps the filter, and marks and says what changed", async () => {
    const { ports, controller } = liveBoard(t);
    controller.start();
    await flush();
    const first = ports.http.last;
    await first.answer(answer({ flightstatelabelfr: 'EMBARQUEMENT', terminal: 'T2' }));
    controller.searchText = 'to 1135';
    // Counts the overlay calls made so far, so that the later check shows the timed refresh added
    // neither a show nor a hide.
    const overlays = ports.loading.log.length;
    // The fake time is in milliseconds, so this is one minute. The flush after it lets the refresh
    // pass its online check and send its request.
    ports.timers.advance(60_000);
    await flush();
    expect(ports.http.requests).toHaveLength(2);
    expect(ports.http.last.url).toBe(first.url);
    expect(ports.loading.log).toHaveLength(overlays);
    await ports.http.last.answer(
      answer({ flightstatelabelfr: 'Retardé', flightlatefr: 'Retardé à', flightlatedelay: '0840', terminal: 'T1' }),
    );
    // Rows are compared by `flightid` with the previous answer: D1 has a new state, delay and
    // terminal, while D2 is unchanged and not in the set.
    expect([...controller.changed]).toEqual(['D1']);
    // The announcement joins flight number, state, revised time and terminal, with '0840' written
    // as 08:40.
    expect(controller.announcement).toBe('TO 1135 : Retardé, 08:40, Terminal T1');
    expect(controller.searchText).toBe('to 1135');
    expect(ids(controller)).toEqual(['D1']);
    // Marks and announcement last at most eight seconds and are cleared together by a timer,
    // without waiting for another load.
    ports.timers.advance(8_000);
    expect(controller.changed.size).toBe(0);
    expect(controller.announcement).toBe('');
  });

  it("marks nothing on another tab's rows, nor on an unchanged answer; stopped, it asks no more", async () => {
    const { ports, controller } = liveBoard(t);
    controller.start();
    await flush();
    await ports.http.last.answer(answer({}));
    // Not awaited, because the answer to this load is only given two lines below.
    void controller.changeTabs(0, 'flightdir');
    await flush();
    // D1's terminal has changed in this answer, but the tab now shows arrivals. A1 is new on
    // screen compared with the departures, yet a tab change must not count as a change of flights.
    await ports.http.last.answer(answer({ terminal: 'T2' }));
    expect(controller.changed.size).toBe(0);
    ports.timers.advance(60_000);
    await flush();
    await ports.http.last.answer(answer({ terminal: 'T2' }));
    expect(controller.changed.size).toBe(0);
    controller.stop();
    // Counted after `stop`, then ten minutes pass. Ten refreshes would have been due at one a
    // minute, so a timer left running would show up here.
    const sent = ports.http.requests.length;
    ports.timers.advance(600_000);
    await flush();
    expect(ports.http.requests).toHaveLength(sent);
  });
});

describe('FlightsController: the board opens at now', () => {
  // 10:00 in Paris on 15 June 2026.
  const at = (hour: string, more: Partial<FlightRecord> = {}) => flight(`F${hour}`, { flightday: '20260615', flighthour: hour, ...more });

  // With 10:00 as the present, 0944 is 16 minutes old and gone, while 0945 is exactly 15 minutes
  // old and still counts, giving index 2. A revised time replaces the scheduled one, so 0900
  // delayed to 1030 is still to come. When all have gone the result is -1.
  it.each<[string, FlightRecord[], number]>([
    ['the first flight from 15 minutes ago on', [at('0900'), at('0944'), at('0945'), at('1100')], 2],
    ['a late flight whose revised time is still to come', [at('0800'), at('0900', { flightlatedelay: '1030' }), at('1100')], 1],
    ['every flight still to come', [at('1000'), at('1100')], 0],
    ['every flight gone', [at('0600'), at('0700')], -1],
    ['rows without a usable time passed over', [at('0600'), flight('X', { flightday: undefined, flighthour: '2590' }), at('1200')], 2],
  ])('%s', (_name, rows, index) => {
    // The explicit +02:00 offset fixes the instant, so the starting point does not depend on the
    // time zone of the machine running the test.
    expect(firstNotGone(rows, new Date('2026-06-15T10:00:00+02:00').getTime())).toBe(index);
  });

  it('marks the first flight not yet gone and moves the list to it when the screen opens, not at a refresh nor a tab change', async () => {
    const { ports, controller } = liveBoard();
    const day = {
      grouped: { flightdir: { matches: 3, groups: [group(1, [at('0800'), at('1000'), at('1100')]), group(2, [at('1200')])] } },
    };
    controller.start();
    await flush();
    await ports.http.last.answer(day);
    // 0800 is long gone, so F1000 is the first flight left. `nowFlight` is the id to mark, and
    // `openAt` wraps the same id as the request to move the list.
    expect([controller.nowFlight, controller.openAt]).toEqual(['F1000', { flightid: 'F1000' }]);
    const opened = controller.openAt;
    // At 10:30 the 1000 flight is 30 minutes old, beyond the 15 allowed, so the refresh moves the
    // mark to F1100. The clock is set before the timers run so that this load sees the new time.
    ports.clock.current = new Date('2026-06-15T10:30:00+02:00');
    ports.timers.advance(60_000);
    await flush();
    await ports.http.last.answer(day);
    expect(controller.nowFlight).toBe('F1100');
    // `toBe` compares identity: the same object means the list was not asked to move again, even
    // though the mark has moved. A new object with an equal id would count as another move.
    expect(controller.openAt).toBe(opened);
    void controller.changeTabs(0, 'flightdir');
    await flush();
    await ports.http.last.answer(day);
    // The arrivals' first flight is still to come: the list stays at its top, nothing marked.
    expect(controller.nowFlight).toBeUndefined();
    expect(controller.openAt).toBe(opened);
  });
});
