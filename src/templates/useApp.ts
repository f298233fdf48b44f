import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '../app/context';
import type { AppCtrl } from '../app/AppCtrl';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
export const SHELL: InjectionKey<AppCtrl> = Symbol('shell');

export function useApp(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('The app context is provided by main.ts');
  return context;
}

export function useShell(): AppCtrl {
  const shell = inject(SHELL);
  if (!shell) throw new Error('The shell state is provided by main.ts');
  return shell;
}
