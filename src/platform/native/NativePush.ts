import { PushNotifications } from '@capacitor/push-notifications';
import type { Push, PushNotification, PushState } from '../ports';
import { toNotification } from '../pushPayload';

const permissionNumber = (receive: string): number => (receive === 'granted' ? 2 : receive === 'denied' ? 1 : 0);

/** Push through the platform's notification service; the registration token is the push identity. */
export class NativePush implements Push {
  readonly supported = true;
  private wanted = false;
  private token: string | undefined;
  private readonly handlers: ((notification: PushNotification) => void)[] = [];

  init(_appId: string): void {
    void PushNotifications.addListener('registration', ({ value }) => {
      this.token = value;
    });
    void PushNotifications.addListener('pushNotificationReceived', (notification) => {
      const delivered = toNotification(notification);
      for (const handler of this.handlers) handler(delivered);
    });
  }

  setSubscription(on: boolean): void {
    this.wanted = on;
    if (on) {
      void PushNotifications.requestPermissions().then(({ receive }) => {
        if (receive === 'granted') void PushNotifications.register();
      });
    } else {
      void PushNotifications.unregister();
    }
  }

  onReceived(handler: (notification: PushNotification) => void): void {
    this.handlers.push(handler);
  }

  showWhileActive(): void {
    // Foreground presentation is declared in capacitor.config (presentationOptions).
  }

  endInit(): void {}

  async state(): Promise<PushState> {
    const { receive } = await PushNotifications.checkPermissions();
    const permission = permissionNumber(receive);
    const subscribed = this.wanted && permission === 2 && this.token !== undefined;
    return subscribed ? { permission, subscribed, pushId: this.token } : { permission, subscribed };
  }
}
