// The services list under load: the built app (dist/) in Chromium on a
// phone-sized viewport with the CPU slowed four times, against the stand-in
// index holding ten categories of services. It prints the time from entering
// the screen to its first rows visible; it asserts nothing.
//
//   npm run bench            (builds dist/ first, runs the board's bench before this one)
//
// dist/ is built with the default addresses (http://localhost:8787), so the
// stand-in services must answer on that port.
import { serve, type ServerType } from '@hono/node-server';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { createStandIns } from '../demo/app';
import { ANDROID_UA, BROWSER_ARGS, chromiumPath, otherScreensFetched } from '../tests/e2e/harness';

const PORT = 8787;
const BASE = `http://localhost:${PORT}`;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** Services per category; ten categories each time. */
const SIZES = [100, 1000];
// The seeded categories first, so that the ten groups the index returns are these.
const CATEGORIES = [
  'Restauration',
  'Bars et cafés',
  'Boutiques',
  'Presse et librairie',
  'Beauté et bien-être',
  'Services pratiques',
  'Location de voitures',
  'Change et banque',
  'Duty free',
  'Salons',
];

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port);
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function post(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${BASE}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}

async function seedServices(perCategory: number): Promise<void> {
  await post('/__control/reset');
  const docs = CATEGORIES.flatMap((category, c) =>
    Array.from({ length: perCategory }, (_, i) => ({
      uniqKey_stringS: `bench_${c}_${i}`,
      apiType: 'services',
      contentLanguage: 'FR',
      serviceCategory: category,
      title: `${category} ${i + 1}`,
      description: `<p>Service ${i + 1} de la catégorie ${category}.</p>`,
      // Every third one with a picture in the list.
      ...(i % 3 === 0 ? { image: 'images/services/brasserie.svg', site: 'Paris-Tressant' } : {}),
    })),
  );
  for (let i = 0; i < docs.length; i += 2000) await post('/__control/solr/upsert', { docs: docs.slice(i, i + 2000) });
}

/** Page-side probe: the time at which a services row is first laid out in view. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  const visible = () => {
    for (const el of document.querySelectorAll('[data-test=service-row]')) {
      if (el.closest('.ion-page-hidden, .ion-page-invisible')) continue;
      const box = el.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
  w.__enter = (hash: string) => {
    w.__rowsAt = undefined;
    w.__enteredAt = performance.now();
    location.hash = hash;
    const tick = () => {
      if (visible()) w.__rowsAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
}

interface Run {
  firstRowsMs: number;
  services: number;
  groups: number;
}

async function once(browser: Browser): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'fr-FR',
  });
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(probes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(`${BASE}/#/app/home`);
  await page.locator('[data-test=home-tiles]').waitFor({ timeout: 60_000 });
  // The screen's code is fetched once the first screen has settled, as on a phone the bundled app has it.
  await otherScreensFetched(page);
  await page.waitForTimeout(500);
  await page.evaluate(() => (window as unknown as { __enter: (hash: string) => void }).__enter('#/app/restaurants'));
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 60_000 });
  const firstRowsMs = await page.evaluate(() => {
    const w = window as unknown as { __rowsAt: number; __enteredAt: number };
    return w.__rowsAt - w.__enteredAt;
  });
  // What the list holds, from its kept copy, once it has been written.
  await page.waitForFunction(() => localStorage.getItem('services') !== null, null, { timeout: 60_000 });
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('services')!) as { groups: { doclist: { docs: unknown[] } }[] });
  await context.close();
  return {
    firstRowsMs,
    groups: kept.groups.length,
    services: kept.groups.reduce((sum, group) => sum + group.doclist.docs.length, 0),
  };
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.error('dist/ is missing: run "npm run bench", which builds it first.');
    process.exit(1);
  }
  if (!(await portIsFree(PORT))) {
    console.error(`Port ${PORT} is taken: the built app talks to the stand-in services at ${BASE}; stop whatever listens there and run the bench again.`);
    process.exit(1);
  }
  const { app } = createStandIns({ distDir: 'dist', seed: 42 });
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: PORT }, () => resolve(s));
  });
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
  });
  try {
    console.log(`Services list bench: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold runs per size, medians.\n`);
    for (const perCategory of SIZES) {
      await seedServices(perCategory);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser));
      const first = runs[0]!;
      console.log(`${perCategory} services in each of ten categories (the list holds ${first.services} services in ${first.groups} categories)`);
      console.log(
        `  entry -> first rows visible  ${median(runs.map((r) => r.firstRowsMs)).toFixed(0)} ms   [${runs.map((r) => r.firstRowsMs.toFixed(0)).join(', ')}]   (target <= 500 ms)`,
      );
      console.log('');
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
