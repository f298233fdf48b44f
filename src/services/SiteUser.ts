import type { HttpOutcome, Navigation } from '../platform/ports';
import type { LocalCache } from './LocalCache';
import { signedInUser } from './signedIn';
import { readAccount, readOutcome, ROUTES, type AccountAnswer, type UserRecord, type WebsiteApi } from './websiteApi';

/** What a provider's grant proves an identity with; held only until the autologin answer arrives. */
export interface ProviderProof {
  provider: 'facebook' | 'google';
  accessToken: string;
  /** Google's ID token, where the platform's sign-in gave one. */
  idToken?: string;
}

/** Sign-in at the website, and the signed-in user as the local cache holds it. */
export class SiteUser {
  constructor(
    private readonly api: WebsiteApi,
    private readonly cache: LocalCache,
    private readonly navigation: Pick<Navigation, 'clearHistory'>,
  ) {}

  /** The website's own form for this route: the password travels in the GET query, over website_uri. */
  async login(username: string, password: string): Promise<HttpOutcome<AccountAnswer>> {
    const outcome = await this.api.get(ROUTES.login, [
      ['username', username],
      ['password', password],
    ]);
    return readOutcome(outcome, readAccount);
  }

  /**
   * Sign-in on behalf of a Facebook or Google identity. `_proof` is the
   * provider's token behind the identity: the website does not take it yet,
   * so nothing of it is sent; it is here so that the website can one day
   * verify the identity with the provider instead of trusting the names sent.
   */
  async autologin(
    email: string,
    externalid: string,
    first_name: string,
    last_name: string,
    _proof?: ProviderProof,
  ): Promise<HttpOutcome<AccountAnswer>> {
    const outcome = await this.api.get(ROUTES.autologin, [
      ['email', email],
      ['externalid', externalid],
      ['first_name', first_name],
      ['last_name', last_name],
    ]);
    return readOutcome(outcome, readAccount);
  }

  /** The stored user record; false when nobody is signed in or the stored text is not a user record. */
  getCurrent(): UserRecord | false {
    return signedInUser(this.cache) ?? false;
  }

  /** Removes the passenger's record and tickets, then the history, so no back step leads to a signed-in screen. */
  logout(): void {
    this.cache.removeUser();
    this.navigation.clearHistory();
  }
}
