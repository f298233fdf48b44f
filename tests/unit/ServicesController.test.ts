/*
 * Tests the services list and the page of one service against fake ports and hand-made search
 * answers. The list controller takes a grouped answer, keeps its groups and stores a cleaned copy,
 * while serviceRows lays those groups out as one flat run of headers and services made on demand.
 * The detail controller fetches one record by its key and derives its items, picture and outside
 * link from it. Offline, both read back what an earlier load stored. Online tests start a load,
 * flush so that the request exists, and then answer or fail it.
 */
import { describe, expect, it } from 'vitest';
import { serviceAddress, serviceRows, ServicesController } from '../../src/controllers/ServicesController';
import { ServiceShowController } from '../../src/controllers/ServiceShowController';
import type { ContentRecord, ServiceGrouping } from '../../src/services/ContentRecord';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteServices } from '../../src/services/SiteServices';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

const SOLR = 'http://solr.test/solr/xts-fr';
/**
 * Ends with a slash because the image paths in the records are relative and are put straight after
 * it.
 */
const IMAGES = 'http://site.test/';

const catalogue = { displayLanguage: 'FR' as const };

/**
 * The three sample services cover the picture rule: this one has an image and a site, the next an
 * image without a site, and the third neither.
 */
const food: ContentRecord = { uniqKey_stringS: 'srv_1', title: 'Brasserie', image: 'images/b.svg', site: 'Paris-Tressant' };
const shop: ContentRecord = { uniqKey_stringS: 'srv_2', title: 'Presse', image: 'images/p.svg' };
const grouping: ServiceGrouping = {
  matches: 3,
  groups: [
    { groupValue: 'Restauration', doclist: { numFound: 1, start: 0, docs: [food] } },
    { groupValue: 'Boutiques', doclist: { numFound: 2, start: 0, docs: [shop, { uniqKey_stringS: 'srv_3', title: 'Tabac' }] } },
  ],
};
/**
 * Wraps a grouping the way the search server nests it. Passing another member keeps the envelope
 * valid, so a test can damage the groups alone.
 */
const servicesAnswer = (member: unknown = grouping) => ({ responseHeader: { status: 0 }, grouped: { serviceCategory: member } });
/**
 * The ungrouped shape, right for a single service. The list test also sends it as an answer that
 * lacks its groups.
 */
const plain = (docs: unknown[]) => ({ response: { numFound: docs.length, start: 0, docs } });

/**
 * Without afterPaint the stored copy is already there once the answer has been handled. Passing a
 * function lets a test hold that write back and run it when it chooses.
 */
function list(ports: FakePorts = fakePorts(), afterPaint?: (work: () => void) => void) {
  const controller = new ServicesController({
    siteServices: new SiteServices(ports.http, SOLR),
    cache: new LocalCache(ports.store),
    network: ports.network,
    loading: ports.loading,
    navigation: ports.navigation,
    catalogue,
    imageBase: IMAGES,
    afterPaint,
  });
  return { ports, controller };
}

