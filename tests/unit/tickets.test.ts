/*
 * Follows shop tickets from the website's answer to the screen and the local store, for the list
 * controller and the one-ticket controller. list() and detail() start a controller on fake ports
 * and, when online, return while its request is still open, so that a test chooses the answer and
 * then reads the fields and the store. A list answer also makes the list controller fetch the
 * details of the shown tickets in the background, which adds requests after the first and ends
 * with its keeping promise. Offline, the controllers work from the stored copies and send nothing.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../src/app/catalogue';
import { MAX_QR_BASE64, TicketShowController, kindColour, qrCodeSource } from '../../src/controllers/TicketShowController';
import { TicketsController, groupTickets } from '../../src/controllers/TicketsController';
import { LocalCache } from '../../src/services/LocalCache';
import { ShopTickets } from '../../src/services/ShopTickets';
import { SiteUser } from '../../src/services/SiteUser';
import { WebsiteApi } from '../../src/services/websiteApi';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

const SITE = 'https://shop.example.fr/';
const USER = { uniquid: '5e8f1c2a9b7d3', username: 'claire', first_name: 'Claire' };
const SIGNED_IN = { myuser: JSON.stringify(USER) };
/**
 * SITE ends in a slash and the path brings its own, hence the two in a row.
 */
const LIST_URL = `https://shop.example.fr//?eID=routing&route=kioskel/user/tickets&uniquid=${USER.uniquid}`;
const LOADING = 'show:Récupération du ticket en cours...';

// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The first three parameters are unknown so that tests can pass malformed values. Status 0 is an
 * unused ticket, and more is spread last so that it can replace any field.
 */
const ticket = (number: unknown, type: unknown, status: unknown = 0, more: Record<string, unknown> = {}) => ({
  number,
  type,
  status,
  produit: `P-${String(number)}`,
  date: '18/03/2026',
  ...more,
});

/**
 * Each call makes a new cache over the store of the given ports, so two controllers built on the
 * same ports share what was stored and nothing else of the cache object.
 */
function deps(ports: FakePorts) {
  const api = new WebsiteApi(ports.http, SITE);
  const cache = new LocalCache(ports.store);
  return {
    shopTickets: new ShopTickets(api),
    siteUser: new SiteUser(api, cache, ports.navigation),
    cache,
    network: ports.network,
    loading: ports.loading,
    navigation: ports.navigation,
    catalogue: createCatalogue('fr', ''),
  };
}

async function list(storage: Record<string, string> = SIGNED_IN, online = true) {
  const ports = fakePorts(storage);
  ports.network.online = online;
  const controller = new TicketsController(deps(ports));
  // Not awaited, because start() may wait for an answer that the test gives only after this
  // function has returned. flush() lets it get as far as sending the request.
  void controller.start();
  await flush();
  return { ports, controller };
}

const numbers = (c: TicketsController) =>
  Object.fromEntries(Object.entries(c._tickets).map(([name, tickets]) => [name, tickets.map((t) => t.number)]));

describe('ticket groups', () => {
  it('sorts unused tickets into the four kinds, keeping the answer order, and leaves out every other kind and used ones', () => {
    const tickets = [
      ticket('T1', 7),
      ticket('P1', 1),
      ticket('N1', 2),
      ticket('C1', 3),
      ticket('N2', 2),
      ticket('N-used', 2, 1),
      ticket('N-status-text', 2, '0'),
      ticket('text-type', '2'),
      ticket('kind-4', 4),
      ticket('P2', 1),
    ];
    // Type 2 goes to navette, 1 to parking, 3 to coupeFile and 7 to tourisme. Values are not
    // converted: the type '2' and the status '0', given as texts, keep their tickets out just as
    // type 4 and status 1 do.
    expect(Object.fromEntries(Object.entries(groupTickets(tickets)).map(([k, v]) => [k, v.map((t) => t.number)]))).toEqual({
      navette: ['N1', 'N2'],
      parking: ['P1', 'P2'],
      coupeFile: ['C1'],
      tourisme: ['T1'],
    });
  });
});

