/*
 * Checks the website's routes from the outside, by sending requests to a Hono app on which
 * mountWebsite() has put them and comparing the answers. The app, the push hub and the list of
 * reset callbacks are rebuilt before each test, so accounts, follows and failure modes do not leak
 * from one to the next. Small helpers send the routing calls with strictly encoded values, while
 * the `/__control/website/` addresses set failures, send alerts and read back the requests that
 * arrived. Most tests call the app in memory; the last group goes through a real socket, to show
 * that the double slash and the encoding survive it.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInContext } from '../app';
import { PushHub, type PushMessage } from '../push';
import { mountWebsite, splitTarget, type ReceivedRequest } from './index';

/**
 * app.request() opens no connection, so nothing has to listen on this port. The origin still
 * matters: the avatar address in the sign-in answer is expected to start with it.
 */
const HOST = 'http://localhost:8790';

// RFC 3986: of the UTF-8 bytes only letters, digits and "-._~" stay.
const encode = (value: string) => encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
/**
 * Encodes the values but not the keys, so keys must be plain names. The order of the object is
 * kept, which the tests comparing a raw query or body rely on: { token: 'push abc', flightid: '7'
 * } gives "token=push%20abc&flightid=7".
 */
const pairs = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([key, value]) => `${key}=${encode(value)}`)
    .join('&');

/**
 * The helpers below read these variables when they are called, so they reach the app of the
 * running test.
 */
let app: Hono;
/**
 * Kept within reach so that a test can listen on the very hub the website sends its alerts
 * through.
 */
let push: PushHub;
let reset: () => void;

// The context has to exist before mountWebsite() runs, since that call receives the hub and the
// means to register resets. `reset` looks at the list when it is called, so it runs whatever has
// been registered by then, in order.
beforeEach(() => {
  app = new Hono();
  push = new PushHub();
  const resets: (() => void)[] = [];
  const context: StandInContext = { push, onReset: (r) => resets.push(r) };
  mountWebsite(app, context);
  reset = () => resets.forEach((r) => r());
});

/**
 * The route goes in with its slashes unencoded, and the tests on `rawQuery` expect it that way.
 * The answer is parsed as JSON and anything else throws, which is why the failure-mode tests call
 * app.request() themselves.
 */