describe('ServicesController', () => {
  it('shows the categories in the answer’s order under the overlay and keeps the whole grouping', async () => {
    const { ports, controller } = list();
    void controller.start();
    await flush();
    expect(ports.loading.visible).toBe(true);
    expect(ports.loading.text).toBe('Chargement en cours...');
    expect(ports.http.last.url).toContain('q=apiType%3Aservices+AND+NOT+serviceCategory%3AParking');
    await ports.http.last.answer(servicesAnswer());
    expect(ports.loading.visible).toBe(false);
    expect(controller.services.map((group) => group.groupValue)).toEqual(['Restauration', 'Boutiques']);
    // The stored copy keeps the counts around the groups too, not just the groups, and offline
    // loads read this same shape back.
    expect(JSON.parse(ports.store.get('services')!)).toEqual(grouping);
  });

  it('lists the groups as headers and rows by position; a picture only for a service with both an image and a site', () => {
    const rows = serviceRows(grouping.groups, IMAGES);
    // Rows are read one position at a time through at, as the screen's list does, and flattened to
    // text so that order, picture and address can be compared together.
    const all = Array.from({ length: rows.length }, (_, i) => rows.at(i)!);
    expect(all.map((row) => (row.kind === 'category' ? `# ${row.title}` : `${row.title} ${row.picture ?? '-'} ${row.address}`))).toEqual([
      '# Restauration',
      'Brasserie http://site.test/images/b.svg /app/service/srv_1',
      '# Boutiques',
      'Presse - /app/service/srv_2',
      'Tabac - /app/service/srv_3',
    ]);
    // Positions before the start, past the end or between two rows give undefined and do not
    // throw. With two headers and three services the valid ones are 0 to 4.
    expect([-1, 5, 1.5].map((i) => rows.at(i))).toEqual([undefined, undefined, undefined]);
    // Position 0 is the first header, 1 its single service and 2 the second header. Positions
    // outside the list answer false, just as a service does.
    expect([-1, 0, 1, 2, 3, 4, 5].map((i) => rows.isCategory(i))).toEqual([false, true, false, true, false, false, false]);
    expect(serviceRows([], IMAGES).length).toBe(0);
  });

  it('makes a row only when it is read, once, so ten thousand services cost the rows on screen', () => {
    let reads = 0;
    // The title is a getter that counts its reads, so any code that touches or copies a record
    // leaves a trace. It is enumerable so that copying the object by its own keys counts as well.
    const counted = (i: number): ContentRecord => {
      const record: ContentRecord = { uniqKey_stringS: `srv_${i}`, image: 'images/x.svg', site: 'Paris-Tressant' };
      return Object.defineProperty(record, 'title', { enumerable: true, get: () => (reads++, `Service ${i}`) });
    };
    const groups = Array.from({ length: 10 }, (_, c) => ({
      groupValue: `C${c}`,
      doclist: { docs: Array.from({ length: 1000 }, (_, i) => counted(c * 1000 + i)) },
    }));
    const rows = serviceRows(groups, IMAGES);
    // Ten headers and ten times a thousand services.
    expect(rows.length).toBe(10_010);
    // The list asks every row's kind for its heights before drawing any: no row is made for it.
    const headers = Array.from({ length: rows.length }, (_, i) => i).filter((i) => rows.isCategory(i));
    // A group takes 1001 positions, its header included, so the headers sit at 0, 1001, 2002 and
    // so on up to 9009.
    expect(headers).toEqual(Array.from({ length: 10 }, (_, c) => c * 1001));
    expect(reads).toBe(0);
    // Group 3's header sits after three headers and three thousand services.
    expect([rows.at(3003), rows.at(3004), rows.at(10_009)].map((row) => row?.title)).toEqual(['C3', 'Service 3000', 'Service 9999']);
    // The very same object must come back, not an equal copy. Reading it again leaves the count at
    // 2: one for each service read, and none for the header.
    expect(rows.at(3004)).toBe(rows.at(3004));
    expect(reads).toBe(2);
  });

  it('checks a service when its row is read, and every one only for the kept copy, after the paint', async () => {
    const checked = new Set<number>();
    // Odd numbers give a number as title, which is no text and must end up empty, and the extra
    // field must be dropped. Numbers go into a set, so a title read twice during one check still
    // counts as one service.
    const raw = (i: number) =>
      Object.defineProperty({ uniqKey_stringS: `srv_${i}`, extra: 1 }, 'title', {
        enumerable: true,
        get: () => (checked.add(i), i % 2 ? i : `Service ${i}`),
      });
    const groups = Array.from({ length: 10 }, (_, c) => ({
      groupValue: `C${c}`,
      doclist: { docs: [...Array.from({ length: 1000 }, (_, i) => raw(c * 1000 + i)), 'not a record'] },
    }));
    // Collects the work meant for after the paint, so the test can look at the state before and
    // after it runs.
    const painted: (() => void)[] = [];
    const { ports, controller } = list(fakePorts(), (work) => painted.push(work));
    void controller.start();
    await flush();
    await ports.http.last.answer(servicesAnswer({ groups }));
    const rows = serviceRows(controller.services, IMAGES);
    // Every group's count is known (the entry that is no record left out), no service is checked yet.
    expect(rows.length).toBe(10_010);
    expect(checked.size).toBe(0);
    // Position 1 is service 0 with a good title, position 2 is service 1 with its title emptied,
    // and position 1001 is the next group's header. Two services were read, hence the 2 below.
    expect([1, 2, 1001].map((i) => rows.at(i)?.title)).toEqual(['Service 0', '', 'C1']);
    expect(rows.at(2)).toHaveProperty('record', { uniqKey_stringS: 'srv_1', title: '' });
    expect(checked.size).toBe(2);
    expect(ports.store.get('services')).toBeNull();
    // Stands for the paint being over: the held write runs now, and it has to check the services
    // that no row has read.
    painted.forEach((work) => work());
    const kept = JSON.parse(ports.store.get('services')!) as ServiceGrouping;
    expect(kept.groups.map((group) => group.doclist.docs.length)).toEqual(Array(10).fill(1000));
    // The last but one of group 9 is service 9998, an even number, so its title survives; the last
    // one has an odd number and would be stored with an empty title.
    expect(kept.groups[9]!.doclist.docs.at(-2)).toEqual({ uniqKey_stringS: 'srv_9998', title: 'Service 9998' });
    expect(checked.size).toBe(10_000);
  });

  it('opens a service by its key as one path segment', () => {
    const { ports, controller } = list();
    const row = serviceRows([{ groupValue: 'X', doclist: { docs: [{ uniqKey_stringS: 'a/b c?' }] } }], IMAGES).at(1)!;
    // Position 1 comes right after the single header, so the row is known to be a service; the
    // cast tells the compiler, since at can also return a header or nothing.
    controller.open(row as Extract<typeof row, { kind: 'service' }>);
    // The slash and the question mark must be encoded, or the key would split into two path
    // segments and start a query.
    expect(ports.navigation.log).toEqual(['follow:/app/service/a%2Fb%20c%3F']);
    expect(serviceAddress(undefined)).toBe('/app/service/');
  });

  // The two damaged entries differ: one is valid JSON whose groups are no list, the other cannot
  // be parsed. Both read as no groups, and the screen still gets its offline card.
  it.each<[string, string | undefined, string[]]>([
    ['the kept grouping', JSON.stringify(grouping), ['Restauration', 'Boutiques']],
    ['nothing kept', undefined, []],
    ['a damaged entry', '{"groups": "no"}', []],
    ['text that is not JSON', '{oops', []],
  ])('offline with %s: the offline card over the groups read back', async (_name, stored, categories) => {
    const ports = fakePorts(stored === undefined ? {} : { services: stored });
    ports.network.online = false;
    const { controller } = list(ports);
    // Offline the load sends no request, so it can be awaited directly without an answer.
    await controller.start();
    expect(controller.is_online).toBe(false);
    expect(controller.services.map((group) => group.groupValue)).toEqual(categories);
    expect(ports.loading.visible).toBe(false);
    expect(ports.http.requests).toHaveLength(0);
  });

  // Three of the four cases are requests that succeed with an unusable body. They must end like
  // the failed one, so success alone does not permit replacing the list.
  it.each<[string, (ports: FakePorts) => Promise<void>]>([
    ['a failed request', (ports) => ports.http.last.fail(500)],
    ['an answer that is not JSON', (ports) => ports.http.last.answer('<html>busy</html>')],
    ['an answer without grouped', (ports) => ports.http.last.answer(plain([food]))],
    ['groups that are not a list', (ports) => ports.http.last.answer(servicesAnswer({ groups: 'x' }))],
  ])('%s on a refresh keeps the list, hides the overlay and keeps the cache as it was', async (_name, end) => {
    const { ports, controller } = list();
    void controller.start();
    await flush();
    await ports.http.last.answer(servicesAnswer());
    // Taken after the good load, so the comparison at the end would notice a rewrite with other
    // content as well as a removal.
    const kept = ports.store.get('services');
    void controller.refresh();
    await flush();
    await end(ports);
    expect(controller.services.map((group) => group.groupValue)).toEqual(['Restauration', 'Boutiques']);
    expect(ports.loading.visible).toBe(false);
    expect(ports.store.get('services')).toBe(kept);
  });

  it('keeps nothing of a field that is not a text, and nothing unknown', async () => {
    const { ports, controller } = list();
    void controller.start();
    await flush();
    // The title and the image have the wrong type and become empty texts, the site is a text and
    // stays, and the unknown field goes. The group's null name turns into an empty header in the
    // same way.
    const odd = { uniqKey_stringS: 'srv_9', title: { html: '<b>x</b>' }, image: 7, site: 'yes', injected: '<script>' };
    await ports.http.last.answer(servicesAnswer({ groups: [{ groupValue: null, doclist: { docs: [odd, 'not a record'] } }] }));
    const rows = serviceRows(controller.services, IMAGES);
    expect(rows.length).toBe(2);
    expect(rows.at(0)).toEqual({ kind: 'category', title: '' });
    // There is no picture although a site is present, because the number given as image was
    // emptied first and an empty image counts as none.
    expect(rows.at(1)).toMatchObject({ title: '', picture: undefined });
    expect(rows.at(1)).toHaveProperty('record', { uniqKey_stringS: 'srv_9', title: '', image: '', site: 'yes' });
    expect(JSON.parse(ports.store.get('services')!).groups[0].doclist.docs).toEqual([
      { uniqKey_stringS: 'srv_9', title: '', image: '', site: 'yes' },
    ]);
  });
});

