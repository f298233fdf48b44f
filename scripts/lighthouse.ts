// Lighthouse on the web build as a passenger's browser gets it: the built app
// and the stand-in services on one free port, audited in the same Chromium the
// browser scenarios use, with Lighthouse's mobile settings (simulated slow 4G,
// CPU slowed four times). It prints figures; it asserts nothing.
//
//   npm run lighthouse                       (three runs a page, medians)
//   LIGHTHOUSE_RUNS=1 npm run lighthouse     (one quick run)
//   LIGHTHOUSE_DETAILS=1 npm run lighthouse  (also what Lighthouse would mend first)
//   LIGHTHOUSE_PAGES=services npm run lighthouse  (only the pages whose name holds a word)
//   LIGHTHOUSE_PORT=8951 npm run lighthouse  (the app on this port; a free one otherwise)
//   LIGHTHOUSE_DIST=a,b LIGHTHOUSE_PORT=8951 npm run lighthouse  (no build: audits these builds, made
//     with E2E_PORT=8951 --mode e2e, one run each in turn, for figures of two builds side by side)
//
// The build talks to the stand-ins at its own origin, so it is made for the
// chosen port (in dist-lighthouse/, beside the other builds).
import { serve, type ServerType } from '@hono/node-server';
import lighthouse from 'lighthouse';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createStandIns } from '../demo/app';
import { BROWSER_ARGS, chromiumPath } from '../tests/e2e/harness';

const OUT_DIR = 'dist-lighthouse';
const DISTS = process.env.LIGHTHOUSE_DIST?.split(',').filter(Boolean);
const PAGES = [
  { name: 'home', address: '' },
  { name: 'day board', address: '#/app/vols' },
  { name: 'services list', address: '#/app/restaurants' },
];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['FCP', 'first-contentful-paint'],
  ['SI', 'speed-index'],
  ['TTI', 'interactive'],
] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3);
const DETAILS = Boolean(process.env.LIGHTHOUSE_DETAILS);
const ONLY = process.env.LIGHTHOUSE_PAGES?.split(',').filter(Boolean);

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Item {
  url?: string;
  wastedMs?: number;
  wastedBytes?: number;
  total?: number;
  scripting?: number;
  phase?: string;
  timing?: number;
}

