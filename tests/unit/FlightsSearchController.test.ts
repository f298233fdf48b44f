/*
 * Tests the season search through fake ports, from the exact Solr URL sent to the rows listed and
 * the group cached. Operations such as `start`, `search`, `changeTabs`, `refresh` and `more`
 * return promises that wait for an answer, so `answered` lets one send its request, replies, and
 * then waits for it to finish. The paging tests follow `offset`, which belongs to the list shown
 * and goes up by ten with each further page, and `nomore`, which ends paging. The last group
 * answers requests out of order, or fails them, to check that list, filters and offset keep
 * belonging together.
 */
import { describe, expect, it } from 'vitest';
import { FlightsSearchController } from '../../src/controllers/FlightsSearchController';
import { DateFormatter } from '../../src/services/dateFormatter';
import type { FlightRecord } from '../../src/services/FlightRecord';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteFlight } from '../../src/services/SiteFlight';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

const SOLR = 'http://solr.test/solr/xts-fr';
/**
 * Written out literally, so the order and encoding of the parameters are checked too. The filters
 * go before this part and `group.offset` after it; the limit of 10 is the page size that `range`
 * produces by default.
 */
const SEASON_TAIL = '&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=10';

/**
 * The direction is on the record itself as well as in the group: 1 for departures, 2 for arrivals.
 * `flightnumber` is made from the id, so the rows differ from each other in more than their id.
 */
const flight = (flightid: string, flightdir: 1 | 2): FlightRecord => ({
  flightid,
  flightdir,
  type: 'volsaison',
  flightday: '20260909',
  flighthour: '1010',
  flightlatedelay: '',
  flightdest: 'Porto',
  flightnumber: `FR${flightid}`,
  compname: 'RYANAIR',
  terminal: 'T1',
  flightstatelabelfr: '',
});

/**
 * `numFound` stays 40 however many docs are given. A page with no docs still ends paging in the
 * tests below, so the end is recognised by the empty page and not by this total.
 */
const group = (groupValue: number, docs: FlightRecord[]) => ({ groupValue, doclist: { numFound: 40, start: 0, docs } });

/**
 * One season page: ids "D<n>" for departures and "A<n>" for arrivals. The
 * index orders the groups by their first flight, so departures may come
 * first; a direction given as undefined has no group at all.
 */
function page(departures: string[] | undefined, arrivals: string[] | undefined) {
  const groups = [];
  // An empty array still adds a group without docs, since arrays are truthy; only undefined leaves
  // the group out. The paging tests use both forms.
  if (departures)
    groups.push(
      group(
        1,
        departures.map((id) => flight(id, 1)),
      ),
    );
  if (arrivals)
    groups.push(
      group(
        2,
        arrivals.map((id) => flight(id, 2)),
      ),
    );
  return { grouped: { flightdir: { matches: 80, groups } } };
}

/**
 * Example: `range('D', 10)` gives D10 up to D19, the second page of departures.
 */
const range = (prefix: string, from: number, count = 10) => Array.from({ length: count }, (_, i) => `${prefix}${from + i}`);

/**
 * Does not call `start`, so a test can change the network, the filters or the error flag first, or
 * run a search without any list loaded.
 */
function search(storage: Record<string, string> = {}) {
  const ports = fakePorts(storage);
  const controller = new FlightsSearchController({
    siteFlight: new SiteFlight(ports.http, SOLR),
    cache: new LocalCache(ports.store),
    network: ports.network,
    keyboard: ports.keyboard,
    navigation: ports.navigation,
    dateFormatter: new DateFormatter(ports.clock), // today: 15 June 2026
  });
  return { ports, controller };
}

/** Runs an operation up to its request, answers it (or fails it), and waits for the end. */
async function answered(ports: FakePorts, run: Promise<void>, body: unknown | 'fail'): Promise<string> {
  // The operation is already running, since the caller's argument was evaluated before this
  // function began. The flush takes it past the online check to its request.
  await flush();
  // Takes the newest request, so when another one is still open the caller must have kept hold of
  // that one beforehand.
  const request = ports.http.last;
  if (body === 'fail') await request.fail(503);
  else await request.answer(body);
  // Waiting for the end lets the caller check settled state, and a rejected promise would fail the
  // test. A failed request must therefore be handled inside the controller.
  await run;
  return request.url;
}

