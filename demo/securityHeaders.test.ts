/*
 * Checks the headers sent with the built app's files, using a small made-up build in a temporary
 * folder instead of the real dist. The folder is filled first and the app created from it
 * afterwards, because securityHeaders reads the pages' policies once, when it is set up, and not
 * per request. All tests then share that one app, and the folder is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIns } from './app';

const HOST = 'http://localhost:8790';
const POLICY = "default-src 'self'; script-src 'self'; base-uri 'none'";
/**
 * Differs from POLICY so that a page served with another page's policy would fail.
 */
const CALLBACK_POLICY = "default-src 'none'; script-src 'self'";

let root: string;
let app: ReturnType<typeof createStandIns>['app'];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'headers-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head></html>`,
  );
  writeFileSync(
    join(root, 'oauth-callback.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${CALLBACK_POLICY}" />`,
  );
  writeFileSync(join(root, 'assets', 'index-AbC123.js'), 'export {}');
  app = createStandIns({ distDir: root }).app;
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const get = (path: string) => app.request(`${HOST}${path}`);

describe("the app's own files as served", () => {
  // "/" and "/index.html" are two addresses of one file, and the policy table holds an entry for
  // each.
  it.each([
    ['/', POLICY],
    ['/index.html', POLICY],
    ['/oauth-callback.html', CALLBACK_POLICY],
  ])('%s: its own policy as a header, framed by no site', async (path, policy) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    // The part about frame ancestors is added by the server, since the page's own meta tag does
    // not contain it.
    expect(response.headers.get('Content-Security-Policy')).toBe(`${policy}; frame-ancestors 'none'`);
    expect(response.headers.get('X-Frame-Options')).toBe('DENY');
  });

  it('sends the same guards with every file, scripts included', async () => {
    const response = await get('/assets/index-AbC123.js');
    expect(response.status).toBe(200);
    expect(
      Object.fromEntries(
        ['X-Frame-Options', 'X-Content-Type-Options', 'Referrer-Policy'].map((name) => [name, response.headers.get(name)]),
      ),
    ).toEqual({
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
    // Only what the app uses: sharing a flight.
    const permissions = response.headers.get('Permissions-Policy') ?? '';
    expect(permissions).toContain('web-share=(self)');
    expect(permissions).toContain('clipboard-write=(self)');
    // An empty list, as in "camera=()", turns the feature off for the page and its frames alike.
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment']) expect(permissions).toContain(`${feature}=()`);
    // A year in seconds, for a file under assets with a hash-like part in its name.
    expect(response.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
  });

  it("leaves the stand-in services' pages framable: the app shows them in its frames", async () => {
    const response = await get('/site/pages/coupe-file');
    expect(response.status).toBe(200);
    // The app's DENY header here would leave its web frame blank.
    expect(response.headers.get('X-Frame-Options')).toBeNull();
    expect(response.headers.get('Content-Security-Policy') ?? '').not.toContain('frame-ancestors');
  });
});
