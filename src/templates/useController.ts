import { onIonViewWillEnter } from '@ionic/vue';
import { shallowReactive, shallowRef, type ShallowRef } from 'vue';

interface Startable {
  start(): void;
}

/**
 * Builds the screen's controller, and a fresh one at every later entry (the
 * back button included), so no screen keeps its data between visits.
 *
 * The controller is wrapped shallowly: its own fields are reactive, the
 * records it holds are not (deep reactivity makes filtering long lists slow).
 * Controllers therefore replace a field's value rather than mutate inside it.
 */
export function useController<C extends Startable>(make: () => C): ShallowRef<C> {
  const build = (): C => {
    const controller = shallowReactive(make()) as C;
    controller.start();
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
  return current;
}