async function get(route: string, params: Record<string, string> = {}) {
  const query = pairs(params);
  const response = await app.request(`${HOST}//?eID=routing&route=${route}${query ? `&${query}` : ''}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Route and eID stay in the address even for a POST; only the parameters move to the form body.
 */
async function post(route: string, params: Record<string, string>) {
  const response = await app.request(`${HOST}//?eID=routing&route=${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: pairs(params),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const login = (username: string, password: string) => get('kioskel/user/login', { username, password });

/**
 * The log reads oldest first, so the tests take the latest request with slice(-1) or at(-1).
 */
async function received(): Promise<ReceivedRequest[]> {
  return (await (await app.request(`${HOST}/__control/website/received`)).json()) as ReceivedRequest[];
}

/**
 * Sends JSON and not a form, so a number stays a number: the alert test uses this to send a flight
 * id both as '4411' and as 4411.
 */
async function control(path: string, body: unknown) {
  const response = await app.request(`${HOST}/__control/website/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('request target', () => {
  // Splitting must leave the text as it arrived: the double slash is not collapsed and "%26" is
  // not decoded. A target without "?" gives an empty query, and a fragment is dropped.
  it.each([
    ['http://localhost:8790//?eID=routing&route=a', 'http://localhost:8790', '//', 'eID=routing&route=a'],
    ['http://localhost:8790//index.php?id=289', 'http://localhost:8790', '//index.php', 'id=289'],
    ['http://h//x/y', 'http://h', '//x/y', ''],
    ['http://h/?q=%26#frag', 'http://h', '/', 'q=%26'],
  ])('%s', (url, origin, path, rawQuery) => {
    expect(splitTarget(url)).toEqual({ origin, path, rawQuery });
  });
});

describe('sign-in', () => {
  it('answers the user record of a seeded account, with an avatar address the stand-in serves', async () => {
    const { body } = await login('claire.martin@example.fr', 'Tressant2026!');
    // toEqual compares the whole record, so an extra field in the answer, the password for
    // instance, would fail here.
    expect(body.RESULT).toEqual({
      uniquid: '5e8f1c2a9b7d3',
      username: 'claire.martin@example.fr',
      first_name: 'Claire',
      last_name: 'Martin',
      email: 'claire.martin@example.fr',
      avatar: `${HOST}/website-assets/avatar-claire.svg`,
    });
    // The address is followed through the same app, which proves that the picture is really served
    // there.
    const avatar = await app.request((body.RESULT as { avatar: string }).avatar);
    expect(avatar.status).toBe(200);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    expect(await avatar.text()).toContain('<svg');
  });

  it('answers an empty avatar for an account without a picture', async () => {
    const { body } = await login('paul.durand@example.fr', 'Navette#77');
    expect(body.RESULT).toMatchObject({ first_name: 'Paul', avatar: '' });
  });

  // The first rows each change one thing in a working sign-in: the case of one letter, a trailing
  // space, an empty password. They show that a password is neither trimmed nor compared without
  // regard to case. The answer is the same for an unknown account as for a wrong password.
  it.each([
    ['a wrong password', 'claire.martin@example.fr', 'tressant2026!'],
    ['a password with a space added', 'claire.martin@example.fr', 'Tressant2026! '],
    ['an empty password', 'claire.martin@example.fr', ''],
    ['an unknown account', 'nobody@example.fr', 'Tressant2026!'],
    ["another account's password", 'paul.durand@example.fr', 'Tressant2026!'],
  ])('refuses %s', async (_, username, password) => {
    expect((await login(username, password)).body).toEqual({ RESULT: 'FAILED' });
  });

  it('takes a password holding "&", "=", "#", "+", a space and "é" whole when it is percent-encoded', async () => {
    const { body } = await login('test.encodage@example.fr', 'p&ss=w#rd+ é');
    expect(body.RESULT).toMatchObject({ username: 'test.encodage@example.fr' });

    const [last] = (await received()).slice(-1);
    // The log holds both forms: `rawQuery` as sent, with the space as "%20" and the plus as "%2B",
    // and `query` after decoding.
    expect(last).toMatchObject({
      method: 'GET',
      path: '//',
      rawQuery: 'eID=routing&route=kioskel/user/login&username=test.encodage%40example.fr&password=p%26ss%3Dw%23rd%2B%20%C3%A9',
      query: { eID: 'routing', route: 'kioskel/user/login', password: 'p&ss=w#rd+ é' },
    });
  });

  // The bare "&" ends the password after "p" and makes "ss" a parameter of its own. The "+" is
  // read as a space and joins the real one after it, hence the two spaces in "w#rd  é". The "#" is
  // still written "%23", because a bare one would start the fragment and cut off the rest.
  it('refuses that password sent unencoded, and shows how it arrived split', async () => {
    const response = await app.request(
      `${HOST}//?eID=routing&route=kioskel/user/login&username=test.encodage@example.fr&password=p&ss=w%23rd+ é`,
    );
    expect(await response.json()).toEqual({ RESULT: 'FAILED' });
    const [last] = (await received()).slice(-1);
    expect(last?.query).toMatchObject({ password: 'p', ss: 'w#rd  é' });
  });

  it('finds the account of an identity by e-mail, or opens one', async () => {
    const identity = { email: 'lea.petit@example.fr', externalid: '10204', first_name: 'Léa', last_name: 'Petit' };
    const first = (await get('kioskel/user/autologin', identity)).body.RESULT as Record<string, string>;
    expect(first).toMatchObject({ username: 'lea.petit@example.fr', first_name: 'Léa', last_name: 'Petit', avatar: '' });
    expect(first.uniquid).toMatch(/^[0-9a-f]{13}$/);

    // The capitals differ but the record is equal, `uniquid` included: e-mails are matched without
    // regard to case, and no second account is opened.
    const again = (await get('kioskel/user/autologin', { ...identity, email: 'Lea.Petit@example.fr' })).body.RESULT;
    expect(again).toEqual(first);
    // A new account has an empty list, which is not the same answer as the 'FAILED' given for an
    // unknown `uniquid`.
    expect((await get('kioskel/user/tickets', { uniquid: first.uniquid as string })).body).toEqual({ RESULT: [] });

    // For an account that already exists the stored names win: the request says Léa, the answer
    // says Paul.
    const seeded = (await get('kioskel/user/autologin', { ...identity, email: 'paul.durand@example.fr' })).body.RESULT;
    expect(seeded).toMatchObject({ uniquid: '7a3d9e4b1c6f2', first_name: 'Paul' });

    expect((await get('kioskel/user/autologin', { ...identity, email: '' })).body).toEqual({ RESULT: 'FAILED' });

    // Reset drops the accounts opened here, so the `uniquid` that worked above is now refused.
    reset();
    expect((await get('kioskel/user/tickets', { uniquid: first.uniquid as string })).body).toEqual({ RESULT: 'FAILED' });
  });
});

