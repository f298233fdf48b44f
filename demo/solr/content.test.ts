import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createStandIns, type StandInContext } from '../app';
import { UNSAFE_MARKUP_SERVICE_KEY } from './content';
import { mountSolr } from './index';
import type { SolrDoc } from './schema';

// The content queries exactly as the app writes them, against the seeded core.

const NOW = Date.parse('2026-12-23T13:00:00Z');
const LANGUAGES = ['FR', 'EN'] as const;

type Docs = { numFound: number; start: number; docs: SolrDoc[] };
interface Grouped {
  matches: number;
  groups: { groupValue: string; doclist: Docs }[];
}

/**
 * The callbacks registered through onReset are collected in resets, and reset() runs them all. The
 * clock stands still at NOW, so dates and the order by change are the same on every run. push has
 * no implementation here: code that called it would throw.
 */
function server() {
  const app = new Hono();
  const resets: (() => void)[] = [];
  const context: StandInContext = { push: undefined as never, seed: 42, onReset: (reset) => resets.push(reset) };
  const index = mountSolr(app, context, { clock: () => NOW, origin: 'http://localhost:8792' });
  const select = async (query: string) => {
    const answer = await app.request(`/solr/xts-fr/select?${query}`);
    // The body serves as the failure message. A body can be read only once, so the clone is read
    // here and the original is left for json() below.
    expect(answer.status, await answer.clone().text()).toBe(200);
    // The cast names both shapes, but a plain query is answered under response and a grouped one
    // under grouped. A test reads just the one its query asks for.
    return (await answer.json()) as { response: Docs; grouped: { serviceCategory: Grouped } };
  };
  const post = (path: string, body: unknown) =>
    app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { app, index, select, post, reset: () => resets.forEach((reset) => reset()) };
}

/**
 * The second half of each filter, OR *:*, matches every document, so neither filter removes
 * anything: an item whose endDate has passed still comes back. The plus signs stand for spaces in
 * the query string.
 */
const WINDOW = 'fq=startDate:[*+TO+NOW]+OR+*:*&fq=endDate:[NOW+TO+*]+OR+*:*';
const getnews = (language: string, offset: number) =>
  `q=apiType:flashalerte&fq=contentLanguage:${language}&${WINDOW}&sort=changed+DESC&start=${offset}&rows=10&wt=json&indent=true&TZ=Europe/Paris`;
const getwarning = (language: string) =>
  `q=apiType:flashalerte&fq=contentLanguage:${language}&${WINDOW}&fq=level:2&sort=changed+DESC&start=0&rows=1&wt=json&indent=true&TZ=Europe/Paris`;
/**
 * %3A is a colon and %0A a line break, so q holds two clauses on two lines. Both have to match, as
 * the test on keys of another kind shows.
 */
const getoneNews = (language: string, key: string) =>
  `q=uniqKey_stringS%3A${key}%0AapiType%3Aflashalerte&fq=contentLanguage:${language}&wt=json&indent=true`;
const getinformations = (language: string, offset: number) =>
  `q=apiType:info_pratique&fq=contentLanguage:${language}&wt=json&start=${offset}&rows=10&indent=true`;
/**
 * The kind asked for here is infopratique, while the records hold info_pratique. The getone test
 * expects the record all the same.
 */
const getoneInformation = (language: string, key: string) =>
  `q=uniqKey_stringS%3A${key}&fq=contentLanguage:${language}%0AapiType%3Ainfopratique&wt=json&indent=true`;
/**
 * No rows is given, so Solr's default of ten applies, and in a grouped query it counts groups, not
 * services. The eight categories left without Parking fit within it.
 */
const getservices = (language: string) =>
  `q=apiType%3Aservices+AND+NOT+serviceCategory%3AParking&fq=contentLanguage:${language}&wt=json&group=true&group.field=serviceCategory&group.limit=1000`;
