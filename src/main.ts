// The composition root: picks the platform, builds the cache and the clients,
// mounts the shell, then runs the start-up steps once the platform is ready.
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { createApp } from 'vue';

import './theme/app.css';

import { AppCtrl } from './app/AppCtrl';
import { createCatalogue } from './app/catalogue';
import { createClients } from './app/clients';
import { CONFIGURATION, SETTINGS } from './app/configuration';
import type { AppContext } from './app/context';
import { chooseLanguage } from './app/language';
import { linkedScreen } from './app/launchAddress';
import { loadPageTransitions } from './app/pageTransitions';
import { LaunchOrigin } from './app/launchOrigin';
import { routes } from './app/routes';
import { screenCodeArrived, screenCodeFailed } from './app/screenCode';
import { loadInBackground, runWhenReady } from './app/startup';
import { IonicNavigation, takeReloadTarget } from './platform/ionic/IonicNavigation';
import { loadAlerts } from './platform/ionic/IonicOverlays';
import type { Ports } from './platform/ports';
import { tabStorage } from './platform/web/browserStorage';
import { afterFirstScreen } from './platform/web/WebPlatform';
import { isChunkFailure, reloadOnceForNewBuild, type StaleBuildPage } from './platform/web/staleBuild';
import { WebStore } from './platform/web/WebStore';
import { createWebPorts } from './platform/web/webPorts';
import { HeadStart } from './controllers/cachedLoad';
import { LocalCache } from './services/LocalCache';
import { text } from './services/values';
import { loadDatePicker } from './templates/components/flights/datePicker';
import { loadFramedPage, loadOfflineCard, loadPromotionPlace, loadPullToRefresh } from './templates/components/frame/frameParts';
import AppShell from './templates/menu/AppShell.vue';
import { loadSideMenu } from './templates/menu/sideMenu';
import { focusScreenHeading, keepFocusOnScreen, pageTitle } from './templates/screenFocus';
import { APP_CONTEXT, ATTACH_ROUTER, SHELL } from './templates/useApp';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

async function boot(): Promise<void> {
  const router = createRouter({ history: createWebHashHistory(), routes });
  const navigation = new IonicNavigation(router);
  // Read before anything navigates: where this launch was asked to land.
  const launch = { reloadTarget: takeReloadTarget(), linked: linkedScreen(window.location.hash, router) };

  // The native shell injects its bridge before any script runs; the web build never loads the plugins.
  const ports: Ports = window.Capacitor?.isNativePlatform?.()
    ? await (await import('./platform/native')).createNativePorts(SETTINGS, navigation)
    : createWebPorts(SETTINGS, navigation);

  const cache = new LocalCache(ports.store);
  const catalogue = createCatalogue(chooseLanguage(ports.device.preferredLanguage()), SETTINGS.airportAddress);
  document.documentElement.lang = catalogue.language;
  const context: AppContext = {
    ports,
    cache,
    catalogue,
    configuration: CONFIGURATION,
    settings: SETTINGS,
    clients: createClients(ports.http, CONFIGURATION, cache, ports.navigation, ports.random),
    appOrigin: window.location.origin,
    launch: new LaunchOrigin(),
    headStart: new HeadStart(ports.network, ports.clock),
  };
  // A screen's first load begins with its address, in parallel with its code
  // and mount (and at a cold launch on that address); its controller takes it over.
  router.beforeEach((to) => {
    const first = to.meta.firstRequest;
    if (first) context.headStart.begin(text(to.name), first(context, to.params));
    else context.headStart.drop();
  });

  void loadInBackground({ maps: ports.maps, settings: SETTINGS });

  // Passengers who ask their phone for less motion get pages that change without sliding.
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const app = createApp(AppShell)
    // Outside texts (website messages, notifications) must show as text in pop-ups.
    .use(IonicVue, { innerHTMLTemplatesEnabled: false, animated: !reducedMotion })
    .use(router)
    .provide(APP_CONTEXT, context)
    .provide(SHELL, new AppCtrl(cache));
  // The navigation port drives Ionic's router, which the shell hands over once it exists.
  app.provide(ATTACH_ROUTER, (ionRouter) => navigation.attach(ionRouter));

  // A preloaded chunk the server no longer has: a page left open on the
  // previous build reloads onto the new one, once per build.
  const native = window.Capacitor?.isNativePlatform?.() ?? false;
  // One failed screen can raise both events below: the first reload started wins.
  let reloading = false;
  const reloadForNewBuild = (error: unknown) => !native && isChunkFailure(error) && reloadOnceForNewBuild(staleBuildPage());
  window.addEventListener('vite:preloadError', (event) => {
    // The idle prefetch's own failures are not the passenger's: the page they
    // read stays, and a screen whose code did not come is fetched (or the page
    // reloaded at it, below) when they ask for it.
    if (prefetching) return;
    if (!reloading && reloadForNewBuild((event as Event & { payload?: unknown }).payload)) reloading = true;
  });
  // A screen whose code could not be fetched: offline (a browser offline before
  // the app kept its copy), say why nothing opened; online (a new build, or an
  // engine that keeps a failed fetch), fetch it on a new page at that screen.
  const tab = tabStorage();
  const session = tab ? new WebStore(tab) : null;
  router.onError((_error, to) => {
    context.headStart.drop();
    if (reloading) return;
    const reloadAt = (address: string) => {
      reloading = true;
      navigation.reloadAt(address);
    };
    void screenCodeFailed(
      { network: ports.network, popups: ports.popups, session, offlineText: catalogue.t('m0000016'), reloadAt },
      to.fullPath,
    );
  });

  // Each screen titles the page and takes the focus to its heading.
  router.afterEach((to, from, failure) => {
    if (failure) {
      context.headStart.drop();
      return;
    }
    screenCodeArrived(session, to.fullPath);
    document.title = pageTitle(catalogue, to.meta.title);
    if (from.matched.length > 0) focusScreenHeading();
  });

  await router.isReady();
  document.title = pageTitle(catalogue, router.currentRoute.value.meta.title);
  await appStyles();
  dropLaunchShellOnceShown();
  app.mount('#app');
  // After a sign-in or a sign-out the page was loaded anew: its screen's heading takes the focus too.
  keepFocusOnScreen(launch.reloadTarget !== null);

  await runWhenReady({
    ...ports,
    cache,
    settings: SETTINGS,
    t: catalogue.t,
    launch,
    launchOrigin: context.launch,
    shownAddress: () => router.currentRoute.value.fullPath,
  });

  if (!window.Capacitor?.isNativePlatform?.()) void keepOfflineCopy();
}

