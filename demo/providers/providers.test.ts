import { describe, expect, it } from 'vitest';
import { createStandIns } from '../app';
import { isOurRedirect, type ProviderRequest } from './index';

const HOST = 'http://localhost:8790';
const CALLBACK = `${HOST}/oauth-callback.html`;

/**
 * Hono's app.request dispatches straight to the handlers, so no port is opened. The path is joined
 * to HOST because the redirect check takes its own host name from the request's URL; under another
 * host name CALLBACK would be refused.
 */
function standIns() {
  const { app } = createStandIns();
  const request = (path: string, init?: RequestInit) => app.request(`${HOST}${path}`, init);
  return { app, request };
}

/**
 * Hides the global fetch Request within this module: here the name means the helper's request
 * function.
 */
type Request = ReturnType<typeof standIns>['request'];

/**
 * URLSearchParams does the encoding, so tests can pass raw values such as quotes or an inner URL.
 */
const authorize = (request: Request, provider: string, params: Record<string, string>) =>
  request(`/oauth/${provider}?${new URLSearchParams(params).toString()}`);

/**
 * Posts directly, without loading the picker first. That works because the server keeps nothing
 * between the two steps: the form itself carries the redirect and the state.
 */
const decide = (request: Request, provider: string, form: Record<string, string>) =>
  request(`/oauth/${provider}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });

/** Picks a profile as the page's form would, and reads the answer off the redirect's fragment. */
async function pick(request: Request, provider: string, profile: string, state = 's-1') {
  const response = await decide(request, provider, { client_id: 'app', redirect_uri: CALLBACK, state, profile });
  expect(response.status).toBe(302);
  const location = response.headers.get('location') ?? '';
  expect(location.startsWith(`${CALLBACK}#`)).toBe(true);
  // An unknown profile key is also answered with a 302 to the callback, carrying
  // error=access_denied, so the checks above do not prove that a token was issued. In that case
  // access_token is undefined here, and the failure shows up in the caller.
  return Object.fromEntries(new URLSearchParams(location.slice(location.indexOf('#') + 1)));
}

const graph = (request: Request, token: string) =>
  request(`/graph/v2.2/me?fields=id,email,first_name,last_name&access_token=${encodeURIComponent(token)}`);
/**
 * With no argument the header is left out altogether, which is a different case from sending one
 * that is malformed.
 */
const userinfo = (request: Request, authorization?: string) =>
  request('/google/oauth2/v1/userinfo?alt=json', { headers: authorization ? { Authorization: authorization } : {} });

/**
 * RESULT is an account object on success but the plain string FAILED on refusal, hence the unknown
 * type that callers narrow.
 */
const autologin = async (request: Request, params: Record<string, string>) => {
  const response = await request(`//?eID=routing&route=kioskel/user/autologin&${new URLSearchParams(params).toString()}`);
  return ((await response.json()) as { RESULT: unknown }).RESULT;
};

describe('redirect check', () => {
  // Most refused rows break one condition of an otherwise acceptable address. Port 5173 passes
  // because host names are compared without their port, while localhost.evil.example is simply
  // another host name. The #x row matters because the answer is appended after a # of its own. The
  // empty string does not parse as a URL, which counts as a refusal, not an exception.
  it.each([
    [CALLBACK, true],
    ['http://localhost:5173/oauth-callback.html', true],
    ['http://localhost:8790/sub/oauth-callback.html', true],
    ['https://evil.example/oauth-callback.html', false],
    ['http://localhost.evil.example:8790/oauth-callback.html', false],
    ['http://localhost:8790/elsewhere.html', false],
    ['http://user@localhost:8790/oauth-callback.html', false],
    ['http://localhost:8790/oauth-callback.html#x', false],
    ['javascript:alert(1)//oauth-callback.html', false],
    ['', false],
  ])('%s: %s', (uri, allowed) => {
    // The second argument is a whole request URL, as the handlers pass it; its path and query play
    // no part in the result.
    expect(isOurRedirect(uri, `${HOST}/oauth/google?x=1`)).toBe(allowed);
  });
});

