import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, shallowReactive, shallowRef, type ShallowRef } from 'vue';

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
 * The controller is wrapped shallowly: its own fields are reactive, the
 * records it holds are not (deep reactivity makes filtering long lists slow).
 * Controllers therefore replace a field's value rather than mutate inside it.
 */
export function useController<C extends Startable>(make: () => C): ShallowRef<C> {
  const build = (): C => {
    const controller = shallowReactive(make()) as C;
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
