import type { Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  currentPage,
  newPhone,
  openApp,
  otherScreensFetched,
  refresherReady,
  screenshot,
  storageOf,
  transitionOver,
} from './harness';
import { backHome, daysFromToday, launch, loadScreensCode, openFromHome, seasonRequests, upsertFlights } from './searchSupport';

// How the loading screens behave when answers are held back, come back out of
// order, never come, or the network comes and goes: as found by hand against
// the stand-ins, now kept.

afterAll(closeBrowser);

/** Holds every flight query of the index until the test lets it go, in any order; content queries pass. */
async function holdIndex(page: Page) {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/select') && url.search.startsWith('?q=type%3Avol'),
    (route) => void held.push(route),
  );
  return {
    held,
    async waitFor(count: number) {
      await expect.poll(() => held.length).toBe(count);
    },
    /** Lets the request reach the index, or answers it with `body`. */
    release: (index: number, body?: unknown) =>
      body === undefined
        ? held[index]!.continue()
        : held[index]!.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  };
}

const overlay = (page: Page) => page.locator('[data-test=loading-overlay]');
const boardDests = (page: Page) => currentPage(page).locator('[data-test=board-rows] [data-test=row-dest]').allInnerTexts();
/**
 * The destinations of the rows the passenger sees in the board's scroller. The rows drawn
 * outside it change with when they are read (fewer are drawn ahead until the page is shown).
 */
const boardDestsInView = (page: Page) =>
  currentPage(page)
    .locator('[data-test=board-scroller]')
    .evaluate((scroller) => {
      const view = scroller.getBoundingClientRect();
      return [...scroller.querySelectorAll<HTMLElement>('[data-test=board-rows] [data-test=row-dest]')]
        .filter((dest) => {
          const row = dest.getBoundingClientRect();
          return row.bottom > view.top && row.top < view.bottom;
        })
        .map((dest) => dest.innerText);
    });
const oldAnswer = {
  grouped: {
    flightdir: {
      matches: 1,
      groups: [
        {
          groupValue: 1,
          doclist: { docs: [{ flightid: 'OLD', flighthour: '0500', flightdest: 'Ancien', flightnumber: 'OL 1', compname: 'OLD AIR' }] },
        },
      ],
    },
  },
};

async function tapDepartures(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=tile-departures]').click();
  await page.waitForURL(/#\/app\/vols$/);
}

