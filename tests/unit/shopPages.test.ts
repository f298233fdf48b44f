/*
 * Pins the exact addresses of the three framed shop pages and the behaviour of the controllers
 * that frame them. SIGNED_OUT holds the expected address of each page and signedIn derives the
 * signed-in one from it, so the address tests and the controller tests compare with the same
 * strings. page() wires a controller to fake ports; start() then sets is_online and, if allowed,
 * the framed address, and stop() has to cancel what start() left running.
 */
import { describe, expect, it } from 'vitest';
import { ShopPageController } from '../../src/controllers/ShopPageController';
import { View1Controller } from '../../src/controllers/View1Controller';
import { View2Controller } from '../../src/controllers/View2Controller';
import { View3Controller } from '../../src/controllers/View3Controller';
import { LocalCache } from '../../src/services/LocalCache';
import { shopPageAddress } from '../../src/services/ShopPages';
import { SiteUser } from '../../src/services/SiteUser';
import { WebsiteApi } from '../../src/services/websiteApi';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

const SITE = 'https://shop.example.fr/';
const HASH = 'a1B2c3D4e5F';
const Q = 'tx_kioskel_frontoffice';

const SIGNED_OUT = {
  navette: `${SITE}/index.php?id=289&${Q}%5Bcategorie%5D=1&${Q}%5Baction%5D=produits&${Q}%5Bcontroller%5D=Frontoffice&type=1607&no_cache=1`,
  'coupe-file': `${SITE}/index.php?id=289&${Q}%5Bcategorie%5D=4&${Q}%5Baction%5D=produits&${Q}%5Bcontroller%5D=Frontoffice&type=1607&no_cache=1`,
  parkings: `${SITE}/detail-de-produit/?${Q}%5Bcategorie%5D=2&${Q}%5Baction%5D=widgetParking1&${Q}%5Bcontroller%5D=Widget&type=1607&no_cache=1`,
} as const;

/**
 * Puts the account parameters just before no_cache, where the address is expected to have them.
 * The username must come in already encoded, since nothing is encoded here.
 */
const signedIn = (address: string, username: string) => address.replace('&no_cache=1', `&username=${username}&hash=${HASH}&no_cache=1`);

describe('shopPageAddress', () => {
  it.each(Object.entries(SIGNED_OUT))('%s signed out', (page, address) => {
    // A hash without a username must add neither parameter to the address.
    expect(shopPageAddress(SITE, page as keyof typeof SIGNED_OUT, { hash: HASH })).toBe(address);
  });

  it.each(Object.entries(SIGNED_OUT))('%s signed in, the account name percent-encoded', (page, address) => {
    // Left raw, the & would end the username early and the # would start the fragment, cutting off
    // hash and no_cache. The é becomes its two UTF-8 bytes, %C3%A9.
    expect(shopPageAddress(SITE, page as keyof typeof SIGNED_OUT, { username: 'a b+c&d#é', hash: HASH })).toBe(
      signedIn(address, 'a%20b%2Bc%26d%23%C3%A9'),
    );
  });
});

/**
 * The default appOrigin differs from the origin of SITE, which is what lets the other tests get a
 * framed page.
 */
function page(
  Controller: new (deps: ConstructorParameters<typeof View1Controller>[0]) => ShopPageController,
  ports: FakePorts,
  appOrigin = 'https://app.example.fr',
) {
  const cache = new LocalCache(ports.store);
  return new Controller({
    network: ports.network,
    loading: ports.loading,
    timers: ports.timers,
    siteUser: new SiteUser(new WebsiteApi(ports.http, SITE), cache, ports.navigation),
    configuration: { website_uri: SITE },
    settings: { shopHash: HASH },
    appOrigin,
  });
}

const USER = JSON.stringify({ uniquid: 'u1', username: 'claire martin' });

describe('View1Controller, View2Controller, View3Controller', () => {
  it.each<[string, typeof View1Controller, keyof typeof SIGNED_OUT]>([
    ['View1Controller', View1Controller, 'navette'],
    ['View2Controller', View2Controller, 'coupe-file'],
    ['View3Controller', View3Controller, 'parkings'],
  ])('%s frames its page signed out and signed in', async (_, Controller, name) => {
    const out = page(Controller, fakePorts());
    await out.start();
    expect(out.iframe_url).toBe(SIGNED_OUT[name]);
    const inside = page(Controller, fakePorts({ myuser: USER }));
    await inside.start();
    expect(inside.iframe_url).toBe(signedIn(SIGNED_OUT[name], 'claire%20martin'));
  });

  it("frames no page when the website shares the app's own origin: the page would have the app's storage", async () => {
    // Lacks the final slash of SITE, so the two match as origins but not as texts.
    const controller = page(View2Controller, fakePorts({ myuser: USER }), 'https://shop.example.fr');
    await controller.start();
    expect(controller.is_online).toBe(true);
    expect(controller.iframe_url).toBeUndefined();
  });

  it('takes a stored record without uniquid for nobody signed in', async () => {
    const controller = page(View1Controller, fakePorts({ myuser: JSON.stringify({ username: 'x' }) }));
    await controller.start();
    expect(controller.iframe_url).toBe(SIGNED_OUT.navette);
  });

  it('online or not, shows the overlay for 2500 ms; offline it builds no address', async () => {
    const ports = fakePorts({ myuser: USER });
    ports.network.online = false;
    const controller = page(View3Controller, ports);
    await controller.start();
    expect(controller.is_online).toBe(false);
    expect(controller.iframe_url).toBeUndefined();
    expect(ports.loading.visible).toBe(true);
    expect(ports.loading.text).toBe('Chargement en cours...');
    ports.timers.advance(2499);
    expect(ports.loading.visible).toBe(true);
    ports.timers.advance(1);
    expect(ports.loading.visible).toBe(false);
    expect(ports.http.requests).toEqual([]);
  });

  it('left within 2500 ms, takes its own overlay down and leaves the next screen’s alone', async () => {
    const ports = fakePorts();
    const controller = page(View1Controller, ports);
    await controller.start();
    controller.stop();
    expect(ports.loading.visible).toBe(false);
    expect(ports.timers.pendingCount()).toBe(0);
    // Stands for the overlay of the next screen: had stop() left its timer running, the advance
    // below would hide it.
    ports.loading.show('Chargement...');
    ports.timers.advance(2500);
    expect(ports.loading.visible).toBe(true);
  });

  it('left before the online check answers, builds nothing', async () => {
    const ports = fakePorts();
    const controller = page(View2Controller, ports);
    const done = controller.start();
    // Comes before start() has settled, so the online answer reaches a controller that has already
    // been left.
    controller.stop();
    await done;
    await flush();
    expect(controller.iframe_url).toBeUndefined();
  });
});
