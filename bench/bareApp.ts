// The bare toolkit app (bench/bare/): Ionic Vue, its router and a virtualised
// list of 1000 flights fetched at mount, built with the app's build settings
// but none of its own optimisations. The cold-load bench measures the app
// against it in the same browser, from the same server.
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { builtFiles } from '../demo/staticFiles';
import { BASE, phonePage, probeReports } from './benchKit';

export const BARE_ROWS = 1000;
const AIRLINES = ['Air Tressant', 'Volaria', 'Nordique', 'Iberis', 'Skyline'];
const CITIES = ['Lisbonne', 'Porto', 'Dublin', 'Marrakech', 'Rome', 'Oslo', 'Séville', 'Bristol', 'Venise', 'Alger'];
const STATUSES = ['A l’heure', 'Embarquement', 'Retardé', 'Parti', 'Annulé'];

/** A day of departures, the same every run. */
export function bareFlights(count = BARE_ROWS): Record<string, string>[] {
  return Array.from({ length: count }, (_, i) => {
    const minutes = Math.floor((i * 24 * 60) / count);
    const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return {
      id: `F${i}`,
      time,
      number: `TR${1000 + ((i * 37) % 9000)}`,
      airline: AIRLINES[i % AIRLINES.length]!,
      city: CITIES[(i * 7) % CITIES.length]!,
      terminal: `T${1 + (i % 2)}`,
      gate: `${String.fromCharCode(65 + (i % 6))}${1 + (i % 20)}`,
      status: STATUSES[i % STATUSES.length]!,
    };
  });
}

export interface BareBuild {
  /** Served as the server's /bare/ folder. */
  root: string;
  /** Its JavaScript, gzip at level 9, as the app's first screen is counted. */
  jsGzip: number;
  remove(): void;
}

/** Builds the bare app in production mode, with its list's answer beside it. */
export async function buildBare(): Promise<BareBuild> {
  const root = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  const outDir = join(root, 'bare');
  await build({ configFile: 'bench/bare/vite.config.ts', mode: 'production', build: { outDir } });
  writeFileSync(join(outDir, 'flights.json'), JSON.stringify(bareFlights()));
  const assets = join(outDir, 'assets');
  const jsGzip = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name)), { level: 9 }).length, 0);
  const remove = () => rmSync(root, { recursive: true, force: true });
  // A bench that stops early (a port taken, a page that never shows) leaves nothing behind either.
  process.once('exit', remove);
  return { root, jsGzip, remove };
}

/** Its files on the stand-ins' server, compressed and cached as the app's own are. */
export function mountBare(app: Hono, root: string): void {
  app.use('/bare/*', builtFiles());
  app.use('/bare/*', serveStatic({ root }));
}

/**
 * Page-side: when Ionic first shows the bare app's page (its toolbar in view,
 * before any row: what any screen of the toolkit waits for) and when a row of
 * its list is first laid out in view.
 */
function bareProbes(): void {
  const w = window as unknown as Record<string, unknown>;
  const visible = w.__visible as (selector: string) => boolean;
  // Looked up when called: the bench's binding may be set up after this probe.
  const report = (name: string, ms: number) => (w.__report as (name: string, ms: number) => void)(name, ms);
  let page = false;
  const tick = () => {
    if (!page && visible('.ion-page ion-toolbar')) {
      page = true;
      report('page', performance.now());
    }
    if (visible('[data-bare-row]')) report('rows', performance.now());
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** One cold load of the bare app, from navigation start: its page shown, and its first rows in view. */
export async function bareColdLoad(browser: Browser): Promise<{ pageMs: number; rowsMs: number }> {
  const { context, page } = await phonePage(browser, bareProbes);
  try {
    const reported = await probeReports(page);
    await page.goto(`${BASE}/bare/#/flights`);
    return { rowsMs: await reported('rows'), pageMs: await reported('page') };
  } finally {
    await context.close();
  }
}
