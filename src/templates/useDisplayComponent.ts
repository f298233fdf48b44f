import { onMounted, onUnmounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { ComponentContext } from '../screens/context';
import { observe, observed } from './observe';
import { afterPageShown } from './pageShown';
import { useApp } from './useApp';

interface Startable {
  start(): unknown;
  stop(): void;
}

/**
 * A display component's controller, built with its host screen and again on
 * every later entry into it. Ionic tells only the screen's own component that
 * it is entered or left, but fires the same events on the screen's element:
 * the component listens there. Leaving the screen stops the controller, which
 * drops late answers and hides its overlay. `make` is the component's
 * function in src/screens/, handed the app's context and the observed state,
 * as a screen's is. The component binds `root` to its root element (`ref="root"`),
 * by which its screen is found. With `afterShown`, the controller starts only
 * once its screen is painted shown: what it asks for then does not come
 * before the screen's own first frame (the page's largest paint).
 */
export function useDisplayComponent<C extends Startable>(
  make: (context: ComponentContext) => C,
  options: { afterShown?: boolean } = {},
): { root: Ref<HTMLElement | null>; ctrl: ShallowRef<C> } {
  const app = useApp();
  const root = ref<HTMLElement | null>(null);
  let gone = false;
  const build = (): C => {
    const controller = observed(make({ ...app, reactive: observe }));
    if (!options.afterShown) void controller.start();
    else
      afterPageShown(
        () => root.value,
        () => {
          // A screen left (or this component gone) before then: this controller never starts.
          if (!gone && !left && current.value === controller) void controller.start();
        },
      );
    return controller;
  };
  const current = shallowRef(build()) as ShallowRef<C>;
  let left = false;
  const leave = () => {
    left = true;
    current.value.stop();
  };
  // Built at the first entry already; only an entry after a leave builds again.
  const enter = () => {
    if (!left) return;
    left = false;
    current.value = build();
  };
  let page: Element | null = null;
  onMounted(() => {
    page = root.value?.closest('.ion-page') ?? null;
    page?.addEventListener('ionViewWillEnter', enter);
    page?.addEventListener('ionViewWillLeave', leave);
  });
  onUnmounted(() => {
    gone = true;
    page?.removeEventListener('ionViewWillEnter', enter);
    page?.removeEventListener('ionViewWillLeave', leave);
    current.value.stop();
  });
  return { root, ctrl: current };
}
