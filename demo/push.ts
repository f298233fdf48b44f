import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';

export interface PushMessage {
  title?: unknown;
  body?: unknown;
  /** The flight an alert is about: the website's additional data, beside the texts on this stream. */
  flightid?: unknown;
}

/**
 * Stand-in push service: each running app holds an event stream keyed by its
 * push identity; a send reaches every stream of the identities named.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<(message: PushMessage) => void>>();
  readonly sent: { id: string; message: PushMessage }[] = [];

  subscribe(id: string, deliver: (message: PushMessage) => void): () => void {
    let set = this.streams.get(id);
    if (!set) this.streams.set(id, (set = new Set()));
    set.add(deliver);
    return () => set.delete(deliver);
  }

  /** Number of open streams the message reached. */
  send(ids: readonly string[], message: PushMessage): number {
    let reached = 0;
    for (const id of ids) {
      this.sent.push({ id, message });
      for (const deliver of this.streams.get(id) ?? []) {
        deliver(message);
        reached++;
      }
    }
    return reached;
  }

  connected(): string[] {
    return [...this.streams.entries()].filter(([, set]) => set.size > 0).map(([id]) => id);
  }
}

export function mountPush(app: Hono, hub: PushHub, root = '/push'): void {
  app.get(`${root}/events`, (c) => {
    const id = c.req.query('id') ?? '';
    return streamSSE(c, async (stream) => {
      const queue: PushMessage[] = [];
      let wake: (() => void) | null = null;
      const unsubscribe = hub.subscribe(id, (message) => {
        queue.push(message);
        wake?.();
      });
      stream.onAbort(() => {
        unsubscribe();
        wake?.();
      });
      await stream.writeSSE({ event: 'ready', data: '{}' });
      while (!stream.aborted) {
        const message = queue.shift();
        if (message) {
          await stream.writeSSE({ event: 'notification', data: JSON.stringify(message) });
          continue;
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
          // A keep-alive tick that never holds the process open on its own.
          setTimeout(resolve, 15_000).unref();
        });
        wake = null;
        if (queue.length === 0 && !stream.aborted) await stream.writeSSE({ event: 'ping', data: '{}' });
      }
      unsubscribe();
    });
  });

  // Sends a notification to the named identities, or to every connected app when none is named.
  app.post(`${root}/send`, async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { ids?: unknown; title?: unknown; body?: unknown; flightid?: unknown };
    const ids = Array.isArray(body.ids) ? body.ids.map(String) : hub.connected();
    const message: PushMessage = {};
    if (body.title !== undefined) message.title = body.title;
    if (body.body !== undefined) message.body = body.body;
    if (body.flightid !== undefined) message.flightid = body.flightid;
    return c.json({ reached: hub.send(ids, message) });
  });

  app.get(`${root}/connected`, (c) => c.json({ ids: hub.connected() }));
}
