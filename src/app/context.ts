import type { HeadStart } from '../controllers/cachedLoad';
import type { Ports } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import type { Catalogue } from './catalogue';
import type { Configuration, Settings } from './configuration';
import type { Clients } from './clients';
import type { LaunchOrigin } from './launchOrigin';

/** What main.ts builds once and every screen is handed. */
export interface AppContext {
  ports: Ports;
  cache: LocalCache;
  catalogue: Catalogue;
  configuration: Configuration;
  settings: Settings;
  clients: Clients;
  /** The origin the app is served from (the page's own, or the phone's web view's). */
  appOrigin: string;
  launch: LaunchOrigin;
  /** The first load of the screen being opened, begun when its address was resolved. */
  headStart: HeadStart;
}
