import type { Settings } from '../../app/configuration';
import type { Ports } from '../ports';
import type { IonicNavigation } from '../ionic/IonicNavigation';
import { createWebPorts } from '../web/webPorts';
import { NativePush, NativeStore, nativeDevice, nativeKeyboard, nativeNetwork, nativeOpener, nativeStatusBar } from './nativePorts';

/** The phone's facilities over Capacitor's plugins; the rest is shared with the web. */
export async function createNativePorts(settings: Settings, navigation: IonicNavigation): Promise<Ports> {
  return {
    ...createWebPorts(settings, navigation),
    store: await NativeStore.hydrate(),
    network: nativeNetwork,
    push: new NativePush(),
    keyboard: nativeKeyboard,
    statusBar: nativeStatusBar,
    device: nativeDevice(),
    opener: nativeOpener,
  };
}