/**
 * The key is passed beside the ports and stays fixed for the controller's life; the query and the
 * cache entry are both built from it.
 */
function detail(serviceId: string, ports: FakePorts = fakePorts()) {
  const controller = new ServiceShowController(
    {
      siteServices: new SiteServices(ports.http, SOLR),
      cache: new LocalCache(ports.store),
      network: ports.network,
      loading: ports.loading,
      opener: ports.opener,
      catalogue,
      imageBase: IMAGES,
    },
    serviceId,
  );
  return { ports, controller };
}

/**
 * Loads under one fixed key whatever the record says, which suits tests that look at how a record
 * is shown and not at how it is asked for.
 */
async function shownService(record: ContentRecord) {
  const { ports, controller } = detail('srv_1');
  void controller.start();
  await flush();
  await ports.http.last.answer(plain([record]));
  return { ports, controller };
}

describe('ServiceShowController', () => {
  // Has no site, yet its picture is expected below: on the detail page an image is enough, unlike
  // in the list.
  const full: ContentRecord = {
    uniqKey_stringS: 'srv_1',
    title: 'Brasserie',
    position: 'Hall 1',
    domain: 'Cuisine',
    price: '€€',
    schedule: '06:00 – 22:00',
    language: 'Français',
    image: 'images/b.svg',
    description: '<p>Plat du jour</p>]]>',
    link: 'https://www.example.fr/brasserie',
  };

  it('asks for the key escaped for the query, shows the record and keeps it under its key', async () => {
    // The key is written like query syntax on purpose. Unescaped, it would ask for every record;
    // with a backslash before each space, asterisk and colon it is searched as one literal value.
    const { ports, controller } = detail('x OR *:*');
    void controller.start();
    await flush();
    expect(ports.loading.visible).toBe(true);
    expect(ports.http.last.url).toBe(
      `${SOLR}/select?q=uniqKey_stringS%3Ax%5C%20OR%5C%20%5C%2A%5C%3A%5C%2A%0AapiType%3Aservices&fq=contentLanguage:FR&wt=json&indent=true`,
    );
    await ports.http.last.answer(plain([full]));
    expect(ports.loading.visible).toBe(false);
    expect(controller.service).toEqual(full);
    // The cache entry is named after the key that was asked for, unescaped, and not after the key
    // inside the record, which differs here.
    expect(JSON.parse(ports.store.get('service_x OR *:*')!)).toEqual(full);
  });

  it('lays out the header items with ": " and the body items with " : ", each only when present', async () => {
    const { controller } = await shownService(full);
    expect(controller.headerItems).toEqual([
      { label: 'm0000023', value: 'Hall 1' },
      { label: 'm0000045', value: 'Cuisine' },
      { label: 'm0000024', value: '€€' },
    ]);
    expect(controller.bodyItems).toEqual([
      { label: 'm0000044', value: '06:00 – 22:00' },
      { label: 'm0000025', value: 'Français' },
    ]);
    expect(controller.picture).toBe('http://site.test/images/b.svg');

    // An empty price is treated like an absent one, so a single header item remains, and no body
    // item is left at all.
    const bare = (await shownService({ title: 'Tabac', price: '', domain: 'Presse' })).controller;
    expect(bare.title).toBe('Tabac');
    expect(bare.headerItems).toEqual([{ label: 'm0000045', value: 'Presse' }]);
    expect(bare.bodyItems).toEqual([]);
    expect(bare.picture).toBeUndefined();
  });

  // Only full http and https links get through. Other schemes, a path within the site and an empty
  // link leave the service without a site to open.
  it.each<[string, string | undefined]>([
    ['https://www.example.fr/brasserie', 'https://www.example.fr/brasserie'],
    ['http://example.fr', 'http://example.fr'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['/site/pages/x', undefined],
    ['', undefined],
  ])('"Voir le site" for the link %j opens %j through the opener', async (link, opened) => {
    const { ports, controller } = await shownService({ ...full, link });
    expect(controller.site).toBe(opened);
    // Called in every case, also without a usable link: it must then do nothing, so that a tap
    // cannot hand the raw link to the opener.
    controller.openSite();
    expect(ports.opener.opened).toEqual(opened === undefined ? [] : [opened]);
  });

  it('a record-less answer leaves the detail empty and keeps nothing', async () => {
    // The cast lets an undefined entry into the docs, so the answer has the right envelope but no
    // record in it.
    const { ports, controller } = await shownService(undefined as never);
    expect(controller.service).toBeUndefined();
    expect(ports.store.get('service_srv_1')).toBeNull();
  });

  // The kept list is valid JSON of the wrong kind and must not be taken for a record. Without a
  // record the title is an empty text, so the page can still be drawn.
  it.each<[string, Record<string, string>, string]>([
    ['its kept record', { service_srv_1: JSON.stringify(full) }, 'Brasserie'],
    ['nothing kept', {}, ''],
    ['a kept list instead of a record', { service_srv_1: '[1]' }, ''],
  ])('offline with %s shows the offline card over it', async (_name, storage, title) => {
    const ports = fakePorts(storage);
    ports.network.online = false;
    const { controller } = detail('srv_1', ports);
    await controller.start();
    expect(controller.is_online).toBe(false);
    expect(controller.title).toBe(title);
    expect(ports.loading.visible).toBe(false);
  });

  it('a failed request hides the overlay and keeps nothing', async () => {
    const { ports, controller } = detail('srv_1');
    void controller.start();
    await flush();
    await ports.http.last.fail(500);
    expect(ports.loading.visible).toBe(false);
    expect(controller.service).toBeUndefined();
    // Looks at the whole storage rather than one entry, so a write under any key would fail the
    // test.
    expect(ports.store.data.size).toBe(0);
  });
});
