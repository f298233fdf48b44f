/*
 * Drives the paged list of practical information and the detail of one record over fake ports,
 * with each test playing the server. A call is started, flush lets its request go out, and the
 * test then answers or fails that request by hand. Paging is followed through the start parameter
 * of the requests, and the records shown are compared by key with what the store keeps under
 * 'informations'. The detail tests check a single record in the same way, including what is kept
 * for offline use.
 */
import { describe, expect, it } from 'vitest';
import { informationAddress, InformationsController } from '../../src/controllers/InformationsController';
import { InformationShowController } from '../../src/controllers/InformationShowController';
import type { ContentRecord } from '../../src/services/ContentRecord';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteInformations } from '../../src/services/SiteInformations';
import { fakePorts, flush, type FakePorts, type PendingRequest } from '../fakes/ports';

const SOLR = 'http://solr.test/solr/xts-fr';
const IMAGES = 'http://site.test/';
const catalogue = { displayLanguage: 'FR' as const };

/**
 * The total stays 35 whatever docs holds, so in these tests the end of the list is signalled by an
 * empty docs array and not by the count.
 */
const plain = (docs: unknown[]) => ({ response: { numFound: 35, start: 0, docs } });
/** Page n of the index: ten records "info_<n>_<i>". */
const page = (n: number, size = 10): ContentRecord[] =>
  Array.from({ length: size }, (_, i) => ({ uniqKey_stringS: `info_${n}_${i}`, title: `Info ${n}.${i}` }));
const keys = (records: ContentRecord[]) => records.map((record) => record.uniqKey_stringS);
/**
 * Reads the offset a request asks for: a URL with start=10 gives 10. A URL without the parameter
 * gives NaN, which equals none of the expected offsets.
 */
const startOf = (request: PendingRequest) => Number(/[?&]start=(\d+)/.exec(request.url)?.[1]);

/**
 * What the list and the detail are built with, over the fake ports. The
 * loading port comes along as it does from a view's wider set: neither screen
 * may show an overlay all the same.
 */
const depsOf = (ports: FakePorts) => ({
  siteInformations: new SiteInformations(ports.http, SOLR),
  cache: new LocalCache(ports.store),
  network: ports.network,
  loading: ports.loading,
  opener: ports.opener,
  catalogue,
  imageBase: IMAGES,
});

function list(ports: FakePorts = fakePorts()) {
  return { ports, controller: new InformationsController(depsOf(ports)) };
}

/**
 * Leaves the controller with page 0 loaded. The promise of start is not awaited, since it may stay
 * open until the request is answered, and that happens two lines further down.
 */
async function opened() {
  const { ports, controller } = list();
  void controller.start();
  await flush();
  await ports.http.last.answer(plain(page(0)));
  return { ports, controller };
}

/** Calls `more` and answers its request with the given page. */
async function more(ports: FakePorts, controller: InformationsController, docs: ContentRecord[]) {
  let done = false;
  const finished = controller.more(() => (done = true));
  // Without this wait http.last could still be the request of the previous page, already answered,
  // because the new one goes out asynchronously.
  await flush();
  await ports.http.last.answer(plain(docs));
  await finished;
  // The callback must have run by the time the promise resolves, as a scroll view waits for it to
  // end its loading state.
  expect(done).toBe(true);
}

