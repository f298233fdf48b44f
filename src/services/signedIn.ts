import type { LocalCache } from './LocalCache';
import type { UserRecord } from './websiteApi';

/**
 * Who is signed in: the stored user record, or undefined for nobody. The
 * shell, the account and ticket screens and the shop pages all ask here; the
 * "myuser" entry's own check (a non-empty `uniquid`) decides, so a record one
 * of them would disagree on is signed out everywhere at once.
 */
export function signedInUser(cache: LocalCache): UserRecord | undefined {
  return cache.myuser().read();
}
