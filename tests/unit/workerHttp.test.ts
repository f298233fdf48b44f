/*
 * Runs the worker's module inside the test process and checks that a GET through WorkerHttp ends
 * as it does on the page, and that the page takes over when the worker is not ready, cannot start
 * or fails. The two sides meet in the shared `scope` and `toPage`: a posted message reaches
 * scope.onmessage, and the answer goes to the worker created last. Each hop is a 0 ms timer, so a
 * test must let real timers run or advance fake ones for anything to arrive.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Http, HttpOutcome } from '../../src/platform/ports';
import { TIMEOUT_MS, WebHttp } from '../../src/platform/web/WebHttp';
import { WorkerHttp, type WorkerAnswer, type WorkerGet, type WorkerLike } from '../../src/platform/web/WorkerHttp';

// The worker's own module runs here against a stand-in of its global scope;
// messages cross as structured clones, one task later, as between threads.
type Scope = { onmessage: ((event: { data: WorkerGet }) => void) | null; postMessage(message: WorkerAnswer): void };
const scope: Scope = { onmessage: null, postMessage: () => undefined };
/**
 * Replaced by each inProcessWorker(), so only the newest worker hears answers.
 */
let toPage: (message: WorkerAnswer) => void = () => undefined;

beforeAll(async () => {
  // toPage is looked up when the timer fires, not when the message is posted.
  scope.postMessage = (message) => setTimeout(() => toPage(structuredClone(message)), 0);
  vi.stubGlobal('self', scope);
  // The module needs `self` while it is evaluated, hence the stub first and a dynamic import. It
  // is evaluated once, and the handler left on `scope` then serves all the tests.
  await import('../../src/platform/web/httpWorker');
  vi.unstubAllGlobals();
});

/** A worker running httpWorker.ts; `ready` is whether its start-up message has been seen. */
function inProcessWorker(): WorkerLike & { errored(): void } {
  const listeners = { message: [] as ((event: { data: WorkerAnswer }) => void)[], error: [] as (() => void)[] };
  toPage = (data) => listeners.message.forEach((listener) => listener({ data }));
  // As the module is evaluated only once, it cannot announce each new worker, so that is done
  // here. The timer gives the caller time to add its listeners before the message goes out.
  setTimeout(() => toPage({ ready: true }), 0);
  return {
    postMessage: (message) => setTimeout(() => scope.onmessage!({ data: structuredClone(message) }), 0),
    addEventListener: (type: 'message' | 'error', listener: never) => void listeners[type].push(listener),
    errored: () => listeners.error.forEach((listener) => listener()),
  };
}

/** A WorkerHttp whose worker has started and said it is ready. */
async function readyWorkerHttp(): Promise<WorkerHttp> {
  const http = new WorkerHttp(new WebHttp(), inProcessWorker);
  // This GET goes out on the page, whatever its result, because the ready message needs a timer
  // turn to arrive. The wait on the next line provides that turn.
  await http.get('https://s/warm-up');
  await new Promise((resolve) => setTimeout(resolve, 0));
  return http;
}

type Answer = (url: string, init: RequestInit) => Promise<Response>;
function answerWith(answer: Answer): { url: string; init: RequestInit }[] {
  const calls: { url: string; init: RequestInit }[] = [];
  // The comma expression records the call first and then returns the answer, so a rejected or
  // never-ending request is recorded too.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => (calls.push({ url, init }), answer(url, init)));
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Builds a new Response at each call: the same answer serves the page, the warm-up and the worker,
 * and a body can be read only once.
 */
const json =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status }));

