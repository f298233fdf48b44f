import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  BASE,
  boardAtTop,
  closeBrowser,
  control,
  currentPage,
  newPhone,
  openApp,
  otherScreensFetched,
  refresherReady,
  screenshot,
  storageOf,
  screenCodeLoaded,
  transitionOver,
} from './harness';

afterAll(closeBrowser);

type Doc = Record<string, string | number>;

/** The day query exactly as the board sends it. */
const dayQuery = (field: 'flightdir' | 'terminal') =>
  `q=type%3Avoljour%0Adisplay%3A1&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=${field}&group.limit=1000`;

/** The day's flights as the stand-in index holds them, by direction or terminal group value. */
async function dayGroups(field: 'flightdir' | 'terminal'): Promise<Map<string, Doc[]>> {
  // This fetch leaves from the test process, so neither `setOffline` nor a page route touches it.
  // Its query text equals the board's, so a check that each logged query is `dayQuery(field)`
  // holds whether or not this one is logged too.
  const answer = (await (await fetch(`${BASE}/solr/xts-fr/select?${dayQuery(field)}`)).json()) as {
    grouped: Record<string, { groups: { groupValue: unknown; doclist: { docs: Doc[] } }[] }>;
  };
  // The index sends a direction as a number and a terminal as a text. `String` gives both one kind
  // of key: direction 1 is found under '1', terminal T1 under 'T1'.
  return new Map(answer.grouped[field]!.groups.map((g) => [String(g.groupValue), g.doclist.docs]));
}

/** The flight queries the index received; home's content queries are not the board's. */
async function requests(): Promise<string[]> {
  const all = (await (await fetch(`${BASE}/__control/solr/requests`)).json()) as string[];
  // The prefix fits the detail's query as well as the board's, since both begin with
  // `q=type%3Avoljour`. A detail opened by accident therefore raises the count too.
  return all.filter((query) => query.startsWith('q=type%3Avol'));
}

const board = (page: Page) => currentPage(page);
/**
 * Counts the rows drawn in the document, which can include some outside the scroller's view and
 * leave out flights not drawn yet. Use `rowsShown` where the visible rows matter.
 */
const rows = (page: Page) => board(page).locator('.row-slot [data-test=flight-row]');

/**
 * Scrolls to the top, then reads the rows in one call inside the page, so they come from a single
 * state of the list. They are sorted by `data-index`, so the result does not depend on the order
 * of the elements in the document.
 */
async function rowsShown(page: Page): Promise<{ dest: string; first: string; second: string; terminal: string }[]> {
  await boardAtTop(page);
  // The rows in the scroller's view: how many are drawn ahead below it depends on when they are read.
  return rows(page).evaluateAll((els) =>
    els
      .map((el) => ({ el, index: Number((el.closest('.row-slot') as HTMLElement).dataset.index) }))
      .filter(({ el }) => {
        const view = el.closest('.virtual-scroll')!.getBoundingClientRect();
        const row = el.getBoundingClientRect();
        // A row cut by an edge counts, one that merely touches it does not. With a view from 100
        // to 500, a row from 480 to 560 is kept, and one from 500 to 580 is dropped because 500 <
        // 500 is false.
        return row.bottom > view.top && row.top < view.bottom;
      })
      .sort((a, b) => a.index - b.index)
      .map(({ el }) => {
        // A row lacking one of these hooks makes the whole read fail, since `innerText` is then
        // taken from null. A missing cell cannot pass as an empty one.
        const text = (hook: string) => (el.querySelector(`[data-test=${hook}]`) as HTMLElement).innerText.trim();
        return { dest: text('row-dest'), first: text('row-first'), second: text('row-second'), terminal: text('row-terminal') };
      }),
  );
}

async function currentTabLabel(page: Page): Promise<string> {
  // Playwright refuses to read a text from a locator that matches two elements, so this also fails
  // if two tabs are marked as selected at once.
  return (await board(page).locator('[data-test=flight-tabs] [aria-selected=true]').innerText()).trim();
}

