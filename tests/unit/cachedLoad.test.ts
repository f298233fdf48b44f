/*
 * Runs the cached load against fake ports and a tiny screen, covering what is shown, what is
 * stored and when the overlay and the offline card appear. A test starts a load, flushes so that
 * the request exists, answers or fails it by hand, then awaits the run and reads the screen, the
 * store and the overlay log. The later groups cover the overlay's ownership between showings, the
 * time stored beside an entry, and the line that words this time for the reader.
 */
import { describe, expect, it } from 'vitest';
import { CachedLoad, EMPTY, ScreenLife, UNUSABLE, value, type CachedLoadSpec, type Reading } from '../../src/controllers/cachedLoad';
import { JsonEntry } from '../../src/services/LocalCache';
import { isRecord } from '../../src/services/values';
import { fakePorts, flush, type FakePorts, type PendingRequest } from '../fakes/ports';

// The contract every loading screen stands on, on a small screen of its own:
// keys are tabs "a" and "b", an answer { rows: [...] } is a value, { rows: [] }
// holds nothing, anything else is unusable.

type Key = 'a' | 'b';
type Rows = { rows: string[] };
/**
 * An empty `rows` passes this guard, since `every` holds for an empty array; telling it apart from
 * a real value is left to `read`.
 */
const isRows = (v: unknown): v is Rows => isRecord(v) && Array.isArray(v.rows) && v.rows.every((r) => typeof r === 'string');

function read(body: unknown): Reading<Rows> {
  // The form is checked before the length, so `{ rows: 'A1' }` is unusable instead of being
  // measured as a string.
  if (!isRows(body)) return UNUSABLE;
  return body.rows.length === 0 ? EMPTY : value(body);
}

interface Screen {
  ports: FakePorts;
  life: ScreenLife;
  load: CachedLoad<Key, Rows>;
  shown: () => string[] | undefined;
  online: () => boolean;
  shows: () => number;
  paint: () => void;
}

/**
 * Builds a load over fresh fakes, with `storage` as the cache left by an earlier session. The
 * options are spread last into the spec, so a test can replace any default, `fetch` and `overlay`
 * included.
 */
function screen(storage: Record<string, string> = {}, options: Partial<CachedLoadSpec<Key, Rows>> & { deferPaint?: boolean } = {}): Screen {
  const ports = fakePorts(storage);
  const life = new ScreenLife(ports.loading);
  let shown: string[] | undefined;
  let online = true;
  let shows = 0;
  const painted: (() => void)[] = [];
  const load = new CachedLoad<Key, Rows>({
    life,
    network: ports.network,
    fetch: (key) => ports.http.get(`http://index.test/${key}`),
    read,
    entry: (key) => new JsonEntry(ports.store, `rows_${key}`, isRows),
    show: (v) => {
      // Counts calls even when the value is undefined, so a test can tell "cleared the screen"
      // from "never touched it".
      shows++;
      shown = v?.rows;
    },
    setOnline: (o) => (online = o),
    sameKey: (x, y) => x === y,
    overlay: { text: 'Chargement en cours...' },
    afterPaint: options.deferPaint ? (work) => painted.push(work) : undefined,
    ...options,
  });
  return {
    ports,
    life,
    load,
    // Getters rather than values, because the variables behind them change with each load.
    shown: () => shown,
    online: () => online,
    shows: () => shows,
    // The queue is emptied before the work runs, so each item runs once and anything queued
    // meanwhile waits for the next paint.
    paint: () => painted.splice(0).forEach((w) => w()),
  };
}

/** Runs a load on key `a` that first shows rows ["A1"]. */
async function shownA(s: Screen): Promise<void> {
  const run = s.load.run('a');
  // The request is not sent within the call to `run`, so `http.last` would have nothing to give
  // without this flush.
  await flush();
  await s.ports.http.last.answer({ rows: ['A1'] });
  await run;
}

const stored = (s: Screen, key: Key) => s.ports.store.get(`rows_${key}`);

