import type { Http, HttpOutcome, RequestOptions } from '../ports';

// Stands in for the platform's network time-out: a request that gets no answer
// ends as a transport failure instead of hanging the screen.
// 15 s: long enough for a slow mobile network, short enough that a silent
// server does not hold a screen's overlay for a minute.
export const TIMEOUT_MS = 15_000;

async function exchange(url: string, init: RequestInit): Promise<{ status: number; text: string } | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** `no-store` keeps the address and the answer out of the browser's disk cache; otherwise the default mode. */
const cacheMode = (options: RequestOptions | undefined): Pick<RequestInit, 'cache'> => (options?.noStore ? { cache: 'no-store' } : {});

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function jsonOutcome(answer: { status: number; text: string } | null): HttpOutcome {
  if (!answer) return { ok: false };
  const parsed = parse(answer.text);
  const success = answer.status >= 200 && answer.status < 300;
  if (success && parsed.ok) return { ok: true, status: answer.status, body: parsed.value };
  return parsed.ok ? { ok: false, status: answer.status, body: parsed.value } : { ok: false, status: answer.status };
}

export class WebHttp implements Http {
  async get(url: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpOutcome> {
    return jsonOutcome(await exchange(url, { method: 'GET', headers, ...cacheMode(options) }));
  }

  async getText(url: string): Promise<HttpOutcome<string>> {
    const answer = await exchange(url, { method: 'GET' });
    if (!answer) return { ok: false };
    if (answer.status >= 200 && answer.status < 300) return { ok: true, status: answer.status, body: answer.text };
    return { ok: false, status: answer.status, body: answer.text };
  }

  async postForm(url: string, body: string, options?: RequestOptions): Promise<HttpOutcome> {
    return jsonOutcome(
      await exchange(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
        ...cacheMode(options),
      }),
    );
  }
}