/**
 * Has to start on home, where the tiles are. It returns once the tab bar is there, which says
 * nothing about the rows or the answer of the index: callers wait for those themselves.
 */
async function tapTile(page: Page, tile: 'tile-departures' | 'tile-arrivals'): Promise<void> {
  await currentPage(page).locator(`[data-test=${tile}]`).click();
  await page.waitForURL(/#\/app\/vols$/);
  await board(page).locator('[data-test=flight-tabs]').waitFor();
}

async function overlayGone(page: Page): Promise<void> {
  // Passes at once when no overlay is in the document, and so also before one has been added. It
  // means "loaded" only after something else has shown that the load began.
  await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));
}

/**
 * Fits the step from the board to home. From the detail the same button leads to the board, so
 * tests press it there by hand and wait for the board's address.
 */
async function back(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=back-button]').click();
  await page.waitForURL(/#\/app\/home$/);
}

async function filter(page: Page, text: string): Promise<void> {
  // `fill` replaces the whole text instead of adding to it, so a second call starts a new filter
  // and an empty text clears it.
  await board(page).locator('[data-test=board-filter]').fill(text);
}

/**
 * Answers null while nothing is stored under the key. Callers read `?.groupValue`, which is then
 * undefined, so a poll simply goes on until the cache is written.
 */
const groupIn = (page: Page, key: string) =>
  storageOf(page, key).then((text) => (text ? (JSON.parse(text) as { groupValue: unknown; doclist: { docs: Doc[] } }) : null));

/** Two flights of today with every text the detail shows known in advance. */
async function seedKnownFlights(): Promise<{ departure: Doc; arrival: Doc }> {
  const groups = await dayGroups('flightdir');
  // One departure of the day is the base of both flights, the arrival included: it supplies the
  // fields that are not overridden below. The direction group '1' must therefore hold at least one
  // flight.
  const base = groups.get('1')![0]!;
  const departure: Doc = {
    ...base,
    flightid: 'XTS-E2E-DEP',
    flightdir: 1,
    terminal: 'T1',
    flighthour: '0810',
    flightlatedelay: '0820',
    flightlatefr: 'Retardé à',
    flightstatelabelfr: 'Retardé',
    airportcode: 'OPO',
    flightdest: 'Porto',
    flightnumber: 'FR 9001',
    compname: 'RYANAIR',
    compcode: 'RYR',
    planetype: 'B737-800',
    flight_filter: 'FR9001 RYANAIR PORTO OPO',
  };
  const arrival: Doc = {
    ...base,
    flightid: 'XTS-E2E-ARR',
    flightdir: 2,
    terminal: 'T2',
    flighthour: '2140',
    flightlatedelay: '2205',
    flightlatefr: 'Attendu à',
    flightstatelabelfr: '',
    airportcode: 'BUD',
    flightdest: 'Budapest',
    flightnumber: 'W6 2211',
    compname: 'WIZZ AIR',
    compcode: 'WZZ',
    planetype: 'A321',
    flight_filter: 'W62211 WIZZ AIR BUDAPEST BUD',
  };
  // Both copies took this key over from the base flight. Deleting it keeps that flight's value out
  // of the seeded ones.
  delete departure.departurecode;
  delete arrival.departurecode;
  await control('solr/upsert', { docs: [departure, arrival] });
  return { departure, arrival };
}

/**
 * Filters on the flight's id, which the seeded `flight_filter` texts do not contain, and waits
 * until a single row is left. Without that wait, the click on the first row could open another
 * flight.
 */
async function openDetailFromBoard(page: Page, tile: 'tile-departures' | 'tile-arrivals', flight: Doc): Promise<void> {
  await tapTile(page, tile);
  await filter(page, String(flight.flightid));
  await expect.poll(() => rows(page).count()).toBe(1);
  await rows(page).first().click();
  // The id goes into the pattern as it is. Letters, digits and hyphens stand for themselves there;
  // an id with a dot or a bracket would need escaping.
  await page.waitForURL(new RegExp(`#/app/vols/1/${flight.flightid}$`));
  await currentPage(page).locator('[data-test=flight-status]').waitFor();
}

