/*
 * Checks the running app in a browser on three points: contrast on the listed screens in light and
 * dark, sideways overflow on four screens with text at 200 %, and whether a page slides in under
 * each motion preference. A test gets a fresh page from newPhone, launches the app, walks to a
 * state, measures inside the page, closes the context and only then asserts. The walking is done
 * by clicks and location hash changes within the loaded app, so launch must come first, and what a
 * test sets on the page is still in force when it measures.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, currentPage, newPhone, openApp, screenshot, storedUser, transitionOver } from './harness';
import { focusIndicators, iconsAndEdges } from './nonText';

afterAll(closeBrowser);

/**
 * Read as text because it is evaluated inside the page, not imported here; createRequire supplies
 * the module lookup that an ES module lacks.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.js'), 'utf8');

const signedIn = { myuser: storedUser() };

type Scheme = 'light' | 'dark';

/**
 * Also resolves at once when no overlay was ever shown, so it can follow any navigation.
 */
const overlayGone = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));

async function settle(page: Page): Promise<void> {
  await transitionOver(page);
  await overlayGone(page);
  // Cards and rows fade in; measure the final colours.
  await page.waitForTimeout(400);
}

/**
 * Setting the hash keeps the document loaded, unlike a fresh page load, so patched prototypes and
 * root styles survive. When the address is already current, as with /app/home right after launch,
 * the wait passes at once.
 */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await page.waitForFunction((hash) => location.hash === hash, `#${address}`);
  await settle(page);
}

/**
 * Starts from home because the departures tile is there. The final wait is for a row itself, since
 * callers click or measure the list.
 */
async function openBoard(page: Page): Promise<void> {
  await go(page, '/app/home');
  await currentPage(page).locator('[data-test=tile-departures]').click();
  await page.waitForURL(/#\/app\/vols$/);
  await settle(page);
  await currentPage(page).locator('.row-slot [data-test=flight-row]').first().waitFor();
}

/**
 * The scheme is emulated before the app opens so that its first render already uses it. On return,
 * home is settled and uncovered, which is where the openers start.
 */
async function launch(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await openApp(page);
  await page.waitForFunction(() => location.hash === '#/app/home');
  await currentPage(page).locator('[data-test=tile-search]').waitFor();
  await settle(page);
  await closeCover(page);
}

/** The cover advert may open over home at launch: measure it once, then the screens under it. */
async function closeCover(page: Page): Promise<void> {
  const close = page.locator('ion-modal[data-test=revive-cover] [data-test=revive-cover-close]');
  // isVisible answers immediately instead of waiting, so launches without an advert pass straight
  // on; it relies on the settle before it to have let a cover appear.
  if (await close.isVisible()) {
    await close.click();
    // Until the modal is hidden it would lie over the tiles and take the clicks meant for them.
    await page.locator('ion-modal[data-test=revive-cover]').waitFor({ state: 'hidden' });
  }
}

/** The texts below 4.5:1 (3:1 when large) on what is shown now, as "selector: fg on bg ratio". */
async function contrastFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE); // the app's CSP forbids inline scripts; evaluate is not one
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { nodes: { target: string[]; any: { data?: Record<string, unknown> }[] }[] }[] }> } }).axe;
    // Restricting the run to one rule keeps other accessibility findings out of the list; only
    // confirmed violations are read from the result.
    const result = await axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((node) => {
        // A node without check data still yields an entry, with "undefined" in place of its
        // colours and ratio, so it still fails the test.
        const data = node.any[0]?.data ?? {};
        return `${node.target.join(' ')}: ${String(data.fgColor)} on ${String(data.bgColor)} ${String(data.contrastRatio)}`;
      }),
    );
  });
}