describe('loads that overlap, stall or come back', () => {
  it('a board left while loading: its late answer writes nothing and leaves the new board’s rows and overlay alone', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await openApp(page);
    const index = await holdIndex(page);
    await tapDepartures(page);
    await index.waitFor(1);
    await overlay(page).waitFor();

    // The back button works during the load, and the overlay leaves with the screen.
    await currentPage(page).locator('[data-test=back-button]').click();
    await page.waitForURL(/#\/app\/home$/);
    await overlay(page).waitFor({ state: 'detached' });
    expect(await page.locator('ion-router-outlet').getAttribute('aria-hidden')).toBeNull();

    await tapDepartures(page);
    await index.waitFor(2);
    await overlay(page).waitFor();
    await index.release(0, oldAnswer);
    await page.waitForTimeout(300);
    // The left board's answer neither hid this board's overlay nor showed its rows.
    expect(await overlay(page).count()).toBe(1);
    expect(await boardDests(page)).toEqual([]);

    await index.release(1);
    await expect.poll(async () => (await boardDests(page)).length).toBeGreaterThan(3);
    expect(await boardDests(page)).not.toContain('Ancien');
    await expect.poll(async () => (await storageOf(page, 'flights_1')) ?? '').toContain('doclist');
    expect(await storageOf(page, 'flights_1')).not.toContain('OLD');
    await overlay(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('a silent index: the overlay stays while the menu works, and the load ends as a failure after 15 s', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await openApp(page);
    await holdIndex(page);
    // "Les vols" from the menu: a root screen, with the menu button in its header.
    await currentPage(page).locator('[data-test=menu-button]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('[data-test="menu-app.vols"]').click();
    await page.waitForURL(/#\/app\/vols$/);
    await overlay(page).waitFor();
    await screenshot(page, 'board-loading');
    // The menu opens above the overlay and can be used.
    await transitionOver(page);
    await currentPage(page).locator('[data-test=menu-button]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await screenshot(page, 'board-loading-menu');
    await page.locator('[data-test="menu-app.home"]').click();
    await page.waitForURL(/#\/app\/home$/);
    await overlay(page).waitFor({ state: 'detached' });
    await currentPage(page).locator('[data-test=menu-button]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('[data-test="menu-app.vols"]').click();
    await page.waitForURL(/#\/app\/vols$/);
    await overlay(page).waitFor();
    // No answer within 15 s is a transport failure: the overlay goes and the screen stays usable.
    await overlay(page).waitFor({ state: 'detached', timeout: 20_000 });
    expect(page.url()).toMatch(/#\/app\/vols$/);
    await context.close();
  }, 40_000);

  it('two searches answered in the other order list the flights of the text on screen', async () => {
    const { page, context } = await newPhone();
    // After newPhone: it resets the stand-ins.
    await upsertFlights([
      { id: 'E2E-NUMBAT', type: 'volsaison', dir: 1, at: daysFromToday(4, 9, 0), dest: 'Numbat Flats', number: 'NB 2301' },
      { id: 'E2E-QUOLL', type: 'volsaison', dir: 1, at: daysFromToday(5, 10, 0), dest: 'Quoll Springs', number: 'QS 8802' },
    ]);
    await launch(page);
    await openFromHome(page, 'tile-search');
    await expect.poll(async () => (await seasonRequests()).length).toBeGreaterThan(0);
    const index = await holdIndex(page);
    const input = currentPage(page).locator('[data-test=text-field] input');
    await input.fill('Quoll');
    await input.press('Enter');
    await index.waitFor(1);
    await input.fill('Numbat');
    await input.press('Enter');
    await index.waitFor(2);
    await index.release(1);
    await expect
      .poll(() => currentPage(page).locator('[data-test=search-rows] [data-test=row-dest]').allInnerTexts())
      .toEqual(['Numbat Flats']);
    await index.release(0);
    await page.waitForTimeout(500);
    expect(await currentPage(page).locator('[data-test=search-rows] [data-test=row-dest]').allInnerTexts()).toEqual(['Numbat Flats']);
    await context.close();
  });

  it('offline then online: a pull takes the card away on the board, and the search loads again', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await launch(page);
    await loadScreensCode(page);
    // Meanwhile the app fetches the other screens' code once idle; cut off
    // during that, the board's code never arrives and the tap below opens nothing.
    await otherScreensFetched(page);
    await context.setOffline(true);
    await tapDepartures(page);
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    await context.setOffline(false);
    await transitionOver(page);
    // Kept rows, when there are any, open at the first flight not yet gone: back to the top, where the pull starts.
    const first = currentPage(page).locator('[data-test=board-first]');
    if (await first.count()) await first.click();
    await refresherReady(page);
    await pull(page);
    await currentPage(page).locator('[data-test=offline-card]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await boardDests(page)).length).toBeGreaterThan(3);
    await backHome(page);

    await context.setOffline(true);
    await openFromHome(page, 'tile-search');
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    await context.setOffline(false);
    await transitionOver(page);
    await refresherReady(page);
    await pull(page);
    await currentPage(page).locator('[data-test=search-form]').waitFor();
    await expect
      .poll(async () => Number(await currentPage(page).locator('[data-test=search-rows]').getAttribute('data-count')))
      .toBeGreaterThan(0);
    await screenshot(page, 'search-back-online');
    await context.close();
  });

  it('cut off while the app fetches the screens’ code: back online, the board opens all the same', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await launch(page);
    // Some engines keep a failed module fetch for the page's life: the app loads a new page on the board.
    const boardCodeFailed = page.waitForEvent('requestfailed', {
      predicate: (request) => /\/assets\/FlightsView-[^/]*\.js$/.test(request.url()),
    });
    await context.setOffline(true);
    await boardCodeFailed;
    await context.setOffline(false);
    await tapDepartures(page);
    await expect.poll(async () => (await boardDests(page)).length).toBeGreaterThan(3);
    await context.close();
  });

  it('the board offline after a search shows today’s flights, not the search’s season page', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await upsertFlights([
      { id: 'E2E-WOMBAT', type: 'volsaison', dir: 1, at: daysFromToday(9, 7, 0), dest: 'Wombat Creek', number: 'WB 1' },
    ]);
    await launch(page);
    await loadScreensCode(page);
    await tapDepartures(page);
    await expect.poll(async () => (await boardDestsInView(page)).length).toBeGreaterThan(3);
    const today = await boardDestsInView(page);
    await backHome(page);
    await openFromHome(page, 'tile-search');
    const input = currentPage(page).locator('[data-test=text-field] input');
    await input.fill('Wombat');
    await input.press('Enter');
    await expect
      .poll(() => currentPage(page).locator('[data-test=search-rows] [data-test=row-dest]').allInnerTexts())
      .toEqual(['Wombat Creek']);
    await backHome(page);

    await context.setOffline(true);
    await tapDepartures(page);
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    await expect.poll(async () => (await boardDestsInView(page)).length).toBeGreaterThan(3);
    const offline = await boardDestsInView(page);
    expect(await boardDests(page)).not.toContain('Wombat Creek');
    // The board opens at the first flight not yet gone: one that went between the two visits moves its start.
    const from = today.indexOf(offline[0]!);
    expect(from).toBeGreaterThanOrEqual(0);
    expect(from).toBeLessThanOrEqual(1);
    const both = Math.min(today.length - from, offline.length) - 1; // the last row in view may be cut by the edge
    expect(offline.slice(0, both)).toEqual(today.slice(from, from + both));
    await context.close();
  });
});

/** A pull from the top of the list. */
async function pull(page: Page): Promise<void> {
  await page.mouse.move(200, 330);
  await page.mouse.down();
  for (let y = 340; y <= 700; y += 20) await page.mouse.move(200, y, { steps: 2 });
  await page.mouse.up();
}
