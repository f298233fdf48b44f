import { readFileSync } from 'node:fs';
import type { Context, Hono } from 'hono';
import type { StandInContext } from './app';

// The stand-in ad server: the delivery scripts of a Revive installation under
// /revive/www/delivery, answering in the markup the real afr.php sends (an
// XHTML document, single-quoted attributes, "&" escaped as "&amp;", the
// click-through link around the picture and a hidden beacon after it).
//
//   GET  /revive/www/delivery/afr.php?zoneid=Z&cb=N   the zone's advert document
//   GET  /revive/www/delivery/ai.php?filename=F       a stored picture
//   GET  /revive/www/delivery/ck.php?oaparams=...     click-through: redirects to the banner's landing page
//   GET  /revive/www/delivery/lg.php?...              the impression beacon (a 1×1 GIF)
//   GET  /revive/www/images/F                         a picture of the web image store
//   GET  /revive/offres/SLUG                          the landing pages of the offers
//   POST /__control/revive/mode                       {"mode": "normal" | "empty" | "failure"}
//   GET  /__control/revive/requests                   the last 50 delivery-script requests, oldest first
//   POST /__control/reset                             (shared) mode normal, an empty log

export type ReviveMode = 'normal' | 'empty' | 'failure';
const MODES: readonly ReviveMode[] = ['normal', 'empty', 'failure'];

export interface DeliveryRequest {
  script: 'afr.php' | 'ck.php' | 'lg.php';
  /** The query as sent, still percent-encoded. */
  query: string;
}

const REQUESTS_KEPT = 50;
const ROOT = '/revive/www';

interface Banner {
  bannerid: number;
  campaignid: number;
  width: number;
  height: number;
  /** A picture kept in the database (served by ai.php) or in the web image store. */
  store: 'sql' | 'web';
  filename: string;
  landing: string;
  /** The banner's alternative text: what its picture says. */
  alt: string;
}

/** Zone "2" is the home screen's cover; zone "1" the inline banner. Any other zone has no banner linked. */
const ZONES: Readonly<Record<string, Banner>> = {
  '1': {
    bannerid: 4,
    campaignid: 2,
    width: 1080,
    height: 360,
    store: 'web',
    filename: 'banner-boutiques.svg',
    landing: 'boutiques',
    alt: 'Boutiques de l’aérogare : une remise au départ',
  },
  '2': {
    bannerid: 3,
    campaignid: 1,
    width: 720,
    height: 1280,
    store: 'sql',
    filename: 'cover-parking.svg',
    landing: 'parking',
    alt: 'Offre été : Parking P2, à deux pas de l’aérogare, -20 % en réservant sur l’appli',
  },
};

const LANDINGS: Readonly<Record<string, { title: string; text: string }>> = {
  parking: {
    title: 'Parking P2 : -20 % cet été',
    text: 'Réservez votre place au parking P2, à deux pas de l’aérogare, et payez 20 % de moins.',
  },
  boutiques: {
    title: 'Boutiques de l’aérogare',
    text: 'Une remise au départ dans les boutiques duty free, sur présentation de votre carte d’embarquement.',
  },
};

// Served by name only: nothing from a request reaches the file system.
const PICTURES: Readonly<Record<string, Buffer>> = Object.fromEntries(
  Object.values(ZONES).map((banner) => [banner.filename, readFileSync(new URL(`./revive-assets/${banner.filename}`, import.meta.url))]),
);

const BEACON_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** htmlspecialchars with ENT_QUOTES, as Revive escapes what it writes into attributes. */
const attr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');

/** The document afr.php wraps around a banner's markup; without a banner the body stays empty. */
export function deliveryDocument(bannerHtml: string): string {
  return (
    "<!DOCTYPE html PUBLIC '-//W3C//DTD XHTML 1.0 Transitional//EN' 'http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd'>\n" +
    "<html xmlns='http://www.w3.org/1999/xhtml' xml:lang='en' lang='en'>\n" +
    '<head>\n' +
    '<title>Advertisement</title>\n' +
    "<style type='text/css'>\n" +
    'body {margin:0; height:100%; background-color:transparent; width:100%; text-align:center;}\n' +
    '</style>\n' +
    '</head>\n' +
    '<body>\n' +
    bannerHtml +
    '\n</body>\n' +
    '</html>\n'
  );
}

