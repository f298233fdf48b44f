// Draws the phone apps' icons and launch screens from the airport's logo
// (icon_logo.svg beside this file), at every size the two projects carry.
//
//   npx tsx scripts/artwork/native.ts
//
// A dev tool, like render.ts: the outputs are committed, nothing in the build runs it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../tests/e2e/harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const TEAL = '#01796f';

type Kind = 'icon' | 'round' | 'foreground' | 'splash';
const jobs: { file: string; width: number; height: number; kind: Kind }[] = [];
const res = 'android/app/src/main/res';
for (const [dpi, size] of [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
] as const) {
  jobs.push({ file: `${res}/mipmap-${dpi}/ic_launcher.png`, width: size, height: size, kind: 'icon' });
  jobs.push({ file: `${res}/mipmap-${dpi}/ic_launcher_round.png`, width: size, height: size, kind: 'round' });
  jobs.push({ file: `${res}/mipmap-${dpi}/ic_launcher_foreground.png`, width: size * 2.25, height: size * 2.25, kind: 'foreground' });
}
for (const [dpi, short, long] of [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
] as const) {
  jobs.push({ file: `${res}/drawable-port-${dpi}/splash.png`, width: short, height: long, kind: 'splash' });
  jobs.push({ file: `${res}/drawable-land-${dpi}/splash.png`, width: long, height: short, kind: 'splash' });
}
jobs.push({ file: `${res}/drawable/splash.png`, width: 480, height: 320, kind: 'splash' });
jobs.push({ file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024, kind: 'icon' });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, width: 2732, height: 2732, kind: 'splash' });
}

function page(logo: string, kind: Kind): string {
  // The logo's own teal square is left out: the picture's background is that teal, and the
  // adaptive foreground keeps the mark inside the launcher's 66 % safe zone.
  const mark = logo.replace(/<rect width="96" height="96" rx="22" fill="#01796f"\/>/, '');
  const scale = kind === 'foreground' ? 0.6 : kind === 'splash' ? 0.3 : 0.9;
  const background = kind === 'foreground' ? 'transparent' : TEAL;
  const radius = kind === 'round' ? '50%' : '0';
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:100vw;height:100vh;display:flex;align-items:center;justify-content:center;background:${background};border-radius:${radius}">
      <div style="width:${scale * 100}vmin;height:${scale * 100}vmin">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body></html>`;
}

const logo = await readFile(path.join(here, 'icon_logo.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: await chromiumPath(), headless: true });
for (const job of jobs) {
  const context = await browser.newContext({
    viewport: { width: Math.round(job.width), height: Math.round(job.height) },
    deviceScaleFactor: 1,
  });
  const tab = await context.newPage();
  await tab.setContent(page(logo, job.kind));
  await tab.screenshot({ path: path.join(root, job.file), omitBackground: job.kind === 'foreground' || job.kind === 'round' });
  await context.close();
}
await browser.close();
console.log(`${jobs.length} pictures written.`);
