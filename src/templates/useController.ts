import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import type { Observe } from '../controllers/screenState';
import { observe, observed } from './observe';

interface Startable {
  start(): unknown;
  /** The screen is left: the controller drops its late answers and hides its overlay. */
  stop?(): void;
}

/**
 * Builds the screen's controller, and a fresh one at every later entry (the
 * back button included), so no screen keeps its data between visits. Leaving
 * the screen (back button, menu, Android back, an address) stops it.
 *
 * `make` hands `reactive` to the controller, which is built on the observed
 * state from its first line (see `ScreenState`).
 */
export function useController<C extends Startable>(make: (reactive: Observe) => C): ShallowRef<C> {
  const build = (): C => {
    const controller = observed(make(observe));
    void controller.start();
    return controller;
  };
  const current = shallowRef(build()) as ShallowRef<C>;
  let entered = false;
  onIonViewWillEnter(() => {
    if (!entered) {
      entered = true;
      return;
    }
    current.value = build();
  });
  const leave = () => current.value.stop?.();
  onIonViewWillLeave(leave);
  onUnmounted(leave);
  return current;
}
