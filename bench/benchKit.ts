// What the benches share: the stand-in services on the built app's default
// port, a phone-sized page with the CPU slowed, and their medians.
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';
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

/** The host's load average over 1, 5 and 15 minutes: printed beside figures, whose drift it explains. */
export const loadAverage = (): string =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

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
 * Waits until home is at rest, as a passenger's tap some seconds after the
 * launch finds it: the idle prefetch of the other screens over and the
 * service worker's install done (the web build registers its worker only
 * once the prefetch's last import has run, and the install downloads every
 * file of the build), and the cover advert closed (it closes itself ten
 * seconds after the ad server's answer; a tap meanwhile waits for it and
 * lands on its dismissal). Waiting on one file's arrival instead let the tap
 * land at a different point of that work from one build to another.
 */
export async function homeAtRest(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => undefined),
      new Promise((_resolve, reject) => setTimeout(() => reject(new Error('no service worker active in 60 s')), 60_000)),
    ]),
  );
  // A shown modal lacks Ionic's `overlay-hidden`.
  await page.waitForFunction(() => !document.querySelector('ion-modal:not(.overlay-hidden)'), null, { timeout: 60_000 });
}

/** Resolves once the page's main thread has run no long task for `quietMs`. */
export async function quietThread(page: Page, quietMs = 1000): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const task of list.getEntries()) last = Math.max(last, task.startTime + task.duration);
        });
        observer.observe({ type: 'longtask' });
        const check = () => {
          if (performance.now() - last < quiet) return void setTimeout(check, 100);
          observer.disconnect();
          resolve();
        };
        setTimeout(check, 100);
      }),
    quietMs,
  );
}

/**
 * Taps the middle of what `selector` finds, on a quiet main thread. The
 * element is found first: Playwright compiles its page script for that, some
 * tens of milliseconds at 4x, and its tap's own checks run script in the page
 * just before the touch; the touch itself is sent bare.
 */
export async function tapAtRest(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox({ timeout: 60_000 });
  if (!box) throw new Error(`${selector} is not laid out`);
  await quietThread(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Taps the first board row wholly in view, on a quiet main thread. The rows
 * drawn above the view are not tapped: Playwright would scroll one into view
 * first, and the virtual list's work for that scroll would run into the tap.
 */
export async function tapBoardRowAtRest(page: Page): Promise<void> {
  const rows = '.ion-page:not(.ion-page-hidden) .row-slot [data-test=flight-row]';
  const index = await page.evaluate((selector) => {
    const drawn = [...document.querySelectorAll(selector)];
    const view = drawn[0]?.closest('[data-test=board-scroller]')?.getBoundingClientRect();
    return drawn.findIndex((row) => {
      const box = row.getBoundingClientRect();
      return view !== undefined && box.top >= view.top && box.bottom <= view.bottom;
    });
  }, rows);
  if (index < 0) throw new Error('no board row wholly in view');
  await tapAtRest(page, `${rows} >> nth=${index}`);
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

/**
 * A page driven by bare DevTools calls, through the browser's pipe: no
 * automation library's agents are switched on. Playwright enables the Network
 * domain on every page, and with it DevTools keeps a copy of every answer's
 * body on the page's own thread; a phone's web view runs no such agent. Only
 * `Page` (for the probes before the app's scripts) and `Emulation` are used,
 * and `Network` only when a run asks for it, to show what it costs.
 */
export interface BarePage {
  goto(url: string): Promise<void>;
  /** The value of `expression` in the page (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls `expression` until it is truthy. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Milliseconds of tasks the page's main thread has run so far (DevTools' Performance domain). */
  mainThreadMs(): Promise<number>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A cold phone as `phonePage` makes it; `network` switches DevTools' network agent on, as Playwright does. */
  phonePage(probes: () => void, options?: { network?: boolean }): Promise<BarePage>;
  close(): Promise<void>;
}

/** Chromium on its DevTools pipe (fds 3 and 4: messages in, messages out, each ending in a NUL). */
export async function launchBare(): Promise<BareBrowser> {
  const { spawn } = await import('node:child_process');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  const child = spawn(
    await chromiumPath(),
    [
      ...BROWSER_ARGS,
      // The ones of Playwright's own defaults that touch timing, so the two figures compare.
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-ipc-flooding-protection',
      // As Playwright launches it: without the sandbox (these hosts run as root).
      '--no-sandbox',
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', process.env.BENCH_BARE_LOG ? 'inherit' : 'ignore', 'pipe', 'pipe'] },
  );
  const input = child.stdio[3] as NodeJS.WritableStream;
  const output = child.stdio[4] as NodeJS.ReadableStream;
  let nextId = 0;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let buffered = '';
  const gone = (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  output.on('error', gone);
  child.once('exit', (code) => gone(new Error(`Chromium exited (${code}); BENCH_BARE_LOG=1 shows its messages`)));
  output.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: unknown; error?: { message: string } };
      buffered = buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id!);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    }
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  return {
    async phonePage(probes, options = {}) {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext');
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const page = <T>(method: string, params: object = {}) => send<T>(method, params, sessionId);
      await page('Page.enable');
      await page('Performance.enable');
      if (options.network) await page('Network.enable');
      await page('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true });
      await page('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      await page('Emulation.setUserAgentOverride', { userAgent: ANDROID_UA, acceptLanguage: 'fr-FR' });
      await page('Emulation.setLocaleOverride', { locale: 'fr-FR' });
      for (const source of ['window.__name = (fn) => fn;', `(${visibleProbe.toString()})();`, `(${probes.toString()})();`])
        await page('Page.addScriptToEvaluateOnNewDocument', { source });
      await page('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const evaluate = async <T>(expression: string): Promise<T> => {
        const { result, exceptionDetails } = await page<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>(
          'Runtime.evaluate',
          { expression, returnByValue: true, awaitPromise: true },
        );
        if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
        return result.value as T;
      };
      return {
        goto: async (url) => void (await page('Page.navigate', { url })),
        evaluate,
        async waitFor(expression, timeoutMs = 60_000) {
          const until = Date.now() + timeoutMs;
          // Polled in the page at each frame, as Playwright's waitForFunction does, not by a round trip each time.
          const inPage = `new Promise((resolve) => {
            const end = performance.now() + 1000;
            const tick = () => {
              let met = false;
              try { met = Boolean(${expression}); } catch {}
              if (met || performance.now() > end) resolve(met);
              else requestAnimationFrame(tick);
            };
            tick();
          })`;
          for (;;) {
            // A navigation under way destroys the context the expression ran in: try again.
            if (await evaluate<boolean>(inPage).catch(() => false)) return;
            if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
          }
        },
        async mainThreadMs() {
          const { metrics } = await page<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics');
          return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
        },
        close: async () => void (await send('Target.disposeBrowserContext', { browserContextId })),
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(undefined)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
