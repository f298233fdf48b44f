// Two builds' cold loads to home's tiles, run by run in turn in one browser,
// each at two sizes of the day's board, with the bare toolkit app's cold load
// in the same rotation as the control: a drift of the host's speed falls on
// every column alike. Beside the time to the tiles it prints the main
// thread's CPU time up to them (the thread's own clock, from a light trace):
// within a sitting on a busy host it spreads less than the wall time, which
// also counts the moments the thread waited for a core; from one sitting to
// another it moves as much as the wall time. Each build is served by its own
// stand-ins on the port it was built for. It prints every run, the medians
// and the load average; it asserts nothing.
//
//   E2E_PORT=8901 npx vite build --mode e2e --outDir /tmp/a   (and the other build, on another port, into /tmp/b)
//   AB_A=/tmp/a@8901 AB_B=/tmp/b@8911 npx tsx bench/coldLoadAB.ts
//   AB_ROUNDS=12 AB_SIZES=100,1000 ...
import { serve, type ServerType } from '@hono/node-server';
import { loadavg } from 'node:os';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { createStandIns } from '../demo/app';
import { BROWSER_ARGS, chromiumPath } from '../tests/e2e/harness';
import { bareColdLoad, buildBare, mountBare } from './bareApp';
import { CPU_SLOWDOWN, median, phonePage, probeReports } from './benchKit';
import { boardProbes } from './boardProbes';
import type { TraceEvent } from './traceKit';

const ROUNDS = Number(process.env.AB_ROUNDS ?? 10);
const SIZES = (process.env.AB_SIZES ?? '100,1000').split(',').map(Number);

interface Build {
  name: string;
  dist: string;
  base: string;
}

function buildOf(name: string, spec: string | undefined): Build {
  const [dist, port] = (spec ?? '').split('@');
  if (!dist || !port) throw new Error(`${name}: give it as <folder>@<port>, the port it was built for`);
  return { name, dist, base: `http://localhost:${port}` };
}

const post = async (base: string, path: string, body: unknown = {}) => {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
};

/** A trace event, as the traces read them. */
type Slice = TraceEvent;

/** The main thread's tasks and the navigation's start, traced lightly (no sampling profiler) while `work` runs. */
async function tasksDuring(cdp: CDPSession, work: () => Promise<void>): Promise<Slice[]> {
  const events: Slice[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as Slice[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'] },
  });
  await work();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** Of the renderer's main thread, the CPU time of its tasks from the last navigation's start to `ms` after it. */
function mainThreadCpuMs(events: Slice[], ms: number): number {
  const navigations = events.filter((e) => e.name === 'navigationStart').sort((a, b) => a.ts - b.ts);
  const nav = navigations.at(-1);
  if (!nav) return NaN;
  const main = events.find((e) => e.name === 'thread_name' && e.pid === nav.pid && e.args?.name === 'CrRendererMain');
  if (!main) return NaN;
  const end = nav.ts + ms * 1000;
  return (
    events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts >= nav.ts && e.ts < end)
      .reduce((sum, e) => sum + (e.tdur ?? 0), 0) / 1000
  );
}

/** One cold load of a build to home's tiles, from navigation start, with the day's board seeded at `count` flights. */
async function coldLoad(browser: Browser, build: Build, count: number): Promise<{ ms: number; cpuMs: number }> {
  await post(build.base, '/__control/reset');
  await post(build.base, '/__control/solr/seed', { dayCount: count, direction: 1 });
  const { context, page } = await phonePage(browser, boardProbes, () => localStorage.setItem('current_tab', '1'));
  try {
    const reported = await probeReports(page);
    const cdp = await context.newCDPSession(page);
    let ms = NaN;
    const events = await tasksDuring(cdp, async () => {
      await page.goto(`${build.base}/#/app/home`);
      ms = await reported('__tilesAt');
    });
    return { ms, cpuMs: mainThreadCpuMs(events, ms) };
  } finally {
    await context.close();
  }
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

const builds = [buildOf('A', process.env.AB_A), buildOf('B', process.env.AB_B)];
const bare = await buildBare();
const servers: ServerType[] = [];
for (const build of builds) {
  const { app } = createStandIns({ distDir: build.dist, seed: 42, origin: build.base.replace('localhost', '127.0.0.1') });
  // The bare app (and the bench kit's address for it) on the first build's server.
  if (build === builds[0]) mountBare(app, bare.root);
  const port = Number(new URL(build.base).port);
  servers.push(
    await new Promise<ServerType>((resolve) => {
      const s = serve({ fetch: app.fetch, port }, () => resolve(s));
    }),
  );
}
const browser = await chromium.launch({ executablePath: await chromiumPath(), headless: true, args: BROWSER_ARGS });
try {
  console.log(
    `Cold load A/B: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds. A = ${builds[0]!.dist}, B = ${builds[1]!.dist}. Load average ${load()}.`,
  );
  type Column = { label: string; run: () => Promise<{ ms: number; cpuMs: number }> };
  const columns: Column[] = [
    ...builds.flatMap((build) => SIZES.map((count) => ({ label: `${build.name} ${count}`, run: () => coldLoad(browser, build, count) }))),
    // The bare app's wall time only: its own load is not traced.
    { label: 'bare rows', run: async () => ({ ms: (await bareColdLoad(browser)).rowsMs, cpuMs: NaN }) },
  ];
  // Each server compresses its files at their first request: one load of each first, not counted.
  for (const column of columns) await column.run();
  const runs = new Map<string, number[]>(columns.map((c) => [c.label, []]));
  const cpu = new Map<string, number[]>(columns.map((c) => [c.label, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // The order rotates each round, so no column always follows the same one.
    const order = columns.map((_, i) => columns[(i + round) % columns.length]!);
    const line: string[] = [];
    for (const column of order) {
      const { ms, cpuMs } = await column.run();
      runs.get(column.label)!.push(ms);
      cpu.get(column.label)!.push(cpuMs);
      line.push(`${column.label} ${ms.toFixed(0)}${Number.isNaN(cpuMs) ? '' : ` (cpu ${cpuMs.toFixed(0)})`}`);
    }
    console.log(`  round ${round + 1}: ${line.join(', ')}   (load ${load()})`);
  }
  console.log('');
  for (const [label, values] of runs) {
    console.log(
      `  ${label.padEnd(10)} to the tiles, median ${median(values).toFixed(0).padStart(5)} ms   [${values.map((v) => v.toFixed(0)).join(', ')}]`,
    );
  }
  for (const [label, values] of cpu) {
    if (label === 'bare rows') continue;
    console.log(
      `  ${label.padEnd(10)} main thread CPU to the tiles, median ${median(values).toFixed(0).padStart(5)} ms   [${values.map((v) => v.toFixed(0)).join(', ')}]`,
    );
  }
  const bareMedian = median(runs.get('bare rows')!);
  for (const [label, values] of runs)
    if (label !== 'bare rows') console.log(`  ${label.padEnd(10)} / bare rows ${(median(values) / bareMedian).toFixed(2)}x`);
  console.log(`Load average at the end ${load()}.`);
} finally {
  await browser.close();
  for (const server of servers) await new Promise<void>((resolve) => server.close(() => resolve()));
  bare.remove();
}
