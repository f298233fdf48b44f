import { SocialLogin } from '@capgo/capacitor-social-login';
import type { Settings } from '../../app/configuration';
import type { SignInGrant, SocialSignIn } from '../ports';

const refused = (reason: string): SignInGrant => ({ ok: false, reason });

/**
 * The plugin rejects with the code USER_CANCELLED when the person dismissed
 * the provider's dialog (it cannot tell that from a declined consent); any
 * other rejection is a failure.
 */
export function rejection(error: unknown): SignInGrant {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'USER_CANCELLED' ? { ok: false, reason: 'cancelled', dismissed: true } : refused('failed');
}

/** The token of a provider's answer, when it brought one. */
function tokenOf(result: unknown): string | undefined {
  const token = (result as { accessToken?: { token?: unknown } | null } | null)?.accessToken?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Google's ID token, when the answer brought one. */
function idTokenOf(result: unknown): string | undefined {
  const token = (result as { idToken?: unknown } | null)?.idToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Facebook and Google sign-in through the phone's own SDKs, one plugin for
 * both. The plugin is set up once with the settings' ids; a refusal, a
 * cancel or a missing plugin is a refused grant, never a throw. The token
 * is handed to the caller only: never logged, never stored.
 */
export class NativeSocialSignIn implements SocialSignIn {
  private ready: Promise<boolean> | undefined;

  constructor(private readonly ids: Pick<Settings, 'facebookAppId' | 'facebookClientToken' | 'googleClientId' | 'googleIosClientId'>) {}

  private setUp(): Promise<boolean> {
    // Facebook's SDK refuses to start without the client token (Android checks it
    // first); Google's iOS SDK signs in with the iOS client id, Android with the web one.
    this.ready ??= SocialLogin.initialize({
      facebook: { appId: this.ids.facebookAppId, clientToken: this.ids.facebookClientToken },
      google: { webClientId: this.ids.googleClientId, iOSClientId: this.ids.googleIosClientId, mode: 'online' },
    })
      .then(() => true)
      .catch(() => false);
    return this.ready;
  }

  async facebook(_appId: string, scope: string[]): Promise<SignInGrant> {
    if (!(await this.setUp())) return refused('unsupported');
    try {
      const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions: scope } });
      // A limited login's token is not valid for the profile request.
      if ((result as { isLimitedLogin?: boolean }).isLimitedLogin) return refused('limited');
      const token = tokenOf(result);
      return token ? { ok: true, accessToken: token } : refused('no token');
    } catch (error) {
      return rejection(error);
    }
  }

  async google(_clientId: string, scopes: string[]): Promise<SignInGrant> {
    if (!(await this.setUp())) return refused('unsupported');
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: { scopes } });
      const token = tokenOf(result);
      if (!token) return refused('no token');
      const idToken = idTokenOf(result);
      return idToken ? { ok: true, accessToken: token, idToken } : { ok: true, accessToken: token };
    } catch (error) {
      return rejection(error);
    }
  }
}
