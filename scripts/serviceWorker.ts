import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

// The web build's offline copy of the app itself. A phone has the app on disk;
// a browser that opens the app without network would otherwise get nothing,
// not even the screens that can show their cached answers. The worker keeps
// exactly the files of this build (its scripts, styles, pictures and page)
// and nothing else: answers of the search index and the website never go
// through it, so the app's own cache stays the only cache of data.

function filesUnder(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(relative(root, path).split(sep).join('/'));
    }
  };
  try {
    walk(root);
  } catch {
    // no such folder: nothing to list
  }
  return files;
}

/** The worker's source, for the given files (paths relative to the site root). */
export function workerSource(version: string, files: readonly string[]): string {
  return `// Generated at build time: the offline copy of this build of the app.
const VERSION = ${JSON.stringify(version)};
const FILES = ${JSON.stringify(files)};
const scope = new URL(self.registration.scope);
const kept = new Set(FILES.map((file) => new URL(file, scope).pathname));
const page = new URL('index.html', scope).pathname;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(VERSION).then((cache) => cache.addAll([page, ...FILES])).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((name) => name !== VERSION).map((name) => caches.delete(name)))).then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (request.mode === 'navigate' && (url.pathname === scope.pathname || url.pathname === page)) {
    // The page itself: the network first, so a new build is seen at once; the copy offline.
    event.respondWith(fetch(request).catch(() => caches.match(page, { cacheName: VERSION }).then((copy) => copy || Response.error())));
    return;
  }
  if (!kept.has(url.pathname) || url.search !== '') return;
  // Files of this build never change under their name: the copy first.
  event.respondWith(caches.match(url.pathname, { cacheName: VERSION }).then((copy) => copy || fetch(request)));
});
`;
}

/**
 * The cache's name for these files: a digest of their names and contents.
 * Built chunks carry their content's hash in their name, but the unhashed
 * files (oauth-callback.js, the manifest, the pictures) do not: a change to
 * one of them alone must still give a new worker, or returning browsers keep
 * the old copy for ever.
 */
export function buildVersion(root: string, files: readonly string[]): string {
  const digest = createHash('sha256');
  for (const file of files) {
    const content = readFileSync(join(root, file));
    digest.update(`${file}\0${content.length}\0`).update(content);
  }
  return `app-${digest.digest('hex').slice(0, 16)}-${files.length}`;
}

/** Writes sw.js beside the built app, listing the files this build wrote. */
export function serviceWorker(): Plugin {
  return {
    name: 'app-service-worker',
    apply: 'build',
    // After the bundle is on disk: only files that really exist are listed
    // (a chunk can be dropped late, and one missing file fails the install).
    writeBundle(options) {
      const outDir = options.dir ?? 'dist';
      writeWorker(outDir);
    },
  };
}

/** Lists the built files under `outDir` and writes its sw.js. */
export function writeWorker(outDir: string): void {
  const files = filesUnder(outDir)
    .filter((file) => file !== 'sw.js' && file !== 'index.html' && !file.endsWith('.map'))
    .sort();
  // The page is kept too (under its own name, not listed): a change to it alone is a new version as well.
  const digested = existsSync(join(outDir, 'index.html')) ? [...files, 'index.html'] : files;
  writeFileSync(join(outDir, 'sw.js'), workerSource(buildVersion(outDir, digested), files));
}
