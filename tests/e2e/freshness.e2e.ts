import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, currentPage, newPhone, openApp, screenCodeLoaded, screenshot, storageOf } from './harness';

// Offline, a screen showing a kept answer says when that answer was received.

afterAll(closeBrowser);

const line = (page: Page) => currentPage(page).locator('[data-test=freshness]');
/**
 * French formatting serves both locales because the expected time is 24-hour with two digits
 * either way, such as 08:05. It uses the test process's time zone, which must match the browser's.
 */
const hhmm = (ms: number) => new Date(ms).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', hour12: false });

async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));
}

describe.each([
  ['fr-FR', "Mis à jour aujourd'hui à "],
  ['en-GB', 'Updated today at '],
] as const)('freshness in %s', (locale, today) => {
  it('the board and a flight detail, offline after an online visit, show when their answer came', async () => {
    const { page, context } = await newPhone({ locale, storage: { current_tab: '1' } });
    await openApp(page);
    await screenCodeLoaded(page, 'FlightShowView');
    await overlayGone(page);
    await currentPage(page).locator('[data-test=tile-departures]').click();
    await currentPage(page).locator('[data-test=board-rows] [data-test=flight-row]').first().waitFor();
    // Polling comes first because Number(null) is 0, which would turn a missing time into a 1970
    // one.
    await expect.poll(() => storageOf(page, 'flights_1.time')).not.toBeNull();
    const boardTime = Number(await storageOf(page, 'flights_1.time'));
    // Online, a fresh answer: no line.
    expect(await line(page).count()).toBe(0);

    await currentPage(page).locator('[data-test=board-rows] .row-face').first().click();
    await page.waitForURL(/#\/app\/vols\/1\//);
    const id = decodeURIComponent(page.url().split('/').pop()!);
    await expect.poll(() => storageOf(page, `flight_${id}.time`)).not.toBeNull();
    const detailTime = Number(await storageOf(page, `flight_${id}.time`));

    // Cut before going back, so the board can only show its kept answer and boardTime stays the
    // expected time.
    await context.setOffline(true);
    await currentPage(page).locator('[data-test=back-button]').click();
    await page.waitForURL(/#\/app\/vols$/);
    await expect.poll(() => line(page).innerText()).toBe(`${today}${hhmm(boardTime)}`);
    await screenshot(page, `board-offline-freshness-${locale}`);

    // The same first row as online, whose detail answer is already stored.
    await currentPage(page).locator('[data-test=board-rows] .row-face').first().click();
    await page.waitForURL(/#\/app\/vols\/1\//);
    await expect.poll(() => line(page).innerText()).toBe(`${today}${hhmm(detailTime)}`);
    await screenshot(page, `detail-offline-freshness-${locale}`);
    await context.setOffline(false);
    await context.close();
  });

  it('the followed flights offline show when their list came, yesterday’s with "yesterday"', async () => {
    const yesterday = new Date();
    // Day 0 rolls back a month: on 1 March this gives the last day of February.
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(18, 40, 0, 0);
    const list = [
      { flightid: 'E2E-AF7510', flighthour: '0815', terminal: 'T1', flightdest: 'Nice', flightnumber: 'AF7510', compname: 'Air France' },
    ];
    const { page, context } = await newPhone({
      locale,
      storage: { notifications: JSON.stringify(list), 'notifications.time': String(yesterday.getTime()) },
    });
    await openApp(page);
    await screenCodeLoaded(page, 'NotificationsView');
    await context.setOffline(true);
    // A hash change opens the screen without reloading the document, which would fail offline with
    // service workers blocked.
    await page.evaluate(() => (location.hash = '#/app/notifications'));
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    const expected = locale === 'fr-FR' ? 'Mis à jour hier à 18:40' : 'Updated yesterday at 18:40';
    await expect.poll(() => line(page).innerText()).toBe(expected);
    await context.setOffline(false);
    await context.close();
  });
});
