/*
 * Checks the account screen against a fake store and fake navigation. Starting the controller
 * fills its fields from the record under "myuser" without a website request. A missing or unusable
 * record leaves them empty. Signing out clears the passenger's entries and then loads the sign-in
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { UserShowController } from '../../src/controllers/UserShowController';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteUser } from '../../src/services/SiteUser';
import { WebsiteApi } from '../../src/services/websiteApi';
import { fakePorts } from '../fakes/ports';

/**
 * Fills the store first and starts the controller last, because start reads the record. A caller
 * gets a controller whose fields are already set.
 */
function account(storage: Record<string, string>) {
  const ports = fakePorts(storage);
  const siteUser = new SiteUser(new WebsiteApi(ports.http, 'https://shop.example.fr/'), new LocalCache(ports.store), ports.navigation);
  const controller = new UserShowController({ siteUser, navigation: ports.navigation, catalogue: { displayLanguage: 'EN' } });
  controller.start();
  return { ports, controller };
}

const CLAIRE = { uniquid: 'u1', first_name: 'Claire', last_name: 'Martin', email: 'c@example.fr', avatar: 'https://x/a.svg' };

describe('UserShowController', () => {
  it('shows the stored record, for the "compte" promotion place', () => {
    const { controller, ports } = account({ myuser: JSON.stringify(CLAIRE) });
    expect(controller).toMatchObject({ firstName: 'Claire', lastName: 'Martin', email: 'c@example.fr', avatar: 'https://x/a.svg' });
    expect(controller).toMatchObject({ position: 'compte', language: 'EN' });
    expect(ports.http.requests).toEqual([]);
  });

  // undefined stands for a store without the key, which differs from a key holding unreadable
  // text. All three cases must end in empty strings.
  it.each([
    ['no record', undefined],
    ['a record without uniquid', JSON.stringify({ first_name: 'Claire' })],
    ['text that is not JSON', '{"uniquid":'],
  ])('%s leaves the fields empty', (_, stored) => {
    const { controller } = account(stored === undefined ? {} : { myuser: stored });
    expect(controller).toMatchObject({ firstName: '', lastName: '', email: '', avatar: '' });
  });

  // The record itself is valid because it has a uniquid, so each field is judged alone: a number,
  // an object and null all become an empty string.
  it('fields that are not text show nothing', () => {
    const { controller } = account({ myuser: JSON.stringify({ uniquid: 'u1', first_name: 3, email: { a: 1 }, avatar: null }) });
    expect(controller).toMatchObject({ firstName: '', email: '', avatar: '' });
  });

  it("signs out: the passenger's record and tickets go, then the sign-in screen in a rebuilt shell with no back step", () => {
    const { controller, ports } = account({ myuser: JSON.stringify(CLAIRE), tickets: '[]', ticket_1: '{}', current_tab: '0' });
    controller.logout();
    // The list, the single ticket and the record are gone. current_tab belongs to the app rather
    // than the passenger, so it stays.
    expect([...ports.store.data.keys()].sort()).toEqual(['current_tab']);
    expect(ports.navigation.log).toEqual(['clearHistory', 'reload:app.login']);
    expect(ports.http.requests).toEqual([]);
  });

  it('opens the tickets as a forward step', () => {
    const { controller, ports } = account({ myuser: JSON.stringify(CLAIRE) });
    controller.goToTickets();
    expect(ports.navigation.log).toEqual(['go:app.tickets']);
  });
});
