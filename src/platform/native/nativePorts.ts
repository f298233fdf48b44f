import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { Network as CapNetwork } from '@capacitor/network';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import type { Device, Keyboard, Network, Opener, StatusBar } from '../ports';
import { isSafeExternalAddress } from '../addresses';
import { NativePush } from './NativePush';
import { NativeStore } from './NativeStore';

export const nativeNetwork: Network = {
  isOnline: async () => (await CapNetwork.getStatus()).connected,
};

export const nativeKeyboard: Keyboard = {
  supported: true,
  setAccessoryBarVisible: (visible) => void CapKeyboard.setAccessoryBarVisible({ isVisible: visible }).catch(() => undefined),
  setScroll: (enabled) => void CapKeyboard.setScroll({ isDisabled: !enabled }).catch(() => undefined),
  hide: () => void CapKeyboard.hide().catch(() => undefined),
};

export const nativeStatusBar: StatusBar = {
  supported: true,
  // Capacitor's "Light" style is dark text on a light bar (the platform default look);
  // "Dark" is light content.
  styleDefault: () => void CapStatusBar.setStyle({ style: Style.Default }).catch(() => undefined),
  styleLightContent: () => void CapStatusBar.setStyle({ style: Style.Dark }).catch(() => undefined),
};

export const nativeOpener: Opener = {
  openExternal(address) {
    if (!isSafeExternalAddress(address)) return;
    if (address.startsWith('http')) void Browser.open({ url: address });
    else window.open(address, '_system');
  },
};

export function nativeDevice(): Device {
  return {
    isIOS: Capacitor.getPlatform() === 'ios',
    preferredLanguage: () => navigator.language || 'en',
    // The bridge is ready once the document is; Capacitor has no separate event.
    ready: () => Promise.resolve(),
  };
}

export { NativePush, NativeStore };
