/*
 * Drives the shuttle timetable in a browser and checks that its rows are computed from flights put
 * into the index beforehand. Both scenarios seed flights, launch the app, reach the screen from
 * its home tile and compare the texts read by rowTexts. That helper returns whatever is drawn at
 * that moment, so each read is polled or follows a wait. The second scenario sets the list drawn
 * offline against the one drawn online.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, currentPage, newPhone, storageOf } from './harness';
import { backHome, daysFromToday, indexRequests, launch, loadScreensCode, openFromHome, settledShot, upsertFlights } from './searchSupport';

afterAll(closeBrowser);

const shuttleRows = (page: Page) => currentPage(page).locator('[data-test=shuttle-row]');

/** Each row as "PLACE hh:mm → PLACE hh:mm". */
const rowTexts = (page: Page) =>
  shuttleRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      // Runs of white space become one blank, so a place and a time on separate lines still read
      // "PARIS 07:00".
      const halves = [...row.querySelectorAll('.half')].map((half) => (half as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
      return halves.join(' → ');
    }),
  );

async function filter(page: Page, text: string): Promise<void> {
  await currentPage(page).locator('[data-test=shuttles-filter]').fill(text);
}

describe('shuttle timetable', () => {
  it('gives the shuttles of both tabs from the flight times', async () => {
    // After newPhone: it resets the stand-ins.
    const { page, context } = await newPhone();
    await upsertFlights([
      { id: 'E2E-SD', type: 'voljour', dir: 1, at: daysFromToday(0, 10, 0), dest: 'Porto', number: 'ZZ 9001' },
      { id: 'E2E-SA', type: 'voljour', dir: 2, at: daysFromToday(0, 23, 50), dest: 'Porto', number: 'ZZ 9002' },
      { id: 'E2E-SE', type: 'voljour', dir: 1, at: daysFromToday(0, 1, 30), dest: 'Porto', number: 'ZZ 9003' },
    ]);
    await launch(page);
    await openFromHome(page, 'tile-shuttles');
    await shuttleRows(page).first().waitFor();
    expect(await storageOf(page, 'current_tab')).toBe('1');
    // A single request grouped by flightdir asks for both directions, up to 1000 flights each;
    // comparing the whole list also fails if that query was sent twice.
    const day = (await indexRequests()).filter((q) => q.startsWith('q=type%3Avoljour'));
    expect(day).toEqual([
      'q=type%3Avoljour%0Adisplay%3A1&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=1000',
    ]);
    await settledShot(page, 'shuttles-from-paris');

    // The shuttle leaves Paris 3 h before the flight and takes 1 h 15: 10:00 gives 07:00 → 08:15.
    // The 01:30 flight gives 22:30 the evening before, hence its place at the top. Lower case
    // matches too; ZZ 9002 also fits the text but belongs to the other tab.
    await filter(page, 'zz 900');
    await expect.poll(() => rowTexts(page)).toEqual(['PARIS 22:30 → TRESSANT 23:45', 'PARIS 07:00 → TRESSANT 08:15']);
    await filter(page, 'ZZ 9001');
    await expect.poll(() => rowTexts(page)).toEqual(['PARIS 07:00 → TRESSANT 08:15']);

    await currentPage(page).locator('[data-test=tab-second]').click();
    await expect.poll(() => storageOf(page, 'current_tab')).toBe('0');
    // In this direction the shuttle leaves 20 minutes after the flight's time, so 23:50 rolls past
    // midnight to 00:10.
    await filter(page, 'ZZ 9002');
    await expect.poll(() => rowTexts(page)).toEqual(['TRESSANT 00:10 → PARIS 01:25']);
    await filter(page, '');
    await expect.poll(async () => (await shuttleRows(page).first().getAttribute('class')) ?? '').toContain('tone-orange');
    await settledShot(page, 'shuttles-from-tressant');
    await context.close();
  });

  it('offline after a search, still derives its rows from the day’s flights, not the search’s season page', async () => {
    // After newPhone: it resets the stand-ins.
    const { page, context } = await newPhone();
    await upsertFlights([
      { id: 'E2E-K1', type: 'volsaison', dir: 1, at: daysFromToday(5, 14, 20), dest: 'Koala Point', number: 'KO 0001' },
      { id: 'E2E-K2', type: 'volsaison', dir: 1, at: daysFromToday(6, 6, 5), dest: 'Koala Point', number: 'KO 0002' },
    ]);
    await launch(page);
    await loadScreensCode(page);
    await openFromHome(page, 'tile-shuttles');
    await expect.poll(async () => (await rowTexts(page)).length).toBeGreaterThan(0);
    const today = await rowTexts(page);
    await backHome(page);

    await openFromHome(page, 'tile-search');
    const input = currentPage(page).locator('[data-test=text-field] input');
    await input.fill('koala');
    await input.press('Enter');
    await expect.poll(() => currentPage(page).locator('[data-test=row-dest]').allInnerTexts()).toEqual(['Koala Point', 'Koala Point']);
    await backHome(page);

    await context.setOffline(true);
    const before = (await indexRequests()).length;
    await openFromHome(page, 'tile-shuttles');
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    // The card above takes a few rows' room: the rows drawn are the first of the same list.
    await expect.poll(async () => (await rowTexts(page)).length).toBeGreaterThan(3);
    const offline = await rowTexts(page);
    // Needs the wait for more than three rows: with none drawn, slice(0, 0) would equal the empty
    // list and prove nothing.
    expect(offline).toEqual(today.slice(0, offline.length));
    expect(await indexRequests()).toHaveLength(before);
    await settledShot(page, 'shuttles-offline');
    await context.close();
  });
});
