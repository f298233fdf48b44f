import vue from '@vitejs/plugin-vue';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { BROWSER_ARGS, chromiumPath } from './tests/e2e/harness.ts';

// Component tests: one component mounted in a real Chromium (the system's, else
// the packaged one the scenarios fall back on; nothing is downloaded), so that
// Ionic's web components, focus, keyboard and pointer events behave as on a phone.
export default defineConfig(async () => ({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } })],
  test: {
    include: ['tests/components/**/*.test.ts'],
    browser: {
      enabled: true,
      headless: true,
      // The airport's own zone, as the unit tests' TZ: local-calendar cases mean the same everywhere.
      provider: playwright({
        launchOptions: { executablePath: await chromiumPath(), args: BROWSER_ARGS },
        contextOptions: { timezoneId: 'Europe/Paris' },
      }),
      instances: [{ browser: 'chromium' as const, viewport: { width: 390, height: 844 } }],
      screenshotFailures: false,
    },
  },
}));