/**
 * URLSearchParams decodes the query: '+' turns into a space and %2A into '*'. Expectations built
 * on it are in plain text, while those on the whole URL are in encoded form.
 */
const params = (url: string) => new URL(url).searchParams;
const offsetOf = (url: string) => params(url).get('group.offset');
/**
 * `getAll` because the day and the text are sent as two separate `fq` parameters; `get` would
 * return the first alone.
 */
const fqOf = (url: string) => params(url).getAll('fq');
/**
 * Gives an empty array both for an empty page and for no list at all. Tests that care about the
 * difference look at `controller.flights` directly.
 */
const ids = (controller: FlightsSearchController) => controller.flights?.doclist.docs.map((doc) => doc.flightid) ?? [];

describe('FlightsSearchController: entry and first pages', () => {
  it('opens on tab 1 when none is stored, lists the whole season and caches the page under its group position', async () => {
    const { ports, controller } = search();
    const url = await answered(ports, controller.start(), page(range('D', 0), range('A', 0)));

    // No `fq` appears, since neither date nor text is set; the season type goes in `q` and is sent
    // with each search.
    expect(url).toBe(`${SOLR}/select?q=type%3Avolsaison${SEASON_TAIL}&group.offset=0`);
    expect(ports.store.get('current_tab')).toBe('1');
    expect(ids(controller)).toEqual(range('D', 0));
    expect(controller).toMatchObject({ display_flights: true, nomore: 0, offset: 0, flights_tab: 1, is_online: true });
    // The 'null' fallback keeps `JSON.parse` from being given null when the key is absent; reading
    // `doclist` then throws and fails the test.
    expect(JSON.parse(ports.store.get('search_flights_1') ?? 'null').doclist.docs).toHaveLength(10);
    // The day's keys are the board's and the shuttles': a season page never lands there.
    expect(ports.store.get('flights_1')).toBeNull();
    expect(ports.store.get('search_flights_0')).toBeNull();
  });

  it('opens on the stored arrivals tab and caches its group under a search key of its own', async () => {
    const { ports, controller } = search({ current_tab: '0' });
    await answered(ports, controller.start(), page(range('D', 0), range('A', 0)));
    expect(controller.current_tab).toBe(0);
    expect(ids(controller)).toEqual(range('A', 0));
    // The key ends in the tab, 0, while the group inside carries the index's own value for
    // arrivals, 2. The two numberings must not be mixed.
    expect(JSON.parse(ports.store.get('search_flights_0') ?? 'null').groupValue).toBe(2);
    expect(ports.store.get('flights_0')).toBeNull();
  });

  it('offline at entry: the offline card, no request, no cache read or written', async () => {
    // Seeds a usable group under the board's key, which must not appear: this screen has no
    // offline list, only the card.
    const { ports, controller } = search({ flights_1: JSON.stringify(group(1, [flight('OLD', 1)])) });
    ports.network.online = false;
    // Awaited directly instead of through `answered`, because no request is sent that could be
    // answered.
    await controller.start();
    expect(controller.is_online).toBe(false);
    expect(controller.flights).toBeUndefined();
    expect(controller.display_flights).toBe(false);
    expect(ports.http.requests).toHaveLength(0);
  });

  it("an answer without the tab's group: no rows, end of paging, the list flag kept, nothing cached", async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), range('A', 0)));
    await answered(ports, controller.changeTabs(0), page(range('D', 0), undefined));
    // `flights` becomes undefined rather than keeping the departures, which would otherwise stand
    // under the arrivals tab.
    expect(controller.flights).toBeUndefined();
    expect(controller.nomore).toBe(1);
    expect(controller.display_flights).toBe(true);
    expect(ports.store.get('flights_0')).toBeNull();
  });

  it('a tab change stores the tab, keeps the filters and starts again at offset 0', async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), range('A', 0)));
    // Setting the text sends nothing by itself; the filter takes effect with the `search` call
    // that follows.
    controller.text = 'Nice';
    await answered(ports, controller.search(), page(range('D', 0), range('A', 0)));
    await answered(ports, controller.more(), page(range('D', 10), range('A', 10)));

    // The list was at offset 10 after the extra page, so this checks that the tab change really
    // goes back to 0 and does not carry the old position over.
    const url = await answered(ports, controller.changeTabs(0), page(range('D', 0), range('A', 0)));
    expect(ports.store.get('current_tab')).toBe('0');
    expect(offsetOf(url)).toBe('0');
    expect(fqOf(url)).toEqual(['flight_filter:*Nice*']);
    expect(ids(controller)).toEqual(range('A', 0));
    // `flights_tab` is the tab the listed rows belong to, kept apart from `current_tab`, which is
    // the one selected.
    expect(controller.flights_tab).toBe(0);
  });

  it('a tap on a row opens the season flight (type 2), its id as one path segment', () => {
    const { ports, controller } = search();
    // Without encoding, the '/' in the id would split it into two path segments; it becomes %2F,
    // and the space %20.
    controller.openFlight(flight('VS 12/3', 2));
    expect(ports.navigation.log).toEqual(['follow:/app/vols/2/VS%2012%2F3']);
  });
});

