import type { Navigation } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import { ScreenState, type Observed } from './screenState';

export interface HomeDeps extends Observed {
  cache: LocalCache;
  navigation: Navigation;
  /** "FR" or "EN", handed to the news heading. */
  displayLanguage: 'FR' | 'EN';
}

/** The hub: its tiles and slides only store the board's tab and navigate; it loads nothing itself. */
export class HomeController extends ScreenState {
  language: 'FR' | 'EN';

  constructor(private readonly deps: HomeDeps) {
    super(deps);
    this.language = deps.displayLanguage;
  }

  start(): void {
    // Nothing to load: the news heading and the cover advert load their own data.
  }

  /** Stores the tab the day board opens on (1 departures / T1, 0 arrivals / T2), then opens the board. */
  gotoVols(tab: 0 | 1): void {
    this.deps.cache.setCurrentTab(tab);
    this.deps.navigation.go('app.vols');
  }

  /** The other tiles and the slides: a plain move forward, with a way back. */
  open(state: 'app.rechercher' | 'app.navette' | 'app.shuttles' | 'app.coupe-file'): void {
    this.deps.navigation.go(state);
  }
}
