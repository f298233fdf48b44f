// Where the services list's time goes, from entering the screen to its first
// rows in view: one Chromium performance trace per size, CPU slowed as in the
// bench, read back into the steps on the page's main thread, the request's
// timings and the JavaScript functions that ran. It prints; it asserts nothing.
//
//   npm run build && npx tsx bench/servicesTrace.ts
//   TRACE_SIZES=1000 TRACE_RUNS=1 TRACE_FILE=trace.json ...   (one size, one run, the trace kept)
//
// It traces in Playwright's page, whose DevTools network agent keeps a copy of
// every answer's body on the page's thread (bench/services.ts measures that
// agent's cost beside the bare page): read its figures as the shape of the
// time, the bench's bare page for the figure itself. The rows are painted in
// the frame whose animation-frame callbacks found none yet: the probe's mark
// comes a frame later, after the tasks queued behind that frame.
//
// The functions carry the minified build's names; a build without minifying
// (and so without the first screen's budget, which it exceeds) keeps the
// source's names, at the cost of a larger entry chunk to evaluate.
import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { BASE, CPU_SLOWDOWN, homeAtRest, loadAverage, phonePage, quietThread, runBench } from './benchKit';
import { seedServices } from './servicesSeed';
import { functions, mainThreadSteps, medianTable, pageStepMarks, printTable, taskContent, traced, type TraceEvent } from './traceKit';

const SIZES = (process.env.TRACE_SIZES ?? '100,1000').split(',').map(Number);
const RUNS = Number(process.env.TRACE_RUNS ?? 3);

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

interface Traced {
  phases: Phases;
  /** The run's steps and its main thread's tasks of 5 ms or more, in order, as printed lines. */
  timeline: string[];
  /** The main thread's tasks from the entry to the rows: their span and their own time (ms), which a busy host stretches less. */
  tasks: { wall: number; own: number };
  steps: Map<string, number[]>;
  fns: Map<string, number[]>;
}

/** The steps from the entry to the rows, the request's, and every main-thread task of 5 ms or more between them, with what filled it. */
function timelineOf(events: TraceEvent[], p: Phases, main: TraceEvent): string[] {
  const lines: [number, string][] = [
    [p.sent, "the list's request sent"],
    [p.finished, 'its answer in'],
    [p.rows, 'rows seen on a page shown (the figure)'],
  ];
  for (const e of events) if (e.name.startsWith('step:') && e.ts >= p.enter && e.ts <= p.rows) lines.push([e.ts, e.name.slice(5)]);
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= p.enter && e.ts <= p.rows);
  for (const task of own)
    if (task.name === 'RunTask' && (task.dur ?? 0) >= 5_000)
      lines.push([task.ts, `  task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${taskContent(task, own)}`]);
  return lines.sort((a, b) => a[0] - b[0]).map(([ts, line]) => `${((ts - p.enter) / 1000).toFixed(0).padStart(6)} ms  ${line}`);
}

function tasksOf(events: TraceEvent[], p: Phases, main: TraceEvent): { wall: number; own: number } {
  let wall = 0;
  let own = 0;
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.name !== 'RunTask' || e.ts < p.enter || e.ts > p.rows) continue;
    wall += (e.dur ?? 0) / 1000;
    own += (e.tdur ?? 0) / 1000;
  }
  return { wall, own };
}

async function once(browser: Browser): Promise<Traced> {
  const { context, page } = await phonePage(browser, probes);
  await context.addInitScript(pageStepMarks, { page: '[data-test=services-scroller]', content: '[data-test=service-row]' });
  await page.goto(`${BASE}/#/app/home`);
  await page.locator('[data-test=home-tiles]').waitFor({ timeout: 60_000 });
  // Entered from a home at rest: the screen's code fetched at idle (as a phone's bundled app has it)
  // and the cover advert closed, so its dismissal is not measured with the list.
  await homeAtRest(page);
  await quietThread(page);
  const cdp = await context.newCDPSession(page);
  const events = await traced(cdp, async () => {
    await page.evaluate(() => (window as unknown as { __enter: (hash: string) => void }).__enter('#/app/restaurants'));
    await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 60_000 });
    // TRACE_FRAMES_AFTER=n keeps tracing n frames past the rows (what the rows' frame still does), for TRACE_FILE.
    await page.evaluate(
      (frames) =>
        new Promise<void>((resolve) => {
          const next = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
          next(frames);
        }),
      Number(process.env.TRACE_FRAMES_AFTER ?? 0),
    );
  });
  await context.close();
  // TRACE_FILE keeps the last trace, for Chromium's performance panel.
  if (process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }));
  const phases = phasesOf(events);
  const markEvent = events.find((e) => e.name === 'bench:enter')!;
  const mainThread = events.find((e) => e.name === 'thread_name' && e.pid === markEvent.pid && e.args?.name === 'CrRendererMain')!;
  const windows = windowsOf(phases);
  return {
    phases,
    timeline: timelineOf(events, phases, mainThread),
    tasks: tasksOf(events, phases, mainThread),
    steps: mainThreadSteps(events, mainThread, windows),
    fns: functions(events, markEvent.pid, windows),
  };
}

runBench(
  async (browser) => {
    console.log(
      `Services list trace: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} traced runs per size (Playwright's page: DevTools' network agent on).\n`,
    );
    for (const perCategory of SIZES) {
      await seedServices(perCategory);
      await once(browser);
      const runs: Traced[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser));
      console.log(`${perCategory * 10} seeded services`);
      const list = (f: (run: Traced) => number) =>
        runs
          .map(f)
          .map((v) => v.toFixed(0))
          .join(', ');
      console.log(
        `  entry -> rows [${list((r) => (r.phases.rows - r.phases.enter) / 1000)}]; the main thread's own time [${list((r) => r.tasks.own)}] (load ${loadAverage()})`,
      );
      // TRACE_TIMELINE=0 leaves out each run's steps and tasks, for a sitting of many runs.
      for (const [i, run] of process.env.TRACE_TIMELINE === '0' ? [] : runs.entries()) {
        console.log(
          `  run ${i + 1}: entry -> rows ${((run.phases.rows - run.phases.enter) / 1000).toFixed(0)} ms; the main thread's tasks ${run.tasks.wall.toFixed(0)} ms, of its own time ${run.tasks.own.toFixed(0)} ms`,
        );
        for (const line of run.timeline) console.log(`  ${line}`);
      }
      const ms = (f: (p: Phases) => number) =>
        runs
          .map((r) => f(r.phases) / 1000)
          .sort((a, b) => a - b)
          [Math.floor(runs.length / 2)]!.toFixed(0);
      console.log(
        `  entry -> request sent ${ms((p) => p.sent - p.enter)} ms; -> answer starts ${ms((p) => p.response - p.enter)} ms; -> answer in ${ms((p) => p.finished - p.enter)} ms; -> rows ${ms((p) => p.rows - p.enter)} ms; ${(runs[0]!.phases.bytes / 1024).toFixed(0)} KB on the wire`,
      );
      printTable(
        'main thread, by trace step',
        medianTable(
          runs.map((r) => r.steps),
          WINDOWS,
        ),
        18,
        WINDOWS,
      );
      printTable(
        'JavaScript, by function',
        medianTable(
          runs.map((r) => r.fns),
          WINDOWS,
        ),
        30,
        WINDOWS,
      );
      console.log('');
    }
  },
  { keptAnswers: true },
);
