import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { SEED_ACCOUNTS } from '../../demo/website/seed';
import { E2E_PORT, workerPort } from './ports';

export const BASE = `http://localhost:${E2E_PORT}`;
/** The shop website: the same server under its other name, so its pages are of another origin than the app. */
export const WEBSITE = `http://127.0.0.1:${E2E_PORT}`;

/** A system browser: CHROME_PATH, else the first Chromium or Chrome on PATH. */
export function systemChromiumPath(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/**
 * The browser the scenarios, benches and Lighthouse run in: the system's
 * first, else the Chromium shipped inside the @sparticuz/chromium package
 * (unpacked to the temp folder on first use), so a machine without any
 * browser still runs `npm test`. Nothing is downloaded.
 */
export async function chromiumPath(): Promise<string> {
  const system = systemChromiumPath();
  if (system) return system;
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    return await packaged.executablePath();
  } catch (error) {
    throw new Error(`No Chromium found: install Debian's chromium or set CHROME_PATH (the packaged one failed: ${String(error)})`);
  }
}

/** Flags for every launch: no GPU, no QUIC, none of the browser's own background traffic. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Browser | undefined;

/**
 * In a scenario worker every request, loopback ones included, goes through
 * the worker's own stand-in server (workerStandIns.ts), which answers for the
 * addresses the build names.
 */
export function workerProxy(): { server: string; bypass: string } | undefined {
  const port = workerPort();
  return port === undefined ? undefined : { server: `http://127.0.0.1:${port}`, bypass: '<-loopback>' };
}

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
    proxy: workerProxy(),
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** The "myuser" record the app keeps after a sign-in, for a seeded account (Claire's by default). */
export function storedUser(account = SEED_ACCOUNTS[0]!): string {
  const { uniquid, username, first_name, last_name, email } = account;
  return JSON.stringify({ uniquid, username, first_name, last_name, email, avatar: '' });
}

export interface PhoneOptions {
  locale?: string;
  /** localStorage content before the app starts. */
  storage?: Record<string, string>;
  notifications?: 'granted' | 'denied' | 'prompt';
  /** The app's offline copy (service worker) is blocked unless a scenario is about it. */
  serviceWorkers?: 'allow' | 'block';
  /**
   * The ad server fails unless a scenario is about adverts, so no cover opens: it
   * would otherwise lie over home for its 10 s at every launch.
   */
  adverts?: boolean;
}

/** A step's longest wait unless it says otherwise: less than a scenario's (30 s). */
const STEP_TIMEOUT_MS = 20_000;

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** A fresh phone-sized browser context, with the stand-in services reset. */
export async function newPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  await fetch(`${BASE}/__control/reset`, { method: 'POST' });
  if (!options.adverts) await control('revive/mode', { mode: 'failure' });
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: options.locale ?? 'fr-FR',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // Under the scenario's own time-out, so a step that never ends names itself
  // (its locator, its call) instead of the scenario timing out with no word.
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const slow = slowedDown(context);
  if (options.notifications === 'granted') {
    await context.grantPermissions(['notifications'], { origin: BASE });
    // The packaged headless Chromium grants the permission (the Permissions
    // API says so) but keeps Notification.permission at "denied".
    await context.addInitScript(() => {
      if (typeof Notification !== 'undefined' && Notification.permission !== 'granted') {
        Object.defineProperty(Notification, 'permission', { get: () => 'granted' });
      }
    });
  }
  if (options.storage) {
    const entries = options.storage;
    await context.addInitScript((stored: Record<string, string>) => {
      // Only before the very first load of this context, so reloads keep what the app wrote.
      if (!sessionStorage.getItem('__seeded')) {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
        sessionStorage.setItem('__seeded', '1');
      }
    }, entries);
  }
  const page = await context.newPage();
  await slow(page);
  return { context, page };
}

/**
 * E2E_CPU_SLOWDOWN=<rate> runs every page of the context that many times
 * slower, as a slow phone or a loaded CI host would: a scenario that passes
 * only on a quick host shows itself here. Unset, nothing changes.
 */
function slowedDown(context: BrowserContext): (page: Page) => Promise<void> {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN);
  if (!(rate > 1)) return async () => undefined;
  const slow = async (page: Page) => {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  };
  // Pages the app or a scenario opens later (pop-ups, a second tab).
  context.on('page', (page) => void slow(page).catch(() => undefined));
  return slow;
}

export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(`${BASE}/${address ? `#${address}` : ''}`);
  await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first().waitFor();
}

/** The screen now shown (Ionic keeps hidden pages in the DOM). */
export function currentPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

export async function storageOf(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${BASE}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS) await page.screenshot({ path: `test-results/${name}.png` });
}

/**
 * Waits until every lazily loaded screen can open without network: the app
 * fetches them one after another once idle and marks the end in the page's
 * timeline. A screen's own file arriving is not enough: the files it imports
 * may still be in flight when a scenario goes offline next.
 */
export async function otherScreensFetched(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('screens-prefetched', 'mark').length > 0, undefined, { timeout });
}

/** Waits until a lazily loaded screen's code is in, with everything it imports (see otherScreensFetched). */
export async function screenCodeLoaded(page: Page, view: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (name) => performance.getEntriesByType('resource').some((entry) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(entry.name)),
    view,
    { timeout },
  );
  await otherScreensFetched(page);
}

/** Waits until one screen alone is shown: the page transition is over and its gestures are set up. */
export async function transitionOver(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  await page.waitForFunction(() => !document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible'));
}

/**
 * The day board opens at the first flight not yet gone; scenarios about its
 * first rows (or its pull, which starts at the top) go back to the first
 * flight through the control at the top, as a person would.
 */
export async function boardAtTop(page: Page): Promise<void> {
  const screen = currentPage(page);
  await screen.locator('.row-slot [data-test=flight-row]').first().waitFor();
  const first = screen.locator('[data-test=board-first]');
  if (await first.count()) await first.click();
  await screen.locator('.row-slot[data-index="0"] [data-test=flight-row]').waitFor();
}

/**
 * Waits until the shown screen's pull-to-refresh answers a pull: the lists make
 * their refresher once their page is shown and fetch its code then, and Ionic
 * sets its gesture up after that, so a pull at the first frames may find none.
 * Ionic's element holds its gesture once it listens.
 */
export async function refresherReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    const refresher = shown?.querySelector('ion-refresher') as { gesture?: unknown } | null | undefined;
    return Boolean(refresher?.gesture);
  });
}

/**
 * Waits until the side menu has slid in, as Ionic counts it: until then Ionic
 * ignores a close (Escape, a tap beside it), and a measure would catch it moving.
 */
export async function menuOpen(page: Page, timeout = STEP_TIMEOUT_MS): Promise<void> {
  // Asked of Ionic itself (its answer is a promise, which waitForFunction would take as true).
  const open = () => page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu')?.isOpen() ?? false);
  for (const end = Date.now() + timeout; !(await open());) {
    if (Date.now() > end) throw new Error(`The side menu was not open after ${timeout} ms`);
    await page.waitForTimeout(50);
  }
}