describe('FlightsSearchController: search()', () => {
  it('sends the day filter first, then the text filter, both encoded, and hides the keyboard', async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), range('A', 0)));
    // Months count from 1 here, unlike in a JavaScript Date: month 9 gives 09 in 20260909, with
    // single digits padded to two.
    controller.date = { year: 2026, month: 9, day: 9 };
    // The outer spaces are trimmed and the inner one is escaped with a backslash, giving `*Paris\
    // CDG*`. In the URL the stars become %2A, the backslash %5C and the space %20.
    controller.text = '  Paris CDG ';
    const url = await answered(ports, controller.search(), page(range('D', 0), range('A', 0)));

    expect(url).toBe(
      `${SOLR}/select?q=type%3Avolsaison&fq=flightday%3A+20260909&fq=flight_filter%3A%2AParis%5C%20CDG%2A${SEASON_TAIL}&group.offset=0`,
    );
    // `fq` keeps the encoded fragment, leading '&' included. Later pages reuse it, so they follow
    // the last search and not whatever is being typed.
    expect(controller.fq).toBe('&fq=flightday%3A+20260909&fq=flight_filter%3A%2AParis%5C%20CDG%2A');
    expect(ports.keyboard.calls).toContain('hide');
  });

  // Characters with a meaning in Solr's query syntax get a backslash, and only the outer stars
  // remain wildcards. The doubled backslashes are TypeScript escapes: the first filter really
  // reads `*a\:b*`.
  it.each([
    ['a:b', 'flight_filter:*a\\:b*'],
    ['* OR type:voljour', 'flight_filter:*\\*\\ OR\\ type\\:voljour*'],
    ['"', 'flight_filter:*\\"*'],
    ['R&D #1', 'flight_filter:*R\\&D\\ #1*'],
  ])('the text %j arrives as the single literal filter %s', async (typed, fq) => {
    const { ports, controller } = search();
    controller.text = typed;
    const url = await answered(ports, controller.search(), page([], []));
    // The list must hold exactly one entry: '&' in the text may not open a new parameter, and 'OR
    // type:voljour' stays part of the text searched for.
    expect(fqOf(url)).toEqual([fq]);
  });

  it('a text of spaces alone is no filter', async () => {
    const { ports, controller } = search();
    controller.text = '   ';
    const url = await answered(ports, controller.search(), page([], []));
    expect(fqOf(url)).toEqual([]);
    // The keyboard is left alone in this case, since the trimmed text is empty and no text filter
    // is built.
    expect(ports.keyboard.calls).toEqual([]);
  });

  it("today's date is accepted and clears the message", async () => {
    const { ports, controller } = search();
    // Set by hand to stand for an earlier refused date, so that the test sees the flag being
    // cleared.
    controller.error = true;
    // The fake clock says 15 June 2026, so this is the first day accepted; the next test takes the
    // day before it.
    const url = await answered(ports, controller.changeDate({ year: 2026, month: 6, day: 15 }), page(range('D', 0), []));
    expect(fqOf(url)).toEqual(['flightday: 20260615']);
    expect(controller.error).toBe(false);
    expect(controller.display_flights).toBe(true);
  });

  it('yesterday shows the message, hides the list and sends nothing; clearing the date searches without the day and keeps the message', async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), []));
    controller.text = 'Nice';
    await controller.changeDate({ year: 2026, month: 6, day: 14 });
    // Gives a request started by mistake the time to appear before the requests are counted.
    await flush();

    expect(ports.http.requests).toHaveLength(1);
    // The refused date also drops the current filters, which is why the later refresh test finds
    // none in its request.
    expect(controller).toMatchObject({ error: true, display_flights: false, fq: '', offset: 0 });

    const url = await answered(ports, controller.changeDate(undefined), page(range('D', 0), []));
    // The text was set before the refused date but never searched. It is picked up now because
    // clearing the date builds the filters anew from both fields.
    expect(fqOf(url)).toEqual(['flight_filter:*Nice*']);
    expect(controller).toMatchObject({ error: true, display_flights: true });
  });

  it('after a refused date, a refresh lists the whole season again, the message still shown', async () => {
    const { ports, controller } = search();
    controller.text = 'Nice';
    await answered(ports, controller.search(), page(range('D', 0), []));
    await controller.changeDate({ year: 2025, month: 12, day: 31 });
    const url = await answered(ports, controller.refresh(), page(range('D', 0), []));
    // 'Nice' is still in the text field, yet it is not sent: a refresh uses the stored `fq`, which
    // the refused date emptied, and does not read the fields again.
    expect(fqOf(url)).toEqual([]);
    expect(controller).toMatchObject({ error: true, display_flights: true });
  });
});

