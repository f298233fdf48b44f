import type { AppSettings, Clock, Device, Foreground, Keyboard, Maps, Network, Opener, StatusBar, Timers } from '../ports';
import { isSafeExternalAddress } from '../addresses';

export const webNetwork: Network = {
  isOnline: () => Promise.resolve(navigator.onLine),
};

/** The browser has no keyboard accessory bar to control. */
/** No page can open the browser's site settings: the screens say where to go instead. */
export const absentAppSettings: AppSettings = {
  supported: false,
  open: () => Promise.resolve(false),
};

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

/** The tab is in front while the document is visible. */
export const webForeground: Foreground = {
  isForeground: () => document.visibilityState !== 'hidden',
  onChange(handler) {
    const listener = () => handler(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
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

/** The part of the map service's global the location screen uses. */
interface MapsLibrary {
  Map: new (element: HTMLElement, options: { center: { lat: number; lng: number }; zoom: number; mapTypeId: string }) => unknown;
}

function mapsLibrary(): MapsLibrary | undefined {
  const maps = (globalThis as { google?: { maps?: Partial<MapsLibrary> } }).google?.maps;
  return typeof maps?.Map === 'function' ? (maps as MapsLibrary) : undefined;
}

function drawMap(element: HTMLElement, centre: { lat: number; lng: number }, zoom: number, type: string): void {
  const library = mapsLibrary();
  if (!library) return;
  try {
    new library.Map(element, { center: { lat: centre.lat, lng: centre.lng }, zoom, mapTypeId: type });
  } catch {
    // A library that refuses the element leaves the area empty, as an absent one does.
  }
}

/**
 * Once the page has loaded and the browser is idle: what the first screen
 * does not show (the map library, other screens' code) never competes with
 * what it does.
 */
export function afterFirstScreen(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (window.requestIdleCallback) window.requestIdleCallback(() => resolve(), { timeout: 3000 });
        else window.setTimeout(resolve, 500);
      }),
  );
}

/** Appends the map service's script; resolves false (and takes the element away) when it does not load. */
function fetchMapsScript(scriptRoot: string, key: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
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
}

/**
 * Loads the map service's script once it has loaded; an unreachable library
 * resolves false and touches nothing else. A failed load is not kept: the
 * next load, or the next map shown, asks for the script again (a launch
 * offline or during an outage must not leave the map empty for the session).
 * Without the library a map area stays empty.
 */
export function webMaps(scriptRoot: string): Maps {
  let key: string | undefined;
  let loading: Promise<boolean> | null = null;
  const request = (after: Promise<void>): Promise<boolean> => {
    const attempt: Promise<boolean> = after
      .then(() => fetchMapsScript(scriptRoot, key ?? ''))
      .then((loaded) => {
        if (!loaded && loading === attempt) loading = null;
        return loaded;
      });
    loading = attempt;
    return attempt;
  };
  return {
    load(apiKey) {
      key = apiKey;
      return loading ?? request(afterFirstScreen());
    },
    show(element, centre, zoom, type) {
      if (mapsLibrary() || key === undefined) {
        drawMap(element, centre, zoom, type);
        return;
      }
      // Opened while the library is still on its way (a slow launch), or after
      // it failed (asked for again now): draw when it arrives, unless the
      // screen has been left meanwhile.
      void (loading ?? request(Promise.resolve())).then((loaded) => {
        if (loaded && element.isConnected) drawMap(element, centre, zoom, type);
      });
    },
  };
}
