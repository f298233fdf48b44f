/*
 * Exercises the app's base layer against in-memory fakes: the build configuration, the shell's
 * sign-in state, the local cache and its behaviour at quota, the start-up sequence, push payload
 * parsing and the filter on outside addresses. A case seeds a store or a fake port, runs the real
 * code, then reads what is left in the store or what the port logged. In the start-up cases the
 * cache and the ports share one store, so a value written by a step can be read back from
 * `ports.store`. Where promises are involved, flush has to run between the event and the
 * assertions.
 */
import { createCatalogue } from '../../src/app/catalogue';
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../../src/app/AppCtrl';
import { readConfiguration } from '../../src/app/configuration';
import type { LaunchRequest } from '../../src/app/launchAddress';
import { runStartupSteps, runWhenReady, loadInBackground } from '../../src/app/startup';
import { toNotification } from '../../src/platform/pushPayload';
import { isSafeExternalAddress } from '../../src/platform/addresses';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteUser } from '../../src/services/SiteUser';
import { WebsiteApi } from '../../src/services/websiteApi';
import { FakeHttp, FakeNavigation, fakePorts, flush, MemoryStore } from '../fakes/ports';

/**
 * Builds a start-up run around fresh fakes. The cache wraps the same store that is returned in
 * `ports`, so a write made through one is visible through the other. The defaults describe an
 * ordinary launch: no reload target, no link, home on screen. `shown` is passed as a function, so
 * the start-up code gets the address at the moment it asks for it.
 */
function startupDeps(
  storage: Record<string, string> = {},
  launch: LaunchRequest = { reloadTarget: null, linked: undefined },
  shown = '/app/home',
) {
  const ports = fakePorts(storage);
  const { settings } = readConfiguration({});
  return { ports, deps: { ...ports, cache: new LocalCache(ports.store), settings, launch, shownAddress: () => shown } };
}

describe('configuration', () => {
  it('defaults to the local stand-in services', () => {
    const { configuration, settings } = readConfiguration({});
    expect(configuration).toEqual({
      website_uri: 'http://127.0.0.1:8787/',
      solr_uri: 'http://localhost:8787/solr/xts-fr',
      ads_uri: 'http://localhost:8787/revive/www/delivery/afr.php',
      currentVersion: '1.02',
    });
    // Only the form of these values is checked (length and permitted characters), so another value
    // of the same form does not break the case.
    expect(settings.pushAppId).toMatch(/^[0-9a-f-]{36}$/);
    expect(settings.facebookAppId).toMatch(/^\d{16}$/);
    expect(settings.mapsApiKey).toHaveLength(39);
    expect(settings.shopHash).toHaveLength(11);
  });

  // The slash rules go in opposite directions: the website address and the image base gain a
  // trailing slash, while the index and push addresses lose theirs. Code that joins paths to them
  // depends on which form it gets.
  it('takes every address from the build variables, keeping the forms the clients rely on', () => {
    const { configuration, settings } = readConfiguration({
      VITE_WEBSITE_URI: 'https://boutique.example.fr',
      VITE_SOLR_URI: 'http://index.example.fr/solr/xts-fr/',
      VITE_IMAGE_BASE: 'https://www.example.fr',
      VITE_PUSH_URI: 'https://push.example.fr/',
      VITE_AIRPORT_LAT: 'not a number',
    });
    expect(configuration.website_uri).toBe('https://boutique.example.fr/');
    expect(configuration.solr_uri).toBe('http://index.example.fr/solr/xts-fr');
    expect(settings.imageBase).toBe('https://www.example.fr/');
    expect(settings.pushUri).toBe('https://push.example.fr');
    // "not a number" does not parse, so the default latitude has to come through. A NaN would fail
    // this comparison.
    expect(settings.airport.lat).toBeCloseTo(48.7302417, 7);
  });
});

