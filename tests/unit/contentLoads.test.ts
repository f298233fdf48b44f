/*
 * Runs the same loading scenarios over six content controllers and checks what is shown, what age
 * is reported and what stays in the store. A table of cases says how to build each screen, what it
 * keeps and what the server answers. Online scenarios start the controller without awaiting it,
 * flush so that its request is recorded, and only then settle that request. Offline ones can await
 * the start, as there is nothing to settle.
 */
import { describe, expect, it } from 'vitest';
import { InformationsController } from '../../src/controllers/InformationsController';
import { InformationShowController } from '../../src/controllers/InformationShowController';
import { NewsController } from '../../src/controllers/NewsController';
import { NewsShowController } from '../../src/controllers/NewsShowController';
import { serviceRows, ServicesController } from '../../src/controllers/ServicesController';
import { ServiceShowController } from '../../src/controllers/ServiceShowController';
import type { Freshness } from '../../src/controllers/cachedLoad';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteInformations } from '../../src/services/SiteInformations';
import { SiteNews } from '../../src/services/SiteNews';
import { SiteServices } from '../../src/services/SiteServices';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

// The rules every content screen shares with the flight and ticket screens:
// what a kept copy says of its age, and which answers may replace it.

const SOLR = 'http://solr.test/solr/xts-fr';
const IMAGES = 'http://site.test/';
/**
 * Months count from zero in Date.UTC, so 11 is December. The result is in milliseconds, the unit
 * in which the time of a copy is stored and reported.
 */
const KEPT_AT = Date.UTC(2026, 11, 24, 14, 5);

const record = (key: string) => ({ uniqKey_stringS: key, title: `T ${key}` });
const plain = (docs: unknown[]) => ({ response: { numFound: docs.length, start: 0, docs } });
/**
 * By default matches is the number of groups, not of records; an empty answer passes 0 explicitly.
 */
const grouped = (groups: unknown[], matches = groups.length) => ({ grouped: { serviceCategory: { matches, groups } } });
/**
 * The type of docs is left open so that malformed lists can be passed in. numFound stays 1
 * whatever docs holds, so it does not follow the real length.
 */
const group = (docs: unknown) => ({ groupValue: 'Boutiques', doclist: { numFound: 1, start: 0, docs } });

/**
 * The part of a controller that the shared scenarios rely on. An undefined freshness means there
 * is no age to show; otherwise it holds the time of the copy and whether an update failed.
 */
interface Screen {
  start(): Promise<void>;
  is_online: boolean;
  freshness: Freshness | undefined;
}

/**
 * One object with everything any of the controllers asks for, so each case can pass it whole. The
 * clients share the HTTP port, which makes ports.http.last the latest request of the screen under
 * test.
 */
const deps = (ports: FakePorts) => ({
  siteNews: new SiteNews(ports.http, SOLR),
  siteServices: new SiteServices(ports.http, SOLR),
  siteInformations: new SiteInformations(ports.http, SOLR),
  cache: new LocalCache(ports.store),
  network: ports.network,
  loading: ports.loading,
  navigation: ports.navigation,
  opener: ports.opener,
  catalogue: { displayLanguage: 'FR' as const },
  displayLanguage: 'FR' as const,
  imageBase: IMAGES,
});

/** Each content screen: how it is built, the key it keeps, a kept value and an answer, and the keys it shows. */
interface Case {
  build(ports: FakePorts): Screen;
  /**
   * The store holds the copy under this name and its time under the same name followed by ".time".
   */
  key: string;
  /**
   * The value as the store keeps it once parsed, without the envelope of a server answer.
   */
  kept: unknown;
  /**
   * A complete server answer. Its record key differs from the kept one (n1 against n0), so the
   * shown keys tell which of the two is on screen.
   */
  answer: unknown;
  /**
   * The never parameter lets functions written for different controllers share this type; callers
   * that hold only a Case have to cast their controller.
   */
  shown(screen: never): (string | undefined)[];
}

/**
 * With satisfies, each entry is checked against Case but keeps its own precise type, so lists.news
 * can later be used without a cast.
 */
const lists = {
  news: {
    build: (p) => new NewsController(deps(p)),
    key: 'news',
    kept: [record('n0')],
    answer: plain([record('n1')]),
    shown: (c: NewsController) => c.news.map((r) => r.uniqKey_stringS),
  },
  services: {
    build: (p) => new ServicesController(deps(p)),
    key: 'services',
    kept: { matches: 1, groups: [group([record('s0')])] },
    answer: grouped([group([record('s1')])]),
    // The rows are read by index and come in more than one kind, so rows other than services are
    // left out before the keys are compared.
    shown: (c: ServicesController) => {
      const rows = serviceRows(c.services, '');
      return Array.from({ length: rows.length }, (_, i) => rows.at(i)).flatMap((row) =>
        row?.kind === 'service' ? [row.record.uniqKey_stringS] : [],
      );
    },
  },
  'practical information': {
    build: (p) => new InformationsController(deps(p)),
    key: 'informations',
    kept: [record('i0')],
    answer: plain([record('i1')]),
    shown: (c: InformationsController) => c.informations.map((r) => r.uniqKey_stringS),
  },
} satisfies Record<string, Case>;

/**
 * A detail keeps a single record, although the server still answers with a list. Its store name
 * joins a prefix and the key given to the constructor: "k" gives new_k.
 */
