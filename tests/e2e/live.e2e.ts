import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { firstNotGone } from '../../src/controllers/flightRows';
import type { FlightRecord } from '../../src/services/FlightRecord';
import { flightStart } from '../../src/services/flightTimes';
import { BASE, closeBrowser, control, currentPage, newPhone, openApp, screenCodeLoaded, screenshot, storageOf } from './harness';

// Screens on show follow the index: the page's clock is driven by the test,
// the stand-in index changes a flight in between.

afterAll(closeBrowser);

type Doc = Record<string, string | number>;

/** The day query exactly as the board sends it. */
const DAY_QUERY =
  'q=type%3Avoljour%0Adisplay%3A1&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=1000';

/** The flight queries the index received; home's content queries are not the board's. */
async function flightQueries(): Promise<string[]> {
  const all = (await (await fetch(`${BASE}/__control/solr/requests`)).json()) as string[];
  return all.filter((query) => query.startsWith('q=type%3Avol') || query.includes('flightid'));
}

/** Sets what the tab's visibility reports, as a phone does when the app goes to the background. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const rowOf = (page: Page, number: string) =>
  currentPage(page)
    .locator('.row-slot [data-test=flight-row]')
    .filter({ has: page.locator(`[data-test=row-second]:text-is("${number}")`) });

async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));
}

/** The board on departures, its rows in, and the first departure as the app keeps it. */
interface LongTimer {
  /** Page time when it was set. */
  at: number;
  delay: number;
}

/**
 * Notes the page's timers of about a minute (the screens' live turns) as they
 * are set, so a scenario can move the page's clock to a turn's own due time:
 * the clock runs on in real time too, and on a busy machine the seconds the
 * scenario spends opening the board would otherwise count against the turn.
 */
async function noteLongTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const noted: { at: number; delay: number }[] = [];
    (window as unknown as { __longTimers: typeof noted }).__longTimers = noted;
    const set = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (typeof delay === 'number' && delay >= 50_000) noted.push({ at: Date.now(), delay });
      return set(handler, delay, ...rest);
    }) as typeof window.setTimeout;
  });
}

const lastLongTimer = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTimers: { at: number; delay: number }[] }).__longTimers.at(-1));

const longTimersSet = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTimers: { at: number; delay: number }[] }).__longTimers.length);

async function boardOpen(page: Page): Promise<Doc> {
  await page.clock.install();
  await noteLongTimers(page);
  await openApp(page, '/app/vols');
  await currentPage(page).locator('.row-slot [data-test=flight-row]').first().waitFor();
  await overlayGone(page);
  await expect.poll(() => storageOf(page, 'flights_1')).not.toBeNull();
  const kept = JSON.parse((await storageOf(page, 'flights_1'))!) as { doclist: { docs: Doc[] } };
  return kept.doclist.docs[0]!;
}

/** A flight of the board's kept departures, by id. */
async function keptFlight(page: Page, flightid: string): Promise<Doc> {
  const kept = JSON.parse((await storageOf(page, 'flights_1'))!) as { doclist: { docs: Doc[] } };
  return kept.doclist.docs.find((doc) => String(doc.flightid) === flightid)!;
}