describe('shell state', () => {
  // The third column is the shell's whole state, so a name or avatar left on a signed-out shell
  // fails the row. An empty avatar, as in Paul's record, must be left out rather than carried as
  // an empty text.
  it.each([
    ['no record', {}, { isLogin: 0 }],
    ['an empty text', { myuser: '' }, { isLogin: 0 }],
    ['a text that is not JSON', { myuser: '{"first_name":' }, { isLogin: 0 }],
    ['JSON that is not a record', { myuser: '"claire"' }, { isLogin: 0 }],
    [
      'a record with an avatar',
      { myuser: '{"uniquid":"u-1","first_name":"Claire","avatar":"https://x/a.png"}' },
      { isLogin: 1, name: 'Claire', avatar: 'https://x/a.png' },
    ],
    ['a record without an avatar', { myuser: '{"uniquid":"u-2","first_name":"Paul","avatar":""}' }, { isLogin: 1, name: 'Paul' }],
    // The account and ticket screens cannot use these: the shell must not look signed in either.
    ['a record without uniquid', { myuser: '{"first_name":"Claire","avatar":"https://x/a.png"}' }, { isLogin: 0 }],
    ['a record with an empty uniquid', { myuser: '{"uniquid":"","first_name":"Claire"}' }, { isLogin: 0 }],
  ])('%s', (_case, storage, expected) => {
    const cache = new LocalCache(new MemoryStore(storage as Record<string, string>));
    const shell = new AppCtrl(cache);
    // The spread turns the instance into a plain object of its own fields, which is what the
    // expected records are compared with.
    expect({ ...shell }).toEqual(expected);
    // One answer to "who is signed in" for the shell and the screens behind it.
    const siteUser = new SiteUser(new WebsiteApi(new FakeHttp(), 'https://w/'), cache, new FakeNavigation());
    expect(siteUser.getCurrent() === false).toBe(shell.isLogin === 0);
  });
});

