/*
 * Puts the web app in an iframe on a page of another origin and checks that the browser refuses
 * it: the refusal must be reported on the console, and the frame must hold no app root.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BASE, closeBrowser, newPhone, WEBSITE } from './harness';

afterAll(closeBrowser);

describe('framing the web app', () => {
  it('a page of another site that frames the app gets no app in its frame', async () => {
    const { context, page } = await newPhone();
    // Any page off the app's origin will do: one of the website's.
    await page.goto(`${WEBSITE}/site/pages/coupe-file`);
    // Listening starts before the iframe is added; a refusal reported earlier would be missed.
    const refused = page
      .waitForEvent('console', { predicate: (message) => /frame-ancestors|X-Frame-Options/i.test(message.text()), timeout: 10_000 })
      .then(() => true);
    await page.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.appendChild(frame);
    }, `${BASE}/`);
    expect(await refused).toBe(true);
    await page.waitForTimeout(500);
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(framed).toBeDefined();
    expect(await framed!.locator('#app').count()).toBe(0);
    await context.close();
  });
});
