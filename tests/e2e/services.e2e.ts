import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  BASE,
  closeBrowser,
  control,
  currentPage,
  newPhone,
  openApp,
  otherScreensFetched,
  screenshot,
  storageOf,
  transitionOver,
} from './harness';

afterAll(closeBrowser);

/**
 * Reads the whole log afresh at each call, so lists taken at two moments can be compared to see
 * what was asked in between.
 */
const requests = async () => (await (await fetch(`${BASE}/__control/solr/requests`)).json()) as string[];
/**
 * Turns the log into the offsets asked for, in log order: a query holding &start=20 gives 20.
 * Queries without an offset are dropped first, as they would put NaN in the list.
 */
const infoPages = async () =>
  (await requests())
    .filter((q) => q.startsWith('q=apiType:info_pratique') && q.includes('&start='))
    .map((q) => Number(/&start=(\d+)/.exec(q)?.[1]));

/**
 * Looks in the whole document, not only in the current screen. It returns at once when no overlay
 * is there, so callers wait for some content first; called right after a move, it could pass
 * before the overlay appears.
 */
async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));
}

/** Moves inside the app, as a tap on a link does: no page load, so it works offline too. */
async function goTo(page: Page, address: string): Promise<void> {
  // Setting the hash to the value it already has navigates nowhere, so entering the same screen
  // again takes a detour by another address.
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await page.waitForFunction((hash) => location.hash === hash, `#${address}`);
  await transitionOver(page);
}

async function settledShot(page: Page, name: string): Promise<void> {
  // Leaves before the pause, so a run without screenshots does not pay the 700 ms.
  if (!process.env.SCREENSHOTS) return;
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

/** The practical information of the stand-in index in its own order, as the list must end up. */
async function indexInformationTitles(language: 'FR' | 'EN'): Promise<string[]> {
  // One query for up to 1000 rows gives the order the app must rebuild from its pages of ten. It
  // carries no &start=, so infoPages never counts it among the app's own requests.
  const answer = (await (
    await fetch(`${BASE}/solr/xts-fr/select?q=apiType:info_pratique&fq=contentLanguage:${language}&wt=json&rows=1000`)
  ).json()) as { response: { docs: { title: string }[] } };
  return answer.response.docs.map((doc) => doc.title);
}

async function scrollToEnd(page: Page): Promise<void> {
  const screen = currentPage(page);
  // Each pass jumps to the bottom without animation and leaves 400 ms for the next page. The loop
  // ends when the infinite scroll element is gone. After twenty passes it gives up with the
  // element still there, which the callers' check for a count of 0 then reports.
  for (let i = 0; i < 20 && (await screen.locator('[data-test=infinite-scroll]').count()) > 0; i++) {
    await screen.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(400);
  }
}

/** The refresher's own event, as a pull from the top of the list ends with it. */
async function pullToRefresh(page: Page): Promise<void> {
  // Ionic's own event carries a complete function that a handler calls when it is done, so this
  // one offers an empty one; without it such a call would throw.
  await currentPage(page)
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } })),
    );
}

/** The app opens on its home screen whatever the address; the scenarios move from there. */
async function launch(page: Page): Promise<void> {
  // Home must be drawn and its transition over before a scenario moves on, or the next change of
  // hash could cross the start-up's own move to home.
  await openApp(page);
  await currentPage(page).locator('[data-test=home-tiles]').waitFor();
  await transitionOver(page);
}

const done = (context: BrowserContext) => context.close();

