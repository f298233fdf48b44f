import { browserStorage } from './browserStorage';
import type { Push, PushNotification, PushState } from '../ports';
import { NOTIFICATIONS_ALLOWED, notificationsAllowed, PERMISSION_NOT_ASKED, PERMISSION_REFUSED } from '../pushPermission';
import { toNotification } from '../pushPayload';

const IDENTITY_KEY = 'webpush.installation';
/** Waits before reconnecting a stream the browser gave up on, doubling up to the last. */
const RECONNECT_MS = [1_000, 2_000, 5_000, 15_000, 30_000];

/** A version 4 UUID; crypto.randomUUID exists only in secure contexts (not on http over the LAN). */
function newIdentity(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The form the service gives its identities; anything else stored under the key is made again. */
const IDENTITY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function permissionNumber(): number {
  if (typeof Notification === 'undefined') return PERMISSION_NOT_ASKED;
  switch (Notification.permission) {
    case 'granted':
      return NOTIFICATIONS_ALLOWED;
    case 'denied':
      return PERMISSION_REFUSED;
    default:
      return PERMISSION_NOT_ASKED;
  }
}

/**
 * The browser's stand-in for the push service: the permission is the browser's
 * notification permission, the identity is made once per installation, and
 * notifications arrive over Server-Sent Events from the push service address.
 */
export class WebPush implements Push {
  readonly supported: boolean;
  private appId = '';
  private wanted = false;
  private whileActive = false;
  private initialised = false;
  private source: EventSource | null = null;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Kept in memory too, so a store that refuses writes still gives one identity per run. */
  private id: string | null = null;
  private readonly handlers: ((notification: PushNotification) => void)[] = [];

  constructor(
    private readonly serviceUri: string,
    private readonly storage: Storage = browserStorage(),
  ) {
    this.supported = Boolean(serviceUri) && typeof EventSource !== 'undefined';
  }

  init(appId: string): void {
    this.appId = appId;
  }

  setSubscription(on: boolean): void {
    this.wanted = on;
    if (!on) this.disconnect();
    else if (this.initialised) this.connect();
  }

  onReceived(handler: (notification: PushNotification) => void): void {
    this.handlers.push(handler);
  }

  showWhileActive(): void {
    this.whileActive = true;
  }

  endInit(): void {
    this.initialised = true;
    if (!this.supported || !this.wanted) return;
    this.watchPermission();
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') this.askPermission();
    else this.connect();
  }

  state(): Promise<PushState> {
    const permission = permissionNumber();
    const subscribed = this.supported && this.wanted && notificationsAllowed({ permission });
    // A permission granted since start-up (site settings, another tab) opens the stream now.
    if (subscribed && this.initialised) this.connect();
    return Promise.resolve(subscribed ? { permission, subscribed, pushId: this.identity() } : { permission, subscribed });
  }

  async requestPermission(): Promise<PushState> {
    if (this.supported && typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Promise.resolve()
        .then(() => Notification.requestPermission())
        .catch(() => undefined);
    }
    return this.state();
  }

  private identity(): string {
    if (this.id) return this.id;
    let id: string | null = null;
    try {
      id = this.storage.getItem(IDENTITY_KEY);
      if (!id || !IDENTITY_FORM.test(id)) {
        id = newIdentity();
        this.storage.setItem(IDENTITY_KEY, id);
      }
    } catch {
      id ??= newIdentity();
    }
    this.id = id;
    return id;
  }

  /**
   * Asks for the permission at start-up. Browsers other than Chromium ignore
   * a request made without a user gesture, so while it is still undecided it
   * is asked again at the passenger's first tap.
   */
  private askPermission(): void {
    const ask = () =>
      Promise.resolve(Notification.requestPermission())
        .catch(() => Notification.permission)
        .then(() => this.connect());
    void ask().then(() => {
      if (Notification.permission !== 'default') return;
      const onTap = () => {
        document.removeEventListener('pointerup', onTap, true);
        if (Notification.permission === 'default') void ask();
      };
      document.addEventListener('pointerup', onTap, true);
    });
  }

  /** Opens the stream when the permission is granted later, closes it when it is taken back. */
  private watchPermission(): void {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return;
    void navigator.permissions
      .query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () =>
          notificationsAllowed({ permission: permissionNumber() }) ? this.connect() : this.disconnect(),
        );
      })
      .catch(() => undefined);
  }

  private connect(): void {
    if (!this.supported || !this.wanted || this.source || this.retryTimer || !notificationsAllowed({ permission: permissionNumber() }))
      return;
    const query = `app=${encodeURIComponent(this.appId)}&id=${encodeURIComponent(this.identity())}`;
    const source = new EventSource(`${this.serviceUri}/events?${query}`);
    this.source = source;
    source.addEventListener('ready', () => {
      this.retries = 0;
    });
    // The browser retries a dropped stream by itself, but gives up for good
    // on an error answer (the service restarting behind a proxy, say): then
    // it is opened again after a growing wait.
    source.addEventListener('error', () => {
      if (source.readyState !== EventSource.CLOSED || this.source !== source) return;
      this.source = null;
      const wait = RECONNECT_MS[Math.min(this.retries, RECONNECT_MS.length - 1)] ?? 30_000;
      this.retries++;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.connect();
      }, wait);
    });
    source.addEventListener('notification', (event) => {
      let payload: unknown = null;
      try {
        payload = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        payload = null;
      }
      this.deliver(toNotification(payload));
    });
  }

  private deliver(notification: PushNotification): void {
    if (document.visibilityState === 'visible' || !this.whileActive) {
      for (const handler of this.handlers) handler(notification);
    } else {
      try {
        new Notification(notification.title, { body: notification.body });
      } catch {
        // Android's Chrome only shows notifications through a service worker: the pop-up it is.
        for (const handler of this.handlers) handler(notification);
      }
    }
  }

  private disconnect(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.source?.close();
    this.source = null;
  }
}
