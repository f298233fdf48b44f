/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readConfiguration } from './src/app/configuration.ts';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts';
import { firstScreenBudget } from './scripts/firstScreenBudget.ts';
import { launchPreloads } from './scripts/launchPreloads.ts';
import { ionicSideEffects } from './scripts/ionicSideEffects.ts';
import { splitIonicWrappers } from './scripts/ionicWrappers.ts';
import { serviceWorker } from './scripts/serviceWorker.ts';

/** The Content-Security-Policy names exactly the origins the build talks to. */
function contentSecurityPolicyOfPage(mode: string): Plugin {
  return {
    name: 'app-csp',
    // After every other change to the page, its launch preloads' script included.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The page's own inline script (which screen the launch shows) runs by its digest, no other inline one.
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
          ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
        );
        const { configuration, settings } = readConfiguration(loadEnv(mode, process.cwd(), 'VITE_'));
        return html.replace('%APP_CSP%', contentSecurityPolicy(configuration, settings, inline));
      },
    },
  };
}

/**
 * E2E_PORT moves the browser-test build's stand-in addresses off port 8790,
 * so two checkouts can run their scenarios side by side. Variables of the
 * process take precedence over the .env file.
 */
function movedE2ePort(mode: string): void {
  const port = process.env.E2E_PORT;
  if (mode !== 'e2e' || !port) return;
  for (const [name, value] of Object.entries(loadEnv(mode, process.cwd(), 'VITE_'))) {
    if (process.env[name] === undefined) process.env[name] = value.replace(/(localhost|127\.0\.0\.1):8790/, `$1:${port}`);
  }
}

export default defineConfig(
  ({ mode }) => (
    movedE2ePort(mode),
    {
      plugins: [
        vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
        // A cold launch on a screen's address fetches its code with the app's own.
        launchPreloads(),
        contentSecurityPolicyOfPage(mode),
        // Each Ionic component travels with the screens that use it, not with the first screen.
        splitIonicWrappers(),
        // The browser's offline copy of the app (sw.js); the phone build has its files on disk.
        serviceWorker(),
        // The first screen carries no date picker and stays within its budget, or the build stops.
        firstScreenBudget(),
        // Ionic's components that nothing imports drop out.
        ionicSideEffects(),
      ],
      envPrefix: 'VITE_',
      build: {
        target: 'es2022',
        sourcemap: false,
        chunkSizeWarningLimit: 1000,
        // One style sheet for every screen (about 12 KB gzip), which the launch adds without holding
        // back its first paint: a launch on a screen then asks for six files fewer while the entry
        // downloads, and opening a screen later fetches no sheet.
        cssCodeSplit: false,
      },
      server: { port: 5173 },
      test: {
        include: ['tests/unit/**/*.test.ts', 'demo/**/*.test.ts'],
        environment: 'node',
        // The airport's own zone: local-calendar and clock-change cases mean the same everywhere.
        env: { TZ: 'Europe/Paris' },
      },
    }
  ),
);
