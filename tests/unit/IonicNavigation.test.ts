/*
 * Checks how navigation calls turn into pushes, root replacements and page reloads. Real routes on
 * an in-memory history resolve screen names to addresses, while a fake Ionic router, a fake
 * location and a fake session storage record what is asked of them. The reload tests also cover
 * the handover between two launches: one side stores a target before reloading, the other takes it
 * out again.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from '../../src/app/routes';
import { IonicNavigation, takeReloadTarget, type IonicRouter } from '../../src/platform/ionic/IonicNavigation';
import { MemoryStore } from '../fakes/ports';

/** Ionic's router as the navigation drives it: each call logged as direction and action. */
class FakeIonicRouter implements IonicRouter {
  readonly log: string[] = [];
  backable = false;
  navigate: IonicRouter['navigate'] = (location, direction, action, animation) => {
    // Any animation argument adds ':still', which tells a root change from a normal push; the
    // animation itself is not looked at.
    this.log.push(`${direction}:${action}:${String(location)}${animation ? ':still' : ''}`);
  };
  back: IonicRouter['back'] = () => {
    this.log.push('back');
  };
  canGoBack: IonicRouter['canGoBack'] = () => this.backable;
}

/** Session storage over the memory store; `broken` throws as a browser's private mode can. */
function session(data: Record<string, string> = {}, broken = false): Storage {
  const store = new MemoryStore(data);
  const fail = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  // The storage is written out by hand so that its three data methods can each throw on demand,
  // the way a browser does when access is denied.
  return {
    getItem: (key: string) => (broken ? fail() : store.get(key)),
    setItem: (key: string, value: string) => (broken ? fail() : void store.set(key, value)),
    removeItem: (key: string) => (broken ? fail() : store.remove(key)),
    clear: () => undefined,
    key: () => null,
    get length() {
      return store.keys().length;
    },
  };
}

async function setup(at = '/app/home', storage = session()) {
  const router = createRouter({ history: createMemoryHistory(), routes });
  // The starting route must be settled before navigation is used: goRoot compares its target with
  // the screen shown, and on /app/home a goRoot('app.home') is expected to do nothing.
  await router.push(at);
  // The replace and reload calls share one log, so their order can be checked as well as their
  // arguments.
  const page = { log: [] as string[], sessionStorage: storage };
  const location = {
    pathname: '/index.html',
    search: '?v=2',
    replace: (address: string) => page.log.push(`replace:${address}`),
    reload: () => page.log.push('reload'),
  } as unknown as Location;
  const navigation = new IonicNavigation(router, { location, sessionStorage: storage });
  const ionic = new FakeIonicRouter();
  navigation.attach(ionic);
  return { router, navigation, ionic, page, storage };
}

describe("navigation over Ionic's router", () => {
  it.each<[string, (n: IonicNavigation) => void, string[]]>([
    [
      'go pushes the named screen with its parameters',
      (n) => n.go('app.vol', { type: 1, volId: 'AF 12' }),
      ['forward:push:/app/vols/1/AF%2012'],
    ],
    ['follow pushes the address', (n) => n.follow('/app/actualites'), ['forward:push:/app/actualites']],
    [
      'a state that names no screen throws, as vue-router does: the caller named it wrong',
      (n) => expect(() => n.go('app.nulle')).toThrow(),
      [],
    ],
    ['goRoot opens the screen as the root, without animation', (n) => n.goRoot('app.actualites'), ['root:replace:/app/actualites:still']],
    ['goRoot on the screen shown does nothing', (n) => n.goRoot('app.home'), []],
    [
      'after clearHistory the next push opens as the root, the one after pushes again',
      (n) => (n.clearHistory(), n.go('app.actualites'), n.go('app.restaurants')),
      ['root:replace:/app/actualites:still', 'forward:push:/app/restaurants'],
    ],
    [
      'a goRoot uses up clearHistory: the push after it stacks',
      (n) => (n.clearHistory(), n.goRoot('app.actualites'), n.go('app.restaurants')),
      ['root:replace:/app/actualites:still', 'forward:push:/app/restaurants'],
    ],
    ['back steps back', (n) => n.back(), ['back']],
  ])('%s', async (_case, act, calls) => {
    // A fresh setup for each case matters, because clearHistory leaves a mark that changes the
    // next navigation and would otherwise leak into the following case.
    const { navigation, ionic } = await setup();
    act(navigation);
    expect(ionic.log).toEqual(calls);
  });

  it("before Ionic's router is attached, vue-router stands in", async () => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    await router.push('/app/home');
    const calls: string[] = [];
    // Replaced after the initial push, so that push is real and stays out of the log. Returning a
    // resolved promise keeps the shape of vue-router's own methods.
    router.replace = (to) => (calls.push(`replace:${String(to)}`), Promise.resolve());
    router.push = (to) => (calls.push(`push:${String(to)}`), Promise.resolve());
    const navigation = new IonicNavigation(router, { location: {} as Location, sessionStorage: session() });
    navigation.goRoot('app.actualites');
    navigation.go('app.restaurants');
    navigation.clearHistory();
    navigation.follow('/app/preferences');
    // The third entry is a replace although follow normally pushes: clearHistory was called just
    // before it, and it works without Ionic too.
    expect(calls).toEqual(['replace:/app/actualites', 'push:/app/restaurants', 'replace:/app/preferences']);
    expect(navigation.canGoBack()).toBe(false);
  });

  it("canGoBack answers Ionic's stack", async () => {
    const { navigation, ionic } = await setup();
    expect(navigation.canGoBack()).toBe(false);
    // The flag changes after attach, so the second answer shows that the stack is asked at each
    // call and not remembered.
    ionic.backable = true;
    expect(navigation.canGoBack()).toBe(true);
  });

  it('reloadTo keeps its target for the launch it causes, once, and reloads on that address', async () => {
    const { navigation, page, storage } = await setup('/app/login');
    navigation.reloadTo('app.compte');
    // The new address keeps the path and query and puts the route after '#'. Changing the hash
    // alone does not load the page again, hence the explicit reload after it.
    expect(page.log).toEqual(['replace:/index.html?v=2#/app/compte', 'reload']);
    expect(takeReloadTarget(() => storage)).toBe('/app/compte');
    // The first read removed the target. If it stayed, a later manual reload would send the user
    // to the same screen again.
    expect(takeReloadTarget(() => storage)).toBeNull();
  });

  it('without session storage the reload still happens, and no target is read', async () => {
    const broken = session({}, true);
    const { navigation, page } = await setup('/app/login', broken);
    // Writing the target throws here, and the log must still show both steps: the address carries
    // the route even when the storage cannot.
    navigation.reloadTo('app.compte');
    expect(page.log).toEqual(['replace:/index.html?v=2#/app/compte', 'reload']);
    expect(takeReloadTarget(() => broken)).toBeNull();
    // The storage is passed as a function because merely reading window.sessionStorage can throw;
    // that failure also has to end in null.
    expect(
      takeReloadTarget(() => {
        throw new DOMException('denied', 'SecurityError');
      }),
    ).toBeNull();
  });
});
