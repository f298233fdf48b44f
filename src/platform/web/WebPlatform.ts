import type { Clock, Device, Keyboard, Maps, Network, Opener, StatusBar, Timers } from '../ports';
import { isSafeExternalAddress } from '../addresses';

export const webNetwork: Network = {
  isOnline: () => Promise.resolve(navigator.onLine),
};

/** The browser has no keyboard accessory bar to control. */
export const absentKeyboard: Keyboard = {
  supported: false,
  setAccessoryBarVisible: () => undefined,
  setScroll: () => undefined,
  hide: () => {
    // The nearest the web has to closing the keyboard: take the focus off the field.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

export const absentStatusBar: StatusBar = {
  supported: false,
  styleDefault: () => undefined,
  styleLightContent: () => undefined,
};

export const webDevice: Device = {
  isIOS: /iPad|iPhone|iPod/.test(navigator.userAgent),
  preferredLanguage: () => navigator.language || 'en',
  ready: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve(),
};

export const webClock: Clock = {
  now: () => new Date(),
  unixSeconds: () => Math.floor(Date.now() / 1000),
};

export const webTimers: Timers = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

export const webOpener: Opener = {
  openExternal(address) {
    if (!isSafeExternalAddress(address)) return;
    window.open(address, '_blank', 'noopener');
  },
};

/** Loads the map service's script once; an unreachable library resolves false and touches nothing else. */
export function webMaps(scriptRoot: string): Maps {
  let loading: Promise<boolean> | null = null;
  return {
    load(key) {
      loading ??= new Promise<boolean>((resolve) => {
        const script = document.createElement('script');
        script.src = `${scriptRoot}/maps/api/js?key=${encodeURIComponent(key)}`;
        script.async = true;
        script.onload = () => resolve(true);
        script.onerror = () => {
          script.remove();
          resolve(false);
        };
        document.head.appendChild(script);
      });
      return loading;
    },
    show() {
      // The location screen draws the map once the library has loaded.
    },
  };
}