describe('the cached load', () => {
  it('online: the overlay while the request is under way, the answer shown, then kept after paint', async () => {
    const s = screen({}, { deferPaint: true });
    const run = s.load.run('a');
    // Checked before the flush: the overlay must be up as soon as the load starts, not once the
    // request has left.
    expect(s.ports.loading.visible).toBe(true);
    await flush();
    await s.ports.http.last.answer({ rows: ['A1', 'A2'] });
    await run;
    expect(s.shown()).toEqual(['A1', 'A2']);
    expect(s.ports.loading.log).toEqual(['show:Chargement en cours...', 'hide']);
    // The answer is already on screen, but its write waits for the paint so that storage work does
    // not delay it.
    expect(stored(s, 'a')).toBeNull();
    s.paint();
    expect(stored(s, 'a')).toBe('{"rows":["A1","A2"]}');
  });

  // A broken entry must behave like a missing one. `{"rows":` fails to parse and `[1,{"x":2}]`
  // fails the guard; both leave the screen without rows and without an exception.
  it.each<[string, Record<string, string>, string[] | undefined]>([
    ['a kept answer', { rows_a: '{"rows":["C1"]}' }, ['C1']],
    ['no kept answer', {}, undefined],
    ['a kept text that is not JSON', { rows_a: '{"rows":' }, undefined],
    ['a kept entry of another form', { rows_a: '{"rows":[1,{"x":2}]}' }, undefined],
  ])('offline with %s: no request, the card, and what the entry holds', async (_name, storage, rows) => {
    const s = screen(storage);
    s.ports.network.online = false;
    await s.load.run('a');
    expect(s.ports.http.requests).toHaveLength(0);
    expect(s.online()).toBe(false);
    expect(s.shown()).toEqual(rows);
    expect(s.ports.loading.visible).toBe(false);
  });

  it('offline, a screen that needs the network shows the card and reads nothing', async () => {
    const s = screen({ rows_a: '{"rows":["C1"]}' }, { offlineFromCache: false });
    s.ports.network.online = false;
    await s.load.run('a');
    expect(s.online()).toBe(false);
    // Not even a clearing call is made, although a valid entry for the key is in the store.
    expect(s.shows()).toBe(0);
  });

  // Four ways to get nothing usable, from no answer at all to a 500 whose body has the right form;
  // that body must not be taken as a value.
  it.each<[string, (r: PendingRequest) => Promise<void>]>([
    ['a transport failure', (r) => r.fail()],
    ['a 500 with a body', (r) => r.fail(500, { rows: ['X'] })],
    ['an unusable answer', (r) => r.answer({ rows: 'A1' })],
    ['an answer that is not an object', (r) => r.answer('oops')],
  ])('%s on the key shown keeps the screen and the cache', async (_name, release) => {
    const s = screen();
    await shownA(s);
    const run = s.load.run('a');
    await flush();
    await release(s.ports.http.last);
    await run;
    expect(s.shown()).toEqual(['A1']);
    expect(stored(s, 'a')).toBe('{"rows":["A1"]}');
    expect(s.ports.loading.visible).toBe(false);
  });

  it.each<[string, (r: PendingRequest) => Promise<void>]>([
    ['a transport failure', (r) => r.fail()],
    ['an unusable answer', (r) => r.answer({ rows: 'B1' })],
  ])('%s on another key leaves no rows of the first key under it', async (_name, release) => {
    const s = screen();
    await shownA(s);
    const run = s.load.run('b');
    await flush();
    await release(s.ports.http.last);
    await run;
    // Key `b` has no stored copy to fall back on, so the screen has to be cleared: leaving `A1`
    // there would present one tab's rows as the other's.
    expect(s.shown()).toBeUndefined();
    expect(stored(s, 'b')).toBeNull();
  });

  it('an answer with nothing for the key empties the screen and keeps nothing', async () => {
    const s = screen({ rows_a: '{"rows":["OLD"]}' });
    await shownA(s);
    const run = s.load.run('a');
    await flush();
    await s.ports.http.last.answer({ rows: [] });
    await run;
    expect(s.shown()).toBeUndefined();
    // The first load replaced `OLD` with `A1`. The empty answer then clears the screen but neither
    // writes nor removes the entry, so `A1` is still stored.
    expect(stored(s, 'a')).toBe('{"rows":["A1"]}');
  });

  it.each<[string, number[]]>([
    ['in order', [0, 1]],
    ['in the other order', [1, 0]],
  ])('overlapping loads answered %s: only the latest is shown and kept, and the overlay goes with it', async (_name, order) => {
    const s = screen();
    const runs = [s.load.run('a')];
    await flush();
    runs.push(s.load.run('b'));
    await flush();
    // Index 0 is the request for `a` and index 1 the one for `b`, whichever is answered first.
    const requests = s.ports.http.requests.slice();
    const bodies = [{ rows: ['A-old'] }, { rows: ['B-new'] }];
    for (const i of order) await requests[i]!.answer(bodies[i]);
    await Promise.all(runs);
    expect(s.shown()).toEqual(['B-new']);
    // One call in total: the overtaken answer is dropped before it reaches the screen, even when
    // it arrives first.
    expect(s.shows()).toBe(1);
    expect(stored(s, 'a')).toBeNull();
    expect(stored(s, 'b')).toBe('{"rows":["B-new"]}');
    expect(s.ports.loading.visible).toBe(false);
  });

  it('an older answer painted after a newer one was shown does not overwrite the cache', async () => {
    const s = screen({}, { deferPaint: true });
    const first = s.load.run('a');
    await flush();
    const older = s.ports.http.last;
    await older.answer({ rows: ['A-old'] });
    await first;
    const second = s.load.run('a');
    await flush();
    await s.ports.http.last.answer({ rows: ['A-new'] });
    await second;
    s.paint();
    expect(stored(s, 'a')).toBe('{"rows":["A-new"]}');
  });

  it('a refused write still shows the fresh answer', async () => {
    const s = screen();
    s.ports.store.refuseWrites = true;
    await shownA(s);
    expect(s.shown()).toEqual(['A1']);
    // The store refused the write, yet the run finished normally and the rows are on screen;
    // caching is a bonus that must not make a load fail.
    expect(stored(s, 'a')).toBeNull();
  });

  it('the offline card goes when a later load succeeds online, and stays after a failure', async () => {
    const s = screen();
    s.ports.network.online = false;
    await s.load.run('a');
    s.ports.network.online = true;
    const failed = s.load.run('a');
    await flush();
    await s.ports.http.last.fail();
    await failed;
    // The network is back, but the card depends on a load succeeding and not on the connection
    // alone.
    expect(s.online()).toBe(false);
    await shownA(s);
    expect(s.online()).toBe(true);
  });

  it('a screen left while loading: its overlay goes, the late answer shows and writes nothing, another screen’s overlay stays', async () => {
    const s = screen();
    const run = s.load.run('a');
    await flush();
    // Ending the life hides the overlay at once, without waiting for the request, which is still
    // open at this point.
    s.life.end();
    expect(s.ports.loading.visible).toBe(false);
    // The next screen shows its own overlay before the left one's answer comes in.
    const next = new ScreenLife(s.ports.loading);
    next.overlay('Chargement...');
    await s.ports.http.last.answer({ rows: ['LATE'] });
    await run;
    expect(s.shows()).toBe(0);
    expect(stored(s, 'a')).toBeNull();
    // The late answer finishes a run whose overlay is already gone, and must not hide the one the
    // next screen has put up on the same port.
    expect(s.ports.loading.visible).toBe(true);
    // And a left screen starts nothing more.
    await s.load.run('a');
    // Still the single request from before the screen was left.
    expect(s.ports.http.requests).toHaveLength(1);
  });

  it('an overlay shown only online, with a duration, and nothing asked when there is nothing to ask', async () => {
    // A `fetch` that resolves to undefined means there is nothing to ask for this key; the overlay
    // still has to be taken down, as the log below shows.
    const s = screen({}, { overlay: { text: 'Chargement...', ms: 3000, onlineOnly: true }, fetch: () => Promise.resolve(undefined) });
    s.ports.network.online = false;
    await s.load.run('a');
    expect(s.ports.loading.log).toEqual([]);
    s.ports.network.online = true;
    await s.load.run('a');
    expect(s.ports.loading.log).toEqual(['show:Chargement...:3000', 'hide']);
    expect(s.shows()).toBe(1);
  });
});