/** This page as the stale-build check sees it; the entry chunk's address names the build. */
function staleBuildPage(): StaleBuildPage {
  let session: Storage | undefined;
  try {
    session = window.sessionStorage;
  } catch {
    session = undefined;
  }
  return { session, online: navigator.onLine, build: import.meta.url, reload: () => window.location.reload() };
}

/**
 * The built page adds the app's style sheets without holding back its first
 * paint (the launch shell's); the app is not drawn before they are in. A sheet
 * that fails (offline, no copy kept) leaves the app as it would have been.
 */
function appStyles(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')].filter((link) => !link.sheet);
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
}

/**
 * index.html paints a still header (and home's heading picture) before any
 * code has run; the app lies over it. Once the first screen is visible it
 * goes, so nothing but the app is left for the page's readers.
 */
const LAUNCH_SHELL_LIMIT_MS = 5000;

function dropLaunchShellOnceShown(): void {
  const shell = document.getElementById('launch-shell');
  if (!shell) return;
  const started = performance.now();
  const check = () => {
    const shown = document.querySelector('#app .ion-page:not(.ion-page-invisible)');
    if (!shown && performance.now() - started < LAUNCH_SHELL_LIMIT_MS) {
      window.requestAnimationFrame(check);
      return;
    }
    // One frame more, so the screen is painted before what lay under it goes.
    window.requestAnimationFrame(() => {
      shell.remove();
      document.documentElement.classList.remove('launch-home');
    });
  };
  window.requestAnimationFrame(check);
}

/**
 * The browser keeps no offline copy of the app by itself, so a screen first
 * opened without network could not show its cached answer. Once the first
 * screen has loaded and settled, every lazily loaded screen is fetched (which
 * also makes the first tap on a tile quick), and the build's service worker
 * (sw.js) keeps this build's files for launches without network. The phone
 * build has them on disk.
 */
const PREFETCH_DELAY_MS = 1500;
const SW_DELAY_MS = 5000;
const SCREENS_PREFETCHED = 'screens-prefetched';

async function keepOfflineCopy(): Promise<void> {
  await afterFirstScreen();
  // Pop-ups first: the one that says a screen could not be fetched must not need the network.
  await loadAlerts().catch(() => undefined);
  await new Promise<void>((resolve) => window.setTimeout(resolve, PREFETCH_DELAY_MS));
  await prefetchScreens();
  // The worker's install downloads every file of the build: later still, so
  // it never competes with the passenger's first taps.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    window.setTimeout(() => void navigator.serviceWorker.register('./sw.js').catch(() => undefined), SW_DELAY_MS);
  }
}

/** While the idle prefetch runs (its failures reload nothing). */
let prefetching = false;

/** One chunk after another, so a tap on a tile meanwhile never waits behind them all. */
async function prefetchScreens(): Promise<void> {
  // The page transition first: every tap on a tile waits for it.
  const loaders: (() => Promise<unknown>)[] = [loadPageTransitions];
  for (const route of routes) {
    if (typeof route.component === 'function') loaders.push(route.component as () => Promise<unknown>);
  }
  // The menu's own fetch began with the first screen; awaited here so that the
  // sign below also means the menu can open without network.
  loaders.push(loadSideMenu, loadDatePicker, loadOfflineCard, loadPromotionPlace, loadFramedPage, loadPullToRefresh);
  prefetching = true;
  for (const load of loaders) await load().catch(() => undefined);
  prefetching = false;
  // In the page's timeline, so whatever must know that every screen can open
  // without network (the browser scenarios, the benches) reads one sign.
  performance.mark(SCREENS_PREFETCHED);
}

void boot();
