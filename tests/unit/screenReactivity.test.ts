import { readdirSync } from 'node:fs';
import { effect, isReactive, shallowReactive, toRaw } from 'vue';
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../src/app/catalogue';
import { createClients } from '../../src/app/clients';
import { readConfiguration } from '../../src/app/configuration';
import { TsReviveAds } from '../../src/components/tsReviveAds';
import { TsReviveCover } from '../../src/components/tsReviveCover';
import { TsSiteNewsSlider } from '../../src/components/tsSiteNewsSlider';
import { TsSitePromotion } from '../../src/components/tsSitePromotion';
import { TsSiteWarning } from '../../src/components/tsSiteWarning';
import { FlightShowController } from '../../src/controllers/FlightShowController';
import { FlightsController } from '../../src/controllers/FlightsController';
import { FlightsSearchController } from '../../src/controllers/FlightsSearchController';
import { HomeController } from '../../src/controllers/HomeController';
import { InformationShowController } from '../../src/controllers/InformationShowController';
import { InformationsController } from '../../src/controllers/InformationsController';
import { LocalisationController } from '../../src/controllers/LocalisationController';
import { NewsController } from '../../src/controllers/NewsController';
import { NewsShowController } from '../../src/controllers/NewsShowController';
import { NotificationsController } from '../../src/controllers/NotificationsController';
import { NextFlightController } from '../../src/controllers/NextFlightController';
import { ParamsController } from '../../src/controllers/ParamsController';
import { ServiceShowController } from '../../src/controllers/ServiceShowController';
import { ServicesController } from '../../src/controllers/ServicesController';
import { ScreenState, type Observe } from '../../src/controllers/screenState';
import { ShuttlesController } from '../../src/controllers/ShuttlesController';
import { TicketShowController } from '../../src/controllers/TicketShowController';
import { TicketsController } from '../../src/controllers/TicketsController';
import { UserLoginController } from '../../src/controllers/UserLoginController';
import { UserShowController } from '../../src/controllers/UserShowController';
import { View1Controller } from '../../src/controllers/View1Controller';
import { View2Controller } from '../../src/controllers/View2Controller';
import { View3Controller } from '../../src/controllers/View3Controller';
import { DateFormatter } from '../../src/services/dateFormatter';
import { LocalCache } from '../../src/services/LocalCache';
import { SocialProfiles } from '../../src/services/SocialProfiles';
import { fakePorts, flush, type FakePorts, type PendingRequest } from '../fakes/ports';

// A view shows a screen through the observed state it builds the screen on:
// every change a screen makes, from its constructor's first line to the last
// late answer, must reach the view. The check builds every screen controller
// and display component as its view does, starts it, answers every request
// it sends, and then compares what the view last saw with what the screen holds.

const { configuration, settings } = readConfiguration({});
const USER = { uniquid: 'u1', username: 'claire', first_name: 'Claire', last_name: 'Martin' };
const FLIGHT = { flightid: 'D1', flighthour: '0810', flightdest: 'Porto', flightnumber: 'FR1', compname: 'RYANAIR', flightdir: 1, terminal: 'T1', flightday: '20261225' };
const RECORD = { ...FLIGHT, uniqKey_stringS: 'k1', title: 'Titre', description: '<p>Texte</p>]]>', image: 'images/a.svg', site: 'x', level: '2', link: 'https://www.tressant.test/' };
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

/** What any screen is built with: the fake ports, the clients over them, and the app's settings. */
function everything(ports: FakePorts, reactive: Observe | undefined) {
  const cache = new LocalCache(ports.store);
  const catalogue = createCatalogue('fr', settings.airportAddress);
  return {
    ...ports,
    ...createClients(ports.http, configuration, cache, ports.navigation, ports.random),
    reactive,
    cache,
    catalogue,
    displayLanguage: catalogue.displayLanguage,
    t: catalogue.t,
    configuration,
    settings,
    imageBase: settings.imageBase,
    appOrigin: 'http://localhost:8790',
    airport: settings.airport,
    dateFormatter: new DateFormatter(ports.clock),
    socialProfiles: new SocialProfiles(ports.http, settings),
    shell: {},
  };
}

type Deps = ReturnType<typeof everything>;
interface Startable {
  start(): unknown;
}

const SCREENS: [string, (deps: Deps) => Startable][] = [
  ['the home screen', (d) => new HomeController(d)],
  ['the next followed flight', (d) => new NextFlightController({ ...d, language: 'FR' })],
  ['the day board', (d) => new FlightsController(d)],
  ['the flight detail', (d) => new FlightShowController(d, { type: 1, volId: 'D1' })],
  ['the flight search', (d) => new FlightsSearchController(d)],
  ['the followed flights', (d) => new NotificationsController(d)],
  ['the shuttles', (d) => new ShuttlesController(d)],
  ['the news', (d) => new NewsController(d)],
  ['a news item', (d) => new NewsShowController(d, 'k1')],
  ['the services', (d) => new ServicesController(d)],
  ['a service', (d) => new ServiceShowController(d, 'k1')],
  ['the practical information', (d) => new InformationsController(d)],
  ['a practical-information record', (d) => new InformationShowController(d, 'k1')],
  ['the location', (d) => new LocalisationController(d)],
  ['the sign-in', (d) => new UserLoginController(d)],
  ['the account', (d) => new UserShowController(d)],
  ['the tickets', (d) => new TicketsController(d)],
  ['a ticket', (d) => new TicketShowController(d, { ticketId: 'N1' })],
  ['the shuttle-ticket shop page', (d) => new View1Controller(d)],
  ['the fast-track shop page', (d) => new View2Controller(d)],
  ['the parking shop page', (d) => new View3Controller(d)],
  ['the preferences', (d) => new ParamsController(d)],
  ['the news heading', (d) => new TsSiteNewsSlider(d, { language: 'FR' })],
  ['the alert banner', (d) => new TsSiteWarning(d, { language: 'FR' })],
  ['the promotion banner', (d) => new TsSitePromotion(d, 'services', 'FR')],
  ['the adverts', (d) => new TsReviveAds(d, 'home')],
  ['the cover advert', (d) => new TsReviveCover(d, 'cover')],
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

describe('every screen and display component, built as its view builds it', () => {
  it.each(SCREENS)('%s shows every change it makes', async (name, build) => {
    const ports = signedIn();
    const screen = build(everything(ports, shallowReactive));
    expect(screen).toBeInstanceOf(ScreenState);
    expect(isReactive(screen)).toBe(true);
    const { changed, unseen } = await watch(screen, ports);
    if (!STILL_AT_START.has(name)) expect(changed.length).toBeGreaterThan(0);
    expect(unseen).toEqual([]);
  });
});

describe('the table of screens', () => {
  it('holds every screen controller and display component of the source tree', async () => {
    const built = SCREENS.map(([, build]) => build(everything(fakePorts(), undefined)));
    const covered = (cls: unknown) => built.some((screen) => screen instanceof (cls as new () => object));
    const files = [
      ...readdirSync('src/controllers').filter((file) => /Controller\.ts$/.test(file)).map((file) => `../../src/controllers/${file}`),
      ...readdirSync('src/components').filter((file) => /^ts.*\.ts$/.test(file)).map((file) => `../../src/components/${file}`),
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
    const screen = shallowReactive(new TicketsController(everything(ports, undefined)));
    const { unseen } = await watch(screen, ports);
    expect(unseen).toContain('tickets');
  });
});
