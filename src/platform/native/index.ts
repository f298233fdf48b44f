import { nativeCalendarFiles } from './NativeCalendarFiles';
import type { Settings } from '../../app/configuration';
import type { Ports } from '../ports';
import type { IonicNavigation } from '../ionic/IonicNavigation';
import { createWebPorts } from '../web/webPorts';
import { preferencesBackend, secureBackend } from './nativeBackends';
import { NativeShare } from './NativeShare';
import {
  handleBackButton,
  NativePush,
  NativeSocialSignIn,
  NativeStore,
  nativeAppSettings,
  nativeDevice,
  nativeForeground,
  nativeKeyboard,
  nativeNetwork,
  nativeOpener,
  nativeStatusBar,
} from './nativePorts';

/**
 * The phone's facilities over Capacitor's plugins and the push service's SDK;
 * what the web view does as well as a plugin (HTTP, pop-ups, the overlay,
 * timers, the map library) is shared with the web build.
 */
export async function createNativePorts(settings: Settings, navigation: IonicNavigation): Promise<Ports> {
  const [store, device] = await Promise.all([NativeStore.hydrate(preferencesBackend, secureBackend), nativeDevice()]);
  handleBackButton(
    () => navigation.canGoBack(),
    () => navigation.back(),
  );
  return {
    ...createWebPorts(settings, navigation),
    store,
    network: nativeNetwork,
    push: new NativePush(),
    keyboard: nativeKeyboard,
    statusBar: nativeStatusBar,
    device,
    opener: nativeOpener,
    share: new NativeShare(settings.imageBase),
    calendar: nativeCalendarFiles,
    appSettings: nativeAppSettings,
    socialSignIn: new NativeSocialSignIn(settings),
    foreground: nativeForeground(),
  };
}
