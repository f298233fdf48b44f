/*
 * Pins, character by character, the addresses that four content clients request from the search
 * server. Each check builds new clients over a fake HTTP port, makes one call through addressOf
 * and compares the recorded URL with a template filled in for the language, offset or key. The key
 * checks go one step further: they decode the address and give its key clause to the lucene
 * parser. The last check settles two pending requests by hand and looks at what the callers
 * receive.
 */
import lucene from 'lucene';
import { describe, expect, it } from 'vitest';
import type { DisplayLanguage } from '../../src/services/contentQuery';
import { SiteInformations } from '../../src/services/SiteInformations';
import { SiteNews } from '../../src/services/SiteNews';
import { SitePromotion } from '../../src/services/SitePromotion';
import { SiteServices } from '../../src/services/SiteServices';
import { FakeHttp } from '../fakes/ports';

const SOLR = 'http://localhost:8787/solr/xts-fr';

/**
 * The clients share one FakeHttp, so whichever of them is called, its request lands in the same
 * list. A new set for each call keeps the count in addressOf at one.
 */
function clients() {
  const http = new FakeHttp();
  return {
    http,
    news: new SiteNews(http, SOLR),
    informations: new SiteInformations(http, SOLR),
    services: new SiteServices(http, SOLR),
    promotion: new SitePromotion(http, SOLR),
  };
}
type Clients = ReturnType<typeof clients>;

/**
 * The call's promise is dropped because nothing answers the request. The address is read straight
 * after the call, so a client has to send its request synchronously: one that awaited something
 * first would leave the list empty and fail the length check.
 */
function addressOf(call: (c: Clients) => unknown): string {
  const c = clients();
  void call(c);
  expect(c.http.requests).toHaveLength(1);
  expect(c.http.last.method).toBe('GET');
  expect(c.http.last.headers).toBeUndefined();
  return c.http.last.url;
}

/**
 * Crossed with the eleven operations below, this gives 22 address tests.
 */
const LANGUAGES: DisplayLanguage[] = ['FR', 'EN'];
/**
 * Shared by the three news-list templates. Spaces are written as plus signs while brackets, colons
 * and asterisks stay raw, because the comparison is made on the encoded text.
 */
const DATES = 'fq=startDate:[*+TO+NOW]+OR+*:*&fq=endDate:[NOW+TO+*]+OR+*:*';

// Each operation in both display languages, to the character.
const OPERATIONS: [string, (c: Clients, l: DisplayLanguage) => unknown, (l: DisplayLanguage) => string][] = [
  [
    'news, first page',
    (c, l) => c.news.getnews(l, 0),
    (l) => `q=apiType:flashalerte&fq=contentLanguage:${l}&${DATES}&sort=changed+DESC&start=0&rows=10&wt=json&indent=true&TZ=Europe/Paris`,
  ],
  [
    'news at offset 20',
    (c, l) => c.news.getnews(l, 20),
    (l) => `q=apiType:flashalerte&fq=contentLanguage:${l}&${DATES}&sort=changed+DESC&start=20&rows=10&wt=json&indent=true&TZ=Europe/Paris`,
  ],
  [
    'the alert: one level-2 item',
    (c, l) => c.news.getwarning(l),
    (l) =>
      `q=apiType:flashalerte&fq=contentLanguage:${l}&${DATES}&fq=level:2&sort=changed+DESC&start=0&rows=1&wt=json&indent=true&TZ=Europe/Paris`,
  ],
  [
    'one news item: the kind clause after a line feed in q',
    (c, l) => c.news.getone(l, 'actu-42'),
    (l) => `q=uniqKey_stringS%3Aactu%5C-42%0AapiType%3Aflashalerte&fq=contentLanguage:${l}&wt=json&indent=true`,
  ],
  [
    'practical information, first page',
    (c, l) => c.informations.getinformations(l, 0),
    (l) => `q=apiType:info_pratique&fq=contentLanguage:${l}&wt=json&start=0&rows=10&indent=true`,
  ],
  [
    'practical information at offset 10',
    (c, l) => c.informations.getinformations(l, 10),
    (l) => `q=apiType:info_pratique&fq=contentLanguage:${l}&wt=json&start=10&rows=10&indent=true`,
  ],
  [
    'one practical-information record: the kind clause, without underscore, in the language filter',
    (c, l) => c.informations.getone(l, 'info7'),
    (l) => `q=uniqKey_stringS%3Ainfo7&fq=contentLanguage:${l}%0AapiType%3Ainfopratique&wt=json&indent=true`,
  ],
  [
    'services grouped by category, parking left out, no rows and no indent',
    (c, l) => c.services.getservices(l),
    (l) =>
      `q=apiType%3Aservices+AND+NOT+serviceCategory%3AParking&fq=contentLanguage:${l}&wt=json&group=true&group.field=serviceCategory&group.limit=1000`,
  ],
  [
    'one service',
    (c, l) => c.services.getone(l, 'srv3'),
    (l) => `q=uniqKey_stringS%3Asrv3%0AapiType%3Aservices&fq=contentLanguage:${l}&wt=json&indent=true`,
  ],
  [
    'promotions of the account screen: position ahead of language',
    (c, l) => c.promotion.getpromotion('compte', l),
    (l) => `q=apiType:promo&fq=position:compte&fq=contentLanguage:${l}&wt=json`,
  ],
  [
    'promotions of the home position',
    (c, l) => c.promotion.getpromotion('home', l),
    (l) => `q=apiType:promo&fq=position:home&fq=contentLanguage:${l}&wt=json`,
  ],
];

