// Where the services list's time goes, from entering the screen to its first
// rows in view: one Chromium performance trace per size, CPU slowed as in the
// bench, read back into the steps on the page's main thread, the request's
// timings and the JavaScript functions that ran. It prints; it asserts nothing.
//
//   npm run build && npx tsx bench/servicesTrace.ts
//   TRACE_SIZES=1000 TRACE_RUNS=1 TRACE_FILE=trace.json ...   (one size, one run, the trace kept)
//
// The functions carry the minified build's names; a build without minifying
// (and so without the first screen's budget, which it exceeds) keeps the
// source's names, at the cost of a larger entry chunk to evaluate.
import { writeFileSync } from 'node:fs';
import type { Browser, CDPSession } from 'playwright-core';
import { otherScreensFetched } from '../tests/e2e/harness';
import { BASE, CPU_SLOWDOWN, phonePage, runBench } from './benchKit';
import { seedServices } from './servicesSeed';

const SIZES = (process.env.TRACE_SIZES ?? '100,1000').split(',').map(Number);
const RUNS = Number(process.env.TRACE_RUNS ?? 3);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: TraceData };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName?: string; url?: string; lineNumber?: number };
}

/** The parts of the events' data read here. */
interface TraceData {
  url?: string;
  requestId?: string;
  encodedDataLength?: number;
  startTime?: number;
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  const visible = () => (w.__visible as (selector: string) => boolean)('[data-test=service-row]');
  w.__enter = (hash: string) => {
    w.__rowsAt = undefined;
    performance.mark('bench:enter');
    location.hash = hash;
    const tick = () => {
      if (visible()) {
        performance.mark('bench:rows');
        w.__rowsAt = performance.now();
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
}

async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('event', ({ method, params }) => {
    if (method === 'Tracing.dataCollected') events.push(...(params as { value: TraceEvent[] }).value);
  });
  const complete = new Promise<void>((resolve) => cdp.on('event', ({ method }) => method === 'Tracing.tracingComplete' && resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'disabled-by-default-devtools.timeline.frame',
      ],
    },
  });
  await work();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** Milliseconds of [a, b) that fall inside [from, to). */
const overlap = (a: number, b: number, from: number, to: number) => Math.max(0, Math.min(b, to) - Math.max(a, from)) / 1000;

interface Phases {
  /** Trace times (µs) of the marks and the request's steps. */
  enter: number;
  sent: number;
  response: number;
  finished: number;
  rows: number;
  bytes: number;
}

function phasesOf(events: TraceEvent[]): Phases {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('user_timing'))!.ts;
  const send = events.find((e) => e.name === 'ResourceSendRequest' && /apiType%3Aservices/.test(e.args?.data?.url ?? ''))!;
  const requestId = send.args!.data!.requestId;
  const response = events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === requestId)!;
  const finish = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === requestId)!;
  return {
    enter: mark('bench:enter'),
    sent: send.ts,
    response: response.ts,
    finished: finish.ts,
    rows: mark('bench:rows'),
    bytes: finish.args!.data!.encodedDataLength!,
  };
}

const WINDOWS = ['entry -> request sent', 'sent -> answer starts', 'answer starts -> answer in', 'answer in -> rows'] as const;
const windowsOf = (p: Phases): [number, number][] => [
  [p.enter, p.sent],
  [p.sent, p.response],
  [p.response, p.finished],
  [p.finished, p.rows],
];

/** Self time of the main thread's trace steps, per window. */
function mainThreadSteps(events: TraceEvent[], main: { pid: number; tid: number }, windows: [number, number][]): Map<string, number[]> {
  const slices = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const steps = new Map<string, number[]>();
  const add = (name: string, a: number, b: number) => {
    const row = steps.get(name) ?? windows.map(() => 0);
    windows.forEach(([from, to], i) => (row[i]! += overlap(a, b, from, to)));
    steps.set(name, row);
  };
  // Self time: each slice's span less its children's, walked as a stack.
  const stack: { e: TraceEvent; end: number; cursor: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack.at(-1)!.end <= upTo) {
      const top = stack.pop()!;
      add(top.e.name, top.cursor, top.end);
      if (stack.length) stack.at(-1)!.cursor = top.end;
    }
  };
  for (const e of slices) {
    close(e.ts);
    if (stack.length) {
      const parent = stack.at(-1)!;
      add(parent.e.name, parent.cursor, e.ts);
      parent.cursor = e.ts;
    }
    stack.push({ e, end: e.ts + e.dur!, cursor: e.ts });
  }
  close(Infinity);
  return steps;
}

