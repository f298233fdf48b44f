import { readdirSync } from 'node:fs';
import { effect, isReactive, shallowReactive, toRaw } from 'vue';
import { describe, expect, it } from 'vitest';
import { ScreenState, type Observe } from '../../src/controllers/screenState';
import { adverts, promotion } from '../../src/screens/ads';
import { board } from '../../src/screens/board';
import type { ScreenContext } from '../../src/screens/context';
import { flightSearch } from '../../src/screens/flightSearch';
import { flightShow } from '../../src/screens/flightShow';
import { cover, home, newsSlider, nextFlight, siteWarning } from '../../src/screens/home';
import { informations } from '../../src/screens/informations';
import { informationShow } from '../../src/screens/informationShow';
import { localisation } from '../../src/screens/localisation';
import { news } from '../../src/screens/news';
import { newsShow } from '../../src/screens/newsShow';
import { notifications } from '../../src/screens/notifications';
import { preferences } from '../../src/screens/preferences';
import { services } from '../../src/screens/services';
import { serviceShow } from '../../src/screens/serviceShow';
import { shopPage } from '../../src/screens/shopPage';
import { shuttles } from '../../src/screens/shuttles';
import { tickets } from '../../src/screens/tickets';
import { ticketShow } from '../../src/screens/ticketShow';
import { userLogin } from '../../src/screens/userLogin';
import { userShow } from '../../src/screens/userShow';
import { fakeAppContext, screenContextOf } from '../fakes/appContext';
import { fakePorts, flush, type FakePorts, type PendingRequest } from '../fakes/ports';

// A view shows a screen through the observed state it builds the screen on:
// every change a screen makes, from its constructor's first line to the last
// late answer, must reach the view. The check builds every screen controller
// and display component through the composition module, as its view does,
// starts it, answers every request it sends, and then compares what the view
// last saw with what the screen holds.

const USER = { uniquid: 'u1', username: 'claire', first_name: 'Claire', last_name: 'Martin' };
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
const RECORD = {
  ...FLIGHT,
  uniqKey_stringS: 'k1',
  title: 'Titre',
  description: '<p>Texte</p>]]>',
  image: 'images/a.svg',
  site: 'x',
  level: '2',
  link: 'https://www.tressant.test/',
};
const TICKET = { number: 'N1', type: 2, status: 0, produit: 'Navette', date: '18/03/2026' };
const COVER_HTML =
  "<a href='https://ads.test/www/delivery/ck.php?oaparams=2__bannerid=3' target='_blank'><img src='https://ads.test/www/delivery/ai.php?filename=c.svg' width='720' alt='' /></a>";

const group = (value: unknown) => ({ groupValue: value, doclist: { numFound: 1, start: 0, docs: [RECORD] } });
const groups = { groups: [group(0), group(1)] };
/** One answer of the search index that every query's reader finds its part in. */
const SOLR_ANSWER = {
  response: { numFound: 1, start: 0, docs: [RECORD] },
  grouped: { flightdir: groups, terminal: groups, serviceCategory: { matches: 1, groups: [group('Boutiques')] } },
};

function answerFor(request: PendingRequest): unknown {
  if (request.method === 'GET_TEXT') return COVER_HTML;
  if (request.url.includes('/select?')) return SOLR_ANSWER;
  if (request.method === 'POST') return { count: 1, list: [FLIGHT] };
  return request.url.includes('number=') ? { RESULT: TICKET } : { RESULT: [TICKET] };
}

/** What a view hands its screen's function: the app's context over the fake ports, the observed state, no address parameters. */
const contextOf = (ports: FakePorts, reactive: Observe): ScreenContext => screenContextOf(fakeAppContext(ports), reactive);

/** Built, but observed by nothing: the bare object. */
const unobserved: Observe = (state) => state;

interface Startable {
  start(): unknown;
}
type Build = (context: ScreenContext) => Startable;
type Screen = [name: string, build: Build, of: unknown];

/** A screen or display component built by its function of src/screens/, with what its view hands it besides the context. */
const as = <A extends unknown[]>(name: string, of: (context: ScreenContext, ...rest: A) => Startable, ...rest: A): Screen => [
  name,
  (context) => of(context, ...rest),
  of,
];
/** A screen opened by an address with parameters. */
const at = (name: string, of: (context: ScreenContext) => Startable, params: Record<string, string>): Screen => [
  name,
  (context) => of({ ...context, params }),
  of,
];

const SCREENS: Screen[] = [
  as('the home screen', home),
  as('the next followed flight', nextFlight),
  as('the day board', board, { closeOptions: () => undefined }),
  at('the flight detail', flightShow, { type: '1', volId: 'D1' }),
  as('the flight search', flightSearch),
  as('the followed flights', notifications),
  as('the shuttles', shuttles),
  as('the news', news),
  at('a news item', newsShow, { actualiteId: 'k1' }),
  as('the services', services),
  at('a service', serviceShow, { serviceId: 'k1' }),
  as('the practical information', informations),
  at('a practical-information record', informationShow, { informationId: 'k1' }),
  as('the location', localisation),
  as('the sign-in', userLogin, {}),
  as('the account', userShow),
  as('the tickets', tickets),
  at('a ticket', ticketShow, { ticketId: 'N1' }),
  as('the shuttle-ticket shop page', shopPage, 'navette'),
  as('the fast-track shop page', shopPage, 'coupe-file'),
  as('the parking shop page', shopPage, 'parkings'),
  as('the preferences', preferences),
  as('the news heading', newsSlider, 'FR'),
  as('the alert banner', siteWarning, 'FR'),
  as('the promotion banner', promotion, 'services'),
  as('the adverts', adverts, 'home'),
  as('the cover advert', cover, 'cover'),
];

