import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, control, currentPage, newPhone, storageOf } from './harness';
import {
  backHome,
  dayKey,
  daysFromToday,
  dayShown,
  launch,
  loadScreensCode,
  openFromHome,
  SEASON_TAIL,
  seasonRequests,
  settledShot,
  upsertFlights,
  type FlightSpec,
} from './searchSupport';

afterAll(closeBrowser);

/**
 * Builds a season flight. dir 1 is listed under the first tab and dir 2 is not, which lets a test
 * add a flight that must stay out of the result.
 */
const season = (id: string, dir: 1 | 2, at: Date, dest: string, number: string): FlightSpec => ({
  id,
  type: 'volsaison',
  dir,
  at,
  dest,
  number,
});

/**
 * Finds only rows present in the DOM. The list is virtual, so beyond the first page the total is
 * read from its data-count instead.
 */
const rows = (page: Page) => currentPage(page).locator('[data-test=search-rows] [data-test=flight-row]');
const destinations = (page: Page) => rows(page).locator('[data-test=row-dest]').allInnerTexts();
const firstLines = (page: Page) => rows(page).locator('[data-test=row-times]').allInnerTexts();

/** Waits until the index has received `count` season queries in all, and gives the last one. */
async function seasonQuery(count: number): Promise<string> {
  // Polls for equality, not for a minimum: if one request too many arrives, the count passes the
  // target and the poll times out.
  await expect.poll(async () => (await seasonRequests()).length).toBe(count);
  return (await seasonRequests()).at(-1) ?? '';
}

async function typeAndGo(page: Page, text: string): Promise<void> {
  const input = currentPage(page).locator('[data-test=text-field] input');
  await input.fill(text);
  await input.press('Enter');
}

async function pickDay(page: Page, day: Date): Promise<void> {
  // A day clicked while the modal still slides in, or before the calendar has
  // scrolled to its month, lands on another day: wait for both to settle.
  await page.evaluate(() => {
    // The listener must exist before the click, or the event could be missed. The promise is
    // parked on window because evaluate would wait for a returned one, and the click that resolves
    // it would never be reached.
    const shown = new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }));
    (window as unknown as { pickerShown: Promise<void> }).pickerShown = shown;
  });
  await currentPage(page).locator('[data-test=date-field]').click();
  await page.evaluate(() => (window as unknown as { pickerShown: Promise<void> }).pickerShown);
  const picker = page.locator('ion-modal.date-modal ion-datetime.datetime-ready');
  await picker.waitFor();
  // data-month counts from 1 and getMonth from 0, hence the + 1: 15 June gives month 6. The last
  // condition leaves out day buttons marked as hidden.
  const button = picker.locator(
    `button.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]:not([aria-hidden="true"])`,
  );
  // Goes back one month at most, which is enough for yesterday on the first of a month. A day in a
  // later month than the one shown is not reachable this way.
  if (!(await button.isVisible())) await picker.locator('ion-button[aria-label="Previous month"]').click();
  await button.click();
  await page.locator('ion-modal.date-modal').waitFor({ state: 'hidden' });
}

async function openSearch(page: Page): Promise<void> {
  await launch(page);
  await openFromHome(page, 'tile-search');
  // A visible row means that the opening query has been answered, so callers can take 1 as their
  // starting count.
  await rows(page).first().waitFor();
}