describe('a JSON GET in the worker ends as it does on the page', () => {
  // `ok` needs both a good status and a body that parses: HTML with status 200 is a failure that
  // keeps its status. A failed transport has no status at all.
  const cases: [string, Answer, HttpOutcome][] = [
    [
      'a JSON answer',
      json('{"groups":[{"groupValue":"Salons"}]}'),
      { ok: true, status: 200, body: { groups: [{ groupValue: 'Salons' }] } },
    ],
    ['an error status, its JSON body kept', json('{"error":"busy"}', 503), { ok: false, status: 503, body: { error: 'busy' } }],
    ['a body that is not JSON', json('<html>proxy</html>'), { ok: false, status: 200 }],
    ['an error status whose body is not JSON', json('Bad Gateway', 502), { ok: false, status: 502 }],
    ['a failed transport', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false }],
  ];
  it.each(cases)('%s', async (_case, answer, outcome) => {
    answerWith(answer);
    const onPage = await new WebHttp().get('https://s/a');
    const http = await readyWorkerHttp();
    // Stubbing again starts an empty list, which leaves out the page's GET and the warm-up and
    // counts only what the worker fetched.
    const calls = answerWith(answer);
    expect(await http.get('https://s/a')).toEqual(outcome);
    expect(onPage).toEqual(outcome);
    expect(calls.map((call) => call.url)).toEqual(['https://s/a']);
  });

  it("sends the caller's headers and cache mode", async () => {
    const http = await readyWorkerHttp();
    const calls = answerWith(json('{}'));
    await http.get('https://s/a', { Accept: 'application/json' }, { noStore: true });
    await http.get('https://s/b');
    expect(calls.map(({ init }) => [init.method, init.headers, init.cache])).toEqual([
      ['GET', { Accept: 'application/json' }, 'no-store'],
      ['GET', undefined, undefined],
    ]);
  });

  it('aborts a silent server after the time-out and reports a failure', async () => {
    const http = await readyWorkerHttp();
    // Only after the worker is ready, since the warm-up waits on a real timer and would hang on a
    // fake clock.
    vi.useFakeTimers();
    // Like the real fetch, this one rejects when its signal aborts; nothing else ends it.
    const calls = answerWith(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('', 'AbortError')))),
    );
    const outcome = http.get('https://s/silent');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(calls[0]!.init.signal!.aborted).toBe(false);
    // Moves the clock from TIMEOUT_MS - 1 to TIMEOUT_MS + 1, which leaves room for the message's
    // own hop to the worker. The last millisecond below brings the answer back.
    await vi.advanceTimersByTimeAsync(2);
    expect(calls[0]!.init.signal!.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ ok: false });
  });
});

/** An Http on the page's thread that records what it was asked. */
function pageThread(): Http & { asked: string[] } {
  const asked: string[] = [];
  // The body repeats the method and address, so a result tells by itself that the page answered.
  const answer = (what: string) => (asked.push(what), Promise.resolve({ ok: true as const, status: 200, body: what }));
  return { asked, get: (url) => answer(`get ${url}`), getText: (url) => answer(`text ${url}`), postForm: (url) => answer(`post ${url}`) };
}

describe('the worker behind the Http port', () => {
  it('sends GETs on the page until the worker is ready, then through it; texts and forms stay on the page', async () => {
    const page = pageThread();
    const http = new WorkerHttp(page, inProcessWorker);
    answerWith(json('"from the worker"'));
    expect(await http.get('https://s/first')).toMatchObject({ body: 'get https://s/first' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await http.get('https://s/second')).toEqual({ ok: true, status: 200, body: 'from the worker' });
    await http.getText('https://s/ad');
    await http.postForm('https://s/login', 'a=1');
    expect(page.asked).toEqual(['get https://s/first', 'text https://s/ad', 'post https://s/login']);
  });

  it('sends everything on the page where no worker can start', async () => {
    const page = pageThread();
    // Returning undefined means that no worker could be started. One call for two GETs shows that
    // the start is not tried again.
    const start = vi.fn(() => undefined);
    const http = new WorkerHttp(page, start);
    await http.get('https://s/a');
    await http.get('https://s/b');
    expect(page.asked).toEqual(['get https://s/a', 'get https://s/b']);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('asks again on the page what a failing worker held, and sends later GETs there', async () => {
    const page = pageThread();
    let worker: ReturnType<typeof inProcessWorker> | undefined;
    const http = new WorkerHttp(page, () => (worker = inProcessWorker()));
    await http.get('https://s/warm-up');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A fetch that never settles, so the GET cannot be answered by the worker before the error.
    answerWith(() => new Promise(() => undefined));
    const held = http.get('https://s/held');
    worker!.errored();
    expect(await held).toMatchObject({ body: 'get https://s/held' });
    await http.get('https://s/later');
    expect(page.asked).toEqual(['get https://s/warm-up', 'get https://s/held', 'get https://s/later']);
  });

  it('ends a GET as failed when the worker never answers, a little after its time-out', async () => {
    vi.useFakeTimers();
    // Says it is ready as soon as someone listens for messages, then swallows whatever it is sent.
    const silent: WorkerLike = {
      postMessage: () => undefined,
      addEventListener: (type: 'message' | 'error', listener: never) => {
        if (type === 'message') setTimeout(() => (listener as (event: { data: WorkerAnswer }) => void)({ data: { ready: true } }), 0);
      },
    };
    const http = new WorkerHttp(pageThread(), () => silent);
    await http.get('https://s/warm-up');
    await vi.advanceTimersByTimeAsync(1);
    let outcome: HttpOutcome | undefined;
    // Not awaited: the outcome depends on the clock, which only the lines below move.
    void http.get('https://s/lost').then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    // At TIMEOUT_MS the page is still waiting, which leaves a working worker time to report its
    // own abort. The page gives up within the next 2,000 ms.
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(outcome).toEqual({ ok: false });
  });
});