describe('InformationsController: the pages', () => {
  it('loads the first page without an overlay, then appends each next page and keeps every page loaded', async () => {
    const { ports, controller } = await opened();
    expect(ports.loading.log).toEqual([]);
    await more(ports, controller, page(1));
    await more(ports, controller, page(2, 5));
    expect(ports.http.requests.map(startOf)).toEqual([0, 10, 20]);
    // The offset is the start of the last page loaded, not the number of records: 25 are shown
    // here, and it stands at 20.
    expect(controller.offset).toBe(20);
    expect(keys(controller.informations)).toEqual(keys([...page(0), ...page(1), ...page(2, 5)]));
    expect(keys(JSON.parse(ports.store.get('informations')!))).toEqual(keys(controller.informations));
  });

  it('a next page asked before the first has arrived waits for it: pages in order, each once', async () => {
    const { ports, controller } = list();
    void controller.start();
    // Both calls come before page 0 is answered. If they did not wait, page 1 could arrive first,
    // or be requested twice and appended twice.
    const early = controller.more();
    const again = controller.more();
    await flush();
    // Only the first page is on its way.
    expect(ports.http.requests.map(startOf)).toEqual([0]);
    await ports.http.requests[0]!.answer(plain(page(0)));
    // Two calls were waiting, yet a single request for start=10 goes out once page 0 is in; its
    // answer settles both promises.
    expect(ports.http.requests.map(startOf)).toEqual([0, 10]);
    await ports.http.last.answer(plain(page(1)));
    await Promise.all([early, again]);
    expect(keys(controller.informations)).toEqual(keys([...page(0), ...page(1)]));
    await more(ports, controller, page(2));
    expect(ports.http.requests.map(startOf)).toEqual([0, 10, 20]);
  });

  it('after an empty page asks for no further page until a refresh, which lets every page be reached again', async () => {
    const { ports, controller } = await opened();
    await more(ports, controller, page(1));
    // The request for start=20 comes back empty, which sets nomore to 1. The call to more below
    // then resolves without a fourth request.
    await more(ports, controller, []);
    expect(controller.nomore).toBe(1);
    await controller.more();
    expect(ports.http.requests).toHaveLength(3);

    void controller.refresh();
    // Checked before any flush: refresh resets the offset and nomore synchronously, so a scroll
    // right after it already counts from the first page.
    expect(controller.offset).toBe(0);
    expect(controller.nomore).toBe(0);
    await flush();
    await ports.http.last.answer(plain(page(0)));
    await more(ports, controller, page(1));
    expect(ports.http.requests.map(startOf)).toEqual([0, 10, 20, 0, 10]);
    expect(keys(controller.informations)).toEqual(keys([...page(0), ...page(1)]));
    // The refreshed pages replace the stored ones: 10 + 10 records, with none left over from
    // before the refresh.
    expect(JSON.parse(ports.store.get('informations')!)).toHaveLength(20);
  });

  it('a page that arrives after a refresh replaced the list is dropped', async () => {
    const { ports, controller } = await opened();
    const stale = controller.more();
    await flush();
    // Held in a variable because http.last will point at the refresh's request by the time this
    // one is answered.
    const staleRequest = ports.http.last;
    void controller.refresh();
    await flush();
    await ports.http.last.answer(plain(page(0)));
    // The old page 1 arrives after the new page 0. Appending it would mix two states of the list,
    // and moving the offset to 10 would make the next call ask for 20 and skip a page.
    await staleRequest.answer(plain(page(1)));
    await stale;
    expect(keys(controller.informations)).toEqual(keys(page(0)));
    expect(controller.offset).toBe(0);
    await more(ports, controller, page(1));
    expect(startOf(ports.http.last)).toBe(10);
    expect(keys(controller.informations)).toEqual(keys([...page(0), ...page(1)]));
  });

  // Each case ends the request in a way that yields no usable record. None of them may count as
  // the end of the list, unlike a well-formed empty docs array, or the page could not be asked for
  // again.
  it.each<[string, (request: PendingRequest) => Promise<void>]>([
    ['fails', (request) => request.fail(503)],
    ['is not JSON', (request) => request.answer('<html>')],
    ['lacks response', (request) => request.answer({ grouped: {} })],
    ['holds only damaged entries', (request) => request.answer(plain([null, 5, 'x', [], true]))],
  ])('a next page that %s adds nothing, keeps the cache, and is asked again at the next scroll', async (_name, end) => {
    const { ports, controller } = await opened();
    // Kept as raw text so that the later toBe shows the stored string itself is unchanged.
    const kept = ports.store.get('informations');
    let done = false;
    const failing = controller.more(() => (done = true));
    await flush();
    await end(ports.http.last);
    await failing;
    // The callback runs on failure too; otherwise a scroll view waiting for it would go on showing
    // its loading state.
    expect(done).toBe(true);
    expect(controller.offset).toBe(0);
    expect(keys(controller.informations)).toEqual(keys(page(0)));
    expect(ports.store.get('informations')).toBe(kept);
    await more(ports, controller, page(1));
    // Page 1 is asked for twice: the offset stayed at 0 after the failure, so the next call
    // computes 10 again.
    expect(ports.http.requests.map(startOf)).toEqual([0, 10, 10]);
  });

  it('offline shows every page kept from the last visit and asks for no next page', async () => {
    const ports = fakePorts({ informations: JSON.stringify([...page(0), ...page(1)]) });
    // The network is switched off before start, so both pages, 20 records, have to come from the
    // store and no request is sent.
    ports.network.online = false;
    const { controller } = list(ports);
    await controller.start();
    expect(controller.is_online).toBe(false);
    expect(controller.informations).toHaveLength(20);
    await controller.more();
    expect(ports.http.requests).toHaveLength(0);
  });

  it('a first page that fails leaves nothing to extend', async () => {
    const { ports, controller } = list();
    void controller.start();
    await flush();
    await ports.http.last.fail(500);
    // With no first page there is no offset to go on from: more resolves at once, the single
    // request stays the one that failed, and nothing is written to the store.
    await controller.more();
    expect(ports.http.requests).toHaveLength(1);
    expect(controller.informations).toEqual([]);
    expect(ports.store.get('informations')).toBeNull();
  });

  it('a block: its detail address, the description whole, the picture on the image base', () => {
    const { controller } = list();
    // The key is percent-encoded as one path segment: the space becomes %20 and the slash %2F, so
    // 'info 1/2' cannot split into two segments and miss the route.
    expect(controller.block({ uniqKey_stringS: 'info 1/2', title: 'Accès', image: 'images/a.svg' })).toEqual({
      title: 'Accès',
      address: '/app/informationpratique/info%201%2F2',
      // No DOM in this environment: markup shows nothing rather than unsanitised.
      markup: '',
      picture: 'http://site.test/images/a.svg',
    });
    // The quotes and the space are percent-encoded, so the result cannot end a quoted attribute it
    // is placed in.
    expect(controller.block({ image: 'x" onerror="1' }).picture).toBe('http://site.test/x%22%20onerror=%221');
    // A key that is not a string gives an empty last segment instead of being turned into text.
    expect(informationAddress(3)).toBe('/app/informationpratique/');
  });
});

