import { afterAll, describe, expect, it } from 'vitest';
import { BASE, closeBrowser, newPhone, openApp } from './harness';

// The browser half of the web sign-in: the provider's page in a pop-up sends
// it back to the app's callback page, which must run under its own policy and
// answer the opener at the app's origin, from the pop-up itself.

afterAll(closeBrowser);

interface Received {
  origin: string;
  fromPopup: boolean;
  data: Record<string, string>;
}

async function signInThroughPopup(provider: 'facebook' | 'google', choice: string) {
  const { page, context } = await newPhone();
  await openApp(page);
  const state = `st-${provider}-${choice}`;
  const address =
    `${BASE}/oauth/${provider}?client_id=app&redirect_uri=${encodeURIComponent(`${BASE}/oauth-callback.html`)}` +
    `&response_type=token&scope=email&state=${state}`;
  const popupOpened = context.waitForEvent('page');
  await page.evaluate((url) => {
    const w = window as unknown as { __popup: Window | null; __received: Received[] };
    w.__received = [];
    w.__popup = window.open(url, '_blank', 'popup=yes,width=480,height=640');
    window.addEventListener('message', (event) =>
      w.__received.push({ origin: event.origin, fromPopup: event.source === w.__popup, data: event.data as Record<string, string> }),
    );
  }, address);
  const popup = await popupOpened;
  await popup.locator(`[data-profile="${choice}"]`).click();
  await popup.waitForEvent('close');
  await page.waitForFunction(() => (window as unknown as { __received: Received[] }).__received.length > 0);
  const [received] = await page.evaluate(() => (window as unknown as { __received: Received[] }).__received);
  return { page, context, state, received: received! };
}

describe('web sign-in pop-up', () => {
  it('brings a Facebook token back to the app, which reads the Graph profile with it', async () => {
    const { page, context, state, received } = await signInThroughPopup('facebook', 'claire');
    expect(received).toMatchObject({ origin: BASE, fromPopup: true, data: { type: 'tressant-oauth-callback', state, error: '' } });
    const token = received.data.access_token!;
    expect(token).toMatch(/^EAA/);

    const profile = await page.evaluate(
      (url) => fetch(url).then((r) => r.json()),
      `${BASE}/graph/v2.2/me?fields=id,email,first_name,last_name&access_token=${encodeURIComponent(token)}`,
    );
    expect(profile).toMatchObject({ email: 'claire.martin@example.fr', first_name: 'Claire' });
    await context.close();
  });

  it('brings a Google token back, good for the user-info with a bearer header', async () => {
    const { page, context, received } = await signInThroughPopup('google', 'paul');
    const token = received.data.access_token!;
    const profile = await page.evaluate(
      ([url, bearer]) => fetch(url!, { headers: { Authorization: `Bearer ${bearer}` } }).then((r) => r.json()),
      [`${BASE}/google/oauth2/v1/userinfo?alt=json`, token],
    );
    expect(profile).toMatchObject({ id: '108273645501928374655', given_name: 'Paul' });
    const log = (await (await fetch(`${BASE}/__control/providers/requests`)).json()) as { kind: string; rawQuery: string }[];
    expect(log.find((r) => r.kind === 'profile')?.rawQuery).toBe('alt=json');
    await context.close();
  });

  it('answers a cancel as access_denied, with no token', async () => {
    const { context, state, received } = await signInThroughPopup('google', 'cancel');
    expect(received.data).toEqual({ type: 'tressant-oauth-callback', state, access_token: '', error: 'access_denied' });
    await context.close();
  });
});
