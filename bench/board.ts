// The day board under load: the built app (dist/) in Chromium on a phone-sized
// viewport with the CPU slowed four times, against the stand-in index seeded
// with 100 and then 1000 flights of the day in one direction. It prints
// figures; it asserts nothing (a slow machine fails no one). At 1000 flights
// each cold load of the app is paired with one of the bare toolkit app
// (bench/bare/), in alternating order, to print the ratio of the two.
//
//   npm run bench            (builds dist/ first)
//   BENCH_SIZES=1000 ...     (the sizes to run; 1000 is the one paired with the bare app)
//   BENCH_COLD_ONLY=1 ...    (the cold loads and the bare app only: no tap, no keystroke, no bytes)
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { bareColdLoad, buildBare, BARE_ROWS, mountBare } from './bareApp';
import {
  BASE,
  CPU_SLOWDOWN,
  homeAtRest,
  loadAverage,
  median,
  phonePage,
  post,
  probeReports,
  RUNS,
  runBench,
  runsLine,
  tapAtRest,
} from './benchKit';
import { boardProbes } from './boardProbes';

const SIZES = (process.env.BENCH_SIZES ?? '100,1000').split(',').map(Number);
/** Only the cold loads, for an A/B of two builds with more pairs in the same time. */
const COLD_ONLY = process.env.BENCH_COLD_ONLY === '1';
/** The size at which the app's cold loads are paired with the bare app's. */
const PAIRED = 1000;
/** The app's cold load against the bare app's, both to their first screen. */
const BARE_TARGET = 0.7;
/** Ten keystrokes: narrowing, then widening back to the whole list. */
const KEYS = ['r', 'y', 'a', 'n', 'Backspace', 'Backspace', 'Backspace', 'Backspace', '2', 'Backspace'];

interface Bytes {
  raw: number;
  gzip: number;
}

interface Run {
  js: Bytes;
  /** Of `js`, what was asked for before the tiles showed. */
  beforePaint: Bytes;
  css: Bytes;
  /** What the web build fetches once idle: the other screens' code. */
  prefetched: Bytes;
  tilesMs: number;
  firstRowsMs: number;
  /** From the tap to the board's request leaving. */
  requestMs: number;
  keystrokesMs: number[];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function once(browser: Browser, count: number): Promise<Run> {
  await post('/__control/reset');
  await post('/__control/solr/seed', { dayCount: count, direction: 1 });

  // Open on the departures tab, whatever an earlier run chose.
  const { context, page } = await phonePage(browser, boardProbes, () => localStorage.setItem('current_tab', '1'));

  // Each script and style sheet, read once the home screen is up.
  const loaded: Promise<{ type: string; url: string; raw: number; gzip: number }>[] = [];
  page.on('request', (request) => {
    const type = request.resourceType();
    // Cold loads alone close the page at the tiles, under answers still coming: no bytes read.
    if (COLD_ONLY || (type !== 'script' && type !== 'stylesheet')) return;
    loaded.push(
      request
        .response()
        .then((response) => response?.body() ?? Buffer.alloc(0))
        .then((body) => ({ type, url: request.url(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length })),
    );
  });

  const reported = await probeReports(page);
  await page.goto(`${BASE}/#/app/home`);
  const tilesAt = await reported('__tilesAt');
  if (COLD_ONLY) {
    await context.close();
    const none = { raw: 0, gzip: 0 };
    return {
      js: none,
      beforePaint: none,
      css: none,
      prefetched: none,
      tilesMs: tilesAt,
      firstRowsMs: NaN,
      requestMs: NaN,
      keystrokesMs: [],
    };
  }
  // The other screens' code follows once the first screen has settled; the
  // tap comes once home is at rest, so that no run's tap shares the main
  // thread with the end of that prefetch, the worker's install or the cover.
  await homeAtRest(page);
  const files = await Promise.all(loaded);
  // When each request left, on the page's own clock, the tiles' clock.
  const startedAt = new Map(
    await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime] as [string, number])),
  );
  // The first screen: what was asked for before its tiles showed, and the
  // slides' component it fetches right after them. Whatever else follows is
  // the idle prefetch of the other screens.
  const js: Bytes = { raw: 0, gzip: 0 };
  const beforePaint: Bytes = { raw: 0, gzip: 0 };
  const css: Bytes = { raw: 0, gzip: 0 };
  const prefetched: Bytes = { raw: 0, gzip: 0 };
  for (const file of files) {
    const early = (startedAt.get(file.url) ?? 0) <= tilesAt;
    const first = early || /swiper/.test(file.url);
    const into = !first ? prefetched : file.type === 'script' ? js : css;
    into.raw += file.raw;
    into.gzip += file.gzip;
    if (early && file.type === 'script') {
      beforePaint.raw += file.raw;
      beforePaint.gzip += file.gzip;
    }
  }
  const tilesMs = tilesAt;

  await page.evaluate(() => (window as unknown as { __watchRows: () => void }).__watchRows());
  await tapAtRest(page, '.ion-page:not(.ion-page-hidden) [data-test=tile-departures]');
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 60_000 });
  const { firstRowsMs, requestMs } = await page.evaluate(() => {
    const w = window as unknown as { __rowsAt: number; __tapAt: number; __workerPosts: { at: number; text: string }[] };
    // The board's request: the first one to the index after the tap, from the page or handed to the fetch worker.
    const fromPage = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= w.__tapAt && /voljour/.test(entry.name))
      .map((entry) => entry.startTime);
    const toWorker = w.__workerPosts.filter((p) => p.at >= w.__tapAt && /voljour/.test(p.text)).map((p) => p.at);
    const leaves = Math.min(...fromPage, ...toWorker);
    return { firstRowsMs: w.__rowsAt - w.__tapAt, requestMs: Number.isFinite(leaves) ? leaves - w.__tapAt : NaN };
  });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 60_000 });

  const field = page.locator('.ion-page:not(.ion-page-hidden) [data-test=board-filter]');
  await field.focus();
  await page.waitForTimeout(500);
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(400);
  }
  const keystrokesMs = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  await context.close();
  return { js, beforePaint, css, prefetched, tilesMs, firstRowsMs, requestMs, keystrokesMs };
}

