/*
 * Drives UserLoginController with the real SiteUser, SocialProfiles, WebsiteApi and LocalCache
 * over fake ports, so each test sees real request addresses and real stored text. An own-account
 * login makes one website request. A social login takes a grant from the provider, fetches the
 * profile with it, then calls the website's autologin. Both end the same way: the record is stored
 * under "myuser", the shell gets the first name and the account screen is loaded, or login_failed
 * becomes 1 and nothing is stored. Requests stay pending until answered, so the tests start an
 * action, answer, and only then await it.
 */
import { describe, expect, it } from 'vitest';
import { UserLoginController } from '../../src/controllers/UserLoginController';
import type { SignInGrant, SocialSignIn } from '../../src/platform/ports';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteUser, type ProviderProof } from '../../src/services/SiteUser';
import { SocialProfiles } from '../../src/services/SocialProfiles';
import { WebsiteApi } from '../../src/services/websiteApi';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

/**
 * The trailing slash matters: the address helpers below add "/?eID=", so the expected URLs contain
 * "//?eID=".
 */
const SITE = 'https://shop.example.fr/';
const GRAPH = 'https://graph.example.com';
const GOOGLE = 'https://www.googleapis.example';
const SETTINGS = { facebookAppId: '1048576204857620', googleClientId: 'client-id.apps.example' };

/**
 * The record as the website returns it. The extra field shows that the whole record is stored, not
 * just the fields the app reads.
 */
const CLAIRE = {
  uniquid: '5e8f1c2a9b7d3',
  username: 'claire',
  first_name: 'Claire',
  last_name: 'Martin',
  email: 'c@example.fr',
  avatar: '',
  extra: 7,
};

/**
 * Stands in for the provider dialogs. It notes each call as one string and resolves at once with
 * the current grant, so a test must replace the grant before it starts the login.
 */
class RecordingSignIn implements SocialSignIn {
  readonly calls: string[] = [];
  /**
   * The token holds "&" and "=" so that encoding shows: it must read tok%26en%3D1 in a query but
   * stay as it is in a header.
   */
  grant: SignInGrant = { ok: true, accessToken: 'tok&en=1' };
  facebook(appId: string, scope: string[]): Promise<SignInGrant> {
    this.calls.push(`facebook:${appId}:${scope.join('|')}`);
    return Promise.resolve(this.grant);
  }
  google(clientId: string, scopes: string[]): Promise<SignInGrant> {
    this.calls.push(`google:${clientId}:${scopes.join('|')}`);
    return Promise.resolve(this.grant);
  }
}

/** The website client, noting the provider's proof each autologin is handed. */
class ProofNotingSiteUser extends SiteUser {
  readonly proofs: (ProviderProof | undefined)[] = [];
  /**
   * Notes the proof, then runs the real autologin, so the request and everything after it still
   * happen.
   */
  override autologin(email: string, externalid: string, first: string, last: string, proof?: ProviderProof) {
    this.proofs.push(proof);
    return super.autologin(email, externalid, first, last, proof);
  }
}

/**
 * Builds the controller on one set of ports. The cache is shared by SiteUser and the controller,
 * so both work on the same store. Pass ports in when the store or network must be prepared before
 * the controller exists.
 */
function screen(ports: FakePorts = fakePorts()) {
  const cache = new LocalCache(ports.store);
  const signIn = new RecordingSignIn();
  // Starts without a name, so an undefined name later means that no sign-in was applied.
  const shell: { name?: string } = {};
  const siteUser = new ProofNotingSiteUser(new WebsiteApi(ports.http, SITE), cache, ports.navigation);
  const controller = new UserLoginController({
    network: ports.network,
    loading: ports.loading,
    navigation: ports.navigation,
    socialSignIn: signIn,
    siteUser,
    socialProfiles: new SocialProfiles(ports.http, { facebookGraphUri: GRAPH, googleApiUri: GOOGLE }),
    cache,
    settings: SETTINGS,
    shell,
  });
  return { ports, controller, signIn, shell, proofs: siteUser.proofs };
}

/**
 * Takes values that are already percent-encoded, so each test spells out the encoding it expects.
 */
const loginUrl = (username: string, password: string) =>
  `${SITE}/?eID=routing&route=kioskel/user/login&username=${username}&password=${password}`;

