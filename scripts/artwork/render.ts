// Regenerates the app's pictures from the SVG sources next to this file.
//
//   npx tsx scripts/artwork/render.ts            write public/img/**
//   npx tsx scripts/artwork/render.ts --sheet    also write a contact sheet (default: $TMPDIR/artwork-sheet.png)
//   npx tsx scripts/artwork/render.ts --sheet=/path/sheet.png
//
// A dev tool: nothing in the build, the tests or the server runs it. The outputs are committed.
import { chromium, type Page } from 'playwright-core';
import { readFile, writeFile, readdir, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../tests/e2e/harness.ts';

/**
 * Paths are resolved from this module's own location, so the script reads and writes the same
 * folders whatever directory it is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
/**
 * The writes below do not create folders, so this one and its picto subfolder must already exist
 * or the first write rejects.
 */
const publicImg = path.join(root, 'public/img');

const TEAL = '#01796f';
const WHITE = '#ffffff';
const RED = '#fa4a21';

// Pictogram shapes are drawn once, in currentColor; each output fixes the colour, since an
// <img> SVG cannot inherit one from the page.
const pictograms: ReadonlyArray<{ out: string; shape: string; color?: string }> = [
  { out: 'actualite.svg', shape: 'actualite', color: TEAL },
  { out: 'arrive-blanc.svg', shape: 'arrive', color: WHITE },
  { out: 'attention-blanc.svg', shape: 'attention', color: WHITE },
  { out: 'danger-blanc.svg', shape: 'danger', color: WHITE },
  { out: 'depart.svg', shape: 'depart', color: TEAL },
  { out: 'depart-blanc.svg', shape: 'depart', color: WHITE },
  { out: 'evenement-fete-blanc.svg', shape: 'evenement-fete', color: WHITE },
  { out: 'geolocalisation.svg', shape: 'geolocalisation', color: TEAL },
  { out: 'home.svg', shape: 'home', color: TEAL },
  { out: 'information.svg', shape: 'information', color: TEAL },
  { out: 'information-red.svg', shape: 'information', color: RED },
  { out: 'logout.svg', shape: 'logout', color: TEAL },
  { out: 'loupe.svg', shape: 'loupe', color: TEAL },
  { out: 'man.svg', shape: 'man' },
  { out: 'navette.svg', shape: 'navette', color: TEAL },
  { out: 'navette-blanc.svg', shape: 'navette', color: WHITE },
  { out: 'navette-back.svg', shape: 'navette-back', color: TEAL },
  { out: 'neige-blanc.svg', shape: 'neige', color: WHITE },
  { out: 'notification.svg', shape: 'notification', color: TEAL },
  { out: 'nouvelle-destination-blanc.svg', shape: 'nouvelle-destination', color: WHITE },
  { out: 'parking.svg', shape: 'parking', color: TEAL },
  { out: 'preferences.svg', shape: 'preferences', color: TEAL },
  { out: 'services.svg', shape: 'services', color: TEAL },
  { out: 'ticket.svg', shape: 'ticket', color: TEAL },
];

/**
 * One picture drawn through the browser. `out` is relative to public/img, and `width` and `height`
 * are the pixel size of the file.
 */
type Raster = {
  out: string;
  width: number;
  height: number;
  /**
   * A string is an SVG file name beside this script; a function returns the SVG text itself, for a
   * picture that has no source file.
   */
  source: string | (() => string);
  /**
   * Left out, it means PNG with transparency. The format follows this flag and not the extension
   * in `out`, so the two have to be kept in step.
   */
  jpeg?: boolean;
};

// Sizes are two to three times the size the screens show them at.
const rasters: readonly Raster[] = [
  { out: 'picto/icon_logo.png', width: 192, height: 192, source: 'icon_logo.svg' },
  { out: 'picto/logo_red.png', width: 256, height: 256, source: 'logo_red.svg' },
  { out: 'picto/user.png', width: 99, height: 99, source: 'user.svg' },
  { out: 'picto/user__red.png', width: 72, height: 72, source: 'user__red.svg' },
  { out: 'picto/compte.png', width: 192, height: 192, source: 'compte.svg' },
  { out: 'picto/lock.png', width: 72, height: 72, source: 'lock.svg' },
  { out: 'picto/envelope.png', width: 72, height: 72, source: 'envelope.svg' },
  { out: 'picto/arrow-left.png', width: 72, height: 72, source: 'arrow-left.svg' },
  { out: 'picto/arrow-right.png', width: 72, height: 72, source: 'arrow-right.svg' },
  { out: 'picto/qrcode.png', width: 240, height: 240, source: () => qrLikeSvg() },
  { out: 'picto/wizz.png', width: 240, height: 96, source: 'wizz.svg' },
  { out: 'picto/ryanair.png', width: 240, height: 96, source: 'ryanair.svg' },
  { out: 'fasttrack.png', width: 1080, height: 480, source: 'fasttrack.svg' },
  { out: 'pack_serenite.png', width: 1080, height: 480, source: 'pack_serenite.svg' },
  { out: 'avion_ryanair.jpg', width: 1200, height: 675, source: 'avion_ryanair.svg', jpeg: true },
];

/** A QR-looking pattern that encodes nothing: finder squares plus seeded modules, so the
 *  ticket placeholder can never be mistaken for a real, scannable code. */
function qrLikeSvg(): string {
  // Modules per side. The viewBox adds a margin of two on each edge, hence its start at -2 and its
  // side of 29.
  const n = 25;
  // A fixed seed makes each run draw the same pattern, so regenerating leaves the committed
  // picture's modules unchanged.
  let seed = 20240611;
  const next = (): number => {
    // The product can exceed 2^53 and is then rounded as a double, identically on each run. Moving
    // this to BigInt or 32-bit arithmetic would give another sequence, and so another picture.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // Keeps three 8 by 8 corners free: the 7 modules of a finder square plus one blank module
  // towards the pattern. With n = 25 the far corners start at 17, one before the finders drawn at
  // 18.
  const inFinder = (x: number, y: number): boolean => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  const cells: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // The corner test comes first, so a number is drawn only for the 433 cells outside the
      // corners (625 - 192). Changing the reserved area or the loop order shifts the sequence for
      // the cells that follow. About 48 % of those cells turn dark.
      if (!inFinder(x, y) && next() < 0.48) cells.push(`M${x} ${y}h1v1h-1z`);
    }
  }
  // The outline is one unit thick and centred on its rectangle's edge, so the half-unit offset
  // makes it cover exactly 7 modules, from x to x + 7. The 3 by 3 centre then sits two modules in
  // from each side.
  const finder = (x: number, y: number): string =>
    `<rect x="${x + 0.5}" y="${y + 0.5}" width="6" height="6" rx="1.2" fill="none" stroke="#23312f"/>` +
    `<rect x="${x + 2}" y="${y + 2}" width="3" height="3" rx=".6" fill="#23312f"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 ${n + 4} ${n + 4}">` +
    `<rect x="-2" y="-2" width="${n + 4}" height="${n + 4}" rx="2.5" fill="#fff"/>` +
    finder(0, 0) +
    finder(n - 7, 0) +
    finder(0, n - 7) +
    `<path d="${cells.join('')}" fill="#23312f"/></svg>`
  );
}

