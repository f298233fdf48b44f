// Where a cold load's time goes, for the app (to its home tiles) and for the
// bare toolkit app (to its first rows), traced in turn: the main thread's
// steps, the JavaScript by script and by function, and when each file was
// asked for and came in. CPU slowed and phone-sized as in the bench. It
// prints; it asserts nothing.
//
//   npm run build && npx tsx bench/traceColdLoad.ts
//   TRACE_RUNS=1 TRACE_FILE=trace.json ...   (one run each, the last traces kept: trace.json, trace.json.bare.json)
//   TRACE_FLIGHTS=1000 ...                   (the index seeded with that many flights of the day first, as the board bench does)
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import { buildBare, mountBare } from './bareApp';
import { BASE, CPU_SLOWDOWN, phonePage, post, probeReports, runBench } from './benchKit';
import { functions, mainThreadSteps, medianTable, printTable, traced, type TraceEvent } from './traceKit';

const RUNS = Number(process.env.TRACE_RUNS ?? 3);
const FLIGHTS = process.env.TRACE_FLIGHTS ? Number(process.env.TRACE_FLIGHTS) : undefined;
const WINDOWS = ['nav -> mounted', 'mounted -> shown'] as const;

/** Page-side: marks when the app's root first holds an element, and when the first screen is in view. */
function markProbes(selector: string): () => void {
  // Run in the page: the selector travels in the source.
  return new Function(`
    const w = window;
    new MutationObserver((_, observer) => {
      if (document.querySelector('#app > *')) { performance.mark('bench:mounted'); observer.disconnect(); }
    }).observe(document, { childList: true, subtree: true });
    const tick = () => {
      if (w.__pageAt === undefined && w.__visible('.ion-page ion-toolbar')) { performance.mark('bench:page'); w.__pageAt = performance.now(); }
      if (w.__visible(${JSON.stringify(selector)})) { performance.mark('bench:shown'); w.__report('shown', performance.now()); }
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  `) as () => void;
}

interface Target {
  name: string;
  address: string;
  selector: string;
}

const TARGETS: Target[] = [
  { name: 'this app, to its home tiles', address: `${BASE}/#/app/home`, selector: '[data-test=tile-departures]' },
  { name: 'bare toolkit app, to its first rows', address: `${BASE}/bare/#/flights`, selector: '[data-bare-row]' },
];

interface Traced {
  shownMs: number;
  /** From navigation: the root first holds an element; Ionic first shows the page (its toolbar). */
  mountedMs: number;
  pageMs: number;
  /** The main thread's CPU time (its own clock) in tasks from navigation to the content shown: less moved by a busy host than the wall time. */
  cpuMs: number;
  /** The longest main-thread task before the content is shown (where the entry is evaluated and the first screen mounted): its start from navigation, and its length. */
  longest: { at: number; ms: number };
  steps: Map<string, number[]>;
  fns: Map<string, number[]>;
  files: { file: string; sent: number; done: number; bytes: number }[];
}

