import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { SignInGrant } from '../../src/platform/ports';
import {
  authorizationAddress,
  CALLBACK_MESSAGE,
  WebSocialSignIn,
  type AnswerChannel,
  type PopupWindow,
  type SignInHost,
  type SignInMessage,
} from '../../src/platform/web/WebSocialSignIn';

const APP = 'https://app.example.fr';
const PAGES = {
  facebookOAuthUri: 'https://fb.example/oauth/facebook',
  googleOAuthUri: 'https://gg.example/oauth/google?prompt=select_account',
};

class FakePopup implements PopupWindow {
  closed = false;
  /** What the page in the pop-up would find as its opener: the app's window, until cut. */
  opener: unknown = 'the app window';
  close(): void {
    this.closed = true;
  }
}

class FakeChannel implements AnswerChannel {
  onmessage: ((event: SignInMessage) => void) | null = null;
  open = true;
  constructor(readonly name: string) {}
  close(): void {
    this.open = false;
  }
}

/** A window whose pop-ups, channel messages and interval the test drives by hand. */
class FakeHost implements SignInHost {
  readonly location = { href: `${APP}/index.html#/app/login`, origin: APP };
  readonly crypto = {
    getRandomValues: (array: Uint8Array) => {
      // The bytes depend on how many pop-ups have been opened, so two attempts in a row draw
      // different states while each run stays repeatable. The first attempt gets 0, 17, 34 and so
      // on; the second gets 1, 18, 35. The mask keeps the sum in a byte: for index 15 in the
      // second attempt, 255 + 1 wraps to 0.
      array.forEach((_, i) => (array[i] = (i * 17 + this.opened.length) & 0xff));
      return array;
    },
  };
  readonly opened: { url: string; target: string; features: string; popup: FakePopup }[] = [];
  readonly channels: FakeChannel[] = [];
  blocked = false;
  noChannel = false;
  /**
   * Handlers stay here until cleared, so the map's size tells whether an attempt still polls.
   */
  intervals = new Map<number, () => void>();
  private nextId = 1;

  open(url: string, target: string, features: string): PopupWindow | null {
    // Browsers return null from window.open when they block a pop-up; nothing is recorded, so
    // `popup` and `state` have no attempt to read after this.
    if (this.blocked) return null;
    const popup = new FakePopup();
    this.opened.push({ url, target, features, popup });
    return popup;
  }
  channel(name: string): AnswerChannel | undefined {
    // Stands for a browser without BroadcastChannel.
    if (this.noChannel) return undefined;
    const channel = new FakeChannel(name);
    this.channels.push(channel);
    return channel;
  }
  setInterval(handler: () => void): number {
    this.intervals.set(this.nextId, handler);
    return this.nextId++;
  }
  clearInterval(id: number): void {
    this.intervals.delete(id);
  }

  /** A message on the channel, as every open channel of that name hears it. */
  post(event: SignInMessage): void {
    // The handler is looked up at the time of the post, and a closed channel is skipped, so a
    // message posted after an attempt has cleaned up reaches nobody. A channel that has no handler
    // yet loses the message, since nothing is queued.
    for (const channel of this.channels) if (channel.open && channel.name === CALLBACK_MESSAGE) channel.onmessage?.(event);
  }
  get listening(): number {
    // A channel counts only while it is open and has a handler, so closing it or removing the
    // handler is enough to stop listening.
    return this.channels.filter((channel) => channel.open && channel.onmessage).length;
  }
  tick(): void {
    // Iterates over a copy, because a handler may clear its own interval while it runs and so
    // change the map.
    for (const handler of [...this.intervals.values()]) handler();
  }
  get popup(): FakePopup {
    // The most recent pop-up; with no pop-up opened yet this throws, as does `state`.
    return this.opened.at(-1)!.popup;
  }
  get state(): string {
    // Belongs to the latest attempt. A test that runs two attempts must save the first state
    // before it starts the second.
    return new URL(this.opened.at(-1)!.url).searchParams.get('state')!;
  }
}