describe('local cache', () => {
  // Columns are the key, the text stored under it and the reader to try. Some rows hold broken
  // JSON; others parse but have the wrong shape, such as a list where a record belongs, a null
  // inside a list, a flight lacking its fields, or a uniquid that is a number.
  it.each<[string, string, (cache: LocalCache) => unknown]>([
    ['flights_1', '{"groupValue":', (c) => c.flights(1).read()],
    ['flights_1', '{"groupValue":1,"doclist":{"docs":"none"}}', (c) => c.flights(1).read()],
    ['flights_1', '{"groupValue":1,"doclist":{"docs":[{"flighthour":"1"}]}}', (c) => c.flights(1).read()],
    ['search_flights_0', '[]', (c) => c.searchFlights(0).read()],
    ['flight_X', '[{"flightid":"X"}]', (c) => c.flight('X').read()],
    ['notifications', '[1,2]', (c) => c.notifications().read()],
    ['notifications', '{"flightid":"X"}', (c) => c.notifications().read()],
    ['myuser', '{"first_name":"Claire"}', (c) => c.myuser().read()],
    ['myuser', '{"uniquid":7}', (c) => c.myuser().read()],
    ['news', '{"title":"x"}', (c) => c.news().read()],
    ['new_K', '"x"', (c) => c.newsItem('K').read()],
    ['services', '{"groups":[{"groupValue":"Parking"}]}', (c) => c.services().read()],
    ['service_K', 'null', (c) => c.service('K').read()],
    ['informations', '[null]', (c) => c.informations().read()],
    ['information_K', '12', (c) => c.information('K').read()],
    ['tickets', '{"number":1}', (c) => c.tickets().read()],
    ['ticket_1', '[]', (c) => c.ticket(1).read()],
  ])('reads %s holding %s as absent', (key, stored, read) => {
    // Absent means undefined and not an exception: a reader that threw on damaged text would fail
    // here as well.
    expect(read(new LocalCache(new MemoryStore({ [key]: stored })))).toBeUndefined();
  });

  it('reads entries of the right form back', () => {
    const group = {
      groupValue: 1,
      doclist: { docs: [{ flightid: 'X', flighthour: '0810', flightdest: 'Nice', flightnumber: 'AF1', compname: 'AF' }] },
    };
    // No `.time` entry accompanies these, so a value must be readable without one. The empty
    // notification list must come back as a list, since it is a valid answer and differs from an
    // absent entry.
    const cache = new LocalCache(new MemoryStore({ flights_1: JSON.stringify(group), notifications: '[]', myuser: '{"uniquid":"u1"}' }));
    expect(cache.flights(1).read()).toEqual(group);
    expect(cache.notifications().read()).toEqual([]);
    expect(cache.myuser().read()).toEqual({ uniquid: 'u1' });
  });

  it('reports a refused write to the caller', () => {
    const store = new MemoryStore();
    store.refuseWrites = true;
    expect(new LocalCache(store).flight('X').write({ flightid: 'X' })).toBe(false);
    // Nothing may be left behind by a refused write, not even the entry's `.time` companion.
    expect(store.data.size).toBe(0);
  });

  describe('on a full store', () => {
    // Filler that makes the evictable entries large compared with the choices, so removing one of
    // them frees far more than a short write needs.
    const big = 'x'.repeat(400);
    const user = '{"uniquid":"u-1"}';
    /** A store at its quota: the screens' caches, the choices, another module's key, and room for nothing more. */
    const full = (more: Record<string, string> = {}) => {
      const store = new MemoryStore({
        flights_1: `{"groupValue":1,"doclist":{"docs":[],"x":"${big}"}}`,
        'flights_1.time': '1',
        news: `[{"x":"${big}"}]`,
        flight_AF1: `{"x":"${big}"}`,
        new_K: '{}',
        followed_flights: `[{"flightid":"AF1","x":"${big}"}]`,
        current_tab: '0',
        typeaffichage: 'true',
        show_cover: '0',
        'webpush.installation': 'id-1',
        ...more,
      });
      // Has to come after the entries are in, because the quota is taken from what they use.
      // Anything passed in `more` therefore counts as well.
      store.quota = store.used();
      return store;
    };
    const keys = (store: MemoryStore) => [...store.data.keys()].sort();
    // Keys that eviction must not touch. The list is in sorted order because the last case of this
    // group compares it with `keys(store)` without sorting it again.
    const CHOICES = ['current_tab', 'show_cover', 'typeaffichage', 'webpush.installation'];

    it('makes room for the user record from the screens’ caches, and keeps the choices', () => {
      const store = full({ tickets: `[{"number":"1","x":"${big}"}]`, ticket_1: '{}' });
      // Room is needed for two keys, the record and its `.time`. `followed_flights` is missing
      // from the survivors below, so it is evicted along with the screens' caches.
      expect(new LocalCache(store).myuser().write({ uniquid: 'u-2', first_name: 'Zoé' })).toBe(true);
      // Tickets of nobody (no one was signed in) are no one's to keep either.
      expect(keys(store)).toEqual([...CHOICES, 'myuser', 'myuser.time'].sort());
    });

    it('makes room for a screen’s answer from the other screens’ caches, never from the passenger’s tickets', () => {
      // The only difference in kind from the previous case is the user record: with `myuser`
      // present the tickets have an owner, and they must survive the same pressure that removed
      // them before.
      const store = full({ myuser: user, tickets: '[{"number":"1"}]', ticket_1: '{"number":"1"}' });
      const cache = new LocalCache(store);
      expect(cache.services().write({ groups: [{ groupValue: 'P', doclist: { docs: [{ x: big }] } }] })).toBe(true);
      expect(keys(store)).toEqual([...CHOICES, 'myuser', 'services', 'services.time', 'ticket_1', 'tickets'].sort());
    });

    it('makes room for a choice as well', () => {
      const store = full();
      // 'false' is one character longer than the stored 'true', so on a store already at its quota
      // even this small change needs an eviction first.
      expect(new LocalCache(store).setTerminalMode(false)).toBe(true);
      expect(store.get('typeaffichage')).toBe('false');
      expect(store.get('news')).toBeNull();
    });

    it('still refuses, and says so, when no room can be made', () => {
      const store = full();
      const cache = new LocalCache(store);
      // Four evictable entries hold about 1,600 characters of filler between them, so removing
      // them all still leaves too little room for 5,000.
      expect(cache.myuser().write({ uniquid: 'u-2', huge: 'y'.repeat(5_000) })).toBe(false);
      expect(store.get('myuser')).toBeNull();
      // What could go went, the choices stayed.
      expect(keys(store)).toEqual(CHOICES);
    });
  });

  // Reading also repairs: an absent or empty entry gives tab 1 and writes '1' back. A stored '0'
  // is a real choice and must not be mistaken for a missing one, as a truthiness test on the
  // number would do.
  it.each([
    [undefined, 1, '1'],
    ['', 1, '1'],
    ['0', 0, '0'],
    ['1', 1, '1'],
  ])('current_tab %j gives tab %i and leaves %j stored', (stored, tab, after) => {
    const store = new MemoryStore(stored === undefined ? {} : { current_tab: stored });
    expect(new LocalCache(store).currentTab()).toBe(tab);
    expect(store.get('current_tab')).toBe(after);
  });

  // Only the exact text 'true' turns terminal mode on; another casing, a '1' or no entry leaves it
  // off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('typeaffichage %j means terminal mode: %s', (stored, terminal) => {
    const store = new MemoryStore(stored === null ? {} : { typeaffichage: stored });
    expect(new LocalCache(store).isTerminalMode()).toBe(terminal);
  });

  it("sign-out removes the passenger's record and tickets, and keeps the rest", () => {
    // The ticket list is empty here, so ticket_12 cannot be found through it: removal has to go by
    // the keys in the store, `.time` companions included.
    const store = new MemoryStore({ myuser: '{}', tickets: '[]', ticket_12: '{}', 'ticket_12.time': '1', current_tab: '0', news: '[]' });
    new LocalCache(store).removeUser();
    expect([...store.data.keys()].sort()).toEqual(['current_tab', 'news']);
  });
});

