import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Navigation, RouteParams } from '../ports';

const noAnimation = () => createAnimation();

/** Where a full reload was headed, kept across the reload for this tab only. */
const RELOAD_TARGET = 'navigation.reloadTo';

function takeReloadTarget(): string | null {
  try {
    const target = window.sessionStorage.getItem(RELOAD_TARGET);
    window.sessionStorage.removeItem(RELOAD_TARGET);
    return target;
  } catch {
    return null;
  }
}

/** Navigation by state name over Ionic's router; App.vue attaches Ionic's router once it exists. */
export class IonicNavigation implements Navigation {
  private ionRouter: UseIonRouterResult | null = null;
  private historyCleared = false;
  /**
   * The screen the launch must leave in place: the address a full reload
   * opened (the account after a sign-in), else the screen the page was loaded
   * on (a shared flight's link). The app starts again, and its start-up sends
   * it home once ready: that one root navigation leaves this screen shown.
   */
  private reloadedTo: string | null;
  /** This launch is the full reload of a sign-in or a sign-out. */
  readonly reloaded: boolean;

  constructor(
    private readonly router: Router,
    launchScreen?: string,
  ) {
    const target = takeReloadTarget();
    this.reloaded = target !== null;
    this.reloadedTo = target ?? launchScreen ?? null;
  }

  attach(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  private path(state: string, params?: RouteParams): string {
    const stringParams = Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)]));
    return this.router.resolve({ name: state, params: stringParams }).fullPath;
  }

  go(state: string, params?: RouteParams): void {
    this.follow(this.path(state, params));
  }

  goRoot(state: string): void {
    this.historyCleared = false;
    const path = this.path(state);
    const reloadedTo = this.reloadedTo;
    this.reloadedTo = null;
    if (reloadedTo !== null && this.router.currentRoute.value.fullPath === reloadedTo) return;
    // Start-up sends the app home once ready: nothing changes when it is already there.
    if (this.router.currentRoute.value.fullPath === path) return;
    if (this.ionRouter) this.ionRouter.navigate(path, 'root', 'replace', noAnimation);
    else void this.router.replace(path);
  }

  follow(address: string): void {
    if (this.historyCleared) {
      // Opened as a new root in place of the current entry: Ionic drops its
      // stacked screens and no back step leads to the screens before.
      this.historyCleared = false;
      if (this.ionRouter) this.ionRouter.navigate(address, 'root', 'replace', noAnimation);
      else void this.router.replace(address);
      return;
    }
    if (this.ionRouter) this.ionRouter.navigate(address, 'forward', 'push');
    else void this.router.push(address);
  }

  clearHistory(): void {
    this.historyCleared = true;
  }

  reloadTo(state: string): void {
    const path = this.path(state);
    try {
      window.sessionStorage.setItem(RELOAD_TARGET, path);
    } catch {
      // Without session storage the reload lands on the home screen, signed in or out as it should.
    }
    window.location.replace(`${window.location.pathname}${window.location.search}#${path}`);
    window.location.reload();
  }

  /** Whether the shown screen has a back step: the header shows its back button exactly then. */
  canGoBack(): boolean {
    return this.ionRouter?.canGoBack() ?? false;
  }

  back(): void {
    if (this.ionRouter) this.ionRouter.back();
    else this.router.back();
  }
}
