/*
 * Mounts the website on a Hono app: one picture route, three test controls and a catch-all for
 * paths starting with "//". The handlers share a Website, the list of received requests and the
 * failure mode, and a reset of the context restores all three. A "//" request is recorded first,
 * then meets the chosen failure if it is an API call, and only then reaches a route or a shop
 * page. Tests can therefore also inspect the requests that were made to fail.
 */
import { readFileSync } from 'node:fs';
import type { Context, Hono } from 'hono';
import type { StandInContext } from '../app';
import { MESSAGES, Website, type Answer } from './routes';
import { readConfiguration } from '../../src/app/configuration';
import { SHOP_PAGE_HEADERS, shopPage } from './shopPage';

/**
 * "notjson" answers 200 with an HTML page, so a client that checks only the status fails later,
 * when it parses the body.
 */
export type FailureMode = 'none' | '500' | '500json' | 'notjson';
/**
 * The union type vanishes at run time, so this list checks the posted modes. A mode added to the
 * type but not here would be refused with 400.
 */
const FAILURE_MODES: readonly FailureMode[] = ['none', '500', '500json', 'notjson'];

type Decoded = Record<string, string | string[]>;

export interface ReceivedRequest {
  method: string;
  /** The path as it arrived, "//" for the routing API. */
  path: string;
  /** The query as sent, still percent-encoded. */
  rawQuery: string;
  /**
   * The same query after form decoding: "+" becomes a space and a repeated key an array.
   */
  query: Decoded;
  /**
   * Empty when the request carried no Content-Type header.
   */
  contentType: string;
  rawBody: string;
  body: Decoded;
}

/**
 * The oldest entries are dropped beyond this number, so a long session does not grow the list
 * without end.
 */
const RECEIVED_KEPT = 50;

// Served by name only: nothing from a request reaches the file system.
const ASSETS: Record<string, { type: string; data: Buffer }> = Object.fromEntries(
  ['avatar-claire.svg'].map((name) => [name, { type: 'image/svg+xml', data: readFileSync(new URL(`./assets/${name}`, import.meta.url)) }]),
);

/**
 * The request target read from the raw URL text: a URL parser resolving
 * "//x" would take "x" for a host, and the website's API lives at "//".
 */
export function splitTarget(url: string): { origin: string; path: string; rawQuery: string } {
  const authority = url.indexOf('://');
  const slash = authority === -1 ? url.indexOf('/') : url.indexOf('/', authority + 3);
  const origin = slash === -1 ? url : url.slice(0, slash);
  let target = slash === -1 ? '/' : url.slice(slash);
  const fragment = target.indexOf('#');
  // The fragment goes before the "?" is looked for, otherwise a "?" inside the fragment would be
  // taken for the start of a query.
  if (fragment !== -1) target = target.slice(0, fragment);
  const question = target.indexOf('?');
  return question === -1
    ? { origin, path: target, rawQuery: '' }
    : { origin, path: target.slice(0, question), rawQuery: target.slice(question + 1) };
}

/** Standard form decoding; a key sent twice keeps both values. */
export function decodeForm(text: string): Decoded {
  // "a=1&a=2&a=3" goes from "1" to ["1", "2"] to ["1", "2", "3"]; a key sent once stays a plain
  // string, so readers must handle both shapes.
  const decoded: Decoded = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const before = decoded[key];
    decoded[key] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
  }
  return decoded;
}

/**
 * Undefined means no failure is set and the caller carries on.
 */
function failureAnswer(c: Context, mode: FailureMode): Response | undefined {
  switch (mode) {
    case '500':
      return c.text('Internal Server Error', 500);
    case '500json':
      return c.json({ error: 1, message: MESSAGES.unavailable }, 500);
    case 'notjson':
      return c.html('<!DOCTYPE html><html><body><h1>Maintenance en cours</h1></body></html>', 200);
    case 'none':
      return undefined;
  }
}