/** The opportunities by their saving, the main-thread time by script, the LCP's phases. */
function printDetails(lhr: Result, local: (u: string) => string): void {
  // The points each weighted metric gives away: where the score is lost.
  const refs = lhr.categories.performance?.auditRefs ?? [];
  const lost = refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => {
      const audit = lhr.audits[ref.id];
      return `${ref.acronym ?? ref.id} ${audit?.displayValue ?? '?'} score ${Math.round((audit?.score ?? 0) * 100)} (−${(ref.weight * (1 - (audit?.score ?? 0))).toFixed(1)})`;
    });
  if (lost.length) console.log(`  points lost by metric (weight × (1 − score)): ${lost.join(', ')}`);
  const opportunities = Object.values(lhr.audits)
    .map((audit) => ({
      audit,
      ms: (audit.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? audit.metricSavings?.LCP ?? 0,
    }))
    .filter(({ audit, ms }) => ms > 0 && audit.details?.type === 'opportunity')
    .sort((a, b) => b.ms - a.ms);
  for (const { audit, ms } of opportunities.slice(0, 6)) {
    const items = ((audit.details as { items?: Item[] }).items ?? []).slice(0, 4);
    const what = items
      .map(
        (item) =>
          `${local(item.url ?? '?')}${item.wastedBytes ? ` ${(item.wastedBytes / 1024).toFixed(0)} KB` : ''}${item.wastedMs ? ` ${Math.round(item.wastedMs)} ms` : ''}`,
      )
      .join(', ');
    console.log(`  opportunity ${audit.id}: ${Math.round(ms)} ms${what ? ` (${what})` : ''}`);
  }
  const bootup = ((lhr.audits['bootup-time']?.details as { items?: Item[] } | undefined)?.items ?? []).slice(0, 4);
  if (bootup.length)
    console.log(
      `  main thread by script: ${bootup.map((item) => `${local(item.url ?? '?')} ${Math.round(item.total ?? 0)} ms (script ${Math.round(item.scripting ?? 0)})`).join(', ')}`,
    );
  const longTasks = (
    (lhr.audits['long-tasks']?.details as { items?: (Item & { duration?: number; startTime?: number })[] } | undefined)?.items ?? []
  ).slice(0, 5);
  if (longTasks.length)
    console.log(
      `  long tasks: ${longTasks.map((task) => `${local(task.url ?? '?')} ${Math.round(task.duration ?? 0)} ms at ${Math.round(task.startTime ?? 0)}`).join(', ')}`,
    );
  const work = (
    (lhr.audits['mainthread-work-breakdown']?.details as { items?: { groupLabel?: string; duration?: number }[] } | undefined)?.items ?? []
  ).slice(0, 5);
  if (work.length) console.log(`  main thread by kind: ${work.map((w) => `${w.groupLabel} ${Math.round(w.duration ?? 0)} ms`).join(', ')}`);
  const lcpItems =
    (
      lhr.audits['largest-contentful-paint-element']?.details as
        { items?: { items?: Item[]; type?: string; node?: { snippet?: string } }[] } | undefined
    )?.items ?? [];
  const element = (lcpItems[0]?.items?.[0] as { node?: { snippet?: string } } | undefined)?.node?.snippet;
  const phases = lcpItems[1]?.items ?? [];
  // The unthrottled load Lighthouse observed, from which it simulates: what was asked for before the largest paint counts.
  const observed = ((lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items ?? [])[0];
  if (observed) {
    const lcpAt = observed.observedLargestContentfulPaint ?? 0;
    const requests = (
      (
        lhr.audits['network-requests']?.details as
          { items?: (Item & { networkRequestTime?: number; networkEndTime?: number; transferSize?: number })[] } | undefined
      )?.items ?? []
    ).filter((r) => (r.networkRequestTime ?? Infinity) < lcpAt);
    console.log(
      `  observed: FCP ${Math.round(observed.observedFirstContentfulPaint ?? 0)} ms, LCP ${Math.round(lcpAt)} ms, load ${Math.round(observed.observedLoad ?? 0)} ms; ${requests.length} requests before the LCP: ${requests.map((r) => `${local(r.url ?? '?').slice(0, 40)}@${Math.round(r.networkRequestTime ?? 0)}`).join(' ')}`,
    );
  }
  if (element) console.log(`  LCP element: ${element.slice(0, 160)}`);
  if (phases.length) console.log(`  LCP phases: ${phases.map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', ')}`);
}

interface LanternNode {
  type: 'network' | 'cpu';
  request?: { url: string; transferSize?: number };
  childEvents?: { name: string; args?: { data?: { url?: string; functionName?: string } } }[];
  getDependencies(): LanternNode[];
}
type Timings = Map<LanternNode, { startTime: number; endTime: number }>;

/**
 * What Lighthouse's simulation puts on the way to a paint: from the node that
 * ends last back through the dependency that ended last, with simulated times.
 */
async function printSimulatedPath(local: (u: string) => string): Promise<void> {
  const lantern = (await import('lighthouse/core/lib/lantern/lantern.js')) as unknown as {
    Simulation: { Simulator: { allNodeTimings: Map<string, Timings> } };
  };
  const all = lantern.Simulation.Simulator.allNodeTimings;
  const name = (node: LanternNode): string => {
    if (node.type === 'network') return local(node.request?.url ?? '?').slice(0, 50);
    const urls = new Set((node.childEvents ?? []).map((e) => e.args?.data?.url).filter((u): u is string => Boolean(u)));
    return `cpu[${[...urls]
      .map((u) => local(u).replace(/^\/assets\//, ''))
      .join(' ')
      .slice(0, 60)}]`;
  };
  for (const label of ['pessimisticFirstContentfulPaint', 'optimisticLargestContentfulPaint', 'pessimisticLargestContentfulPaint']) {
    const timings = all.get(label);
    if (!timings) continue;
    let network = 0;
    let cpu = 0;
    let bytes = 0;
    for (const [node, t] of timings) {
      if (node.type === 'network') {
        network++;
        bytes += node.request?.transferSize ?? 0;
      } else cpu += t.endTime - t.startTime;
    }
    // How many requests the simulation lets run at once: the link is shared among them, and a
    // request beyond its connections waits for one to come free.
    const spans = [...timings].filter(([node]) => node.type === 'network').map(([, t]) => t);
    const atOnce = Math.max(0, ...spans.map((a) => spans.filter((b) => b.startTime <= a.startTime && b.endTime > a.startTime).length));
    let last = [...timings].sort((a, b) => b[1].endTime - a[1].endTime)[0];
    const path: string[] = [];
    while (last) {
      const [node, t] = last;
      path.push(`${name(node)} ${Math.round(t.startTime)}–${Math.round(t.endTime)}`);
      last = node
        .getDependencies()
        .map((dep) => [dep, timings.get(dep)] as const)
        .filter((entry): entry is [LanternNode, { startTime: number; endTime: number }] => entry[1] !== undefined)
        .sort((a, b) => b[1].endTime - a[1].endTime)[0];
    }
    console.log(
      `  simulated ${label}: ${network} requests (${(bytes / 1024).toFixed(0)} KB, at most ${atOnce} at once), CPU ${Math.round(cpu)} ms; path back: ${path.join(' ← ')}`,
    );
  }
}

interface DevtoolsEvent {
  method: string;
  params: { response?: { url: string; protocol?: string; connectionId?: number; connectionReused?: boolean } };
}

/**
 * How the observed load used its connections, per origin: the protocol, the
 * connections it opened and how many answers came on a connection already
 * open. The simulation keeps each HTTP/1.1 origin to as many connections as
 * the load opened (six at least), one request on each at a time.
 */
function printConnections(log: readonly DevtoolsEvent[] | undefined, local: (u: string) => string): void {
  const byOrigin = new Map<string, { protocols: Set<string>; connections: Set<number>; answers: number; reused: number }>();
  for (const { method, params } of log ?? []) {
    const response = method === 'Network.responseReceived' ? params.response : undefined;
    if (!response || !/^https?:/.test(response.url)) continue;
    const origin = new URL(response.url).origin;
    const entry =
      byOrigin.get(origin) ?? byOrigin.set(origin, { protocols: new Set(), connections: new Set(), answers: 0, reused: 0 }).get(origin)!;
    entry.protocols.add(response.protocol ?? '?');
    if (response.connectionId) entry.connections.add(response.connectionId);
    entry.answers++;
    if (response.connectionReused) entry.reused++;
  }
  for (const [origin, { protocols, connections, answers, reused }] of byOrigin) {
    console.log(
      `  connections to ${local(origin) || 'the app'}: ${[...protocols].join('/')}, ${answers} answers on ${connections.size} connections (${reused} on one already open)`,
    );
  }
}

/** Files (paths under the build) a launch on the address asks for: the page's scripts and preloads, and its screen's from the launch table. */
function launchFiles(html: string, address: string): string[] {
  const files = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/?([^"]+)"/g)].map(
    ([, file]) => file!,
  );
  const table = /for \(const \[pattern, scripts, styles\] of (\[.*?\])\) \{/.exec(html)?.[1];
  for (const [pattern, scripts] of (table ? JSON.parse(table) : []) as [string, string[]][]) {
    if (!new RegExp(pattern).test(address)) continue;
    files.push(...scripts);
    break;
  }
  return [...new Set(files)];
}

/** For each page and build: the scripts its launch asks for, and their bytes gzip. */
function printLaunchFiles(dists: readonly string[], pages: readonly { name: string; address: string }[]): void {
  for (const page of pages) {
    const each = dists.map((dist) => {
      const files = launchFiles(readFileSync(join(dist, 'index.html'), 'utf8'), page.address.replace(/^#?/, '#'));
      const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
      return `${dist}: ${files.length} scripts, ${(gzip / 1024).toFixed(1)} KB gzip`;
    });
    console.log(`${page.name}, scripts of the launch: ${each.join('; ')}`);
  }
  console.log('');
}

function metric(id: string, value: number | undefined): string {
  if (value === undefined) return 'n/a';
  if (id === 'cumulative-layout-shift') return value.toFixed(3);
  return value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
}

/** The stand-ins serving one build on the port, until stopped. */
async function standIns(distDir: string, port: number): Promise<() => Promise<void>> {
  const { app } = createStandIns({ distDir, seed: 42, origin: `http://127.0.0.1:${port}` });
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port }, () => resolve(s));
  });
  return async () => {
    (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}

/** One page's figures over its runs: the run of median performance stands for it, each figure the median of its own. */
function report(title: string, runs: Result[], local: (u: string) => string): void {
  if (runs.length === 0) {
    console.log(`${title}: no result`);
    return;
  }
  const byScore = [...runs].sort((a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0));
  const lhr = byScore[Math.floor((byScore.length - 1) / 2)]!;
  const scores = CATEGORIES.map((id) => {
    const values = runs.map((r) => r.categories[id]?.score).filter((v): v is number => typeof v === 'number');
    return `${lhr.categories[id]?.title ?? id} ${values.length ? Math.round(median(values) * 100) : 'n/a'}`;
  });
  const metrics = METRICS.map(([label, id]) => {
    const values = runs.map((r) => r.audits[id]?.numericValue).filter((v): v is number => typeof v === 'number');
    return `${label} ${metric(id, values.length ? median(values) : undefined)}`;
  });
  const each = runs.map((r) => Math.round((r.categories.performance?.score ?? 0) * 100)).join('/');
  console.log(`${title}, Lighthouse ${lhr.lighthouseVersion}, median of ${runs.length} (performance ${each})`);
  console.log(`  ${scores.join(', ')}`);
  console.log(`  ${metrics.join(', ')}`);
  if (lhr.runtimeError) console.log(`  runtime error: ${lhr.runtimeError.message}`);
  const failing = Object.values(lhr.audits)
    .filter(
      (audit) =>
        audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual',
    )
    .map((audit) => audit.id);
  if (failing.length) console.log(`  audits below 90: ${failing.join(', ')}`);
  // What the server itself could mend: files sent uncompressed or with a short lifetime.
  for (const id of ['uses-text-compression', 'uses-long-cache-ttl']) {
    const items = (lhr.audits[id]?.details as { items?: { url?: string }[] } | undefined)?.items ?? [];
    const urls = items.map((item) => item.url).filter((u): u is string => typeof u === 'string');
    if (urls.length)
      console.log(`  ${id}: ${urls.slice(0, 6).map(local).join(', ')}${urls.length > 6 ? ` and ${urls.length - 6} more` : ''}`);
  }
  if (DETAILS) printDetails(lhr, local);
  console.log('');
}

async function main(): Promise<void> {
  const appPort = Number(process.env.LIGHTHOUSE_PORT) || (await freePort());
  // The e2e mode puts every peer on localhost, the website on 127.0.0.1; E2E_PORT moves them to this port.
  process.env.E2E_PORT = String(appPort);
  if (!DISTS) await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const dists = DISTS ?? [OUT_DIR];

  const debugPort = await freePort();
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, `--remote-debugging-port=${debugPort}`],
  });
  const local = (u: string) => u.replace(`http://localhost:${appPort}`, '');
  // One build serves throughout; several take turns run by run, so a drift of the host's speed falls on each alike.
  let serving: { dist: string; stop: () => Promise<void> } | undefined;
  const serve = async (dist: string) => {
    if (serving?.dist === dist) return;
    await serving?.stop();
    serving = { dist, stop: await standIns(dist, appPort) };
  };

  try {
    console.log(`Lighthouse, mobile (simulated slow 4G, CPU slowed 4x), Chromium ${browser.version()}\n`);
    const pages = PAGES.filter((p) => !ONLY || ONLY.some((word) => p.name.includes(word)));
    printLaunchFiles(dists, pages);
    for (const page of pages) {
      const url = `http://localhost:${appPort}/${page.address}`;
      const runs = new Map<string, Result[]>(dists.map((dist) => [dist, []]));
      for (let run = 0; run < RUNS; run++) {
        for (const dist of dists) {
          await serve(dist);
          await fetch(`http://localhost:${appPort}/__control/reset`, { method: 'POST' });
          const result = await lighthouse(url, { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
          if (!result) continue;
          runs.get(dist)!.push(result.lhr);
          if (DETAILS && run === RUNS - 1) {
            if (dists.length > 1) console.log(`  ${dist}:`);
            printConnections((result.artifacts as { DevtoolsLog?: DevtoolsEvent[] }).DevtoolsLog, local);
            await printSimulatedPath(local);
          }
        }
      }
      for (const dist of dists) report(`${page.name} (${url})${dists.length > 1 ? ` [${dist}]` : ''}`, runs.get(dist)!, local);
    }
  } finally {
    await browser.close();
    await serving?.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
