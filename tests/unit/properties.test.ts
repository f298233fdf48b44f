/*
 * Property tests run controllers and display components on fake ports and feed them generated
 * answers. The first part derives broken answers from a good one and applies the same load, cache
 * and refresh checks to a table of screens. The second part lets a fast-check scheduler choose the
 * order in which answers arrive, and tags records with their request so that a stale answer shows
 * up in the lists. The last part does the hostile-answer check for adverts, covers, promotions,
 * alerts and news headings. Ports are made afresh inside each run, so stored entries and pending
 * requests do not leak from one generated case to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../src/app/catalogue';
import { FlightShowController } from '../../src/controllers/FlightShowController';
import { FlightsController } from '../../src/controllers/FlightsController';
import { FlightsSearchController } from '../../src/controllers/FlightsSearchController';
import { InformationShowController } from '../../src/controllers/InformationShowController';
import { InformationsController } from '../../src/controllers/InformationsController';
import { NewsController } from '../../src/controllers/NewsController';
import { NewsShowController } from '../../src/controllers/NewsShowController';
import { NotificationsController } from '../../src/controllers/NotificationsController';
import { ServiceShowController } from '../../src/controllers/ServiceShowController';
import { ServicesController } from '../../src/controllers/ServicesController';
import { ShuttlesController } from '../../src/controllers/ShuttlesController';
import { TicketShowController } from '../../src/controllers/TicketShowController';
import { TicketsController } from '../../src/controllers/TicketsController';
import { UserLoginController } from '../../src/controllers/UserLoginController';
import { TsReviveAds } from '../../src/components/tsReviveAds';
import { TsReviveCover } from '../../src/components/tsReviveCover';
import { TsSiteNewsSlider } from '../../src/components/tsSiteNewsSlider';
import { TsSitePromotion } from '../../src/components/tsSitePromotion';
import { TsSiteWarning } from '../../src/components/tsSiteWarning';
import { DateFormatter } from '../../src/services/dateFormatter';
import { LocalCache } from '../../src/services/LocalCache';
import { ReviveAds } from '../../src/services/ReviveAds';
import { ShopTickets } from '../../src/services/ShopTickets';
import { SiteFlight } from '../../src/services/SiteFlight';
import { SiteInformations } from '../../src/services/SiteInformations';
import { SiteNews } from '../../src/services/SiteNews';
import { SiteNotifications } from '../../src/services/SiteNotifications';
import { SitePromotion } from '../../src/services/SitePromotion';
import { SiteServices } from '../../src/services/SiteServices';
import { SiteUser } from '../../src/services/SiteUser';
import { SocialProfiles } from '../../src/services/SocialProfiles';
import { WebsiteApi } from '../../src/services/websiteApi';
import { fakePorts, flush, type FakePorts, type PendingRequest } from '../fakes/ports';

// Hostile answers, generated: every screen that loads is fed answers that are
// not JSON, of the wrong type at any depth, with members missing, huge texts
// and markup in every text. Whatever comes, nothing throws, the overlay goes,
// every kept entry reads back through its own check, and an answer the screen
// cannot use leaves it as it was.

const SOLR = 'http://solr.test/solr/xts-fr';
const SITE = 'https://shop.example.fr/';
const IMAGES = 'http://site.test/';
/**
 * The damaged-cache property divides this by four, so it makes 25 runs where the others make 100.
 */
const RUNS = 100;
const USER = { uniquid: '5e8f1c2a9b7d3', username: 'claire', first_name: 'Claire' };
/**
 * The store holds text, so the user is serialised here just as an entry would be. The
 * damaged-cache test leaves `myuser` out of the keys it overwrites, so the ticket screens still
 * start with this user there.
 */
const SIGNED_IN = { myuser: JSON.stringify(USER) };

// ---- the answers ---------------------------------------------------------------

const MARKUP = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '"><svg onload=window.__xss=1>',
  "javascript:window.__xss=1//'",
  '{{constructor.constructor("window.__xss=1")()}}',
];
/**
 * Besides random text, the fixed list has values that mislead loose checks: `1e999` converts to
 * Infinity, `0810` looks like a number but loses its leading zero when converted, and
 * `constructor` or `__proto__` find something on a plain object when used as a key. The
 * 100,000-character text covers size.
 */
const hostileText = fc.oneof(
  fc.string(),
  fc.constantFrom(...MARKUP, '', 'constructor', '__proto__', 'NaN', '1e999', '0810', 'T1', '[object Object]'),
  fc.constant('Ω'.repeat(100_000)),
);
/**
 * NaN, Infinity, undefined and -0 cannot all come out of JSON parsing, yet they are generated so
 * that the readers' checks are tried on more than parsed data.
 */
const hostileLeaf = fc.oneof(
  hostileText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constantFrom(null, undefined, Number.NaN, Number.POSITIVE_INFINITY, -0),
);
/**
 * The tie makes the value recursive: a leaf, an array of up to four members or a dictionary of up
 * to four keys, with depth kept small so generation ends quickly. The leaf stands first because
 * cross-shrinking falls back to the first choice, which reduces a failing nest to a simple value.
 * The fixed key names are ones found in good answers, so some random dictionaries get past a
 * reader's first look.
 */
const { hostile } = fc.letrec<{ hostile: unknown }>((tie) => ({
  hostile: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileLeaf,
    fc.array(tie('hostile'), { maxLength: 4 }),
    fc.dictionary(
      fc.oneof(fc.string(), fc.constantFrom('response', 'docs', 'grouped', 'groups', 'doclist', 'RESULT', 'list')),
      tie('hostile'),
      {
        maxKeys: 4,
      },
    ),
  ),
}));

/**
 * Steps from the root down to a value: text for an object key, a number for an array index. The
 * empty path is the root itself.
 */
type Path = (string | number)[];

