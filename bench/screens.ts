// The news list and the flight detail under load: the built app (dist/) in
// Chromium on a phone-sized viewport with the CPU slowed four times, against
// the stand-ins' seeded news and 100 flights of the day. It prints the time
// from entering the news (an address, as the menu does) to its first slide
// drawn, and from a tap on a board row to the flight's detail drawn; it
// asserts nothing.
//
//   npm run bench            (builds dist/ first, runs after the board's and the services' benches)
//   npx tsx bench/screens.ts [runs=5] [news|detail|both]
//   BENCH_DIST=<build> BENCH_PORT=<its port> ...   (another build, as for bench/board.ts)
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import {
  BASE,
  CPU_SLOWDOWN,
  homeAtRest,
  phonePage,
  post,
  quietThread,
  RUNS as DEFAULT_RUNS,
  runBench,
  runsLine,
  tapAtRest,
  tapBoardRowAtRest,
} from './benchKit';

const RUNS = Number(process.argv[2] ?? DEFAULT_RUNS);
const WHICH = process.argv[3] ?? 'both';
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

/**
 * Page-side probes: `__watch(selector)` notes the time at which an element
 * matching it is first laid out in view on a page Ionic shows; a pointer's
 * press and an address change note when the passenger asked.
 */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  const visible = w.__visible as (selector: string) => boolean;
  w.__watch = (selector: string) => {
    w.__shownAt = undefined;
    const tick = () => {
      if (visible(selector)) w.__shownAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  w.__enter = (hash: string) => {
    w.__askedAt = performance.now();
    location.hash = hash;
  };
  addEventListener('pointerdown', () => (w.__askedAt = performance.now()), true);
}

const watch = (page: Page, selector: string) =>
  page.evaluate((s) => (window as unknown as { __watch: (s: string) => void }).__watch(s), selector);

async function shownAfterAsking(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __askedAt: number };
    return w.__shownAt - w.__askedAt;
  });
}

/** A cold phone on home at rest: the other screens' code in (as the bundled app has it), the cover closed. */
async function settledHome(browser: Browser) {
  const opened = await phonePage(browser, probes, () => localStorage.setItem('current_tab', '1'));
  await opened.page.goto(`${BASE}/#/app/home`);
  await opened.page.locator('[data-test=home-tiles]').waitFor({ timeout: 60_000 });
  await homeAtRest(opened.page);
  await quietThread(opened.page);
  return opened;
}

async function newsOnce(browser: Browser): Promise<number> {
  const { context, page } = await settledHome(browser);
  await watch(page, '[data-test=news-slide]');
  await page.evaluate(() => (window as unknown as { __enter: (hash: string) => void }).__enter('#/app/actualites'));
  const ms = await shownAfterAsking(page);
  await context.close();
  return ms;
}

async function detailOnce(browser: Browser): Promise<number> {
  const { context, page } = await settledHome(browser);
  await tapAtRest(page, '.ion-page:not(.ion-page-hidden) [data-test=tile-departures]');
  await page.locator('.ion-page:not(.ion-page-hidden) .row-slot [data-test=flight-row]').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 60_000 });
  await watch(page, '[data-test=flight-number]');
  // A row in view on a quiet thread, as the board bench taps its tile: after a fixed wait the tap landed wherever the board's work after it was shown had got to.
  await tapBoardRowAtRest(page);
  const ms = await shownAfterAsking(page);
  await context.close();
  return ms;
}

runBench(async (browser) => {
  console.log(
    `News and flight detail bench: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold runs each, medians. Load average ${load()}.\n`,
  );
  if (WHICH !== 'detail') {
    await post('/__control/reset');
    const news: number[] = [];
    for (let i = 0; i < RUNS; i++) news.push(await newsOnce(browser));
    console.log(runsLine('news: entry -> first slide drawn            ', news, ''));
  }
  if (WHICH !== 'news') {
    await post('/__control/reset');
    await post('/__control/solr/seed', { dayCount: 100, direction: 1 });
    const detail: number[] = [];
    for (let i = 0; i < RUNS; i++) detail.push(await detailOnce(browser));
    console.log(runsLine('flight detail: tap a row -> content drawn   ', detail, ''));
  }
  console.log(`\nLoad average at the end ${load()}.`);
});
