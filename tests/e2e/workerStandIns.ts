import { Agent, buildConnector, setGlobalDispatcher } from 'undici';
import { afterAll } from 'vitest';
import { createStandIns } from '../../demo/app';
import { serveUnderNames } from '../../demo/proxyServer';
import { E2E_PORT, workerPort } from './ports';

/*
 * Each scenario file runs against stand-in services of its own, on its worker's
 * port, so files run side by side without sharing state. The build still names
 * localhost:E2E_PORT and 127.0.0.1:E2E_PORT: the browser reaches them through
 * this server as its proxy (absolute-form requests), and the test process's
 * fetch through a connector bound to it, so every origin, Host and cookie the
 * app and the services see is the one they see in a single-server run.
 */

const port = workerPort();
if (port === undefined) throw new Error('The browser scenarios run in vitest workers (vitest.e2e.config.ts)');

const NAMES = [`localhost:${E2E_PORT}`, `127.0.0.1:${E2E_PORT}`];
const { app } = createStandIns({ distDir: 'dist-e2e', seed: 42, origin: `http://127.0.0.1:${E2E_PORT}` });
const server = serveUnderNames(app, NAMES);
await new Promise<void>((resolve, reject) => {
  server.once('error', reject);
  server.listen(port, '127.0.0.1', () => resolve());
});

const direct = buildConnector({});
setGlobalDispatcher(
  new Agent({
    connect: (options, callback) =>
      NAMES.includes(`${options.hostname}:${options.port}`)
        ? direct({ ...options, hostname: '127.0.0.1', port: String(port) }, callback)
        : direct(options, callback),
  }),
);

afterAll(async () => {
  // Event streams of the push stand-in stay open: end them rather than wait.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