describe('TicketsController', () => {
  it('asks for the signed-in user’s tickets under the overlay, shows the groups and keeps the list', async () => {
    const { ports, controller } = await list();
    expect(ports.http.last.url).toBe(LIST_URL);
    expect(ports.loading.log).toEqual([LOADING]);
    const answer = [ticket(482913, 1), ticket('NV-1', 2), ticket('NV-0', 2, 1)];
    await ports.http.last.answer({ RESULT: answer });
    expect(ports.loading.visible).toBe(false);
    expect(numbers(controller)).toEqual({ navette: ['NV-1'], parking: [482913], coupeFile: [], tourisme: [] });
    // The stored list is the whole answer, with the used NV-0 that no group shows, and 482913
    // stays a number.
    expect(JSON.parse(ports.store.get('tickets') ?? 'null')).toEqual(answer);
  });

  it('keeps a list of used tickets only, and shows no carousel', async () => {
    const { ports, controller } = await list();
    const used = [ticket('A', 2, 1), ticket('B', 1, 3)];
    await ports.http.last.answer({ RESULT: used });
    expect(numbers(controller)).toEqual({ navette: [], parking: [], coupeFile: [], tourisme: [] });
    expect(JSON.parse(ports.store.get('tickets') ?? 'null')).toEqual(used);
  });

  it.each<[string, unknown]>([
    ['"FAILED"', { RESULT: 'FAILED' }],
    ['an empty list', { RESULT: [] }],
    ['a RESULT that is a record', { RESULT: { number: 'A', type: 2, status: 0 } }],
    ['a RESULT that is a text', { RESULT: 'tickets' }],
    ['no RESULT', { tickets: [ticket('A', 2)] }],
    ['a list of non-records', { RESULT: [1, 'A', null, [ticket('A', 2)]] }],
    ['tickets without a number', { RESULT: [{ type: 2, status: 0 }, ticket('', 2), ticket(null, 2), ticket({ id: 1 }, 1)] }],
  ])('a refresh answered with %s empties the screen and keeps the cached list', async (_name, answer) => {
    const { ports, controller } = await list();
    await ports.http.last.answer({ RESULT: [ticket('N1', 2)] });
    const kept = ports.store.get('tickets');
    void controller.refresh();
    // Lets the refresh send its own list request, so that last below means that one and not the
    // detail request for N1 that the first answer led to.
    await flush();
    await ports.http.last.answer(answer);
    expect(controller.tickets).toEqual([]);
    expect(numbers(controller)).toEqual({ navette: [], parking: [], coupeFile: [], tourisme: [] });
    expect(ports.store.get('tickets')).toBe(kept);
    expect(ports.loading.visible).toBe(false);
  });

  it('keeps only the tickets that have a number, in the screen and in the cache', async () => {
    const { ports, controller } = await list();
    await ports.http.last.answer({ RESULT: [{ type: 2, status: 0 }, ticket('N1', 2), 'junk'] });
    expect(controller.tickets.map((t) => t.number)).toEqual(['N1']);
    expect(JSON.parse(ports.store.get('tickets') ?? 'null')).toEqual([ticket('N1', 2)]);
  });

  it('hides the overlay and keeps the screen on a transport failure', async () => {
    const { ports, controller } = await list();
    await ports.http.last.answer({ RESULT: [ticket('N1', 2)] });
    void controller.refresh();
    await flush();
    // A failed transport says nothing about the tickets, so N1 stays on screen; an answer without
    // usable tickets, as in the cases above, empties it.
    await ports.http.last.fail(500);
    expect(numbers(controller).navette).toEqual(['N1']);
    expect(ports.loading.visible).toBe(false);
  });

  it('signed out, shows no kept list offline, though one was left on the phone', async () => {
    // The store holds a list but no myuser, so the missing sign-in is what separates this from the
    // offline case that shows N1.
    const { ports, controller } = await list({ tickets: JSON.stringify([ticket('N1', 2)]) }, false);
    expect(controller.is_online).toBe(false);
    expect(controller.tickets).toEqual([]);
    expect(numbers(controller).navette).toEqual([]);
    expect(ports.http.requests).toEqual([]);
  });

  it('signed out, asks with an empty uniquid', async () => {
    // The record has a name but no uniquid, so it counts as nobody signed in, and the request is
    // sent all the same.
    const { ports } = await list({ myuser: JSON.stringify({ first_name: 'Claire' }) });
    expect(ports.http.last.url).toBe('https://shop.example.fr//?eID=routing&route=kioskel/user/tickets&uniquid=');
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['the cached list', { tickets: JSON.stringify([ticket('N1', 2), ticket('P1', 1), { type: 2, status: 0 }]) }, ['N1']],
    ['no cached list', {}, []],
    ['a cached text that is not a list', { tickets: '{"RESULT":"FAILED"}' }, []],
  ])('offline shows the card and %s, and sends nothing', async (_name, storage, navette) => {
    const { ports, controller } = await list({ ...SIGNED_IN, ...storage }, false);
    expect(controller.is_online).toBe(false);
    // P1 belongs to another group and the record without a number is dropped, so N1 is left alone
    // here.
    expect(numbers(controller).navette).toEqual(navette);
    expect(ports.http.requests).toEqual([]);
  });

  it('opens a ticket by its number as a forward step', async () => {
    const { ports, controller } = await list();
    controller.goToTicket(482913);
    // Without a number there is nothing to open: the log holds the single step for 482913, whose
    // number has become a text for the address.
    controller.goToTicket(undefined);
    expect(ports.navigation.log).toEqual(['go:app.ticket:{"ticketId":"482913"}']);
  });
});

