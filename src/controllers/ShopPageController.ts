import type { Configuration, Settings } from '../app/configuration';
import { LOADING_TEXT } from '../app/fixedTexts';
import { frameAddress } from '../platform/addresses';
import type { Loading, Network, Timers } from '../platform/ports';
import { shopPageAddress, type ShopPageName } from '../services/ShopPages';
import type { SiteUser } from '../services/SiteUser';
import { text } from '../services/values';
import { ScreenLife } from './cachedLoad';
import { ScreenState, type Observed } from './screenState';

export interface ShopPageDeps extends Observed {
  network: Network;
  loading: Loading;
  timers: Timers;
  siteUser: Pick<SiteUser, 'getCurrent'>;
  configuration: Pick<Configuration, 'website_uri'>;
  settings: Pick<Settings, 'shopHash'>;
  /** The origin the app itself is served from: no frame loads a page of it. */
  appOrigin: string;
}

/** The overlay does not wait for the page: it goes after this, loaded or not, online or not. */
export const SHOP_LOADING_MS = 2500;

/**
 * A shop page in a web frame. The address is built once per entry, with the
 * account name of whoever is signed in then.
 */
export class ShopPageController extends ScreenState {
  /** False when the phone was offline on entry: the offline card shows and no frame is made. */
  is_online = true;
  /** What the frame loads; undefined offline. */
  iframe_url: string | undefined = undefined;

  private readonly life: ScreenLife;
  private cancelTimer: () => void = () => undefined;

  constructor(
    private readonly deps: ShopPageDeps,
    readonly page: ShopPageName,
  ) {
    super(deps);
    this.life = new ScreenLife(deps.loading);
  }

  async start(): Promise<void> {
    const deps = this.deps;
    // The timer hides this screen's showing only: left early, the screen's
    // stop takes the overlay down, and another screen's overlay stays.
    const hide = this.life.overlay(LOADING_TEXT);
    this.cancelTimer = deps.timers.after(SHOP_LOADING_MS, hide);
    const online = await deps.network.isOnline();
    if (!this.life.alive) return;
    if (!online) {
      this.is_online = false;
      return;
    }
    const user = deps.siteUser.getCurrent();
    const address = shopPageAddress(deps.configuration.website_uri, this.page, {
      username: user ? text(user.username) : undefined,
      hash: deps.settings.shopHash,
    });
    // website_uri is compiled in; the check keeps any other scheme, and the app's own origin, out of the frame all the same.
    this.iframe_url = frameAddress(address, deps.appOrigin);
  }

  stop(): void {
    this.cancelTimer();
    this.life.end();
  }
}