/** Every place in a value where another value could stand. */
function pathsOf(value: unknown, at: Path = []): Path[] {
  // A container contributes its own path as well as those of its members, so a whole branch can be
  // replaced and not just its leaves. For `{a: [1]}` the result is `[]`, `['a']` and `['a', 0]`.
  const here = [at];
  if (Array.isArray(value)) return here.concat(...value.map((member, i) => pathsOf(member, [...at, i])));
  if (typeof value === 'object' && value !== null)
    return here.concat(...Object.entries(value).map(([key, member]) => pathsOf(member, [...at, key])));
  return here;
}

/** The good answer with the value at `path` replaced (or, with `remove`, taken out). */
function replaced(good: unknown, path: Path, by: unknown, remove: boolean): unknown {
  // The root has no parent to change, so the replacement becomes the whole answer, even when
  // `remove` is set.
  if (path.length === 0) return by;
  // One good answer serves all runs of a property, so the change is made on a deep copy. Writing
  // into `good` itself would carry damage over into later runs and make the precomputed paths
  // wrong.
  const copy = structuredClone(good) as Record<string | number, unknown>;
  // `parent` starts as the copy and walks down to the container of the last step. It refers into
  // the copy, so changing it changes what is returned.
  let parent = copy;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1] as string | number;
  // Removal applies to object members, and `by` is then ignored. An array member is replaced even
  // when `remove` is set, because `delete` would leave a hole in the array.
  if (remove && !Array.isArray(parent)) delete parent[last];
  else parent[last] = by;
  return copy;
}

/** The value with its type swapped: a number where a text was, a text where a number was, and so on. */
const swapped = (value: unknown): unknown =>
  typeof value === 'string'
    ? Number.isNaN(Number(value))
      ? value.length
      : Number(value)
    : typeof value === 'number'
      ? String(value)
      : Array.isArray(value)
        ? { ...value }
        : typeof value === 'object' && value !== null
          ? Object.values(value)
          : String(value);

/**
 * Called with paths that `pathsOf` took from the same value, so each step is known to exist and no
 * guard is needed on the way down.
 */
function readAt(value: unknown, path: Path): unknown {
  return path.reduce<unknown>((at, step) => (at as Record<string | number, unknown>)[step], value);
}

/** How a request ends: a transport failure (not JSON comes back as one), or a body. */
type Outcome = { fail: true; status?: number; body?: unknown } | { fail: false; body: unknown };

/** A hostile answer shaped around a good one, so the damage reaches every depth of what a reader expects. */
function damaged(good: unknown): fc.Arbitrary<Outcome> {
  // The paths are listed once per good answer and shared by the generated cases; this holds
  // because `replaced` leaves `good` untouched.
  const paths = pathsOf(good);
  // Picks one place and either puts a hostile value there, takes the member out or swaps its type.
  // The text `swap` is a marker, not a value to insert: it makes the replacement depend on what
  // stood there. So `'20260615'` becomes the number 20260615, `'Porto'` becomes its length 5, an
  // empty text becomes 0, an array becomes an object keyed by index, and an object becomes the
  // array of its values.
  const mutation = fc
    .tuple(fc.constantFrom(...paths), fc.oneof(hostile, fc.constant('swap')), fc.boolean())
    .map(([path, by, remove]): Outcome => ({
      fail: false,
      body: replaced(good, path, by === 'swap' ? swapped(readAt(good, path)) : by, remove),
    }));
  // The four choices weigh the same, and `mutation` is listed twice, so about half of the cases
  // are near-good answers. Those get deepest into the readers; a failure or an unrelated body
  // tends to be turned down near the root.
  return fc.oneof(
    fc.record({
      fail: fc.constant(true as const),
      status: fc.option(fc.constantFrom(0, 404, 500, 503), { nil: undefined }),
      body: fc.option(hostile, { nil: undefined }),
    }),
    fc.record({
      fail: fc.constant(false as const),
      body: fc.oneof(
        fc.anything(),
        fc.json().map((t) => JSON.parse(t) as unknown),
        hostile,
      ),
    }),
    mutation,
    mutation,
  );
}

/**
 * A failure without a body, with a status or none. It is kept apart from `unusable` because the
 * tickets screen has to keep its list on this kind of outcome alone.
 */
const failure: fc.Arbitrary<Outcome> = fc.record({
  fail: fc.constant(true as const),
  status: fc.option(fc.constantFrom(0, 404, 500), { nil: undefined }),
});

/** An answer no screen can use: a failure, or a body that is not a record at all. */
const unusable: fc.Arbitrary<Outcome> = fc.oneof(
  failure,
  fc.record({ fail: fc.constant(false as const), body: fc.oneof(hostileLeaf, fc.array(hostile, { maxLength: 3 })) }),
);

/**
 * Turns a generated outcome into the matching call on the fake request. Awaiting it lets the
 * caller deal with requests one at a time.
 */
async function settle(request: PendingRequest, outcome: Outcome): Promise<void> {
  if (outcome.fail) await request.fail(outcome.status, outcome.body);
  else await request.answer(outcome.body);
}

// ---- the screens ---------------------------------------------------------------

interface Screen {
  /**
   * Fills `$name` in the title of the parameterised tests.
   */
  name: string;
  /**
   * What the store contains before the controller is built. Left out, the screen starts with an
   * empty store.
   */
  storage?: Record<string, string>;
  /** The good answer to every request of a load. */
  good: unknown;
  /** The website's screens count an answer not of the route's form as its refusal, which empties them: only a failed request keeps them. */
  refusesMalformed?: true;
  /**
   * Gives one shape to controllers whose methods differ. `view` returns what the screen shows and
   * may hand out live objects, so a caller that compares over time has to copy it. A screen
   * without `reload` does not run the refresh test.
   */
  build(ports: FakePorts): { load(): Promise<void> | void; reload?(): Promise<void>; view(): unknown; stop(): void };
}

/**
 * The direction is typed 1 or 2 to match the group values used in `day`. The id also goes into the
 * flight number, so two generated flights differ in both.
 */
const flight = (flightid: string, flightdir: 1 | 2) => ({
  flightid,
  flightdir,
  type: 'volsaison',
  flightday: '20260615',
  flighthour: '1010',
  flightlatedelay: '',
  flightdest: 'Porto',
  flightnumber: `FR${flightid}`,
  compname: 'RYANAIR',
  terminal: 'T1',
  flightstatelabelfr: 'Retardé',
  shuttle_from: 'Paris',
});
/**
 * One group of a grouped answer. `numFound` is the number of records given, so a group built here
 * says that nothing follows them.
 */