/**
 * Online it returns with the request still open, as list() does; offline the cached copy has
 * already been read when flush() ends.
 */
async function detail(ticketId: string, storage: Record<string, string> = SIGNED_IN, online = true) {
  const ports = fakePorts(storage);
  ports.network.online = online;
  const controller = new TicketShowController(deps(ports), { ticketId });
  void controller.start();
  await flush();
  return { ports, controller };
}

describe('TicketShowController', () => {
  it('asks for one ticket, shows it with its colour and keeps it under its number', async () => {
    const { ports, controller } = await detail('NV 1&2');
    expect(ports.http.last.url).toBe(
      `https://shop.example.fr//?eID=routing&route=kioskel/user/ticket&uniquid=${USER.uniquid}&number=NV%201%262`,
    );
    expect(ports.loading.log).toEqual([LOADING]);
    const record = ticket('NV 1&2', 2, 0, { content: PNG, prix: '20,00', tarifspecial: 'Tarif jeune' });
    await ports.http.last.answer({ RESULT: record });
    expect(ports.loading.visible).toBe(false);
    expect([controller.color, controller.qrCode, controller.price, controller.numberLine, controller.tariff]).toEqual([
      '#ff0041',
      `data:image/png;base64,${PNG}`,
      '20,00€',
      'N°NV 1&2',
      'Tarif jeune',
    ]);
    // The number is percent-encoded in the address, as NV%201%262, but stands unencoded in the
    // store key.
    expect(JSON.parse(ports.store.get('ticket_NV 1&2') ?? 'null')).toEqual(record);
  });

  it.each<[unknown, string]>([
    [1, '#020050'],
    [2, '#ff0041'],
    [3, '#01796f'],
    [7, '#1ab812'],
    [5, '#42A5F5'],
    ['2', '#42A5F5'],
    [undefined, '#42A5F5'],
  ])('type %j draws the line in %s', (type, colour) => {
    // The text '2' gets the same fallback colour as the unknown type 5 and a missing type, so it
    // is not taken for the number 2.
    expect(kindColour(type)).toBe(colour);
  });

  it.each<[string, unknown]>([
    ['"FAILED"', { RESULT: 'FAILED' }],
    ['a list', { RESULT: [ticket('A', 2)] }],
    ['a ticket without a number', { RESULT: { type: 2, content: PNG } }],
  ])('an answer of %s shows the empty ticket without colour and keeps the cached copy', async (_name, answer) => {
    const kept = JSON.stringify(ticket('A', 2));
    const { ports, controller } = await detail('A', { ...SIGNED_IN, ticket_A: kept });
    await ports.http.last.answer(answer);
    // Without a ticket the lines the view binds are still texts: the price is the bare euro sign
    // and the number line the bare prefix. Only the ticket and its colour are undefined.
    expect([controller.ticket, controller.color, controller.price, controller.numberLine, controller.tariff]).toEqual([
      undefined,
      undefined,
      '€',
      'N°',
      '',
    ]);
    // The copy survives for a later offline visit, though it is not shown in place of the unusable
    // answer.
    expect(ports.store.get('ticket_A')).toBe(kept);
  });

  it('offline shows the cached copy under the card, without colour and without a request', async () => {
    const { ports, controller } = await detail(
      '482913',
      { ...SIGNED_IN, ticket_482913: JSON.stringify(ticket(482913, 1, 0, { prix: 39.9 })) },
      false,
    );
    expect(controller.is_online).toBe(false);
    // Type 1 has a colour online, but the cached copy is shown without one. The numeric price 39.9
    // becomes a text with its decimal point kept.
    expect([controller.numberLine, controller.price, controller.color]).toEqual(['N°482913', '39.9€', undefined]);
    expect(ports.http.requests).toEqual([]);
  });

  it('signed out, shows no kept ticket offline, though one was left on the phone', async () => {
    // The stored content is a valid picture, so an undefined qrCode here comes from the missing
    // sign-in and not from refused content.
    const { controller } = await detail(
      '482913',
      { ticket_482913: JSON.stringify(ticket(482913, 1, 0, { prix: 39.9, content: PNG })) },
      false,
    );
    expect([controller.is_online, controller.ticket, controller.qrCode, controller.price, controller.numberLine]).toEqual([
      false,
      undefined,
      undefined,
      '€',
      'N°',
    ]);
  });

  it('offline without a cached copy shows an empty ticket', async () => {
    const { controller } = await detail('X', SIGNED_IN, false);
    expect([controller.is_online, controller.ticket]).toEqual([false, undefined]);
  });

  it.each<[string, unknown, boolean]>([
    ['a PNG in Base64', PNG, true],
    ['Base64 without padding', 'QUJD', true],
    ['an empty text', '', false],
    ['a number', 12345678, false],
    ['a data address', `data:image/png;base64,${PNG}`, false],
    ['markup', '<img src=x onerror=alert(1)>', false],
    ['Base64 with a line break', `${PNG.slice(0, 40)}\n${PNG.slice(40)}`, false],
    ['a length that is no multiple of 4', PNG.slice(0, -1), false],
    ['padding inside', 'QQ==QUJD', false],
    ['an address-breaking quote', 'QUJD"); x', false],
    ['3 MB of Base64', 'A'.repeat(3 * 1024 * 1024), false],
    ['just over the cap', 'A'.repeat(MAX_QR_BASE64 + 4), false],
  ])('content of %s gives a picture: %s', (_name, content, shown) => {
    // Content has to be whole groups of four Base64 characters with padding at the end. 'QUJD' is
    // one such group, while 'QQ==QUJD' has 8 characters and fails because its padding stands
    // inside. The 3 MB text, 3,145,728 characters, is a multiple of 4 and is refused for its size;
    // adding 4 to the cap likewise keeps a cap that is a multiple of 4 on a whole group.
    expect(qrCodeSource(content) !== undefined).toBe(shown);
  });

  it('shows a price holding markup as it came, for the view to bind as text', async () => {
    const { ports, controller } = await detail('A');
    await ports.http.last.answer({ RESULT: ticket('A', 3, 0, { prix: '<b>9</b>', tarifspecial: 42, content: 'not base64!' }) });
    // The markup is neither removed nor escaped and only gains the euro sign, so the view must not
    // insert it as HTML. A tarifspecial that is a number gives an empty tariff instead of '42'.
    expect([controller.price, controller.tariff, controller.qrCode, controller.color]).toEqual(['<b>9</b>€', '', undefined, '#01796f']);
  });
});

