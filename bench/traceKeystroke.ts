// Where a keystroke in the day board's filter goes, from its keydown to the
// frame that paints the filtered rows: one cold phone as in bench/board.ts
// (1000 flights, the CPU slowed four times), the board opened from home at
// rest, then the same ten keystrokes as the board's bench. Each run prints
// every keystroke's figure (the board's probe: keydown to the frame after the
// list was patched) and, traced, the main thread's tasks inside it with what
// filled them; then the steps and the functions of most self time over all
// keystrokes, narrowing (a letter) and widening (Backspace) apart. Each run is
// paired with a cold load of the bare toolkit app, the control of the host's
// drift between two invocations. It prints; it asserts nothing.
//
//   npm run build && npx tsx bench/traceKeystroke.ts [flights=1000] [runs=3]
//   KEYSTROKE_TRACE=0 ...   (the figures alone, untraced: an A/B of two builds, in turn)
//   BENCH_DIST=<build> BENCH_PORT=<its port> ...   (another build, as for bench/board.ts)
//   A build without minifying names the functions: npx vite build --minify false
import type { Browser } from 'playwright-core';
import { bareColdLoad, buildBare, mountBare } from './bareApp';
import {
  BASE,
  CPU_SLOWDOWN,
  homeAtRest,
  loadAverage,
  median,
  phonePage,
  quietThread,
  runBench,
  runsLine,
  post,
  tapAtRest,
} from './benchKit';
import { boardProbes } from './boardProbes';
import { functions, mainThreadSteps, medianTable, printTable, taskContent, traced, type TraceEvent } from './traceKit';

const COUNT = Number(process.argv[2] ?? 1000);
const RUNS = Number(process.argv[3] ?? 3);
const TRACE = process.env.KEYSTROKE_TRACE !== '0';
/** As bench/board.ts types them: narrowing, then widening back to the whole list. */
const KEYS = ['r', 'y', 'a', 'n', 'Backspace', 'Backspace', 'Backspace', 'Backspace', '2', 'Backspace'];
const WINDOWS = ['narrowing', 'widening'] as const;

/** Page-side: a user-timing mark at each keystroke's keydown and at the end of its probe's frame. */
function keyMarks(): void {
  addEventListener('keydown', () => performance.mark('key:down'), true);
  addEventListener('input', () =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark('key:painted');
      channel.port2.postMessage(null);
    }),
  );
}

interface Run {
  keysMs: number[];
  /** Traced: each keystroke's tasks' own thread time. */
  threadMs?: number[];
  bareMs: number;
  steps?: Map<string, number[]>;
  fns?: Map<string, number[]>;
}

/** The board at `COUNT` rows, its filter texts ready and its field focused, on a quiet thread. */
async function openBoard(browser: Browser) {
  await post('/__control/reset');
  await post('/__control/solr/seed', { dayCount: COUNT, direction: 1 });
  const { context, page } = await phonePage(browser, boardProbes, () => localStorage.setItem('current_tab', '1'));
  await context.addInitScript(keyMarks);
  await page.goto(`${BASE}/#/app/home`);
  await page.waitForFunction(() => (window as unknown as { __tilesAt?: number }).__tilesAt !== undefined, null, { timeout: 60_000 });
  await homeAtRest(page);
  await page.evaluate(() => (window as unknown as { __watchRows: () => void }).__watchRows());
  await tapAtRest(page, '.ion-page:not(.ion-page-hidden) [data-test=tile-departures]');
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 60_000 });
  const field = page.locator('.ion-page:not(.ion-page-hidden) [data-test=board-filter]');
  await field.focus();
  await quietThread(page);
  return { context, page };
}