async function done(context: BrowserContext): Promise<void> {
  await context.close();
}

describe('day board', () => {
  it('opens from the home tiles on the tab each tile stores', async () => {
    // The stored tab starts at '1', so the '0' read after the tap on arrivals must have been
    // written by that tap.
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await openApp(page);
    const groups = await dayGroups('flightdir');

    await tapTile(page, 'tile-arrivals');
    // `current_tab` holds '1' for the first tab and '0' for the second. In direction mode that
    // makes '1' departures and '0' arrivals.
    expect(await storageOf(page, 'current_tab')).toBe('0');
    expect(await currentTabLabel(page)).toBe('Arrivées');
    // The query sorts by `flightfulldate` ascending, so the first flight of the group is the one
    // expected in the top row.
    expect((await rowsShown(page))[0]!.dest).toBe(groups.get('2')![0]!.flightdest);
    // The class is compared as a piece of text: the two names must stand next to each other and in
    // this order.
    expect(await board(page).locator('.row-slot[data-index="0"] .flight-row').getAttribute('class')).toContain('tone-orange row-filled');

    await back(page);
    await tapTile(page, 'tile-departures');
    expect(await storageOf(page, 'current_tab')).toBe('1');
    expect(await currentTabLabel(page)).toBe('Départs');
    expect((await rowsShown(page))[0]!.dest).toBe(groups.get('1')![0]!.flightdest);

    const sent = await requests();
    // A lower bound, one query for each of the two entries into the board, because the test's own
    // `dayGroups` call goes to the same index.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent.every((query) => query === dayQuery('flightdir'))).toBe(true);
    await done(context);
  });

  it('in direction mode shows departures and arrivals, and each tab change writes current_tab and its flights_ key', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    const groups = await dayGroups('flightdir');
    await tapTile(page, 'tile-departures');
    // The two labels sit in separate elements, and `innerText` may part them with a line break,
    // hence `\s+`.
    expect(await board(page).locator('[data-test=flight-tabs]').innerText()).toMatch(/Départs\s+Arrivées/);
    await overlayGone(page);
    // `toBe` is strict: the cached group keeps its value as the number 1, not as the text '1'. In
    // this mode the departures are under `flights_1` and the arrivals, direction 2, under
    // `flights_0`.
    expect((await groupIn(page, 'flights_1'))?.groupValue).toBe(1);
    // The cache is written as the page's transition starts: the picture is of the screen once it is over.
    await transitionOver(page);
    await screenshot(page, 'board-departures');

    await board(page).locator('[data-test=tab-second]').click();
    // The click returns before the app has finished reacting, so the stored tab, the cached group
    // and the rows are each polled.
    await expect.poll(() => storageOf(page, 'current_tab')).toBe('0');
    await expect.poll(async () => (await groupIn(page, 'flights_0'))?.groupValue).toBe(2);
    await expect.poll(async () => (await rowsShown(page))[0]!.dest).toBe(groups.get('2')![0]!.flightdest);
    expect(await currentTabLabel(page)).toBe('Arrivées');
    await done(context);
  });

  it('in terminal mode shows T1 and T2 from their groups, cached by position', async () => {
    // The stored text 'true' is what puts the board in terminal mode, where the query groups by
    // terminal and the tabs read T1 and T2.
    const { page, context } = await newPhone({ storage: { typeaffichage: 'true', current_tab: '1' } });
    await openApp(page);
    const groups = await dayGroups('terminal');
    await tapTile(page, 'tile-departures');
    expect(await currentTabLabel(page)).toBe('T1');
    expect(await board(page).locator('[data-test=tab-second]').innerText()).toBe('T2');
    await overlayGone(page);
    const t1 = groups.get('T1')!;
    expect((await rowsShown(page)).length).toBeGreaterThan(0);
    expect((await rowsShown(page))[0]!.dest).toBe(t1[0]!.flightdest);
    // Here the key counts positions from zero: T1 is under `flights_0` and T2 under `flights_1`.
    // That runs opposite to `current_tab`, which is '1' for T1 and '0' for T2.
    expect((await groupIn(page, 'flights_0'))?.groupValue).toBe('T1');
    await screenshot(page, 'board-terminal');

    await board(page).locator('[data-test=tab-second]').click();
    await expect.poll(() => storageOf(page, 'current_tab')).toBe('0');
    await expect.poll(async () => (await groupIn(page, 'flights_1'))?.groupValue).toBe('T2');
    await expect.poll(async () => (await rowsShown(page))[0]!.dest).toBe(groups.get('T2')![0]!.flightdest);
    // `dayGroups` was asked for the terminal field in this test too. Asking it for the direction
    // would risk putting a query in the log that this check refuses.
    expect((await requests()).every((query) => query === dayQuery('terminal'))).toBe(true);
    await done(context);
  });

  it('filters on the airline and on a field the row does not show', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await openApp(page);
    const departures = (await dayGroups('flightdir')).get('1')!;
    // The number of this airline's departures in the whole day. It is the upper bound for the
    // filtered rows counted below.
    const ryanair = departures.filter((d) => d.compname === 'RYANAIR').length;
    expect(ryanair).toBeGreaterThan(0);
    // A flight whose id alone holds this text.
    const hidden = {
      ...departures[0]!,
      flightid: 'XTS-HIDDEN-4242',
      flightnumber: 'ZZ 1',
      compname: 'AIR TEST',
      flight_filter: 'ZZ1 AIR TEST',
    };
    // The replaced `flight_filter`, number and airline do not contain "hidden", so a match on it
    // has to come from the id. The filter typed below is in small letters and the id in capitals,
    // so case must not matter either.
    await control('solr/upsert', { docs: [hidden] });

    await tapTile(page, 'tile-departures');
    await overlayGone(page);
    await filter(page, 'ryan');
    // `every` is true for an empty list, so this alone would accept a board with no rows. The
    // check that `kept` is above zero closes that gap.
    await expect.poll(async () => (await rowsShown(page)).every((row) => row.first === 'RYANAIR')).toBe(true);
    // Rows are rendered as they scroll into view: a screenful at most.
    const kept = (await rowsShown(page)).length;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(ryanair);
    await screenshot(page, 'board-filtered');

    await filter(page, 'hidden-4242');
    await expect.poll(async () => (await rowsShown(page)).map((row) => row.second)).toEqual(['ZZ 1']);
    // Counted after both filters were typed, so the comparison below concerns the clearing: the
    // rows have to come back from what the page already holds, without a query.
    const sentBefore = (await requests()).length;
    await filter(page, '');
    // The last filter left one row, so a count above one shows that the list has opened up again.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1);
    expect((await requests()).length).toBe(sentBefore);
    await done(context);
  });

  it('offline after an online visit shows the offline card over the cached group', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await openApp(page);
    await tapTile(page, 'tile-departures');
    await overlayGone(page);
    // Read before the connection goes, as the reference for the offline rows.
    const online = await rowsShown(page);
    expect(await board(page).locator('[data-test=offline-card]').count()).toBe(0);
    await back(page);

    await context.setOffline(true);
    // The log is read from the test process, so it can still be read while the page is offline.
    const sent = (await requests()).length;
    await tapTile(page, 'tile-departures');
    await board(page).locator('[data-test=offline-card]').waitFor();
    expect(await board(page).locator('[data-test=offline-card]').innerText()).toContain('Vous n’êtes pas connecté à Internet');
    // The card takes room: fewer rows fit, the same ones.
    const offline = await rowsShown(page);
    // This guards the next line: with no rows at all, `online.slice(0, 0)` would be empty as well
    // and the comparison would pass.
    expect(offline.length).toBeGreaterThan(3);
    expect(offline).toEqual(online.slice(0, offline.length));
    expect((await requests()).length).toBe(sent);
    await screenshot(page, 'board-offline');
    await done(context);
  });

  // Let go once the refresher has fired, as a thumb does; or stay down past its
  // re-arming (600 ms after it ends) and pull on: one pull is one refresh either way.
  it.each([
    ['asks the index again on a pull from the top of the list', false],
    ['a pull held on after it fired, and dragged on, asks the index once', true],
  ] as const)('%s', async (_name, heldOn) => {
    const { page, context } = await newPhone();
    await openApp(page);
    await tapTile(page, 'tile-departures');
    await boardAtTop(page);
    await overlayGone(page);
    await transitionOver(page);
    // The list at its top, no overlay, a finished transition and a ready refresher are all awaited
    // before the pull, so that the drag is not made on a screen still moving or loading.
    await refresherReady(page);
    const before = (await requests()).length;
    await page.mouse.move(200, 330);
    await page.mouse.down();
    // Either state proves that the pull fired. With a quick answer the refresher may already be
    // completing when it is looked at.
    const fired = board(page).locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing');
    let y = 340;
    // Moves down in steps of 20 from 340 to at most 700, 19 moves in all, and stops once the
    // refresher has fired. `y` is then one step past the last move: fired at 460, it stands at
    // 480.
    for (; y <= 700 && !(await fired.count()); y += 20) await page.mouse.move(200, y, { steps: 2 });
    if (heldOn) {
      // Longer than the 600 ms of re-arming, so the further moves reach a refresher that could
      // fire again.
      await page.waitForTimeout(1_000);
      // Goes on from `y` for 15 moves and holds at 800. From 480 the last move is at 480 + 20 × 14
      // = 760; from 600 it would be 880 and is capped.
      for (let more = 0; more < 15; more++) await page.mouse.move(200, Math.min(y + 20 * more, 800), { steps: 2 });
    }
    await page.mouse.up();
    await expect.poll(async () => (await requests()).length).toBe(before + 1);
    // The drag ended on a row: it is no tap, so no flight opened (its request would have left at once).
    await page.waitForTimeout(800);
    // The poll above ends at the first moment the count is right. This second look, 800 ms later,
    // catches a late extra query, be it another refresh or the detail's.
    expect(await requests()).toHaveLength(before + 1);
    expect(page.url()).toMatch(/#\/app\/vols$/);
    await done(context);
  });

  it('sends its request at the tap, before its code has arrived, and its first load sends no other', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    // The board's code is held back until the test lets it through.
    let release = () => undefined as void;
    // The function given to a Promise runs at once, so `release` is already the real resolver
    // before the route below can be hit.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set before the app is opened, so that an early fetch of this code, ahead of the tap, is held
    // back too.
    await page.route(/\/assets\/FlightsView-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    try {
      await openApp(page);
      // `tapTile` cannot be used here: it waits for the tab bar, which cannot be drawn while the
      // board's code is held.
      await currentPage(page).locator('[data-test=tile-departures]').click();
      // Compares the whole log, so it must be empty when the test starts. `dayGroups` is not
      // called in this test for the same reason.
      await expect.poll(requests, { timeout: 4000 }).toEqual([dayQuery('flightdir')]);
      expect(await page.locator('[data-test=flight-tabs]').count()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation above does not leave the held request waiting for
      // ever.
      release();
    }
    expect((await rowsShown(page)).length).toBeGreaterThan(3);
    await expect.poll(() => storageOf(page, 'flights_1')).not.toBeNull();
    // Checked again after the cache was written, when the first load is over: it used the answer
    // to the early request and added none.
    expect(await requests()).toEqual([dayQuery('flightdir')]);
    await done(context);
  });

  it('once home has fetched the other screens at idle, a tap on a tile fetches no code and no pictogram file before the board is shown', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await openApp(page);
    // Has to end before the listener is attached, otherwise the files fetched at idle would be
    // counted against the tap.
    await otherScreensFetched(page);
    // A pictogram's file is read as a document of its own, on the main thread, before the frame that shows it.
    const files: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === 'script' || path.endsWith('.svg')) files.push(path);
    });
    await tapTile(page, 'tile-departures');
    await rows(page).first().waitFor();
    await transitionOver(page);
    expect(files).toEqual([]);
    await done(context);
  });

  it("opened cold at its address, asks for its refresher's code only once its page is shown, then has its refresher", async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    // When the board's page is first shown: Ionic takes its `ion-page-invisible` away as its transition starts.
    await page.addInitScript(() => {
      const w = window as unknown as { __boardShownAt?: number };
      // Installed before the page's own scripts run, so the first showing cannot be missed. Class
      // changes are observed because a page can be shown without any element being added.
      new MutationObserver(() => {
        const shown = [...document.querySelectorAll('.ion-page')].some(
          (page) => page.querySelector('[data-test=board-scroller]') && !page.classList.contains('ion-page-invisible'),
        );
        // `??=` keeps the first time; the many later changes do not move it.
        if (shown) w.__boardShownAt ??= performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await openApp(page, '/app/vols');
    await board(page).locator('ion-refresher').waitFor({ state: 'attached' });
    // Fetched once, whoever asked (the launch's preloads or the list): after the page was shown.
    const { shownAt, askedAt } = await page.evaluate(() => ({
      shownAt: (window as unknown as { __boardShownAt?: number }).__boardShownAt,
      askedAt: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/PullToRefresh-'))
        .map((entry) => entry.startTime),
    }));
    expect(askedAt).toHaveLength(1);
    // Both figures count from the start of the same document, so they can be compared. If no
    // showing was recorded, `Infinity` makes the check fail instead of pass.
    expect(askedAt[0]).toBeGreaterThan(shownAt ?? Infinity);
    await done(context);
  });

  it('offline with an empty cache shows the card alone', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    // The board's code must have arrived before the connection is cut, since it could not be
    // fetched afterwards and the screen would not open.
    await screenCodeLoaded(page, 'FlightsView');
    await context.setOffline(true);
    await tapTile(page, 'tile-arrivals');
    await board(page).locator('[data-test=offline-card]').waitFor();
    await overlayGone(page);
    expect(await rows(page).count()).toBe(0);
    // The log must be wholly empty, which is why this test does not ask `dayGroups` for anything.
    expect(await requests()).toEqual([]);
    await done(context);
  });

  it('leaves the board as it was when the index fails or answers something that is not JSON', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await openApp(page);
    await tapTile(page, 'tile-departures');
    await overlayGone(page);
    const before = await rowsShown(page);
    // Kept as raw text, so the later comparison notices any rewriting of the cache, even one with
    // an equal meaning.
    const cached = await storageOf(page, 'flights_1');

    for (const mode of ['500', 'notjson'] as const) {
      await control('solr/failure', { mode });
      const sent = (await requests()).length;
      // Tapping the current tab loads it again.
      await board(page).locator('[data-test=tab-first]').click();
      // Waiting for the new query first makes sure the failing load has begun. Otherwise
      // `overlayGone` could pass too early and the unchanged rows would prove nothing.
      await expect.poll(async () => (await requests()).length).toBe(sent + 1);
      await overlayGone(page);
      expect(await rowsShown(page)).toEqual(before);
      expect(await storageOf(page, 'flights_1')).toBe(cached);
    }
    await control('solr/failure', { mode: 'none' });
    await done(context);
  });
});

