import type { MiddlewareHandler } from 'hono';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files whose names carry their content's hash: they never change under one address. */
const HASHED = /^\/assets\//;
const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
/** Below this, the encoding header costs about what it saves. */
const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli before gzip, honouring q=0 refusals. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allowed = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return undefined;
}

/** Hashed assets are kept a year; index.html, sw.js and the unhashed files are checked on every use. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function compress(raw: Buffer, encoding: Encoding): Promise<Buffer> {
  // Off the event loop: brotli at its best level takes a second on the first screen's chunk.
  return encoding === 'br'
    ? brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    : gzipped(raw, { level: 9 });
}

const keyOf = (encoding: Encoding, path: string, lastModified: string, size: number) => `${encoding} ${path} ${lastModified} ${size}`;

/**
 * Wraps the static file handler of the built app: long cache lifetimes for
 * hashed files, revalidation for the rest, and brotli or gzip bodies. Each
 * file is compressed once per version, ahead of the first request when the
 * folder is given (the build's files do not change while the server runs).
 */
export function builtFiles(root?: string): MiddlewareHandler {
  const compressed = new Map<string, Promise<Buffer>>();
  if (root) void warm(root, compressed).catch(() => undefined);

  return async (c, next) => {
    await next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return;
    const res = c.res;
    if (res.status !== 200 || !res.headers.has('Last-Modified')) return;
    // Hono copies the old response's headers onto a new one: start afresh.
    const answer = (body: BodyInit | null, status: number, headers: Headers) => {
      c.res = undefined;
      c.res = new Response(body, { status, headers });
    };

    const headers = new Headers(res.headers);
    headers.set('Cache-Control', cacheControlFor(c.req.path));
    const lastModified = headers.get('Last-Modified')!;
    const since = c.req.header('If-Modified-Since');
    if (since && Date.parse(since) >= Date.parse(lastModified)) {
      await res.body?.cancel();
      headers.delete('Content-Length');
      headers.delete('Content-Type');
      answer(null, 304, headers);
      return;
    }

    const type = headers.get('Content-Type') ?? '';
    const size = Number(headers.get('Content-Length') ?? 0);
    const compressible = !headers.has('Content-Encoding') && COMPRESSIBLE.test(type) && size >= MIN_BYTES;
    if (compressible) headers.append('Vary', 'Accept-Encoding');
    const encoding = compressible ? chooseEncoding(c.req.header('Accept-Encoding')) : undefined;
    if (!encoding || c.req.method === 'HEAD') {
      answer(res.body, 200, headers);
      return;
    }

    const key = keyOf(encoding, c.req.path, lastModified, size);
    let pending = compressed.get(key);
    if (pending) {
      await res.body?.cancel();
    } else {
      pending = compress(Buffer.from(await res.arrayBuffer()), encoding);
      compressed.set(key, pending);
    }
    const body = await pending;
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(body.length));
    answer(new Uint8Array(body), 200, headers);
  };
}

/** Compresses every compressible file of the build under the addresses it is asked by. */
async function warm(root: string, compressed: Map<string, Promise<Buffer>>): Promise<void> {
  const files = (await readdir(root, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile());
  for (const entry of files) {
    const file = join(entry.parentPath, entry.name);
    const path = `/${relative(root, file).split(sep).join('/')}`;
    if (!/\.(?:js|css|html|json|svg|webmanifest|txt)$/.test(path)) continue;
    const stats = await stat(file);
    if (stats.size < MIN_BYTES) continue;
    const raw = await readFile(file);
    const paths = path === '/index.html' ? ['/', path] : [path];
    for (const encoding of ['br', 'gzip'] as const) {
      const body = compress(raw, encoding);
      for (const at of paths) compressed.set(keyOf(encoding, at, stats.mtime.toUTCString(), stats.size), body);
      await body;
    }
  }
}
