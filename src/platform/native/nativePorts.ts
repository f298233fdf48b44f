import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device as CapDevice } from '@capacitor/device';
import { Keyboard as CapKeyboard } from '@capacitor/keyboard';
import { Network as CapNetwork } from '@capacitor/network';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettings, Device, Foreground, Keyboard, Network, Opener, StatusBar } from '../ports';
import { externalKind } from '../addresses';
import { NativePush } from './NativePush';
import { NativeSocialSignIn } from './NativeSocialSignIn';
import { NativeStore } from './NativeStore';

export const nativeNetwork: Network = {
  isOnline: () =>
    CapNetwork.getStatus()
      .then((status) => status.connected)
      .catch(() => navigator.onLine),
};

/**
 * The app is in front while Capacitor reports it active. One listener on the
 * bridge for the app's life; the screens' handlers hang off it.
 */
export function nativeForeground(): Foreground {
  let active = true;
  const handlers = new Set<(foreground: boolean) => void>();
  void App.addListener('appStateChange', ({ isActive }) => {
    active = isActive;
    for (const handler of [...handlers]) handler(isActive);
  }).catch(() => undefined);
  return {
    isForeground: () => active,
    onChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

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

/** The app's own page of the system settings: its details on Android, its page in Settings on iOS. */
export const nativeAppSettings: AppSettings = {
  supported: true,
  open: () =>
    NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
      .then(({ status }) => status)
      .catch(() => false),
};

/** Web pages to the system browser, the map forms to the system's map application, nothing else. */
export const nativeOpener: Opener = {
  openExternal(address) {
    const kind = externalKind(address);
    if (kind === 'web') void Browser.open({ url: address }).catch(() => undefined);
    else if (kind === 'map') void AppLauncher.openUrl({ url: address }).catch(() => undefined);
  },
};

/** The phone's language, read once before the catalogue is built; the web view's as a fallback. */
export async function nativeDevice(): Promise<Device> {
  const tag = await CapDevice.getLanguageTag()
    .then(({ value }) => value)
    .catch(() => navigator.language || 'en');
  return {
    isIOS: Capacitor.getPlatform() === 'ios',
    preferredLanguage: () => tag,
    // The bridge is ready once the document is; Capacitor has no separate event.
    ready: () => Promise.resolve(),
  };
}

/**
 * Android's back button: a back step where the header shows one, else the
 * app's own exit, as on a root screen of any Android app.
 */
export function handleBackButton(canGoBack: () => boolean, back: () => void): void {
  void App.addListener('backButton', () => {
    if (canGoBack()) back();
    else void App.exitApp();
  }).catch(() => undefined);
}

export { NativePush, NativeSocialSignIn, NativeStore };
