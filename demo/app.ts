import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { mountMaps } from './maps';
import { mountProviders } from './providers';
import { mountPush, PushHub } from './push';
import { mountSite } from './site';
import { mountRevive } from './revive';
import { mountSolr } from './solr';
import { securityHeaders } from './securityHeaders';
import { builtFiles } from './staticFiles';
import { mountWebsite } from './website';

export interface StandInOptions {
  /** Folder of the built app; absent when only the services are wanted (unit tests). */
  distDir?: string;
  /** Fixed seed and clock for tests; the live demo uses the current day. */
  seed?: number;
  /** This server's address (default http://localhost:8787): the content's links to the website's pages start with it. */
  origin?: string;
}

export interface StandIns {
  app: Hono;
  push: PushHub;
}

/** What each stand-in module is handed when it mounts its routes. */
export interface StandInContext {
  push: PushHub;
  seed?: number;
  origin?: string;
  /** Registers what POST /__control/reset puts back (the browser tests call it before each scenario). */
  onReset(reset: () => void): void;
}

/** Every stand-in service on one Hono app, beside the built web app. */
export function createStandIns(options: StandInOptions = {}): StandIns {
  const app = new Hono();
  const push = new PushHub();

  // `npm run dev` serves the app from Vite's own port.
  app.use('*', cors());
  // The search index's answers (a day's board is some 100 KB of JSON) travel
  // compressed, as behind the web server that fronts the real index.
  app.use('/solr/*', compress());

  const resets: (() => void)[] = [];
  const context: StandInContext = { push, seed: options.seed, origin: options.origin, onReset: (reset) => resets.push(reset) };
  void context;

  mountPush(app, push);
  mountMaps(app);
  mountWebsite(app, context);
  mountProviders(app, context);
  mountSolr(app, context);
  mountSite(app);
  mountRevive(app, context);

  app.post('/__control/reset', (c) => {
    for (const reset of resets) reset();
    return c.json({ ok: true });
  });

  if (options.distDir) {
    const root = options.distDir;
    app.use('/*', securityHeaders(root));
    app.use('/*', builtFiles(root));
    app.use('/*', serveStatic({ root }));
    app.get('/', serveStatic({ root, path: 'index.html' }));
  }
  return { app, push };
}
