/*
 * Checks over real sockets that the server answers only under the names it was given, both for
 * plain requests and through CONNECT tunnels. One server is shared by all tests, and its app
 * echoes the URL it was asked for, so a body shows which address the app believed it was serving.
 * Both client helpers turn a dropped connection into the value "closed", which lets refusals be
 * compared like any other outcome.
 */
import { Hono } from 'hono';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveUnderNames } from './proxyServer';

let port: number;
const app = new Hono().get('/*', (c) => c.text(c.req.url));
/**
 * These names carry port 8790, although the server listens on whatever free port listen(0) is
 * given.
 */
const server = serveUnderNames(app, ['localhost:8790', '127.0.0.1:8790']);

beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve())));
// Needs the server to be listening already, since address() returns null before that.
beforeAll(() => {
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A raw request to the server, with the request target and Host a proxy's client would send. */
function send(target: string, host: string): Promise<{ status: number; body: string } | 'closed'> {
  return new Promise((resolve) => {
    // The connection goes to the test server whatever the target and Host say, so the two can
    // disagree.
    const req = httpRequest({ host: '127.0.0.1', port, path: target, headers: { host } }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    req.on('error', () => resolve('closed'));
    req.end();
  });
}

/** Opens a tunnel as a proxy's client does (CONNECT), then sends one GET through it; answers the status line it gets back. */
function throughTunnel(authority: string): Promise<string> {
  return new Promise((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, method: 'CONNECT', path: authority });
    req.on('connect', (response, socket) => {
      if (response.statusCode !== 200) return resolve(`CONNECT ${response.statusCode}`);
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('end', () => resolve(answer.split('\r\n')[0] + ' ' + answer.slice(answer.indexOf('\r\n\r\n') + 4)));
      // Connection: close makes the server end the socket after its answer; without it the end
      // event above would not come while the connection is kept alive.
      socket.write(`GET /solr/a?q=1 HTTP/1.1\r\nHost: ${authority}\r\nConnection: close\r\n\r\n`);
    });
    req.on('error', () => resolve('closed'));
    req.end();
  });
}

describe('stand-ins served under the names of a build', () => {
  it.each([
    ['absolute-form, app name', 'http://localhost:8790/solr/a?q=1', 'localhost:8790', 'http://localhost:8790/solr/a?q=1'],
    ['absolute-form, website name', 'http://127.0.0.1:8790//?eID=x', '127.0.0.1:8790', 'http://127.0.0.1:8790//?eID=x'],
    ['origin-form with a named Host', '/push/connected', 'LOCALHOST:8790', 'http://localhost:8790/push/connected'],
  ])('answers %s at the address the client asked for', async (_, target, host, seen) => {
    expect(await send(target, host)).toEqual({ status: 200, body: seen });
  });

  it.each([
    ['another site', 'http://www.example.fr/', 'www.example.fr'],
    ['the right name on another port', 'http://localhost:8791/', 'localhost:8791'],
    ['its own port', '/', () => `127.0.0.1:${port}`],
    ['an absolute target whose Host names the stand-ins', 'http://www.example.fr/', 'localhost:8790'],
  ])('closes the connection of a request for %s', async (_, target, host: string | (() => string)) => {
    expect(await send(target, typeof host === 'string' ? host : host())).toBe('closed');
  });

  it.each([
    ['a named host', 'localhost:8790', 'HTTP/1.1 200 OK http://localhost:8790/solr/a?q=1'],
    ['another host', 'www.example.fr:443', 'closed'],
  ])('tunnels to %s only, back into the stand-ins', async (_, authority, outcome) => {
    expect(await throughTunnel(authority)).toBe(outcome);
  });
});