/**
 * Works on the text alone, without the browser. With no colour given, as for man.svg, the source
 * is returned untouched, `currentColor` included.
 */
async function pictogramSvg(shape: string, color?: string): Promise<string> {
  const text = await readFile(path.join(here, 'picto', `${shape}.svg`), 'utf8');
  return color === undefined ? text : text.replaceAll('currentColor', color);
}

/**
 * Base64 lets the SVG sit inside a quoted attribute without escaping its quotes or # signs, and
 * spares the page from loading a file.
 */
const dataUrl = (svg: string): string => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/**
 * Draws one SVG at the given size and returns the encoded image. The page is shared between calls,
 * so each call sets its own viewport and replaces the content; calls must therefore run one after
 * another.
 */
async function rasterise(page: Page, svg: string, width: number, height: number, jpeg: boolean): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}img{display:block}</style>` +
      `<img src="${dataUrl(svg)}" width="${width}" height="${height}">`,
  );
  // Waits until the picture can be painted, and rejects if the SVG cannot be decoded, so a broken
  // source stops the run instead of giving a blank file.
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  const clip = { x: 0, y: 0, width, height };
  // JPEG has no alpha channel, so only the PNG branch asks for the page's background to be
  // omitted.
  return jpeg ? page.screenshot({ type: 'jpeg', quality: 82, clip }) : page.screenshot({ type: 'png', omitBackground: true, clip });
}

/**
 * Shows each pictogram at 24 and 48 px on white and on teal, so that white and teal shapes can
 * both be judged, with the larger pictures below. It reads the finished files from disk, so it
 * must run after they are written.
 */
async function contactSheet(page: Page, out: string): Promise<void> {
  const pictoDir = path.join(publicImg, 'picto');
  // Takes what the folder holds and not the tables above, so a leftover file from an entry since
  // removed still appears.
  const names = (await readdir(pictoDir)).filter((name) => /\.(svg|png)$/.test(name)).sort();
  const tiles: string[] = [];
  for (const name of names) {
    const bytes = await readFile(path.join(pictoDir, name));
    const src = `data:image/${name.endsWith('.svg') ? 'svg+xml' : 'png'};base64,${bytes.toString('base64')}`;
    // These two are 240 by 96, a ratio of 2.5: at 48 px high they are 120 px wide. Other tiles are
    // forced square, so a new wide picture has to be named here.
    const wide = name === 'wizz.png' || name === 'ryanair.png';
    const imgs = (size: number): string => `<img src="${src}" style="height:${size}px;width:${wide ? size * 2.5 : size}px">`;
    tiles.push(
      `<div class="tile"><div class="pair"><span class="w">${imgs(24)}${imgs(48)}</span>` +
        `<span class="t">${imgs(24)}${imgs(48)}</span></div><div class="name">${name}</div></div>`,
    );
  }
  const slides = ['fasttrack.png', 'pack_serenite.png', 'avion_ryanair.jpg'];
  const banners: string[] = [];
  for (const name of slides) {
    const bytes = await readFile(path.join(publicImg, name));
    const type = name.endsWith('.jpg') ? 'jpeg' : 'png';
    banners.push(`<img src="data:image/${type};base64,${bytes.toString('base64')}" style="width:390px">`);
  }
  // The width leaves 1208 px inside the body margins, enough for three 390 px banners and their
  // two 10 px gaps (1190) on one row.
  await page.setViewportSize({ width: 1240, height: 800 });
  await page.setContent(`<!doctype html><style>
    body{margin:16px;font:12px 'Liberation Sans',sans-serif;color:#23312f;background:#f2f2f2}
    .grid{display:grid;grid-template-columns:repeat(4,1fr);gap:10px}
    .tile{background:#fff;border:1px solid #ddd;border-radius:8px;padding:6px}
    .pair{display:flex}
    .pair span{flex:1;display:flex;align-items:center;justify-content:space-around;padding:8px 4px;gap:4px}
    .w{background:#fff}.t{background:${TEAL}}
    .name{text-align:center;margin-top:4px}
    .banners{display:flex;gap:10px;margin-top:16px;flex-wrap:wrap}
  </style><div class="grid">${tiles.join('')}</div><div class="banners">${banners.join('')}</div>`);
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  // The full page is captured, so the sheet grows past the 800 px viewport as tiles are added.
  await page.screenshot({ path: out, fullPage: true });
  console.log(`contact sheet: ${out}`);
}

async function main(): Promise<void> {
  const sheetArg = process.argv.slice(2).find((arg) => arg === '--sheet' || arg.startsWith('--sheet='));
  // The environment variable wins when set; the harness is asked for a path only when it is not.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? (await chromiumPath()) });
  // The browser is closed even when a step throws. Files written before the failure stay on disk.
  try {
    const page = await browser.newPage();
    for (const { out, shape, color } of pictograms) {
      await writeFile(path.join(publicImg, 'picto', out), await pictogramSvg(shape, color));
    }
    // One page serves the whole list, so each picture is awaited before the next begins.
    for (const raster of rasters) {
      const svg = typeof raster.source === 'string' ? await readFile(path.join(here, raster.source), 'utf8') : raster.source();
      const target = path.join(publicImg, raster.out);
      await writeFile(target, await rasterise(page, svg, raster.width, raster.height, raster.jpeg ?? false));
      console.log(`${raster.out.padEnd(24)} ${((await stat(target)).size / 1024).toFixed(1)} KB`);
    }
    if (sheetArg !== undefined) {
      // `--sheet=/tmp/a.png` gives `/tmp/a.png`. A relative path is taken from the current
      // directory, unlike the other outputs.
      const out = sheetArg.includes('=') ? sheetArg.slice('--sheet='.length) : path.join(os.tmpdir(), 'artwork-sheet.png');
      await contactSheet(page, out);
    }
  } finally {
    await browser.close();
  }
}

// Awaited at the top level, so a failure in any step ends the process with an error status.
await main();
