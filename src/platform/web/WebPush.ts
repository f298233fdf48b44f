import type { Push, PushNotification, PushState } from '../ports';
import { toNotification } from '../pushPayload';

const IDENTITY_KEY = 'webpush.installation';

function permissionNumber(): number {
  if (typeof Notification === 'undefined') return 0;
  switch (Notification.permission) {
    case 'granted':
      return 2;
    case 'denied':
      return 1;
    default:
      return 0;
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
  private source: EventSource | null = null;
  private readonly handlers: ((notification: PushNotification) => void)[] = [];

  constructor(
    private readonly serviceUri: string,
    private readonly storage: Storage = window.localStorage,
  ) {
    this.supported = Boolean(serviceUri) && typeof EventSource !== 'undefined';
  }

  init(appId: string): void {
    this.appId = appId;
  }

  setSubscription(on: boolean): void {
    this.wanted = on;
    if (!on) this.disconnect();
  }

  onReceived(handler: (notification: PushNotification) => void): void {
    this.handlers.push(handler);
  }

  showWhileActive(): void {
    this.whileActive = true;
  }

  endInit(): void {
    if (!this.supported || !this.wanted) return;
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission().then(() => this.connect());
    } else {
      this.connect();
    }
  }

  state(): Promise<PushState> {
    const permission = permissionNumber();
    const subscribed = this.supported && this.wanted && permission === 2;
    return Promise.resolve(subscribed ? { permission, subscribed, pushId: this.identity() } : { permission, subscribed });
  }

  private identity(): string {
    let id: string | null = null;
    try {
      id = this.storage.getItem(IDENTITY_KEY);
      if (!id) {
        id = crypto.randomUUID();
        this.storage.setItem(IDENTITY_KEY, id);
      }
    } catch {
      id ??= crypto.randomUUID();
    }
    return id;
  }

  private connect(): void {
    if (this.source || permissionNumber() !== 2) return;
    const query = `app=${encodeURIComponent(this.appId)}&id=${encodeURIComponent(this.identity())}`;
    this.source = new EventSource(`${this.serviceUri}/events?${query}`);
    this.source.addEventListener('notification', (event) => {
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
    } else if (typeof Notification !== 'undefined') {
      new Notification(notification.title, { body: notification.body });
    }
  }

  private disconnect(): void {
    this.source?.close();
    this.source = null;
  }
}