describe('content query addresses', () => {
  // Each operation is paired with each language, and the title gets the language appended, as in
  // "news, first page (FR)". The const assertion keeps every row a tuple, so that call and query
  // keep their own types.
  it.each(OPERATIONS.flatMap(([name, call, query]) => LANGUAGES.map((l) => [`${name} (${l})`, l, call, query] as const)))(
    '%s',
    (_name, language, call, query) => {
      // Equality on the whole string makes parameter order and encoding style part of the
      // contract: a raw colon and %3A mean the same to the server but are not interchangeable
      // here.
      expect(addressOf((c) => call(c, language))).toBe(`${SOLR}/select?${query(language)}`);
    },
  );

  // A fraction is dropped, so 10.7 is written as 10, while a negative offset and NaN both become
  // 0. The start parameter is therefore a whole number from zero up.
  it.each([
    [10.7, '10'],
    [-10, '0'],
    [Number.NaN, '0'],
  ])('writes the offset %d as the whole number %s', (offset, written) => {
    // The ampersands on both sides pin the complete value: without the closing one, start=10.7 or
    // start=100 would also match an expected 10.
    expect(addressOf((c) => c.news.getnews('FR', offset))).toContain(`&start=${written}&`);
    expect(addressOf((c) => c.informations.getinformations('FR', offset))).toContain(`&start=${written}&`);
  });
});

// The key comes from the screen's address: whatever it holds, the query keeps
// its shape and the key stays one literal term.
describe('queries by key', () => {
  // The key arrives already encoded and is placed as it stands. For news and services the kind
  // clause follows it in q after an encoded line feed; for practical information that clause sits
  // in the language filter instead.
  const BY_KEY: [string, (c: Clients, key: string) => unknown, (encodedKey: string) => string][] = [
    [
      'news',
      (c, key) => c.news.getone('FR', key),
      (k) => `q=uniqKey_stringS%3A${k}%0AapiType%3Aflashalerte&fq=contentLanguage:FR&wt=json&indent=true`,
    ],
    [
      'practical information',
      (c, key) => c.informations.getone('FR', key),
      (k) => `q=uniqKey_stringS%3A${k}&fq=contentLanguage:FR%0AapiType%3Ainfopratique&wt=json&indent=true`,
    ],
    [
      'service',
      (c, key) => c.services.getone('FR', key),
      (k) => `q=uniqKey_stringS%3A${k}%0AapiType%3Aservices&fq=contentLanguage:FR&wt=json&indent=true`,
    ],
  ];

  // Two layers are applied in order: a backslash for the query syntax, then percent-encoding for
  // the address. A space becomes a backslash and a space, hence %5C%20. An upper-case OR or NOT
  // gets one backslash in front, since Lucene reads only capitals as operators, and "or" stays
  // bare. The hash sign needs only the second layer, giving %23. The asterisk appears as %2A,
  // which encodeURIComponent alone would leave raw.
  const KEYS: [string, string][] = [
    ['x OR *:*', 'x%5C%20OR%5C%20%5C%2A%5C%3A%5C%2A'],
    ['OR', '%5COR'],
    ['NOT', '%5CNOT'],
    ['or', 'or'],
    ['A&B #1', 'A%5C%26B%5C%20%231'],
    ['a&fq=*:*', 'a%5C%26fq%3D%5C%2A%5C%3A%5C%2A'],
    ['clé/été', 'cl%C3%A9%5C%2F%C3%A9t%C3%A9'],
  ];

  it.each(BY_KEY.flatMap(([kind, call, query]) => KEYS.map(([key, encoded]) => [kind, key, call, query(encoded)] as const)))(
    '%s by the key %j',
    (_kind, key, call, query) => {
      expect(addressOf((c) => call(c, key))).toBe(`${SOLR}/select?${query}`);
    },
  );

  // What the core's parser sees once the address is decoded: the key clause is
  // one term on uniqKey_stringS, never an operator or a second clause.
  it.each(KEYS.map(([key]) => key))('the core parses %j as one term on the key field', (key) => {
    // Reading the parameter through URL removes the percent-encoding, so only the backslash layer
    // is left for the parser.
    const q = new URL(addressOf((c) => c.services.getone('FR', key))).searchParams.get('q')!;
    // The service query holds two clauses separated by a line feed. Only the first carries the
    // key, and parsing both together would always yield a second clause.
    const keyClause = q.split('\n')[0]!;
    const ast = lucene.parse(keyClause) as { left: { field: string; term: string }; right?: unknown; operator?: unknown };
    expect(ast.operator).toBeUndefined();
    expect(ast.right).toBeUndefined();
    expect(ast.left.field).toBe('uniqKey_stringS');
    // Taking one backslash off each escaped character must give back the original key, for example
    // \OR becomes OR. This catches a character lost or added on the way.
    expect(ast.left.term.replace(/\\(.)/g, '$1')).toBe(key);
  });
});

describe('content clients', () => {
  it('hand back the outcome unchanged, failures included', async () => {
    const { http, news, promotion } = clients();
    const answered = news.getwarning('FR');
    const failed = promotion.getpromotion('services', 'EN');
    const body = { response: { numFound: 0, start: 0, docs: [] } };
    // Both requests are pending at once and are indexed in the order of the calls: 0 is the alert,
    // 1 the promotions.
    await http.requests[0]!.answer(body);
    await http.requests[1]!.fail(503);
    expect(await answered).toEqual({ ok: true, status: 200, body });
    expect(await failed).toEqual({ ok: false, status: 503 });
  });
});
