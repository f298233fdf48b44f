import { beforeEach, describe, expect, it } from 'vitest';
import { iframeUtils } from '../src/services/iframeUtils';
import { createStandIns } from './app';
import type { DeliveryRequest } from './revive';

const HOST = 'http://localhost:8790';
const DELIVERY = `${HOST}/revive/www/delivery`;

let app: ReturnType<typeof createStandIns>['app'];

beforeEach(() => {
  app = createStandIns().app;
});

/**
 * The zone goes into the address unencoded, so a caller that needs special characters passes them
 * percent-encoded, as "1%20x" does in the log test. The body is read here once, and tests get
 * plain values instead of a response.
 */
async function advert(zone: string, cb = '4242') {
  const response = await app.request(`${DELIVERY}/afr.php?zoneid=${zone}&cb=${cb}`);
  return { status: response.status, type: response.headers.get('Content-Type') ?? '', text: await response.text() };
}

/**
 * Takes unknown rather than ReviveMode so that the refusal test can send values outside the three
 * modes. The response is handed back unchecked, so a test that relies on the switch sees a refusal
 * only in its later assertions.
 */
const setMode = (mode: unknown) =>
  app.request(`${HOST}/__control/revive/mode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode }),
  });

const requests = async () => (await (await app.request(`${HOST}/__control/revive/requests`)).json()) as DeliveryRequest[];

describe('afr.php', () => {
  // The two zones cover both picture stores: zone 2 has store "sql" and is served by ai.php, zone
  // 1 has "web" and comes from the images path.
  it.each([
    ['2', `${DELIVERY}/ai.php?filename=cover-parking.svg&contenttype=svg`, 'parking'],
    ['1', `${HOST}/revive/www/images/banner-boutiques.svg`, 'boutiques'],
  ])('zone %s answers a delivery document the app reads a picture and a link from', async (zone, picture, landing) => {
    const { status, type, text } = await advert(zone);
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    expect(text).toMatch(/^<!DOCTYPE html PUBLIC '-\/\/W3C\/\/DTD XHTML 1\.0 Transitional\/\/EN'/);
    // The advert, then its beacon, with "&" escaped inside the attribute values.
    expect(text.indexOf("<a href='")).toBeLessThan(text.indexOf('lg.php'));
    expect(text).toMatch(/<img src='[^']*\/lg\.php\?bannerid=\d+&amp;campaignid=\d+&amp;zoneid=\d+&amp;/);
    // Fails on a bare "&" inside a single-quoted attribute; only the "&amp;" and "&#039;" escapes
    // may follow the quote's opening.
    expect(text).not.toMatch(/='[^']*&(?!amp;|#039;)[^']*'/);

    // For zone 2 the expected address has a plain "&contenttype" while the markup carries
    // "&amp;contenttype", so this also proves that getSrc decodes the attribute.
    expect(iframeUtils.getSrc(text)).toBe(picture);
    const link = iframeUtils.getLink(text) ?? '';
    // The ten hex digits are the server's own cache-buster, not the cb=4242 of the request.
    expect(link).toMatch(new RegExp(`^${DELIVERY}/ck\\.php\\?oaparams=2__bannerid=\\d+__zoneid=${zone}__cb=[0-9a-f]{10}__oadest=`));

    const image = await app.request(picture);
    expect(image.status).toBe(200);
    expect(image.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await image.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);

    // The click-through leads to our own landing page, which a web frame can show.
    const click = await app.request(link, { redirect: 'manual' });
    expect(click.status).toBe(302);
    // The redirect is relative to the host, hence HOST is put in front for the next request.
    expect(click.headers.get('Location')).toBe(`/revive/offres/${landing}`);
    const landingPage = await app.request(`${HOST}/revive/offres/${landing}`);
    expect(landingPage.status).toBe(200);
    expect(landingPage.headers.get('X-Frame-Options')).toBeNull();
  });

  it.each([
    ['a zone without a banner', 'normal', '7'],
    ['the empty mode, even for the cover zone', 'empty', '2'],
  ])('%s: the document without an advert', async (_name, mode, zone) => {
    await setMode(mode);
    const { status, text } = await advert(zone);
    expect(status).toBe(200);
    expect(text).toContain('<title>Advertisement</title>');
    // Without a banner the body still holds the newlines written around it, so whitespace is
    // allowed.
    expect(text).toMatch(/<body>\s*<\/body>/);
    expect(iframeUtils.getSrc(text)).toBeUndefined();
    expect(iframeUtils.getLink(text)).toBeUndefined();
  });

  it('the failure mode answers a server error', async () => {
    await setMode('failure');
    expect((await advert('2')).status).toBe(500);
  });

  it('a new Revive cache-buster in every delivery', async () => {
    // The beacon's id ends in the delivery's cache-buster, which makes it the easiest place to
    // read it from.
    const beaconOf = (text: string) => /id='beacon_([0-9a-f]{10})'/.exec(text)?.[1];
    const first = beaconOf((await advert('2')).text);
    const second = beaconOf((await advert('2')).text);
    expect(first).toBeDefined();
    expect(first).not.toBe(second);
  });

  it('a click-through names its destination only through the banner, never the address it carries', async () => {
    const forged = await app.request(`${DELIVERY}/ck.php?oaparams=2__bannerid=999__zoneid=2__cb=1__oadest=http%3A%2F%2Fevil.example%2F`, {
      redirect: 'manual',
    });
    expect(forged.status).toBe(404);
    const known = await app.request(`${DELIVERY}/ck.php?oaparams=2__bannerid=3__zoneid=2__cb=1__oadest=http%3A%2F%2Fevil.example%2F`, {
      redirect: 'manual',
    });
    expect(known.headers.get('Location')).toBe('/revive/offres/parking');
  });

  // Names are looked up as own keys of fixed tables. "..%2Fapp.ts" is no key, and "constructor"
  // exists only on the prototype, which Object.hasOwn ignores.
  it.each([
    ['ai.php', `${DELIVERY}/ai.php?filename=..%2Fapp.ts`],
    ['the image store', `${HOST}/revive/www/images/..%2F..%2Fapp.ts`],
    ['a landing page', `${HOST}/revive/offres/constructor`],
  ])('%s serves known names only', async (_name, address) => {
    expect((await app.request(address)).status).toBe(404);
  });
});

describe('control switches', () => {
  it('logs delivery-script requests as sent and empties the log and the mode on reset', async () => {
    await advert('2', '517');
    await app.request(`${DELIVERY}/lg.php?bannerid=3&campaignid=1&zoneid=2&loc=&referer=&cb=abc`);
    await setMode('failure');
    // Logged although it is answered with 500, because afr.php records the request before it looks
    // at the mode. The "%20" must come back still encoded.
    await advert('1%20x', '9');
    expect(await requests()).toEqual([
      { script: 'afr.php', query: 'zoneid=2&cb=517' },
      { script: 'lg.php', query: 'bannerid=3&campaignid=1&zoneid=2&loc=&referer=&cb=abc' },
      { script: 'afr.php', query: 'zoneid=1%20x&cb=9' },
    ]);

    await app.request(`${HOST}/__control/reset`, { method: 'POST' });
    expect(await requests()).toEqual([]);
    // With the failure mode still on, this would be an error text without a picture.
    expect((await advert('2')).text).toContain('cover-parking.svg');
  });

  it('keeps the last 50 requests', async () => {
    for (let cb = 1; cb <= 55; cb++) await advert('2', String(cb));
    const log = await requests();
    expect(log).toHaveLength(50);
    // Of 55 requests the first five are dropped, so the oldest one left has cb=6. Awaiting each
    // request in the loop keeps that order certain.
    expect(log[0]?.query).toBe('zoneid=2&cb=6');
  });

  it.each([['off'], [2], [null]])('refuses the mode %j', async (mode) => {
    const response = await setMode(mode);
    expect(response.status).toBe(400);
    // A refused value must leave the former mode in force.
    expect((await advert('2')).status).toBe(200);
  });
});
