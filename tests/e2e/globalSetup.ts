import { serve, type ServerType } from '@hono/node-server';
import { createStandIns } from '../../demo/app';

// E2E_PORT moves a second checkout's scenarios off the default port.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);

let server: ServerType | undefined;

export async function setup(): Promise<void> {
  const { app } = createStandIns({ distDir: 'dist-e2e', seed: 42, origin: `http://127.0.0.1:${E2E_PORT}` });
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: E2E_PORT }, () => resolve());
  });
}

export async function teardown(): Promise<void> {
  // Event streams of the push stand-in stay open: end them rather than wait.
  const http = server as unknown as { closeAllConnections?: () => void } | undefined;
  http?.closeAllConnections?.();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
}
