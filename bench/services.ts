// The services list under load: the built app (dist/) in Chromium on a
// phone-sized viewport with the CPU slowed four times, against the stand-in
// index holding ten categories of services. It prints the time from entering
// the screen to its first rows visible; it asserts nothing.
//
// Each size is measured twice: in Playwright's page (the figure as it was
// measured before), and in a page driven by bare DevTools calls without the
// network agent that Playwright switches on: that agent keeps a copy of every
// answer's body on the page's thread, which a phone's web view does not. The
// second is the passenger's figure. BENCH_NETWORK_AGENT=1 adds the bare page
// with the agent on, to show the agent's own cost in one browser.
//
//   npm run bench            (builds dist/ first, runs the board's bench before this one)
import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import {
  BASE,
  CPU_SLOWDOWN,
  launchBare,
  median,
  homeAtRest,
  phonePage,
  quietThread,
  RUNS,
  runBench,
  runsLine,
  type BareBrowser,
} from './benchKit';
import { seedServices } from './servicesSeed';

/** Services per category; ten categories each time (BENCH_SIZES=100 for one size). */
const SIZES = (process.env.BENCH_SIZES ?? '100,1000').split(',').map(Number);

/**
 * Page-side probes. `__rowsAt`: the first animation frame that finds a
 * services row laid out in view (the figure as measured before). It comes one
 * frame late: the rows are drawn inside the frame whose callbacks found none
 * yet, and the next frame waits for the tasks queued meanwhile (the pictures'
 * documents, the list's copy being kept). `__paintedAt`: when a row's title was
 * first painted in view, from the browser's own element timing (the mark is
 * set as the row is inserted, before any paint of it).
 */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  const visible = () => (w.__visible as (selector: string) => boolean)('[data-test=service-row]');
  new MutationObserver(() => {
    for (const title of document.querySelectorAll('[data-test=service-title]:not([elementtiming])'))
      title.setAttribute('elementtiming', 'bench-row');
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      intersectionRect: DOMRectReadOnly;
    })[]) {
      const at = entry.renderTime || entry.startTime;
      if (entry.identifier !== 'bench-row' || entry.intersectionRect.height === 0 || w.__enteredAt === undefined) continue;
      if (at >= (w.__enteredAt as number) && (w.__paintedAt === undefined || at < (w.__paintedAt as number))) w.__paintedAt = at;
    }
  }).observe({ type: 'element', buffered: true });
  w.__enter = (hash: string) => {
    w.__rowsAt = undefined;
    w.__paintedAt = undefined;
    w.__enteredAt = performance.now();
    location.hash = hash;
    const tick = () => {
      if (visible()) w.__rowsAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
}

interface Run {
  firstRowsMs: number;
  /** From entering the screen to a row's first paint in view (the browser's element timing). */
  paintedMs: number;
  /** From the answer's last byte to the first rows: the app's own share. */
  afterAnswerMs: number;
  services: number;
  groups: number;
  /** The page's main thread busy from the entry to the rows (bare page only). */
  mainThreadMs?: number;
}

/** What a run reads back from the page once the rows are in view. */
const READ_RUN = `(() => {
  const answer = performance
    .getEntriesByType('resource')
    .find((entry) => entry.startTime >= __enteredAt && /apiType%3Aservices/.test(entry.name));
  // A request made off the page's thread has no entry here.
  return {
    firstRowsMs: __rowsAt - __enteredAt,
    paintedMs: window.__paintedAt === undefined ? NaN : __paintedAt - __enteredAt,
    afterAnswerMs: answer ? __rowsAt - answer.responseEnd : NaN,
  };
})()`;

const READ_KEPT = `(() => {
  const kept = JSON.parse(localStorage.getItem('services'));
  return { groups: kept.groups.length, services: kept.groups.reduce((sum, group) => sum + group.doclist.docs.length, 0) };
})()`;

/** The same run in a bare DevTools page: the home, its prefetch settled (no new resource for 500 ms), then the list. */
async function onceBare(bare: BareBrowser, network: boolean): Promise<Run> {
  const page = await bare.phonePage(probes, { network });
  await page.goto(`${BASE}/#/app/home`);
  await page.waitFor(`document.querySelector('[data-test=home-tiles]')`);
  await page.waitFor(`performance.getEntriesByType('resource').some((entry) => /\\/assets\\/DatePicker-[^/]*\\.js$/.test(entry.name))`);
  let seen = -1;
  for (let quiet = 0; quiet < 500;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const count = await page.evaluate<number>(`performance.getEntriesByType('resource').length`);
    quiet = count === seen ? quiet + 100 : 0;
    seen = count;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = await page.mainThreadMs();
  await page.evaluate(`__enter('#/app/restaurants')`);
  await page.waitFor(`window.__rowsAt !== undefined`);
  const mainThreadMs = (await page.mainThreadMs()) - before;
  // The element timing's entry is handed to the observer after the paint: a frame more.
  await page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))`);
  const read = await page.evaluate<{ firstRowsMs: number; paintedMs: number | null; afterAnswerMs: number | null }>(READ_RUN);
  // DevTools hands a NaN back as null.
  const { firstRowsMs } = read;
  const paintedMs = read.paintedMs ?? NaN;
  const afterAnswerMs = read.afterAnswerMs ?? NaN;
  await page.waitFor(`localStorage.getItem('services') !== null`);
  const kept = await page.evaluate<{ groups: number; services: number }>(READ_KEPT);
  await page.close();
  return { firstRowsMs, paintedMs, afterAnswerMs, mainThreadMs, ...kept };
}

async function once(browser: Browser): Promise<Run> {
  const { context, page } = await phonePage(browser, probes);

  await page.goto(`${BASE}/#/app/home`);
  await page.locator('[data-test=home-tiles]').waitFor({ timeout: 60_000 });
  // Entered from a home at rest: the screen's code fetched at idle (as a phone's bundled app has it)
  // and the cover advert closed, so its dismissal is not measured with the list.
  await homeAtRest(page);
  await quietThread(page);
  await page.evaluate(() => (window as unknown as { __enter: (hash: string) => void }).__enter('#/app/restaurants'));
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 60_000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  const read = await page.evaluate<{ firstRowsMs: number; paintedMs: number | null; afterAnswerMs: number | null }>(READ_RUN);
  const { firstRowsMs } = read;
  const paintedMs = read.paintedMs ?? NaN;
  const afterAnswerMs = read.afterAnswerMs ?? NaN;
  // What the list holds, from its kept copy, once it has been written.
  await page.waitForFunction(() => localStorage.getItem('services') !== null, null, { timeout: 60_000 });
  const kept = await page.evaluate<{ groups: number; services: number }>(READ_KEPT);
  await context.close();
  return { firstRowsMs, paintedMs, afterAnswerMs, ...kept };
}

