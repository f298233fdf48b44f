import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '../app/context';
import type { AppCtrl } from '../app/AppCtrl';
import type { IonicRouter } from '../platform/ionic/IonicNavigation';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
export const SHELL: InjectionKey<AppCtrl> = Symbol('shell');
/**
 * Hands Ionic's router, which exists only inside the mounted app, to the
 * navigation port's implementation; main.ts provides it, the shell calls it once.
 */
export const ATTACH_ROUTER: InjectionKey<(ionRouter: IonicRouter) => void> = Symbol('attach-router');

export function useApp(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('The app context is provided by main.ts');
  return context;
}

export function useAttachRouter(): (ionRouter: IonicRouter) => void {
  const attach = inject(ATTACH_ROUTER);
  if (!attach) throw new Error('The router hand-over is provided by main.ts');
  return attach;
}

export function useShell(): AppCtrl {
  const shell = inject(SHELL);
  if (!shell) throw new Error('The shell state is provided by main.ts');
  return shell;
}