describe('UserLoginController: entry', () => {
  it.each([
    [true, true],
    [false, false],
  ])('online %s shows the form: %s; nothing is requested', async (online, form) => {
    const ports = fakePorts();
    ports.network.online = online;
    const { controller } = screen(ports);
    await controller.start();
    expect(controller.is_online).toBe(form);
    expect(controller.login_failed).toBe(0);
    expect(ports.http.requests).toEqual([]);
  });
});

describe('UserLoginController: own account', () => {
  it('sends the fields whole, under the overlay, and signs in with the whole record', async () => {
    const { ports, controller, shell } = screen();
    controller.username = 'a+b@x.fr';
    controller.password = 'p&ss=w#rd+ é';
    // Not awaited yet: the overlay and the request have to be checked while the login is still
    // pending.
    const done = controller.login();
    expect(ports.loading.visible).toBe(true);
    expect(ports.loading.text).toBe('Connexion...');
    // A space must be sent as %20 and a plus as %2B, since a bare plus in a query is commonly read
    // as a space.
    expect(ports.http.last.url).toBe(loginUrl('a%2Bb%40x.fr', 'p%26ss%3Dw%23rd%2B%20%C3%A9'));
    expect(ports.http.last.headers).toBeUndefined();
    await ports.http.last.answer({ RESULT: CLAIRE });
    await done;
    expect(ports.loading.visible).toBe(false);
    expect(JSON.parse(ports.store.get('myuser')!)).toEqual(CLAIRE);
    expect(shell.name).toBe('Claire');
    // The order counts: the history is cleared before the account screen is loaded, so the back
    // step cannot lead to the login form.
    expect(ports.navigation.log).toEqual(['clearHistory', 'reload:app.compte']);
  });

  // Each function answers the login request that is pending when it runs. The wrong-type row wraps
  // a valid record in an array, so a record inside a list must not count as a sign-in.
  it.each<[string, (p: FakePorts) => Promise<void>]>([
    ['"FAILED"', (p) => p.http.last.answer({ RESULT: 'FAILED' })],
    ['a record without uniquid', (p) => p.http.last.answer({ RESULT: { first_name: 'Claire' } })],
    ['a RESULT of the wrong type', (p) => p.http.last.answer({ RESULT: [CLAIRE] })],
    ['no RESULT', (p) => p.http.last.answer({})],
    ['a transport failure', (p) => p.http.last.fail(500)],
  ])('%s shows the failure text and stores nothing', async (_, answer) => {
    const { ports, controller } = screen(fakePorts({ tickets: '[]' }));
    const done = controller.login();
    await answer(ports);
    await done;
    expect(controller.login_failed).toBe(1);
    expect(ports.loading.visible).toBe(false);
    expect(ports.store.get('myuser')).toBeNull();
    expect(ports.navigation.log).toEqual([]);
  });

  it('keeps the failure text through a second attempt', async () => {
    const { ports, controller } = screen();
    const first = controller.login();
    await ports.http.last.answer({ RESULT: 'FAILED' });
    await first;
    const second = controller.login();
    // Checked before the second answer arrives: starting a new attempt does not reset the flag, so
    // the text does not flicker away.
    expect(controller.login_failed).toBe(1);
    await ports.http.last.answer({ RESULT: 'FAILED' });
    await second;
    expect(controller.login_failed).toBe(1);
  });

  it('sends one request for a double submit', async () => {
    const { ports, controller } = screen();
    const first = controller.login();
    // The first login is still pending, so this call must send nothing.
    void controller.login();
    expect(ports.http.requests).toHaveLength(1);
    await ports.http.last.answer({ RESULT: 'FAILED' });
    await first;
    // The first attempt has ended, so a new one goes out. A failed login must release the guard,
    // or the form would stay dead.
    void controller.login();
    expect(ports.http.requests).toHaveLength(2);
  });

  it('signs in on a store the screens’ caches have filled, making room from them', async () => {
    const ports = fakePorts({ flights_1: `{"x":"${'x'.repeat(2_000)}"}`, news: '[]', current_tab: '0' });
    // With the quota equal to what is already used, the record cannot be written until something
    // is dropped. The flights and news entries may go, while current_tab has to survive.
    ports.store.quota = ports.store.used();
    const { controller, shell } = screen(ports);
    const done = controller.login();
    await ports.http.last.answer({ RESULT: CLAIRE });
    await done;
    expect(ports.store.get('myuser')).toBe(JSON.stringify(CLAIRE));
    expect(ports.store.get('current_tab')).toBe('0');
    expect(shell.name).toBe('Claire');
    expect(ports.navigation.log).toEqual(['clearHistory', 'reload:app.compte']);
  });

  it('shows the failure text when the record cannot be stored at all, and stays', async () => {
    const ports = fakePorts();
    // Here no eviction can help. A sign-in that cannot be kept counts as failed, so neither the
    // shell name nor the navigation may change.
    ports.store.refuseWrites = true;
    const { controller, shell } = screen(ports);
    const done = controller.login();
    await ports.http.last.answer({ RESULT: CLAIRE });
    await done;
    expect(controller.login_failed).toBe(1);
    expect(shell.name).toBeUndefined();
    expect(ports.navigation.log).toEqual([]);
  });

  it('applies nothing once the screen is left', async () => {
    const { ports, controller } = screen();
    const done = controller.login();
    // Leaving the screen hides the overlay at once, without waiting for the request. The valid
    // answer that arrives afterwards is dropped.
    controller.stop();
    expect(ports.loading.visible).toBe(false);
    await ports.http.last.answer({ RESULT: CLAIRE });
    await done;
    expect(ports.store.get('myuser')).toBeNull();
    expect(ports.navigation.log).toEqual([]);
  });
});

