import { isRecord } from '../../services/values';
import type { SignInGrant, SocialSignIn } from '../ports';

// Sign-in in the browser: the provider's authorization page in a pop-up, with
// the OAuth 2 implicit grant. The provider sends the pop-up back to our own
// callback page (public/oauth-callback.html), which hands the answer of the
// address fragment to this window over a BroadcastChannel of the app's
// origin and closes itself.
//
// The pop-up has no opener: a provider page, or anything it redirects to,
// must not be able to move, reload or script the app's window. This window
// keeps its handle on the pop-up (to see it closed, and to close it).
//
// The token only ever lives in memory: it is never logged, stored or put in
// an address by this port.

/** The callback page's channel, and the `type` of what it posts there. */
export const CALLBACK_MESSAGE = 'tressant-oauth-callback';
export const CALLBACK_PAGE = 'oauth-callback.html';

/** How often the pop-up is checked for having been closed by the passenger. */
export const CLOSED_POLL_MS = 500;

export interface PopupWindow {
  readonly closed: boolean;
  /** Set to null at once: the page in the pop-up then has no reference to the app's window. */
  opener: unknown;
  close(): void;
}

export interface SignInMessage {
  readonly origin: string;
  readonly data: unknown;
}

/** A BroadcastChannel, as far as the port uses it. */
export interface AnswerChannel {
  onmessage: ((event: SignInMessage) => void) | null;
  close(): void;
}

/** The parts of `window` the port uses; tests hand in a fake. */
export interface SignInHost {
  readonly location: { readonly href: string; readonly origin: string };
  readonly crypto: { getRandomValues(array: Uint8Array): Uint8Array };
  open(url: string, target: string, features: string): PopupWindow | null;
  /** A channel of this origin by that name; undefined where the browser has none. */
  channel(name: string): AnswerChannel | undefined;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** The browser's own window as a sign-in host. */
export function browserSignInHost(window: Window): SignInHost {
  return {
    location: window.location,
    crypto: window.crypto,
    open: (url, target, features) => window.open(url, target, features),
    channel: (name) => {
      if (typeof BroadcastChannel !== 'function') return undefined;
      const channel = new BroadcastChannel(name);
      const answers: AnswerChannel = { onmessage: null, close: () => channel.close() };
      channel.onmessage = (event: MessageEvent) => answers.onmessage?.(event);
      return answers;
    },
    setInterval: (handler, ms) => window.setInterval(handler, ms),
    clearInterval: (id) => window.clearInterval(id),
  };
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
      const channel = host.channel(CALLBACK_MESSAGE);
      if (!channel) {
        resolve(refused('unsupported'));
        return;
      }
      let popup: PopupWindow | null = null;
      try {
        // Not "noopener" in the features: the browser would then hand back no
        // window to watch. The opener is cut before the provider's page loads.
        popup = host.open(address, '_blank', POPUP_FEATURES);
        if (popup) popup.opener = null;
      } catch {
        popup?.close();
        popup = null;
      }
      if (!popup) {
        channel.close();
        resolve(refused('blocked'));
        return;
      }
      const opened = popup;

      let settled = false;
      let closedSeen = false;
      const finish = (grant: SignInGrant) => {
        if (settled) return;
        settled = true;
        channel.onmessage = null;
        channel.close();
        host.clearInterval(poll);
        if (!opened.closed) opened.close();
        resolve(grant);
      };

      channel.onmessage = (event: SignInMessage) => {
        // The channel only carries messages of this origin; checked all the same.
        if (event.origin !== appOrigin) return;
        const data = event.data;
        if (!isRecord(data) || data.type !== CALLBACK_MESSAGE) return;
        // Every sign-in under way hears every answer: one for another state is
        // another attempt's (or a forgery), not this one's to take or to end.
        if (data.state !== state) return;
        if (typeof data.error === 'string' && data.error !== '') return finish(refused(data.error));
        if (typeof data.access_token !== 'string' || data.access_token === '') return finish(refused('no-token'));
        finish({ ok: true, accessToken: data.access_token });
      };

      // The callback posts its answer and then closes the pop-up: a message
      // in flight gets one more poll's time before "closed" answers.
      const poll = host.setInterval(() => {
        if (!opened.closed) return;
        if (closedSeen) finish({ ok: false, reason: 'closed', dismissed: true });
        closedSeen = true;
      }, CLOSED_POLL_MS);
    });
  }
}