/** Settles a promise's state without waiting on it: the grant, or "pending". */
async function settled(promise: Promise<SignInGrant>): Promise<SignInGrant | 'pending'> {
  // The timer fires only after the pending microtasks have run, so a grant that is already decided
  // wins the race even if it passes through a few more promise steps. An undecided one loses to
  // "pending" and the test does not hang.
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0))]);
}

/**
 * `data` is spread last so that a case can replace the right state with a wrong one, or with
 * undefined.
 */
const answer = (host: FakeHost, data: Record<string, unknown>) => ({ type: CALLBACK_MESSAGE, state: host.state, ...data });

describe('web social sign-in', () => {
  it('opens the provider page with the implicit-grant parameters, our callback page and a fresh state', () => {
    const host = new FakeHost();
    const signIn = new WebSocialSignIn(host, PAGES);
    // Neither promise is awaited, since no answer comes in this test. The pop-ups can be read
    // straight away because they open during the call itself, before any await.
    void signIn.facebook('1048576204857620', ['email', 'public_profile']);
    void signIn.google('123-abc.apps.example', ['email', 'profile']);

    const [fb, gg] = host.opened;
    expect(fb?.url).toBe(
      'https://fb.example/oauth/facebook?client_id=1048576204857620' +
        '&redirect_uri=https%3A%2F%2Fapp.example.fr%2Foauth-callback.html&response_type=token' +
        `&scope=email%2Cpublic_profile&state=${new URL(fb!.url).searchParams.get('state')}`,
    );
    // The provider's own query stays; Google's scopes are separated by spaces.
    expect(gg?.url).toMatch(/^https:\/\/gg\.example\/oauth\/google\?prompt=select_account&client_id=123-abc\.apps\.example&/);
    expect(new URL(gg!.url).searchParams.get('scope')).toBe('email profile');
    // A pop-up whose page has no way back to the app's window, and a state of 128 bits new to each request.
    expect(fb?.target).toBe('_blank');
    // The fake starts with a non-null opener, so null here means that the attempt cut the link
    // itself.
    expect(fb?.popup.opener).toBeNull();
    expect(gg?.popup.opener).toBeNull();
    const states = host.opened.map((o) => new URL(o.url).searchParams.get('state'));
    // 32 hex digits are 16 bytes, the 128 bits of the state.
    expect(states[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(states[0]).not.toBe(states[1]);
  });

  it('encodes every parameter, so none can add another', () => {
    // With client id `a&b=c`, an unescaped `&` would end `client_id` at `a` and start a parameter
    // `b`. Encoded as `a%26b%3Dc`, it stays one value. The `?`, `=` and `#` in the redirect
    // address are escaped for the same reason: a bare `#` would cut off the parameters after it.
    expect(authorizationAddress('https://p/auth', { clientId: 'a&b=c', redirectUri: 'https://x/cb?y=1#z', scope: 'e f', state: 's' })).toBe(
      'https://p/auth?client_id=a%26b%3Dc&redirect_uri=https%3A%2F%2Fx%2Fcb%3Fy%3D1%23z&response_type=token&scope=e%20f&state=s',
    );
  });

  type Step = (host: FakeHost) => void;
  // Takes a function and returns a step, because the table is built before any host exists; the
  // state can be read only once the attempt has opened its pop-up.
  const fromPopup =
    (data: (host: FakeHost) => Record<string, unknown>): Step =>
    (host) =>
      host.post({ origin: APP, data: answer(host, data(host)) });

  // Each row gives the steps to play in order and the grant that must result; "pending" means that
  // the attempt must still be waiting. A closed pop-up ends the attempt at the second poll that
  // sees it, which leaves the gap between two polls for an answer already on its way.
  it.each<[string, Step[], SignInGrant | 'pending']>([
    ['success', [fromPopup(() => ({ access_token: 'tok-1' }))], { ok: true, accessToken: 'tok-1' }],
    ['another origin', [(h) => h.post({ origin: 'https://evil.example', data: answer(h, { access_token: 'x' }) })], 'pending'],
    ['a message of another kind', [(h) => h.post({ origin: APP, data: 'hello' })], 'pending'],
    // Another attempt's answer, or a forged one: not this attempt's to take, nor to end.
    ['a wrong state', [fromPopup(() => ({ state: 'f'.repeat(32), access_token: 'x' }))], 'pending'],
    ['no state', [fromPopup(() => ({ state: undefined, access_token: 'x' }))], 'pending'],
    [
      'a forged answer, then the real one',
      [fromPopup(() => ({ state: 'f'.repeat(32), access_token: 'forged' })), fromPopup(() => ({ access_token: 'tok-3' }))],
      { ok: true, accessToken: 'tok-3' },
    ],
    ['the provider refusing', [fromPopup(() => ({ error: 'access_denied' }))], { ok: false, reason: 'access_denied' }],
    ['an answer without a token', [fromPopup(() => ({ access_token: '' }))], { ok: false, reason: 'no-token' }],
    [
      'the pop-up closed, seen twice',
      [(h) => h.popup.close(), (h) => h.tick(), (h) => h.tick()],
      { ok: false, reason: 'closed', dismissed: true },
    ],
    // The callback posts, then closes: its message may land after the first poll saw the window closed.
    [
      'an answer landing just after the close',
      [(h) => h.popup.close(), (h) => h.tick(), fromPopup(() => ({ access_token: 'late' })), (h) => h.tick()],
      { ok: true, accessToken: 'late' },
    ],
    [
      'a stray message, then the real answer',
      [
        (h) => h.post({ origin: 'https://evil.example', data: answer(h, { access_token: 'x' }) }),
        fromPopup(() => ({ access_token: 'tok-2' })),
      ],
      { ok: true, accessToken: 'tok-2' },
    ],
  ])('%s', async (_case, steps, expected) => {
    const host = new FakeHost();
    const pending = new WebSocialSignIn(host, PAGES).google('id', ['email']);
    // The steps run back to back with no await between them, so the order in the row is exactly
    // the order in which the attempt sees the events.
    for (const step of steps) step(host);
    expect(await settled(pending)).toEqual(expected);
    if (expected !== 'pending') {
      // Settled once: nothing listens or polls any more, and the pop-up is gone.
      expect(host.listening).toBe(0);
      expect(host.channels.every((channel) => !channel.open)).toBe(true);
      expect(host.intervals.size).toBe(0);
      // Holds after an answer too, where no step closed the pop-up: the attempt has to close it
      // itself.
      expect(host.popup.closed).toBe(true);
    }
  });

  it('answers once: a later message changes nothing', async () => {
    const host = new FakeHost();
    const pending = new WebSocialSignIn(host, PAGES).facebook('id', ['email']);
    // Taken once so that both messages carry the same valid state; the second is then ignored
    // because the attempt is over, not because its state is wrong.
    const state = host.state;
    host.post({ origin: APP, data: { type: CALLBACK_MESSAGE, state, error: 'access_denied' } });
    host.post({ origin: APP, data: { type: CALLBACK_MESSAGE, state, access_token: 'x' } });
    expect(await pending).toEqual({ ok: false, reason: 'access_denied' });
  });

  it('refuses at once when the pop-up is blocked, or the browser has no channel to answer on', async () => {
    const host = new FakeHost();
    host.blocked = true;
    expect(await new WebSocialSignIn(host, PAGES).facebook('id', ['email'])).toEqual({ ok: false, reason: 'blocked' });
    // Satisfied both when no channel was made and when one was made and closed again; what matters
    // is that none stays open after a blocked pop-up.
    expect(host.channels.every((channel) => !channel.open)).toBe(true);
    const bare = new FakeHost();
    bare.noChannel = true;
    expect(await new WebSocialSignIn(bare, PAGES).google('id', ['email'])).toEqual({ ok: false, reason: 'unsupported' });
    // The channel has to be checked before the pop-up opens, otherwise the user would face a
    // provider page whose answer could not come back.
    expect(bare.opened).toEqual([]);
  });

  it('keeps two sign-ins apart', async () => {
    const host = new FakeHost();
    const signIn = new WebSocialSignIn(host, PAGES);
    const fb = signIn.facebook('id', ['email']);
    // Must be read before the Google attempt starts, because `host.state` then moves on to that
    // attempt.
    const fbState = host.state;
    const gg = signIn.google('id', ['email']);
    // Both attempts hear Google's answer; only the one it was meant for takes it.
    host.post({ origin: APP, data: answer(host, { access_token: 'google-token' }) });
    expect(await gg).toEqual({ ok: true, accessToken: 'google-token' });
    // The Facebook attempt has heard a valid answer carrying another state and must neither take
    // it nor fail on it.
    expect(await settled(fb)).toBe('pending');
    host.post({ origin: APP, data: { type: CALLBACK_MESSAGE, state: fbState, access_token: 'fb-token' } });
    expect(await fb).toEqual({ ok: true, accessToken: 'fb-token' });
  });
});

describe('the callback page', () => {
  const script = readFileSync(new URL('../../public/oauth-callback.js', import.meta.url), 'utf8');

  // Builds the few window members the script is given from one address, runs the script and
  // returns what it did.
  function runCallback(address: string) {
    const url = new URL(address);
    const posted: { channel: string; message: unknown }[] = [];
    const replaced: string[] = [];
    // Posting to the opener is recorded in the same list as the channel messages, so any use of it
    // would break the exact comparison of `posted`.
    const opener = { postMessage: () => posted.push({ channel: 'opener', message: undefined }) };
    let closed = false;
    class BroadcastChannel {
      constructor(readonly name: string) {}
      postMessage(message: unknown) {
        posted.push({ channel: this.name, message });
      }
      close() {}
    }
    const window = {
      location: { hash: url.hash, search: url.search, pathname: url.pathname, origin: url.origin },
      history: { replaceState: (_s: unknown, _t: string, to: string) => replaced.push(to) },
      opener,
      close: () => (closed = true),
    };
    // The script sees only the three names passed here besides the language's own globals, so
    // reaching for another browser API would throw and fail the test.
    runInNewContext(script, { window, URLSearchParams, BroadcastChannel });
    return { posted, replaced, closed: () => closed };
  }

  // In the first row the token `a%2Bb` must arrive as `a+b`, decoded once. Fields missing from the
  // address are sent as empty strings rather than left out, and the state is passed on unchanged.
  it.each([
    [
      'a token',
      `${APP}/oauth-callback.html#access_token=a%2Bb&token_type=bearer&state=s1`,
      { type: CALLBACK_MESSAGE, state: 's1', access_token: 'a+b', error: '' },
    ],
    [
      'an error in the fragment',
      `${APP}/oauth-callback.html#error=access_denied&state=s2`,
      { type: CALLBACK_MESSAGE, state: 's2', access_token: '', error: 'access_denied' },
    ],
    // A token is only ever taken from the fragment, which no server sees.
    [
      'an error in the query',
      `${APP}/oauth-callback.html?error=access_denied&state=s3&access_token=q`,
      { type: CALLBACK_MESSAGE, state: 's3', access_token: '', error: 'access_denied' },
    ],
  ])('hands %s to the app on its channel, never through an opener, clears its address and closes', (_case, address, message) => {
    const run = runCallback(address);
    expect(run.posted).toEqual([{ channel: CALLBACK_MESSAGE, message }]);
    // Only the path is left, so the token in the fragment and the query both disappear from the
    // address bar and the history entry.
    expect(run.replaced).toEqual(['/oauth-callback.html']);
    expect(run.closed()).toBe(true);
  });
});
