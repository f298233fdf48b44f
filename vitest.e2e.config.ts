import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { MAX_WORKERS } from './tests/e2e/ports.ts';

// Browser scenarios: the built app (dist-e2e) against the stand-in services,
// driven in the system's Chromium. Files run side by side, one worker per core
// but one: each file starts stand-in services of its own on its worker's port
// (E2E_PORT + worker number, tests/e2e/workerStandIns.ts) and its browser
// reaches the build's addresses (localhost and 127.0.0.1 on E2E_PORT) through
// them as a proxy, so no file sees another's state. `--maxWorkers=1` runs one
// file at a time.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['tests/e2e/workerStandIns.ts'],
    pool: 'forks',
    maxWorkers: Math.max(1, Math.min(MAX_WORKERS, availableParallelism() - 1)),
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
