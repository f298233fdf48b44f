import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { inject, onUnmounted, provide, ref, shallowReactive, shallowRef, watch, type InjectionKey, type Ref, type ShallowRef } from 'vue';

interface Startable {
  start(): unknown;
  stop?(): void;
}

interface ComponentHost {
  /** Counts the screen's entries after the first: each one builds its components anew. */
  entries: Ref<number>;
  onLeave(stop: () => void): () => void;
}

const HOST: InjectionKey<ComponentHost> = Symbol('display-component-host');

/**
 * Called by a screen that places display components. Ionic tells only the
 * screen itself that it is entered or left, and keeps it mounted under the
 * next one: its components learn of both through this.
 */
export function provideComponentHost(): void {
  const entries = ref(0);
  const leaves = new Set<() => void>();
  let entered = false;
  onIonViewWillEnter(() => {
    if (!entered) {
      entered = true;
      return;
    }
    entries.value++;
  });
  onIonViewWillLeave(() => {
    for (const stop of leaves) stop();
  });
  provide(HOST, {
    entries,
    onLeave(stop) {
      leaves.add(stop);
      return () => leaves.delete(stop);
    },
  });
}

/**
 * Builds a display component's controller and starts it; a fresh one at each
 * later entry into its screen, as the screen's own controller is. Leaving the
 * screen stops it, so its late answers show nothing.
 */
export function useDisplayComponent<C extends Startable>(make: () => C): ShallowRef<C> {
  const build = (): C => {
    const controller = shallowReactive(make()) as C;
    void controller.start();
    return controller;
  };
  const current = shallowRef(build()) as ShallowRef<C>;
  const stop = () => current.value.stop?.();
  const host = inject(HOST, undefined);
  if (host) {
    const off = host.onLeave(stop);
    watch(host.entries, () => {
      stop();
      current.value = build();
    });
    onUnmounted(off);
  }
  onUnmounted(stop);
  return current;
}