const group = (groupValue: unknown, docs: unknown[]) => ({ groupValue, doclist: { numFound: docs.length, start: 0, docs } });
/**
 * Two groups, one per direction: value 1 with two flights and value 2 with one. Their sizes
 * differ, so showing the wrong direction also changes the row count.
 */
const day = (prefix = '') => ({
  grouped: {
    flightdir: {
      matches: 4,
      groups: [group(1, [flight(`${prefix}D1`, 1), flight(`${prefix}D2`, 1)]), group(2, [flight(`${prefix}A1`, 2)])],
    },
  },
});
/**
 * An ungrouped answer. Passing a larger `numFound` tells the reader that more records exist than
 * this page carries, as the practical information screen does with 35.
 */
const plain = (docs: unknown[], numFound = docs.length) => ({ response: { numFound, start: 0, docs } });
/**
 * Title and image are derived from the key, so records built with different keys can be told apart
 * in a compared view. The same form serves news, services, practical information and the promotion
 * test.
 */
const content = (key: string) => ({
  uniqKey_stringS: key,
  title: `T ${key}`,
  description: '<p>d</p>',
  level: '1',
  image: `img/${key}.svg`,
  site: 'Paris-Tressant',
});
const ticket = (number: string, type: number) => ({ number, type, status: 0, produit: `P-${number}`, date: '18/03/2026' });
/**
 * Shared by the screens that need texts, since it does not depend on the ports of a run.
 */
const catalogue = createCatalogue('fr', '');

/**
 * Makes a new client on each call. Two services of one screen therefore have separate clients, but
 * both send through the same fake `http`, where the tests see and answer their requests.
 */
const website = (ports: FakePorts) => new WebsiteApi(ports.http, SITE);

/**
 * The table behind the parameterised tests. Each `build` puts its cache on `ports.store`, which is
 * what lets `damagedEntries` open a second cache on the same store and inspect what the controller
 * wrote. A new screen needs a good answer here and, if it writes under a new key, a reader in that
 * function.
 */
