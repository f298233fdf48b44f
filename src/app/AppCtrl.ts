import type { LocalCache } from '../services/LocalCache';
import { signedInUser } from '../services/signedIn';

/**
 * The shell's view of the sign-in state, read once when the shell is built.
 * A sign-in or sign-out rebuilds the shell (full reload), so nothing here
 * needs to follow later changes.
 */
export class AppCtrl {
  isLogin: 0 | 1 = 0;
  avatar?: string;
  name?: string;

  constructor(cache: LocalCache) {
    // The same answer the account and ticket screens get: a record they
    // would treat as signed out must not show a signed-in header and menu.
    const user = signedInUser(cache);
    if (!user) return;
    this.isLogin = 1;
    if (typeof user.avatar === 'string' && user.avatar !== '') this.avatar = user.avatar;
    if (typeof user.first_name === 'string') this.name = user.first_name;
  }
}