/** Mounts the stand-in shop website: its routing API at "//", its shop pages, its pictures and its test controls. */
export function mountWebsite(app: Hono, context: StandInContext): Website {
  const website = new Website();
  // The hash the app is built with: the same build variable, or its default.
  const shopHash = readConfiguration(process.env).settings.shopHash;
  let received: ReceivedRequest[] = [];
  let failure: FailureMode = 'none';

  context.onReset(() => {
    website.reset();
    received = [];
    failure = 'none';
  });

  app.get('/website-assets/:name', (c) => {
    const name = c.req.param('name');
    // The own-property check keeps a name such as "constructor" from finding a member inherited
    // from Object.prototype.
    const asset = Object.hasOwn(ASSETS, name) ? ASSETS[name] : undefined;
    if (!asset) return c.notFound();
    return c.body(new Uint8Array(asset.data), 200, { 'Content-Type': asset.type, 'Cache-Control': 'no-cache' });
  });

  app.get('/__control/website/received', (c) => c.json(received));

  app.post('/__control/website/failure', async (c) => {
    // A body that is not JSON becomes an empty object, so it ends in the 400 below instead of an
    // exception.
    const body = (await c.req.json().catch(() => ({}))) as { mode?: unknown };
    const mode = FAILURE_MODES.find((m) => m === body.mode);
    if (!mode) return c.json({ error: `mode must be one of ${FAILURE_MODES.join(', ')}` }, 400);
    failure = mode;
    return c.json({ mode });
  });

  app.post('/__control/website/alert', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { flightid?: unknown; title?: unknown; body?: unknown };
    // Compared as text rather than by truthiness, so a numeric 0 is accepted as the flight "0".
    if (body.flightid === undefined || body.flightid === null || String(body.flightid) === '') {
      return c.json({ error: 'flightid is required' }, 400);
    }
    const flightid = String(body.flightid);
    const followers = website.subscriptions.followers(flightid);
    // The wording comes from the first follower's copy of the flight. Without followers only the
    // id is known: flight 42 gives the title "Vol 42".
    const flight = followers[0]?.subscription;
    // Uses || because a subscription made without a flight number stores "", which ?? would keep.
    const number = flight?.flightnumber || flightid;
    const title = typeof body.title === 'string' ? body.title : `Vol ${number}`;
    const message =
      typeof body.body === 'string'
        ? body.body
        : `Le vol ${number}${flight?.flightdest ? ` (${flight.flightdest})` : ''} a changé d'état : consultez son nouvel horaire.`;
    const reached =
      followers.length > 0
        ? context.push.send(
            followers.map((f) => f.token),
            { title, body: message, flightid },
          )
        : 0;
    return c.json({ reached, followers: followers.length });
  });

  // Every "//…" request: the routing API at "//" with eID, the shop pages elsewhere.
  app.use('*', async (c, next) => {
    const { origin, path, rawQuery } = splitTarget(c.req.url);
    if (!path.startsWith('//')) return next();

    const method = c.req.method;
    // The body is read once as text, then serves both the record and the parameters of a POST.
    const rawBody = method === 'GET' || method === 'HEAD' ? '' : await c.req.text();
    received = [
      ...received,
      {
        method,
        path,
        rawQuery,
        query: decodeForm(rawQuery),
        contentType: c.req.header('content-type') ?? '',
        rawBody,
        body: decodeForm(rawBody),
      },
    ].slice(-RECEIVED_KEPT);

    const query = new URLSearchParams(rawQuery);
    if (path === '//' && query.has('eID')) {
      // Placed inside the API branch, so shop pages keep working while the API is made to fail.
      const failed = failureAnswer(c, failure);
      if (failed) return failed;
      if (query.get('eID') !== 'routing') return c.json({ error: 1, message: MESSAGES.unknownRoute }, 404);
      // A POST takes its parameters from the form body, but eID and the route name come from the
      // query for both methods.
      const params = method === 'POST' ? new URLSearchParams(rawBody) : query;
      const answer: Answer = await website.route(query.get('route') ?? '', method, params, origin);
      // The cast only satisfies the type of c.json; the real status, such as 404 or 405, is what
      // gets sent.
      return c.json(answer.body, answer.status as 200);
    }
    // This also covers a GET of "//" without eID; any other method falls through to the 404.
    if (method === 'GET') {
      const page = shopPage(path, query, shopHash);
      return c.html(page.html, page.status, SHOP_PAGE_HEADERS);
    }
    return c.json({ error: 1, message: MESSAGES.unknownRoute }, 404);
  });

  return website;
}