const SCREENS: Screen[] = [
  {
    name: 'board',
    good: day(),
    // The view includes `is_online` beside the flights, so a refresh that fails while the network
    // is up must not flip the online state either.
    build(ports) {
      const c = new FlightsController({
        siteFlight: new SiteFlight(ports.http, SOLR),
        cache: new LocalCache(ports.store),
        network: ports.network,
        loading: ports.loading,
        navigation: ports.navigation,
      });
      return { load: () => c.start(), reload: () => c.refresh(), view: () => [c.flights, c.rows, c.is_online], stop: () => c.stop() };
    },
  },
  {
    name: 'shuttles',
    good: day(),
    // `searchTexts` is compared along with the rows, so the two must still agree after a refresh
    // that brought nothing usable.
    build(ports) {
      const c = new ShuttlesController({
        siteFlight: new SiteFlight(ports.http, SOLR),
        cache: new LocalCache(ports.store),
        network: ports.network,
        loading: ports.loading,
      });
      return { load: () => c.start(), reload: () => c.refresh(), view: () => [c.flights, c.rows, c.searchTexts], stop: () => c.stop() };
    },
  },
  {
    name: 'flight detail',
    good: plain([flight('F1', 1)]),
    // `F1` is the id of the flight in the good answer and also the end of the `flight_F1` key that
    // the damaged-cache test fills. The three have to change together, or the tests would no
    // longer touch this screen's entry.
    build(ports) {
      const c = new FlightShowController(
        {
          siteFlight: new SiteFlight(ports.http, SOLR),
          cache: new LocalCache(ports.store),
          network: ports.network,
          loading: ports.loading,
          share: ports.share,
          calendar: ports.calendar,
          popups: ports.popups,
          t: createCatalogue('fr', '').t,
        },
        { type: '1', volId: 'F1' },
      );
      return { load: () => c.start(), reload: () => c.refresh(), view: () => [c.flight, c.flightImage], stop: () => c.stop() };
    },
  },
  {
    name: 'search',
    good: day(),
    build(ports) {
      const c = new FlightsSearchController({
        siteFlight: new SiteFlight(ports.http, SOLR),
        cache: new LocalCache(ports.store),
        network: ports.network,
        keyboard: ports.keyboard,
        navigation: ports.navigation,
        dateFormatter: new DateFormatter(ports.clock),
      });
      return { load: () => c.start(), reload: () => c.refresh(), view: () => [c.flights, c.nomore], stop: () => c.stop() };
    },
  },
  {
    name: 'followed flights',
    good: {
      count: 1,
      list: [
        {
          flightid: 'AF1234-20260615',
          flighthour: '0810',
          terminal: 'T1',
          flightdest: 'Nice',
          flightnumber: 'AF1234',
          compname: 'Air France',
        },
      ],
    },
    // Unlike the screens on `SOLR`, this one reads from the website client, whose good answer is a
    // plain `list` with its `count` and has no response envelope.
    build(ports) {
      const c = new NotificationsController({
        network: ports.network,
        push: ports.push,
        loading: ports.loading,
        popups: ports.popups,
        cache: new LocalCache(ports.store),
        siteNotifications: new SiteNotifications(website(ports)),
        catalogue,
      });
      return {
        load: () => c.start(),
        reload: () => c.refresh(),
        view: () => [c.notifications, c.display_notification],
        stop: () => c.stop(),
      };
    },
  },
  {
    name: 'news',
    good: plain([content('n1'), content('n2')]),
    build(ports) {
      const c = new NewsController({
        siteNews: new SiteNews(ports.http, SOLR),
        cache: new LocalCache(ports.store),
        network: ports.network,
        loading: ports.loading,
        navigation: ports.navigation,
        displayLanguage: 'FR',
        imageBase: IMAGES,
      });
      return { load: () => c.start(), reload: () => c.refresh(), view: () => [c.news, c.slides], stop: () => c.stop() };
    },
  },
  {
    name: 'news detail',
    good: plain([content('n1')]),
    build(ports) {
      const c = new NewsShowController(
        {
          siteNews: new SiteNews(ports.http, SOLR),
          cache: new LocalCache(ports.store),
          network: ports.network,
          loading: ports.loading,
          displayLanguage: 'FR',
          imageBase: IMAGES,
        },
        'n1',
      );
      // There is no `reload` here, so the refresh test is not run for this screen; the load and
      // damaged-cache tests still are.
      return { load: () => c.start(), view: () => c.new, stop: () => c.stop() };
    },
  },
  {
    name: 'services',
    good: {
      responseHeader: { status: 0 },
      grouped: { serviceCategory: { matches: 2, groups: [group('Restaurants', [content('s1')]), group('Boutiques', [content('s2')])] } },
    },
    build(ports) {
      const c = new ServicesController({
        siteServices: new SiteServices(ports.http, SOLR),
        cache: new LocalCache(ports.store),
        network: ports.network,
        loading: ports.loading,
        navigation: ports.navigation,
        catalogue,
        imageBase: IMAGES,
      });
      return { load: () => c.start(), reload: () => c.refresh(), view: () => c.services, stop: () => c.stop() };
    },
  },
  {
    name: 'service detail',
    good: plain([content('s1')]),
    build(ports) {
      const c = new ServiceShowController(
        {
          siteServices: new SiteServices(ports.http, SOLR),
          cache: new LocalCache(ports.store),
          network: ports.network,
          loading: ports.loading,
          opener: ports.opener,
          catalogue,
          imageBase: IMAGES,
        },
        's1',
      );
      return { load: () => c.start(), view: () => c.service, stop: () => c.stop() };
    },
  },
  {
    name: 'practical information',
    good: plain([content('i1'), content('i2')], 35),
    // The good answer says 35 records exist but carries two, so `nomore` is worked out from a list
    // that is not complete.
    build(ports) {
      const c = new InformationsController({
        siteInformations: new SiteInformations(ports.http, SOLR),
        cache: new LocalCache(ports.store),
        network: ports.network,
        opener: ports.opener,
        catalogue,
        imageBase: IMAGES,
      });
      return { load: () => c.start(), reload: () => c.refresh(), view: () => [c.informations, c.nomore], stop: () => c.stop() };
    },
  },
  {
    name: 'practical information detail',
    good: plain([content('i1')]),
    build(ports) {
      const c = new InformationShowController(
        {
          siteInformations: new SiteInformations(ports.http, SOLR),
          cache: new LocalCache(ports.store),
          network: ports.network,
          opener: ports.opener,
          catalogue,
          imageBase: IMAGES,
        },
        'i1',
      );
      return { load: () => c.start(), view: () => c.information, stop: () => c.stop() };
    },
  },
  {
    name: 'tickets',
    storage: SIGNED_IN,
    refusesMalformed: true,
    good: { RESULT: [ticket('N1', 2), ticket('P1', 1)] },
    // The controller and `SiteUser` share one cache object, so both look at the signed-in user
    // that `storage` put in the store.
    build(ports) {
      const cache = new LocalCache(ports.store);
      const c = new TicketsController({
        shopTickets: new ShopTickets(website(ports)),
        siteUser: new SiteUser(website(ports), cache, ports.navigation),
        cache,
        network: ports.network,
        loading: ports.loading,
        navigation: ports.navigation,
        catalogue,
      });
      return { load: () => c.start(), reload: () => c.refresh(), view: () => [c.tickets, c._tickets], stop: () => c.stop() };
    },
  },
  {
    name: 'ticket detail',
    storage: SIGNED_IN,
    good: { RESULT: { ...ticket('N1', 2), content: 'iVBORw0KGgo=' } },
    build(ports) {
      const cache = new LocalCache(ports.store);
      const c = new TicketShowController(
        {
          shopTickets: new ShopTickets(website(ports)),
          siteUser: new SiteUser(website(ports), cache, ports.navigation),
          cache,
          network: ports.network,
          loading: ports.loading,
          catalogue,
        },
        { ticketId: 'N1' },
      );
      return { load: () => c.start(), view: () => [c.ticket, c.color], stop: () => c.stop() };
    },
  },
  {
    name: 'sign-in',
    good: { RESULT: { ...USER, last_name: 'Martin', email: 'c@example.fr', avatar: '' } },
    // Here the load is the sign-in itself, so the credentials have to be set before `load` is
    // called. The result is seen through the `shell` object and the navigation log, and there is
    // nothing to stop afterwards.
    build(ports) {
      const cache = new LocalCache(ports.store);
      // Handed to the controller and read back by `view`. It starts without a name, so a name seen
      // later was written during the sign-in.
      const shell: { name?: string } = {};
      const c = new UserLoginController({
        network: ports.network,
        loading: ports.loading,
        navigation: ports.navigation,
        socialSignIn: ports.socialSignIn,
        siteUser: new SiteUser(website(ports), cache, ports.navigation),
        socialProfiles: new SocialProfiles(ports.http, { facebookGraphUri: 'https://graph.test', googleApiUri: 'https://google.test' }),
        cache,
        settings: { facebookAppId: 'fb', googleClientId: 'gg' },
        shell,
      });
      c.username = 'claire';
      c.password = 'secret';
      return { load: () => c.login(), view: () => [shell.name, ports.navigation.log], stop: () => undefined };
    },
  },
];

// ---- what must hold ------------------------------------------------------------

