/**
 * The port the e2e build names for its peers (localhost) and the website
 * (127.0.0.1); E2E_PORT moves it so two checkouts run side by side. Nothing
 * listens on it while the scenarios run: each worker's browser reaches that
 * address through its own stand-in server, on one of the ports just above.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);

/** Workers' ports are E2E_PORT + 1 … E2E_PORT + MAX_WORKERS, whatever the machine's cores. */
export const MAX_WORKERS = 19;

/** This vitest worker's own stand-in server port (vitest numbers its workers from 1), outside a worker none. */
export function workerPort(): number | undefined {
  const id = Number(process.env.VITEST_POOL_ID);
  return Number.isInteger(id) && id >= 1 && id <= MAX_WORKERS ? E2E_PORT + id : undefined;
}
