/*
 * Runs the home screen's controller over fake ports: opening the flights board must leave the
 * chosen tab in the store before navigation starts, while other tiles navigate and write nothing.
 */
import { describe, expect, it } from 'vitest';
import { HomeController } from '../../src/controllers/HomeController';
import { LocalCache } from '../../src/services/LocalCache';
import { fakePorts } from '../fakes/ports';

describe('HomeController', () => {
  it.each<[0 | 1]>([[1], [0]])('gotoVols(%i) stores the tab before opening the board', (tab) => {
    // The store starts with the opposite tab: for tab 1 it holds '0', so the log can read
    // current_tab=1 only if gotoVols writes before it calls go.
    const ports = fakePorts({ current_tab: tab === 1 ? '0' : '1' });
    const store = ports.store;
    const log: string[] = [];
    ports.navigation.go = (state: string) => void log.push(`go:${state} with current_tab=${store.get('current_tab')}`);
    const home = new HomeController({ cache: new LocalCache(store), navigation: ports.navigation, displayLanguage: 'FR' });
    home.gotoVols(tab);
    expect(log).toEqual([`go:app.vols with current_tab=${tab}`]);
  });

  it('takes the display language and leads the other tiles forward', () => {
    const ports = fakePorts();
    const home = new HomeController({ cache: new LocalCache(ports.store), navigation: ports.navigation, displayLanguage: 'EN' });
    home.start();
    home.open('app.rechercher');
    home.open('app.coupe-file');
    expect(home.language).toBe('EN');
    expect(ports.navigation.log).toEqual(['go:app.rechercher', 'go:app.coupe-file']);
    expect(ports.store.data.size).toBe(0);
  });
});
