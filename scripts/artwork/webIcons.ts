// Draws the installable web app's icons from the airport's logo
// (icon_logo.svg beside this file), as native.ts does for the phone projects.
//
//   npx tsx scripts/artwork/webIcons.ts
//
// A dev tool: the pictures under public/img/icons/ are committed, the build does not run it.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../tests/e2e/harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/img/icons');
const TEAL = '#01796f';

// "any" icons fill the square with the mark; maskable ones keep it inside the
// central circle (80 % of the side) that every launcher's mask leaves whole.
const jobs = [
  { file: 'icon-192.png', size: 192, scale: 0.9 },
  { file: 'icon-512.png', size: 512, scale: 0.9 },
  { file: 'maskable-192.png', size: 192, scale: 0.56 },
  { file: 'maskable-512.png', size: 512, scale: 0.56 },
  { file: 'apple-touch-icon.png', size: 180, scale: 0.8 },
];

function page(logo: string, scale: number): string {
  // The logo's own rounded teal square goes: the whole picture is that teal.
  const mark = logo.replace(/<rect width="96" height="96" rx="22" fill="#01796f"\/>/, '');
  return `<!doctype html><html><body style="margin:0">
    <div style="width:100vw;height:100vh;display:flex;align-items:center;justify-content:center;background:${TEAL}">
      <div style="width:${scale * 100}vmin;height:${scale * 100}vmin">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body></html>`;
}

const logo = await readFile(path.join(here, 'icon_logo.svg'), 'utf8');
await mkdir(out, { recursive: true });
const browser = await chromium.launch({ executablePath: await chromiumPath(), headless: true });
for (const job of jobs) {
  const context = await browser.newContext({ viewport: { width: job.size, height: job.size }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  await tab.setContent(page(logo, job.scale));
  await tab.screenshot({ path: path.join(out, job.file) });
  await context.close();
}
await browser.close();
console.log(`${jobs.length} icons written to ${path.relative(process.cwd(), out)}.`);
