/*
 * Tests the settings screen and the location screen through fake ports. ParamsController reads the
 * display switch from the cache and the notification permission from the push service, and save
 * writes the switch back at once. Its notice is shown until the push service has confirmed the
 * permission. LocalisationController turns the airport's position into an address for the maps app
 * and draws the map inside the screen.
 */
import { describe, expect, it } from 'vitest';
import { LocalisationController, mapsAddress } from '../../src/controllers/LocalisationController';
import { ParamsController } from '../../src/controllers/ParamsController';
import { LocalCache } from '../../src/services/LocalCache';
import { fakePorts, flush } from '../fakes/ports';

/**
 * Permission 2 is the one value that also counts as subscribed here. No appSettings port is
 * passed, so the controller has to work without one.
 */
function params(storage: Record<string, string> = {}, permission = 2) {
  const ports = fakePorts(storage);
  ports.push.stateValue = { permission, subscribed: permission === 2 };
  const ctrl = new ParamsController({
    cache: new LocalCache(ports.store),
    push: ports.push,
    catalogue: { displayLanguage: 'FR' },
    configuration: { currentVersion: '1.02' },
  });
  return { ports, ctrl };
}

describe('ParamsController', () => {
  it.each([
    ['a phone', true, 1],
    ['the web', false, 0],
  ])('on %s the settings line opens the app’s settings or says it cannot', async (_name, supported, opened) => {
    const ports = fakePorts();
    ports.appSettings.supported = supported;
    const ctrl = new ParamsController({
      cache: new LocalCache(ports.store),
      push: ports.push,
      appSettings: ports.appSettings,
      catalogue: { displayLanguage: 'FR' },
      configuration: { currentVersion: '1.02' },
    });
    expect(ctrl.can_open_settings).toBe(supported);
    // openSettings resolves to whether the settings could be opened, and the counter confirms that
    // nothing was opened on the web.
    expect(await ctrl.openSettings()).toBe(supported);
    expect(ports.appSettings.opened).toBe(opened);
  });

  // Just the exact text 'true' turns the switch on; other spellings and a missing key read as off.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ typeaffichage: 'true' }, true],
    [{ typeaffichage: 'TRUE' }, false],
    [{ typeaffichage: '1' }, false],
    [{ typeaffichage: 'false' }, false],
  ])('with %j stored the switch shows %s', async (storage, on) => {
    const { ctrl } = params(storage);
    await ctrl.start();
    expect(ctrl.typeaffichage).toBe(on);
  });

  it('stores "true" then "false" as the switch moves', async () => {
    const { ports, ctrl } = params();
    await ctrl.start();
    ctrl.save(true);
    expect(ports.store.get('typeaffichage')).toBe('true');
    ctrl.save(false);
    expect(ports.store.get('typeaffichage')).toBe('false');
    expect(ctrl.typeaffichage).toBe(false);
  });

  it('puts the switch back and says so when the store refuses the write, until a write goes through', async () => {
    const { ports, ctrl } = params({ typeaffichage: 'false' });
    await ctrl.start();
    ports.store.refuseWrites = true;
    ctrl.save(true);
    // A refused write leaves three things in step: the switch is back at its old position, the
    // failure is flagged and the stored text is unchanged. The next successful save clears the
    // flag again.
    expect([ctrl.typeaffichage, ctrl.save_failed, ports.store.get('typeaffichage')]).toEqual([false, true, 'false']);
    ports.store.refuseWrites = false;
    ctrl.save(true);
    expect([ctrl.typeaffichage, ctrl.save_failed, ports.store.get('typeaffichage')]).toEqual([true, false, 'true']);
  });

  // The notice disappears for permission 2 alone. An unknown value such as 7 counts as not
  // granted.
  it.each([
    [2, false],
    [1, true],
    [0, true],
    [7, true],
  ])('with permission %d the notice shows: %s', async (permission, shown) => {
    const { ctrl } = params({}, permission);
    // The promise is kept instead of awaited, so that the state before the push service answers
    // can be checked.
    const started = ctrl.start();
    // Before the push service answers, the notice is there.
    expect(ctrl.showNotice).toBe(true);
    await started;
    expect(ctrl.showNotice).toBe(shown);
  });

  it('keeps the notice when the push service fails, and carries the position and version', async () => {
    const { ports, ctrl } = params();
    // The rejection must not escape from start: awaiting it on the next line would fail the test.
    ports.push.state = () => Promise.reject(new Error('no service'));
    await ctrl.start();
    await flush();
    expect(ctrl.push_enabled).toBe(0);
    expect(ctrl.showNotice).toBe(true);
    expect(ctrl).toMatchObject({ position: 'home', language: 'FR', semver: '1.02' });
  });
});

describe('LocalisationController', () => {
  const AIRPORT = { lat: 48.7302417, lng: 2.3654083 };

  // iOS gets a web address with the position in ll and near, other devices a geo: address. In
  // both, latitude comes before longitude with a comma and no space.
  it.each([
    [true, 'https://maps.apple.com/?q=Aeroport&ll=48.7302417,2.3654083&near=48.7302417,2.3654083'],
    [false, 'geo:48.7302417,2.3654083?q=Aeroport'],
  ])('on iOS %s opens %s through the opener', (isIOS, address) => {
    const ports = fakePorts();
    ports.device.isIOS = isIOS;
    new LocalisationController({ opener: ports.opener, device: ports.device, maps: ports.maps, airport: AIRPORT }).openMaps();
    expect(ports.opener.opened).toEqual([address]);
  });

  it('writes 7 decimals even when the position has fewer', () => {
    // Trailing zeros are kept, so 48.73 becomes 48.7300000 and -2.5 becomes -2.5000000.
    expect(mapsAddress({ lat: 48.73, lng: -2.5 }, false)).toBe('geo:48.7300000,-2.5000000?q=Aeroport');
  });

  it('draws a road map at zoom 15 on the airport, and nothing without an area', () => {
    const ports = fakePorts();
    const shown: unknown[] = [];
    const ctrl = new LocalisationController({
      opener: ports.opener,
      device: ports.device,
      maps: { show: (...args) => shown.push(args) },
      airport: AIRPORT,
    });
    ctrl.showMap(null);
    expect(shown).toEqual([]);
    // An empty object is enough, since the area is merely handed on to show and compared
    // afterwards.
    const area = {} as HTMLElement;
    ctrl.showMap(area);
    expect(shown).toEqual([[area, AIRPORT, 15, 'roadmap']]);
  });
});
