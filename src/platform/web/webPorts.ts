/*
 * Wires the browser's implementations into a single `Ports` object. Ports that take a setting or
 * hold state of their own are constructed during the call; the others are ready-made values shared
 * between calls. Keyboard, status bar and app settings get the absent variants.
 */
import type { Settings } from '../../app/configuration';
import type { Ports } from '../ports';
import { ionicPopups } from '../ionic/IonicOverlays';
import { ScreenLoading } from '../ui/ScreenLoading';
import type { IonicNavigation } from '../ionic/IonicNavigation';
import { WebHttp } from './WebHttp';
import { WorkerHttp } from './WorkerHttp';
import { WebPush } from './WebPush';
import { WebStore } from './WebStore';
import {
  absentAppSettings,
  absentKeyboard,
  absentStatusBar,
  webClock,
  webDevice,
  webForeground,
  webMaps,
  webNetwork,
  webOpener,
  webTimers,
} from './WebPlatform';
import { browserSignInHost, WebSocialSignIn } from './WebSocialSignIn';
import { WebShare, webCalendarFiles } from './WebShare';

/**
 * Reads `window` and `navigator`, so it must run on the page's thread. Each call makes its own
 * `WorkerHttp`, and with it another worker at its first GET.
 */
export function createWebPorts(settings: Settings, navigation: IonicNavigation): Ports {
  // `share` takes a function rather than a string, so the address is read afresh for each link.
  return {
    // JSON GETs are fetched and parsed off the page's thread once the worker is up.
    http: new WorkerHttp(new WebHttp()),
    store: new WebStore(),
    network: webNetwork,
    push: new WebPush(settings.pushUri),
    popups: ionicPopups,
    loading: new ScreenLoading(),
    navigation,
    keyboard: absentKeyboard,
    statusBar: absentStatusBar,
    device: webDevice,
    socialSignIn: new WebSocialSignIn(browserSignInHost(window), settings),
    maps: webMaps(settings.mapsScriptUri),
    opener: webOpener,
    share: new WebShare(navigator, () => window.location.href),
    calendar: webCalendarFiles,
    appSettings: absentAppSettings,
    clock: webClock,
    timers: webTimers,
    random: Math.random,
    foreground: webForeground,
  };
}
