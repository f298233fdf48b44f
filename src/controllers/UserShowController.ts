import type { Catalogue } from '../app/catalogue';
import type { Navigation } from '../platform/ports';
import type { SiteUser } from '../services/SiteUser';
import { text } from '../services/values';
import { ScreenState, type Observed } from './screenState';

export interface UserShowDeps extends Observed {
  siteUser: Pick<SiteUser, 'getCurrent' | 'logout'>;
  navigation: Pick<Navigation, 'go' | 'reloadTo'>;
  catalogue: Pick<Catalogue, 'displayLanguage'>;
}

/** The signed-in passenger, read once from the stored record: the same online and offline, no request. */
export class UserShowController extends ScreenState {
  readonly position = 'compte' as const;
  readonly language: 'FR' | 'EN';
  firstName = '';
  lastName = '';
  email = '';
  /** The picture's address; empty shows no picture here (the header has its own figure). */
  avatar = '';

  constructor(private readonly deps: UserShowDeps) {
    super(deps);
    this.language = deps.catalogue.displayLanguage;
  }

  start(): void {
    const user = this.deps.siteUser.getCurrent();
    if (!user) return;
    this.firstName = text(user.first_name);
    this.lastName = text(user.last_name);
    this.email = text(user.email);
    this.avatar = text(user.avatar);
  }

  stop(): void {}

  goToTickets(): void {
    this.deps.navigation.go('app.tickets');
  }

  /** Removes the passenger's record and tickets and the history, then rebuilds the shell on the sign-in screen. No request is sent. */
  logout(): void {
    this.deps.siteUser.logout();
    this.deps.navigation.reloadTo('app.login');
  }
}