describe('services', () => {
  // The locale decides two things checked below: the language filter in the query (en-GB asks for
  // contentLanguage:EN) and the name of the first category.
  it.each([
    ['fr-FR', 'FR', 'Restauration'],
    ['en-GB', 'EN', 'Restaurants'],
  ] as const)(
    'lists the services by category without parking (%s); a picture but no site shows it only in the detail',
    async (locale, lang, food) => {
      const { page, context } = await newPhone({ locale });
      await launch(page);
      await goTo(page, '/app/restaurants');
      await currentPage(page).locator('[data-test=service-row]').first().waitFor();
      await overlayGone(page);
      // Equality with a list of one also rules out a second load of the same screen. Parking is
      // excluded by the query itself; the checks on the kept copy then confirm that no category or
      // title brings it back.
      expect((await requests()).filter((q) => q.startsWith('q=apiType%3Aservices'))).toEqual([
        `q=apiType%3Aservices+AND+NOT+serviceCategory%3AParking&fq=contentLanguage:${lang}&wt=json&group=true&group.field=serviceCategory&group.limit=1000`,
      ]);
      // Storage holds the grouped answer, so categories and titles can be checked whether or not
      // their rows are drawn.
      const kept = JSON.parse((await storageOf(page, 'services'))!) as {
        groups: { groupValue: string; doclist: { docs: { title: string }[] } }[];
      };
      expect(kept.groups.length).toBeGreaterThanOrEqual(6);
      expect(kept.groups.map((group) => group.groupValue)).not.toContain('Parking');
      expect(kept.groups.flatMap((group) => group.doclist.docs.map((doc) => doc.title)).some((title) => /parking/i.test(title))).toBe(
        false,
      );
      expect(await currentPage(page).locator('[data-test=service-category]').first().innerText()).toMatch(new RegExp(food, 'i'));

      // The same picture selector must find nothing in this row and then one in the detail opened
      // from it. The other row, which does show a picture, proves that the list draws pictures at
      // all, so the zero is not simply a list without any.
      const pizzeria = currentPage(page).locator('[data-test=service-row]', { hasText: 'Pizzeria Il Decollo' });
      expect(await pizzeria.locator('[data-test=service-picture]').count()).toBe(0);
      const withSite = currentPage(page).locator('[data-test=service-row]', { hasText: 'Le Comptoir de Tressant' });
      await withSite.locator('[data-test=service-picture]').waitFor();
      await settledShot(page, `services-list-${lang}`);

      await pizzeria.click();
      await page.waitForFunction(() => location.hash === '#/app/service/srv_3005');
      const detail = currentPage(page).locator('[data-test=service-detail]');
      await detail.locator('[data-test=service-picture]').waitFor();
      expect(await detail.locator('[data-test=service-name]').innerText()).toBe('Pizzeria Il Decollo');
      await overlayGone(page);
      await settledShot(page, `service-detail-${lang}`);
      await done(context);
    },
  );

  it('fetches and reads the list off the page’s thread; entered again, an error status or a body that is not JSON shows the kept rows under the card saying the update failed', async () => {
    const { page, context } = await newPhone();
    const refused: string[] = [];
    // Registered before the launch, so a policy refusal while the worker is being created is
    // collected too. The list is checked once, at the end, and covers the failing rounds as well.
    page.on('console', (message) => /Content Security Policy/i.test(message.text()) && refused.push(message.text()));
    await launch(page);
    await goTo(page, '/app/restaurants');
    // A locator is looked up again at each use, so after each new entry it reads the rows then on
    // screen, not those of the first visit.
    const rows = currentPage(page).locator('[data-test=service-row]');
    await rows.first().waitFor();
    await overlayGone(page);
    const shown = await rows.allInnerTexts();
    // The page's own timeline has no services request: the worker made it.
    const onPage = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect((await onPage()).filter((name) => name.includes('apiType%3Aservices'))).toEqual([]);
    // Found by the name of its built file, with the changing part left open. Each thread has its
    // own resource timeline, so the request missing from the page's must stand in this one.
    const worker = page.workers().find((w) => /\/assets\/httpWorker-[^/]*\.js$/.test(w.url()));
    expect(worker).toBeDefined();
    const inWorker = () => worker!.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect((await inWorker()).filter((name) => name.includes('apiType%3Aservices'))).toHaveLength(1);

    // Entered again with the index failing: the kept rows under the card saying so, as on the page's thread.
    for (const [mode, made] of [
      ['500', 2],
      ['notjson', 3],
    ] as const) {
      // Set before the screen is left, so the next entry meets the failure. The worker's timeline
      // adds up over the rounds: one request from the first entry, 2 after the error status, 3
      // after the body that is not JSON.
      await control('solr/failure', { mode });
      await goTo(page, '/app/home');
      await goTo(page, '/app/restaurants');
      await currentPage(page).locator('[data-test=stale-card]').waitFor();
      // Read from the worker found at the start, so it also shows that the same worker serves each
      // entry instead of a new one being made.
      expect((await inWorker()).filter((name) => name.includes('apiType%3Aservices'))).toHaveLength(made);
      // The card takes a row's room from the bottom of the window.
      expect((await rows.allInnerTexts()).slice(0, 8)).toEqual(shown.slice(0, 8));
    }
    expect(refused).toEqual([]);
    await done(context);
  });

  it('shows a service’s header and body items and opens its site outside the app', async () => {
    const { page, context } = await newPhone();
    await launch(page);
    await goTo(page, '/app/service/srv_3002');
    const detail = currentPage(page).locator('[data-test=service-detail]');
    await detail.locator('[data-test=service-site]').waitFor();
    expect(await detail.locator('[data-test=service-header-item]').allInnerTexts()).toEqual([
      'Emplacement: Hall 1, niveau 0, zone publique',
      'Univers: Cuisine française',
      'Gamme de prix: €€',
    ]);
    expect(await detail.locator('[data-test=service-body-item]').allInnerTexts()).toEqual([
      'Horaires : Tous les jours de 06:00 à 22:00',
      'Langues parlées : Français, anglais, espagnol',
    ]);
    // The section's markers are gone, the formatting stays, its first paragraph included.
    const description = detail.locator('[data-test=service-description]');
    expect(await description.innerText()).not.toContain(']]>');
    expect(await description.locator('li').count()).toBe(2);
    expect(await description.locator('p').first().innerText()).toMatch(/^Brasserie traditionnelle/);
    const site = detail.locator('[data-test=service-site]');
    // Only the port is left open, since it can differ from run to run; host and path are fixed.
    expect(await site.getAttribute('href')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/site\/pages\/le-comptoir-de-tressant$/);
    // The wait starts before the click, because a page opened with nobody listening would be
    // missed and the wait would run into its timeout.
    const popup = context.waitForEvent('page');
    await site.click();
    await popup;
    // The app's own screen stays where it was.
    expect(await page.evaluate(() => location.hash)).toBe('#/app/service/srv_3002');
    await done(context);
  });

  it('shows a description holding a script and an image with onerror without running anything', async () => {
    const { page, context } = await newPhone();
    await launch(page);
    await goTo(page, '/app/service/srv_3099');
    const description = currentPage(page).locator('[data-test=service-description]');
    await description.waitFor();
    expect(await description.innerText()).toContain('Journaux, magazines et cartes postales.');
    expect(await description.innerText()).toContain('Ouvert dès le premier vol.');
    // Leaves time for a script or a failing image to act before traces are looked for. The two
    // texts found above show that the description was not just emptied.
    await page.waitForTimeout(500);
    expect(await description.locator('script').count()).toBe(0);
    expect(await description.locator('[onerror]').count()).toBe(0);
    // A script can run and then be removed, so missing elements alone would not prove that nothing
    // ran; the global is looked at as well.
    expect(await page.evaluate(() => (window as unknown as { __unsafeMarkupRan?: string }).__unsafeMarkupRan)).toBeUndefined();
    await done(context);
  });
});

