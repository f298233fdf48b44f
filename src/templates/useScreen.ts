import type { ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { ScreenContext } from '../screens/context';
import { useApp } from './useApp';
import { useController } from './useController';

/**
 * The screen's controller, built at each entry by the screen's function in
 * src/screens/, from the app's context, the view's observed state and the
 * parameters of the address that opened it.
 */
export function useScreen<C extends { start(): unknown; stop?(): void }>(make: (context: ScreenContext) => C): ShallowRef<C> {
  const app = useApp();
  const route = useRoute();
  return useController((reactive) => make({ ...app, reactive, params: route.params }));
}