describe('live screens', () => {
  it('the board follows a changed flight within its minute, marks the row in words and says it once; the filter stays', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    const flight = await boardOpen(page);
    const number = String(flight.flightnumber);
    const filter = currentPage(page).locator('input[data-test=board-filter]');
    await filter.fill(number);
    await expect.poll(() => currentPage(page).locator('.row-slot [data-test=flight-row]').count()).toBeGreaterThan(0);
    const asked = (await flightQueries()).length;

    await control('solr/flight', {
      flightid: String(flight.flightid),
      fields: { flightlatedelay: '2340', flightlatefr: 'Retardé à', flightstatelabelfr: 'Retardé', terminal: 'T1' },
    });
    // Not before its time: a minute give or take half its jitter, counted from the board's opening.
    const turn = (await lastLongTimer(page)) as LongTimer;
    expect(turn.delay).toBeGreaterThanOrEqual(57_000);
    expect(turn.delay).toBeLessThan(63_000);
    await page.clock.fastForward(turn.at + turn.delay - 1_000 - (await page.evaluate(() => Date.now())));
    await page.waitForTimeout(300);
    expect((await flightQueries()).length).toBe(asked);
    await page.clock.fastForward(8_000);
    await expect.poll(async () => (await flightQueries()).length).toBe(asked + 1);
    const row = rowOf(page, number).first();
    await row.locator('[data-test=row-changed]').waitFor();
    expect(await row.locator('[data-test=row-changed]').innerText()).toMatch(/modifié/i);
    expect(await row.locator('[data-test=row-times]').innerText()).toContain('23:40');
    // Said in the screen's one live region, a moment after it changed.
    await page.clock.fastForward(500);
    expect(await currentPage(page).locator('[data-test=screen-status]').innerText()).toBe(`${number} : Retardé, 23:40, Terminal T1`);
    // The same request as the pull, no overlay over the screen, the filter as it was.
    const queries = await flightQueries();
    expect(queries.at(-1)).toBe(queries.at(-2));
    expect(await page.locator('[data-test=loading-overlay]').count()).toBe(0);
    expect(await filter.inputValue()).toBe(number);
    await screenshot(page, 'live-board-changed');
    // The mark goes after a few seconds.
    await page.clock.fastForward(9_000);
    await row.locator('[data-test=row-changed]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('asks about once a minute on screen, nothing in the background, and at once back in front after more than 30 s', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await boardOpen(page);
    const start = (await flightQueries()).length;
    for (let minute = 0; minute < 5; minute++) {
      const turns = await longTimersSet(page);
      await page.clock.fastForward(63_000);
      await expect.poll(async () => (await flightQueries()).length).toBe(start + minute + 1);
      // The next turn is set once the answer is applied, a moment after the index logged the query.
      await expect.poll(() => longTimersSet(page)).toBeGreaterThan(turns);
    }
    const perMinute = ((await flightQueries()).length - start) / ((5 * 63_000) / 60_000);
    console.log(`board on screen: ${perMinute.toFixed(2)} requests a minute (5 periods of at most 63 s)`);
    expect(perMinute).toBeLessThanOrEqual(1);

    await setVisible(page, false);
    const hidden = (await flightQueries()).length;
    await page.clock.fastForward(300_000);
    await page.waitForTimeout(300);
    expect((await flightQueries()).length).toBe(hidden);
    await setVisible(page, true);
    await expect.poll(async () => (await flightQueries()).length).toBe(hidden + 1);

    // Offline: nothing asked, the screen stays.
    await context.setOffline(true);
    await page.clock.fastForward(130_000);
    await page.waitForTimeout(300);
    expect((await flightQueries()).length).toBe(hidden + 1);
    await context.setOffline(false);
    await context.close();
  });

  it('an open flight detail follows the index and marks the changed field', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await boardOpen(page);
    await currentPage(page).locator('.row-slot .row-face').first().click();
    await page.waitForURL(/#\/app\/vols\/1\//);
    const flight = await keptFlight(page, decodeURIComponent(page.url().split('/').pop()!));
    await currentPage(page).locator('[data-test=flight-state]').waitFor();
    await overlayGone(page);
    await control('solr/flight', { flightid: String(flight.flightid), fields: { flightstatelabelfr: 'EMBARQUEMENT', terminal: 'T1' } });
    await page.clock.fastForward(64_000);
    await expect.poll(() => currentPage(page).locator('[data-test=flight-state]').innerText()).toBe('EMBARQUEMENT');
    await currentPage(page).locator('[data-test=status-changed]').waitFor();
    await page.clock.fastForward(500);
    expect(await currentPage(page).locator('[data-test=screen-status]').innerText()).toContain(
      `${String(flight.flightnumber)} : EMBARQUEMENT`,
    );
    await screenshot(page, 'live-detail-changed');
    await context.close();
  });

  it('offline, a flight seen on the board but never opened shows what the board kept of it, with the offline card', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await openApp(page, '/app/vols');
    await screenCodeLoaded(page, 'FlightShowView');
    await currentPage(page).locator('.row-slot [data-test=flight-row]').first().waitFor();
    await overlayGone(page);
    await expect.poll(() => storageOf(page, 'flights_1')).not.toBeNull();
    await context.setOffline(true);
    // A row below the first one shown: the board opens at now.
    await currentPage(page).locator('.row-slot .row-face').nth(1).click();
    await page.waitForURL(/#\/app\/vols\/1\//);
    const second = await keptFlight(page, decodeURIComponent(page.url().split('/').pop()!));
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    expect(await currentPage(page).locator('[data-test=flight-number]').innerText()).toBe(String(second.flightnumber));
    expect(await storageOf(page, `flight_${String(second.flightid)}`)).toBeNull();
    await screenshot(page, 'live-detail-offline-from-board');
    await context.setOffline(false);
    await context.close();
  });
});

