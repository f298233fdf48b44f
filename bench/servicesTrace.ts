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
import { BASE, CPU_SLOWDOWN, homeAtRest, phonePage, quietThread, runBench } from './benchKit';
import { seedServices } from './servicesSeed';
import { functions, mainThreadSteps, medianTable, printTable, traced, type TraceEvent } from './traceKit';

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
  steps: Map<string, number[]>;
  fns: Map<string, number[]>;
}

async function once(browser: Browser): Promise<Traced> {
  const { context, page } = await phonePage(browser, probes);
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
