/*
 * Tests NativeStore over two in-memory backends, one standing for the preferences and one for the
 * protected store. Hydrating reads both backends into memory; after that get and set answer
 * synchronously while the writes reach the backends later. The tests therefore flush before they
 * look into a backend, but read the store itself at once. They cover which keys go where, the move
 * of records found in the wrong backend, and a protected store that fails.
 */
import { describe, expect, it } from 'vitest';
import { NativeStore, type TextBackend } from '../../src/platform/native/NativeStore';

/** A plugin's store of texts, as Preferences and the protected store both are to the app. */
class FakeBackend implements TextBackend {
  readonly data: Map<string, string>;
  failing = false;
  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }
  /**
   * The methods calling this are not async, so a failing backend throws from the call itself
   * instead of returning a rejected promise.
   */
  private check(): void {
    if (this.failing) throw new Error('unavailable');
  }
  keys(): Promise<string[]> {
    this.check();
    return Promise.resolve([...this.data.keys()]);
  }
  get(key: string): Promise<string | null> {
    this.check();
    // A missing key gives null, while a stored empty text stays an empty text, because ?? replaces
    // just null and undefined.
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, text: string): Promise<void> {
    this.check();
    this.data.set(key, text);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
    return Promise.resolve();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the store's
 * background writes time to land. store.set returns a boolean, so there is no promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const sorted = (backend: FakeBackend) => Object.fromEntries([...backend.data].sort(([a], [b]) => a.localeCompare(b)));

const USER = '{"uniquid":"u-1","first_name":"Zoé"}';

describe('the store on the phones', () => {
  it("keeps the passenger's record and tickets in the protected store, everything else in the preferences, under the same keys and texts", async () => {
    const plain = new FakeBackend();
    const secure = new FakeBackend();
    const store = await NativeStore.hydrate(plain, secure);
    // The record, the ticket list and each ticket_ entry belong in the protected store, and a
    // .time key follows the entry it dates. The last two keys are ordinary and go to the
    // preferences.
    for (const [key, text] of [
      ['myuser', USER],
      ['myuser.time', '1'],
      ['tickets', '[{"number":"7"}]'],
      ['ticket_7', '{"number":"7","content":"iVBOR"}'],
      ['ticket_7.time', '2'],
      ['typeaffichage', 'true'],
      ['news', '[]'],
    ])
      expect(store.set(key!, text!)).toBe(true);
    await flush();
    expect(sorted(secure)).toEqual({
      myuser: USER,
      'myuser.time': '1',
      tickets: '[{"number":"7"}]',
      ticket_7: '{"number":"7","content":"iVBOR"}',
      'ticket_7.time': '2',
    });
    expect(sorted(plain)).toEqual({ news: '[]', typeaffichage: 'true' });
    // Read back at once from memory, and after the next launch from both stores.
    expect(store.get('myuser')).toBe(USER);
    // A second hydrate shares no memory with the first store, so what it returns must really have
    // been written to the backends.
    const next = await NativeStore.hydrate(plain, secure);
    expect([next.get('myuser'), next.get('ticket_7.time'), next.get('typeaffichage')]).toEqual([USER, '2', 'true']);
    expect(next.keys().sort()).toEqual(['myuser', 'myuser.time', 'news', 'ticket_7', 'ticket_7.time', 'tickets', 'typeaffichage']);
    store.remove('myuser');
    store.remove('news');
    await flush();
    expect([secure.data.has('myuser'), plain.data.has('news')]).toEqual([false, false]);
  });

  it('moves a record and tickets an older version kept in the preferences into the protected store', async () => {
    const plain = new FakeBackend({ myuser: USER, 'myuser.time': '1', ticket_7: '{}', current_tab: '0' });
    const secure = new FakeBackend();
    const store = await NativeStore.hydrate(plain, secure);
    // There is no flush here: the move, including the removal from the preferences, must be
    // complete when hydrate resolves.
    expect(sorted(plain)).toEqual({ current_tab: '0' });
    expect(sorted(secure)).toEqual({ myuser: USER, 'myuser.time': '1', ticket_7: '{}' });
    expect([store.get('myuser'), store.get('ticket_7'), store.get('current_tab')]).toEqual([USER, '{}', '0']);
  });

  it('without a protected store, keeps the record for this launch only, never in the preferences', async () => {
    const plain = new FakeBackend({ myuser: USER, news: '[]' });
    const secure = new FakeBackend();
    // Set before hydrate, so that even listing the protected keys throws, and hydrate still has to
    // resolve.
    secure.failing = true;
    const store = await NativeStore.hydrate(plain, secure);
    // What the older version left stays where it was rather than being lost.
    expect(store.get('myuser')).toBe(USER);
    store.set('ticket_9', '{}');
    store.set('news', '[1]');
    await flush();
    expect(store.get('ticket_9')).toBe('{}');
    // ticket_9 was readable from memory above but is absent here, while the ordinary news entry
    // was written through.
    expect(sorted(plain)).toEqual({ myuser: USER, news: '[1]' });
  });
});
