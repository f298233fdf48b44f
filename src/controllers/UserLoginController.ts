import type { Settings } from '../app/configuration';
import type { HttpOutcome, Loading, Navigation, Network, SignInGrant, SocialSignIn } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import type { ProviderProof, SiteUser } from '../services/SiteUser';
import { facebookIdentity, googleIdentity, type SocialIdentity, type SocialProfiles } from '../services/SocialProfiles';
import { text } from '../services/values';
import type { AccountAnswer } from '../services/websiteApi';
import { ScreenLife } from './cachedLoad';
import { ScreenState, type Observed } from './screenState';

export interface UserLoginDeps extends Observed {
  network: Network;
  loading: Loading;
  navigation: Pick<Navigation, 'clearHistory' | 'reloadTo'>;
  socialSignIn: SocialSignIn;
  siteUser: Pick<SiteUser, 'login' | 'autologin'>;
  socialProfiles: Pick<SocialProfiles, 'facebook' | 'google'>;
  cache: LocalCache;
  settings: Pick<Settings, 'facebookAppId' | 'googleClientId'>;
  /** The side menu's name for the signed-in user. */
  shell: { name?: string };
}

export const SIGNING_IN_TEXT = 'Connexion...';
/** The same French text in both languages. */
export const LOGIN_FAILED_TEXT = 'La connexion a échoué.';
/** A sample address, so the passenger sees that the shop account is an e-mail address. */
export const USERNAME_PLACEHOLDER = 'exemple@email.com';
export const PASSWORD_PLACEHOLDER = '\u2022'.repeat(6);

const FACEBOOK_SCOPE = ['email', 'public_profile'];
const GOOGLE_SCOPES = ['email'];

/**
 * Sign-in with the shop account, Facebook or Google. Every way ends with a
 * user record from the website, stored under "myuser", then the account opens
 * in a rebuilt shell. The password and the providers' tokens live only in
 * this screen's memory and in the request that carries them.
 */
export class UserLoginController extends ScreenState {
  /** False when the phone was offline on entry: the offline card replaces the form. */
  is_online = true;
  /** 1 after any failed attempt; a later attempt does not clear it, so the failure text stays. */
  login_failed: 0 | 1 = 0;
  username = '';
  password = '';

  private readonly life: ScreenLife;
  /** The own-account request runs under the overlay: a second submit meanwhile sends nothing. */
  private signingIn = false;

  constructor(private readonly deps: UserLoginDeps) {
    super(deps);
    this.life = new ScreenLife(deps.loading);
  }

  async start(): Promise<void> {
    const online = await this.deps.network.isOnline();
    if (this.life.alive && !online) this.is_online = false;
  }

  stop(): void {
    this.life.end();
  }

  async login(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    const hide = this.life.overlay(SIGNING_IN_TEXT);
    let outcome: HttpOutcome<AccountAnswer>;
    try {
      // Sent as the fields stand: an empty field goes out empty.
      outcome = await this.deps.siteUser.login(this.username, this.password);
    } finally {
      hide();
      this.signingIn = false;
    }
    this.finish(outcome);
  }

  /** No overlay: the provider's own dialog is what the passenger sees. */
  async fblogin(): Promise<void> {
    const grant = await this.deps.socialSignIn.facebook(this.deps.settings.facebookAppId, FACEBOOK_SCOPE);
    if (!grant.ok) return this.refused(grant);
    const profile = await this.deps.socialProfiles.facebook(grant.accessToken);
    await this.autologin(profile.ok ? facebookIdentity(profile.body) : undefined, { provider: 'facebook', accessToken: grant.accessToken });
  }

  async gglogin(): Promise<void> {
    const grant = await this.deps.socialSignIn.google(this.deps.settings.googleClientId, GOOGLE_SCOPES);
    if (!grant.ok) return this.refused(grant);
    const profile = await this.deps.socialProfiles.google(grant.accessToken);
    const proof: ProviderProof = { provider: 'google', accessToken: grant.accessToken };
    if (grant.idToken) proof.idToken = grant.idToken;
    await this.autologin(profile.ok ? googleIdentity(profile.body) : undefined, proof);
  }

  /**
   * The provider's proof goes along with the identity until the website's
   * answer is in, and no further: it is kept in no field, so it is dropped
   * with this call whatever the answer.
   */
  private async autologin(identity: SocialIdentity | undefined, proof: ProviderProof): Promise<void> {
    if (!identity) return this.fail();
    const outcome = await this.deps.siteUser.autologin(identity.email, identity.externalid, identity.first_name, identity.last_name, proof);
    this.finish(outcome);
  }

  /** The account answer: a user record signs in; "FAILED", any other form or a transport failure shows the failure text. */
  private finish(outcome: HttpOutcome<AccountAnswer>): void {
    if (!this.life.alive) return;
    const user = outcome.ok ? outcome.body.RESULT : undefined;
    if (user === undefined || user === 'FAILED') return this.fail();
    const deps = this.deps;
    // The cache makes room from the screens' kept answers first; a record that
    // still cannot be kept would leave the rebuilt shell signed out: say so.
    if (!deps.cache.myuser().write(user)) return this.fail();
    deps.shell.name = text(user.first_name);
    deps.navigation.clearHistory();
    deps.navigation.reloadTo('app.compte');
  }

  /** A window closed without an answer leaves the form as it was; any other refusal is a failed sign-in. */
  private refused(grant: Extract<SignInGrant, { ok: false }>): void {
    if (!grant.dismissed) this.fail();
  }

  private fail(): void {
    if (this.life.alive) this.login_failed = 1;
  }
}
