/*
 * Tests the news list and the detail of one item, both built on the real SiteNews and LocalCache
 * with fake ports beneath them. Online, a controller shows the overlay, sends its query, then
 * shows the answer and keeps it in the store; offline, it skips the request and reads what was
 * kept. The tests start a controller without awaiting it, flush so that the request goes out, then
 * answer or fail that request by hand. Failed or unreadable answers must leave the slides and the
 * cache alone and still end the overlay.
 */
import { describe, expect, it } from 'vitest';
import { excerptOf, levelColourOf, NewsController } from '../../src/controllers/NewsController';
import { NewsShowController } from '../../src/controllers/NewsShowController';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteNews } from '../../src/services/SiteNews';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

const SOLR = 'http://solr.test/solr/xts-fr';
const BASE = 'https://www.tressant.test/';
/**
 * What follows the language in the list query. The address is compared as exact text, so the order
 * of the parameters and the unescaped characters count too.
 */
const NEWS_TAIL =
  '&fq=startDate:[*+TO+NOW]+OR+*:*&fq=endDate:[NOW+TO+*]+OR+*:*&sort=changed+DESC&start=0&rows=10&wt=json&indent=true&TZ=Europe/Paris';

const plain = (docs: unknown[]) => ({ response: { numFound: docs.length, start: 0, docs } });
/**
 * The overrides are spread last and so replace the defaults; passing undefined leaves the key
 * present with no value, which JSON.stringify then drops.
 */
const item = (key: string, more: Record<string, unknown> = {}) => ({
  uniqKey_stringS: key,
  title: `T ${key}`,
  description: 'd',
  level: '1',
  image: `img/${key}.svg`,
  ...more,
});

/**
 * The default ports are created on each call, so tests share neither a store nor a request log
 * unless they pass their own.
 */
function list(ports: FakePorts = fakePorts(), language: 'FR' | 'EN' = 'FR') {
  const controller = new NewsController({
    siteNews: new SiteNews(ports.http, SOLR),
    cache: new LocalCache(ports.store),
    network: ports.network,
    loading: ports.loading,
    navigation: ports.navigation,
    displayLanguage: language,
    imageBase: BASE,
  });
  return { ports, controller };
}

function detail(key: string, ports: FakePorts = fakePorts()) {
  const controller = new NewsShowController(
    {
      siteNews: new SiteNews(ports.http, SOLR),
      cache: new LocalCache(ports.store),
      network: ports.network,
      loading: ports.loading,
      displayLanguage: 'FR',
      imageBase: BASE,
    },
    key,
  );
  return { ports, controller };
}

describe('a news slide', () => {
  const accented = 'é'.repeat(100);
  // The dots begin at 100 characters, not at 101: 99 letters come back unchanged, while exactly
  // 100 get the dots although nothing was cut off. Values that are not texts give an empty
  // excerpt.
  it.each<[string, unknown, string]>([
    ['99 characters: whole, no dots', 'a'.repeat(99), 'a'.repeat(99)],
    ['exactly 100: whole, then dots', 'b'.repeat(100), `${'b'.repeat(100)} ...`],
    ['250: the first 100, then dots', `${'c'.repeat(100)}${'d'.repeat(150)}`, `${'c'.repeat(100)} ...`],
    ['accented letters count one each', `${accented}x`, `${accented} ...`],
    ['none', undefined, ''],
    ['a number', 12, ''],
    ['markup stays text', '<b>x</b>', '<b>x</b>'],
  ])('%s', (_name, description, shown) => {
    expect(excerptOf(description)).toBe(shown);
  });

  // The 'constructor' row guards the lookup against names inherited from Object.prototype, which a
  // bare index into a plain object would find.
  it.each<[unknown, string | undefined]>([
    ['0', '#020050'],
    ['1', '#ef5000'],
    ['2', '#b41400'],
    ['3', undefined],
    ['', undefined],
    [undefined, undefined],
    ['constructor', undefined],
  ])('level %j has the header colour %s', (level, colour) => {
    expect(levelColourOf(level)).toBe(colour);
  });
});

