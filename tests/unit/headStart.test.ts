import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createCatalogue } from '../../src/app/catalogue';
import { createClients } from '../../src/app/clients';
import type { Configuration } from '../../src/app/configuration';
import { routes } from '../../src/app/routes';
import { FlightsController } from '../../src/controllers/FlightsController';
import { FlightShowController } from '../../src/controllers/FlightShowController';
import { NewsController } from '../../src/controllers/NewsController';
import { ServicesController } from '../../src/controllers/ServicesController';
import type { Http } from '../../src/platform/ports';
import { HeadStart } from '../../src/services/headStart';
import { LocalCache } from '../../src/services/LocalCache';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

const configuration = { solr_uri: 'http://solr.test/solr/xts-fr', website_uri: 'http://site.test/', ads_uri: 'http://ads.test/' } as Configuration;

function setUp(ports: FakePorts = fakePorts()) {
  let now = 0;
  const head = new HeadStart(ports.http, () => now, 4000);
  const cache = new LocalCache(ports.store);
  const catalogue = createCatalogue('fr', '');
  const make = (http: Http) => createClients(http, configuration, cache, ports.navigation, ports.random);
  return { ports, head, cache, catalogue, clients: make(head.http), early: make(head.early), wait: (ms: number) => (now += ms) };
}

type Setup = ReturnType<typeof setUp>;

/** Each early screen, the address that asks for it and its controller started on the screen's clients. */
const screens: [string, string, (s: Setup) => { start(): Promise<void> }][] = [
  ['the board', '/app/vols', (s) => new FlightsController({ siteFlight: s.clients.siteFlight, cache: s.cache, network: s.ports.network, loading: s.ports.loading, navigation: s.ports.navigation })],
  [
    'a flight',
    '/app/vols/2/AF%201',
    (s) =>
      new FlightShowController(
        { siteFlight: s.clients.siteFlight, cache: s.cache, network: s.ports.network, loading: s.ports.loading, share: s.ports.share, calendar: s.ports.calendar, popups: s.ports.popups, t: s.catalogue.t },
        { type: '2', volId: 'AF 1' },
      ),
  ],
  [
    'the services',
    '/app/restaurants',
    (s) => new ServicesController({ siteServices: s.clients.siteServices, cache: s.cache, network: s.ports.network, loading: s.ports.loading, navigation: s.ports.navigation, catalogue: s.catalogue, imageBase: 'http://site.test/' }),
  ],
  ['the news', '/app/actualites', (s) => new NewsController({ siteNews: s.clients.siteNews, cache: s.cache, network: s.ports.network, loading: s.ports.loading, navigation: s.ports.navigation, displayLanguage: s.catalogue.displayLanguage, imageBase: 'http://site.test/' })],
];

async function earlyFor(s: Setup, address: string): Promise<void> {
  const router = createRouter({ history: createMemoryHistory(), routes });
  const to = router.resolve(address);
  await to.meta.headStart?.({ clients: s.early, cache: s.cache, catalogue: s.catalogue }, to);
}

describe('HeadStart', () => {
  it.each(screens)("%s: the request sent at the tap is the one the screen's own load takes, no second one", async (_name, address, controllerOf) => {
    const s = setUp();
    void earlyFor(s, address);
    await flush();
    expect(s.ports.http.requests).toHaveLength(1);
    void controllerOf(s).start();
    await flush();
    expect(s.ports.http.requests).toHaveLength(1);
  });

  it.each<[string, (s: Setup) => void, number]>([
    ['the first identical request takes it, the next sends its own', () => undefined, 2],
    ['a request later than it is kept sends its own', (s) => s.wait(4001), 3],
  ])('%s', (_name, between, total) => {
    const s = setUp();
    void s.early.siteFlight.getflightday('flightdir');
    between(s);
    void s.clients.siteFlight.getflightday('flightdir');
    void s.clients.siteFlight.getflightday('flightdir');
    expect(s.ports.http.requests).toHaveLength(total);
  });

  it('hands the early answer over as it came, and another request is never taken for it', async () => {
    const s = setUp();
    void s.early.siteFlight.getflightday('flightdir');
    const other = s.clients.siteFlight.getflightday('terminal');
    const taken = s.clients.siteFlight.getflightday('flightdir');
    expect(s.ports.http.requests.map((r) => r.url.includes('group.field=terminal'))).toEqual([false, true]);
    await s.ports.http.requests[0]!.answer({ grouped: {} });
    await expect(taken).resolves.toEqual({ ok: true, status: 200, body: { grouped: {} } });
    void other;
  });

  it('sends no form early', async () => {
    const s = setUp();
    await expect(s.head.early.postForm('http://site.test/login', 'a=1')).resolves.toMatchObject({ ok: false });
    expect(s.ports.http.requests).toHaveLength(0);
  });
});
