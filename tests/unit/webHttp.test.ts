/*
 * Checks what WebHttp hands to `fetch` for a cache mode and a form post. Each test replaces the
 * global `fetch` with a recorder, sends one request through a new WebHttp and reads the init that
 * was recorded, so the recorder has to be in place before the send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebHttp } from '../../src/platform/web/WebHttp';

/** What `fetch` was asked, answering every request with an empty JSON object. */
function recordFetch() {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // A new Response for each call, since a body can be read only once; '{}' suits both a JSON
    // read and a text read.
    return Promise.resolve(new Response('{}', { status: 200 }));
  });
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

describe('web HTTP cache mode', () => {
  it.each([
    ['a GET asked to stay out of the cache', (http: WebHttp) => http.get('https://s/a', undefined, { noStore: true }), 'no-store'],
    ['a POST asked to stay out of the cache', (http: WebHttp) => http.postForm('https://s/b', 'x=1', { noStore: true }), 'no-store'],
    // Everything else keeps the browser's default, so the index's answers and pictures still cache.
    ['a plain GET', (http: WebHttp) => http.get('https://s/c'), undefined],
    ['a plain POST', (http: WebHttp) => http.postForm('https://s/d', 'x=1'), undefined],
    ['a text GET', (http: WebHttp) => http.getText('https://s/e'), undefined],
  ])('%s', async (_case, send, mode) => {
    const calls = recordFetch();
    expect((await send(new WebHttp())).ok).toBe(true);
    expect(calls).toHaveLength(1);
    // For the plain rows `undefined` means that no mode was passed at all.
    expect(calls[0]!.init.cache).toBe(mode);
  });

  it('keeps the POST form header and body when it sets the mode', async () => {
    const calls = recordFetch();
    await new WebHttp().postForm('https://s/b', 'token=a%26b', { noStore: true });
    // The body must arrive as given: encoding it a second time would turn %26 into %2526.
    expect(calls[0]!.init).toMatchObject({
      method: 'POST',
      body: 'token=a%26b',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });
});