/** Every kept entry must read back through the check of its key: a write of another form would read as absent. */
function damagedEntries(ports: FakePorts): string[] {
  // A fresh cache on the same store reads the stored text again, so nothing the controller's own
  // cache object may hold in memory can hide a bad write.
  const cache = new LocalCache(ports.store);
  // Pairs a key pattern with a reader that returns undefined for an entry it turns down. The first
  // match wins, so the `.time` pattern must stay on top: `flight_F1.time` also fits the `flight_`
  // pattern and would be read as a flight named `F1.time`.
  const readers: [RegExp, (match: RegExpExecArray) => unknown][] = [
    // When an entry was written, beside it: whole milliseconds, and only beside an entry that is there.
    [/^(.+)\.time$/, (m) => (/^\d+$/.test(ports.store.get(m[0]) ?? '') && ports.store.get(m[1] as string) !== null ? true : undefined)],
    [/^flights_([01])$/, (m) => cache.flights(Number(m[1]) as 0 | 1).read()],
    [/^search_flights_([01])$/, (m) => cache.searchFlights(Number(m[1]) as 0 | 1).read()],
    [/^flight_(.+)$/, (m) => cache.flight(m[1] as string).read()],
    [/^notifications$/, () => cache.notifications().read()],
    [/^news$/, () => cache.news().read()],
    [/^new_(.+)$/, (m) => cache.newsItem(m[1] as string).read()],
    [/^services$/, () => cache.services().read()],
    [/^service_(.+)$/, (m) => cache.service(m[1] as string).read()],
    [/^informations$/, () => cache.informations().read()],
    [/^information_(.+)$/, (m) => cache.information(m[1] as string).read()],
    [/^tickets$/, () => cache.tickets().read()],
    [/^ticket_(.+)$/, (m) => cache.ticket(m[1] as string).read()],
    [/^myuser$/, () => cache.myuser().read()],
    [/^current_tab$/, () => (['0', '1'].includes(ports.store.get('current_tab') ?? '') ? true : undefined)],
  ];
  const damaged: string[] = [];
  for (const key of ports.store.data.keys()) {
    const reader = readers.find(([pattern]) => pattern.test(key));
    if (!reader) {
      // An unknown key counts as damage, so a controller that starts keeping something new fails
      // here until a reader for it is added to the list.
      damaged.push(`${key} (a key no reader knows)`);
      continue;
    }
    // The cast holds because the same pattern has just matched this key, and the patterns carry no
    // global flag that would make a second match start elsewhere.
    if (reader[1](reader[0].exec(key) as RegExpExecArray) === undefined) damaged.push(key);
  }
  return damaged;
}

/** Runs a load to its end, answering every request it sends (and any it sends after) with `answer`. */
async function loaded(ports: FakePorts, run: Promise<void> | void, answer: (request: PendingRequest) => Promise<void>): Promise<void> {
  // An answer can lead to another request, so each round waits for the pending work, then answers
  // what has been sent. The loop ends at the first round with nothing pending; the limit of eight
  // stops a screen that keeps asking from looping forever.
  for (let round = 0; round < 8; round++) {
    await flush();
    const pending = ports.http.pending();
    if (pending.length === 0) break;
    for (const request of pending) await answer(request);
  }
  // Awaited last because the load may be unable to finish before its requests are answered. A
  // rejection from the controller surfaces here and fails the property, which is how "never
  // throws" is checked.
  await run;
}

describe.each(SCREENS)('the $name screen against hostile answers', (screen) => {
  it('never throws, always hides the overlay, and keeps only entries of their key’s form', async () => {
    await fc.assert(
      fc.asyncProperty(damaged(screen.good), async (outcome) => {
        // Ports and controller are rebuilt per case. With shared ones, a failing case could depend
        // on entries left by earlier cases, and shrinking would not reproduce it.
        const ports = fakePorts(screen.storage);
        const c = screen.build(ports);
        // One outcome answers all the requests of this load, including those sent in response to
        // an earlier answer.
        await loaded(ports, c.load(), (request) => settle(request, outcome));
        // Checked before `stop`, so that stopping the controller cannot be what hid the overlay.
        expect(ports.loading.visible).toBe(false);
        expect(damagedEntries(ports)).toEqual([]);
        c.stop();
      }),
      { numRuns: RUNS },
    );
  });

  it('reads a damaged cache offline without a fault', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(hostile, fc.constantFrom('{', 'null', '[]', '"x"', '1e999', 'undefined')), async (garbage) => {
        // Generated text is stored as it stands, so broken JSON such as `{` reaches the reader.
        // Other values are serialised first and give valid JSON of the wrong form.
        // `JSON.stringify(undefined)` yields undefined, which becomes an empty text here.
        const text = typeof garbage === 'string' ? garbage : (JSON.stringify(garbage) ?? '');
        // The same garbage goes under the keys of the different screens, with ids matching those
        // used in `SCREENS`. A screen that gets a new key should have it added here, or its
        // damaged form is not tried.
        const keys = [
          'flights_0',
          'flights_1',
          'search_flights_0',
          'search_flights_1',
          'flight_F1',
          'notifications',
          'news',
          'new_n1',
          'services',
          'service_s1',
          'informations',
          'information_i1',
          'tickets',
          'ticket_N1',
          'current_tab',
        ];
        const ports = fakePorts({ ...screen.storage, ...Object.fromEntries(keys.map((key) => [key, text])) });
        // Set before the controller is built, so neither its constructor nor its start sees the
        // network as online.
        ports.network.online = false;
        const c = screen.build(ports);
        // A request sent in spite of being offline is failed, so the load cannot hang on it. The
        // stored entries are not inspected afterwards, since they were damaged on purpose.
        await loaded(ports, c.load(), (request) => request.fail());
        expect(ports.loading.visible).toBe(false);
        c.stop();
      }),
      { numRuns: RUNS / 4 },
    );
  });

  // Whether a screen can refresh is found by building one on throwaway ports while the tests are
  // being collected. `build` must therefore work without the screen's `storage` and without a
  // load.
  it.runIf(screen.build(fakePorts()).reload !== undefined)(
    'keeps what it showed when a refresh brings an answer it cannot use',
    async () => {
      await fc.assert(
        fc.asyncProperty(screen.refusesMalformed ? failure : unusable, async (outcome) => {
          const ports = fakePorts(screen.storage);
          const c = screen.build(ports);
          // The good answer comes first, so there is something on display for the refresh to lose.
          await loaded(ports, c.load(), (request) => request.answer(screen.good));
          // The view holds the controller's own arrays and objects. Without the copy, a refresh
          // that changed them in place would be compared with itself and pass.
          const before = structuredClone(c.view());
          await loaded(ports, c.reload?.(), (request) => settle(request, outcome));
          expect(c.view()).toEqual(before);
          expect(ports.loading.visible).toBe(false);
          c.stop();
        }),
        { numRuns: RUNS },
      );
    },
  );
});

