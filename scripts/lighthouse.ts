// Lighthouse on the web build as a passenger's browser gets it: the built app
// and the stand-in services on one free port, audited in the same Chromium the
// browser scenarios use, with Lighthouse's mobile settings (simulated slow 4G,
// CPU slowed four times). It prints figures; it asserts nothing.
//
//   npm run lighthouse
//
// The build talks to the stand-ins at its own origin, so it is made for the
// chosen port (in dist-lighthouse/, beside the other builds).
import { serve, type ServerType } from '@hono/node-server';
import lighthouse from 'lighthouse';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createStandIns } from '../demo/app';
import { BROWSER_ARGS, chromiumPath } from '../tests/e2e/harness';

const OUT_DIR = 'dist-lighthouse';
const PAGES = [
  { name: 'home', address: '' },
  { name: 'day board', address: '#/app/vols' },
];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['FCP', 'first-contentful-paint'],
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

function metric(id: string, value: number | undefined): string {
  if (value === undefined) return 'n/a';
  if (id === 'cumulative-layout-shift') return value.toFixed(3);
  return value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
}

async function main(): Promise<void> {
  const appPort = await freePort();
  // The e2e mode puts every peer on localhost; E2E_PORT moves it to this port.
  process.env.E2E_PORT = String(appPort);
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });

  const { app } = createStandIns({ distDir: OUT_DIR, seed: 42, origin: `http://localhost:${appPort}` });
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: appPort }, () => resolve(s));
  });
  const debugPort = await freePort();
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, `--remote-debugging-port=${debugPort}`],
  });

  try {
    console.log(`Lighthouse, mobile (simulated slow 4G, CPU slowed 4x), Chromium ${browser.version()}\n`);
    for (const page of PAGES) {
      const url = `http://localhost:${appPort}/${page.address}`;
      await fetch(`http://localhost:${appPort}/__control/reset`, { method: 'POST' });
      const result = await lighthouse(url, { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
      if (!result) {
        console.log(`${page.name}: no result`);
        continue;
      }
      const { lhr } = result;
      const scores = CATEGORIES.map((id) => {
        const score = lhr.categories[id]?.score;
        return `${lhr.categories[id]?.title ?? id} ${score === null || score === undefined ? 'n/a' : Math.round(score * 100)}`;
      });
      const metrics = METRICS.map(([label, id]) => `${label} ${metric(id, lhr.audits[id]?.numericValue)}`);
      console.log(`${page.name} (${url}), Lighthouse ${lhr.lighthouseVersion}`);
      console.log(`  ${scores.join(', ')}`);
      console.log(`  ${metrics.join(', ')}`);
      if (lhr.runtimeError) console.log(`  runtime error: ${lhr.runtimeError.message}`);
      const failing = Object.values(lhr.audits)
        .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual')
        .map((audit) => audit.id);
      if (failing.length) console.log(`  audits below 90: ${failing.join(', ')}`);
      // What the server itself could mend: files sent uncompressed or with a short lifetime.
      for (const id of ['uses-text-compression', 'uses-long-cache-ttl']) {
        const items = (lhr.audits[id]?.details as { items?: { url?: string }[] } | undefined)?.items ?? [];
        const urls = items.map((item) => item.url).filter((u): u is string => typeof u === 'string');
        if (urls.length) console.log(`  ${id}: ${urls.slice(0, 6).map((u) => u.replace(`http://localhost:${appPort}`, '')).join(', ')}${urls.length > 6 ? ` and ${urls.length - 6} more` : ''}`);
      }
      console.log('');
    }
  } finally {
    await browser.close();
    const http = server as unknown as { closeAllConnections?: () => void };
    http.closeAllConnections?.();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
