// Where the tap "Départs du jour" -> first rows goes: one cold phone as in
// bench/board.ts, the main thread traced and the JavaScript sampled from the
// tap until the first rows are laid out. It prints the top-level kinds of
// work (events by type) and the functions of most self time, by chunk and
// line; a build's functions carry minified names, so read the lines in the
// chunk (dist/assets/) or build a copy without minifying to trace.
//
//   npm run build && npx tsx bench/traceBoard.ts [flights=1000] [runs=3]
import type { CDPSession } from 'playwright-core';
import { BASE, phonePage, post, runBench } from './benchKit';
import { boardProbes } from './boardProbes';

const COUNT = Number(process.argv[2] ?? 1000);
const RUNS = Number(process.argv[3] ?? 3);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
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
    await page.goto(`${BASE}/#/app/home`);
    await page.waitForFunction(() => (window as unknown as { __tilesAt?: number }).__tilesAt !== undefined, null, { timeout: 60_000 });
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.start');
    await page.evaluate(() => (window as unknown as { __watchRows: () => void }).__watchRows());
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test=tile-departures]').tap();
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
    }
    for (const e of events) {
      if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || e.ts < tap || e.ts > end) continue;
      if (
        ![
          'FunctionCall',
          'EvaluateScript',
          'v8.compile',
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'PrePaint',
          'Layerize',
          'TimerFire',
          'FireAnimationFrame',
          'EventDispatch',
          'ParseHTML',
          'HitTest',
          'RunMicrotasks',
          'V8.GCScavenger',
          'MajorGC',
          'MinorGC',
        ].includes(e.name)
      )
        continue;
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
    console.log(`run ${run + 1}: tap -> rows ${ms.toFixed(0)} ms`);
    await context.close();
  }
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / RUNS;
  console.log('\nmain thread between the tap and the rows, mean ms per run (nested kinds overlap):');
  for (const [k, v] of [...byKind].sort((a, b) => mean(b[1]) - mean(a[1]))) console.log(`  ${k.padEnd(22)} ${mean(v).toFixed(1)}`);
  console.log('\nJavaScript self time, mean ms per run, top 40:');
  for (const [k, v] of [...bySelf].sort((a, b) => mean(b[1]) - mean(a[1])).slice(0, 40))
    console.log(`  ${mean(v).toFixed(1).padStart(7)}  ${k}`);
});
