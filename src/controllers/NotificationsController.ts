import type { Catalogue } from '../app/catalogue';
import type { Loading, Network, Popups, Push } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import type { SiteNotifications } from '../services/SiteNotifications';
import { text } from '../services/values';
import { failureMessage, type SubscriptionRecord } from '../services/websiteApi';
import { CachedLoad, ScreenLife, UNUSABLE, value, onlineOf, type Freshness } from './cachedLoad';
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

// The unfollow flow's titles are the same French texts in both languages,
// marked as French so that a screen reader does not read them as English.
const ERROR_TITLE = 'Erreur';
const SUCCESS_TITLE = 'Suivre un vol';
const FRENCH = { titleLang: 'fr' };
const LOADING_TEXT = 'Chargement...';
/** The overlay hides itself after this even when no answer comes. */
export const LOADING_MS = 3000;

/** Said when an unfollow fails and the website sent no message of its own. */
export const UNFOLLOW_FAILED: Record<'FR' | 'EN', string> = {
  FR: 'Le suivi de ce vol n’a pas pu être arrêté. Veuillez réessayer.',
  EN: 'This flight could not be unfollowed. Please try again.',
};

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
  /** While an unfollow is under way a second tap sends nothing more. */
  private unfollowing = false;

  constructor(private readonly deps: NotificationsDeps) {
    this.language = deps.catalogue.displayLanguage;
    this.life = new ScreenLife(deps.loading);
  }

  private loaderOf: CachedLoad<'notifications', SubscriptionRecord[]> | undefined;

  /**
   * Built at the first load, from a method called on the view's reactive
   * wrapper: the load's continuations then change the screen through it.
   */
  private get loader(): CachedLoad<'notifications', SubscriptionRecord[]> {
    const deps = this.deps;
    return (this.loaderOf ??= new CachedLoad<'notifications', SubscriptionRecord[]>({
      life: this.life,
      network: deps.network,
      // Online only, and it hides itself after 3 s even when no answer comes.
      overlay: { text: LOADING_TEXT, ms: LOADING_MS, onlineOnly: true },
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
    }));
  }

  start(): Promise<void> {
    return this.onInit();
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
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
    const { popups, siteNotifications } = this.deps;
    const state = await askPushState(this.deps.push);
    if (!state.subscribed || state.pushId === undefined) return;
    const outcome = await siteNotifications.unfollow(state.pushId, notification.flightid);
    if (!this.life.alive) return;
    if (!outcome.ok) {
      // Said, so that nobody believes the follow has ended when it has not.
      void popups.alert(ERROR_TITLE, failureMessage(outcome) || UNFOLLOW_FAILED[this.language], FRENCH);
      return;
    }
    const answer = outcome.body;
    if (answer.error) {
      void popups.alert(ERROR_TITLE, answer.message || UNFOLLOW_FAILED[this.language], answer.message ? { ...FRENCH, textLang: 'fr' } : FRENCH);
    } else if (answer.success) {
      // The reloaded list replaces the rows, the swiped one included.
      void this.onInit();
      this.deps.endPull?.();
      void popups.alert(SUCCESS_TITLE, answer.message, { ...FRENCH, textLang: 'fr' });
    }
  }
}