describe('flight detail', () => {
  it('shows a departure with its logo and delay line, then an arrival with its status block', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    const { departure, arrival } = await seedKnownFlights();

    await openDetailFromBoard(page, 'tile-departures', departure);
    const detail = currentPage(page);
    expect(await detail.locator('[data-test=flight-departure]').count()).toBe(1);
    expect(await detail.locator('[data-test=flight-hour]').innerText()).toBe('08:10');
    // On a departure the home airport stands on the left and the other one on the right. The
    // arrival below has them the other way round.
    expect(await detail.locator('[data-test=route-left]').innerText()).toMatch(/XTS\s+Tressant T1/);
    expect(await detail.locator('[data-test=route-right]').innerText()).toMatch(/OPO\s+Porto/);
    expect(await detail.locator('[data-test=flight-logo]').getAttribute('src')).toBe('img/picto/ryanair.png');
    expect(await detail.locator('[data-test=flight-number]').innerText()).toBe('FR 9001');
    expect(await detail.locator('[data-test=flight-plane]').innerText()).toBe('B737-800');
    expect(await detail.locator('[data-test=flight-state]').innerText()).toBe('RETARDÉ');
    // Built from two fields of the seeded flight: the text 'Retardé à' and the time '0820',
    // written with a colon.
    expect(await detail.locator('[data-test=delay-line]').innerText()).toBe('Retardé à 08:20');
    expect(await detail.locator('[data-test=fallback-line]').count()).toBe(0);
    // The id goes escaped for the query syntax, then percent-encoded.
    expect(await requests()).toContain('q=type%3Avoljour%0A&fq=flightid%3AXTS%5C-E2E%5C-DEP&start=0&rows=1&wt=json&indent=true');
    // Opening the detail also stores its record under `flight_` and the id, which the offline test
    // further down depends on.
    expect(JSON.parse((await storageOf(page, 'flight_XTS-E2E-DEP'))!).flightnumber).toBe('FR 9001');
    await overlayGone(page);
    await screenshot(page, 'detail-departure');

    await currentPage(page).locator('[data-test=back-button]').click();
    await page.waitForURL(/#\/app\/vols$/);
    await back(page);
    await openDetailFromBoard(page, 'tile-arrivals', arrival);
    const arrivalDetail = currentPage(page);
    expect(await arrivalDetail.locator('[data-test=route-left]').innerText()).toMatch(/BUD\s+Budapest/);
    expect(await arrivalDetail.locator('[data-test=route-right]').innerText()).toMatch(/XTS\s+Tressant T2/);
    expect(await arrivalDetail.locator('[data-test=flight-logo]').getAttribute('src')).toBe('img/picto/wizz.png');
    // The arrival's own state label was seeded empty, so this word does not come from that field.
    expect(await arrivalDetail.locator('[data-test=arrival-word]').innerText()).toBe('EN RETARD');
    expect(await arrivalDetail.locator('[data-test=arrival-hour]').innerText()).toBe('22:05');
    expect(await arrivalDetail.locator('[data-test=delay-line]').count()).toBe(0);
    expect(await arrivalDetail.locator('[data-test=fallback-line]').innerText()).toBe('Attendu à 22:05');
    await overlayGone(page);
    await screenshot(page, 'detail-arrival');
    await done(context);
  });

  it('once home has fetched the other screens at idle, a tap on a departure or an arrival fetches no code and no pictogram file before its detail is shown', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await otherScreensFetched(page);
    const { departure, arrival } = await seedKnownFlights();
    // A pictogram's file is read as a document of its own, on the main thread, before the frame that shows it.
    let files: string[] | undefined;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (files && (request.resourceType() === 'script' || path.endsWith('.svg'))) files.push(path);
    });
    for (const [tile, flight, layout] of [
      ['tile-departures', departure, 'flight-departure'],
      ['tile-arrivals', arrival, 'flight-arrival'],
    ] as const) {
      await tapTile(page, tile);
      await filter(page, String(flight.flightid));
      await expect.poll(() => rows(page).count()).toBe(1);
      // Recording starts once the board has settled, so anything its own entry still fetches stays
      // out of the list.
      await transitionOver(page);
      files = [];
      await rows(page).first().click();
      await page.waitForURL(new RegExp(`#/app/vols/1/${flight.flightid}$`));
      await currentPage(page).locator(`[data-test=${layout}]`).waitFor();
      await transitionOver(page);
      // `layout` is put on both sides so that a failure message says which of the two flights
      // fetched something.
      expect({ layout, files }).toEqual({ layout, files: [] });
      files = undefined;
      await currentPage(page).locator('[data-test=back-button]').click();
      await page.waitForURL(/#\/app\/vols$/);
      // Back to home, because the next round of the loop starts from a tile there.
      await back(page);
    }
    await done(context);
  });

  it('shows nothing, never "[object Object]", where the index sends an object for a text', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    const { departure } = await seedKnownFlights();
    // The seeded flight's texts come back as objects: the board's state label, and the detail's texts.
    const damaged = (doc: Record<string, unknown>, detail: boolean): Record<string, unknown> =>
      detail
        ? {
            ...doc,
            flightdest: { name: 'Porto' },
            airportcode: { iata: 'OPO' },
            terminal: { name: 'T1' },
            flightnumber: { n: 1 },
            planetype: 320,
            flightstatelabelfr: { fr: 'Retardé' },
          }
        : { ...doc, flightstatelabelfr: { fr: 'Retardé' } };
    // The handler fetches the real answer, alters the one seeded flight in it and passes the rest
    // on, so the list around that flight stays as the index holds it.
    await page.route('**/solr/**', async (route) => {
      const answer = (await (await route.fetch()).json()) as {
        response?: { docs: Record<string, unknown>[] };
        grouped?: Record<string, { groups: { doclist: { docs: Record<string, unknown>[] } }[] }>;
      };
      const mend = (docs: Record<string, unknown>[], detail: boolean) =>
        docs.map((doc) => (doc.flightid === departure.flightid ? damaged(doc, detail) : doc));
      // The two kinds of answer are told apart by shape: the detail's has `response`, the board's
      // has `grouped`. The branch for the absent one does nothing.
      if (answer.response) answer.response.docs = mend(answer.response.docs, true);
      for (const grouping of Object.values(answer.grouped ?? {}))
        for (const group of grouping.groups) group.doclist.docs = mend(group.doclist.docs, false);
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(answer),
      });
    });

    await tapTile(page, 'tile-departures');
    await filter(page, String(departure.flightid));
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(await rows(page).first().locator('[data-test=row-state]').innerText()).toBe('');
    expect(await rows(page).first().innerText()).toContain('Porto');
    await rows(page).first().click();
    await page.waitForURL(new RegExp(`#/app/vols/1/${departure.flightid}$`));
    const detail = currentPage(page);
    await detail.locator('[data-test=flight-status]').waitFor();
    // Looks for the opening '[object', which catches any object written out as text, whatever its
    // type name.
    expect(await detail.locator('[data-test=flight-departure]').innerText()).not.toContain('[object');
    // Both the code and the name of the destination were turned into objects, so nothing is left
    // to write on this side.
    expect(await detail.locator('[data-test=route-right]').innerText()).toBe('');
    expect(await detail.locator('[data-test=flight-number]').innerText()).toBe('');
    // A number is still written out, as the index may send one.
    expect(await detail.locator('[data-test=flight-plane]').innerText()).toBe('320');
    expect(await detail.locator('[data-test=flight-state]').innerText()).toBe('');
    // The delay text and time were not damaged, so this line must survive the loss of its
    // neighbours.
    expect(await detail.locator('[data-test=delay-line]').innerText()).toBe('Retardé à 08:20');
    await overlayGone(page);
    await transitionOver(page);
    await screenshot(page, 'detail-object-fields');
    // A handler may still be waiting for its answer when the context closes. `ignoreErrors` keeps
    // such a late failure from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await done(context);
  });

  it('shows the cached record under the offline card', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    const { departure } = await seedKnownFlights();
    // This first visit, made online, is what fills the cache that the offline visit reads.
    await openDetailFromBoard(page, 'tile-departures', departure);
    await currentPage(page).locator('[data-test=back-button]').click();
    await page.waitForURL(/#\/app\/vols$/);
    // The board is entered afresh: a new load, and an empty filter.
    await overlayGone(page);
    await filter(page, 'XTS-E2E-DEP');
    await expect.poll(() => rows(page).count()).toBe(1);

    // Cut while the filtered board is on the screen, so the tap below opens the detail without a
    // connection from the start.
    await context.setOffline(true);
    const sent = (await requests()).length;
    await rows(page).first().click();
    await page.waitForURL(/#\/app\/vols\/1\/XTS-E2E-DEP$/);
    const detail = currentPage(page);
    await detail.locator('[data-test=offline-card]').waitFor();
    expect(await detail.locator('[data-test=flight-logo]').getAttribute('src')).toBe('img/picto/ryanair.png');
    expect(await detail.locator('[data-test=delay-line]').innerText()).toBe('Retardé à 08:20');
    expect((await requests()).length).toBe(sent);
    await overlayGone(page);
    await screenshot(page, 'detail-offline');
    await done(context);
  });
});
