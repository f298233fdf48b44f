/*
 * Writes a miniature build folder to a temporary directory, serves it through the app from
 * createStandIns and checks the headers and bytes that come back. The folder and the app are made
 * once before the tests and shared by them, so no test may change the files. The requests cover
 * compression, cache lifetimes, revalidation and the answers that must pass through untouched. A
 * separate table then exercises the Accept-Encoding parser without any server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIns } from './app';
import { chooseEncoding } from './staticFiles';

const HOST = 'http://localhost:8790';
// Big enough to be worth compressing, and varied enough that a wrong body shows.
const script = Array.from({ length: 400 }, (_, i) => `export const v${i} = "Décollé ${i}";`).join('\n');
/**
 * Each repeated paragraph takes 18 bytes in UTF-8, since "é" needs two, so the page is 1851 bytes
 * long and clears the 1024-byte minimum for compression.
 */
const page = `<!doctype html><html lang="fr"><body>${'<p>Actualités</p>'.repeat(100)}</body></html>`;
/**
 * One byte repeated 4096 times would shrink to almost nothing, so only the image type can be what
 * keeps this file uncompressed.
 */
const picture = Buffer.alloc(4096, 7);

let root: string;
let app: ReturnType<typeof createStandIns>['app'];

// The files must exist before the app is created on the folder. The same script is stored at two
// addresses, so a difference in cache lifetime can come only from the path.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'built-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'sw.js'), script);
  writeFileSync(join(root, 'assets', 'index-AbC123.js'), script);
  writeFileSync(join(root, 'assets', 'photo-AbC123.png'), picture);
  // At 12 bytes this is far below the 1024-byte minimum, although its type is compressible.
  writeFileSync(join(root, 'assets', 'tiny-AbC123.css'), 'a{color:red}');
  app = createStandIns({ distDir: root }).app;
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Hono's request() runs the handlers in-process, so no port is opened and HOST only completes the
 * URL.
 */
const get = (path: string, headers: Record<string, string> = {}) => app.request(`${HOST}${path}`, { headers });

/**
 * The response body arrives still encoded here, so it has to be unpacked by hand before it is
 * compared with the source text.
 */
function decoded(body: Buffer, encoding: string | null): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the built app as served', () => {
  it.each([
    ['/assets/index-AbC123.js', script, 'public, max-age=31536000, immutable'],
    ['/', page, 'no-cache'],
    ['/index.html', page, 'no-cache'],
    ['/sw.js', script, 'no-cache'],
  ])('%s travels compressed, with its cache lifetime, and decodes to the file', async (path, content, cacheControl) => {
    // In turn: brotli wins when both are offered, gzip serves alone, and q=0 rules brotli out.
    for (const [accept, expected] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
    ] as const) {
      const response = await get(path, { 'Accept-Encoding': accept });
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Encoding')).toBe(expected);
      expect(response.headers.get('Cache-Control')).toBe(cacheControl);
      expect(response.headers.get('Vary')).toContain('Accept-Encoding');
      const body = Buffer.from(await response.arrayBuffer());
      // The length must be that of the compressed body; the file's own length, left in place,
      // would announce more bytes than are sent.
      expect(Number(response.headers.get('Content-Length'))).toBe(body.length);
      // For the page this means fewer than 617 bytes out of 1851.
      expect(body.length).toBeLessThan(Buffer.byteLength(content) / 3);
      expect(decoded(body, expected)).toBe(content);
    }
  });

  it.each([
    ['a client that asks for no encoding', '/assets/index-AbC123.js', {}],
    ['a client that refuses every encoding', '/assets/index-AbC123.js', { 'Accept-Encoding': 'br;q=0, gzip;q=0, *;q=0' }],
    ['a picture (already compressed)', '/assets/photo-AbC123.png', { 'Accept-Encoding': 'br, gzip' }],
    ['a file too small to gain', '/assets/tiny-AbC123.css', { 'Accept-Encoding': 'br, gzip' }],
  ])('%s gets the file as it is', async (_case, path, headers) => {
    const response = await get(path, headers);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Encoding')).toBeNull();
    expect(response.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    const body = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('Content-Length'))).toBe(body.length);
  });

  it('answers a revalidation of an unchanged index.html with 304 and no body, and a changed one in full', async () => {
    const first = await get('/index.html', { 'Accept-Encoding': 'br' });
    const lastModified = first.headers.get('Last-Modified')!;
    const again = await get('/index.html', { 'Accept-Encoding': 'br', 'If-Modified-Since': lastModified });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('Cache-Control')).toBe('no-cache');
    // HTTP dates hold whole seconds, so the copy's date is moved back a full minute to be surely
    // older than the file; an equal date already earns the 304 above.
    const stale = await get('/index.html', {
      'Accept-Encoding': 'br',
      'If-Modified-Since': new Date(Date.parse(lastModified) - 60_000).toUTCString(),
    });
    expect(stale.status).toBe(200);
  });

  // The reset is passed over because it is a POST, the absent file because its status is 404. Were
  // the status ignored, a 404 under /assets/ could be cached for a year.
  it('leaves the stand-in services and unknown addresses alone', async () => {
    const service = await app.request(`${HOST}/__control/reset`, { method: 'POST', headers: { 'Accept-Encoding': 'br' } });
    expect(service.headers.get('Cache-Control')).toBeNull();
    expect(service.headers.get('Content-Encoding')).toBeNull();
    expect(await service.json()).toEqual({ ok: true });
    const missing = await get('/assets/gone-AbC123.js', { 'Accept-Encoding': 'br' });
    expect(missing.status).toBe(404);
    expect(missing.headers.get('Cache-Control')).toBeNull();
  });
});

describe('chooseEncoding', () => {
  // Weights are only compared with zero, never ranked: "br; q=0.5, gzip;q=1" still gives brotli. A
  // named entry overrides "*", so "*;q=0, gzip" gives gzip.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.5, gzip;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
  ])('%j -> %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
