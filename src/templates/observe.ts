import { isReactive, shallowReactive } from 'vue';
import type { Observe } from '../controllers/screenState';

/**
 * How the views observe a screen's state: shallowly. Its own fields are
 * reactive, the records it holds are not (deep reactivity makes filtering
 * long lists slow), so controllers replace a field's value rather than
 * mutate inside it.
 */
export const observe: Observe = (state) => shallowReactive(state);

/**
 * The controller a view was handed, checked to be the observed one: a
 * controller built without `observe` would change its fields out of the
 * view's sight, and the screen would stay blank without a word.
 */
export function observed<C extends object>(controller: C): C {
  if (!isReactive(controller)) throw new Error(`${controller.constructor.name} was not built on the view's observed state`);
  return controller;
}