async function once(browser: Browser, print: boolean): Promise<Run> {
  const { context, page } = await openBoard(browser);
  const type = async () => {
    for (const key of KEYS) {
      await page.keyboard.press(key);
      await page.waitForTimeout(400);
    }
  };
  let events: TraceEvent[] | undefined;
  if (TRACE) events = await traced(await context.newCDPSession(page), type);
  else await type();
  const keysMs = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  const shown = await page.evaluate(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test=board-row]').length);
  await context.close();
  const bareMs = (await bareColdLoad(browser)).rowsMs;
  if (!events) return { keysMs, bareMs };

  const marks = (name: string) => events.filter((e) => e.name === name && e.cat.includes('user_timing')).sort((a, b) => a.ts - b.ts);
  const downs = marks('key:down');
  const ends = marks('key:painted');
  const first = downs[0]!;
  const main = events.find((e) => e.name === 'thread_name' && e.pid === first.pid && e.args?.name === 'CrRendererMain')!;
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const spans = downs.map((down) => [down.ts, ends.find((end) => end.ts > down.ts)?.ts ?? down.ts] as [number, number]);
  // The thread's own time in each keystroke's tasks: the work, less the waits of a busy host (its share of each task in the span).
  const threadMs = spans.map(([from, to]) =>
    own
      .filter((task) => task.name === 'RunTask' && (task.dur ?? 0) > 0)
      .reduce((sum, task) => {
        const inSpan = Math.max(0, Math.min(task.ts + task.dur!, to) - Math.max(task.ts, from)) / task.dur!;
        return sum + (inSpan * ((task as TraceEvent & { tdur?: number }).tdur ?? 0)) / 1000;
      }, 0),
  );
  if (print) {
    console.log(`  the run's keystrokes, traced (rows drawn at the end: ${shown}):`);
    spans.forEach(([from, to], i) => {
      console.log(
        `    ${KEYS[i]!.padEnd(9)} ${((to - from) / 1000).toFixed(1).padStart(6)} ms, of the thread's own time ${threadMs[i]!.toFixed(1)} ms`,
      );
      // How much a forced layout had to do: what was left dirty before the key (a layout of the page's rest is not the edit's).
      for (const e of own) {
        const begin = (e.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } } | undefined)?.beginData;
        if (e.name !== 'Layout' || e.ts < from || e.ts > to || begin?.dirtyObjects === undefined) continue;
        console.log(
          `      +${((e.ts - from) / 1000).toFixed(1).padStart(5)}  layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms of ${begin.dirtyObjects} of ${begin.totalObjects} objects`,
        );
      }
      for (const task of own) {
        if (task.name !== 'RunTask' || task.ts + (task.dur ?? 0) < from || task.ts > to || (task.dur ?? 0) < 1000) continue;
        console.log(
          `      +${((task.ts - from) / 1000).toFixed(1).padStart(5)}  task ${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms: ${taskContent(task, own, { limit: 6, digits: 1 })}`,
        );
      }
    });
  }
  // Each keystroke's steps, summed into its kind's column.
  const fold = (table: Map<string, number[]>) => {
    const out = new Map<string, number[]>();
    for (const [name, row] of table) {
      const sums = WINDOWS.map(() => 0);
      row.forEach((v, i) => (sums[KEYS[i] === 'Backspace' ? 1 : 0]! += v));
      out.set(name, sums);
    }
    return out;
  };
  return { keysMs, bareMs, threadMs, steps: fold(mainThreadSteps(events, main, spans)), fns: fold(functions(events, main.pid, spans)) };
}

const bare = await buildBare();
runBench(
  async (browser) => {
    console.log(
      `Keystroke trace: ${COUNT} flights, 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs of ${KEYS.length} keystrokes${TRACE ? ', traced' : ''}. Load average ${loadAverage()}.`,
    );
    await bareColdLoad(browser);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await once(browser, TRACE);
      runs.push(run);
      console.log(
        runsLine(
          `run ${i + 1}: keystroke -> filtered list painted  `,
          run.keysMs,
          `   (bare app's cold load ${run.bareMs.toFixed(0)} ms; load ${loadAverage()})`,
        ),
      );
    }
    const keys = runs.flatMap((run) => run.keysMs);
    console.log(
      `\nkeystroke -> filtered list painted  ${median(keys).toFixed(1)} ms median of ${keys.length}; per run ${runs.map((r) => median(r.keysMs).toFixed(1)).join(', ')}`,
    );
    console.log(
      `  narrowing ${median(runs.flatMap((r) => r.keysMs.filter((_, i) => KEYS[i] !== 'Backspace'))).toFixed(1)} ms, widening ${median(runs.flatMap((r) => r.keysMs.filter((_, i) => KEYS[i] === 'Backspace'))).toFixed(1)} ms`,
    );
    if (TRACE) {
      const own = runs.flatMap((r) => r.threadMs!);
      console.log(runsLine("  of the main thread's own time, per keystroke (less a busy host's waits)  ", own, ''));
    }
    console.log(
      runsLine(
        'bare app: cold load -> its first rows (control of drift)  ',
        runs.map((r) => r.bareMs),
        '',
      ),
    );
    console.log(`Load average at the end ${loadAverage()}.\n`);
    if (TRACE) {
      const steps = runs.map((r) => r.steps!);
      const fns = runs.map((r) => r.fns!);
      printTable('main thread over the keystrokes, by trace step', medianTable(steps, WINDOWS), 20, WINDOWS);
      printTable('JavaScript over the keystrokes, by function', medianTable(fns, WINDOWS), 40, WINDOWS);
    }
    bare.remove();
  },
  { mount: (app) => mountBare(app, bare.root) },
);