describe('the app’s loading overlay', () => {
  it('hides only for the showing still on screen, in whatever order hides come', async () => {
    const { ScreenLoading } = await import('../../src/platform/ui/ScreenLoading');
    const loading = new ScreenLoading();
    const hideFirst = loading.show('un');
    const hideSecond = loading.show('deux', 3000);
    // The second showing has replaced the first, so this late hide must do nothing. Otherwise a
    // finished load would uncover a screen that is still loading.
    hideFirst();
    expect(loading.overlay).toEqual({ visible: true, text: 'deux' });
    hideSecond();
    hideSecond();
    expect(loading.overlay.visible).toBe(false);
    const hideThird = loading.show('trois');
    // Called a third time, now with a newer showing on screen: an old hide stays harmless however
    // often it is used.
    hideSecond();
    expect(loading.overlay.visible).toBe(true);
    hideThird();
    expect(loading.overlay.visible).toBe(false);
  });
});

describe('how old a kept answer is', () => {
  // The offset is written out so that the instant is the same in whatever time zone the tests run.
  const at = new Date('2026-06-15T14:05:00+02:00').getTime();

  // A second small screen whose entries use a fixed clock and which records each report of the
  // online state, with the rows shown at that moment.
  function freshScreen(storage: Record<string, string>) {
    const ports = fakePorts(storage);
    const seen: { online: boolean; freshness: unknown; shown: string[] | undefined }[] = [];
    let shown: string[] | undefined;
    const load = new CachedLoad<Key, Rows>({
      life: new ScreenLife(ports.loading),
      network: ports.network,
      fetch: (key) => ports.http.get(`http://index.test/${key}`),
      read,
      entry: (key) => new JsonEntry(ports.store, `rows_${key}`, isRows, () => at),
      show: (v) => (shown = v?.rows),
      setOnline: (online, freshness) => seen.push({ online, freshness, shown }),
    });
    return { ports, load, seen, shown: () => shown };
  }

  it('keeps the time of each entry beside it, and reports it with the kept answer offline', async () => {
    const s = freshScreen({});
    const run = s.load.run('a');
    await flush();
    await s.ports.http.last.answer({ rows: ['A1'] });
    await run;
    expect(s.ports.store.get('rows_a')).toBe('{"rows":["A1"]}');
    // The time is kept under its own key, in milliseconds as text, so the entry itself keeps its
    // plain form.
    expect(s.ports.store.get('rows_a.time')).toBe(String(at));
    expect(s.seen.at(-1)).toMatchObject({ online: true, freshness: undefined });

    s.ports.network.online = false;
    await s.load.run('a');
    expect(s.seen.at(-1)).toMatchObject({ online: false, freshness: { at, failed: false } });
  });

  // A missing or malformed time costs only the freshness; the rows stay usable. `12.5` is refused
  // even though it is a number, because a kept time must be whole.
  it.each([
    ['no time kept', {}],
    ['a time that is not a number', { 'rows_a.time': 'soon' }],
    ['a time with a fraction', { 'rows_a.time': '12.5' }],
  ])('offline with %s: the kept answer and no freshness', async (_name, times) => {
    const s = freshScreen({ rows_a: '{"rows":["C1"]}', ...times });
    s.ports.network.online = false;
    await s.load.run('a');
    expect(s.shown()).toEqual(['C1']);
    expect(s.seen.at(-1)).toMatchObject({ online: false, freshness: undefined });
  });

  it('a first load the server fails while online shows the kept copy, saying it could not be updated', async () => {
    const s = freshScreen({ rows_a: '{"rows":["C1"]}', 'rows_a.time': String(at) });
    const run = s.load.run('a');
    await flush();
    await s.ports.http.last.fail(503);
    await run;
    expect(s.shown()).toEqual(['C1']);
    // Online stays true, so there is no offline card; `failed` is what tells the reader that these
    // rows are an older copy.
    expect(s.seen.at(-1)).toMatchObject({ online: true, freshness: { at, failed: true } });
  });
});