/** One image banner: the link through ck.php, the picture, then the impression beacon. */
export function bannerMarkup(origin: string, zoneid: string, banner: Banner, cb: string): string {
  const delivery = `${origin}${ROOT}/delivery`;
  const landing = `${origin}/revive/offres/${banner.landing}`;
  const click = `${delivery}/ck.php?oaparams=2__bannerid=${banner.bannerid}__zoneid=${zoneid}__cb=${cb}__oadest=${encodeURIComponent(landing)}`;
  const picture =
    banner.store === 'sql'
      ? `${delivery}/ai.php?filename=${banner.filename}&contenttype=svg`
      : `${origin}${ROOT}/images/${banner.filename}`;
  const beacon = `${delivery}/lg.php?bannerid=${banner.bannerid}&campaignid=${banner.campaignid}&zoneid=${zoneid}&loc=&referer=&cb=${cb}`;
  return (
    `<a href='${attr(click)}' target='_blank'><img src='${attr(picture)}' width='${banner.width}' height='${banner.height}' alt='${attr(banner.alt)}' title='${attr(banner.alt)}' border='0' /></a>` +
    `<div id='beacon_${cb}' style='position: absolute; left: 0px; top: 0px; visibility: hidden;'>` +
    `<img src='${attr(beacon)}' width='0' height='0' alt='' style='width: 0px; height: 0px;' /></div>`
  );
}

/** Revive's own cache-buster in its markup: ten hex digits, new for every delivery. */
const hexCb = () =>
  Math.floor(Math.random() * 0xffffffffff)
    .toString(16)
    .padStart(10, '0');

const rawQuery = (c: Context) => {
  const url = c.req.url;
  const question = url.indexOf('?');
  return question === -1 ? '' : url.slice(question + 1);
};

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function landingPage(title: string, text: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeText(title)}</title>
<style>body{margin:0;font-family:'Liberation Sans',Arial,sans-serif;color:#23312f}header{background:#01796f;color:#fff;padding:24px 16px}h1{margin:0;font-size:24px}p{padding:0 16px;font-size:17px;line-height:1.45}</style>
</head><body><header><h1>${escapeText(title)}</h1></header><p>${escapeText(text)}</p><p>Aéroport de Paris-Tressant</p></body></html>`;
}

export class ReviveServer {
  mode: ReviveMode = 'normal';
  readonly requests: DeliveryRequest[] = [];

  reset(): void {
    this.mode = 'normal';
    this.requests.length = 0;
  }

  log(script: DeliveryRequest['script'], query: string): void {
    this.requests.push({ script, query });
    if (this.requests.length > REQUESTS_KEPT) this.requests.splice(0, this.requests.length - REQUESTS_KEPT);
  }
}

export function mountRevive(app: Hono, context: StandInContext): ReviveServer {
  const server = new ReviveServer();
  context.onReset(() => server.reset());

  app.get(`${ROOT}/delivery/afr.php`, (c) => {
    server.log('afr.php', rawQuery(c));
    if (server.mode === 'failure') return c.text('Internal Server Error', 500);
    const zoneid = c.req.query('zoneid') ?? '';
    const banner = server.mode === 'normal' && Object.hasOwn(ZONES, zoneid) ? ZONES[zoneid] : undefined;
    const origin = new URL(c.req.url).origin;
    c.header('Cache-Control', 'private, max-age=0, no-cache');
    return c.html(deliveryDocument(banner ? bannerMarkup(origin, zoneid, banner, hexCb()) : ''));
  });

  const picture = (c: Context, name: string | undefined) => {
    const data = name !== undefined && Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
    if (!data) return c.text('Not found', 404);
    return c.body(new Uint8Array(data), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  };
  app.get(`${ROOT}/delivery/ai.php`, (c) => picture(c, c.req.query('filename')));
  app.get(`${ROOT}/images/:name`, (c) => picture(c, c.req.param('name')));

  app.get(`${ROOT}/delivery/ck.php`, (c) => {
    server.log('ck.php', rawQuery(c));
    // The destination is the banner's own landing page, never the oadest the
    // request carries: the stand-in must not redirect to an address it was handed.
    const bannerid = /(?:^|__)bannerid=(\d+)(?:__|$)/.exec(c.req.query('oaparams') ?? '')?.[1];
    const banner = Object.values(ZONES).find((b) => String(b.bannerid) === bannerid);
    if (!banner) return c.text('Not found', 404);
    return c.redirect(`/revive/offres/${banner.landing}`, 302);
  });

  app.get(`${ROOT}/delivery/lg.php`, (c) => {
    server.log('lg.php', rawQuery(c));
    return c.body(new Uint8Array(BEACON_GIF), 200, { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' });
  });

  app.get('/revive/offres/:slug', (c) => {
    const slug = c.req.param('slug');
    const page = Object.hasOwn(LANDINGS, slug) ? LANDINGS[slug] : undefined;
    if (!page) return c.text('Not found', 404);
    return c.html(landingPage(page.title, page.text));
  });

  app.post('/__control/revive/mode', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      body = undefined;
    }
    const mode = (body as { mode?: unknown } | undefined)?.mode;
    if (!MODES.includes(mode as ReviveMode)) return c.json({ error: 'mode must be "normal", "empty" or "failure"' }, 400);
    server.mode = mode as ReviveMode;
    return c.json({ ok: true, mode });
  });

  app.get('/__control/revive/requests', (c) => c.json(server.requests));

  return server;
}
