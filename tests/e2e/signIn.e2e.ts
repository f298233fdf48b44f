import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CLOSED_POLL_MS } from '../../src/platform/web/WebSocialSignIn';
import { BASE, closeBrowser, currentPage, newPhone, openApp, screenshot, storageOf, transitionOver } from './harness';

// The browser half of the web sign-in: the provider's page in a pop-up that
// has no way back to the app's window; it sends the pop-up to the app's
// callback page, which runs under its own policy and hands the answer to the
// app over a channel of the app's origin.

afterAll(closeBrowser);

interface Received {
  origin: string;
  data: Record<string, string>;
}

/** The callback page's answer, caught on its channel, for a pop-up opened by the test itself. */
async function signInThroughPopup(provider: 'facebook' | 'google', choice: string) {
  const { page, context } = await newPhone();
  await openApp(page);
  const state = `st-${provider}-${choice}`;
  const address =
    `${BASE}/oauth/${provider}?client_id=app&redirect_uri=${encodeURIComponent(`${BASE}/oauth-callback.html`)}` +
    `&response_type=token&scope=email&state=${state}`;
  const popupOpened = context.waitForEvent('page');
  await page.evaluate((url) => {
    const w = window as unknown as { __received: Received[] };
    w.__received = [];
    new BroadcastChannel('tressant-oauth-callback').onmessage = (event) =>
      w.__received.push({ origin: event.origin, data: event.data as Record<string, string> });
    window.open(url, '_blank', 'popup=yes,noopener');
  }, address);
  const popup = await popupOpened;
  await popup.locator(`[data-profile="${choice}"]`).click();
  await popup.waitForEvent('close');
  await page.waitForFunction(() => (window as unknown as { __received: Received[] }).__received.length > 0);
  const [received] = await page.evaluate(() => (window as unknown as { __received: Received[] }).__received);
  return { page, context, state, received: received! };
}

/**
 * The app's checks of its pop-ups, seen from the page: the ids of the live
 * intervals of that period. An attempt clears its own when it ends, by the
 * pop-up's answer or by its closing.
 */
function watchPopupChecks(period: number): void {
  const live = new Set<number>();
  (window as unknown as { __popupChecks: Set<number> }).__popupChecks = live;
  const { setInterval: set, clearInterval: clear } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = set(handler, ms, ...rest);
    if (ms === period) live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clear(id);
  }) as typeof window.clearInterval;
}

/** The sign-in screen, then the pop-up its provider button opens. */
async function providerPopup(button: 'login-facebook' | 'login-google'): Promise<{ page: Page; context: BrowserContext; popup: Page }> {
  const { page, context } = await newPhone();
  await context.addInitScript(watchPopupChecks, CLOSED_POLL_MS);
  await openApp(page, '/app/login');
  await currentPage(page).locator('[data-test=login-form]').waitFor();
  await transitionOver(page);
  const popupOpened = context.waitForEvent('page');
  await currentPage(page).locator(`[data-test=${button}]`).click();
  const popup = await popupOpened;
  await popup.locator('[data-profile]').first().waitFor();
  return { page, context, popup };
}

describe('web sign-in pop-up', () => {
  it('brings a Facebook token back to the app, which reads the Graph profile with it', async () => {
    const { page, context, state, received } = await signInThroughPopup('facebook', 'claire');
    expect(received).toMatchObject({ origin: BASE, data: { type: 'tressant-oauth-callback', state, error: '' } });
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

  it.each(['login-facebook', 'login-google'] as const)(
    '%s: the provider page cannot reach the app window, and its grant still signs in',
    async (button) => {
      const { page, context, popup } = await providerPopup(button);
      const appAddress = page.url();
      // What a hostile page in the pop-up would try on the window that opened it.
      const reach = await popup.evaluate(() => {
        const opener = window.opener as Window | null;
        try {
          if (opener) opener.location.href = 'about:blank#moved';
        } catch {
          // a cross-origin opener refuses; either way it must not be there at all
        }
        return opener === null;
      });
      expect(reach).toBe(true);
      expect(page.url()).toBe(appAddress);
      expect(await currentPage(page).locator('[data-test=login-form]').isVisible()).toBe(true);

      await popup.locator('[data-profile]').first().click();
      await page.waitForURL(/#\/app\/compte$/);
      await currentPage(page).locator('[data-test=account-name]').waitFor();
      expect(JSON.parse((await storageOf(page, 'myuser')) ?? '{}')).toHaveProperty('uniquid');
      await context.close();
    },
  );

  it('closing the provider window is no failure: the form stays as it was, without the failure text', async () => {
    const { page, context, popup } = await providerPopup('login-google');
    await currentPage(page).locator('[data-test=login-username]').fill('claire');
    // The window closed from within, its close awaited with the step's time-out: Playwright's
    // page.close() has none, and can wait for ever when Chromium takes the close during a
    // navigation's commit (the scenario's bare 30 s time-outs on clean-clone runs named no step).
    const closed = popup.waitForEvent('close');
    await popup.evaluate(() => window.close()).catch(() => undefined);
    await closed;
    const screen = currentPage(page);
    // The app sees the close at its second check of the pop-up; only once that
    // attempt has ended does the form say whether it took the close for a failure.
    await page.waitForFunction(() => (window as unknown as { __popupChecks: Set<number> }).__popupChecks.size === 0);
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    await screen.locator('[data-test=login-facebook]').click();
    await expect.poll(() => opened.length, { message: 'a second try opens its pop-up' }).toBeGreaterThan(0);
    const second = opened[0]!;
    expect(await screen.locator('[data-test=login-failed]').count()).toBe(0);
    expect(await screen.locator('[data-test=login-username]').inputValue()).toBe('claire');
    expect(await storageOf(page, 'myuser')).toBeNull();
    await screenshot(page, 'login-after-closed-popup');
    // The second try still signs in.
    await second.locator('[data-profile]').first().click();
    await page.waitForURL(/#\/app\/compte$/);
    await context.close();
  });
});