const bare = await buildBare();
runBench(
  async (browser) => {
    console.log(
      `Day board bench: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold runs per size, medians. Load average ${loadAverage()}.\n`,
    );
    for (const count of SIZES) {
      const runs: Run[] = [];
      const bareMs: number[] = [];
      const barePageMs: number[] = [];
      const bareRun = ({ pageMs, rowsMs }: { pageMs: number; rowsMs: number }) => {
        barePageMs.push(pageMs);
        bareMs.push(rowsMs);
      };
      // Its files are compressed at their first request: one load before the timed ones.
      if (count === PAIRED) await bareColdLoad(browser);
      for (let i = 0; i < RUNS; i++) {
        if (count !== PAIRED) runs.push(await once(browser, count));
        // Alternating which goes first, so a drift of the host's speed falls on both.
        else if (i % 2 === 0) {
          runs.push(await once(browser, count));
          bareRun(await bareColdLoad(browser));
        } else {
          bareRun(await bareColdLoad(browser));
          runs.push(await once(browser, count));
        }
      }
      const first = runs[0]!;
      const keys = runs.flatMap((run) => run.keystrokesMs);
      console.log(`${count} flights of the day, one direction`);
      if (!COLD_ONLY) {
        console.log(`  first screen JS   ${kb(first.js.raw)} raw, ${kb(first.js.gzip)} gzip   (target <= 130 KB gzip)`);
        console.log(
          `    of which asked for before the tiles showed  ${kb(first.beforePaint.raw)} raw, ${kb(first.beforePaint.gzip)} gzip (the rest: the slides' component, after them)`,
        );
        console.log(`  first screen CSS  ${kb(first.css.raw)} raw, ${kb(first.css.gzip)} gzip`);
        console.log(`  then fetched once idle (other screens' code)  ${kb(first.prefetched.raw)} raw, ${kb(first.prefetched.gzip)} gzip`);
      }
      console.log(
        runsLine(
          '  cold load -> home tiles visible      ',
          runs.map((r) => r.tilesMs),
          '',
        ),
      );
      if (bareMs.length > 0) {
        const tiles = runs.map((r) => r.tilesMs);
        console.log(
          runsLine(`  bare toolkit app: cold load -> its first rows (${BARE_ROWS} rows, ${kb(bare.jsGzip)} gzip JS)  `, bareMs, ''),
        );
        // Its page, shown before its list's answer: no screen of the toolkit is in view sooner.
        console.log(runsLine('  bare toolkit app: cold load -> its page shown, no rows yet  ', barePageMs, ''));
        const ratio = median(tiles) / median(bareMs);
        console.log(
          `  cold load ratio, app / bare app     ${ratio.toFixed(2)}x of medians   (per pair: ${tiles.map((t, i) => (t / bareMs[i]!).toFixed(2)).join(', ')})   (target <= ${BARE_TARGET}x: ${ratio <= BARE_TARGET ? 'reached' : 'not reached'})`,
        );
        console.log(
          `  the bare app's page shown / its rows  ${(median(barePageMs) / median(bareMs)).toFixed(2)}x of medians   (a first screen that waits for a toolkit page gets no lower)`,
        );
      }
      if (!COLD_ONLY) {
        console.log(
          runsLine(
            '  tap departures -> first rows visible  ',
            runs.map((r) => r.firstRowsMs),
            '   (target <= 400 ms)',
          ),
        );
        console.log(
          runsLine(
            '  tap departures -> its request leaves  ',
            runs.map((r) => r.requestMs),
            '',
          ),
        );
        console.log(
          `  keystroke -> filtered list painted    ${median(keys).toFixed(0)} ms median of ${keys.length}   (per run: ${runs.map((r) => median(r.keystrokesMs).toFixed(0)).join(', ')}; slowest ${Math.max(...keys).toFixed(0)} ms)${count === 1000 ? '   (target <= 30 ms)' : ''}`,
        );
      }
      console.log('');
    }
    console.log(`Load average at the end ${loadAverage()}.`);
    bare.remove();
  },
  { mount: (app) => mountBare(app, bare.root) },
);
