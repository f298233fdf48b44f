// The bare toolkit app's build: the app's own build settings (Vue's plugin,
// the target, no source maps, Ionic's unused components dropped) and none of
// the app's own optimisations (split wrappers, launch preloads, budget). The bench builds it
// with an outDir of its own and serves it under /bare/.
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { ionicSideEffects } from '../../scripts/ionicSideEffects.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bare/',
  plugins: [vue(), ionicSideEffects()],
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1000, emptyOutDir: true },
  logLevel: 'warn',
});
