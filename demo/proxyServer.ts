import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import { createServer, type IncomingMessage, type Server } from 'node:http';

/** The host ("name:port") a request is for: an absolute-form target's (a proxy's client sends those), else its Host header. */
function hostOf(request: IncomingMessage): string | undefined {
  const target = request.url ?? '';
  if (!target.startsWith('http://')) return request.headers.host;
  try {
    return new URL(target).host;
  } catch {
    return undefined;
  }
}

/**
 * An HTTP server answering, on a port of its own, for hosts it is not
 * listening as: a browser set to use it as its proxy sees the app and its
 * peers at the addresses a build names. A request for any other host gets its
 * connection closed, as an unreachable host would, so nothing is answered
 * under a name the stand-ins do not have.
 */
export function serveUnderNames(app: Hono, names: readonly string[]): Server {
  const served = new Set(names.map((name) => name.toLowerCase()));
  const listener = getRequestListener(app.fetch);
  return createServer((request, response) => {
    const host = hostOf(request)?.toLowerCase();
    if (host && served.has(host)) void listener(request, response);
    else request.socket.destroy();
  });
}
