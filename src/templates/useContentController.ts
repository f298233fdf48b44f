import type { ShallowRef } from 'vue';
import { useRoute, type RouteParams } from 'vue-router';
import type { AppContext } from '../app/context';
import type { Observed } from '../controllers/screenState';
import { useApp } from './useApp';
import { useController } from './useController';

/**
 * What the content screens' controllers are built with, from the app's
 * context. The loading overlay is not among them: a screen that shows one
 * hands it in itself.
 */
export const contentDeps = ({ ports, cache, catalogue, settings }: AppContext) => ({
  cache,
  network: ports.network,
  opener: ports.opener,
  navigation: ports.navigation,
  catalogue,
  displayLanguage: catalogue.displayLanguage,
  imageBase: settings.imageBase,
});

/** A content screen's controller, built at each entry from the content deps, the app and the address's parameters. */
export function useContentController<C extends { start(): unknown; stop?(): void }>(
  make: (deps: ReturnType<typeof contentDeps> & Observed, app: AppContext, params: RouteParams) => C,
): ShallowRef<C> {
  const app = useApp();
  const route = useRoute();
  return useController((reactive) => make({ ...contentDeps(app), reactive }, app, route.params));
}
