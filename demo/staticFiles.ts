import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/**
 * Wraps the static file handler of the built app: long cache lifetimes for
 * hashed files, revalidation for the rest, and brotli or gzip bodies. Each
 * file is compressed once per version (the build's files do not change while
 * the server runs, and brotli at its best level is slow).
 */
export function builtFiles(): MiddlewareHandler {
  const compressed = new Map<string, Buffer>();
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

    const key = `${encoding} ${c.req.path} ${lastModified} ${size}`;
    let body = compressed.get(key);
    if (body) {
      await res.body?.cancel();
    } else {
      const raw = Buffer.from(await res.arrayBuffer());
      body =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          : gzipSync(raw, { level: 9 });
      compressed.set(key, body);
    }
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(body.length));
    answer(new Uint8Array(body), 200, headers);
  };
}
