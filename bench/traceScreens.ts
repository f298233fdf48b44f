// Where the two paths of bench/screens.ts go. "detail": a cold phone on home
// at rest opens the board of 100 flights, waits for a quiet main thread, and
// the main thread is traced from a tap on a row in view until the flight's
// number is laid out in view on a shown page. "news": from home at rest, the
// news entered by its address (as the menu does) until its first slide is laid
// out in view. Each run prints its steps (the tap or entry, the screen's page
// put in the document, its content put in, the page shown, the content seen),
// every main-thread task of 8 ms or more with what filled it, and every file or
// request the page asked for on the way; then the main thread's steps and the
// functions of most self time, medians of the runs.
//
//   npm run build && npx tsx bench/traceScreens.ts [detail|news] [runs=3]
//   BENCH_DIST=<build> BENCH_PORT=<its port> ...   (another build, as for bench/board.ts)
import type { Page } from 'playwright-core';
import { BASE, CPU_SLOWDOWN, homeAtRest, phonePage, post, quietThread, runBench, tapAtRest, tapBoardRowAtRest } from './benchKit';
import { functions, mainThreadSteps, medianTable, printTable, taskContent, traced } from './traceKit';

const SCREEN = process.argv[2] === 'news' ? 'news' : 'detail';
const RUNS = Number(process.argv[3] ?? 3);
const AS_BENCH = process.env.TRACE_AS_BENCH === '1';
/** Per screen: what marks its page, and its content. */
const MARKS = {
  detail: { page: '.flight-show', content: '[data-test=flight-number]' },
  news: { page: '.news-screen', content: '[data-test=news-slide]' },
}[SCREEN];
const ROW = '.ion-page:not(.ion-page-hidden) .row-slot [data-test=flight-row]';

/** Page-side: a user-timing mark at each step of the tap's way to the content, which the trace carries on its own clock. */
function screenMarks(): void {
  const w = window as unknown as Record<string, unknown>;
  let pageSelector = '';
  let contentSelector = '';
  const visible = w.__visible as (selector: string) => boolean;
  const mark = (name: string) => performance.mark(`step:${name}`);
  let armed = false;
  const asked = () => {
    if (!armed || w.__tapAt !== undefined) return;
    mark('tap');
    w.__tapAt = performance.now();
  };
  addEventListener('pointerdown', asked, true);
  w.__enter = (hash: string) => {
    asked();
    location.hash = hash;
  };
  addEventListener('ionViewWillEnter', () => armed && mark('ionViewWillEnter'), true);
  addEventListener('ionViewDidEnter', () => armed && mark('ionViewDidEnter'), true);
  let page: Element | undefined;
  let content = false;
  let shown = false;
  const observer = new MutationObserver((records) => {
    if (!armed) return;
    for (const record of records) {
      if (!page) {
        for (const node of record.addedNodes) {
          const found = node instanceof HTMLElement ? node.querySelector(pageSelector) : null;
          if (found) {
            page = found.closest('.ion-page') ?? found;
            mark('detail page in the document');
          }
        }
      }
      if (page && !content && page.querySelector(contentSelector)) {
        content = true;
        mark('content in the document');
      }
      if (page && !shown && page.isConnected && !page.classList.contains('ion-page-invisible') && record.target === page) {
        shown = true;
        mark('page shown (its transition starts)');
      }
    }
  });
  addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] }),
  );
  w.__arm = (marks: { page: string; content: string }) => {
    pageSelector = marks.page;
    contentSelector = marks.content;
    armed = true;
    const tick = () => {
      if (!visible(contentSelector)) return requestAnimationFrame(tick);
      w.__seenAt = performance.now();
      mark('content seen');
    };
    requestAnimationFrame(tick);
  };
}

async function screenAtRest(page: Page): Promise<void> {
  await page.goto(`${BASE}/#/app/home`);
  await page.locator('[data-test=home-tiles]').waitFor({ timeout: 60_000 });
  await homeAtRest(page);
  if (SCREEN === 'news') return quietThread(page);
  await tapAtRest(page, '.ion-page:not(.ion-page-hidden) [data-test=tile-departures]');
  await page.locator(ROW).first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 60_000 });
  if (AS_BENCH) await page.waitForTimeout(500);
}