describe('the board opens at now', () => {
  it('opens at the first flight not yet gone, marked "Maintenant"; the control at the top goes back to the first flight', async () => {
    const answer = (await (await fetch(`${BASE}/solr/xts-fr/select?${DAY_QUERY}`)).json()) as {
      grouped: { flightdir: { groups: { groupValue: unknown; doclist: { docs: FlightRecord[] } }[] } };
    };
    const departures = answer.grouped.flightdir.groups.find((g) => String(g.groupValue) === '1')!.doclist.docs;
    // Some while after the fifth departure: whatever the hour the scenario runs at, some flights have gone.
    const now = flightStart(departures[4]!)! + 16 * 60_000;
    const expected = firstNotGone(departures, now);
    expect(expected).toBeGreaterThan(4);
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await page.clock.install({ time: now });
    await openApp(page, '/app/vols');
    const marked = currentPage(page).locator('.row-slot:has([data-test=row-now])');
    await marked.waitFor();
    expect(await marked.getAttribute('data-index')).toBe(String(expected));
    expect((await marked.locator('[data-test=row-now]').innerText()).toLowerCase()).toBe('maintenant');
    const scroller = currentPage(page).locator('[data-test=board-scroller]');
    await expect
      .poll(async () => {
        const [rowTop, listTop] = await Promise.all([
          marked.evaluate((el) => el.getBoundingClientRect().top),
          scroller.evaluate((el) => el.getBoundingClientRect().top),
        ]);
        return Math.abs(rowTop - listTop) < 4;
      })
      .toBe(true);
    await screenshot(page, 'board-opens-at-now');
    await currentPage(page).locator('[data-test=board-first]').click();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await currentPage(page).locator('.row-slot[data-index="0"]').waitFor();
    await context.close();
  });

  it('draws its first rows at now, never the top of a long day first', async () => {
    const { page, context } = await newPhone({ storage: { current_tab: '1' } });
    await control('solr/seed', { dayCount: 300, direction: 1 });
    const answer = (await (await fetch(`${BASE}/solr/xts-fr/select?${DAY_QUERY}`)).json()) as {
      grouped: { flightdir: { groups: { groupValue: unknown; doclist: { docs: FlightRecord[] } }[] } };
    };
    const departures = answer.grouped.flightdir.groups.find((g) => String(g.groupValue) === '1')!.doclist.docs;
    const now = flightStart(departures[200]!)! + 16 * 60_000;
    const expected = firstNotGone(departures, now);
    expect(expected).toBeGreaterThan(100);
    // Every row the board ever puts in the page, in order.
    await context.addInitScript(() => {
      const drawn: number[] = [];
      (window as unknown as { __drawn: number[] }).__drawn = drawn;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            const rows = node.matches('.row-slot') ? [node] : [...node.querySelectorAll<HTMLElement>('.row-slot')];
            for (const row of rows) drawn.push(Number(row.dataset.index));
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.clock.install({ time: now });
    await openApp(page, '/app/vols');
    await currentPage(page).locator(`.row-slot[data-index="${expected}"]`).waitFor();
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: number[] }).__drawn);
    // The rows just above now are drawn with it (the list's margin); the top of the day never is.
    expect(Math.min(...drawn)).toBeGreaterThan(expected - 20);
    await context.close();
  });
});