describe('start-up', () => {
  it('runs its steps in order once the platform is ready', async () => {
    const { ports, deps } = startupDeps({ show_cover: '1799999999' });
    // Not awaited yet, because the run waits for the platform. Awaiting it before becomeReady
    // would leave the test hanging.
    const done = runWhenReady(deps);
    await flush();
    expect(ports.navigation.log).toEqual([]);
    ports.device.becomeReady();
    await done;
    expect(ports.navigation.log).toEqual(['root:app.home']);
    // The seeded value was replaced, which shows that the start-up resets this entry and does not
    // merely fill it in when absent.
    expect(ports.store.get('show_cover')).toBe('0');
    expect(ports.keyboard.calls).toEqual(['accessoryBar:true', 'scroll:false']);
    expect(ports.statusBar.calls).toEqual(['default', 'lightContent']);
    // The order is part of the check: the subscription and the handlers are set up between `init`
    // and `endInit`.
    expect(ports.push.calls).toEqual([
      `init:${deps.settings.pushAppId}`,
      'setSubscription:true',
      'onReceived',
      'showWhileActive',
      'endInit',
    ]);
  });

  // `show_cover` is in each result because the start-up writes it itself. A lone `myuser.time`
  // does not count as a user, and a record without uniquid is removed together with its tickets.
  it.each<[string, Record<string, string>, string[]]>([
    // What sign-outs of older versions left behind: tickets of nobody.
    ['nobody signed in', { tickets: '[]', ticket_12: '{}', 'myuser.time': '1', news: '[]' }, ['news', 'show_cover']],
    ['a damaged record', { myuser: '{"first_name":"x"}', ticket_12: '{}' }, ['show_cover']],
    ['a signed-in passenger', { myuser: '{"uniquid":"u-1"}', ticket_12: '{}' }, ['myuser', 'show_cover', 'ticket_12']],
  ])('at launch with %s, keeps no tickets that belong to nobody', (_case, storage, kept) => {
    const { ports, deps } = startupDeps(storage);
    runStartupSteps(deps);
    expect([...ports.store.data.keys()].sort()).toEqual(kept);
  });

  // An empty log means the router was left where it stood. In the last row the link names a flight
  // but the news is on screen, so the link no longer holds and home is requested.
  it.each<[string, LaunchRequest, string, string[]]>([
    ['an ordinary launch', { reloadTarget: null, linked: undefined }, '/app/home', ['root:app.home']],
    ['a reload onto the account', { reloadTarget: '/app/compte', linked: '/app/compte' }, '/app/compte', []],
    ["a shared flight's link", { reloadTarget: null, linked: '/app/vols/1/ABC' }, '/app/vols/1/ABC', []],
    [
      'a link the passenger left before the platform was ready',
      { reloadTarget: null, linked: '/app/vols/1/ABC' },
      '/app/news',
      ['root:app.home'],
    ],
  ])('%s: the start-up asks for home only where the launch lands there', (_case, launch, shown, navigations) => {
    const { ports, deps } = startupDeps({}, launch, shown);
    runStartupSteps(deps);
    expect(ports.navigation.log).toEqual(navigations);
  });

  it('keeps the default status bar on iOS', () => {
    const { ports, deps } = startupDeps();
    ports.device.isIOS = true;
    runStartupSteps(deps);
    // Elsewhere 'lightContent' follows 'default'; on iOS the second call must not happen.
    expect(ports.statusBar.calls).toEqual(['default']);
  });

  it('skips absent facilities and still runs the later steps', () => {
    const { ports, deps } = startupDeps();
    ports.keyboard.supported = false;
    ports.statusBar.supported = false;
    ports.push.supported = false;
    runStartupSteps(deps);
    expect([ports.keyboard.calls, ports.statusBar.calls, ports.push.calls]).toEqual([[], [], []]);
    // This entry is written by the start-up itself, so finding it shows that the unsupported ports
    // did not end the run early.
    expect(ports.store.get('show_cover')).toBe('0');
  });

  it('shows one pop-up per notification received while running, empty texts for missing or damaged ones', () => {
    const { ports, deps } = startupDeps();
    runStartupSteps(deps);
    ports.push.receive({ title: 'Vol FR 1234', body: 'Embarquement porte 3' });
    // A number is turned into its text, so 42 shows as '42', while the missing title becomes an
    // empty text.
    ports.push.receive(toNotification({ body: 42 }));
    ports.push.receive(toNotification(null));
    // Objects and lists are not converted: the list would otherwise read as 'Porte 3', yet the
    // pop-up stays empty.
    ports.push.receive(toNotification({ title: { fr: 'Vol' }, body: ['Porte 3'] }));
    expect(ports.popups.alerts).toEqual([
      { title: 'Vol FR 1234', text: 'Embarquement porte 3' },
      { title: '', text: '42' },
      { title: '', text: '' },
      { title: '', text: '' },
    ]);
    // The single entry comes from the launch itself; alerts that name no flight must not navigate.
    expect(ports.navigation.log).toEqual(['root:app.home']);
  });

  it('offers the flight of an alert that names one beside "OK"; a tap in the notification area opens it at once', async () => {
    const { ports, deps } = startupDeps();
    // The French catalogue replaces the fake translation, so that the button label can be compared
    // with its real wording.
    runStartupSteps({ ...deps, t: createCatalogue('fr', '').t });
    ports.popups.confirmAnswer = true;
    // The id holds a slash and a space. It reaches the address as XTS%2FFR%201234, so the slash
    // does not split it into two path segments.
    ports.push.receive(toNotification({ title: 'Vol FR 1234', body: 'Retardé', flightid: 'XTS/FR 1234' }));
    await flush();
    expect(ports.popups.confirms).toEqual([{ title: 'Vol FR 1234', text: 'Retardé', cancelText: 'OK', okText: 'Voir le vol' }]);
    // From here the offer is declined: the second alert still asks, but adds no navigation.
    ports.popups.confirmAnswer = false;
    ports.push.receive(toNotification({ title: 'Vol FR 1234', body: 'Embarquement', additionalData: { flightid: 4411 } }));
    await flush();
    // `tapped` skips the question. The count of confirms stays at two, and the flight is followed
    // straight away.
    ports.push.receive({ ...toNotification({ title: 'T', body: 'B', additionalData: { flightid: 'AF7510' } }), tapped: true });
    ports.push.receive(toNotification({ title: 'Info', body: 'Parking P2 fermé' }));
    await flush();
    expect(ports.popups.confirms).toHaveLength(2);
    expect(ports.popups.alerts).toEqual([{ title: 'Info', text: 'Parking P2 fermé' }]);
    expect(ports.navigation.log).toEqual(['root:app.home', 'follow:/app/vols/1/XTS%2FFR%201234', 'follow:/app/vols/1/AF7510']);
  });

  // Usable ids are non-empty texts and whole numbers, the latter turned into text. The additional
  // data wins over an id beside the texts. Anything else gives undefined, so the alert is treated
  // as naming no flight.
  it.each<[string, unknown, string | undefined]>([
    ['beside the texts', { flightid: 'AF7510' }, 'AF7510'],
    ['in the additional data, over the one beside', { flightid: 'X', additionalData: { flightid: 'AF7510' } }, 'AF7510'],
    ['a whole number', { additionalData: { flightid: 4411 } }, '4411'],
    ['empty', { flightid: '' }, undefined],
    ['an object', { flightid: { toString: 'x' } }, undefined],
    ['a fraction', { flightid: 1.5 }, undefined],
    ['a line break inside', { flightid: 'AF\n7510' }, undefined],
    ['too long', { flightid: 'A'.repeat(101) }, undefined],
  ])('reads the flight id of a payload: %s', (_name, payload, id) => {
    expect(toNotification(payload).flightid).toBe(id);
  });

  // A load that answers false and one that rejects must look the same to the caller: a promise
  // resolved to false, with nothing to catch.
  it('loads the map library with the key and survives an unreachable one', async () => {
    const { ports, deps } = startupDeps();
    ports.maps.result = false;
    await expect(loadInBackground(deps)).resolves.toBe(false);
    ports.maps.load = () => Promise.reject(new Error('offline'));
    await expect(loadInBackground(deps)).resolves.toBe(false);
  });
});

describe('outside addresses', () => {
  // The scheme decides: web and geo addresses pass, script and file addresses do not, and text
  // that is no address is refused without an exception.
  it.each([
    ['https://www.example.fr/page', true],
    ['http://example.fr', true],
    ['geo:48.73,2.36', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s may leave the app: %s', (address, allowed) => {
    expect(isSafeExternalAddress(address)).toBe(allowed);
  });
});