describe('FlightsSearchController: paging', () => {
  // Leaves a list of 30 rows in tab 1, with paging still open and offset 20.
  async function threePages() {
    const s = search();
    await answered(s.ports, s.controller.start(), page(range('D', 0), range('A', 0)));
    await answered(s.ports, s.controller.more(), page(range('D', 10), range('A', 10)));
    await answered(s.ports, s.controller.more(), page(range('D', 20), range('A', 20)));
    return s;
  }

  it('asks offsets 0, 10, 20 and appends each page of the tab in order; pages are not cached', async () => {
    const { ports, controller } = await threePages();
    expect(ports.http.requests.map((r) => offsetOf(r.url))).toEqual(['0', '10', '20']);
    expect(ids(controller)).toEqual([...range('D', 0), ...range('D', 10), ...range('D', 20)]);
    // The offset is that of the last page shown, not of the next one to ask; `more` adds 10 before
    // it sends.
    expect(controller.offset).toBe(20);
    // Still ten docs after three pages: only the first page is stored, so paging on does not make
    // the cached group grow.
    expect(JSON.parse(ports.store.get('search_flights_1') ?? 'null').doclist.docs).toHaveLength(10);
  });

  it('after three pages a refresh shows the first page alone, and the next page asked is offset 10', async () => {
    const { ports, controller } = await threePages();
    let pullEnded = false;
    const refreshing = controller.refresh(() => (pullEnded = true));
    // Checked before any answer is given, so the pull gesture ends at once and does not wait for
    // the network.
    expect(pullEnded).toBe(true);
    await answered(ports, refreshing, page(range('D', 0), range('A', 0)));
    expect(ids(controller)).toEqual(range('D', 0));

    const url = await answered(ports, controller.more(), page(range('D', 10), range('A', 10)));
    expect(offsetOf(url)).toBe('10');
  });

  // Arrivals are present in both answers but must not keep departures paging: only the group of
  // the open tab counts.
  it.each([
    ['no flights left in the tab', page([], range('A', 30))],
    ['no group for the tab', page(undefined, range('A', 30))],
  ])('%s: end of paging, the list kept, the scroll step ended', async (_case, body) => {
    const { ports, controller } = await threePages();
    let ended = 0;
    await answered(
      ports,
      controller.more(() => ended++),
      body,
    );
    expect(controller.nomore).toBe(1);
    expect(ids(controller)).toHaveLength(30);
    expect(ended).toBe(1);

    // No more requests once paging has ended.
    await controller.more(() => ended++);
    // Three pages plus the one that came back empty. The last call sends nothing but still runs
    // its callback, otherwise the scroll control would stay busy.
    expect(ports.http.requests).toHaveLength(4);
    expect(ended).toBe(2);
  });

  it('the next page keeps the filters of the list it extends', async () => {
    const { ports, controller } = search();
    controller.date = { year: 2026, month: 7, day: 1 };
    await answered(ports, controller.search(), page(range('D', 0), []));
    const url = await answered(ports, controller.more(), page(range('D', 10), []));
    // The day filter comes from the list's `fq`; without it, page two would bring flights of the
    // whole season under a single day's list.
    expect(url).toBe(`${SOLR}/select?q=type%3Avolsaison&fq=flightday%3A+20260701${SEASON_TAIL}&group.offset=10`);
  });
});

