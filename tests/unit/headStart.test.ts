/*
 * Checks that a screen's first request can leave as soon as its address is resolved and then be
 * taken over by the screen, so that it is not sent twice. `resolve` begins the route's request in
 * the app's `headStart`; a screen built later on the same app context claims it when it starts.
 * The cases follow that handover, the situations where the screen must send its own request
 * instead, and a screen stopped before the answer. Requests stay pending until a case answers or
 * fails them, which is how the order of events is controlled.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from '../../src/app/routes';
import { HEAD_START_KEEP_MS, HeadStart, namedRequest } from '../../src/controllers/cachedLoad';
import type { Observe } from '../../src/controllers/screenState';
import { board } from '../../src/screens/board';
import type { ScreenContext } from '../../src/screens/context';
import { flightShow } from '../../src/screens/flightShow';
import { news } from '../../src/screens/news';
import { services } from '../../src/screens/services';
import { text } from '../../src/services/values';
import { fakeAppContext, screenContextOf } from '../fakes/appContext';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

// A screen's first load begun at its address, as main.ts begins it from the
// route, and taken over by the controller its view builds later.

const FLIGHT = {
  flightid: 'D1',
  flighthour: '0810',
  flightdest: 'Porto',
  flightnumber: 'FR1',
  compname: 'RYANAIR',
  flightdir: 1,
  terminal: 'T1',
  flightday: '20261225',
};
/**
 * One record carries the fields of a flight, a news item and a service together, so the same
 * answer suits the four screens.
 */
const RECORD = { ...FLIGHT, uniqKey_stringS: 'k1', title: 'Titre', description: 'Texte', serviceCategory: 'Boutiques' };
const group = (value: unknown) => ({ groupValue: value, doclist: { numFound: 1, start: 0, docs: [RECORD] } });
/**
 * Both group values, 0 and 1, are present so that a screen looking for either one finds a row.
 */
const groups = { groups: [group(0), group(1)] };
/** One answer every screen below finds its part in. */
const ANSWER = {
  response: { numFound: 1, start: 0, docs: [RECORD] },
  grouped: { flightdir: groups, terminal: groups, serviceCategory: { matches: 1, groups: [group('Boutiques')] } },
};

/**
 * The part the screens have in common. Their own lists are reached through the casts in `SCREENS`.
 */
interface Screen {
  start(): Promise<void>;
  stop(): void;
  is_online: boolean;
}

function setUp(storage: Record<string, string> = {}) {
  const ports: FakePorts = fakePorts(storage);
  const app = fakeAppContext(ports);

  const router = createRouter({ history: createMemoryHistory(), routes });
  /** What the router's guard does when the address is resolved. */
  const resolve = (address: string) => {
    const to = router.resolve(address);
    // The request is filed under the route's name. `firstRequest` is asserted to exist, so this
    // helper works only for routes whose meta declares one; another address would throw here.
    app.headStart.begin(text(to.name), to.meta.firstRequest!(app, to.params));
  };
  /** The search index's requests (a flight's detail also asks the website for its followed flights). */
  const urls = () => ports.http.requests.map((request) => request.url).filter((url) => url.includes('/select?'));
  return { ports, app, resolve, urls };
}

type Setup = ReturnType<typeof setUp>;

/** Each screen that begins its load at its address: the address, its view's build, and whether it shows the answer. */
const SCREENS: [string, string, (context: ScreenContext) => Screen, (screen: Screen) => boolean][] = [
  [
    'the board',
    '/app/vols',
    (c) => board(c, { closeOptions: () => undefined }),
    (s) => (s as unknown as { rows: unknown[] }).rows.length === 1,
  ],
  [
    'a season flight',
    '/app/vols/2/AF%201',
    (c) => flightShow({ ...c, params: { type: '2', volId: 'AF 1' } }),
    (s) => (s as unknown as { flight?: unknown }).flight !== undefined,
  ],
  ['the services', '/app/restaurants', services, (s) => (s as unknown as { services: unknown[] }).services.length === 1],
  ['the news', '/app/actualites', news, (s) => (s as unknown as { news: unknown[] }).news.length === 1],
];

/**
 * Hands the state back as it is, so the tests read the controller's own fields with no reactive
 * wrapper between.
 */
const unobserved: Observe = (state) => state;
const boardOf = (s: Setup) => board(screenContextOf(s.app, unobserved), { closeOptions: () => undefined });
/**
 * Building on `s.app` matters: the screen then shares the `headStart` that `resolve` filled, and
 * the same fake ports.
 */
const screenOf = (s: Setup, build: (context: ScreenContext) => Screen) => build(screenContextOf(s.app, unobserved));

/** The request the screen sends on its own, with nothing begun. */
async function ownRequest(build: (context: ScreenContext) => Screen): Promise<string> {
  const s = setUp();
  void screenOf(s, build).start();
  await flush();
  return s.urls()[0]!;
}

