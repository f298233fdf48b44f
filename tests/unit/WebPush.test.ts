/*
 * Runs WebPush against stubbed browser globals, with an event source whose events and state the
 * test controls. Once permission is granted, the push layer opens a stream whose address carries
 * the app and an identity kept in storage, and passes notifications to the handler. The tests
 * follow that stream through late permission, repeated state calls and reconnection. They also
 * cover the identity's format and the permission requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPush } from '../../src/platform/web/WebPush';

// Just enough of the browser for the push layer: an EventSource the test
// drives, the notification permission, a visible document.
class FakeEventSource {
  /**
   * These match the browser's own EventSource values, as code may compare readyState with either
   * the constants or the numbers.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * Shared by all instances, so a test can reach the streams WebPush opened itself. It has to be
   * emptied before each test.
   */
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  private readonly listeners = new Map<string, ((event: { data?: string }) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: { data?: string }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data?: string): void {
    // Events are delivered synchronously, so their effects can be checked right after emit.
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
}

class MemoryStorage {
  readonly data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}

/**
 * requestPermission answers with whatever permission holds at the time of the call, so changing
 * the field is enough to change the user's reply.
 */
const notification = { permission: 'granted' as NotificationPermission, requestPermission: vi.fn(async () => notification.permission) };

beforeEach(() => {
  FakeEventSource.opened = [];
  notification.permission = 'granted';
  // Clears only the recorded calls; the implementation above stays in place.
  notification.requestPermission.mockClear();
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', notification);
  // Fresh mocks for each test, so the first recorded listener belongs to the current one.
  vi.stubGlobal('document', { visibilityState: 'visible', addEventListener: vi.fn(), removeEventListener: vi.fn() });
  vi.stubGlobal('navigator', {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Restores the real clock even when a test with fake timers fails halfway.
  vi.useRealTimers();
});

/**
 * Starts the layer as an app would: identity, subscription and handler are set before endInit.
 * Passing the same storage twice imitates a second launch of one installation.
 */
function started(storage = new MemoryStorage()) {
  const push = new WebPush('http://push.local/push', storage as unknown as Storage);
  const received: string[] = [];
  push.init('app-1');
  push.setSubscription(true);
  push.onReceived((n) => received.push(`${n.title}|${n.body}`));
  push.showWhileActive();
  push.endInit();
  return { push, received, storage };
}

describe('WebPush', () => {
  it('opens one stream for the installation’s identity and hands each notification to the handler', async () => {
    const { push, received } = started();
    const { pushId } = await push.state();
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`http://push.local/push/events?app=app-1&id=${pushId}`]);
    FakeEventSource.opened[0]!.emit('notification', JSON.stringify({ title: 'Vol AF1234', body: 'Retardé' }));
    // Unreadable data still reaches the handler, with an empty title and body, hence the lone "|"
    // below.
    FakeEventSource.opened[0]!.emit('notification', 'not json');
    expect(received).toEqual(['Vol AF1234|Retardé', '|']);
  });

  it('keeps the identity for the installation, also where randomUUID is missing (plain http)', async () => {
    // Without randomUUID the identity is built from bytes. Each byte is 7, printed 07, so the
    // leading 4 of the third group and the 8 to b of the fourth must be set on purpose.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(7) });
    const storage = new MemoryStorage();
    const first = (await started(storage).push.state()).pushId;
    const second = (await started(storage).push.state()).pushId;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
  });

  // None of these has the exact identity format: the last fails on its trailing space. A
  // replacement must also be written back, or the identity would change at each start.
  it.each(['', 'token', 'x&flightid=AF1', '5B0D7C4E-2F61-4A8E-9C3B-7D1E2A9F4B60 '])(
    'makes the identity again when the stored one is %j',
    async (stored) => {
      const storage = new MemoryStorage();
      storage.setItem('webpush.installation', stored);
      const { pushId } = await started(storage).push.state();
      expect(pushId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(storage.getItem('webpush.installation')).toBe(pushId);
    },
  );

  it.each([
    ['granted', { permission: 2, subscribed: true }],
    ['denied', { permission: 1, subscribed: false }],
    ['default', { permission: 0, subscribed: false }],
  ] as const)('state with the permission %s', async (permission, expected) => {
    notification.permission = permission;
    const { push } = started();
    expect(await push.state()).toMatchObject(expected);
    // The pushId key is absent, not merely undefined, while there is no subscription.
    expect('pushId' in (await push.state())).toBe(expected.subscribed);
  });

  it('opens the stream once a permission granted after start-up is seen', async () => {
    notification.permission = 'denied';
    const { push } = started();
    expect(FakeEventSource.opened).toHaveLength(0);
    notification.permission = 'granted';
    await push.state();
    // The second call finds the stream already open and must not add another.
    await push.state();
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('opens the stream again after a growing wait when the browser gives it up', () => {
    vi.useFakeTimers();
    started();
    // Imitates a final loss: the state is set to CLOSED before the error event, because the state
    // tells it from a drop the browser repairs itself.
    const giveUp = () => {
      const source = FakeEventSource.opened.at(-1)!;
      source.readyState = FakeEventSource.CLOSED;
      source.emit('error');
    };
    giveUp();
    // The wait is 1000 ms after the first loss and 2000 ms after the second. Stopping one
    // millisecond short and then stepping over pins both limits.
    vi.advanceTimersByTime(999);
    expect(FakeEventSource.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.opened).toHaveLength(2);
    giveUp();
    vi.advanceTimersByTime(1_999);
    expect(FakeEventSource.opened).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.opened).toHaveLength(3);
    // A stream that reconnects by itself (still connecting) is left to the browser.
    FakeEventSource.opened[2]!.emit('error');
    vi.advanceTimersByTime(60_000);
    expect(FakeEventSource.opened).toHaveLength(3);
  });

  it('asks for the permission at start-up, and again at the first tap while undecided', async () => {
    notification.permission = 'default';
    started();
    // The listener is added only after the first request has resolved undecided, so the test has
    // to wait for it. The true means the capture phase, which sees a tap even if an element stops
    // it from bubbling.
    await vi.waitFor(() => expect(document.addEventListener).toHaveBeenCalledWith('pointerup', expect.any(Function), true));
    expect(notification.requestPermission).toHaveBeenCalledTimes(1);
    const onTap = vi.mocked(document.addEventListener).mock.calls[0]![1] as () => void;
    // The assignment both changes the permission and returns it, as a real prompt would when the
    // user accepts.
    notification.requestPermission.mockImplementationOnce(async () => (notification.permission = 'granted'));
    onTap();
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(notification.requestPermission).toHaveBeenCalledTimes(2);
  });
});