const getoneService = (language: string, key: string) =>
  `q=uniqKey_stringS%3A${key}%0AapiType%3Aservices&fq=contentLanguage:${language}&wt=json&indent=true`;
const getpromotion = (position: string, language: string) =>
  `q=apiType:promo&fq=position:${position}&fq=contentLanguage:${language}&wt=json`;

const keys = (docs: SolrDoc[]) => docs.map((d) => d.uniqKey_stringS);
const changed = (docs: SolrDoc[]) => docs.map((d) => Date.parse(String(d.changed)));

describe.each(LANGUAGES)('the content queries in %s', (language) => {
  // Built while the tests are collected, once per language, and shared by the block. That works
  // because the tests below only read; one that changed records would affect the others.
  const { select } = server();
  const inLanguage = (docs: SolrDoc[]) => docs.every((d) => d.contentLanguage === language);

  it('getnews: pages of ten by newest change; the window filters let every item through', async () => {
    const first = (await select(getnews(language, 0))).response;
    expect(first).toMatchObject({ numFound: 15, start: 0 });
    expect(first.docs).toHaveLength(10);
    expect(inLanguage(first.docs)).toBe(true);
    expect(changed(first.docs)).toEqual([...changed(first.docs)].sort((a, b) => b - a));
    expect(first.docs[0]).toMatchObject({ uniqKey_stringS: 'news_1001', level: '2', apiType: 'flashalerte' });
    // The items whose window has closed are the oldest changes: on the second page only.
    const expired = (docs: SolrDoc[]) => keys(docs.filter((d) => Date.parse(String(d.endDate)) < NOW));
    expect(expired(first.docs)).toEqual([]);
    const second = (await select(getnews(language, 10))).response;
    expect(second).toMatchObject({ numFound: 15, start: 10 });
    expect(keys(second.docs)).toEqual(['news_1011', 'news_1012', 'news_1013', 'news_1014', 'news_1015']);
    expect(expired(second.docs)).toEqual(['news_1014', 'news_1015']);
    expect((await select(getnews(language, 20))).response.docs).toEqual([]);
  });

  it('getwarning: the most recently changed alert alone', async () => {
    const { response } = await select(getwarning(language));
    // Level 2 is held by news_1001, news_1007 and news_1014 in each language. rows=1 shortens the
    // list of documents but not numFound.
    expect(response.numFound).toBe(3);
    expect(response.docs).toEqual([
      expect.objectContaining({ uniqKey_stringS: 'news_1001', level: '2', contentLanguage: language, color: '#b41400' }),
    ]);
  });

  it.each([
    ['news item', getoneNews, 'news_1007', 'flashalerte'],
    ['practical information, asked for without the underscore', getoneInformation, 'info_2031', 'info_pratique'],
    ['service', getoneService, 'srv_3043', 'services'],
  ] as const)('getone of a %s: the record of that key in the language', async (_kind, query, key, apiType) => {
    const { response } = await select(query(language, key));
    expect(response.numFound).toBe(1);
    expect(response.docs[0]).toMatchObject({ uniqKey_stringS: key, apiType, contentLanguage: language });
    expect((await select(query(language, 'nothing_here'))).response).toMatchObject({ numFound: 0, docs: [] });
  });

  it('getone finds nothing of another kind under a key', async () => {
    expect((await select(getoneService(language, 'news_1001'))).response.numFound).toBe(0);
    expect((await select(getoneNews(language, 'info_2001'))).response.numFound).toBe(0);
  });

  it('getinformations: pages of ten in index order, then an empty page', async () => {
    const pages = await Promise.all([0, 10, 20, 30, 40].map(async (offset) => (await select(getinformations(language, offset))).response));
    // 32 records in steps of ten. Offset 40 lies past the end and gives an empty page with the
    // same numFound, not an error.
    expect(pages.map((p) => p.docs.length)).toEqual([10, 10, 10, 2, 0]);
    expect(pages.every((p) => p.numFound === 32 && inLanguage(p.docs))).toBe(true);
    const all = pages.flatMap((p) => keys(p.docs));
    expect(all).toEqual(Array.from({ length: 32 }, (_, i) => `info_${2001 + i}`));
    expect(String(pages[0]?.docs[0]?.description)).toMatch(/^<!\[CDATA\[<p>.*\]\]>$/s);
  });

  it('getservices: the categories but Parking, in the order of their first service, ten groups at most', async () => {
    const { serviceCategory } = (await select(getservices(language))).grouped;
    const names =
      language === 'FR'
        ? [
            'Restauration',
            'Bars et cafés',
            'Boutiques',
            'Presse et librairie',
            'Beauté et bien-être',
            'Services pratiques',
            'Location de voitures',
            'Change et banque',
          ]
        : [
            'Restaurants',
            'Bars and cafés',
            'Shops',
            'News and books',
            'Beauty and wellness',
            'Practical services',
            'Car hire',
            'Currency and banking',
          ];
    expect(serviceCategory.groups.map((g) => [g.groupValue, g.doclist.numFound])).toEqual(
      names.map((name, i) => [name, [8, 6, 7, 4, 4, 6, 4, 3][i]]),
    );
    // Counts services, not groups: 8 + 6 + 7 + 4 + 4 + 6 + 4 + 3 = 42.
    expect(serviceCategory.matches).toBe(42);
    // group.limit=1000: every service of a group, not the first alone.
    for (const group of serviceCategory.groups) {
      expect(group.doclist.docs).toHaveLength(group.doclist.numFound);
      expect(group.doclist.docs.every((d) => d.serviceCategory === group.groupValue && d.contentLanguage === language)).toBe(true);
    }
  });

  it('getone of a Parking service still finds it by its key', async () => {
    expect((await select(getoneService(language, 'srv_3001'))).response.docs[0]).toMatchObject({ serviceCategory: 'Parking' });
  });

  it.each(['home', 'services', 'compte'])('getpromotion for %s: the first promotion of that position in index order', async (position) => {
    const { response } = await select(getpromotion(position, language));
    // The number differs by language: the position services has two promotions in French,
    // promo_4002 and promo_4005, and one in English.
    expect(response.numFound).toBeGreaterThanOrEqual(1);
    expect(response.docs.every((d) => d.position === position && d.contentLanguage === language && d.apiType === 'promo')).toBe(true);
    expect(response.docs[0]).toMatchObject({
      image: expect.stringMatching(/^images\/promotions\/.+\.svg$/),
      link: expect.stringMatching(/^http:\/\/localhost:8792\/site\/pages\//),
    });
    const first = { home: 'promo_4001', services: 'promo_4002', compte: 'promo_4003' }[position];
    expect(response.docs[0]?.uniqKey_stringS).toBe(first);
  });

  it('getpromotion for a position that has none answers no document', async () => {
    expect((await select(getpromotion('ailleurs', language))).response).toMatchObject({ numFound: 0, docs: [] });
  });
});

describe('the seeded content', () => {
  const { index } = server();
  // The core holds flights beside the content, so the tests below pick their records by apiType,
  // or by whether uniqKey_stringS or flightid is present.
  const docs = index.core.documents();
  const of = (apiType: string, language: string) => docs.filter((d) => d.apiType === apiType && d.contentLanguage === language);

  it.each(LANGUAGES)('holds in %s what the screens need to show', (language) => {
    const news = of('flashalerte', language);
    expect(new Set(news.map((d) => d.level))).toEqual(new Set(['0', '1', '2', '3', '4', '5']));
    expect(news.map((d) => d.color)).toEqual(expect.arrayContaining(['', '#c30', '#808080', undefined]));
    expect(news.some((d) => d.image === undefined)).toBe(true);
    const services = of('services', language);
    expect(services.filter((d) => d.serviceCategory !== 'Parking').length).toBeGreaterThanOrEqual(40);
    expect(services.some((d) => d.image !== undefined && d.site === undefined)).toBe(true);
    const unsafe = services.find((d) => d.uniqKey_stringS === UNSAFE_MARKUP_SERVICE_KEY);
    expect(unsafe?.description).toMatch(/<script>.*<img src=x onerror=/s);
    // Searching all services, not just the one found above, ties the script and the handler to
    // that single key.
    expect(services.filter((d) => /<script|onerror/i.test(String(d.description)))).toHaveLength(1);
    const rich = [...of('info_pratique', language), ...services].map((d) => String(d.description));
    expect(rich.every((text) => text.startsWith('<![CDATA[') && text.endsWith(']]>'))).toBe(true);
    for (const markup of ['<ul>', '<a href="http://', '<a href="https://']) expect(rich.some((text) => text.includes(markup))).toBe(true);
  });

  it("names each record once by its language and key, and gives each the core's id", () => {
    const content = docs.filter((d) => d.uniqKey_stringS !== undefined);
    expect(new Set(content.map((d) => `${d.contentLanguage}/${d.uniqKey_stringS}`)).size).toBe(content.length);
    // The expected id joins language and key, for example content/EN/srv_3043, so the two versions
    // of a key do not collide.
    expect(content.every((d) => d.id === `content/${d.contentLanguage}/${d.uniqKey_stringS}`)).toBe(true);
    expect(docs.filter((d) => d.flightid !== undefined).every((d) => d.id === d.flightid)).toBe(true);
  });
});

describe('content records through the switches', () => {
  it('are added or replaced by language and key, beside the flight of the same name; reset brings the seed back', async () => {
    const { select, post, reset } = server();
    const [before] = (await select(getnews('FR', 0))).response.docs;
    const fresh: SolrDoc = { ...before, title: 'Piste 2 rouverte', changed: '2026-12-23T12:59:00Z' };
    // A change at 12:58 places the newcomer between the replaced news_1001 at 12:59 and news_1002,
    // which changed five hours before NOW, at 08:00.
    const newcomer: SolrDoc = { ...before, uniqKey_stringS: 'news_9001', level: '7', changed: '2026-12-23T12:58:00Z' };
    const flightNamedAlike: SolrDoc = { flightid: 'news_9001', type: 'voljour', display: 1 };
    expect((await post('/__control/solr/upsert', { docs: [fresh, newcomer, flightNamedAlike] })).status).toBe(200);
    const after = (await select(getnews('FR', 0))).response;
    // 15 + 1: the fresh record takes the place of news_1001 in French, the newcomer adds one, and
    // the flight has no apiType and is not counted.
    expect(after.numFound).toBe(16);
    expect(after.docs.slice(0, 3).map((d) => [d.uniqKey_stringS, d.title])).toEqual([
      ['news_1001', 'Piste 2 rouverte'],
      ['news_9001', before?.title],
      ['news_1002', expect.any(String)],
    ]);
    // The English version of the replaced item is untouched.
    expect((await select(getoneNews('EN', 'news_1001'))).response.docs[0]?.title).toBe('Roadworks on the terminal access road');
    expect((await select('q=flightid:news_9001')).response.numFound).toBe(1);
    // Without uniqKey_stringS there is no language and key to file the record under, and the
    // upsert is refused.
    expect((await post('/__control/solr/upsert', { docs: [{ apiType: 'promo', contentLanguage: 'FR' }] })).status).toBe(400);

    reset();
    const again = (await select(getnews('FR', 0))).response;
    expect(again.numFound).toBe(15);
    expect(again.docs[0]?.title).toBe(before?.title);
  });

  it('fail with the switch, as the flight queries do', async () => {
    const { app } = createStandIns({ seed: 42 });
    await app.request('/__control/solr/failure', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: '500' }),
    });
    expect((await app.request(`/solr/xts-fr/select?${getservices('FR')}`)).status).toBe(500);
    await app.request('/__control/reset', { method: 'POST' });
    expect((await app.request(`/solr/xts-fr/select?${getservices('FR')}`)).status).toBe(200);
  });
});
