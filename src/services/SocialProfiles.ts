import type { Http, HttpOutcome } from '../platform/ports';
import { percentEncode } from './percentEncode';
import { isRecord, text, textOrNumber } from './values';

// The providers' profile requests, written in one place. The access token
// goes only where each provider reads it: Facebook's in the Graph query,
// Google's in the Authorization header of the user-info request alone.

/** What the website's autologin needs of an identity. */
export interface SocialIdentity {
  email: string;
  externalid: string;
  first_name: string;
  last_name: string;
}

export interface ProfileRoots {
  /** Graph API root, no trailing "/". */
  facebookGraphUri: string;
  /** Google API root, no trailing "/". */
  googleApiUri: string;
}

/** "/v2.2/me" with the fields as the Graph takes them, then the token. */
export const facebookProfileAddress = (graphUri: string, accessToken: string): string =>
  `${graphUri}/v2.2/me?fields=id,email,first_name,last_name&access_token=${percentEncode(accessToken)}`;

export const googleProfileAddress = (apiUri: string): string => `${apiUri}/oauth2/v1/userinfo?alt=json`;

export const bearer = (accessToken: string): Record<string, string> => ({ Authorization: `Bearer ${accessToken}` });

// A profile without an e-mail address names no shop account (the website
// matches on it, and Facebook's externalid is that address too): such a
// profile ends the sign-in as a failure instead of asking the website.
const hasEmail = (profile: Record<string, unknown>): boolean => text(profile.email) !== '';

/** Facebook: the e-mail address is sent both as `email` and as `externalid`; the Graph `id` is not sent. */
export function facebookIdentity(body: unknown): SocialIdentity | undefined {
  if (!isRecord(body) || !hasEmail(body)) return undefined;
  const email = text(body.email);
  return { email, externalid: email, first_name: text(body.first_name), last_name: text(body.last_name) };
}

/** Google: the user-info `id` is the external id; the names are `given_name` and `family_name`. */
export function googleIdentity(body: unknown): SocialIdentity | undefined {
  if (!isRecord(body) || !hasEmail(body)) return undefined;
  return {
    email: text(body.email),
    externalid: textOrNumber(body.id),
    first_name: text(body.given_name),
    last_name: text(body.family_name),
  };
}

/** Reads the provider profiles; a refused token (401) or an answer that is not JSON is a failure value. */
export class SocialProfiles {
  constructor(
    private readonly http: Http,
    private readonly roots: ProfileRoots,
  ) {}

  facebook(accessToken: string): Promise<HttpOutcome> {
    return this.http.get(facebookProfileAddress(this.roots.facebookGraphUri, accessToken));
  }

  google(accessToken: string): Promise<HttpOutcome> {
    return this.http.get(googleProfileAddress(this.roots.googleApiUri), bearer(accessToken));
  }
}