describe('FlightsSearchController: failures and overlaps', () => {
  it('a failed first page changes nothing shown nor cached, and paging goes on after the last page shown', async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), []));
    await answered(ports, controller.more(), page(range('D', 10), []));
    const shown = controller.flights;
    const cached = ports.store.get('flights_1');

    await answered(ports, controller.refresh(), 'fail');
    // `toBe` demands the same object, so the list was neither rebuilt nor cut back to its first
    // page.
    expect(controller.flights).toBe(shown);
    // The refresh asked for offset 0 but failed, so the offset stays at 10, matching the twenty
    // rows still shown. The next page is therefore 20.
    expect(controller).toMatchObject({ display_flights: true, nomore: 0, offset: 10 });
    expect(ports.store.get('flights_1')).toBe(cached);

    const url = await answered(ports, controller.more(), page(range('D', 20), []));
    expect(offsetOf(url)).toBe('20');
  });

  it.each([
    ['a failed request', 'fail' as const],
    ['an answer that is not a grouped answer', { error: { msg: 'boom' } }],
  ])('%s for the next page: the step ends, the list stays, the next scroll asks the same page again', async (_case, body) => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), []));
    let ended = 0;
    await answered(
      ports,
      controller.more(() => ended++),
      body,
    );
    expect(ended).toBe(1);
    expect(ids(controller)).toEqual(range('D', 0));
    // The offset goes up to 10 when the page is asked and must come back to 0 on failure.
    // Otherwise the next scroll would ask for 20 and rows 10 to 19 would be missing from the list.
    expect(controller).toMatchObject({ offset: 0, nomore: 0 });

    const url = await answered(ports, controller.more(), page(range('D', 10), []));
    expect(offsetOf(url)).toBe('10');
    expect(ids(controller)).toHaveLength(20);
  });

  it('offline at the next page: the step ends at once, no request, and the page is asked again once back online', async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), []));
    ports.network.online = false;
    let ended = 0;
    // No answer is needed for this promise to settle: the online check ends the step, and the
    // callback runs on this path too.
    await controller.more(() => ended++);
    expect(ended).toBe(1);
    expect(ports.http.requests).toHaveLength(1);
    expect(controller.offset).toBe(0);

    ports.network.online = true;
    const url = await answered(ports, controller.more(), page(range('D', 10), []));
    expect(offsetOf(url)).toBe('10');
  });

  it.each<[string, (c: FlightsSearchController) => Promise<void>, (c: FlightsSearchController) => Promise<void>, string[]]>([
    // The list must answer the text on screen, not the search whose answer came last.
    ['two searches', (c) => ((c.text = 'Budapest'), c.search()), (c) => ((c.text = 'Porto'), c.search()), ['SECOND']],
    // Départs then Arrivées tapped: arrivals listed, in the arrivals' colour.
    ['two tab taps', (c) => c.changeTabs(1), (c) => c.changeTabs(0), ['A-SECOND']],
  ])('%s whose answers come back in the other order show the later one', async (_name, firstAct, secondAct, shown) => {
    const { ports, controller } = search();
    // The comma expressions in the table set the text and then return the promise of the search,
    // so each act is a single call. The flush between them makes sure that the first request is
    // really sent before the second.
    const first = firstAct(controller);
    await flush();
    const second = secondAct(controller);
    await flush();
    // Both requests are open at this point and come in the order they were sent.
    const [older, newer] = ports.http.pending();

    await newer!.answer(page(['SECOND'], ['A-SECOND']));
    await older!.answer(page(['FIRST'], ['A-FIRST']));
    // The superseded operation must finish as well, although its answer is dropped; a promise left
    // hanging would time the test out.
    await Promise.all([first, second]);
    expect(ids(controller)).toEqual(shown);
    // Both fields must agree once the dust has settled: a late answer may not set `flights_tab`
    // back to its own tab.
    expect(controller.flights_tab).toBe(controller.current_tab);
  });

  it('once offline, a pull with the network back loads again and takes the card away', async () => {
    const { ports, controller } = search();
    ports.network.online = false;
    await controller.start();
    expect(controller.is_online).toBe(false);
    ports.network.online = true;
    await answered(ports, controller.refresh(), page(['BACK'], []));
    expect(controller.is_online).toBe(true);
    expect(ids(controller)).toEqual(['BACK']);
  });

  it('a next page of a list replaced in the meantime is dropped, not appended to the new list', async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), range('A', 0)));
    let ended = 0;
    const more = controller.more(() => ended++);
    await flush();
    // Kept now, because `http.last` will point to the tab change's request once that is sent.
    const nextPage = ports.http.last;

    await answered(ports, controller.changeTabs(0), page(range('D', 0), range('A', 0)));
    await nextPage.answer(page(range('D', 10), range('A', 10)));
    await more;

    expect(ids(controller)).toEqual(range('A', 0));
    expect(ended).toBe(1);
    // The new list starts its own paging: the dropped page's offset of 10 must not count, or this
    // request would ask for 20 and skip the arrivals A10 to A19.
    const url = await answered(ports, controller.more(), page(range('D', 10), range('A', 10)));
    expect(offsetOf(url)).toBe('10');
    expect(ids(controller)).toEqual([...range('A', 0), ...range('A', 10)]);
  });
  it('a second scroll step while a next page is on its way asks nothing more and ends at once', async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), []));
    const first = controller.more();
    await flush();
    let ended = 0;
    await controller.more(() => ended++);
    // The two requests are the first page and the one next page. The offset already reads 10 while
    // that page is on its way, so a second step that was let through would ask for 20.
    expect([ended, ports.http.requests.length, controller.offset]).toEqual([1, 2, 10]);
    await ports.http.last.answer(page(range('D', 10), []));
    await first;
    expect([ids(controller).length, controller.offset]).toEqual([20, 10]);
  });

  it('a refresh that fails while a next page is on its way leaves the list, which the page then extends', async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), []));
    const more = controller.more();
    await flush();
    const nextPage = ports.http.last;
    // The refresh's request is now the newest, so `answered` fails that one and leaves the next
    // page open.
    await answered(ports, controller.refresh(), 'fail');
    await nextPage.answer(page(range('D', 10), []));
    await more;
    // A refresh replaces the list only when it succeeds. As this one failed, the page still fits
    // the list it was asked for and is appended, unlike the case of the changed tab above.
    expect([ids(controller).length, controller.offset]).toEqual([20, 10]);
  });

  it('a next page that comes after the screen was left changes nothing', async () => {
    const { ports, controller } = search();
    await answered(ports, controller.start(), page(range('D', 0), []));
    const more = controller.more();
    await flush();
    // Called with the page still open; its answer then arrives as usual, and the promise must
    // settle without adding rows.
    controller.stop();
    await ports.http.last.answer(page(range('D', 10), []));
    await more;
    expect(ids(controller)).toEqual(range('D', 0));
  });
});