// ---- races -----------------------------------------------------------------------

/**
 * Issues the commands one after another, each answer released by the
 * scheduler in an order it chooses, sometimes between two commands; every
 * request is answered in the end.
 */
async function raced<C>(
  s: fc.Scheduler,
  ports: FakePorts,
  commands: { command: C; settleSome: boolean }[],
  run: (command: C) => Promise<void> | void,
  bodyFor: (request: PendingRequest, index: number) => unknown,
): Promise<void> {
  // Remembers requests already handed to the scheduler. They are not `done` until the scheduler
  // lets them go, so `done` alone would have them scheduled twice.
  const released = new Set<PendingRequest>();
  const release = () => {
    // `index` is the position among all requests sent so far, not among the waiting ones. It stays
    // the same for a request, which is what makes it usable as the `R<n>` tag.
    ports.http.requests.forEach((request, index) => {
      if (request.done || released.has(request)) return;
      released.add(request);
      // Schedules an empty task, and the request is answered when the scheduler picks it. The
      // promise is not awaited here, because that would hold up the commands that are meant to
      // overtake it. The address is the label shown in a failing schedule.
      void s.schedule(Promise.resolve(), request.url).then(() => request.answer(bodyFor(request, index)));
    });
  };
  // The commands' promises are collected and awaited at the end. Awaiting one straight away could
  // block for good, as its answer may not be released until later.
  const runs: (Promise<void> | void)[] = [];
  for (const { command, settleSome } of commands) {
    runs.push(run(command));
    // Gives the command time to send its request, so that `release` finds it.
    await flush();
    release();
    // Lets one scheduled answer through before the next command. The count is checked first
    // because `waitOne` throws when nothing is scheduled.
    if (settleSome && s.count() > 0) await s.waitOne();
  }
  // After the last command the remaining answers are let go in rounds, since an answer may bring a
  // new request. It stops when a fresh release leaves nothing scheduled, and gives up after 20
  // rounds.
  for (let round = 0; round < 20; round++) {
    await flush();
    release();
    if (s.count() === 0) break;
    await s.waitAll();
  }
  await Promise.all(runs);
  // Shows that the schedule really ran out; with a request still waiting, the checks that follow
  // would judge an unfinished state.
  expect(ports.http.pending()).toEqual([]);
}

/**
 * Pairs a command with the choice of letting one answer through right after it. This gives both
 * quick bursts of commands and commands that find an earlier answer already in place.
 */
const step = <C>(command: fc.Arbitrary<C>) => fc.record({ command, settleSome: fc.boolean() });

/** The request numbers whose ids a list shows: "R<n>-…" for a tagged answer. */
const tagsOf = (ids: unknown[]) => [...new Set(ids.map((id) => String(id).split('-')[0]))];

