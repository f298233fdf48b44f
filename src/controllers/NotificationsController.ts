import type { Catalogue } from '../app/catalogue';
import { LOADING_SHORT_TEXT } from '../app/fixedTexts';
import type { Loading, Navigation, Network, Popups, Push } from '../platform/ports';
import { flightDetailPath } from '../services/flightShare';
import type { LocalCache } from '../services/LocalCache';
import type { SiteNotifications } from '../services/SiteNotifications';
import { text, textOrNumber } from '../services/values';
import type { SubscriptionRecord } from '../services/websiteApi';
import { CachedLoad, ScreenLife, UNUSABLE, value, onlineOf, type Freshness } from './cachedLoad';
import { askPushState, unfollowFlight } from './followFlight';
import { listHour } from './flightRows';
import { LiveRefresh, type LiveRefreshDeps } from './liveRefresh';
import { ScreenState, type Observed } from './screenState';

export interface NotificationsDeps extends Observed {
  network: Network;
  push: Pick<Push, 'state'>;
  loading: Loading;
  popups: Popups;
  cache: LocalCache;
  siteNotifications: Pick<SiteNotifications, 'getnotifications' | 'unfollow'>;
  catalogue: Pick<Catalogue, 'displayLanguage' | 't'>;
  /** Ends the pull-to-refresh indicator; the view hands it in. */
  endPull?: () => void;
  /** Where a row's flight detail opens; absent, rows open nothing. */
  navigation?: Pick<Navigation, 'follow'>;
  /** The facilities of the list's own refresh while it is on screen; absent, it refreshes only when pulled. */
  live?: Omit<LiveRefreshDeps, 'refresh' | 'network'>;
}

/** The overlay hides itself after this even when no answer comes. */
export const LOADING_MS = 3000;

/** What a followed-flight row shows. */
export function notificationLines(record: SubscriptionRecord) {
  return {
    hour: listHour(record.flighthour),
    terminal: text(record.terminal),
    flightdest: text(record.flightdest),
    flightnumber: text(record.flightnumber),
    compname: text(record.compname),
  };
}

/** "Mes notifications": the flights this phone follows, and ending a follow. */
export class NotificationsController extends ScreenState {
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;
  /** False when the website answers that nothing is followed: the list gives way to the empty state. */
  display_notification = true;
  notifications: SubscriptionRecord[] | undefined = undefined;
  readonly position = 'services' as const;
  readonly language: 'FR' | 'EN';

  private readonly life: ScreenLife;
  private live: LiveRefresh | undefined;
  /** While an unfollow is under way a second tap sends nothing more. */
  private unfollowing = false;

  constructor(private readonly deps: NotificationsDeps) {
    super(deps);
    this.language = deps.catalogue.displayLanguage;
    this.life = new ScreenLife(deps.loading);
    this.loader = this.makeLoader();
  }

  private readonly loader: CachedLoad<'notifications', SubscriptionRecord[]>;

  /** The screen's one load, built with the screen. */
  private makeLoader(): CachedLoad<'notifications', SubscriptionRecord[]> {
    const deps = this.deps;
    return new CachedLoad<'notifications', SubscriptionRecord[]>({
      life: this.life,
      network: deps.network,
      // Online only, and it hides itself after 3 s even when no answer comes.
      overlay: { text: LOADING_SHORT_TEXT, ms: LOADING_MS, onlineOnly: true },
      fetch: async () => {
        const state = await askPushState(deps.push);
        // Not subscribed: nothing to ask; the list stays as it is.
        if (!state.subscribed || state.pushId === undefined) return undefined;
        return deps.siteNotifications.getnotifications(state.pushId);
      },
      // `getnotifications` has read the body: a count and a list. Nothing followed
      // any more is an empty list, kept too, so offline shows no stale rows.
      read: (answer) => {
        const body = answer as { count?: unknown; list?: unknown };
        if (typeof body?.count !== 'number' || !Array.isArray(body.list)) return UNUSABLE;
        return value(body.count > 0 ? (body.list as SubscriptionRecord[]) : []);
      },
      entry: () => deps.cache.notifications(),
      show: (list) => {
        this.notifications = list;
        this.display_notification = list === undefined || list.length > 0;
      },
      setOnline: onlineOf(this),
    });
  }

  start(): Promise<void> {
    const live = this.deps.live;
    if (live) {
      this.live = new LiveRefresh({
        ...live,
        network: this.deps.network,
        refresh: () => this.loader.run('notifications', { quiet: true }),
      });
      this.live.start();
    }
    return this.onInit();
  }

  /** The screen is left: its overlay goes, late answers are dropped and the refreshing ends. */
  stop(): void {
    this.life.end();
    this.live?.stop();
  }

  /** A followed flight is a flight of the day: its detail, the id one path segment. */
  openFlight(notification: SubscriptionRecord): void {
    if (textOrNumber(notification.flightid) !== '') this.deps.navigation?.follow(flightDetailPath('1', notification.flightid));
  }

  /**
   * Loads the list; only the latest load's answer is applied. Methods rather
   * than arrow fields: called on the view's reactive wrapper, `this` is the
   * wrapper and every change reaches the screen.
   */
  onInit(): Promise<void> {
    return this.loader.run('notifications');
  }

  /** Pull-to-refresh: loads again and ends the pull indicator at once. */
  refresh(): Promise<void> {
    const done = this.onInit();
    this.deps.endPull?.();
    return done;
  }

  /** Ends the follow of a row's flight; no confirmation. */
  async unfollow(notification: SubscriptionRecord): Promise<void> {
    if (this.unfollowing) return;
    this.unfollowing = true;
    try {
      await this.sendUnfollow(notification);
    } finally {
      this.unfollowing = false;
    }
  }

  private async sendUnfollow(notification: SubscriptionRecord): Promise<void> {
    const { popups, push, siteNotifications } = this.deps;
    const failedText = this.deps.catalogue.t('m0000159');
    await unfollowFlight({ popups, push, siteNotifications, failedText, alive: () => this.life.alive }, notification.flightid, () => {
      // The reloaded list replaces the rows, the swiped one included.
      void this.onInit();
      this.deps.endPull?.();
    });
  }
}