/** The ways a size is measured, in this order, runs interleaved. */
// BENCH_PLAYWRIGHT=0 leaves out the Playwright page, for a shorter sitting.
const DRIVERS: { label: string; run: (browser: Browser, bare: BareBrowser) => Promise<Run> }[] = [
  ...(process.env.BENCH_PLAYWRIGHT === '0'
    ? []
    : [{ label: 'Playwright page (DevTools network agent on; the figure as measured before)', run: (browser: Browser) => once(browser) }]),
  ...(process.env.BENCH_NETWORK_AGENT === '1'
    ? [{ label: 'bare DevTools page, network agent on', run: (_: Browser, bare: BareBrowser) => onceBare(bare, true) }]
    : []),
  { label: "bare DevTools page, no network agent (the passenger's figure)", run: (_, bare) => onceBare(bare, false) },
];

runBench(
  async (browser) => {
    console.log(`Services list bench: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold runs per size and page, medians.`);
    console.log("The index's answer is made once per size and served as made: the figures leave out the stand-in's own time.\n");
    const bare = await launchBare();
    try {
      const medians = DRIVERS.map(() => [] as number[]);
      for (const perCategory of SIZES) {
        await seedServices(perCategory);
        // A first run, not counted, has the stand-in make the answer that the counted runs get.
        await once(browser);
        const runs: Run[][] = DRIVERS.map(() => []);
        for (let i = 0; i < RUNS; i++) for (const [d, driver] of DRIVERS.entries()) runs[d]!.push(await driver.run(browser, bare));
        const first = runs[0]![0]!;
        console.log(
          `${perCategory} services in each of ten categories (the list holds ${first.services} services in ${first.groups} categories; load ${loadavg()
            .map((l) => l.toFixed(2))
            .join(' ')})`,
        );
        for (const [d, driver] of DRIVERS.entries()) {
          const mine = runs[d]!;
          medians[d]!.push(median(mine.map((r) => r.firstRowsMs)));
          const sizes = medians[d]!;
          const target =
            sizes.length === 1 ? '   (target <= 300 ms)' : `   (${(sizes.at(-1)! / sizes[0]!).toFixed(2)}x the first size; target <= 1.3x)`;
          console.log(`  ${driver.label}`);
          console.log(
            runsLine(
              '    entry -> first rows visible  ',
              mine.map((r) => r.firstRowsMs),
              target,
            ),
          );
          // A run whose element timing never came (the browser hands no entry for some paints) has no figure here.
          const painted = mine.map((r) => r.paintedMs).filter(Number.isFinite);
          console.log(
            runsLine(
              '    entry -> a row painted in view ',
              painted,
              `   (the browser's element timing: the frame that draws the rows${painted.length < mine.length ? `; ${mine.length - painted.length} of ${mine.length} runs without an entry` : ''})`,
            ),
          );
          if (mine.some((r) => Number.isFinite(r.afterAnswerMs)))
            console.log(
              runsLine(
                '    answer in -> first rows      ',
                mine.map((r) => r.afterAnswerMs),
                "   (the rest is the request and the answer's transfer)",
              ),
            );
          else console.log("    answer in -> first rows: not seen (the answer was fetched off the page's thread)");
          if (mine[0]!.mainThreadMs !== undefined)
            console.log(
              runsLine(
                '    main thread busy, entry -> rows ',
                mine.map((r) => r.mainThreadMs!),
                '',
              ),
            );
        }
        console.log('');
      }
    } finally {
      await bare.close();
    }
  },
  { keptAnswers: true },
);
