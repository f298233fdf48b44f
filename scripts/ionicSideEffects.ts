import type { Plugin } from 'vite';

// @ionic/core declares no sideEffects, so every component module @ionic/vue
// imports would stay in the bundle. Its per-component modules only define
// classes and register custom elements when asked, so they are marked
// side-effect free and unused ones drop out.
const ionicComponentModule = /node_modules\/@ionic\/core\/components\/(?!index\.js)[^/]+\.js$/;

/** Lets the bundler drop the Ionic components nothing imports. */
export function ionicSideEffects(): Plugin {
  return {
    name: 'ionic-side-effects',
    transform(code, id) {
      if (ionicComponentModule.test(id)) return { code, map: null, moduleSideEffects: false };
      return null;
    },
  };
}
