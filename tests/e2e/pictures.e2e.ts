import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, currentPage, newPhone, openApp, screenshot, transitionOver } from './harness';

afterAll(closeBrowser);

/** Moves inside the app, as a tap on a link does. */
async function goTo(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await page.waitForFunction((hash) => location.hash === hash, `#${address}`);
  await transitionOver(page);
}

/**
 * The screen's pictures drawn as the browser's broken-picture sign, once each
 * has come or failed. A lazy picture not yet near the view is not asked for
 * (and draws nothing) until it comes near: it is not waited for.
 */
async function brokenPictures(page: Page): Promise<string[]> {
  const screen = currentPage(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) img')].every(
      (img) => (img as HTMLImageElement).complete || (img as HTMLImageElement).loading === 'lazy',
    ),
  );
  return screen.evaluate((root) => {
    return [...root.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth === 0 && img.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map((img) => img.closest('[data-test]')?.getAttribute('data-test') ?? img.src);
  });
}

/**
 * Chromium marks a picture that failed as complete a task before it fires its
 * `error` event, and a read from the test can fall in between: the picture
 * the app gives way at that event is then read broken. A picture the app left
 * broken stays so; one whose event was still to come is gone at the next read.
 */
async function expectNoBrokenPicture(page: Page): Promise<void> {
  await expect.poll(() => brokenPictures(page), { timeout: 5000 }).toEqual([]);
}

// Content pictures come from the website's image store: offline, or when the store fails, they do not come.
describe('a content picture that does not come', () => {
  it.each([
    ['the news list', '/app/actualites', '[data-test=news-slide]'],
    ['a news item', '/app/actualite/news_1001', '[data-test=news-title]'],
    ['the restaurants', '/app/restaurants', '[data-test=service-row]'],
    ['a service', '/app/service/srv_3002', '[data-test=service-name]'],
  ])('leaves no broken picture on %s, and the screen its text', async (name, address, text) => {
    const { page, context } = await newPhone();
    let refused = 0;
    await context.route(
      (url) => url.pathname.startsWith('/site/'),
      (route) => (route.request().resourceType() === 'image' ? (refused++, route.abort('internetdisconnected')) : route.fallback()),
    );
    await openApp(page);
    await currentPage(page).locator('[data-test=home-tiles]').waitFor();
    await goTo(page, address);
    await currentPage(page).locator(text).first().waitFor();
    await expect.poll(() => refused, { message: 'the screen asks for a picture' }).toBeGreaterThan(0);
    await expectNoBrokenPicture(page);
    await screenshot(page, `pictures-missing-${name.replaceAll(' ', '-')}`);
    await context.close();
  });

  it('leaves no broken picture on the cover advert', async () => {
    const { page, context } = await newPhone({ adverts: true });
    let refused = 0;
    await context.route(
      (url) => url.pathname.startsWith('/revive/'),
      (route) => (route.request().resourceType() === 'image' ? (refused++, route.abort('internetdisconnected')) : route.fallback()),
    );
    await openApp(page);
    await page.locator('ion-modal[data-test=revive-cover].show-modal [data-test=revive-cover-close]').waitFor();
    await expect.poll(() => refused, { message: 'the cover asks for its picture' }).toBeGreaterThan(0);
    const broken = () =>
      page
        .locator('ion-modal[data-test=revive-cover]')
        .evaluate(
          (modal) =>
            [...modal.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0 && img.checkVisibility()).length,
        );
    // Polled for the reason `expectNoBrokenPicture` gives.
    await expect.poll(broken, { timeout: 5000 }).toBe(0);
    await context.close();
  });
});