const details = {
  'news detail': {
    build: (p) => new NewsShowController(deps(p), 'k'),
    key: 'new_k',
    kept: record('n0'),
    answer: plain([record('n1')]),
    shown: (c: NewsShowController) => [c.new?.uniqKey_stringS],
  },
  'service detail': {
    build: (p) => new ServiceShowController(deps(p), 'k'),
    key: 'service_k',
    kept: record('s0'),
    answer: plain([record('s1')]),
    shown: (c: ServiceShowController) => [c.service?.uniqKey_stringS],
  },
  'practical-information detail': {
    build: (p) => new InformationShowController(deps(p), 'k'),
    key: 'information_k',
    kept: record('i0'),
    answer: plain([record('i1')]),
    shown: (c: InformationShowController) => [c.information?.uniqKey_stringS],
  },
} satisfies Record<string, Case>;

const every: [string, Case][] = Object.entries({ ...lists, ...details });

/**
 * For news this stores a one-record JSON array under "news" and the decimal text of KEPT_AT under
 * "news.time". Both entries must be there for the age checks to hold.
 */
function keptCopy(screen: Case): FakePorts {
  return fakePorts({ [screen.key]: JSON.stringify(screen.kept), [`${screen.key}.time`]: String(KEPT_AT) });
}

describe.each(every)('the %s with a kept copy', (_name, screen) => {
  const keptKeys = () => {
    const ports = keptCopy(screen);
    // The network state is set before the controller is built, so the whole load takes place
    // offline.
    ports.network.online = false;
    return ports;
  };

  it('offline says when the copy was received', async () => {
    const ports = keptKeys();
    const controller = screen.build(ports);
    await controller.start();
    expect(controller.is_online).toBe(false);
    expect(screen.shown(controller as never)).not.toEqual([]);
    // Being offline does not count as a failed update: failed is false here and true only when the
    // server was asked and returned an error.
    expect(controller.freshness).toEqual({ at: KEPT_AT, failed: false });
  });

  it('online, when the server fails, shows the copy as one that could not be updated', async () => {
    const ports = keptCopy(screen);
    const controller = screen.build(ports);
    void controller.start();
    await flush();
    await ports.http.last.fail(503);
    expect(controller.is_online).toBe(true);
    // The reference comes from a second controller started offline on its own ports, so it adds no
    // request to the ones under test.
    expect(screen.shown(controller as never)).toEqual(screen.shown(await shownKept(screen)));
    expect(controller.freshness).toEqual({ at: KEPT_AT, failed: true });
  });

  it('a fresh answer shows no age', async () => {
    const ports = keptCopy(screen);
    const controller = screen.build(ports);
    void controller.start();
    await flush();
    await ports.http.last.answer(screen.answer);
    expect(controller.freshness).toBeUndefined();
  });
});

/** The screen as it shows its kept copy, offline. */
async function shownKept(screen: Case): Promise<never> {
  const ports = keptCopy(screen);
  ports.network.online = false;
  const controller = screen.build(ports);
  await controller.start();
  return controller as never;
}

/**
 * None of these is a record. null and the array matter most, because typeof reports both as
 * "object".
 */
const JUNK = [null, 5, 'x', [], true];

describe('an answer none of whose records is usable', () => {
  it.each<[string, Case, unknown]>([
    ['news: records that are all unusable', lists.news, plain(JUNK)],
    ['services: a group whose docs is not a list', lists.services, grouped([{ groupValue: 'Boutiques', doclist: { docs: 'x' } }])],
    ['services: groups whose records are all unusable', lists.services, grouped([group(JUNK), group([null])])],
    ['services: groups that are not groups', lists.services, grouped(JUNK)],
    ['practical information: records that are all unusable', lists['practical information'], plain(JUNK)],
    ['a detail: records that are all unusable', details['service detail'], plain(JUNK)],
  ])('%s: a refresh keeps the screen and the cache', async (_name, screen, unusable) => {
    const ports = fakePorts();
    const controller = screen.build(ports);
    void controller.start();
    await flush();
    await ports.http.last.answer(screen.answer);
    const shown = screen.shown(controller as never);
    // The stored text is compared later, not the parsed value, so even a rewrite with different
    // formatting would be noticed.
    const kept = ports.store.get(screen.key);
    // Without this check, a screen that never stored anything would pass the final comparison with
    // null on both sides.
    expect(kept).not.toBeNull();

    // The second start on the same controller is the refresh: the screen already shows the first
    // answer when the unusable one arrives.
    void controller.start();
    await flush();
    await ports.http.last.answer(unusable);
    expect(screen.shown(controller as never)).toEqual(shown);
    expect(ports.store.get(screen.key)).toBe(kept);
  });

  // The difference from the cases above is whether records were sent at all. Zero docs is a valid
  // statement that the list is empty, while five unusable docs say nothing about it and must not
  // erase the copy. The stored text is compared exactly, so matches has to be written before
  // groups.
  it.each<[string, Case, unknown, string]>([
    ['news', lists.news, plain([]), '[]'],
    ['services', lists.services, grouped([], 0), '{"matches":0,"groups":[]}'],
    ['practical information', lists['practical information'], plain([]), '[]'],
  ])('%s: a well-formed empty answer still empties the list and its copy', async (_name, screen, empty, stored) => {
    const ports = fakePorts();
    const controller = screen.build(ports);
    void controller.start();
    await flush();
    await ports.http.last.answer(screen.answer);
    void controller.start();
    await flush();
    await ports.http.last.answer(empty);
    expect(screen.shown(controller as never)).toEqual([]);
    expect(ports.store.get(screen.key)).toBe(stored);
  });

  it('a usable record among unusable ones is shown alone', async () => {
    const ports = fakePorts();
    const controller = lists.news.build(ports);
    void controller.start();
    await flush();
    // Six docs go in and five are dropped, which shows that one bad record does not discard the
    // whole answer.
    await ports.http.last.answer(plain([...JUNK, record('n2')]));
    expect(lists.news.shown(controller)).toEqual(['n2']);
  });
});