describe('the freshness line', () => {
  // The wording follows calendar days, not elapsed hours: 23:50 the evening before is under 19
  // hours earlier and is still "yesterday", and so is 06:00 that day, more than 36 hours earlier.
  // The expected hours are those of a zone at +02:00 in June and +01:00 in December.
  const now = new Date('2026-06-15T18:30:00+02:00');
  it.each<[string, string, boolean, string]>([
    ['fr', '2026-06-15T14:05:00+02:00', false, "Mis à jour aujourd'hui à 14:05"],
    ['en', '2026-06-15T14:05:00+02:00', false, 'Updated today at 14:05'],
    ['fr', '2026-06-14T23:50:00+02:00', false, 'Mis à jour hier à 23:50'],
    ['en', '2026-06-14T06:00:00+02:00', false, 'Updated yesterday at 06:00'],
    ['fr', '2026-06-01T09:15:00+02:00', false, 'Mis à jour le 01/06/2026 à 09:15'],
    ['en', '2025-12-31T20:00:00+01:00', false, 'Updated on 31/12/2025 at 20:00'],
    ['fr', '2026-06-15T14:05:00+02:00', true, "La mise à jour a échoué. Mis à jour aujourd'hui à 14:05"],
    ['en', '2026-06-15T14:05:00+02:00', true, 'Could not update. Updated today at 14:05'],
  ])('%s, received %s, failed %s: %j', async (language, received, failed, line) => {
    const { freshnessLine } = await import('../../src/controllers/freshness');
    const { createCatalogue } = await import('../../src/app/catalogue');
    expect(freshnessLine({ at: new Date(received).getTime(), failed }, now, createCatalogue(language as 'fr' | 'en', '').t)).toBe(line);
  });
});
