import type { Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  BASE,
  closeBrowser,
  control,
  currentPage,
  launchBrowser,
  newPhone,
  openApp,
  screenshot,
  storageOf,
  transitionOver,
} from './harness';

afterAll(closeBrowser);

/**
 * Makes the browser present itself as an iPhone, for the one scenario that expects Apple Maps
 * instead of a geo URI.
 */
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/** An in-app move: the page is not reloaded, so start-up does not run again. */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => (location.hash = `#${a}`), address);
  await page.waitForFunction((a) => location.hash === `#${a}`, address);
  // Ionic keeps the leaving page in the document while the new one comes in, so a caller that
  // looked earlier could meet both.
  await transitionOver(page);
}

/** The promotion queries the page sends, as their decoded query strings. */
function promotionQueries(page: Page): string[] {
  // The array is returned at once and keeps filling as requests leave: call this before `openApp`,
  // or the queries of the launch are missed, and read it again after each move.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    // Decoded before the comparison because the colon may travel as `%3A`: `apiType%3Apromo` has
    // to match as well as `apiType:promo`.
    if (url.includes('/select?') && decodeURIComponent(url).includes('apiType:promo'))
      seen.push(decodeURIComponent(url.slice(url.indexOf('?') + 1)));
  });
  return seen;
}

/**
 * Read from the server's own record by the test process, so these calls do not show up among the
 * page's requests.
 */
const adRequests = async (): Promise<{ script: string; query: string }[]> =>
  (await (await fetch(`${BASE}/__control/revive/requests`)).json()) as { script: string; query: string }[];
/**
 * The match is on the start of the query, so the order of the parameters counts, and the `&` after
 * the 2 keeps out a zone such as 21.
 */
const coverRequests = async () => (await adRequests()).filter((r) => r.script === 'afr.php' && r.query.startsWith('zoneid=2&cb='));

/** The cover would lie over the screen for its 10 s: the ad server fails, so none opens. */
const noCover = () => control('revive/mode', { mode: 'failure' });

