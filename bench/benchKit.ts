// What the benches share: the stand-in services on the built app's default
// port, a phone-sized page with the CPU slowed, and their medians.
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createStandIns } from '../demo/app';
import { ANDROID_UA, BROWSER_ARGS, chromiumPath } from '../tests/e2e/harness';

// dist/ is built with the default addresses, so the stand-ins answer there.
// BENCH_PORT and BENCH_DIST measure another build, made with its VITE_ addresses
// on that port, while something else holds the default one.
export const PORT = Number(process.env.BENCH_PORT ?? 8787);
export const BASE = `http://localhost:${PORT}`;
const DIST = process.env.BENCH_DIST ?? 'dist';
export const RUNS = 5;
export const CPU_SLOWDOWN = 4;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port);
  });
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** A line of figures: the median, then every run's. */
export const runsLine = (label: string, values: number[], target: string): string =>
  `${label}${median(values).toFixed(0)} ms   [${values.map((v) => v.toFixed(0)).join(', ')}]${target}`;

/** A request to the stand-ins' control routes; a refused one stops the bench. */
export async function post(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${BASE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

/**
 * A cold phone: a fresh context at 390x844, the page's probes installed
 * before the app's own scripts (and `init` before them), the CPU slowed.
 */
/**
 * Page-side, before every bench's own probes: `__visible(selector)` says
 * whether an element matching it is laid out in view on a page Ionic shows
 * (a page Ionic has not started to show yet does not count).
 */
function visibleProbe(): void {
  (window as unknown as Record<string, unknown>).__visible = (selector: string) => {
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('.ion-page-hidden, .ion-page-invisible')) continue;
      const box = el.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
}

export async function phonePage(browser: Browser, probes: () => void, init?: () => void): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'fr-FR',
  });
  if (init) await context.addInitScript(init);
  // tsx names the probes' inner functions through a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(visibleProbe);
  await context.addInitScript(probes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * The times the page's probes hand over with `__report(name, ms)`, awaited by
 * name. Waiting on a probe with waitForFunction would have Playwright compile
 * its own page script as the load ends, on the main thread being measured
 * (some 60 ms at 4x, inside a fast first screen's path). Call before the page
 * is opened.
 */
export async function probeReports(page: Page): Promise<(name: string) => Promise<number>> {
  const got = new Map<string, number>();
  const waiting = new Map<string, (ms: number) => void>();
  await page.exposeBinding('__report', (_source, name: string, ms: number) => {
    got.set(name, ms);
    waiting.get(name)?.(ms);
  });
  return (name) =>
    new Promise((resolve, reject) => {
      const ms = got.get(name);
      if (ms !== undefined) return resolve(ms);
      const timer = setTimeout(() => reject(new Error(`no ${name} from the page in 60 s`)), 60_000);
      waiting.set(name, (at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
}

/**
 * The stand-ins' answers to the index, each made once until the index is
 * changed: a large answer costs the stand-in tens of milliseconds to match,
 * group and compress, time a real index's cache would not spend, so a bench
 * of the app's own work takes the body as first made.
 */
function keptIndexAnswers(fetchOf: Hono['fetch']): Hono['fetch'] {
  const kept = new Map<string, { status: number; headers: [string, string][]; body: ArrayBuffer }>();
  return async (request, env, context) => {
    const path = new URL(request.url).pathname;
    if (request.method !== 'GET' || !path.startsWith('/solr/')) {
      if (path.startsWith('/__control/')) kept.clear();
      return fetchOf(request, env, context);
    }
    const key = `${request.headers.get('accept-encoding') ?? ''} ${request.url}`;
    let answer = kept.get(key);
    if (!answer) {
      const response = await fetchOf(request, env, context);
      answer = { status: response.status, headers: [...response.headers], body: await response.arrayBuffer() };
      kept.set(key, answer);
    }
    return new Response(answer.body.slice(0), { status: answer.status, headers: answer.headers });
  };
}

/**
 * Serves dist/ with the stand-ins, runs the bench in one browser, and closes
 * both; a failure exits non-zero. With `keptAnswers`, the index's answers are
 * made once (see `keptIndexAnswers`); `mount` adds routes of the bench's own
 * to the same server, after the app's.
 */
export function runBench(
  bench: (browser: Browser) => Promise<void>,
  options: { keptAnswers?: boolean; mount?: (app: Hono) => void } = {},
): void {
  void (async () => {
    if (!existsSync(`${DIST}/index.html`)) {
      console.error(`${DIST}/ is missing: run "npm run bench", which builds it first.`);
      process.exit(1);
    }
    if (!(await portIsFree(PORT))) {
      console.error(
        `Port ${PORT} is taken (a demo left running with "npm start"?). The built app talks to the stand-in services at ${BASE}; stop whatever listens there and run the bench again.`,
      );
      process.exit(1);
    }
    // The content's links lead to the website, the same server under its other name.
    const { app } = createStandIns({ distDir: DIST, seed: 42, origin: BASE.replace('localhost', '127.0.0.1') });
    options.mount?.(app);
    const server: ServerType = await new Promise((resolve) => {
      const s = serve({ fetch: options.keptAnswers ? keptIndexAnswers(app.fetch) : app.fetch, port: PORT }, () => resolve(s));
    });
    const browser = await chromium.launch({ executablePath: await chromiumPath(), headless: true, args: BROWSER_ARGS });
    try {
      await bench(browser);
    } finally {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