describe('tickets kept for offline', () => {
  const detailUrl = (number: string) =>
    `https://shop.example.fr//?eID=routing&route=kioskel/user/ticket&uniquid=${USER.uniquid}&number=${encodeURIComponent(number)}`;
  // Six tickets, of which N1, N2, P1 and C1 get a card. With two requests open at a time, N1 and
  // N2 go first and P1 waits for a place.
  const shownList = [ticket('N1', 2), ticket('N2', 2), ticket('P1', 1), ticket('C1', 3), ticket('used', 2, 1), ticket('kind-4', 4)];

  it('asks for each shown ticket’s detail two at a time and keeps each under its number', async () => {
    const { ports, controller } = await list();
    await ports.http.last.answer({ RESULT: shownList });
    expect(ports.http.pending().map((r) => r.url)).toEqual([detailUrl('N1'), detailUrl('N2')]);
    // Answers in another order: each one frees its place for the next ticket.
    await ports.http.pending()[1]!.answer({ RESULT: ticket('N2', 2, 0, { content: PNG }) });
    expect(ports.http.pending().map((r) => r.url)).toEqual([detailUrl('N1'), detailUrl('P1')]);
    // pending() is read again after each answer, since an answer can open the next request. Here
    // the loop answers N1, P1 and C1, N2 being done already.
    for (let open = ports.http.pending(); open.length > 0; open = ports.http.pending()) {
      const number = new URL(open[0]!.url).searchParams.get('number')!;
      await open[0]!.answer({ RESULT: ticket(number, 2, 0, { content: PNG }) });
    }
    // The last answer may still be on its way into the store when the loop ends, so the background
    // run is awaited before the store is read.
    await controller.keeping;
    // The used ticket and the unknown kind are on no card: their details are not asked.
    expect(
      ports.http.requests
        .slice(1)
        .map((r) => new URL(r.url).searchParams.get('number'))
        .sort(),
    ).toEqual(['C1', 'N1', 'N2', 'P1']);
    for (const number of ['N1', 'N2', 'P1', 'C1']) expect(JSON.parse(ports.store.get(`ticket_${number}`)!).content).toBe(PNG);

    // Offline, a ticket never opened shows its QR code from what was kept.
    const offline = new TicketShowController(deps(ports), { ticketId: 'P1' });
    ports.network.online = false;
    void offline.start();
    await flush();
    // This controller has a cache object of its own, so the picture can only have come through the
    // shared store.
    expect(offline.qrCode).toBe(`data:image/png;base64,${PNG}`);
  });

  it('stops at the first write the store refuses, and removes nothing to make room', async () => {
    const { ports, controller } = await list();
    await ports.http.last.answer({ RESULT: shownList });
    // Copied after the list was stored and before a detail is. Without the copy, the last check
    // would compare the store's map with itself.
    const before = new Map(ports.store.data);
    ports.store.refuseWrites = true;
    await ports.http.pending()[0]!.answer({ RESULT: ticket('N1', 2, 0, { content: PNG }) });
    // N1 has left the pending requests and its refused write opened none for P1, so the first
    // place now holds N2, which was sent before the refusal.
    await ports.http.pending()[0]!.answer({ RESULT: ticket('N2', 2, 0, { content: PNG }) });
    await controller.keeping;
    expect(ports.http.pending()).toEqual([]);
    // These are the list, N1 and N2; P1 and C1 were not asked for.
    expect(ports.http.requests).toHaveLength(3);
    expect(ports.store.data).toEqual(before);
  });

  it.each<[string, (ports: FakePorts, c: TicketsController) => void | Promise<void>]>([
    ['the screen is left', (_p, c) => c.stop()],
    ['the passenger signs out', (p) => p.store.remove('myuser')],
    ['a refresh starts a newer list', (_p, c) => void c.refresh()],
  ])('stops, writing nothing more, once %s', async (_name, act) => {
    const { ports, controller } = await list();
    await ports.http.last.answer({ RESULT: shownList });
    const [first] = ports.http.pending();
    // Happens while the details of N1 and N2 are still open, so the answer below comes too late to
    // be written.
    await act(ports, controller);
    await first!.answer({ RESULT: ticket('N1', 2, 0, { content: PNG }) });
    expect(ports.store.get('ticket_N1')).toBeNull();
    // Counts the two details sent before the act and no third. The & after user/ticket keeps out
    // the list requests, whose route is user/tickets.
    expect(ports.http.requests.filter((r) => r.url.includes('user/ticket&')).length).toBe(2);
  });

  it('keeps nothing from an offline visit or a failed list', async () => {
    const offline = await list({ ...SIGNED_IN, tickets: JSON.stringify(shownList) }, false);
    expect(offline.ports.http.requests).toEqual([]);
    const failed = await list({ ...SIGNED_IN, tickets: JSON.stringify(shownList) });
    await failed.ports.http.last.fail(500);
    // The single request is the list itself: the cached tickets do not have their details fetched
    // when the list fails.
    expect(failed.ports.http.requests).toHaveLength(1);
  });
});