/** Self time of the JavaScript functions the sampling profiler saw, per window. */
function functions(events: TraceEvent[], pid: number, windows: [number, number][]): Map<string, number[]> {
  const nodes = new Map<number, { name: string; parent?: number }>();
  const result = new Map<string, number[]>();
  const profiles = new Map<string, number>();
  for (const e of events.filter((e) => e.pid === pid && (e.name === 'Profile' || e.name === 'ProfileChunk'))) {
    if (e.name === 'Profile') {
      profiles.set(e.id!, e.args!.data!.startTime!);
      continue;
    }
    const data = e.args!.data!;
    for (const node of data.cpuProfile?.nodes ?? []) {
      const frame = node.callFrame;
      const file = frame.url?.split('/').pop() ?? '';
      nodes.set(node.id, {
        name: `${frame.functionName || '(anonymous)'} ${file}${file ? `:${(frame.lineNumber ?? 0) + 1}` : ''}`.trim(),
        parent: node.parent,
      });
    }
    let ts = profiles.get(e.id!) ?? 0;
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      ts += deltas[i] ?? 0;
      const next = ts + (deltas[i + 1] ?? 0);
      const name = nodes.get(samples[i]!)?.name ?? '?';
      const row = result.get(name) ?? windows.map(() => 0);
      windows.forEach(([from, to], w) => (row[w]! += overlap(ts, next, from, to)));
      result.set(name, row);
    }
    profiles.set(e.id!, ts);
  }
  return result;
}

interface Traced {
  phases: Phases;
  steps: Map<string, number[]>;
  fns: Map<string, number[]>;
}

async function once(browser: Browser): Promise<Traced> {
  const { context, page } = await phonePage(browser, probes);
  await page.goto(`${BASE}/#/app/home`);
  await page.locator('[data-test=home-tiles]').waitFor({ timeout: 60_000 });
  await otherScreensFetched(page);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const events = await traced(cdp, async () => {
    await page.evaluate(() => (window as unknown as { __enter: (hash: string) => void }).__enter('#/app/restaurants'));
    await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 60_000 });
  });
  await context.close();
  // TRACE_FILE keeps the last trace, for Chromium's performance panel.
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }));
  const phases = phasesOf(events);
  const markEvent = events.find((e) => e.name === 'bench:enter')!;
  const mainThread = events.find((e) => e.name === 'thread_name' && e.pid === markEvent.pid && e.args?.name === 'CrRendererMain')!;
  const windows = windowsOf(phases);
  return { phases, steps: mainThreadSteps(events, mainThread, windows), fns: functions(events, markEvent.pid, windows) };
}

/** The median of each cell over the runs. */
function medianTable(tables: Map<string, number[]>[]): Map<string, number[]> {
  const names = new Set(tables.flatMap((t) => [...t.keys()]));
  const out = new Map<string, number[]>();
  for (const name of names) {
    const row = WINDOWS.map((_, w) => {
      const values = tables.map((t) => t.get(name)?.[w] ?? 0).sort((a, b) => a - b);
      return values[Math.floor(values.length / 2)]!;
    });
    out.set(name, row);
  }
  return out;
}

function printTable(title: string, table: Map<string, number[]>, limit: number): void {
  const rows = [...table].map(([name, row]) => ({ name, row, total: row.reduce((a, b) => a + b, 0) })).sort((a, b) => b.total - a.total);
  console.log(`  ${title} (ms, self time; median of the runs)`);
  console.log(`    ${'total'.padStart(7)}  ${WINDOWS.map((w) => w.slice(0, 14).padStart(14)).join(' ')}  step`);
  for (const { name, row, total } of rows.slice(0, limit)) {
    if (total < 1) break;
    console.log(`    ${total.toFixed(1).padStart(7)}  ${row.map((v) => v.toFixed(1).padStart(14)).join(' ')}  ${name.slice(0, 90)}`);
  }
}

runBench(
  async (browser) => {
    console.log(`Services list trace: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} traced runs per size.\n`);
    for (const perCategory of SIZES) {
      await seedServices(perCategory);
      await once(browser);
      const runs: Traced[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser));
      console.log(`${perCategory * 10} seeded services`);
      const ms = (f: (p: Phases) => number) =>
        runs
          .map((r) => f(r.phases) / 1000)
          .sort((a, b) => a - b)
          [Math.floor(runs.length / 2)]!.toFixed(0);
      console.log(
        `  entry -> request sent ${ms((p) => p.sent - p.enter)} ms; -> answer starts ${ms((p) => p.response - p.enter)} ms; -> answer in ${ms((p) => p.finished - p.enter)} ms; -> rows ${ms((p) => p.rows - p.enter)} ms; ${(runs[0]!.phases.bytes / 1024).toFixed(0)} KB on the wire`,
      );
      printTable('main thread, by trace step', medianTable(runs.map((r) => r.steps)), 18);
      printTable('JavaScript, by function', medianTable(runs.map((r) => r.fns)), 30);
      console.log('');
    }
  },
  { keptAnswers: true },
);