async function once(browser: Browser, target: Target): Promise<Traced> {
  if (FLIGHTS !== undefined) {
    await post('/__control/reset');
    await post('/__control/solr/seed', { dayCount: FLIGHTS, direction: 1 });
  }
  const { context, page } = await phonePage(browser, markProbes(target.selector));
  const cdp = await context.newCDPSession(page);
  const reported = await probeReports(page);
  let shownMs = 0;
  const events: TraceEvent[] = await traced(cdp, async () => {
    await page.goto(target.address);
    shownMs = await reported('shown');
  });
  await context.close();
  const keep = process.env.TRACE_FILE;
  if (keep) writeFileSync(target === TARGETS[0] ? keep : `${keep}.bare.json`, JSON.stringify({ traceEvents: events }));
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('user_timing'))!;
  const shown = mark('bench:shown');
  // The page's own clock starts at its navigation: the trace's time of it is the mark's less the page's time.
  const nav = shown.ts - shownMs * 1000;
  const mounted = mark('bench:mounted')?.ts ?? shown.ts;
  const main = events.find((e) => e.name === 'thread_name' && e.pid === shown.pid && e.args?.name === 'CrRendererMain')!;
  const windows: [number, number][] = [
    [nav, mounted],
    [mounted, shown.ts],
  ];
  const sends = new Map<string, { url: string; ts: number }>();
  const files: Traced['files'] = [];
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.requestId) sends.set(data.requestId, { url: data.url ?? '', ts: e.ts });
    if (e.name === 'ResourceFinish' && data?.requestId && sends.has(data.requestId)) {
      const sent = sends.get(data.requestId)!;
      const file = sent.url.replace(BASE, '').split('?')[0]!;
      files.push({ file, sent: (sent.ts - nav) / 1000, done: (e.ts - nav) / 1000, bytes: data.encodedDataLength ?? 0 });
    }
  }
  const pageShown = mark('bench:page')?.ts ?? shown.ts;
  const mountedMs = (mounted - nav) / 1000;
  const tasks = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts >= nav && e.ts < shown.ts,
  );
  const cpuMs = tasks.reduce((sum, e) => sum + ((e as TraceEvent & { tdur?: number }).tdur ?? 0), 0) / 1000;
  const top = tasks.reduce<TraceEvent | undefined>((best, e) => (best && best.dur! >= e.dur! ? best : e), undefined);
  const longest = top ? { at: (top.ts - nav) / 1000, ms: top.dur! / 1000 } : { at: NaN, ms: NaN };
  const pageMs = (pageShown - nav) / 1000;
  return {
    shownMs,
    mountedMs,
    pageMs,
    longest,
    cpuMs,
    steps: mainThreadSteps(events, main, windows),
    fns: functions(events, shown.pid, windows),
    files,
  };
}

/** The functions' table folded by the script they ran from. */
function byScript(fns: Map<string, number[]>): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const [name, row] of fns) {
    const script = /\s(\S+):\d+$/.exec(name)?.[1] ?? name;
    const sum = out.get(script) ?? row.map(() => 0);
    row.forEach((v, i) => (sum[i]! += v));
    out.set(script, sum);
  }
  return out;
}

const bare = await buildBare();
runBench(
  async (browser) => {
    console.log(
      `Cold load trace: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} traced runs each, interleaved${FLIGHTS === undefined ? '' : `, ${FLIGHTS} flights of the day`}. Load average ${loadavg()
        .map((v) => v.toFixed(2))
        .join(' ')}.\n`,
    );
    for (const target of TARGETS) await once(browser, target);
    const runs = new Map<Target, Traced[]>(TARGETS.map((t) => [t, []]));
    for (let i = 0; i < RUNS; i++) for (const target of TARGETS) runs.get(target)!.push(await once(browser, target));
    for (const target of TARGETS) {
      const traces = runs.get(target)!;
      const at = (f: (t: Traced) => number) => traces.map((t) => f(t).toFixed(0)).join(', ');
      console.log(
        `${target.name}: mounted at ${at((t) => t.mountedMs)} ms; page shown at ${at((t) => t.pageMs)} ms; content shown at ${at((t) => t.shownMs)} ms; main thread CPU to it ${at((t) => t.cpuMs)} ms; its longest task ${traces.map((t) => `${t.longest.ms.toFixed(0)} ms at ${t.longest.at.toFixed(0)}`).join(', ')}`,
      );
      printTable(
        'main thread, by trace step',
        medianTable(
          traces.map((r) => r.steps),
          WINDOWS,
        ),
        16,
        WINDOWS,
      );
      printTable(
        'JavaScript, by script',
        medianTable(
          traces.map((r) => byScript(r.fns)),
          WINDOWS,
        ),
        10,
        WINDOWS,
      );
      printTable(
        'JavaScript, by function',
        medianTable(
          traces.map((r) => r.fns),
          WINDOWS,
        ),
        24,
        WINDOWS,
      );
      console.log('  files of the last run (ms from navigation: asked -> in, KB on the wire)');
      for (const f of traces.at(-1)!.files.sort((a, b) => a.sent - b.sent)) {
        if (f.sent > traces.at(-1)!.shownMs) continue;
        console.log(
          `    ${f.sent.toFixed(0).padStart(6)} -> ${f.done.toFixed(0).padStart(6)}  ${(f.bytes / 1024).toFixed(1).padStart(7)}  ${f.file.slice(0, 80)}`,
        );
      }
      console.log('');
    }
    bare.remove();
  },
  { mount: (app) => mountBare(app, bare.root) },
);