describe('authorization pages', () => {
  it.each(['facebook', 'google'])('%s offers its seeded profiles and a cancel, carrying the request in its form', async (provider) => {
    const { request } = standIns();
    const response = await authorize(request, provider, {
      client_id: 'app-id',
      redirect_uri: CALLBACK,
      response_type: 'token',
      scope: 'email',
      state: '"><script>',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const html = await response.text();
    // Three seeded profiles plus the cancel button. Adding a profile to either provider changes
    // this count.
    expect(html.match(/data-profile="/g)).toHaveLength(4);
    expect(html).toContain('data-profile="cancel"');
    // The state comes from the query and is written into an attribute, so its quote and angle
    // brackets must arrive as entities; otherwise the value would end early and the rest would
    // become markup.
    expect(html).toContain('name="state" value="&quot;&gt;&lt;script&gt;"');
    expect(html).not.toContain('"><script>');
  });

  // Each case spreads its change over a valid request, so one parameter alone causes the refusal.
  // Even with a good redirect, a missing client id gets an error page, not an answer at the
  // callback.
  it.each([
    ['a redirect elsewhere', { redirect_uri: 'https://evil.example/oauth-callback.html' }, 400],
    ['no redirect', { redirect_uri: '' }, 400],
    ['no client id', { client_id: '' }, 400],
  ])('refuses %s without redirecting', async (_case, change, status) => {
    const { request } = standIns();
    const response = await authorize(request, 'facebook', {
      client_id: 'a',
      redirect_uri: CALLBACK,
      response_type: 'token',
      state: 's',
      ...change,
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBeNull();
  });

  it('answers another grant type with an error at the redirect', async () => {
    const { request } = standIns();
    // By the time response_type is looked at, the redirect and client id have been accepted, so
    // this error can travel to the callback in the fragment.
    const response = await authorize(request, 'google', { client_id: 'a', redirect_uri: CALLBACK, response_type: 'code', state: 's' });
    expect(response.headers.get('location')).toBe(`${CALLBACK}#error=unsupported_response_type&state=s`);
  });

  it('never sends a pick to a redirect it did not accept', async () => {
    const { request } = standIns();
    // The profile is a real one, so only the redirect can cause the refusal. The handler checks it
    // before looking up the profile, and no token is issued.
    const response = await decide(request, 'google', {
      redirect_uri: 'https://evil.example/oauth-callback.html',
      state: 's',
      profile: 'paul',
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it('answers a cancel with access_denied and the state', async () => {
    const { request } = standIns();
    const response = await decide(request, 'facebook', { redirect_uri: CALLBACK, state: 'a b&c', cancel: '1' });
    // The state must come back intact: an unencoded & would cut "a b&c" down to "a b" when the
    // fragment is parsed.
    expect(response.headers.get('location')).toBe(`${CALLBACK}#error=access_denied&state=a%20b%26c`);
  });

  it('gives each pick a fresh token', async () => {
    const { request } = standIns();
    const first = await pick(request, 'facebook', 'claire', 'st');
    const second = await pick(request, 'facebook', 'claire', 'st');
    expect(first).toMatchObject({ state: 'st', token_type: 'bearer' });
    // The prefix is followed by 24 random bytes in hex, two digits a byte, which makes 48.
    expect(first.access_token).toMatch(/^EAA[0-9a-f]{48}$/);
    expect(second.access_token).not.toBe(first.access_token);
  });
});

describe('profile endpoints', () => {
  it('Graph answers the fields asked for to the token of a pick, and 401 otherwise', async () => {
    const { request } = standIns();
    const { access_token: token } = await pick(request, 'facebook', 'claire');
    const ok = await graph(request, token!);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({
      id: '10152837465019283',
      email: 'claire.martin@example.fr',
      first_name: 'Claire',
      last_name: 'Martin',
    });

    const google = (await pick(request, 'google', 'paul')).access_token!;
    // The Google token is a live one, but both providers share one token map and the lookup also
    // compares the provider, so it counts as unknown here.
    for (const wrong of ['', 'EAAnothing', google]) expect((await graph(request, wrong)).status).toBe(401);
    // The Graph reads its token from the query, not from a header.
    expect((await request('/graph/v2.2/me?fields=id', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it('user-info answers the bearer of a pick, and 401 otherwise', async () => {
    const { request } = standIns();
    const { access_token: token } = await pick(request, 'google', 'paul');
    const ok = await userinfo(request, `Bearer ${token}`);
    expect(await ok.json()).toMatchObject({
      id: '108273645501928374655',
      email: 'paul.durand@example.fr',
      given_name: 'Paul',
      family_name: 'Durand',
    });

    const facebook = (await pick(request, 'facebook', 'claire')).access_token!;
    // In order: no header, a scheme without a token, a valid token under the wrong scheme, the
    // other provider's token, and a token never issued.
    for (const wrong of [undefined, 'Bearer', `Basic ${token}`, `Bearer ${facebook}`, 'Bearer ya29.nothing']) {
      const response = await userinfo(request, wrong);
      expect(response.status).toBe(401);
      expect(response.headers.get('www-authenticate')).toMatch(/^Bearer /);
    }
    expect((await request(`/google/oauth2/v1/userinfo?access_token=${token}`)).status).toBe(401);
  });

  it('leaves email out of a profile that has none', async () => {
    const { request } = standIns();
    // The helper does ask for email; the Graph handler skips a requested field the profile lacks,
    // so the key is absent and not null or empty.
    const fb = await (await graph(request, (await pick(request, 'facebook', 'sans-email')).access_token!)).json();
    expect(fb).toEqual({ id: '10158811223344556', first_name: 'Marc', last_name: 'Sans-Adresse' });
    const gg = (await (await userinfo(request, `Bearer ${(await pick(request, 'google', 'sans-email')).access_token}`)).json()) as object;
    expect(gg).not.toHaveProperty('email');
  });

  it('lets the app read them across origins, the Authorization header included', async () => {
    const { request } = standIns();
    // Authorization is not a header browsers send across origins unasked, so they first send this
    // OPTIONS request. The provider handlers set no CORS headers themselves; the app they are
    // mounted on has to.
    const preflight = await request('/google/oauth2/v1/userinfo?alt=json', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // The token x is unknown, so this is a 401: error answers need the header too, or a page could
    // not read them.
    const graphAnswer = await request('/graph/v2.2/me?access_token=x', { headers: { Origin: 'http://localhost:5173' } });
    expect(graphAnswer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('profiles and website accounts', () => {
  // Each mapper turns the provider's field names into autologin's parameters, for example Google's
  // given_name into first_name. The last column pins the account that must be found.
  it.each([
    // Facebook: the app sends the e-mail as externalid; Google: the id.
    [
      'facebook',
      'claire',
      (p: Record<string, string>) => ({ email: p.email, externalid: p.email, first_name: p.first_name, last_name: p.last_name }),
      '5e8f1c2a9b7d3',
    ],
    [
      'google',
      'paul',
      (p: Record<string, string>) => ({ email: p.email, externalid: p.id, first_name: p.given_name, last_name: p.family_name }),
      '7a3d9e4b1c6f2',
    ],
  ])('a %s profile signs in to its seeded account', async (provider, key, toParams, uniquid) => {
    const { request } = standIns();
    const token = (await pick(request, provider, key)).access_token!;
    const answer = await (provider === 'facebook' ? graph(request, token) : userinfo(request, `Bearer ${token}`));
    const profile = (await answer.json()) as Record<string, string>;
    expect(await autologin(request, toParams(profile) as Record<string, string>)).toMatchObject({ uniquid });
  });

  it('opens an account for a new person, and none for a profile without e-mail', async () => {
    const { request } = standIns();
    const created = (await autologin(request, {
      email: 'ines.darcy-moreau@example.fr',
      externalid: '114455667788990011223',
      first_name: 'Inès',
      last_name: "D'Arcy-Moreau",
    })) as Record<string, string>;
    expect(created).toMatchObject({ username: 'ines.darcy-moreau@example.fr', first_name: 'Inès', last_name: "D'Arcy-Moreau" });
    // The id of a new account is not known beforehand, so only its form is checked.
    expect(created.uniquid).toMatch(/^[0-9a-f]{13}$/);
    expect(
      await autologin(request, { email: '', externalid: '109988776655443322110', first_name: 'Julie', last_name: 'Sans-Adresse' }),
    ).toBe('FAILED');
  });
});

describe('request log', () => {
  it('records what the providers received, tokens shown, and forgets it and every token on reset', async () => {
    const { request } = standIns();
    const token = (await pick(request, 'google', 'paul')).access_token!;
    await userinfo(request, `Bearer ${token}`);
    await graph(request, 'wrong');
    const log = (await (await request('/__control/providers/requests')).json()) as ProviderRequest[];
    // Oldest first. There is no authorize entry because pick posts the choice without opening the
    // picker.
    expect(log.map((r) => [r.provider, r.kind, r.status])).toEqual([
      ['google', 'decide', 302],
      ['google', 'profile', 200],
      ['facebook', 'profile', 401],
    ]);
    expect(log[0]?.token).toBe(token);
    expect(log[1]).toMatchObject({ path: '/google/oauth2/v1/userinfo', rawQuery: 'alt=json', authorization: `Bearer ${token}`, token });
    expect(log[2]).toMatchObject({ rawQuery: 'fields=id,email,first_name,last_name&access_token=wrong', token: 'wrong' });

    await request('/__control/reset', { method: 'POST' });
    // Read before the next call on purpose: the refused user-info request below is itself logged,
    // so the list would no longer be empty.
    expect(await (await request('/__control/providers/requests')).json()).toEqual([]);
    expect((await userinfo(request, `Bearer ${token}`)).status).toBe(401);
  });
});
