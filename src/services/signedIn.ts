import type { LocalCache } from './LocalCache';
import { isUserRecord, type UserRecord } from './websiteApi';

/**
 * Who is signed in: the stored user record, or undefined for nobody. The
 * shell, the account and ticket screens and the shop pages all ask here, so
 * a stored record they would disagree on (one without a `uniquid`, which the
 * ticket routes cannot use) is signed out everywhere at once.
 */
export function signedInUser(cache: LocalCache): UserRecord | undefined {
  const stored: unknown = cache.myuser().read();
  return isUserRecord(stored) ? stored : undefined;
}
