import { effect, shallowReactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { FlightShowController } from '../../src/controllers/FlightShowController';
import { FlightsController } from '../../src/controllers/FlightsController';
import { ShuttlesController } from '../../src/controllers/ShuttlesController';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteFlight } from '../../src/services/SiteFlight';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

// The views wrap each controller shallowly and then start it: an answer must
// reach the screen through that wrapper, not land on the bare object.

const SOLR = 'http://solr.test/solr/xts-fr';
const row = { flightid: 'D1', flighthour: '0810', flightdest: 'Porto', flightnumber: 'FR1', compname: 'RYANAIR', flightdir: 1 };
const grouped = { grouped: { flightdir: { groups: [{ groupValue: 1, doclist: { docs: [row] } }] } } };

const deps = (ports: FakePorts) => ({
  siteFlight: new SiteFlight(ports.http, SOLR),
  cache: new LocalCache(ports.store),
  network: ports.network,
  loading: ports.loading,
  navigation: ports.navigation,
  share: ports.share,
  calendar: ports.calendar,
  popups: ports.popups,
  t: () => '',
});

describe('a screen wrapped by its view', () => {
  it.each<[string, (p: FakePorts) => { start(): unknown }, unknown, (c: never) => unknown]>([
    ['the day board', (p) => new FlightsController(deps(p)), grouped, (c: FlightsController) => c.rows.length],
    ['the shuttles', (p) => new ShuttlesController(deps(p)), grouped, (c: ShuttlesController) => c.rows.length],
    ['the flight detail', (p) => new FlightShowController(deps(p), { type: 1, volId: 'D1' }), { response: { docs: [row] } }, (c: FlightShowController) => c.flight?.flightid],
  ])('%s shows its answer through the wrapper', async (_name, make, answer, watched) => {
    const ports = fakePorts({ current_tab: '1' });
    const screen = shallowReactive(make(ports));
    const seen: unknown[] = [];
    effect(() => seen.push(watched(screen as never)));
    void screen.start();
    await flush();
    await ports.http.last.answer(answer);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBeTruthy();
  });
});
