import type { LocalCache } from '../services/LocalCache';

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
    // A record that cannot be parsed, or is not an object, counts as signed out.
    const user = cache.myuser<Record<string, unknown>>().read();
    if (typeof user !== 'object' || user === null || Array.isArray(user)) return;
    this.isLogin = 1;
    if (typeof user.avatar === 'string' && user.avatar !== '') this.avatar = user.avatar;
    if (typeof user.first_name === 'string') this.name = user.first_name;
  }
}