/**
 * Screens whose start changes none of their own fields (the home screen has
 * nothing to load, the location waits for its map area, the sign-in for a
 * tap, the news heading only shows the overlay): for them the check asks
 * that they are built observed.
 */
const STILL_AT_START = new Set(['the home screen', 'the location', 'the sign-in', 'the news heading']);

type Snapshot = Map<string | symbol, unknown>;
const snapshot = (state: object): Snapshot => new Map(Reflect.ownKeys(state).map((key) => [key, Reflect.get(state, key)]));

/**
 * Starts the screen, answers every request it sends (and the ones its answers
 * lead to), and gives the fields it changed and those of them the view did
 * not see change.
 */
async function watch(screen: Startable, ports: FakePorts): Promise<{ changed: (string | symbol)[]; unseen: (string | symbol)[] }> {
  const raw = toRaw(screen);
  const before = snapshot(raw);
  let seen: Snapshot = new Map();
  // What the view last rendered: it reads every field through the observed state.
  const runner = effect(() => {
    seen = new Map([...before.keys()].map((key) => [key, Reflect.get(screen, key)]));
  });
  // Its load ends only once its request is answered.
  const started = Promise.resolve(screen.start());
  for (let round = 0; round < 6; round++) {
    await flush();
    const pending = ports.http.pending();
    if (pending.length === 0) break;
    for (const request of pending) await request.answer(answerFor(request));
  }
  await started;
  ports.timers.advance(60_000);
  await flush();
  runner.effect.stop();
  const after = snapshot(raw);
  const changed = [...before.keys()].filter((key) => !Object.is(before.get(key), after.get(key)));
  const unseen = changed.filter((key) => !Object.is(seen.get(key), after.get(key)));
  return { changed, unseen };
}

const signedIn = () => fakePorts({ myuser: JSON.stringify(USER), current_tab: '1' });

describe('every screen and display component, built by the composition module as its view builds it', () => {
  it.each(SCREENS)('%s shows every change it makes', async (name, build) => {
    const ports = signedIn();
    const screen = build(contextOf(ports, shallowReactive));
    expect(screen).toBeInstanceOf(ScreenState);
    expect(isReactive(screen)).toBe(true);
    const { changed, unseen } = await watch(screen, ports);
    if (!STILL_AT_START.has(name)) expect(changed.length).toBeGreaterThan(0);
    expect(unseen).toEqual([]);
  });
});

describe('the table of screens', () => {
  it('holds every screen controller and display component class of the source tree', async () => {
    const built = SCREENS.map(([, build]) => build(contextOf(fakePorts(), unobserved)));
    const covered = (cls: unknown) => built.some((screen) => screen instanceof (cls as new () => object));
    const files = [
      ...readdirSync('src/controllers')
        .filter((file) => /Controller\.ts$/.test(file))
        .map((file) => `../../src/controllers/${file}`),
      ...readdirSync('src/components')
        .filter((file) => /^ts.*\.ts$/.test(file))
        .map((file) => `../../src/components/${file}`),
    ];
    const missing: string[] = [];
    for (const file of files) {
      const exported = Object.values((await import(/* @vite-ignore */ file)) as Record<string, unknown>);
      const classes = exported.filter((value) => typeof value === 'function' && /^class\b/.test(Function.prototype.toString.call(value)));
      for (const cls of classes) if (!covered(cls)) missing.push((cls as { name: string }).name);
    }
    expect(files.length).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });

  it('holds every function of src/screens/', async () => {
    const tabled = new Set<unknown>(SCREENS.map(([, , of]) => of));
    const untabled: string[] = [];
    const files = readdirSync('src/screens').filter((file) => file.endsWith('.ts') && file !== 'context.ts');
    for (const file of files) {
      for (const [name, value] of Object.entries(
        (await import(/* @vite-ignore */ `../../src/screens/${file}`)) as Record<string, unknown>,
      )) {
        if (typeof value === 'function' && !tabled.has(value)) untabled.push(`${file}: ${name}`);
      }
    }
    expect(files.length).toBeGreaterThan(15);
    expect(untabled).toEqual([]);
  });
});

/** A screen written the old way: its load built on the bare object, the object observed after. */
class BuiltBeforeObserved {
  rows: string[] = [];
  private readonly load = async (): Promise<void> => {
    await Promise.resolve();
    this.rows = ['a'];
  };

  start(): Promise<void> {
    return this.load();
  }
}

describe('the check itself', () => {
  it('catches a load built on the bare object before the view observes it', async () => {
    const ports = fakePorts();
    const { changed, unseen } = await watch(shallowReactive(new BuiltBeforeObserved()), ports);
    expect(changed).toEqual(['rows']);
    expect(unseen).toEqual(['rows']);
  });

  it('catches a real screen observed only after it was built, as views once did', async () => {
    const ports = signedIn();
    const screen = shallowReactive(tickets(contextOf(ports, unobserved)));
    const { unseen } = await watch(screen, ports);
    expect(unseen).toContain('tickets');
  });
});
