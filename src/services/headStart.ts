import type { Http, HttpOutcome, RequestOptions } from '../platform/ports';

/**
 * A screen's first request sent at the tap, while its code is fetched and its
 * page mounted. `early` sends GETs as any client would and keeps each under
 * way; the first identical GET through `http` afterwards (the screen's own
 * load) is handed that one instead of sending another. Only an identical GET
 * is taken, once, and only for `keepMs`: a load that asks anything else, or
 * later, sends its own request, so the early guess never decides what a
 * screen shows. Forms are never sent early.
 */
export class HeadStart {
  private readonly kept = new Map<string, { outcome: Promise<HttpOutcome>; at: number }>();

  constructor(
    private readonly base: Http,
    private readonly now: () => number,
    private readonly keepMs = 4000,
  ) {}

  /** The port the screens' clients use: a kept request is taken by its first identical GET. */
  readonly http: Http = {
    get: (url, headers, options) => this.take(keyOf(url, headers, options)) ?? this.base.get(url, headers, options),
    getText: (url) => this.base.getText(url),
    postForm: (url, body, options) => this.base.postForm(url, body, options),
  };

  /** The port the early clients use: each GET goes out at once and is kept for its screen. */
  readonly early: Http = {
    get: (url, headers, options) => {
      const key = keyOf(url, headers, options);
      const outcome = this.base.get(url, headers, options);
      this.forgetOld();
      this.kept.set(key, { outcome, at: this.now() });
      return outcome;
    },
    getText: (url) => this.base.getText(url),
    postForm: () => Promise.resolve({ ok: false, status: 0 }),
  };

  private take(key: string): Promise<HttpOutcome> | undefined {
    this.forgetOld();
    const kept = this.kept.get(key);
    if (!kept) return undefined;
    this.kept.delete(key);
    return kept.outcome;
  }

  private forgetOld(): void {
    const now = this.now();
    for (const [key, { at }] of this.kept) if (now - at > this.keepMs) this.kept.delete(key);
  }
}

const keyOf = (url: string, headers: Record<string, string> | undefined, options: RequestOptions | undefined): string =>
  JSON.stringify([url, headers ?? {}, options ?? {}]);