describe('tickets', () => {
  // Compared with the first eight bytes of each decoded QR code.
  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it('lists every kind and status, each with a QR code as the Base64 text of a PNG', async () => {
    const { body } = await get('kioskel/user/tickets', { uniquid: '5e8f1c2a9b7d3' });
    const tickets = body.RESULT as Record<string, unknown>[];
    // Type and status are paired as text, such as "2/0". Sets ignore order and repeats, so the
    // test fails only when a pair is missing or a new one appears.
    expect(new Set(tickets.map((t) => `${String(t.type)}/${String(t.status)}`))).toEqual(
      new Set(['2/0', '1/0', '3/0', '7/0', '2/1', '1/1']),
    );
    for (const ticket of tickets) {
      // Sorted because the order of the fields does not matter; the exact set does, so a field
      // added or dropped fails.
      expect(Object.keys(ticket).sort()).toEqual([
        'content',
        'date',
        'datedebutvalidite',
        'datefinvalidite',
        'number',
        'prix',
        'produit',
        'status',
        'tarifspecial',
        'type',
      ]);
      const content = ticket.content as string;
      // Buffer.from() skips characters that are not Base64, so the text is checked first. The
      // pattern refuses a "data:" prefix or line breaks, which decoding alone could let through.
      expect(content).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(Buffer.from(content, 'base64').subarray(0, 8)).toEqual(PNG_SIGNATURE);
    }
    // The second account supplies status 1 for types 3 and 7. With the pairs above, each of the
    // four types is then seen in both states.
    const paul = (await get('kioskel/user/tickets', { uniquid: '7a3d9e4b1c6f2' })).body.RESULT as { type: number; status: number }[];
    expect(
      paul
        .filter((t) => t.status === 1)
        .map((t) => t.type)
        .sort(),
    ).toEqual([3, 7]);
  });

  it('encodes the ticket number, so tickets differ', async () => {
    const tickets = (await get('kioskel/user/tickets', { uniquid: '5e8f1c2a9b7d3' })).body.RESULT as { content: string }[];
    expect(new Set(tickets.map((t) => t.content)).size).toBe(tickets.length);
  });

  // A query carries text only, so '482913' has to find the ticket whose number is the numeric
  // 482913, and the answer keeps it a number.
  it.each([
    ['a text number', '5e8f1c2a9b7d3', 'CF-260318-0007', { type: 3, produit: 'Coupe-file sûreté' }],
    ['a numeric number', '5e8f1c2a9b7d3', '482913', { number: 482913, type: 1 }],
  ])('answers one ticket by %s', async (_, uniquid, number, expected) => {
    const { body } = await get('kioskel/user/ticket', { uniquid, number });
    expect(body.RESULT).toMatchObject(expected);
    expect(Buffer.from((body.RESULT as { content: string }).content, 'base64').subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  // The row with another account's ticket uses a number that exists, as the test above shows, so
  // the refusal comes from the account and not from the number.
  it.each([
    ['tickets', 'an empty uniquid', { uniquid: '' }],
    ['tickets', 'an unknown uniquid', { uniquid: 'ffffffffffff0' }],
    ['ticket', "another account's ticket", { uniquid: '7a3d9e4b1c6f2', number: 'CF-260318-0007' }],
    ['ticket', 'an unknown number', { uniquid: '5e8f1c2a9b7d3', number: '000' }],
    ['ticket', 'no number', { uniquid: '5e8f1c2a9b7d3', number: '' }],
  ])('refuses %s for %s', async (route, _, params) => {
    expect((await get(`kioskel/user/${route}`, params)).body).toEqual({ RESULT: 'FAILED' });
  });
});

describe('followed flights', () => {
  // The base request: each test spreads it and changes only the fields it is about.
  const flight = {
    token: 'push-abc',
    flightid: '4411',
    flightnumber: 'FR 1234',
    flightday: '2026-03-18',
    flighthour: '0945',
    flightdest: 'Nice',
    compname: 'Air Tressant',
    terminal: 'T1',
  };
  const subscribe = (params: Record<string, string>) => post('orvane_appnotifications/flight/subscribe', params);
  // The route really is spelled "unbscribe". Do not correct it here: the routing tests below
  // expect a 404 for the usual spelling.
  const unsubscribe = (params: Record<string, string>) => post('orvane_appnotifications/flight/unbscribe', params);
  const list = (token: string) => post('orvane_appnotifications/flight/subscriptions', { token });

  it('follows, refuses a second follow, lists, and ends the follow', async () => {
    expect((await subscribe(flight)).body).toEqual({ error: 0, success: 1, message: 'Vous suivez désormais le vol FR 1234.' });
    // The flight number differs but the id is the same, and the follow is refused: duplicates are
    // judged by `flightid` within one token. The first record stays, as the list below still shows
    // "FR 1234".
    expect((await subscribe({ ...flight, flightnumber: 'FR 9999' })).body).toEqual({
      error: 1,
      success: 0,
      message: 'Vous suivez déjà ce vol.',
    });
    await subscribe({ ...flight, flightid: '4412', flightnumber: 'TR 88', flighthour: '' });

    // Flights come in the order they were followed. An empty hour is listed as '', and `flightday`
    // is left out although it was sent.
    expect((await list('push-abc')).body).toEqual({
      count: 2,
      list: [
        { flightid: '4411', flighthour: '0945', terminal: 'T1', flightdest: 'Nice', flightnumber: 'FR 1234', compname: 'Air Tressant' },
        { flightid: '4412', flighthour: '', terminal: 'T1', flightdest: 'Nice', flightnumber: 'TR 88', compname: 'Air Tressant' },
      ],
    });
    expect((await list('push-other')).body).toEqual({ count: 0, list: [] });

    // The request names only the token and the id, so the flight number in the message has to come
    // from the stored follow.
    expect((await unsubscribe({ token: 'push-abc', flightid: '4411' })).body).toEqual({
      error: 0,
      success: 1,
      message: 'Vous ne suivez plus le vol FR 1234.',
    });
    expect((await unsubscribe({ token: 'push-abc', flightid: '4411' })).body).toEqual({
      error: 1,
      success: 0,
      message: 'Vous ne suivez pas ce vol.',
    });
    expect((await list('push-abc')).body).toMatchObject({ count: 1, list: [{ flightid: '4412' }] });
  });

  it("does not end another identity's follow", async () => {
    await subscribe(flight);
    // Same flight, other token: the answer is the one for a flight not followed, and the first
    // identity's list keeps its entry.
    expect((await unsubscribe({ token: 'push-other', flightid: '4411' })).body).toMatchObject({
      error: 1,
      message: 'Vous ne suivez pas ce vol.',
    });
    expect((await list('push-abc')).body).toMatchObject({ count: 1 });
  });

  it('keeps values holding form delimiters whole', async () => {
    // Each of these characters has a meaning in a form body or an address, so a value decoded
    // twice or split too early would come back changed.
    await subscribe({ ...flight, flightdest: 'Saint-Denis & Réunion = 1+1', compname: 'A#B' });
    expect((await list('push-abc')).body).toMatchObject({ list: [{ flightdest: 'Saint-Denis & Réunion = 1+1', compname: 'A#B' }] });
  });

  // The requests are wrapped in functions because the table is built before beforeEach() has run,
  // when there is no app to send them to yet.
  it.each([
    ['subscribe without token', () => subscribe({ ...flight, token: '' }), 'Identifiant de notification manquant.'],
    ['subscribe without flight', () => subscribe({ ...flight, flightid: '' }), 'Identifiant du vol manquant.'],
    ['unfollow without token', () => unsubscribe({ token: '', flightid: '4411' }), 'Identifiant de notification manquant.'],
  ])('refuses a %s', async (_, send, message) => {
    expect((await send()).body).toEqual({ error: 1, success: 0, message });
  });

  it('lists nothing without a token', async () => {
    await subscribe(flight);
    // A missing token gives an empty list together with `error: 1`; an unknown token gives the
    // same empty list without the error.
    expect((await list('')).body).toMatchObject({ count: 0, list: [], error: 1 });
  });

  it('forgets every follow on reset', async () => {
    await subscribe(flight);
    reset();
    expect((await list('push-abc')).body).toEqual({ count: 0, list: [] });
  });

  it('alerts the running apps of every follower of the flight, and only them', async () => {
    const got: Record<string, PushMessage[]> = { 'push-abc': [], 'push-def': [], 'push-other': [] };
    // One listener per identity, all three on the hub, so a message sent to the wrong one would be
    // seen and not lost.
    for (const id of Object.keys(got)) push.subscribe(id, (message) => got[id]?.push(message));
    await subscribe(flight);
    await subscribe({ ...flight, token: 'push-def' });
    await subscribe({ ...flight, token: 'push-other', flightid: '9999' });

    expect((await control('alert', { flightid: '4411' })).body).toEqual({ reached: 2, followers: 2 });
    // Without a title and body in the request, the alert makes its own from the followed flight's
    // number.
    expect(got['push-abc']).toEqual([{ title: 'Vol FR 1234', body: expect.stringContaining('FR 1234'), flightid: '4411' }]);
    expect(got['push-def']).toHaveLength(1);
    expect(got['push-other']).toEqual([]);

    // The id is sent as a number, still finds the follows stored under '4411', and reaches the app
    // as text. Index 1 is used below because the first alert is already in the list.
    await control('alert', { flightid: 4411, title: 'Retard', body: 'Départ prévu à 10:30.' });
    expect(got['push-abc']?.[1]).toEqual({ title: 'Retard', body: 'Départ prévu à 10:30.', flightid: '4411' });

    // A flight nobody follows is a valid request that reaches no one; a request with no flight at
    // all is refused with 400.
    expect((await control('alert', { flightid: '1' })).body).toEqual({ reached: 0, followers: 0 });
    expect((await control('alert', {})).status).toBe(400);
  });
});

describe('routing', () => {
  // 404 means that the route is not known under any method; 405 means that it exists but takes the
  // other one.
  it.each([
    ['an unknown route', 'GET', 'kioskel/user/nothing', 404, 'Route inconnue.'],
    ['the usual spelling of the unfollow route', 'POST', 'orvane_appnotifications/flight/unsubscribe', 404, 'Route inconnue.'],
    ['a GET route posted', 'POST', 'kioskel/user/login', 405, 'Méthode non autorisée.'],
    ['a POST route read with GET', 'GET', 'orvane_appnotifications/flight/subscribe', 405, 'Méthode non autorisée.'],
  ])('answers %s with a JSON error', async (_, method, route, status, message) => {
    // The body is left undefined for GET because a Request refuses a body with that method.
    const response = await app.request(`${HOST}//?eID=routing&route=${route}`, { method, body: method === 'POST' ? '' : undefined });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: 1, message });
  });

  it('is not served at a single slash', async () => {
    const response = await app.request(`${HOST}/?eID=routing&route=kioskel/user/login&username=a&password=b`);
    expect(response.status).toBe(404);
  });

  // Mode "notjson" answers 200, so a client that looks at the status alone would take it for a
  // success; the check is that parsing throws.
  it.each([
    ['500', 500, 'text/plain', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    [
      '500json',
      500,
      'application/json',
      (text: string) => expect(JSON.parse(text)).toEqual({ error: 1, message: 'Service indisponible.' }),
    ],
    ['notjson', 200, 'text/html', (text: string) => expect(() => JSON.parse(text)).toThrow()],
  ])('fails every request in mode %s until reset', async (mode, status, type, check) => {
    expect((await control('failure', { mode })).body).toEqual({ mode });
    // The second route is called without a name or password. It fails in the same way, so the mode
    // applies before a route looks at its parameters.
    for (const route of ['kioskel/user/tickets', 'kioskel/user/login']) {
      const response = await app.request(`${HOST}//?eID=routing&route=${route}&uniquid=5e8f1c2a9b7d3`);
      expect(response.status).toBe(status);
      // toContain, since a charset may follow the type.
      expect(response.headers.get('content-type')).toContain(type);
      check(await response.text());
    }
    reset();
    expect((await get('kioskel/user/tickets', { uniquid: '5e8f1c2a9b7d3' })).status).toBe(200);
  });

  it('refuses an unknown failure mode', async () => {
    expect((await control('failure', { mode: 'sometimes' })).status).toBe(400);
  });

  it('records what arrived: the form body of a POST, the last 50 requests, nothing after reset', async () => {
    await post('orvane_appnotifications/flight/unbscribe', { token: 'push abc', flightid: '7' });
    const [first] = await received();
    // A full comparison: the route stays in `query` and the form fields in `body`, while `rawBody`
    // keeps the "%20" that `body` shows as a space.
    expect(first).toEqual({
      method: 'POST',
      path: '//',
      rawQuery: 'eID=routing&route=orvane_appnotifications/flight/unbscribe',
      query: { eID: 'routing', route: 'orvane_appnotifications/flight/unbscribe' },
      contentType: 'application/x-www-form-urlencoded',
      rawBody: 'token=push%20abc&flightid=7',
      body: { token: 'push abc', flightid: '7' },
    });

    // Sent one after the other, so the log order is known. With the POST above that makes 61
    // requests; the oldest 11 drop out, leaving numbers 10 to 59.
    for (let i = 0; i < 60; i++) await get('kioskel/user/ticket', { uniquid: '', number: String(i) });
    const kept = await received();
    expect(kept).toHaveLength(50);
    expect(kept.at(-1)?.query.number).toBe('59');

    reset();
    expect(await received()).toEqual([]);
  });
});

describe('shop pages', () => {
  // Begins with one slash because open() adds the other: the app receives "//index.php". The
  // brackets of the keys are written "%5B" and "%5D", as they travel in an address.
  const SHUTTLE =
    '/index.php?id=289&tx_kioskel_frontoffice%5Bcategorie%5D=1&tx_kioskel_frontoffice%5Baction%5D=produits&tx_kioskel_frontoffice%5Bcontroller%5D=Frontoffice&type=1607';
  // replace() changes the first match only, and "%5D=1&" occurs just after `categorie`, so the
  // other parameters stay as they are.
  const FAST_TRACK = SHUTTLE.replace('%5D=1&', '%5D=4&');
  // Carries no `id`, since the parking page answers 404 when one is present.
  const PARKING =
    '/detail-de-produit/?tx_kioskel_frontoffice%5Bcategorie%5D=2&tx_kioskel_frontoffice%5Baction%5D=widgetParking1&tx_kioskel_frontoffice%5Bcontroller%5D=Widget&type=1607';
  const HASH = 'a1B2c3D4e5F';
  const open = async (address: string) => {
    const response = await app.request(`${HOST}/${address}`);
    return { status: response.status, headers: response.headers, html: await response.text() };
  };
  // Returns the attribute as written, entities included, so expected names are given in escaped
  // form. An absent attribute gives undefined, which a test for '' does not accept.
  const who = (html: string) => /data-who="([^"]*)"/.exec(html)?.[1];

  it.each([
    ['shuttle tickets', SHUTTLE, 'Billets de navette'],
    ['fast-track passes', FAST_TRACK, 'Coupe-file'],
    ['parking', PARKING, 'Parkings'],
  ])('serves the %s page signed out and signed in, framable by the app', async (_page, address, title) => {
    const out = await open(`${address}&no_cache=1`);
    expect(out.status).toBe(200);
    expect(out.html).toContain(`<h1>${title}</h1>`);
    // The space after "<li" keeps the count to the product items, which carry an id; the style
    // sheet's "li {" has no "<".
    expect(out.html.match(/<li /g)?.length).toBeGreaterThanOrEqual(3);
    expect(who(out.html)).toBe('');
    // Framing is left to the frame-ancestors rule checked next, so no X-Frame-Options header may
    // stand beside it.
    expect(out.headers.get('x-frame-options')).toBeNull();
    expect(out.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self' http:\/\/localhost:\*/);

    const signedIn = await open(`${address}&username=claire.martin%40example.fr&hash=${HASH}&no_cache=1`);
    expect(who(signedIn.html)).toBe('claire.martin@example.fr');
  });

  it.each([
    ['markup', '%3Cb%3Ex%3C%2Fb%3E%22', '&lt;b&gt;x&lt;/b&gt;&quot;'],
    ['a space, "+" and "&"', 'a%20b%2Bc%26d', 'a b+c&amp;d'],
  ])('shows a user name holding %s as text', async (_case, encoded, shown) => {
    const { html } = await open(`${FAST_TRACK}&username=${encoded}&hash=${HASH}&no_cache=1`);
    expect(who(html)).toBe(shown);
    // The name is also printed in the sentence, so the whole page is searched, not just the
    // attribute.
    expect(html).not.toContain('<b>x');
  });

  // The wrong hash differs only in the case of its last letter, so the comparison has to be exact.
  // The page is still served and names the refused user in its text, but `data-who` stays empty.
  it.each([
    ['without the hash', `${SHUTTLE}&username=paul&no_cache=1`],
    ['with a wrong hash', `${SHUTTLE}&username=paul&hash=a1B2c3D4e5f&no_cache=1`],
  ])('does not take a name %s for a signed-in user', async (_case, address) => {
    const { html } = await open(address);
    expect(who(html)).toBe('');
    expect(html).toContain('Identification refusée pour paul');
  });

  // Each row alters a working address. With slice(1) the path arrives as "/index.php". In the row
  // decoded twice, "%255B" becomes "%5B" after one decoding, so the key never gets its bracket,
  // the category counts as missing and no page fits.
  it.each([
    ['a single slash', SHUTTLE.slice(1)],
    ['parking at the product path', PARKING.replace('/detail-de-produit/?', '/index.php?id=289&')],
    ['shuttles at the parking path', SHUTTLE.replace('/index.php?id=289&', '/detail-de-produit/?')],
    ['an unknown category', SHUTTLE.replace('%5D=1&', '%5D=3&')],
    ['brackets left unencoded, then decoded twice', SHUTTLE.replace('%5Bcategorie%5D', '%255Bcategorie%255D')],
    ['another page type', SHUTTLE.replace('type=1607', 'type=0')],
    ['another path', '/panier/'],
  ])('answers 404 for %s', async (_case, address) => {
    expect((await open(address)).status).toBe(404);
  });
});

describe('over HTTP', () => {
  let server: ServerType | undefined;
  // Waits until the server has closed before the test ends, so that no open port outlives it; with
  // no server started it resolves at once.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  it('keeps the "//" path and the encoded query from the socket to the route', async () => {
    // Port 0 lets the system choose a free one, which is known only once the server listens; the
    // promise waits for that callback.
    const port = await new Promise<number>((resolve) => {
      server = serve({ fetch: app.fetch, port: 0 }, (info: AddressInfo) => resolve(info.port));
    });
    const query = pairs({ username: 'test.encodage@example.fr', password: 'p&ss=w#rd+ é' });
    const response = await fetch(`http://127.0.0.1:${port}//?eID=routing&route=kioskel/user/login&${query}`);
    expect(await response.json()).toMatchObject({ RESULT: { uniquid: '9c4b2e7f1a5d8' } });
    // The log is read in memory, yet it shows the request that came through the socket, because
    // the server was given this same app's fetch.
    const [last] = (await received()).slice(-1);
    expect(last).toMatchObject({ path: '//', rawQuery: `eID=routing&route=kioskel/user/login&${query}` });
  });
});