describe('the services list’s first frame', () => {
  /**
   * Page-side: the time of the first animation frame in which the services
   * title stands in a page Ionic shows, and the title's largest-paint entries.
   */
  function titleProbe(): void {
    // The function is handed to addInitScript, so it runs in the page before the app's scripts and
    // can use nothing from this module. Its results go on window, where the test collects them
    // later.
    const w = window as unknown as { __titleFrameAt?: number; __titlePaints: number[] };
    w.__titlePaints = [];
    // The other screens' code fetched at idle would fill the default buffer before the promotion's entry.
    performance.setResourceTimingBufferSize(2000);
    // The buffered option also delivers paints recorded before the observer started. An entry's
    // element is null once it has left the document, hence the optional chain; paints outside the
    // services header are ignored.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
        if (entry.element?.closest('.services-top')) w.__titlePaints.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // Checked once per frame until the title stands in a page that is neither invisible nor
    // hidden; then the time is noted and no further frame is asked for. Ionic mounts an entering
    // page while it is still invisible, so the title's mere presence would give too early a time.
    const tick = () => {
      const title = document.querySelector('.services-top [data-test=screen-title]');
      if (title?.closest('.ion-page') && !title.closest('.ion-page-invisible, .ion-page-hidden')) w.__titleFrameAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
  // Decoded before matching, so the query is recognised whether or not its colons arrive
  // percent-encoded.
  const isPromotion = (url: URL) => decodeURIComponent(url.search).includes('q=apiType:promo&fq=position:services');

  it.each([
    ['opened at its address', true],
    ['entered from home', false],
  ] as const)(
    '%s: its title is drawn before the promotion is asked for, and the promotion fills its place when it comes',
    async (_, cold) => {
      const { page, context } = await newPhone();
      await page.addInitScript(titleProbe);
      // The promise runs its function at once, so release becomes the real resolve on the next
      // line. Until the test calls it, the promotion's request stays pending.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const asked: string[] = [];
      await page.route(isPromotion, async (route) => {
        // Noted before the wait, so the test can see that the promotion was asked for while its
        // answer is still held back.
        asked.push(route.request().url());
        await held;
        await route.continue();
      });
      // Opened cold, the services screen is the first thing the document draws, so its title can
      // be the largest paint. Entered from home, only the order of frame and request is checked.
      if (cold) await openApp(page, '/app/restaurants');
      else {
        await launch(page);
        await goTo(page, '/app/restaurants');
      }
      const screen = currentPage(page);
      await screen.locator('.services-top [data-test=screen-title]').waitFor();
      await expect.poll(() => asked.length).toBe(1);
      // Held: the title and the rows are on screen, the place holds no banner yet.
      await screen.locator('[data-test=service-row]').first().waitFor();
      expect(await screen.locator('[data-test=promotion-banner]').count()).toBe(0);
      release();
      // Attached is enough: the banner has to be in its place, whether or not its picture already
      // gives it a size.
      await screen.locator('[data-test=promotion-banner]').waitFor({ state: 'attached' });
      // The request leaves from the page or from the app's fetching thread: both timelines, in the clock's time.
      const askedIn = () => {
        const promotion = performance
          .getEntriesByType('resource')
          .find((entry) => decodeURIComponent(entry.name).includes('q=apiType:promo&fq=position:services'));
        // Each thread's times count from its own timeOrigin, and a worker's origin is later than
        // the page's. Adding it makes them comparable: an origin of 1000 and a start of 250 give
        // 1250 on the common clock.
        return promotion ? performance.timeOrigin + promotion.startTime : undefined;
      };
      // The same function runs in the page and in each worker. Threads that did not make the
      // request answer undefined and are passed over.
      const askedAt = (await Promise.all([page.evaluate(askedIn), ...page.workers().map((worker) => worker.evaluate(askedIn))])).find(
        (at) => at !== undefined,
      );
      const { frameAt, paints } = await page.evaluate(() => {
        const w = window as unknown as { __titleFrameAt?: number; __titlePaints: number[] };
        const at = (time: number) => performance.timeOrigin + time;
        return { frameAt: w.__titleFrameAt === undefined ? undefined : at(w.__titleFrameAt), paints: w.__titlePaints.map(at) };
      });
      expect(frameAt).toBeDefined();
      expect(askedAt).toBeDefined();
      // The start time is when the request was made, not when it was released, so holding it back
      // does not help this comparison to pass.
      expect(askedAt!).toBeGreaterThan(frameAt!);
      // Opened cold, the title is the page's largest paint, and that paint comes before the promotion's request.
      if (cold) {
        expect(paints.length).toBeGreaterThan(0);
        expect(askedAt!).toBeGreaterThan(paints[0]!);
      }
      // Counted again at the end: filling the place must not ask for the promotion a second time.
      expect(asked).toHaveLength(1);
      await done(context);
    },
  );
});

describe('practical information', () => {
  it.each([
    ['fr-FR', 'FR'],
    ['en-GB', 'EN'],
  ] as const)(
    'scrolled to its end holds the pages in order, each once, asks nothing after an empty page, and after a refresh reaches every page again (%s)',
    async (locale, lang) => {
      const { page, context } = await newPhone({ locale });
      await launch(page);
      await goTo(page, '/app/informationspratiques');
      const blocks = currentPage(page).locator('[data-test=information-block]');
      await blocks.first().waitFor();
      await settledShot(page, `informations-${lang}`);
      await scrollToEnd(page);
      expect(await currentPage(page).locator('[data-test=infinite-scroll]').count()).toBe(0);

      const expected = await indexInformationTitles(lang);
      expect(expected.length).toBeGreaterThanOrEqual(30);
      expect(await currentPage(page).locator('[data-test=information-title]').allInnerTexts()).toEqual(expected);
      const pages = await infoPages();
      // One page per ten titles, plus the empty one that tells the app to stop. With 34 titles,
      // ceil(3.4) + 1 makes 5 pages, at offsets 0, 10, 20, 30 and 40, the last of them empty.
      expect(pages).toEqual(Array.from({ length: Math.ceil(expected.length / 10) + 1 }, (_, i) => i * 10));
      // The kept copy must have grown with each page, not stayed at the first one.
      expect((JSON.parse((await storageOf(page, 'informations'))!) as unknown[]).length).toBe(expected.length);

      // A pull starts at the top; the new first page replaces the list, and the pages follow it again, each once.
      const titles = () => currentPage(page).locator('[data-test=information-title]').allInnerTexts();
      await currentPage(page)
        .locator('ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
      await pullToRefresh(page);
      // The log still holds the first run, so the refresh shows as one more 0 behind it. Polled,
      // because sending the event does not wait for the request.
      await expect.poll(infoPages).toEqual([...pages, 0]);
      await scrollToEnd(page);
      await expect.poll(titles).toEqual(expected);
      // The second run must repeat the first offset for offset; a page skipped or asked for twice
      // would change the sequence.
      expect(await infoPages()).toEqual([...pages, ...pages]);
      expect(await currentPage(page).locator('[data-test=infinite-scroll]').count()).toBe(0);

      await blocks.first().locator('[data-test=information-link]').click();
      await currentPage(page).locator('[data-test=information-description]').waitFor();
      expect(await currentPage(page).locator('[data-test=information-name]').innerText()).toBe(expected[0]);
      await settledShot(page, `information-detail-${lang}`);
      await done(context);
    },
    60_000,
  );
});

describe('offline', () => {
  it('every content screen shows its kept content under the offline card', async () => {
    const { page, context } = await newPhone();
    const screens = [
      ['/app/restaurants', '[data-test=service-row]'],
      ['/app/service/srv_3002', '[data-test=service-description]'],
      ['/app/informationspratiques', '[data-test=information-block]'],
      ['/app/informationpratique/info_2001', '[data-test=information-description]'],
    ] as const;
    await launch(page);
    // The online pass fills the kept copies and records each screen's text. Both loops walk the
    // same array, so online[index] belongs to the address visited offline at that index.
    const online: string[] = [];
    for (const [address, content] of screens) {
      await goTo(page, address);
      await currentPage(page).locator(content).first().waitFor();
      await overlayGone(page);
      online.push(await currentPage(page).locator('ion-content').innerText());
    }
    await goTo(page, '/app/home');
    await context.setOffline(true);
    // The test process reads the log itself, outside the browser's offline mode. The same total at
    // the end shows that no query reached the index in between.
    const sent = (await requests()).length;
    for (const [index, [address, content]] of screens.entries()) {
      await goTo(page, address);
      const screen = currentPage(page);
      await screen.locator('[data-test=offline-card]').waitFor();
      await screen.locator(content).first().waitFor();
      await overlayGone(page);
      const shown = await screen.locator('ion-content').innerText();
      // Only the first line that is not empty is compared, because the offline screen also carries
      // its card and the whole texts would differ.
      expect(shown).toContain(online[index]!.split('\n').filter(Boolean)[0]);
      // The kept copy says when it was received.
      expect(await screen.locator('[data-test=freshness]').innerText()).toMatch(/^Mis à jour aujourd'hui à \d\d:\d\d$/);
      // The third part of the address names the shot: '/app/service/srv_3002' gives
      // offline-service.
      await settledShot(page, `offline-${address.split('/')[2]}`);
    }
    expect((await requests()).length).toBe(sent);
    await done(context);
  });

  it('with nothing kept, the lists are empty and the details an empty card', async () => {
    const { page, context } = await newPhone();
    await launch(page);
    // The screens' code is fetched once the first screen has settled; offline it must already be here.
    await otherScreensFetched(page);
    await context.setOffline(true);
    for (const address of [
      '/app/restaurants',
      '/app/service/srv_3002',
      '/app/informationspratiques',
      '/app/informationpratique/info_2001',
    ]) {
      await goTo(page, address);
      await currentPage(page).locator('[data-test=offline-card]').waitFor();
      await overlayGone(page);
      // Counted only once the offline card is there and the overlay gone, so the zero describes a
      // settled screen and not one still being drawn.
      expect(
        await currentPage(page)
          .locator(
            '[data-test=service-row], [data-test=information-block], [data-test=service-description], [data-test=information-description]',
          )
          .count(),
      ).toBe(0);
    }
    await done(context);
  });
});
