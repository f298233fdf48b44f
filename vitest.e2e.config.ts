import { defineConfig } from 'vitest/config';

// Browser scenarios: the built app (dist-e2e) against the stand-in services,
// driven in the system's Chromium. Files run one at a time: they share one server.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