describe('flight search', () => {
  it('searches by text, by date and by both, the filters escaped, encoded and in order', async () => {
    const today = daysFromToday(0, 23, 40);
    // After newPhone: it resets the stand-ins.
    const { page, context } = await newPhone();
    await upsertFlights([
      season('E2E-Q1', 1, today, 'Quokka Bay', 'QK 0001'),
      season('E2E-Q2', 1, daysFromToday(3, 9, 15), 'Quokka Bay', 'QK 0002'),
      season('E2E-Q3', 2, today, 'Quokka Bay', 'QK 0003'),
    ]);
    await openSearch(page);
    expect(await seasonQuery(1)).toBe(`q=type%3Avolsaison${SEASON_TAIL}&group.offset=0`);

    await typeAndGo(page, 'quokka');
    // Decoded, the filter is flight_filter:*quokka*. Of the three flights two are listed, because
    // the third has dir 2.
    expect(await seasonQuery(2)).toBe(`q=type%3Avolsaison&fq=flight_filter%3A%2Aquokka%2A${SEASON_TAIL}&group.offset=0`);
    await expect.poll(() => destinations(page)).toEqual(['Quokka Bay', 'Quokka Bay']);

    await pickDay(page, today);
    // The day filter comes before the text filter although the text was entered first: the order
    // in the query is fixed.
    expect(await seasonQuery(3)).toBe(
      `q=type%3Avolsaison&fq=flightday%3A+${dayKey(today)}&fq=flight_filter%3A%2Aquokka%2A${SEASON_TAIL}&group.offset=0`,
    );
    await expect.poll(() => firstLines(page)).toEqual([`${dayShown(today)} 23:40`]);
    expect(await currentPage(page).locator('[data-test=date-text]').innerText()).toBe(dayShown(today));
    await settledShot(page, 'search-date-and-text');

    await typeAndGo(page, '');
    // An empty text removes its filter altogether instead of sending one with nothing between the
    // asterisks.
    expect(await seasonQuery(4)).toBe(`q=type%3Avolsaison&fq=flightday%3A+${dayKey(today)}${SEASON_TAIL}&group.offset=0`);
    // every is true for an empty list, so the count check that follows is what proves that rows
    // were shown.
    await expect.poll(async () => (await firstLines(page)).every((line) => line.startsWith(dayShown(today)))).toBe(true);
    expect(await rows(page).count()).toBeGreaterThan(0);

    // A tap opens the season flight's detail.
    await rows(page).first().click();
    await expect.poll(() => page.url()).toMatch(/#\/app\/vols\/2\/[^/]+$/);
    await context.close();
  });

  it('matches query-syntax characters as plain text', async () => {
    const { page, context } = await newPhone();
    await openSearch(page);
    // Counts the opening query. Four texts bring it to 5, the change of tab to 6, and the last
    // three texts to 9.
    let sent = 1;
    // In fq, %5C is the backslash put before a character of the query syntax: '&' becomes \& and
    // is sent as %5C%26. The apostrophe and '#' are encoded without a backslash.
    const cases: [text: string, tab: 'tab-first' | 'tab-second', fq: string, dest: string][] = [
      ["O'Hare", 'tab-first', 'flight_filter%3A%2AO%27Hare%2A', "Chicago O'Hare"],
      ['Paris CDG', 'tab-first', 'flight_filter%3A%2AParis%5C%20CDG%2A', 'Paris CDG'],
      ['&', 'tab-first', 'flight_filter%3A%2A%5C%26%2A', 'Dublin'],
      ['*', 'tab-first', 'flight_filter%3A%2A%5C%2A%2A', 'Barcelone'],
      ['a:b', 'tab-second', 'flight_filter%3A%2Aa%5C%3Ab%2A', 'Nice'],
      ['"', 'tab-second', 'flight_filter%3A%2A%5C%22%2A', 'Marrakech "Menara"'],
      ['#', 'tab-second', 'flight_filter%3A%2A%23%2A', 'Lisbonne'],
    ];
    for (const [text, tab, fq, dest] of cases) {
      const tabButton = currentPage(page).locator(`[data-test=${tab}]`);
      if ((await tabButton.getAttribute('aria-selected')) !== 'true') {
        await tabButton.click();
        // Changing the tab sends a query of its own, still with the previous text, and it has to
        // be counted before the next text is typed.
        await seasonQuery(++sent);
      }
      await typeAndGo(page, text);
      expect(await seasonQuery(++sent)).toBe(`q=type%3Avolsaison&fq=${fq}${SEASON_TAIL}&group.offset=0`);
      // '*' must find Barcelone alone; as a wildcard it would match every flight. The message
      // names the failing text.
      await expect.poll(() => destinations(page), { message: text }).toEqual([dest]);
    }
    await context.close();
  });

  it('pages by ten to the end, where the endless scroll goes away; a failed page is asked again at the next scroll', async () => {
    // After newPhone: it resets the stand-ins.
    const { page, context } = await newPhone();
    // 23 flights make pages of 10, 10 and 3, on days 2 to 24 from today.
    await upsertFlights(
      Array.from({ length: 23 }, (_, i) => season(`E2E-W${i}`, 1, daysFromToday(2 + i, 8, 5), 'Wombat Creek', `WB ${1000 + i}`)),
    );
    await openSearch(page);
    await typeAndGo(page, 'Wombat');
    await seasonQuery(2);
    await expect.poll(() => rows(page).count()).toBe(10);

    const scrollToEnd = () =>
      currentPage(page)
        .locator('[data-test=search-scroller]')
        .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    const offsets = async () => (await seasonRequests()).map((query) => new URLSearchParams(query).get('group.offset'));

    await control('solr/failure', { mode: '500' });
    await scrollToEnd();
    // The offsets belong to the opening query, the text search and the failed second page.
    await expect.poll(offsets).toEqual(['0', '0', '10']);
    // The step ended: the control is back to waiting, not spinning for ever.
    await expect
      .poll(() =>
        currentPage(page)
          .locator('ion-infinite-scroll')
          .evaluate((el) => el.classList.contains('infinite-scroll-loading')),
      )
      .toBe(false);
    expect(await rows(page).count()).toBe(10);

    await control('solr/failure', { mode: 'none' });
    // The scroller is already at its end, where another scroll to the end would move nothing;
    // going up 200 pixels first makes the next one a real scroll.
    await currentPage(page)
      .locator('[data-test=search-scroller]')
      .evaluate((scroller) => scroller.scrollBy({ top: -200 }));
    await scrollToEnd();
    await expect.poll(offsets).toEqual(['0', '0', '10', '10']);
    // The rows are virtual: the list says how many it holds.
    const listed = () => currentPage(page).locator('[data-test=search-rows]').getAttribute('data-count');
    await expect.poll(listed).toBe('20');

    await scrollToEnd();
    await expect.poll(listed).toBe('23');
    await scrollToEnd();
    // The offset grows by ten, not by the rows received, so after the short page of 3 comes 30.
    // That empty answer ends the paging and removes the control.
    await expect.poll(offsets).toEqual(['0', '0', '10', '10', '20', '30']);
    await expect.poll(() => currentPage(page).locator('[data-test=infinite-scroll]').count()).toBe(0);
    await context.close();
  });

  it('refuses yesterday with the red band and no request; clearing the date searches again and keeps the band', async () => {
    const { page, context } = await newPhone();
    await openSearch(page);
    await seasonQuery(1);

    await pickDay(page, daysFromToday(-1));
    const band = currentPage(page).locator('[data-test=past-date]');
    await band.waitFor();
    expect(await band.innerText()).toBe("La date doit être supérieur à aujourd'hui!");
    await expect.poll(() => rows(page).count()).toBe(0);
    // A request that must not happen cannot be polled for, so the test gives a late one 300 ms to
    // show up before counting.
    await page.waitForTimeout(300);
    expect(await seasonRequests()).toHaveLength(1);
    await settledShot(page, 'search-past-date');

    await currentPage(page).locator('[data-test=date-clear]').click();
    expect(await seasonQuery(2)).toBe(`q=type%3Avolsaison${SEASON_TAIL}&group.offset=0`);
    await expect.poll(() => rows(page).count()).toBe(10);
    expect(await band.isVisible()).toBe(true);
    await context.close();
  });

  it('remembers the arrivals tab chosen here: the day board opens on its arrivals', async () => {
    const { page, context } = await newPhone();
    await openSearch(page);
    await currentPage(page).locator('[data-test=tab-second]').click();
    await expect.poll(() => storageOf(page, 'current_tab')).toBe('0');
    // The new tab starts again from its first page.
    expect(new URLSearchParams(await seasonQuery(2)).get('group.offset')).toBe('0');
    await expect.poll(async () => (await rows(page).first().getAttribute('class')) ?? '').toContain('tone-orange');
    await settledShot(page, 'search-arrivals');

    await backHome(page);
    await currentPage(page).locator('[data-test=menu-button]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('[data-test="menu-app.vols"]').click();
    await page.waitForFunction(() => location.hash === '#/app/vols');
    await expect.poll(() => currentPage(page).locator('[data-test=tab-second]').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('offline at entry shows the offline card alone, and asks nothing', async () => {
    const { page, context } = await newPhone();
    await launch(page);
    // Done while still online, since code that a screen loads on demand could not be fetched after
    // the network is cut.
    await loadScreensCode(page);
    // Taken as a baseline just before going offline, so the final check holds whatever the launch
    // itself has sent.
    const before = (await seasonRequests()).length;
    await context.setOffline(true);
    await openFromHome(page, 'tile-search');
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    expect(await currentPage(page).locator('[data-test=search-form]').count()).toBe(0);
    expect(await rows(page).count()).toBe(0);
    expect(await seasonRequests()).toHaveLength(before);
    await settledShot(page, 'search-offline');
    await context.close();
  });
});
