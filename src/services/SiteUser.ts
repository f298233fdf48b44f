import type { HttpOutcome, Navigation } from '../platform/ports';
import type { LocalCache } from './LocalCache';
import { signedInUser } from './signedIn';
import { readAccount, readOutcome, ROUTES, type AccountAnswer, type UserRecord, type WebsiteApi } from './websiteApi';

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

  /** Sign-in on behalf of a Facebook or Google identity. */
  async autologin(email: string, externalid: string, first_name: string, last_name: string): Promise<HttpOutcome<AccountAnswer>> {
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