function detail(informationId: string, ports: FakePorts = fakePorts()) {
  return { ports, controller: new InformationShowController(depsOf(ports), informationId) };
}

describe('InformationShowController', () => {
  const record: ContentRecord = { uniqKey_stringS: 'info_1', title: 'Accès', image: 'images/a.svg', description: '<p>A5</p>]]>' };

  it('asks for the key without an overlay, shows the first record and keeps it under its key', async () => {
    const { ports, controller } = detail('info_1');
    void controller.start();
    await flush();
    // The fq value holds two conditions parted by %0A, an encoded line feed, so the language and
    // the record type both travel in one parameter.
    expect(ports.http.last.url).toBe(
      `${SOLR}/select?q=uniqKey_stringS%3Ainfo_1&fq=contentLanguage:FR%0AapiType%3Ainfopratique&wt=json&indent=true`,
    );
    // A second record is added to show that the first one is taken and the rest ignored.
    await ports.http.last.answer(plain([record, { uniqKey_stringS: 'other' }]));
    expect(ports.loading.log).toEqual([]);
    expect(controller.title).toBe('Accès');
    expect(controller.picture).toBe('http://site.test/images/a.svg');
    // The store key is 'information_' followed by the id, which gives information_info_1. The
    // whole record is kept, raw description included.
    expect(JSON.parse(ports.store.get('information_info_1')!)).toEqual(record);
  });

  // In the last case the docs array is not empty but holds a string and a number; they must be
  // filtered out before the first record is picked, or '<b>' would be shown and stored.
  it.each<[string, (ports: FakePorts) => Promise<void>]>([
    ['no record', (ports) => ports.http.last.answer(plain([]))],
    ['a failure', (ports) => ports.http.last.fail(500)],
    ['records that are not records', (ports) => ports.http.last.answer(plain(['<b>', 3]))],
  ])('an answer with %s leaves the detail empty and keeps nothing', async (_name, end) => {
    const { ports, controller } = detail('info_1');
    void controller.start();
    await flush();
    await end(ports);
    expect(controller.information).toBeUndefined();
    expect(ports.store.get('information_info_1')).toBeNull();
  });

  it('offline shows the kept record under the offline card', async () => {
    const ports = fakePorts({ information_info_1: JSON.stringify(record) });
    ports.network.online = false;
    const { controller } = detail('info_1', ports);
    await controller.start();
    expect(controller.is_online).toBe(false);
    expect(controller.title).toBe('Accès');
    expect(ports.http.requests).toHaveLength(0);
  });
});