/**
 * Like loginUrl, expects its arguments already encoded.
 */
const autologinUrl = (email: string, externalid: string, first: string, last: string) =>
  `${SITE}/?eID=routing&route=kioskel/user/autologin&email=${email}&externalid=${externalid}&first_name=${first}&last_name=${last}`;

describe('UserLoginController: Facebook and Google', () => {
  it('Facebook: Graph profile with the token in its query, then autologin with the e-mail twice', async () => {
    const { ports, controller, signIn } = screen();
    const done = controller.fblogin();
    // The grant arrives through a promise, so the profile request exists only once the pending
    // promise callbacks have run.
    await flush();
    expect(signIn.calls).toEqual(['facebook:1048576204857620:email|public_profile']);
    // At this point the grant is in and the profile is requested, yet the overlay has not been
    // touched.
    expect(ports.loading.log).toEqual([]);
    expect(ports.http.last.url).toBe(`${GRAPH}/v2.2/me?fields=id,email,first_name,last_name&access_token=tok%26en%3D1`);
    expect(ports.http.last.headers).toBeUndefined();
    await ports.http.last.answer({ id: '1015', email: 'h+l@example.fr', first_name: 'Hugo', last_name: 'Lefèvre' });
    // The e-mail also fills externalid, and the Graph id 1015 is not sent. Awaiting the profile's
    // answer is what makes the autologin the last request here.
    expect(ports.http.last.url).toBe(autologinUrl('h%2Bl%40example.fr', 'h%2Bl%40example.fr', 'Hugo', 'Lef%C3%A8vre'));
    expect(ports.http.last.headers).toBeUndefined();
    await ports.http.last.answer({ RESULT: CLAIRE });
    await done;
    expect(ports.store.get('myuser')).toBe(JSON.stringify(CLAIRE));
    expect(ports.navigation.log).toEqual(['clearHistory', 'reload:app.compte']);
  });

  it('Google: user-info with the bearer header on that request alone, then autologin with its id and names', async () => {
    const { ports, controller, signIn } = screen();
    const done = controller.gglogin();
    await flush();
    expect(signIn.calls).toEqual(['google:client-id.apps.example:email']);
    expect(ports.http.last.url).toBe(`${GOOGLE}/oauth2/v1/userinfo?alt=json`);
    // The header carries the token unencoded, unlike the Facebook query.
    expect(ports.http.last.headers).toEqual({ Authorization: 'Bearer tok&en=1' });
    await ports.http.last.answer({ id: '1082', email: 'paul@example.fr', given_name: 'Paul', family_name: "D'Arcy", name: 'x' });
    // Google's own id is used as externalid, the names come from given_name and family_name, and
    // the apostrophe is encoded as %27.
    expect(ports.http.last.url).toBe(autologinUrl('paul%40example.fr', '1082', 'Paul', 'D%27Arcy'));
    expect(ports.http.last.headers).toBeUndefined();
    await ports.http.last.answer({ RESULT: CLAIRE });
    await done;
    expect(ports.store.get('myuser')).toBe(JSON.stringify(CLAIRE));
  });

  // Each row gives a grant and the proof expected from it: the provider's name is added, and
  // idToken appears only when the grant had one.
  it.each<[string, 'fblogin' | 'gglogin', SignInGrant, ProviderProof]>([
    ['Facebook', 'fblogin', { ok: true, accessToken: 'fb-tok' }, { provider: 'facebook', accessToken: 'fb-tok' }],
    ['Google on the web', 'gglogin', { ok: true, accessToken: 'gg-tok' }, { provider: 'google', accessToken: 'gg-tok' }],
    [
      'Google with an ID token',
      'gglogin',
      { ok: true, accessToken: 'gg-tok', idToken: 'eyJ.id' },
      { provider: 'google', accessToken: 'gg-tok', idToken: 'eyJ.id' },
    ],
  ])('%s: the grant goes along with the identity to autologin, and nothing of it on the wire', async (_, way, grant, proof) => {
    const { ports, controller, signIn, proofs } = screen();
    signIn.grant = grant;
    const done = controller[way]();
    await flush();
    // One profile serves both providers: Facebook's path reads first_name, Google's given_name.
    await ports.http.last.answer({ id: '1', email: 'a@b.fr', first_name: 'A', given_name: 'A' });
    expect(proofs).toEqual([proof]);
    const sent = ports.http.last;
    // The tokens in the table contain "tok" or start with "eyJ", so this pattern finds any of them
    // in the address or headers of the autologin.
    expect(`${sent.url} ${JSON.stringify(sent.headers ?? {})}`).not.toMatch(/tok|eyJ/);
    await sent.answer({ RESULT: CLAIRE });
    await done;
    expect(ports.navigation.log).toEqual(['clearHistory', 'reload:app.compte']);
  });

  it.each<[string, 'fblogin' | 'gglogin', SignInGrant, 0 | 1]>([
    ['Facebook refused', 'fblogin', { ok: false, reason: 'access_denied' }, 1],
    ['Google failing', 'gglogin', { ok: false, reason: 'failed' }, 1],
    // Closing the provider's window is the passenger changing their mind, not a failed sign-in.
    ['Facebook window closed', 'fblogin', { ok: false, reason: 'closed', dismissed: true }, 0],
    ['Google dialog dismissed', 'gglogin', { ok: false, reason: 'cancelled', dismissed: true }, 0],
  ])('%s: no request, and the failure text only for a refusal', async (_, way, grant, failed) => {
    const { ports, controller, signIn } = screen();
    controller.username = 'typed';
    signIn.grant = grant;
    // Can be awaited directly: without a grant no request is sent, so there is nothing to answer.
    await controller[way]();
    expect(controller.login_failed).toBe(failed);
    expect(controller.username).toBe('typed');
    expect(ports.http.requests).toEqual([]);
  });

  // Each function answers the profile request. The row with status 200 is a reply that arrived but
  // whose body could not be read, which must count as a failure too.
  it.each<[string, 'fblogin' | 'gglogin', (p: FakePorts) => Promise<void>]>([
    ['Facebook 401', 'fblogin', (p) => p.http.last.fail(401, { error: { code: 190 } })],
    ['Google not JSON', 'gglogin', (p) => p.http.last.fail(200)],
    ['Facebook without email', 'fblogin', (p) => p.http.last.answer({ id: '1', first_name: 'Marc' })],
    ['Google without email', 'gglogin', (p) => p.http.last.answer({ id: '1', given_name: 'Julie' })],
    ['Google profile not a record', 'gglogin', (p) => p.http.last.answer(['x'])],
  ])('%s: the failure text, no autologin', async (_, way, answer) => {
    const { ports, controller } = screen();
    const done = controller[way]();
    await flush();
    await answer(ports);
    await done;
    expect(controller.login_failed).toBe(1);
    // The single request is the profile one, so autologin was never reached.
    expect(ports.http.requests).toHaveLength(1);
    expect(ports.store.get('myuser')).toBeNull();
  });

  it.each<[string, (p: FakePorts) => Promise<void>]>([
    ['"FAILED"', (p) => p.http.last.answer({ RESULT: 'FAILED' })],
    ['a transport failure', (p) => p.http.last.fail()],
  ])('an autologin answering %s fails', async (_, answer) => {
    const { ports, controller } = screen();
    const done = controller.gglogin();
    await flush();
    // The profile has no names, and that alone does not stop the login: the next answer goes to
    // the autologin request.
    await ports.http.last.answer({ id: '1', email: 'a@b.fr' });
    await answer(ports);
    await done;
    expect(controller.login_failed).toBe(1);
    expect(ports.store.get('myuser')).toBeNull();
  });
});