runBench(async (browser) => {
  console.log(
    SCREEN === 'news'
      ? `News trace: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs, the news entered by its address on a quiet main thread.\n`
      : `Flight detail trace: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs, the row tapped ${AS_BENCH ? "as the bench did (Playwright's tap, 500 ms after the rows)" : 'on a quiet main thread'}.\n`,
  );
  const windows = ['asked -> content seen'] as const;
  const stepTables: Map<string, number[]>[] = [];
  const functionTables: Map<string, number[]>[] = [];
  await post('/__control/reset');
  if (SCREEN === 'detail') await post('/__control/solr/seed', { dayCount: 100, direction: 1 });
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await phonePage(browser, screenMarks, () => localStorage.setItem('current_tab', '1'));
    await screenAtRest(page);
    const cdp = await context.newCDPSession(page);
    let ms = NaN;
    const events = await traced(cdp, async () => {
      await page.evaluate((marks) => (window as unknown as { __arm: (m: typeof marks) => void }).__arm(marks), MARKS);
      if (SCREEN === 'news')
        await page.evaluate(() => (window as unknown as { __enter: (hash: string) => void }).__enter('#/app/actualites'));
      else if (AS_BENCH) await page.locator(ROW).first().tap();
      else await tapBoardRowAtRest(page);
      await page.waitForFunction(() => (window as unknown as { __seenAt?: number }).__seenAt !== undefined, null, { timeout: 60_000 });
      ms = await page.evaluate(() => {
        const w = window as unknown as { __seenAt: number; __tapAt: number };
        return w.__seenAt - w.__tapAt;
      });
      await quietThread(page, 300);
    });
    const tapMark = events.find((e) => e.name === 'step:tap');
    // The renderer's main thread: the one the page's marks are made on.
    const main = tapMark;
    if (!main) throw new Error('no tap in the trace');
    const tap = main.ts;
    const end = tap + ms * 1000;
    const at = (ts: number) => `${((ts - tap) / 1000).toFixed(0).padStart(6)} ms`;
    const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
    const lines: [number, string][] = [[end, 'content seen on a page shown (the figure)']];
    for (const e of events) if (e.name.startsWith('step:') && e.name !== 'step:tap' && e.ts >= tap) lines.push([e.ts, e.name.slice(5)]);
    for (const task of own) {
      if (task.name !== 'RunTask' || task.dur! < 8_000 || task.ts + task.dur! < tap || task.ts > end + 300_000) continue;
      lines.push([task.ts, `  task ${(task.dur! / 1000).toFixed(0)} ms: ${taskContent(task, own)}`]);
    }
    for (const e of events) {
      if (e.name !== 'ResourceSendRequest' || e.ts < tap || e.ts > end + 300_000) continue;
      const url = String((e.args?.data as { url?: string } | undefined)?.url ?? '').replace(BASE, '');
      lines.push([e.ts, `  request ${url.length > 100 ? `${url.slice(0, 100)}…` : url}`]);
    }
    const tasks = own.filter((e) => e.name === 'RunTask' && e.ts >= tap && e.ts < end);
    const busy = tasks.reduce((sum, e) => sum + e.dur! / 1000, 0);
    const work = tasks.reduce((sum, e) => sum + (e.tdur ?? 0) / 1000, 0);
    console.log(
      `run ${run + 1}: asked -> content ${ms.toFixed(0)} ms; main thread busy ${busy.toFixed(0)} ms of it, its own time ${work.toFixed(0)} ms`,
    );
    for (const [ts, line] of lines.sort((a, b) => a[0] - b[0])) console.log(`  ${at(ts)}  ${line}`);
    stepTables.push(mainThreadSteps(events, main, [[tap, end]]));
    functionTables.push(functions(events, main.pid, [[tap, end]]));
    await context.close();
  }
  console.log('');
  printTable("main thread's steps", medianTable(stepTables, windows), 20, windows);
  printTable('JavaScript functions', medianTable(functionTables, windows), 30, windows);
});
