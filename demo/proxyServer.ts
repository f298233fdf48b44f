import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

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
 * peers at the addresses a build names. Plain requests come in absolute form;
 * a tunnel (CONNECT, which the browser driver's own requests use) leads back
 * into this same server. A request for any other host gets its connection
 * closed, as an unreachable host would, so nothing is answered under a name
 * the stand-ins do not have.
 */
export function serveUnderNames(app: Hono, names: readonly string[]): Server {
  const served = new Set(names.map((name) => name.toLowerCase()));
  const listener = getRequestListener(app.fetch);
  const server = createServer((request, response) => {
    const host = hostOf(request)?.toLowerCase();
    if (host && served.has(host)) void listener(request, response);
    else request.socket.destroy();
  });
  server.on('connect', (request: IncomingMessage, client: Duplex, head: Buffer) => {
    if (!served.has((request.url ?? '').toLowerCase())) return void client.destroy();
    const { port } = server.address() as AddressInfo;
    const inner = connect(port, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) inner.write(head);
      inner.pipe(client);
      client.pipe(inner);
    });
    const end = () => {
      inner.destroy();
      client.destroy();
    };
    inner.on('error', end);
    client.on('error', end);
    client.on('close', () => inner.destroy());
    inner.on('close', () => client.destroy());
  });
  return server;
}
