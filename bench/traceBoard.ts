// Where the tap "Départs du jour" -> first rows goes: one cold phone as in
// bench/board.ts, the main thread traced and the JavaScript sampled from the
// tap until the first rows are laid out. It prints the top-level kinds of
// work (events by type) and the functions of most self time, by chunk and
// line; a build's functions carry minified names, so read the lines in the
// chunk (dist/assets/) or build a copy without minifying to trace.
// Each run also prints its steps on the way: the board's page put in the
// document, its first row put in, the page shown (Ionic removes
// `ion-page-invisible` as its transition starts), the rows seen, and every
// main-thread task of 15 ms or more between them, with what filled it.
//
//   npm run build && npx tsx bench/traceBoard.ts [flights=1000] [runs=3]
//   TRACE_BEFORE_MS=1500 ...   (also what ran in the 1.5 s before the tap: what the tap landed on)
//   BENCH_DIST=<build> BENCH_PORT=<its port> ...   (another build, as for bench/board.ts)
import type { CDPSession } from 'playwright-core';
import { BASE, homeAtRest, phonePage, post, runBench, tapAtRest } from './benchKit';
import { pageStepMarks, STEP_KINDS, taskContent } from './traceKit';
import { boardProbes } from './boardProbes';

const COUNT = Number(process.argv[2] ?? 1000);
const RUNS = Number(process.argv[3] ?? 3);
/** How far before the tap the steps and tasks are printed (TRACE_BEFORE_MS): what the tap landed on. */
const BEFORE_MS = Number(process.env.TRACE_BEFORE_MS ?? 0);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the event: the work, without the waits of a busy host or of the slowdown. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * Page-side: a user-timing mark at the tap and at the modals' steps, which the
 * trace carries on its own clock (`pageStepMarks` marks the page's own steps).
 */
function stepMarks(): void {
  const mark = (name: string) => performance.mark(`step:${name}`);
  addEventListener('pointerdown', () => mark('tap'), true);
  for (const name of ['ionModalWillPresent', 'ionModalWillDismiss', 'ionModalDidDismiss']) addEventListener(name, () => mark(name), true);
}

/** The run's steps from the tap to the rows seen, on the trace's clock, and the tasks between them. */
function printSteps(events: TraceEvent[], main: TraceEvent, rowsMs: number): void {
  const tapMark = events.find((e) => e.name === 'step:tap');
  const tap = tapMark?.ts ?? main.ts;
  const end = tap + rowsMs * 1000;
  const at = (ts: number) => `${((ts - tap) / 1000).toFixed(0).padStart(6)} ms`;
  const from = tap - BEFORE_MS * 1000;
  const lines: [number, string][] = [[end, 'rows seen on a page shown (the figure)']];
  if (BEFORE_MS > 0) lines.push([tap, 'tap']);
  for (const e of events) {
    if (e.name.startsWith('step:') && e.name !== 'step:tap' && e.ts >= from && e.ts <= end + 50_000) lines.push([e.ts, e.name.slice(5)]);
  }
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= from && e.ts <= end);
  for (const task of own) {
    if (task.name !== 'RunTask' || (task.dur ?? 0) < 15_000) continue;
    lines.push([task.ts, `  task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${taskContent(task, own)}`]);
  }
  for (const [ts, line] of lines.sort((a, b) => a[0] - b[0])) console.log(`  ${at(ts)}  ${line}`);
}

async function collect(cdp: CDPSession, stop: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await stop();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

runBench(async (browser) => {
  const byKind = new Map<string, number[]>();
  const bySelf = new Map<string, number[]>();
  for (let run = 0; run < RUNS; run++) {
    await post('/__control/reset');
    await post('/__control/solr/seed', { dayCount: COUNT, direction: 1 });
    const { context, page } = await phonePage(browser, boardProbes, () => localStorage.setItem('current_tab', '1'));
    await context.addInitScript(stepMarks);
    await context.addInitScript(pageStepMarks, { page: '[data-test=board-scroller]', content: '.row-slot' });
    await page.goto(`${BASE}/#/app/home`);
    await page.waitForFunction(() => (window as unknown as { __tilesAt?: number }).__tilesAt !== undefined, null, { timeout: 60_000 });
    // As in bench/board.ts: the tap once home is at rest.
    await homeAtRest(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.start');
    await page.evaluate(() => (window as unknown as { __watchRows: () => void }).__watchRows());
    await tapAtRest(page, '.ion-page:not(.ion-page-hidden) [data-test=tile-departures]');
    await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 60_000 });
    const ms = await page.evaluate(() => {
      const w = window as unknown as { __rowsAt: number; __tapAt: number };
      return w.__rowsAt - w.__tapAt;
    });
    let profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number } | undefined;
    const events = await collect(cdp, async () => {
      profile = (await cdp.send('Profiler.stop')).profile as typeof profile;
    });
    // The renderer's main thread: the one that ran the tap's event.
    const main = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    const tap = main?.ts ?? 0;
    const end = tap + ms * 1000;
    const kinds = new Map<string, number>();
    for (const e of events) {
      if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || e.ts < tap || e.ts > end) continue;
      if (!['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) continue;
      kinds.set('task', (kinds.get('task') ?? 0) + (e.dur ?? 0) / 1000);
      kinds.set('task, thread time', (kinds.get('task, thread time') ?? 0) + (e.tdur ?? 0) / 1000);
    }
    for (const e of events) {
      if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || e.ts < tap || e.ts > end) continue;
      if (!STEP_KINDS.has(e.name)) continue;
      const kind = e.name === 'EventDispatch' ? `EventDispatch ${String(e.args?.data?.type)}` : e.name;
      kinds.set(kind, (kinds.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
    }
    for (const [k, v] of kinds) byKind.set(k, [...(byKind.get(k) ?? []), v]);
    if (profile) {
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const self = new Map<string, number>();
      for (let i = 0; i < profile.samples.length; i++) {
        const node = nodes.get(profile.samples[i]!)!;
        const f = node.callFrame;
        const name = `${f.functionName || '(anon)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber + 1}`;
        self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
      }
      for (const [k, v] of self) bySelf.set(k, [...(bySelf.get(k) ?? []), v]);
    }
    console.log(
      `run ${run + 1}: tap -> rows ${ms.toFixed(0)} ms; main thread's tasks ${(kinds.get('task') ?? 0).toFixed(0)} ms, of its own time ${(kinds.get('task, thread time') ?? 0).toFixed(0)} ms`,
    );
    if (main) printSteps(events, main, ms);
    await context.close();
  }
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / RUNS;
  console.log('\nmain thread between the tap and the rows, mean ms per run (nested kinds overlap):');
  for (const [k, v] of [...byKind].sort((a, b) => mean(b[1]) - mean(a[1]))) console.log(`  ${k.padEnd(22)} ${mean(v).toFixed(1)}`);
  console.log('\nJavaScript self time, mean ms per run, top 40:');
  for (const [k, v] of [...bySelf].sort((a, b) => mean(b[1]) - mean(a[1])).slice(0, 40))
    console.log(`  ${mean(v).toFixed(1).padStart(7)}  ${k}`);
});