describe('NewsController', () => {
  it.each(['FR', 'EN'] as const)('asks for the first page in %s and shows and keeps it', async (language) => {
    const { ports, controller } = list(fakePorts(), language);
    // Not awaited, because start waits for an answer that the test gives further down; awaiting it
    // here would hang.
    void controller.start();
    await flush();
    expect(ports.loading.log).toEqual(['show:Chargement en cours...']);
    expect(ports.http.last.url).toBe(`${SOLR}/select?q=apiType:flashalerte&fq=contentLanguage:${language}${NEWS_TAIL}`);
    // The second item has no image, a number as level and an object as title. In the cache both
    // odd fields become empty texts, and the image key is missing altogether, which is why the
    // expected records pass through JSON once.
    await ports.http.last.answer(plain([item('n1', { level: '2' }), item('n2', { image: undefined, level: 7, title: { x: 1 } })]));
    expect(ports.loading.visible).toBe(false);
    expect(controller.slides).toEqual([
      { key: 'n1', title: 'T n1', headerColour: '#b41400', picture: `${BASE}img/n1.svg`, excerpt: 'd' },
      // No image: the picture still stands, at the base itself; odd fields show nothing.
      { key: 'n2', title: '', headerColour: undefined, picture: BASE, excerpt: 'd' },
    ]);
    // Kept in the record's own form: texts only.
    expect(JSON.parse(ports.store.get('news')!)).toEqual(
      [item('n1', { level: '2' }), { ...item('n2', { level: '', title: '' }), image: undefined }].map((r) => JSON.parse(JSON.stringify(r))),
    );
  });

  // The kept title 5 is a number and reads back as an empty text, without costing the item its
  // slide. A cache that does not parse counts as an empty one.
  it.each<[string, Record<string, string>, string[]]>([
    ['with a cache', { news: JSON.stringify([item('c1', { title: 5 }), item('c2', { level: 2 })]) }, ['c1', 'c2']],
    ['without a cache', {}, []],
    ['with a damaged cache', { news: '{not json' }, []],
  ])('offline %s: the offline card and the kept slides, no request', async (_name, stored, keys) => {
    const { ports, controller } = list(fakePorts(stored));
    ports.network.online = false;
    // Can be awaited, since offline no request is left waiting for the test to answer it.
    await controller.start();
    expect(ports.http.requests).toHaveLength(0);
    expect(controller.is_online).toBe(false);
    expect(ports.loading.visible).toBe(false);
    expect(controller.slides.map((s) => s.key)).toEqual(keys);
    // Read back through the record's form: a number where a text belongs shows nothing.
    expect(controller.slides.map((s) => s.title)).toEqual(keys.length ? ['', 'T c2'] : []);
  });

  // Each function ends the latest request, so it must run after the refresh has sent its own.
  it.each<[string, (p: FakePorts) => Promise<void>]>([
    ['a failed request', (p) => p.http.last.fail(500)],
    ['an answer without response', (p) => p.http.last.answer({ error: 'x' })],
    ['an answer that is not JSON', (p) => p.http.last.answer('<html>')],
  ])('%s keeps the slides, the cache and ends the overlay', async (_name, fail) => {
    const { ports, controller } = list();
    void controller.start();
    await flush();
    // A first good answer fills the slides and the cache, so that the failing refresh has
    // something it could wrongly wipe.
    await ports.http.last.answer(plain([item('n1')]));
    const kept = ports.store.get('news');
    void controller.refresh();
    await flush();
    await fail(ports);
    expect(controller.slides.map((s) => s.key)).toEqual(['n1']);
    expect(ports.store.get('news')).toBe(kept);
    expect(ports.loading.visible).toBe(false);
  });

  it('a tap opens the item’s detail', () => {
    const { ports, controller } = list();
    controller.getDetail('news 1/x');
    // The key travels to the navigation unescaped, with its space and slash.
    expect(ports.navigation.log).toEqual(['go:app.actualite:{"actualiteId":"news 1/x"}']);
  });
});

describe('NewsShowController', () => {
  it('asks for the item by its escaped key, shows it and keeps it under its key', async () => {
    // A key that is itself query syntax: unescaped, its *:* part would match every document. Each
    // special character gets a backslash before the URL encoding, so the space becomes %5C%20, the
    // star %5C%2A and the colon %5C%3A. encodeURIComponent alone would leave the star as it is.
    const { ports, controller } = detail('x OR *:*');
    void controller.start();
    await flush();
    expect(ports.http.last.url).toBe(
      `${SOLR}/select?q=uniqKey_stringS%3Ax%5C%20OR%5C%20%5C%2A%5C%3A%5C%2A%0AapiType%3Aflashalerte&fq=contentLanguage:FR&wt=json&indent=true`,
    );
    await ports.http.last.answer(plain([item('x OR *:*')]));
    expect(controller.new?.title).toBe('T x OR *:*');
    expect(controller.picture).toBe(`${BASE}img/x OR *:*.svg`);
    // The cache key is new_ followed by the raw key, not by its escaped form.
    expect(JSON.parse(ports.store.get('new_x OR *:*')!)).toEqual(item('x OR *:*'));
  });

  // Both answers arrive successfully but hold no item, so nothing may be stored and the overlay
  // must still go.
  it.each<[string, unknown]>([
    ['no record', plain([])],
    ['no response', { grouped: {} }],
  ])('an answer with %s writes nothing under the key', async (_name, answer) => {
    const { ports, controller } = detail('n1');
    void controller.start();
    await flush();
    await ports.http.last.answer(answer);
    expect(controller.new).toBeUndefined();
    expect(ports.store.get('new_n1')).toBeNull();
    expect(ports.loading.visible).toBe(false);
  });

  // The second row keeps another item, n2, which must not be shown in place of the n1 asked for.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['opened online before', { new_n1: JSON.stringify(item('n1', { image: '' })) }, 'T n1'],
    ['never opened', { new_n2: JSON.stringify(item('n2')) }, undefined],
  ])('offline, an item %s', async (_name, stored, title) => {
    const { ports, controller } = detail('n1', fakePorts(stored));
    ports.network.online = false;
    await controller.start();
    expect(ports.http.requests).toHaveLength(0);
    expect(controller.is_online).toBe(false);
    expect(controller.new?.title).toBe(title);
    // An empty image path shows no picture on the detail.
    expect(controller.picture).toBeUndefined();
  });
});
