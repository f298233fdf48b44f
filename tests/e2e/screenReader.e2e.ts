import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../../demo/website/seed';
import { SiteNotifications } from '../../src/services/SiteNotifications';
import { WebsiteApi } from '../../src/services/websiteApi';
import { BASE, closeBrowser, currentPage, newPhone, openApp, storageOf, storedUser, transitionOver } from './harness';

// What a keyboard or screen-reader user meets: where the focus lands after
// each kind of navigation, what is announced, and how the flights read.

afterAll(closeBrowser);

const overlayGone = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'), undefined, { timeout: 10_000 });

/** Where the focus is: the shown screen's heading, one of its rows, or somewhere else (named). */
function focusIn(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const screen = shown.length === 1 ? shown[0]! : null;
    if (!active || active === document.body) return 'body';
    if (!screen?.contains(active)) return `outside the screen: ${active.tagName}`;
    if (active.tagName === 'H1') return `heading ${active.textContent?.trim()}`;
    const slot = active.closest('.row-slot');
    if (slot) return `row ${slot.getAttribute('data-index')}`;
    if (active.matches('.virtual-list, [data-test$=list]')) return 'list';
    return `${active.tagName} ${active.getAttribute('data-test') ?? ''}`.trim();
  });
}

const expectFocus = (page: Page, where: string | RegExp) =>
  expect.poll(() => focusIn(page), { timeout: 5000 }).toMatch(typeof where === 'string' ? new RegExp(`^${where}$`) : where);

async function openMenu(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=menu-button]').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(300);
}

async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await page.waitForTimeout(300);
  await alert.locator('button').last().press('Enter');
  await alert.waitFor({ state: 'detached' });
}

/** The website client as the test process holds it, to follow flights for the phone. */
const website = new SiteNotifications(
  new WebsiteApi(
    {
      get: () => Promise.resolve({ ok: false }),
      getText: () => Promise.resolve({ ok: false }),
      async postForm(url, body) {
        const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
        return { ok: response.ok, status: response.status, body: (await response.json()) as unknown };
      },
    },
    `${BASE}/`,
  ),
);

describe('focus after a navigation', () => {
  it('lands on the heading after each menu entry, from the keyboard, and after the back button', async () => {
    const { page, context } = await newPhone({ locale: 'en-GB' });
    await openApp(page, '/app/preferences');
    await transitionOver(page);
    const entries = ['app.home', 'app.actualites', 'app.vols', 'app.navette', 'app.parkings', 'app.restaurants', 'app.localisation', 'app.notifications', 'app.preferences'];
    for (const entry of entries) {
      await openMenu(page);
      const link = page.locator(`[data-test="menu-${entry}"]`);
      await link.focus();
      await link.press('Enter');
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await transitionOver(page);
      await expect.poll(() => focusIn(page).then((where) => `${entry}: ${where}`), { timeout: 5000 }).toMatch(new RegExp(`^${entry}: heading .+`));
    }

    // A detail, then its back button.
    await page.evaluate(() => (location.hash = '#/app/restaurants'));
    await transitionOver(page);
    const row = currentPage(page).locator('[data-test=service-row]').first();
    await row.waitFor();
    await overlayGone(page);
    await row.click();
    await page.waitForFunction(() => /^#\/app\/service\/./.test(location.hash));
    await transitionOver(page);
    await overlayGone(page);
    const back = currentPage(page).locator('[data-test=back-button] button');
    await back.focus();
    await back.press('Enter');
    await page.waitForFunction(() => location.hash === '#/app/restaurants');
    await transitionOver(page);
    await expectFocus(page, /^heading .+/);
    await context.close();
  }, 90_000);

  it('lands on the new screen’s heading after a sign-in and a sign-out', async () => {
    const { page, context } = await newPhone({ locale: 'en-GB' });
    await openApp(page, '/app/login');
    const account = SEED_ACCOUNTS[0]!;
    await currentPage(page).locator('[data-test=login-username]').fill(account.username);
    await currentPage(page).locator('[data-test=login-password]').fill(account.password);
    await currentPage(page).locator('[data-test=login-password]').press('Enter');
    await page.waitForURL(/#\/app\/compte$/);
    await currentPage(page).locator('[data-test=account-logout]').waitFor();
    await transitionOver(page);
    await expectFocus(page, /^heading .+/);

    await currentPage(page).locator('[data-test=account-logout]').press('Enter');
    await page.waitForURL(/#\/app\/login$/);
    await currentPage(page).locator('[data-test=login-form]').waitFor();
    await transitionOver(page);
    await expectFocus(page, /^heading .+/);
    await context.close();
  });

  it('after an unfollow, moves to the next row, then to the list once it is empty', async () => {
    const { page, context } = await newPhone({ notifications: 'granted', locale: 'en-GB', storage: { myuser: storedUser() } });
    await openApp(page);
    await expect.poll(async () => ((await (await fetch(`${BASE}/push/connected`)).json()) as { ids: string[] }).ids.length).toBeGreaterThan(0);
    const token = (await storageOf(page, 'webpush.installation'))!;
    for (const [flightid, flightnumber] of [['E2E-A1', 'AF7510'], ['E2E-A2', 'XK801']] as const) {
      await website.follow({ token, flightid, flightnumber, flightday: '20260615', flighthour: '0815', flightdest: 'Nice', compname: 'Air France', terminal: 'T1' });
    }
    await page.evaluate(() => (location.hash = '#/app/notifications'));
    await transitionOver(page);
    const rows = currentPage(page).locator('[data-test=notification-row]');
    await expect.poll(() => rows.count()).toBe(2);
    await overlayGone(page);

    await currentPage(page).locator('[data-test=row-unfollow]').first().press('Enter');
    await closeAlert(page);
    await expect.poll(() => rows.count()).toBe(1);
    await expectFocus(page, 'row 0');

    await currentPage(page).locator('[data-test=row-unfollow]').first().press('Enter');
    await closeAlert(page);
    await currentPage(page).locator('[data-test=notifications-empty]').waitFor();
    await expectFocus(page, /^(list|heading .+|DIV notifications-empty)$/);
    await context.close();
  });

  it('lands on the heading after a search is submitted', async () => {
    const { page, context } = await newPhone({ locale: 'en-GB' });
    await openApp(page, '/app/vols/rechercher');
    await transitionOver(page);
    const input = currentPage(page).locator('[data-test=text-field] input');
    await input.fill('Porto');
    await input.press('Enter');
    await overlayGone(page);
    await expectFocus(page, /^heading .+/);
    await context.close();
  });

  it('lands on home’s heading when the cover advert closes itself', async () => {
    const { page, context } = await newPhone({ adverts: true, locale: 'en-GB' });
    await page.clock.install({ time: new Date('2026-06-15T08:00:00Z') });
    await openApp(page);
    const cover = page.locator('ion-modal[data-test=revive-cover]');
    await cover.locator('[data-test=revive-cover-image]').waitFor();
    await page.clock.fastForward(10_000);
    await cover.waitFor({ state: 'hidden' });
    await expectFocus(page, /^heading .+/);
    await context.close();
  });
});