describe('a screen’s first load begun at its address', () => {
  it.each(SCREENS)(
    '%s: the request leaves before the screen is built, and its first load takes it over',
    async (_name, address, build, shows) => {
      const own = await ownRequest(build);
      const s = setUp();
      s.resolve(address);
      await flush();
      // Comparing with the screen's own URL guards against the route and the controller drifting
      // apart: an early request for something else would be of no use to the screen.
      expect(s.urls()).toEqual([own]);
      const screen = screenOf(s, build);
      const started = screen.start();
      await flush();
      // Still one search request after the start, so the screen waits on the early one.
      expect(s.urls()).toEqual([own]);
      // Index 0 is the early request, since it left before the screen existed.
      await s.ports.http.requests[0]!.answer(ANSWER);
      await started;
      expect(shows(screen)).toBe(true);
      expect(screen.is_online).toBe(true);
    },
  );

  it('is taken once: the refresh and the tab change that follow send their own', async () => {
    const s = setUp();
    s.resolve('/app/vols');
    const screen = boardOf(s);
    const started = screen.start();
    await flush();
    await s.ports.http.requests[0]!.answer(ANSWER);
    await started;
    void screen.refresh();
    await flush();
    void screen.changeTabs(0, 'flightdir');
    await flush();
    // One begun at the address, one for the refresh, one for the tab change. Fewer would mean a
    // spent answer had been served again.
    expect(s.ports.http.requests).toHaveLength(3);
  });

  const nothing = async () => undefined;
  // The two functions act at different moments: the first before the address is resolved, the
  // second once the early request has had its chance to leave.
  it.each<[string, (s: Setup) => void, (s: Setup) => Promise<void>]>([
    ['the phone was offline at the tap, online once built', (s) => void (s.ports.network.online = false), nothing],
    ['the early request failed', () => undefined, (s) => s.ports.http.requests[0]!.fail(0)],
    ['the server refused it', () => undefined, (s) => s.ports.http.requests[0]!.fail(503)],
  ])('not handed over when %s before the screen asked: the screen sends its own and shows its answer', async (_name, atTap, afterSent) => {
    const s = setUp();
    atTap(s);
    s.resolve('/app/vols');
    await flush();
    await afterSent(s);
    s.ports.network.online = true;
    // Counted here because the rows differ: offline at the tap nothing was sent, so the count is
    // 0, while the failed rows stand at 1. Either way the screen must add exactly one.
    const sent = s.ports.http.requests.length;
    const screen = boardOf(s);
    const started = screen.start();
    await flush();
    expect(s.ports.http.requests).toHaveLength(sent + 1);
    await s.ports.http.last.answer(ANSWER);
    await started;
    expect(screen.rows).toHaveLength(1);
    expect(screen.is_online).toBe(true);
  });

  it('failing while the screen waits on it: that failure is the screen’s, as its own request’s would be, and none is sent again', async () => {
    const at = new Date('2026-06-15T09:00:00+02:00').getTime();
    // A kept board with a known time, so the failure has something to fall back on and its age can
    // be checked.
    const s = setUp({ flights_1: JSON.stringify(group(1)), 'flights_1.time': String(at) });
    s.resolve('/app/vols');
    await flush();
    const screen = boardOf(s);
    const started = screen.start();
    await flush();
    // The failure comes after the screen has started, unlike in the previous table. By now the
    // request belongs to the screen, so there is no second attempt.
    await s.ports.http.requests[0]!.fail(0);
    await started;
    expect(s.ports.http.requests).toHaveLength(1);
    expect(screen.rows).toHaveLength(1);
    // `at` is still the time of the kept rows; the failed attempt is only flagged and does not
    // renew it.
    expect(screen.freshness).toEqual({ at, failed: true });
  });

  it('offline at the tap and still offline: the kept rows and the offline card, as its own load shows them', async () => {
    const kept = { flights_1: JSON.stringify(group(1)) };
    const s = setUp(kept);
    s.ports.network.online = false;
    s.resolve('/app/vols');
    const screen = boardOf(s);
    // Can be awaited directly, because offline no request goes out that would need an answer.
    await screen.start();
    expect(s.ports.http.requests).toHaveLength(0);
    expect(screen.rows).toHaveLength(1);
    expect(screen.is_online).toBe(false);
  });
});

describe('HeadStart', () => {
  // The name is built from the call and its arguments, so two separately made requests match when
  // both are equal, and 'flightdir' does not match 'terminal'.
  const request = (name: string) => namedRequest('getflightday', [name], () => Promise.resolve({ ok: true, status: 200, body: name }));

  it.each<[string, (h: HeadStart, ports: FakePorts) => void, string, boolean]>([
    ['the very request', () => undefined, 'flightdir', true],
    ['another argument', () => undefined, 'terminal', false],
    ['once dropped (the next address, a failed navigation)', (h) => h.drop(), 'flightdir', false],
    [
      'older than it is kept',
      (_h, ports) => (ports.clock.current = new Date(ports.clock.current.getTime() + HEAD_START_KEEP_MS + 1)),
      'flightdir',
      false,
    ],
  ])('taken for %s: %s → %s', (_name, between, asked, taken) => {
    const ports = fakePorts();
    const h = new HeadStart(ports.network, ports.clock);
    h.begin('app.vols', request('flightdir'));
    between(h, ports);
    expect(h.take(request(asked).name) !== undefined).toBe(taken);
    // Whatever the first take found, nothing is left for a second.
    expect(h.take(request('flightdir').name)).toBeUndefined();
  });

  // An open page already has its controller, so an early request would find no first load to claim
  // it.
  it('begins nothing for a screen whose page is still open, and again once it is closed', async () => {
    const s = setUp();
    s.app.headStart.opened('app.vols');
    s.resolve('/app/vols');
    await flush();
    expect(s.ports.http.requests).toHaveLength(0);
    s.app.headStart.closed('app.vols');
    s.resolve('/app/vols');
    await flush();
    expect(s.ports.http.requests).toHaveLength(1);
  });

  it('taken by a screen left before the answer came: nothing shown, nothing kept', async () => {
    const s = setUp();
    s.resolve('/app/vols');
    await flush();
    const screen = boardOf(s);
    const started = screen.start();
    // Stopped while the request is pending: the answer below arrives for a screen that is gone,
    // and must reach neither its rows nor the store.
    screen.stop();
    await s.ports.http.requests[0]!.answer(ANSWER);
    await started;
    await flush();
    expect(screen.rows).toEqual([]);
    // The prefix also covers the `.time` companion.
    expect(s.ports.store.keys().filter((key) => key.startsWith('flights'))).toEqual([]);
  });
});
