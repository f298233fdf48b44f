import type { Device, Keyboard, Maps, Navigation, Popups, Push, PushNotification, StatusBar } from '../platform/ports';
import { flightDetailPath } from '../services/flightShare';
import type { LocalCache } from '../services/LocalCache';
import { signedInUser } from '../services/signedIn';
import type { Settings } from './configuration';
import type { LaunchOrigin } from './launchOrigin';
import { launchLanding, type LaunchRequest } from './launchAddress';

export interface StartupDeps {
  device: Device;
  navigation: Navigation;
  cache: LocalCache;
  keyboard: Keyboard;
  statusBar: StatusBar;
  push: Push;
  popups: Popups;
  maps: Maps;
  settings: Settings;
  /** The catalogue's texts: the alert's "Voir le vol" and "OK". Absent, every alert has the single button. */
  t?: (key: 'live_open_flight' | 'alert_ok') => string;
  /** Told of the notifications that arrive, so no cover advert opens over the one a launch came for. */
  launchOrigin?: Pick<LaunchOrigin, 'notified'>;
  /** What this launch was given to land on. */
  launch: LaunchRequest;
  /** The address of the screen shown now. */
  shownAddress(): string;
}

/** At launch, before the platform is ready: the map library loads in the background and fails quietly. */
export function loadInBackground(deps: Pick<StartupDeps, 'maps' | 'settings'>): Promise<boolean> {
  return deps.maps.load(deps.settings.mapsApiKey).catch(() => false);
}

/** The steps that run once the platform is ready, in this order; an absent facility is skipped. */
export function runWhenReady(deps: StartupDeps): Promise<void> {
  return deps.device.ready().then(() => runStartupSteps(deps));
}

export function runStartupSteps(deps: StartupDeps): void {
  const { navigation, cache, keyboard, statusBar, push, device, settings } = deps;
  // The screen a reload or a link opened stays; every other launch goes home.
  if (!launchLanding(deps.launch, deps.shownAddress()).stay) navigation.goRoot('app.home');
  // Makes the home screen's cover advert due at its next check.
  cache.showCover().write('0');
  // Tickets left by a sign-out of an older version belong to nobody now: a QR code is a bearer ticket.
  if (!signedInUser(cache)) cache.removeUser();
  if (keyboard.supported) {
    keyboard.setAccessoryBarVisible(true);
    keyboard.setScroll(false);
  }
  if (statusBar.supported) {
    statusBar.styleDefault();
    if (!device.isIOS) statusBar.styleLightContent();
  }
  if (push.supported) {
    push.init(settings.pushAppId);
    push.setSubscription(true);
    push.onReceived((notification) => {
      deps.launchOrigin?.notified();
      void showNotification(notification, deps);
    });
    push.showWhileActive();
    push.endInit();
  }
}

/**
 * A received notification: the pop-up with its texts; one about a flight
 * offers the flight's detail beside "OK", and a tap on it in the notification
 * area opens the detail at once.
 */
async function showNotification(notification: PushNotification, { popups, navigation, t }: StartupDeps): Promise<void> {
  const { flightid } = notification;
  if (flightid === undefined || !t) {
    await popups.alert(notification.title, notification.body);
    return;
  }
  const open = () => navigation.follow(flightDetailPath('1', flightid));
  if (notification.tapped) {
    open();
    return;
  }
  const wanted = await popups.confirm({
    title: notification.title,
    text: notification.body,
    cancelText: t('alert_ok'),
    okText: t('live_open_flight'),
  });
  if (wanted) open();
}
