import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createStandIns } from './app';

const port = Number(process.env.PORT ?? 8787);
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(distDir)) {
  console.error('No built app in dist/: run `npm run build` first (npm start does it).');
  process.exit(1);
}

// The content's links lead to the website's pages, under the website's name of this server.
const { app } = createStandIns({ distDir: 'dist', origin: `http://127.0.0.1:${port}` });
serve({ fetch: app.fetch, port }, () => {
  console.log(`Paris-Tressant app and stand-in services: open http://localhost:${port}/`);
});