describe('answers in any order', () => {
  it('the board shows the latest tab’s latest answer, and keeps only that under its key', async () => {
    type Command = { tab: 0 | 1; mode: 'flightdir' | 'terminal' } | 'refresh';
    const command: fc.Arbitrary<Command> = fc.oneof(
      fc.record({ tab: fc.constantFrom<0 | 1>(0, 1), mode: fc.constantFrom<'flightdir' | 'terminal'>('flightdir', 'terminal') }),
      fc.constant<Command>('refresh'),
    );
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(step(command), { minLength: 1, maxLength: 6 }), async (s, commands) => {
        const ports = fakePorts();
        const cache = new LocalCache(ports.store);
        const c = new FlightsController({
          siteFlight: new SiteFlight(ports.http, SOLR),
          cache,
          network: ports.network,
          loading: ports.loading,
          navigation: ports.navigation,
        });
        // Not awaited, because its request is answered inside `raced`, where it competes with
        // those of the commands.
        void c.start();
        // Groups the answer by the field the request asked for and puts the request's number in
        // the flight ids. Request 3 grouped by terminal gives `R3-T1a`, which `tagsOf` cuts down
        // to `R3`, so rows from two answers would show as two tags.
        const answer = (request: PendingRequest, index: number) => {
          const mode = new URL(request.url).searchParams.get('group.field') as 'flightdir' | 'terminal';
          const values = mode === 'terminal' ? ['T1', 'T2'] : [1, 2];
          const groups = values.map((v) => group(v, [flight(`R${index}-${v}a`, 1), flight(`R${index}-${v}b`, 1)]));
          return { grouped: { [mode]: { matches: 4, groups } } };
        };
        await raced(s, ports, commands, (cmd) => (cmd === 'refresh' ? c.refresh() : c.changeTabs(cmd.tab, cmd.mode)), answer);

        const latest = ports.http.requests.length - 1;
        // A refresh does not choose a tab, so the search goes backwards to the last command that
        // did. If the commands were all refreshes, nothing is claimed about the tab.
        const lastTab = [...commands].reverse().find(({ command }) => command !== 'refresh')?.command;
        if (lastTab && lastTab !== 'refresh') expect([c.current_tab, c.mode]).toEqual([lastTab.tab, lastTab.mode]);
        expect(tagsOf(c.rows.map((row) => row.flightid))).toEqual([`R${latest}`]);
        // In terminal mode the cache position is the reverse of the tab: tab 0 is kept under
        // `flights_1` and tab 1 under `flights_0`. In `flightdir` mode the two are equal.
        const position = c.mode === 'terminal' ? 1 - c.current_tab : c.current_tab;
        // Compares the stored rows with those on display, so a late answer that reached the cache
        // but not the screen is noticed too.
        expect(cache.flights(position as 0 | 1).read()?.doclist.docs).toEqual(c.rows);
        expect(ports.loading.visible).toBe(false);
      }),
      { numRuns: RUNS },
    );
  });

  it('the search shows the latest first page and then every next page once, in order', async () => {
    type Command = { tab: 0 | 1 } | { text: string } | 'more' | 'refresh';
    // `more` is listed twice and so makes up two fifths of the commands, which gives runs long
    // enough to load several pages between new searches.
    const command: fc.Arbitrary<Command> = fc.oneof(
      fc.record({ tab: fc.constantFrom<0 | 1>(0, 1) }),
      fc.record({ text: fc.constantFrom('', 'nice', 'porto') }),
      fc.constant<Command>('more'),
      fc.constant<Command>('more'),
      fc.constant<Command>('refresh'),
    );
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(step(command), { minLength: 1, maxLength: 8 }), async (s, commands) => {
        const ports = fakePorts();
        const c = new FlightsSearchController({
          siteFlight: new SiteFlight(ports.http, SOLR),
          cache: new LocalCache(ports.store),
          network: ports.network,
          keyboard: ports.keyboard,
          navigation: ports.navigation,
          dateFormatter: new DateFormatter(ports.clock),
        });
        void c.start();
        // A page's records say which search and which page they are: "<filters>|<direction>|<place>".
        const filtersOf = (url: string) => new URL(url).searchParams.getAll('fq').join('&');
        const answer = (request: PendingRequest) => {
          // Records are numbered from the requested offset: with `group.offset` 20 the page holds
          // places 20 to 29. A page that is skipped, repeated or added out of order then breaks
          // the sequence checked at the end.
          const offset = Number(new URL(request.url).searchParams.get('group.offset'));
          const ids = (dir: number) => Array.from({ length: 10 }, (_, i) => `${filtersOf(request.url)}|${dir}|${offset + i}`);
          return {
            grouped: {
              flightdir: {
                matches: 80,
                groups: [
                  group(
                    1,
                    ids(1).map((id) => flight(id, 1)),
                  ),
                  group(
                    2,
                    ids(2).map((id) => flight(id, 2)),
                  ),
                ],
              },
            },
          };
        };
        await raced(
          s,
          ports,
          commands,
          (cmd) => {
            if (cmd === 'more') return c.more();
            if (cmd === 'refresh') return c.refresh();
            if ('tab' in cmd) return c.changeTabs(cmd.tab);
            // The text is set before `search` is called, which takes no argument and so has to
            // find it on the controller.
            c.text = cmd.text;
            return c.search();
          },
          answer,
        );

        // An offset of 0 marks the start of a new list, be it from the start, a tab, a search or a
        // refresh. The last such request decides which filters the screen must show.
        const firstPages = ports.http.requests.filter((r) => new URL(r.url).searchParams.get('group.offset') === '0');
        const latestFilters = filtersOf((firstPages.at(-1) as PendingRequest).url);
        const ids = (c.flights?.doclist.docs ?? []).map((doc) => String(doc.flightid));
        // The direction is taken from the first record, and the final comparison holds the
        // remaining records to it, so a list mixing both directions fails.
        const [filters, dir] = (ids[0] ?? '').split('|');
        expect(filters).toBe(latestFilters);
        expect(c.flights_tab).toBe(c.current_tab);
        // Every page from the first up to the offset, each once, in order, of one direction.
        const pages = c.offset / 10 + 1;
        // The offset is that of the last page added, so an offset of 20 means three pages and ids
        // ending in 0 to 29. Comparing the full list catches gaps, repeats and pages of an older
        // search together.
        expect(ids).toEqual(Array.from({ length: pages * 10 }, (_, i) => `${latestFilters}|${dir}|${i}`));
      }),
      { numRuns: RUNS },
    );
  });

  it('the practical information shows the latest first page and then every next page once, in order', async () => {
    type Command = 'more' | 'refresh';
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(step(fc.constantFrom<Command>('more', 'more', 'refresh')), { minLength: 1, maxLength: 8 }),
        async (s, commands) => {
          const ports = fakePorts();
          const cache = new LocalCache(ports.store);
          const c = new InformationsController({
            siteInformations: new SiteInformations(ports.http, SOLR),
            cache,
            network: ports.network,
            opener: ports.opener,
            catalogue,
            imageBase: IMAGES,
          });
          void c.start();
          const startOf = (request: PendingRequest) => Number(new URL(request.url).searchParams.get('start'));
          // A first page names its request ("R<n>-<place>"), so a stale one shows; next pages are the index's own.
          const answer = (request: PendingRequest, index: number) => {
            // First pages differ by request while later pages depend on their place alone. `P-10`
            // is therefore correct whichever request brought it, but a first page from an older
            // refresh carries the wrong number.
            const start = startOf(request);
            return plain(
              Array.from({ length: 10 }, (_, i) => content(start === 0 ? `R${index}-${i}` : `P-${start + i}`)),
              35,
            );
          };
          await raced(s, ports, commands, (cmd) => (cmd === 'more' ? c.more() : c.refresh()), answer);

          // Finds the position of the last request that started at 0, the same index that `raced`
          // passed to `answer` and so the one in the expected tag.
          const latestFirst = ports.http.requests
            .map((r, i) => [r, i] as const)
            .filter(([r]) => startOf(r) === 0)
            .at(-1)?.[1];
          // Ten records of the first page, then as many as the offset says. With an offset of 20
          // these are `P-10` to `P-29`, 30 records in total.
          const expected = [
            ...Array.from({ length: 10 }, (_, i) => `R${String(latestFirst)}-${i}`),
            ...Array.from({ length: c.offset }, (_, i) => `P-${10 + i}`),
          ];
          expect(c.informations.map((record) => record.uniqKey_stringS)).toEqual(expected);
          // The stored list must hold the added pages too, not just the first one.
          expect(
            cache
              .informations()
              .read()
              ?.map((record) => record.uniqKey_stringS),
          ).toEqual(expected);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('the flight detail shows the latest refresh’s answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(step(fc.constant('refresh')), { minLength: 1, maxLength: 5 }), async (s, commands) => {
        const ports = fakePorts();
        const cache = new LocalCache(ports.store);
        const c = new FlightShowController(
          {
            siteFlight: new SiteFlight(ports.http, SOLR),
            cache,
            network: ports.network,
            loading: ports.loading,
            share: ports.share,
            calendar: ports.calendar,
            popups: ports.popups,
            t: catalogue.t,
          },
          { type: '1', volId: 'F1' },
        );
        void c.start();
        // The id stays `F1`, as the screen and its cache entry go by it, so the request number is
        // carried in the state label instead.
        const answer = (_request: PendingRequest, index: number) => plain([{ ...flight('F1', 1), flightstatelabelfr: `R${index}` }]);
        await raced(s, ports, commands, () => c.refresh(), answer);
        // The start's request comes first in the list and takes part in the count, so the last
        // index belongs to the newest refresh.
        const latest = `R${ports.http.requests.length - 1}`;
        expect(c.flight?.flightstatelabelfr).toBe(latest);
        expect(cache.flight('F1').read()?.flightstatelabelfr).toBe(latest);
        expect(ports.loading.visible).toBe(false);
      }),
      { numRuns: RUNS },
    );
  });
});

