import type { Catalogue } from '../app/catalogue';
import type { Loading, Network, Popups, Push } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import type { SiteNotifications } from '../services/SiteNotifications';
import type { SubscriptionRecord } from '../services/websiteApi';
import { askPushState } from './followFlight';
import { listHour } from './flightRows';

export interface NotificationsDeps {
  network: Network;
  push: Pick<Push, 'state'>;
  loading: Loading;
  popups: Popups;
  cache: LocalCache;
  siteNotifications: Pick<SiteNotifications, 'getnotifications' | 'unfollow'>;
  catalogue: Pick<Catalogue, 'displayLanguage'>;
  /** Ends the pull-to-refresh indicator; the view hands it in. */
  endPull?: () => void;
}

// The unfollow flow's titles are the same French texts in both languages.
const ERROR_TITLE = 'Erreur';
const SUCCESS_TITLE = 'Suivre un vol';
const LOADING_TEXT = 'Chargement...';
/** The overlay hides itself after this even when no answer comes. */
export const LOADING_MS = 3000;

const isRecord = (value: unknown): value is SubscriptionRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The list kept under "notifications", or undefined when absent or not a list. */
function cachedList(cache: LocalCache): SubscriptionRecord[] | undefined {
  const stored = cache.notifications<unknown>().read();
  return Array.isArray(stored) ? stored.filter(isRecord) : undefined;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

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
export class NotificationsController {
  is_online = true;
  display_notification = true;
  notifications: SubscriptionRecord[] | undefined = undefined;
  readonly position = 'services';
  readonly language: 'FR' | 'EN';

  constructor(private readonly deps: NotificationsDeps) {
    this.language = deps.catalogue.displayLanguage;
  }

  start(): void {
    void this.onInit();
  }

  /**
   * Loads the list. Overlapping loads are not sequenced: each answer is applied
   * as it comes, so the last one to arrive sets what the screen shows.
   * Methods rather than arrow fields: called on the view's reactive wrapper,
   * `this` is the wrapper and every change reaches the screen.
   */
  async onInit(): Promise<void> {
    const { network, loading, cache, siteNotifications } = this.deps;
    if (!(await network.isOnline())) {
      this.is_online = false;
      this.notifications = cachedList(cache);
      return;
    }
    loading.show(LOADING_TEXT, LOADING_MS);
    const state = await askPushState(this.deps.push);
    // Not subscribed: no request; the overlay leaves by its own duration.
    if (!state.subscribed || state.pushId === undefined) return;
    const outcome = await siteNotifications.getnotifications(state.pushId);
    // A failure, or an answer of the wrong form, changes nothing; the overlay leaves by its duration.
    if (!outcome.ok) return;
    loading.hide();
    const { count, list } = outcome.body;
    if (count > 0) {
      this.notifications = list;
      this.display_notification = true;
      cache.notifications<SubscriptionRecord[]>().write(list);
    } else {
      this.display_notification = false;
    }
  }

  /** Pull-to-refresh: loads again and ends the pull indicator at once. */
  refresh(): void {
    void this.onInit();
    this.deps.endPull?.();
  }

  /** Ends the follow of a row's flight; no confirmation. */
  async unfollow(notification: SubscriptionRecord): Promise<void> {
    const { popups, siteNotifications } = this.deps;
    const state = await askPushState(this.deps.push);
    if (!state.subscribed || state.pushId === undefined) return;
    const outcome = await siteNotifications.unfollow(state.pushId, notification.flightid);
    if (!outcome.ok) return;
    const answer = outcome.body;
    if (answer.error) {
      void popups.alert(ERROR_TITLE, answer.message);
    } else if (answer.success) {
      // The reloaded list replaces the rows, the swiped one included.
      void this.onInit();
      this.deps.endPull?.();
      void popups.alert(SUCCESS_TITLE, answer.message);
    }
  }
}