/** Every screen, reached the way a passenger reaches it; the detail screens from their lists. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => undefined },
  {
    name: 'menu',
    open: async (page) => {
      await go(page, '/app/home');
      await currentPage(page).locator('[data-test=menu-button]').click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.waitForTimeout(500);
    },
  },
  { name: 'login', open: (page) => go(page, '/app/login') },
  { name: 'actualites', open: (page) => go(page, '/app/actualites') },
  {
    name: 'actualite',
    open: async (page) => {
      await go(page, '/app/actualites');
      await currentPage(page).locator('[data-test=news-more]').first().click();
      // The slash after "actualite" matters: the list's own address, #/app/actualites, would
      // otherwise match before the detail page opened.
      await page.waitForURL(/#\/app\/actualite\//);
      await settle(page);
    },
  },
  { name: 'localisation', open: (page) => go(page, '/app/localisation') },
  { name: 'parkings', open: (page) => go(page, '/app/parkings') },
  { name: 'navettes', open: (page) => go(page, '/app/navettes') },
  { name: 'coupe-file', open: (page) => go(page, '/app/coupe-file') },
  { name: 'restaurants', open: (page) => go(page, '/app/restaurants') },
  { name: 'service', open: (page) => go(page, '/app/service/srv_3002') },
  { name: 'informations', open: (page) => go(page, '/app/informationspratiques') },
  { name: 'information', open: (page) => go(page, '/app/informationpratique/info_2001') },
  { name: 'preferences', open: (page) => go(page, '/app/preferences') },
  {
    name: 'preferences, choice not saved',
    open: async (page) => {
      await page.evaluate(() => {
        // The original is kept so that other keys are still stored; calling the replaced method
        // from within itself would recurse without end.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === 'typeaffichage') throw new DOMException('full', 'QuotaExceededError');
          setItem.call(this, key, value);
        };
      });
      // The patch has to be in place before the toggle is clicked, and moving by hash leaves it
      // there. It disappears with the page when the test closes its context.
      await go(page, '/app/preferences');
      await currentPage(page).locator('ion-toggle[data-test=mode-toggle]').click();
      await currentPage(page).locator('[data-test=save-failed]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'vols',
    open: async (page) => {
      await openBoard(page);
    },
  },
  {
    name: 'vol',
    open: async (page) => {
      await openBoard(page);
      await currentPage(page).locator('.row-slot [data-test=flight-row]').first().click();
      // The digit and slash after "vols/" tell a flight's address from the board's: #/app/vols/1/…
      // matches, #/app/vols does not.
      await page.waitForURL(/#\/app\/vols\/\d\//);
      await settle(page);
      await currentPage(page).locator('[data-test=flight-status]').waitFor();
    },
  },
  { name: 'rechercher', open: (page) => go(page, '/app/vols/rechercher') },
  { name: 'notifications', open: (page) => go(page, '/app/notifications') },
  {
    name: 'shuttles',
    open: async (page) => {
      await go(page, '/app/shuttles');
      await currentPage(page).locator('[data-test=shuttle-row]').first().waitFor();
    },
  },
  { name: 'compte', open: (page) => go(page, '/app/compte') },
  {
    name: 'tickets',
    open: async (page) => {
      await go(page, '/app/tickets');
      await currentPage(page).locator('[data-test=ticket-card]').first().waitFor();
    },
  },
  {
    name: 'ticket',
    open: async (page) => {
      await go(page, '/app/tickets');
      await currentPage(page).locator('[data-test=ticket-card]').first().click();
      await page.waitForURL(/#\/app\/ticket\//);
      await settle(page);
    },
  },
];

/**
 * Pairs each screen with both schemes, giving ['home', 'light', open], ['home', 'dark', open],
 * then the menu and so on. The inner "as const" keeps each entry a typed tuple for it.each to
 * spread into arguments.
 */
const CASES = SCREENS.flatMap((screen) => (['light', 'dark'] as const).map((scheme) => [screen.name, scheme, screen.open] as const));

describe('palette', () => {
  // Shared by all the cases and printed once after them. The set lists a decorative item once
  // however many states show it.
  const totals = { states: 0, measured: 0, faults: 0, decorative: new Set<string>() };
  afterAll(() => {
    console.info(`non-text contrast: ${totals.states} states, ${totals.measured} elements measured, ${totals.faults} below 3:1; left out as decorative: ${[...totals.decorative].join(', ')}`);
  });

  // One opening per state for both measures: text at 4.5:1 (3:1 large), then
  // pictograms, field edges and focus rings at 3:1.
  it.each(CASES)('every text, pictogram, field edge and focus ring of %s meets its contrast (%s)', async (name, scheme, open) => {
    const { page, context } = await newPhone({ storage: signedIn });
    await launch(page, scheme);
    await open(page);
    const textFaults = await contrastFaults(page);
    await screenshot(page, `palette-${name}-${scheme}`);
    const shown = await iconsAndEdges(page);
    const focus = await focusIndicators(page);
    // Closed ahead of the assertions, so a failed expectation does not leave the context open.
    await context.close();
    // Counted before the assertions, so states that fail are in the summary too. Text faults are
    // not added here; the totals cover non-text contrast alone.
    totals.states++;
    totals.measured += shown.measured.length + focus.measured.length;
    totals.faults += shown.faults.length + focus.faults.length;
    for (const d of shown.decorative) totals.decorative.add(d);
    if (process.env.NON_TEXT_LOG) console.info(`${name} ${scheme}\n  ${[...shown.measured, ...focus.measured].join('\n  ')}`);
    // Comparing with an empty list makes a failure print the offending entries. When this one
    // fails, the non-text expectation below is not reached.
    expect(textFaults).toEqual([]);
    expect([...shown.faults, ...focus.faults]).toEqual([]);
  });
});

