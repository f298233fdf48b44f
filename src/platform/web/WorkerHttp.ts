import type { Http, HttpOutcome, RequestOptions } from '../ports';
import { TIMEOUT_MS } from './WebHttp';

/** A GET handed to the worker. */
export interface WorkerGet {
  id: number;
  url: string;
  headers: Record<string, string> | undefined;
  noStore: boolean;
}

/** The worker's messages: ready to take GETs, or the outcome of one. */
export type WorkerAnswer = { ready: true } | { id: number; outcome: HttpOutcome };

/** What is used of a `Worker`, so a test can stand in for one. */
export interface WorkerLike {
  postMessage(message: WorkerGet): void;
  addEventListener(type: 'message', listener: (event: { data: WorkerAnswer }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

/** The worker of `httpWorker.ts`, or undefined where the platform has no module workers. */
export function startHttpWorker(): WorkerLike | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module', name: 'http' });
  } catch {
    return undefined;
  }
}

// The worker keeps the exchange's own time-out; this one only ends a GET whose
// worker went silent (killed, or its answer lost), a little after that.
const SILENT_WORKER_MS = TIMEOUT_MS + 2_000;

interface Pending {
  resolve(outcome: HttpOutcome): void;
  timer: ReturnType<typeof setTimeout>;
  /** The same GET on the page's thread, for a worker that failed before it answered. */
  again(): Promise<HttpOutcome>;
}

/**
 * `Http` with its JSON GETs fetched and parsed in a worker: the answer's
 * transfer, decoding and `JSON.parse` leave the page's thread, which gets the
 * parsed value as a structured clone. Texts and POSTs stay on the page's
 * thread (small, and a sign-in's answer is not worth a hop). The worker is
 * started at the first GET; until it says it is ready, and wherever it cannot
 * run (no workers, a policy that refuses it, a script that fails to load), GETs
 * go through `inThread`, so no GET waits on the worker's start.
 */
export class WorkerHttp implements Http {
  private worker: WorkerLike | undefined;
  private state: 'unstarted' | 'starting' | 'ready' | 'failed' = 'unstarted';
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly inThread: Http,
    private readonly start: () => WorkerLike | undefined = startHttpWorker,
  ) {}

  get(url: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpOutcome> {
    const again = () => this.inThread.get(url, headers, options);
    const worker = this.readyWorker();
    if (!worker) return again();
    const id = ++this.nextId;
    return new Promise<HttpOutcome>((resolve) => {
      const timer = setTimeout(() => this.settle(id, { ok: false }), SILENT_WORKER_MS);
      this.pending.set(id, { resolve, timer, again });
      worker.postMessage({ id, url, headers, noStore: options?.noStore === true });
    });
  }

  getText(url: string): Promise<HttpOutcome<string>> {
    return this.inThread.getText(url);
  }

  postForm(url: string, body: string, options?: RequestOptions): Promise<HttpOutcome> {
    return this.inThread.postForm(url, body, options);
  }

  private readyWorker(): WorkerLike | undefined {
    if (this.state === 'unstarted') this.startWorker();
    return this.state === 'ready' ? this.worker : undefined;
  }

  private startWorker(): void {
    const worker = this.start();
    if (!worker) {
      this.state = 'failed';
      return;
    }
    this.state = 'starting';
    this.worker = worker;
    worker.addEventListener('message', ({ data }) => {
      if ('ready' in data) {
        if (this.state === 'starting') this.state = 'ready';
      } else this.settle(data.id, data.outcome);
    });
    worker.addEventListener('error', () => this.fail());
  }

  /** The worker cannot serve: later GETs stay on the page's thread, and those it held are asked again there. */
  private fail(): void {
    this.state = 'failed';
    this.worker = undefined;
    for (const [id, { again }] of [...this.pending]) {
      const pending = this.pending.get(id)!;
      this.pending.delete(id);
      clearTimeout(pending.timer);
      void again().then(pending.resolve);
    }
  }

  private settle(id: number, outcome: HttpOutcome): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    pending.resolve(outcome);
  }
}
