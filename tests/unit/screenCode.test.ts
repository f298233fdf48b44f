import { describe, expect, it } from 'vitest';
import { screenCodeArrived, screenCodeFailed } from '../../src/app/screenCode';
import { FakeNetwork, FakePopups, MemoryStore } from '../fakes/ports';

const OFFLINE = 'Vous n’êtes pas connecté à Internet';

function setup(session: MemoryStore | null = new MemoryStore()) {
  const network = new FakeNetwork();
  const popups = new FakePopups();
  const reloads: string[] = [];
  const deps = { network, popups, session, offlineText: OFFLINE, reloadAt: (address: string) => void reloads.push(address) };
  return { network, popups, reloads, session, fail: (address: string) => screenCodeFailed(deps, address) };
}

describe('a screen whose code could not be fetched', () => {
  it('offline: says why nothing opened, and loads no page', async () => {
    const { network, popups, reloads, fail } = setup();
    network.online = false;
    await fail('/app/vols');
    expect(popups.alerts).toEqual([{ title: '', text: OFFLINE }]);
    expect(reloads).toEqual([]);
  });

  it('online again: loads a new page on that screen, once per address, until the screen has opened', async () => {
    const { popups, reloads, session, fail } = setup();
    await fail('/app/vols/1/AF%201');
    expect(reloads).toEqual(['/app/vols/1/AF%201']);
    // The new page fails there as well (the file is truly gone): no second reload, no loop.
    await fail('/app/vols/1/AF%201');
    expect(reloads).toEqual(['/app/vols/1/AF%201']);
    // Another screen is another try.
    await fail('/app/actualites');
    expect(reloads).toEqual(['/app/vols/1/AF%201', '/app/actualites']);
    // Once the screen has opened, a later failure there may load a page again.
    screenCodeArrived(session, '/app/vols/1/AF%201');
    await fail('/app/actualites');
    expect(reloads).toHaveLength(2);
    screenCodeArrived(session, '/app/actualites');
    await fail('/app/actualites');
    expect(reloads).toEqual(['/app/vols/1/AF%201', '/app/actualites', '/app/actualites']);
    expect(popups.alerts).toEqual([]);
  });

  it.each([
    ['no session storage', null],
    ['a session storage that refuses the write', Object.assign(new MemoryStore(), { refuseWrites: true })],
  ])('online with %s: no page is loaded, since nothing would stop a loop', async (_case, session) => {
    const { reloads, fail } = setup(session);
    await fail('/app/vols');
    expect(reloads).toEqual([]);
  });
});
