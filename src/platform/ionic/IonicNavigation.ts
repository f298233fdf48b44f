import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Navigation, RouteParams } from '../ports';

const noAnimation = () => createAnimation();

/** Navigation by state name over Ionic's router; App.vue attaches Ionic's router once it exists. */
export class IonicNavigation implements Navigation {
  private ionRouter: UseIonRouterResult | null = null;
  private historyCleared = false;

  constructor(private readonly router: Router) {}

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
