import type { Push, PushNotification, PushState } from '../ports';
import { NOTIFICATIONS_ALLOWED, notificationsAllowed, PERMISSION_NOT_ASKED, PERMISSION_REFUSED } from '../pushPermission';
import { toNotification } from '../pushPayload';

/**
 * The part of the push service's SDK the app uses. The SDK is a Cordova
 * plugin: the native shell puts it on the window before the app starts, so it
 * is read from there, and a shell without it leaves push unsupported.
 */
export interface PushSdk {
  initialize(appId: string): void;
  Notifications: {
    permissionNative(): Promise<number>;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: { getNotification(): SdkNotification; preventDefault(): void }) => void,
    ): void;
    addEventListener(event: 'click', listener: (event: { notification: SdkNotification }) => void): void;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getOptedInAsync(): Promise<boolean>;
      optIn(): void;
      optOut(): void;
    };
  };
}

interface SdkNotification {
  notificationId?: string;
  title?: unknown;
  body?: unknown;
  /** What the website sent beside the texts (the flight's `flightid`). */
  additionalData?: unknown;
}

export function findPushSdk(scope: unknown = globalThis): PushSdk | undefined {
  const holder = scope as { plugins?: { OneSignal?: unknown }; OneSignal?: unknown };
  const sdk = (holder.plugins?.OneSignal ?? holder.OneSignal) as Partial<PushSdk> | undefined;
  return typeof sdk?.initialize === 'function' && sdk.Notifications && sdk.User ? (sdk as PushSdk) : undefined;
}

/** The SDK's permission states (not determined, denied, authorized, provisional, ephemeral) as the port numbers them. */
const permissionNumber = (state: unknown): number =>
  state === 2 || state === 3 || state === 4 ? NOTIFICATIONS_ALLOWED : state === 1 ? PERMISSION_REFUSED : PERMISSION_NOT_ASKED;

/** The service's subscription ids are UUIDs; anything else is no identity the website could key a follow by. */
const IDENTITY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Push through the push service's SDK. The push identity is the service's
 * per-installation subscription id (what the website keys follows by), not
 * the platform's raw device token.
 */
export class NativePush implements Push {
  readonly supported: boolean;
  private wanted = false;
  private whileActive = false;
  private readonly handlers: ((notification: PushNotification) => void)[] = [];
  /** Received before a handler was there (a tap on a notification that launched the app). */
  private readonly waiting: PushNotification[] = [];
  /** Each notification is shown once, whether it arrives as displayed or as tapped. */
  private readonly seen = new Set<string>();

  constructor(private readonly sdk: PushSdk | undefined = findPushSdk()) {
    this.supported = sdk !== undefined;
  }

  init(appId: string): void {
    const sdk = this.sdk;
    if (!sdk) return;
    try {
      sdk.initialize(appId);
      sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        const notification = event.getNotification();
        // The pop-up shows it while the app runs; the notification area as well only when asked.
        if (!this.whileActive) event.preventDefault();
        this.deliver(notification);
      });
      sdk.Notifications.addEventListener('click', (event) => this.deliver(event.notification, true));
    } catch {
      // A shell whose SDK fails to start leaves the app running without push.
    }
  }

  setSubscription(on: boolean): void {
    this.wanted = on;
    const subscription = this.sdk?.User.pushSubscription;
    if (!subscription) return;
    try {
      if (!on) {
        subscription.optOut();
        return;
      }
      void this.sdk!.Notifications.requestPermission(false)
        .then(() => subscription.optIn())
        .catch(() => undefined);
    } catch {
      // as above
    }
  }

  onReceived(handler: (notification: PushNotification) => void): void {
    this.handlers.push(handler);
    for (const notification of this.waiting.splice(0)) handler(notification);
  }

  showWhileActive(): void {
    this.whileActive = true;
  }

  endInit(): void {}

  async state(): Promise<PushState> {
    const sdk = this.sdk;
    if (!sdk) return { permission: PERMISSION_NOT_ASKED, subscribed: false };
    try {
      const permission = permissionNumber(await sdk.Notifications.permissionNative());
      const [id, optedIn] = await Promise.all([sdk.User.pushSubscription.getIdAsync(), sdk.User.pushSubscription.getOptedInAsync()]);
      const subscribed =
        this.wanted && notificationsAllowed({ permission }) && optedIn === true && typeof id === 'string' && IDENTITY.test(id);
      return subscribed ? { permission, subscribed, pushId: id } : { permission, subscribed: false };
    } catch {
      return { permission: PERMISSION_NOT_ASKED, subscribed: false };
    }
  }

  async requestPermission(): Promise<PushState> {
    const sdk = this.sdk;
    if (sdk) {
      try {
        // false: a refusal is said by the screen, which offers the settings itself.
        const granted = await sdk.Notifications.requestPermission(false);
        if (granted && this.wanted) sdk.User.pushSubscription.optIn();
      } catch {
        // The state below says what became of it.
      }
    }
    return this.state();
  }

  private deliver(raw: SdkNotification | undefined, tapped = false): void {
    const id = typeof raw?.notificationId === 'string' ? raw.notificationId : undefined;
    const notification = toNotification(raw);
    // Shown once; a tap on one already shown still opens its flight.
    if (id !== undefined && this.seen.has(id) && !(tapped && notification.flightid !== undefined)) return;
    if (id !== undefined) this.seen.add(id);
    if (tapped && notification.flightid !== undefined) notification.tapped = true;
    if (this.handlers.length === 0) this.waiting.push(notification);
    for (const handler of this.handlers) handler(notification);
  }
}