describe('an account without tickets, and tickets no longer valid', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty list', { RESULT: [] }, true],
    ['used tickets only', { RESULT: [ticket('A', 2, 1)] }, true],
    ['a ticket to show', { RESULT: [ticket('A', 2)] }, false],
  ])('online, %s: says so and offers the shop’s pages (%s)', async (_name, answer, empty) => {
    const { ports, controller } = await list();
    await ports.http.last.answer(answer);
    expect(controller.no_tickets).toBe(empty);
    // Also runs for the answer with a ticket to show, so openShop() navigates whatever no_tickets
    // says.
    controller.openShop('app.parkings');
    expect(ports.navigation.log).toEqual(['go:app.parkings']);
  });

  it('offline without a kept list shows the offline card, not the empty account', async () => {
    const { controller } = await list(SIGNED_IN, false);
    // A missing kept list does not prove that the account has no tickets, so no_tickets stays
    // false until the shop has answered.
    expect([controller.is_online, controller.no_tickets]).toEqual([false, false]);
  });

  // An end without a time covers the whole day: 18/04/2026 still holds at 23:59 and is over at
  // 00:00 on the 19th. With a time, the ticket is over from that very minute, so 06:00 is expired
  // at 06:00 and valid at 05:59. The offsets are those of French local time, +01:00 in winter and
  // +02:00 in April after the clocks change.
  it.each<[unknown, string, boolean]>([
    ['18/04/2026', '2026-04-18T23:59:00+02:00', false],
    ['18/04/2026', '2026-04-19T00:00:00+02:00', true],
    ['23/03/2026 06:00', '2026-03-23T05:59:00+01:00', false],
    ['23/03/2026 06:00', '2026-03-23T06:00:00+01:00', true],
    ['31/12/2026', '2027-01-01T00:00:00+01:00', true],
    ['31/02/2026', '2030-01-01T00:00:00Z', false],
    ['2026-04-18', '2030-01-01T00:00:00Z', false],
    [undefined, '2030-01-01T00:00:00Z', false],
  ])('a ticket valid to %s, at %s: expired %s', async (end, now, expired) => {
    const ports = fakePorts(SIGNED_IN);
    // Set before the start, so that the ticket is judged at the moment of the case; deps() has no
    // clock, which is why it is added below.
    ports.clock.current = new Date(now);
    const controller = new TicketShowController({ ...deps(ports), clock: ports.clock }, { ticketId: 'N1' });
    void controller.start();
    await flush();
    await ports.http.last.answer({ RESULT: ticket('N1', 2, 0, { datefinvalidite: end }) });
    // An end that cannot be read as a day, such as 31/02/2026 or 2026-04-18, or that is missing,
    // does not make the ticket expired, even in 2030.
    expect(controller.expired).toBe(expired);
    // The end is shown as the text that came, readable as a date or not; a missing one gives an
    // empty text.
    expect(controller.validUntil).toBe(typeof end === 'string' ? end : '');
  });
});
