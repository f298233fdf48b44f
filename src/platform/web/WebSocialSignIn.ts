import { isRecord } from '../../services/values';
import type { SignInGrant, SocialSignIn } from '../ports';

// Sign-in in the browser: the provider's authorization page in a pop-up, with
// the OAuth 2 implicit grant. The provider sends the pop-up back to our own
// callback page (public/oauth-callback.html), which hands the answer of the
// address fragment to this window by postMessage and closes itself.
//
// The token only ever lives in memory: it is never logged, stored or put in
// an address by this port.

/** What the callback page posts; `type` tells it from other messages this window may get. */
export const CALLBACK_MESSAGE = 'tressant-oauth-callback';
export const CALLBACK_PAGE = 'oauth-callback.html';

/** How often the pop-up is checked for having been closed by the passenger. */
export const CLOSED_POLL_MS = 500;

export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface SignInMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** The parts of `window` the port uses; tests hand in a fake. */
export interface SignInHost {
  readonly location: { readonly href: string; readonly origin: string };
  readonly crypto: { getRandomValues(array: Uint8Array): Uint8Array };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: SignInMessage) => void): void;
  removeEventListener(type: 'message', listener: (event: SignInMessage) => void): void;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export interface ProviderPages {
  /** Facebook's authorization page (the setting VITE_FACEBOOK_OAUTH_URI). */
  readonly facebookOAuthUri: string;
  /** Google's authorization page (the setting VITE_GOOGLE_OAUTH_URI). */
  readonly googleOAuthUri: string;
}

export interface AuthorizationRequest {
  clientId: string;
  redirectUri: string;
  /** Already joined as the provider expects. */
  scope: string;
  state: string;
}

/** The authorization page's address: the provider's own query, if any, then the implicit-grant parameters. */
export function authorizationAddress(page: string, request: AuthorizationRequest): string {
  const query = [
    ['client_id', request.clientId],
    ['redirect_uri', request.redirectUri],
    ['response_type', 'token'],
    ['scope', request.scope],
    ['state', request.state],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value as string)}`)
    .join('&');
  return `${page}${page.includes('?') ? '&' : '?'}${query}`;
}

/** 128 random bits as hex: what ties the callback's answer to this very request. */
export function freshState(host: Pick<SignInHost, 'crypto'>): string {
  const bytes = host.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const refused = (reason: string): SignInGrant => ({ ok: false, reason });

const POPUP_FEATURES = 'popup=yes,width=480,height=640';

export class WebSocialSignIn implements SocialSignIn {
  constructor(
    private readonly host: SignInHost,
    private readonly pages: ProviderPages,
  ) {}

  /** Facebook's dialog takes its permissions separated by commas. */
  facebook(appId: string, scope: string[]): Promise<SignInGrant> {
    return this.signIn(this.pages.facebookOAuthUri, appId, scope.join(','));
  }

  /** Google takes its scopes separated by spaces. */
  google(clientId: string, scopes: string[]): Promise<SignInGrant> {
    return this.signIn(this.pages.googleOAuthUri, clientId, scopes.join(' '));
  }

  private signIn(page: string, clientId: string, scope: string): Promise<SignInGrant> {
    const host = this.host;
    const appOrigin = host.location.origin;
    const state = freshState(host);
    const address = authorizationAddress(page, {
      clientId,
      redirectUri: new URL(CALLBACK_PAGE, host.location.href).href,
      scope,
      state,
    });

    return new Promise<SignInGrant>((resolve) => {
      let popup: PopupWindow | null;
      try {
        // Not "noopener": the callback page answers through window.opener.
        popup = host.open(address, '_blank', POPUP_FEATURES);
      } catch {
        popup = null;
      }
      if (!popup) {
        resolve(refused('blocked'));
        return;
      }
      const opened = popup;

      let settled = false;
      let closedSeen = false;
      const finish = (grant: SignInGrant) => {
        if (settled) return;
        settled = true;
        host.removeEventListener('message', onMessage);
        host.clearInterval(poll);
        if (!opened.closed) opened.close();
        resolve(grant);
      };

      const onMessage = (event: SignInMessage) => {
        // Another page, another window or another sender's message: not ours to answer.
        if (event.origin !== appOrigin || event.source !== opened) return;
        const data = event.data;
        if (!isRecord(data) || data.type !== CALLBACK_MESSAGE) return;
        // An answer to some other request (or a forged one) ends this attempt.
        if (data.state !== state) return finish(refused('state'));
        if (typeof data.error === 'string' && data.error !== '') return finish(refused(data.error));
        if (typeof data.access_token !== 'string' || data.access_token === '') return finish(refused('no-token'));
        finish({ ok: true, accessToken: data.access_token });
      };

      // The callback posts its answer and then closes the pop-up: a message
      // in flight gets one more poll's time before "closed" refuses.
      const poll = host.setInterval(() => {
        if (!opened.closed) return;
        if (closedSeen) finish(refused('closed'));
        closedSeen = true;
      }, CLOSED_POLL_MS);

      host.addEventListener('message', onMessage);
    });
  }
}
