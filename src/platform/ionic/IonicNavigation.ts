import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Navigation, RouteParams } from '../ports';

const noAnimation = () => createAnimation();

/** Where a full reload was headed, kept across the reload for this tab only. */
const RELOAD_TARGET = 'navigation.reloadTo';

/**
 * The address the last `reloadTo` was headed for, taken once: the launch it
 * caused reads it, the next launch finds none. Null without session storage.
 */
export function takeReloadTarget(storage: () => Storage = () => window.sessionStorage): string | null {
  try {
    const target = storage().getItem(RELOAD_TARGET);
    storage().removeItem(RELOAD_TARGET);
    return target;
  } catch {
    return null;
  }
}

/** The part of Ionic's router this navigation drives: what useIonRouter() answers. */
export type IonicRouter = Pick<UseIonRouterResult, 'navigate' | 'back' | 'canGoBack'>;

/**
 * Navigation by state name over Ionic's router. The composition root (main.ts)
 * attaches Ionic's router once the app has it; before that, vue-router's own
 * replace and push stand in.
 */
export class IonicNavigation implements Navigation {
  private ionRouter: IonicRouter | null = null;
  /** Set by clearHistory: the next go or follow opens as a new root instead of pushing. */
  private nextOpensAsRoot = false;

  constructor(
    private readonly router: Router,
    private readonly page: Pick<Window, 'location' | 'sessionStorage'> = window,
  ) {}

  attach(ionRouter: IonicRouter): void {
    this.ionRouter = ionRouter;
  }

  private path(state: string, params?: RouteParams): string {
    const stringParams = Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)]));
    return this.router.resolve({ name: state, params: stringParams }).fullPath;
  }

  private asRoot(address: string): void {
    if (this.ionRouter) this.ionRouter.navigate(address, 'root', 'replace', noAnimation);
    else void this.router.replace(address);
  }

  go(state: string, params?: RouteParams): void {
    this.follow(this.path(state, params));
  }

  goRoot(state: string): void {
    this.nextOpensAsRoot = false;
    const path = this.path(state);
    if (this.router.currentRoute.value.fullPath === path) return;
    this.asRoot(path);
  }

  follow(address: string): void {
    if (this.nextOpensAsRoot) {
      // Opened as a new root in place of the current entry: Ionic drops its
      // stacked screens and no back step leads to the screens before.
      this.nextOpensAsRoot = false;
      this.asRoot(address);
      return;
    }
    if (this.ionRouter) this.ionRouter.navigate(address, 'forward', 'push');
    else void this.router.push(address);
  }

  clearHistory(): void {
    this.nextOpensAsRoot = true;
  }

  reloadTo(state: string): void {
    this.reloadAt(this.path(state));
  }

  /** A new page on an in-app address, which the launch then leaves shown. */
  reloadAt(path: string): void {
    const { location } = this.page;
    try {
      this.page.sessionStorage.setItem(RELOAD_TARGET, path);
    } catch {
      // Without session storage the reload lands on the home screen, signed in or out as it should.
    }
    location.replace(`${location.pathname}${location.search}#${path}`);
    location.reload();
  }

  /** Whether the shown screen has a back step: the phones' back button steps back exactly then. */
  canGoBack(): boolean {
    return this.ionRouter?.canGoBack() ?? false;
  }

  back(): void {
    if (this.ionRouter) this.ionRouter.back();
    else this.router.back();
  }
}
