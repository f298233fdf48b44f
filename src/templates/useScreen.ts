import { onUnmounted, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { Catalogue } from '../app/catalogue';
import type { ScreenContext } from '../screens/context';
import { text } from '../services/values';
import { useApp } from './useApp';
import { useController } from './useController';

/**
 * What a view binds: its screen's controller, built at each entry by the
 * screen's function in src/screens/ from the app's context, the view's
 * observed state and the parameters of the address that opened it; and the
 * catalogue's texts.
 */
export function useScreen<C extends { start(): unknown; stop?(): void }>(
  make: (context: ScreenContext) => C,
): { ctrl: ShallowRef<C>; t: Catalogue['t'] } {
  const app = useApp();
  const route = useRoute();
  // While this page is open, its address begins no early load: the page is shown again, not built.
  const screen = text(route.name);
  app.headStart.opened(screen);
  onUnmounted(() => app.headStart.closed(screen));
  return { ctrl: useController((reactive) => make({ ...app, reactive, params: route.params })), t: app.catalogue.t };
}