/** What sticks out sideways: the page's own scroll width and every element of the screen. */
async function overflow(page: Page): Promise<{ page: boolean; wide: string[] }> {
  return page.evaluate(() => {
    const root = document.scrollingElement!;
    const width = document.documentElement.clientWidth;
    // An open menu is measured in place of the page beneath it; otherwise the outlet's page that
    // is not hidden is taken.
    const scope = document.querySelector('ion-menu.show-menu') ?? document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')!;
    const wide = [...scope.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        // One pixel of slack absorbs fractional layout: on a 390 px wide screen a right edge at
        // 391 passes and one at 391.5 is reported. Empty boxes and unrendered elements are
        // skipped.
        const box = el.getBoundingClientRect();
        // Elements scrolled away inside their own scroller (the menu's hidden side, slides) are not on screen.
        return box.width > 0 && box.height > 0 && (box.right > width + 1 || box.left < -1) && el.checkVisibility();
      })
      .filter((el) => !el.closest('swiper-container, swiper-slide, .swiper-wrapper'))
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(el.getBoundingClientRect().right)}`);
    // The page flag is independent of the list, so scrolling caused by something the filters
    // dropped still fails. Ten entries keep the failure message readable.
    return { page: root.scrollWidth > root.clientWidth, wide: wide.slice(0, 10) };
  });
}

/**
 * Reuses the openers above by name. Renaming one of those screens makes find return undefined, and
 * reading its opener then throws while the file loads, before any test runs.
 */
const LARGE_TEXT: [string, (page: Page) => Promise<void>][] = [
  ['home', async () => undefined],
  ['menu', SCREENS.find((s) => s.name === 'menu')!.open],
  ['vols', SCREENS.find((s) => s.name === 'vols')!.open],
  ['vol', SCREENS.find((s) => s.name === 'vol')!.open],
];

describe('text at 200 %', () => {
  it.each(LARGE_TEXT)('%s reflows without sideways scrolling', async (name, open) => {
    const { page, context } = await newPhone();
    await launch(page, 'light');
    // Applied after launch and kept across hash changes. Lengths in rem double, so 1rem goes from
    // 16 px to 32 px at the usual default.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await open(page);
    // Home's opener does nothing, so this pause is its only time to lay out again after the
    // enlargement.
    await page.waitForTimeout(300);
    await screenshot(page, `palette-large-${name}`);
    const found = await overflow(page);
    await context.close();
    expect(found).toEqual({ page: false, wide: [] });
  });
});

describe('reduced motion', () => {
  // The second value is the expected outcome: a slide must be seen without a preference, and none
  // under "reduce".
  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with %s, a page opens with a slide: %s', async (motion, slides) => {
    const { page, context } = await newPhone();
    // Set before launch so the app starts with it; launch emulates only the colour scheme and
    // leaves this setting alone.
    await page.emulateMedia({ reducedMotion: motion });
    await launch(page, 'light');
    // Watch for the transition's animations while the next page opens.
    await page.evaluate(() => {
      // Kept on window so that a later evaluate can read it. It only ever turns true, so a slide
      // that has finished by then still counts.
      const seen = { running: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      const look = () => {
        const slide = (a: Animation) => {
          const effect = a.effect as KeyframeEffect | null;
          const target = effect?.target;
          // The page transition moves the pages themselves, for a few hundred milliseconds.
          return a.playState === 'running' && Number(effect?.getTiming().duration) > 50 && !!target?.matches?.('ion-router-outlet > .ion-page, .ion-page > *');
        };
        if (document.getAnimations().some(slide)) seen.running = true;
        // Looks again at each frame, because an animation that has ended is normally no longer
        // listed by getAnimations.
        requestAnimationFrame(look);
      };
      // The first look runs before evaluate returns, so the watch is already going when the tile
      // is clicked.
      look();
    });
    await currentPage(page).locator('[data-test=tile-departures]').click();
    await page.waitForURL(/#\/app\/vols$/);
    // The flag is read only after the transition is over; read earlier, a false could mean that
    // the slide had not begun.
    await settle(page);
    const running = await page.evaluate(() => (window as unknown as { __seen: { running: boolean } }).__seen.running);
    await context.close();
    expect(running).toBe(slides);
  });
});