// ---- the display components -----------------------------------------------------------

const ADS = 'https://ads.tressant.example/revive/www/delivery/afr.php';
/**
 * Mixes script and data schemes, disguised by letter case, a leading space or a character
 * reference, with local, protocol-relative and relative addresses. The last entry is the one full
 * web address, so a component that accepts it can be told from one that accepts too much.
 */
const HOSTILE_ADDRESSES = [
  'javascript:window.__xss=1',
  'JaVaScRiPt:window.__xss=1',
  '&#106;avascript:window.__xss=1',
  ' javascript:window.__xss=1',
  'data:text/html,<script>window.__xss=1</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  '//evil.example/',
  '/relative',
  'geo:0,0',
  'https://www.tressant.example/parking',
];
/** The ad server's banner markup with addresses of every kind, or any text at all. */
const adAnswer: fc.Arbitrary<Outcome> = fc.oneof(
  fc
    .tuple(fc.constantFrom(...HOSTILE_ADDRESSES), fc.constantFrom(...HOSTILE_ADDRESSES), fc.boolean())
    .map(([href, src, closed]): Outcome => ({
      fail: false,
      body: `<a href='${href}' target='_blank'><img src='${src}${closed ? "'" : ''} width='1' /></a>`,
    })),
  fc.record({ fail: fc.constant(false as const), body: fc.oneof(hostileText, hostile) }),
  failure,
);
const isWebOrNothing = (address: string | undefined) => address === undefined || /^https?:\/\//.test(address);

describe('the display components against hostile answers', () => {
  it('the advert and the cover load only web addresses, and the cover pause is a number', async () => {
    await fc.assert(
      fc.asyncProperty(adAnswer, async (outcome) => {
        const ports = fakePorts();
        // One service feeds both components, so they draw on the same fake `http` and the same
        // random source.
        const reviveAds = new ReviveAds(ports.http, ADS, ports.random);
        const ads = new TsReviveAds(
          { reviveAds, loading: ports.loading, timers: ports.timers, appOrigin: 'https://app.tressant.example' },
          '1',
        );
        const cover = new TsReviveCover({ reviveAds, cache: new LocalCache(ports.store), clock: ports.clock, timers: ports.timers }, '2');
        // Both components start together and their requests get the same outcome. `Promise.all`
        // rejects if either start does, so an error in one cannot go unnoticed.
        await loaded(
          ports,
          Promise.all([ads.start(), cover.start()]).then(() => undefined),
          (request) => settle(request, outcome),
        );
        expect(isWebOrNothing(ads.ads.imgLink) && isWebOrNothing(ads.ads.link) && isWebOrNothing(cover.cover_image)).toBe(true);
        // An entry that was not written counts as `0` and passes. The pause is checked here
        // directly because `damagedEntries` has no reader for `show_cover` and would report it as
        // unknown.
        expect(ports.store.get('show_cover') ?? '0').toMatch(/^\d+$/);
        // The fake timers are moved on before the overlay is checked, so a component may hide it
        // from a timer as well as on the answer.
        ports.timers.advance(60_000);
        expect(ports.loading.visible).toBe(false);
      }),
      { numRuns: RUNS },
    );
  });

  it('the promotion, the alert banner and the news heading never throw, hide their overlay, and frame only web pages', async () => {
    // One record carries the fields of a promotion and of an alert together, because the same
    // answer goes to all three components.
    const good = plain([
      { ...content('p1'), apiType: 'promo', position: 'home', link: 'https://www.tressant.example/page', color: '#b41400' },
    ]);
    await fc.assert(
      fc.asyncProperty(damaged(good), async (outcome) => {
        const ports = fakePorts();
        const promotion = new TsSitePromotion(
          {
            sitePromotion: new SitePromotion(ports.http, SOLR),
            loading: ports.loading,
            timers: ports.timers,
            imageBase: IMAGES,
            appOrigin: 'https://app.tressant.example',
          },
          'home',
          'FR',
        );
        const warning = new TsSiteWarning(
          { siteNews: new SiteNews(ports.http, SOLR), navigation: ports.navigation, loading: ports.loading },
          { language: 'FR' },
        );
        const slider = new TsSiteNewsSlider(
          { siteNews: new SiteNews(ports.http, SOLR), loading: ports.loading, displayLanguage: 'FR' },
          { language: 'FR' },
        );
        await loaded(
          ports,
          Promise.all([promotion.start(), warning.start(), slider.start()]).then(() => undefined),
          (request) => settle(request, outcome),
        );
        // Called whatever the load brought, so opening must cope with there being no promotion.
        // The frame is then either undefined or a web address.
        promotion.openPromotion();
        expect(isWebOrNothing(promotion.frame)).toBe(true);
        // An answer may give no alert at all, which is allowed. If there is one, its colour must
        // be `#` and six hexadecimal digits, whatever text the answer had in that place.
        if (warning.warning) expect(warning.warning.color).toMatch(/^#[0-9a-f]{6}$/i);
        ports.timers.advance(60_000);
        expect(ports.loading.visible).toBe(false);
        expect(damagedEntries(ports)).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});