/** Records what the app hands to the system instead of opening it. */
async function recordOpened(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // `openApp`. The list starts empty again on a reload; moves by hash keep it.
  await page.addInitScript(() => {
    (window as unknown as { __opened: string[] }).__opened = [];
    // Answers null, as a browser does when it opens no window, and turns a URL object into text so
    // that the list compares as plain strings.
    window.open = (address?: string | URL) => {
      (window as unknown as { __opened: string[] }).__opened.push(String(address));
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe('promotion banner', () => {
  it.each([
    ['fr-FR', 'FR'],
    ['en-GB', 'EN'],
  ])(
    'in %s: the table\'s screens ask their position and language, home asks none; the modal opens and "Fermer" closes it',
    async (locale, language) => {
      // `adverts: true` goes with `noCover` here: the app still asks the ad server, which gives
      // the scenario a request to wait for.
      const { context, page } = await newPhone({ locale, adverts: true });
      const queries = promotionQueries(page);
      await noCover();
      await openApp(page);
      // The cover's request shows that home has got as far as its adverts. Without this wait the
      // two checks below could pass merely because nothing had been sent yet.
      await expect.poll(async () => (await coverRequests()).length).toBe(1);
      expect(queries).toEqual([]);
      expect(await currentPage(page).locator('[data-test=promotion-banner]').count()).toBe(0);

      await go(page, '/app/preferences');
      const banner = currentPage(page).locator('[data-test=promotion-banner]');
      await banner.waitFor();
      // The banner is on screen by now, so its query has been recorded and is the last one. Note
      // that `position:home` is asked by the preferences screen, while home itself asks nothing.
      expect(queries.at(-1)).toContain('fq=position:home');
      expect(queries.at(-1)).toContain(`contentLanguage:${language}`);
      // `complete` is also true for a picture that failed; only a width above 0 shows that it was
      // drawn.
      await expect.poll(() => banner.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await screenshot(page, `preferences-${language}`);

      // Taken before the click, so the time measured at the end includes the whole life of the
      // overlay.
      const tapped = Date.now();
      await banner.click();
      await page.locator('[data-test=loading-overlay]').waitFor();
      const modal = page.locator('ion-modal[data-test=promotion-modal]');
      await modal.locator('iframe[data-test=promotion-modal-frame]').waitFor();
      expect(await modal.locator('iframe').getAttribute('src')).toMatch(/\/site\/pages\/(coupe-file|pack-serenite)$/);
      // The `src` attribute is there before the frame has navigated. The frame's own address must
      // be the promotion's, or the script below would run in a blank document.
      await expect.poll(() => page.frames().some((frame) => frame.url().includes('/site/pages/'))).toBe(true);
      // The promotion's page neither reaches the app's storage nor opens a window of its own.
      const promotionPage = page.frames().find((frame) => frame.url().includes('/site/pages/'))!;
      expect(
        await promotionPage.evaluate(() => {
          // Reaching the parent's storage from a document the browser holds apart throws, and the
          // catch turns that into a value to compare. A refused `window.open` gives null, hence
          // `opened: false`.
          let storage: string;
          try {
            storage = String(window.parent.localStorage.length);
          } catch {
            storage = 'refused';
          }
          return { storage, opened: window.open('about:blank') !== null };
        }),
      ).toEqual({ storage: 'refused', opened: false });
      await page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached', timeout: 5000 });
      // The overlay stays about 3 s even when the page comes sooner; 2900 leaves 100 ms for timer
      // and clock rounding. The upper bound is the 5 s timeout on the wait above.
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(2900);
      await screenshot(page, `promotion-modal-${language}`);
      await modal.locator('[data-test=promotion-modal-close]').click();
      await modal.waitFor({ state: 'hidden' });

      await go(page, '/app/notifications');
      await currentPage(page).locator('[data-test=promotion-banner]').waitFor();
      expect(queries.at(-1)).toContain('fq=position:services');
      expect(queries.at(-1)).toContain(`contentLanguage:${language}`);
      await context.close();
    },
  );
});

describe('the promotion modal’s code', () => {
  it('is fetched at the tap on the banner, not with the screen, and the modal still opens', async () => {
    const { context, page } = await newPhone({ adverts: true });
    // Filled from before the launch, so code fetched at start-up or with the screen would be
    // caught too. The pattern relies on the name the build gives the chunk: if that changed, the
    // length check after the tap would fail, so the empty check cannot pass unnoticed.
    const modalCode: string[] = [];
    page.on('request', (request: Request) => {
      if (/\/assets\/_ionic-wrapper_IonModal-[^/]+\.js$/.test(request.url())) modalCode.push(request.url());
    });
    // The cover is an `ion-modal` as well: opening it could fetch the same code before the tap.
    await noCover();
    await openApp(page, '/app/restaurants');
    const banner = currentPage(page).locator('[data-test=promotion-banner]');
    await banner.waitFor();
    await transitionOver(page);
    expect(modalCode).toEqual([]);
    await banner.click();
    await page.locator('ion-modal[data-test=promotion-modal] iframe[data-test=promotion-modal-frame]').waitFor();
    expect(modalCode).toHaveLength(1);
    await context.close();
  });
});

describe('a modal and the screen that opened it', () => {
  /** Nothing of a modal stays over the screen now shown: no open modal, nothing hidden from screen readers, taps reach the screen. */
  async function nothingLeftOver(page: Page): Promise<void> {
    // A closed modal may stay in the document, so what counts is that none is visible, not that
    // none exists. With no modal at all, `every` is true at once.
    await page.waitForFunction(
      () => [...document.querySelectorAll('ion-modal')].every((m) => !(m as HTMLElement).checkVisibility()),
      undefined,
      { timeout: 5000 },
    );
    // Ionic hides the outlet from screen readers while an overlay is open; a value left behind
    // would make the whole screen silent.
    expect(await page.locator('ion-router-outlet').getAttribute('aria-hidden')).toBeNull();
    const tapped = await page.evaluate(() => {
      const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
      // Asks the browser what a tap at this point would hit. A backdrop left over the page would
      // be returned instead of something inside the page, and no element at all counts as a
      // failure too.
      const hit = document.elementFromPoint(195, 500);
      return Boolean(shown && hit && shown.contains(hit));
    });
    expect(tapped).toBe(true);
  }

  it.each([
    ['the promotion modal', '/app/preferences', '/app/home'],
    ['the cover advert', '/app/home', '/app/localisation'],
  ])('%s closes when the address changes under it', async (what, from, to) => {
    const { context, page } = await newPhone({ adverts: true });
    // Only the promotion case silences the cover: in the other case the cover is the modal under
    // test and has to open.
    if (what === 'the promotion modal') await noCover();
    await openApp(page, from);
    if (what === 'the promotion modal') {
      await currentPage(page).locator('[data-test=promotion-banner]').click();
      await page.locator('ion-modal[data-test=promotion-modal] iframe').waitFor();
    } else {
      await page.locator('ion-modal[data-test=revive-cover] [data-test=revive-cover-image]').waitFor();
    }
    // A link elsewhere in the app, followed while the modal is open.
    await page.evaluate((address) => (location.hash = `#${address}`), to);
    await page.waitForURL(new RegExp(`#${to}$`));
    await transitionOver(page);
    await nothingLeftOver(page);
    await context.close();
  });
});

describe('cover advert', () => {
  it('opens at the first home visit, pauses 300 s, closes itself after 10 s, and shows again after the pause', async () => {
    const { context, page } = await newPhone({ adverts: true });
    const start = new Date('2026-06-15T08:00:00Z');
    // Installed before the launch so that the app's timers and dates run on this clock. It goes on
    // ticking from the given time, and `fastForward` jumps ahead without a real wait.
    await page.clock.install({ time: start });
    await openApp(page);
    const cover = page.locator('ion-modal[data-test=revive-cover]');
    const image = cover.locator('[data-test=revive-cover-image]');
    await image.waitFor();
    // The stored value is the end of the pause in whole seconds, not the time of opening: a cover
    // opened 2 s after the start gives start + 302.
    const stored = Number(await storageOf(page, 'show_cover'));
    const now = Math.floor((await page.evaluate(() => Date.now())) / 1000);
    // The pause runs 300 s from the cover's opening, which came after the
    // clock's start and before this read: a loaded host may put seconds between
    // the opening and the read, so the read's own time only bounds it.
    expect(stored).toBeGreaterThanOrEqual(Math.floor(start.getTime() / 1000) + 300);
    expect(stored).toBeLessThanOrEqual(now + 300);
    // The ad server wrote "&amp;" into the attribute: the picture address has a plain "&".
    const src = (await image.getAttribute('src')) ?? '';
    expect(src).toMatch(/\/revive\/www\/delivery\/ai\.php\?filename=cover-parking\.svg&contenttype=svg$/);
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'cover-FR');

    // Some time has already passed since the opening, so a jump of 10 s is enough to reach the
    // closing timer.
    await page.clock.fastForward(10_000);
    await cover.waitFor({ state: 'hidden' });

    // A second visit 100 s later asks the ad server and shows no cover.
    await page.clock.fastForward(90_000);
    // Leaving and coming back is what makes a new home visit; setting the hash to the address
    // already shown would change nothing.
    await go(page, '/app/localisation');
    await go(page, '/app/home');
    // The ad server is asked even during the pause, so the count grows to 2 although no cover may
    // open. Waiting for that request keeps the next check from running too early.
    await expect.poll(async () => (await coverRequests()).length).toBe(2);
    await page.waitForTimeout(500);
    expect(await cover.isVisible()).toBe(false);
    // A visit during the pause must not prolong it, or a passenger who often returns home would
    // never reach its end.
    expect(Number(await storageOf(page, 'show_cover'))).toBe(stored);

    // After the pause the next visit shows it again and starts a new pause.
    await page.clock.fastForward(301_000);
    await go(page, '/app/preferences');
    await go(page, '/app/home');
    await expect.poll(async () => (await coverRequests()).length).toBe(3);
    await image.waitFor();
    // If the first cover opened at t, `stored` is t + 300. The second opens at t + 401 or later
    // and stores at least t + 701, which is above t + 600.
    expect(Number(await storageOf(page, 'show_cover'))).toBeGreaterThan(stored + 300);
    await cover.locator('[data-test=revive-cover-close]').click();
    await cover.waitFor({ state: 'hidden' });
    await context.close();
  });
});

describe('cover advert, for every passenger', () => {
  it.each([
    ['fr-FR', 'Publicité', 'Fermer'],
    ['en-GB', 'Advertisement', 'Close'],
  ])(
    'in %s: labelled "%s", its picture named by the advert, a 44 px close that keeps it open while focused, then the focus back on the screen',
    async (locale, label, close) => {
      const { context, page } = await newPhone({ adverts: true, locale });
      await page.clock.install({ time: new Date('2026-06-15T08:00:00Z') });
      await openApp(page);
      const cover = page.locator('ion-modal[data-test=revive-cover]');
      const image = cover.locator('[data-test=revive-cover-image]');
      await image.waitFor();
      // The advert's own alternative text, from the ad server's answer.
      expect(await image.getAttribute('alt')).toBe('Offre été : Parking P2, à deux pas de l’aérogare, -20 % en réservant sur l’appli');
      const shownLabel = cover.locator('[data-test=revive-cover-label]');
      expect(await shownLabel.isVisible()).toBe(true);
      expect((await shownLabel.innerText()).trim()).toBe(label);
      const button = cover.locator('[data-test=revive-cover-close]');
      // `innerText` follows the style's `text-transform`, so a button drawn in capitals reads
      // "FERMER"; case is left out of the comparison.
      expect((await button.innerText()).trim().toLowerCase()).toBe(close.toLowerCase());
      // Measured once the modal has stopped growing in; to the hundredth of a pixel.
      await transitionOver(page);
      // Endless animations are left out because their `finished` promise never settles, and a
      // cancelled one rejects, which the catch absorbs so that the others are still waited for.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );
      const box = (await button.boundingBox())!;
      // The smaller side decides. A box of 43.996 px, an effect of layout fractions, rounds to 44
      // and passes; 43.99 does not.
      expect(Math.round(Math.min(box.width, box.height) * 100) / 100).toBeGreaterThanOrEqual(44);

      // The keyboard reaches the close button; past the 10 s the cover stays while it has the focus.
      for (let i = 0; i < 6; i++) {
        // Looks before each press, so a focus already on the button is not moved away. After six
        // presses the loop gives up, and the check below reports it.
        if (await page.evaluate(() => !!document.activeElement?.closest('[data-test=revive-cover-close]'))) break;
        await page.keyboard.press('Tab');
      }
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-test=revive-cover-close]'))).toBe(true);
      // 12 s is past the automatic close at 10 s, so only the focus on the button can explain a
      // cover that is still open.
      await page.clock.fastForward(12_000);
      await page.waitForTimeout(500);
      expect(await cover.isVisible()).toBe(true);
      await page.keyboard.press('Enter');
      await cover.waitFor({ state: 'hidden' });
      // The focus goes back to the screen under it, not to the page's body.
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-router-outlet > .ion-page:not(.ion-page-hidden)')))
        .toBe(true);
      await context.close();
    },
  );

  it('does not open over a launch on a shared link', async () => {
    const { context, page } = await newPhone({ adverts: true });
    await openApp(page, '/app/vols');
    await currentPage(page).locator('[data-test=flight-row]').first().waitFor();
    // An absence cannot be waited for: this leaves a late cover time to appear. `show-modal` is
    // the class Ionic puts on a modal that is presented.
    await page.waitForTimeout(1500);
    expect(await page.locator('ion-modal[data-test=revive-cover].show-modal').count()).toBe(0);
    await context.close();
  });
});

describe('preferences', () => {
  it('stores "true" then "false", shows a stored "TRUE" off, and the version line', async () => {
    const { context, page } = await newPhone({ storage: { typeaffichage: 'TRUE' }, notifications: 'granted', adverts: true });
    await noCover();
    await openApp(page);
    await go(page, '/app/preferences');
    const toggle = currentPage(page).locator('ion-toggle[data-test=mode-toggle]');
    await toggle.waitFor();
    // Only the exact text "true" means on; "TRUE" is read as off, so the first tap turns the
    // switch on.
    expect(await toggle.evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(false);
    await toggle.click();
    await expect.poll(() => storageOf(page, 'typeaffichage')).toBe('true');
    await toggle.click();
    await expect.poll(() => storageOf(page, 'typeaffichage')).toBe('false');
    expect(await currentPage(page).locator('[data-test=version-line]').textContent()).toBe('Aéroport de Tressant - Version 1.02');
    // Allowed: the notice goes once the push service has answered.
    await currentPage(page).locator('[data-test=push-notice]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('puts the switch back with a message when the phone refuses to store the choice, and the board keeps its mode', async () => {
    const { context, page } = await newPhone({ adverts: true });
    // A full or locked storage: this one key cannot be written.
    await page.addInitScript(() => {
      // The original is kept and called for other keys, so the rest of the app stores as usual.
      // The patch sits on the prototype, which `localStorage` shares, and is in place before the
      // app runs.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'typeaffichage') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await noCover();
    await openApp(page);
    await go(page, '/app/preferences');
    const toggle = currentPage(page).locator('ion-toggle[data-test=mode-toggle]');
    await toggle.waitFor();
    await toggle.click();
    const message = currentPage(page).locator('[data-test=save-failed]');
    await message.waitFor();
    expect(await message.innerText()).toBe('Votre choix n’a pas pu être enregistré sur ce téléphone.');
    expect(await message.getAttribute('role')).toBe('alert');
    // Gives a late change time to show: the switch must be off after the failure and stay off.
    await page.waitForTimeout(300);
    expect(await toggle.evaluate((t: HTMLIonToggleElement) => t.checked)).toBe(false);
    expect(await storageOf(page, 'typeaffichage')).toBeNull();
    await screenshot(page, 'preferences-save-failed');
    await go(page, '/app/vols');
    await currentPage(page).locator('[data-test=flight-tabs]').waitFor();
    expect(await currentPage(page).locator('[data-test=flight-tabs]').innerText()).toContain('Départs');
    await context.close();
  });

  it.each([
    ['refused', 'denied'],
    ['not asked', 'prompt'],
  ] as const)('shows the notice with notifications %s', async (_name, notifications) => {
    const { context, page } = await newPhone({ notifications, locale: 'en-GB', adverts: true });
    // The page's own view of the permission is replaced before the app reads it; the "prompt" case
    // runs with what `newPhone` set up.
    if (notifications === 'denied')
      await page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }));
    await noCover();
    await openApp(page);
    await go(page, '/app/preferences');
    const notice = currentPage(page).locator('[data-test=push-notice]');
    await notice.waitFor();
    // With permission granted the notice goes away after a moment; here it must still be there
    // after the same kind of wait.
    await page.waitForTimeout(500);
    expect(await notice.isVisible()).toBe(true);
    expect(await currentPage(page).locator('[data-test=version-line]').textContent()).toBe("Tressant's Airport - Version 1.02");
    await screenshot(page, `preferences-notice-${notifications}-EN`);
    await context.close();
  });
});

describe('location', () => {
  it('opens the geo URI on Android, with 7 decimals, over a road map at zoom 15', async () => {
    const { context, page } = await newPhone({ adverts: true });
    await recordOpened(page);
    await noCover();
    await openApp(page);
    await go(page, '/app/localisation');
    const map = currentPage(page).locator('[data-test=map-area]');
    await map.waitFor();
    // Polled because the map is drawn only once its library has loaded, after the area itself is
    // on screen.
    await expect.poll(() => map.getAttribute('data-center')).toBe('48.7302417,2.3654083');
    expect(await map.getAttribute('data-zoom')).toBe('15');
    expect(await map.getAttribute('data-map-type')).toBe('roadmap');
    await currentPage(page).locator('[data-test=address-line]').click();
    expect(await opened(page)).toEqual(['geo:48.7302417,2.3654083?q=Aeroport']);
    await screenshot(page, 'location-FR');
    await context.close();
  });

  it('asks for the map library again on the next entry after it failed at launch, and draws the map', async () => {
    const { context, page } = await newPhone({ adverts: true });
    let asked = 0;
    // Read at each request, so setting it to false later changes the next answer without
    // registering the route again.
    let outage = true;
    await page.route('**/maps/api/js**', (route) => {
      asked += 1;
      return outage ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue();
    });
    await noCover();
    await openApp(page);
    // The launch's background load has failed.
    await expect.poll(() => asked, { timeout: 15_000 }).toBe(1);
    await go(page, '/app/localisation');
    const emptyMap = currentPage(page).locator('[data-test=map-area]');
    await emptyMap.waitFor();
    // The launch made the first request, this entry makes the second: a failed load is not kept as
    // the final answer.
    await expect.poll(() => asked).toBe(2);
    expect(await emptyMap.evaluate((el) => el.childElementCount)).toBe(0);

    outage = false;
    await go(page, '/app/home');
    await go(page, '/app/localisation');
    const map = currentPage(page).locator('[data-test=map-area]');
    await expect.poll(() => map.getAttribute('data-center')).toBe('48.7302417,2.3654083');
    expect(await map.getAttribute('data-zoom')).toBe('15');
    // One request at the launch, one at the failed entry and one at the successful entry; going
    // through home adds none.
    expect(asked).toBe(3);
    await context.close();
  });

  it('opens Apple Maps on iOS, and the line still works with an empty map when the library does not load', async () => {
    // This context is built by hand for its user agent, without `newPhone`, so the server is reset
    // here, before `noCover` sets its mode.
    await fetch(`${BASE}/__control/reset`, { method: 'POST' });
    const browser = await launchBrowser();
    // Service workers are blocked because requests they make would not pass through `page.route`,
    // and the map library could then load in spite of the abort below.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: IOS_UA,
      locale: 'en-GB',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.route('**/maps/api/js**', (route) => route.abort());
    await recordOpened(page);
    await noCover();
    await openApp(page);
    await go(page, '/app/localisation');
    const map = currentPage(page).locator('[data-test=map-area]');
    await map.waitFor();
    await page.waitForTimeout(500);
    expect(await map.evaluate((el) => el.childElementCount)).toBe(0);
    await currentPage(page).locator('[data-test=address-line]').click();
    expect(await opened(page)).toEqual(['https://maps.apple.com/?q=Aeroport&ll=48.7302417,2.3654083&near=48.7302417,2.3654083']);
    await screenshot(page, 'location-nomap-EN');
    await context.close();
  });
});
