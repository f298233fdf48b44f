/*
 * Pins down how the shop's website is asked and how its answers are read. Requests go from
 * SiteUser, ShopTickets or SiteNotifications through one WebsiteApi to FakeHttp, where a test
 * inspects the last request or ends it by hand with answer() or fail(). The read functions are
 * tested directly on loose JSON, which they reduce to a few strict forms. The last group seeds the
 * store with raw text and checks what getCurrent() accepts and what logout() removes.
 */
import { describe, expect, it } from 'vitest';
import { LocalCache } from '../../src/services/LocalCache';
import { percentEncode } from '../../src/services/percentEncode';
import { ShopTickets } from '../../src/services/ShopTickets';
import { SiteNotifications } from '../../src/services/SiteNotifications';
import { SiteUser } from '../../src/services/SiteUser';
import {
  failureMessage,
  readAccount,
  readAction,
  readSubscriptionList,
  readTicket,
  readTicketList,
  WebsiteApi,
} from '../../src/services/websiteApi';
import { FakeHttp, FakeNavigation, MemoryStore } from '../fakes/ports';

/**
 * Ends in a slash, and the expected addresses have two before the query: both are part of the
 * exact text compared below.
 */
const SITE = 'https://shop.example.fr/';

/**
 * A fresh set for each test, so no request or stored key carries over. `storage` holds raw texts
 * by key, as they would lie in the store, which lets a test seed broken JSON.
 */
function clients(storage: Record<string, string> = {}) {
  const http = new FakeHttp();
  const store = new MemoryStore(storage);
  const navigation = new FakeNavigation();
  const api = new WebsiteApi(http, SITE);
  const cache = new LocalCache(store);
  return {
    http,
    store,
    navigation,
    siteUser: new SiteUser(api, cache, navigation),
    shopTickets: new ShopTickets(api),
    siteNotifications: new SiteNotifications(api),
  };
}

describe('percentEncode', () => {
  // encodeURIComponent leaves ! ' ( ) and * as they are and throws on a lone surrogate, so a bare
  // call to it would fail the first five rows and the last one.
  it.each([
    ['!', '%21'],
    ["'", '%27'],
    ['(', '%28'],
    [')', '%29'],
    ['*', '%2A'],
    ['é', '%C3%A9'],
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    ['+', '%2B'],
    [' ', '%20'],
    ['/', '%2F'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['✈', '%E2%9C%88'],
    ['\uD83D', '%EF%BF%BD'], // a lone surrogate goes out as U+FFFD instead of throwing
  ])('%j → %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  it('writes numbers out and sends absent values empty', () => {
    // Without this rule an absent value would go out as the word "null" or "undefined".
    expect([percentEncode(42), percentEncode(null), percentEncode(undefined)]).toEqual(['42', '', '']);
  });
});

describe('website API requests, to the character', () => {
  // The values are picked to break careless joining: sent raw, 'AF 1234&x=1' would end the
  // flightid at the & and add a parameter x.
  const flight = {
    token: 'push-id-1',
    flightid: 'AF 1234&x=1',
    flightnumber: 'AF1234',
    flightday: '20260615',
    flighthour: '0810',
    flightdest: 'Nîmes (Garons)',
    compname: 'Air Été',
    terminal: 'T1',
  };

  it.each([
    {
      name: 'login',
      // The slashes in `route` stay raw while the caller's values are encoded. The + in the
      // password must become %2B, because a bare + in a query is commonly read as a space.
      send: (c: ReturnType<typeof clients>) => c.siteUser.login('jean.dupont', 'p&ss=w#rd+ é'),
      method: 'GET',
      url: 'https://shop.example.fr//?eID=routing&route=kioskel/user/login&username=jean.dupont&password=p%26ss%3Dw%23rd%2B%20%C3%A9',
    },
    {
      name: 'autologin',
      send: (c: ReturnType<typeof clients>) => c.siteUser.autologin('a.b+fb@example.fr', '10203040', 'Zoé', "O'Neil (jr)"),
      method: 'GET',
      url: 'https://shop.example.fr//?eID=routing&route=kioskel/user/autologin&email=a.b%2Bfb%40example.fr&externalid=10203040&first_name=Zo%C3%A9&last_name=O%27Neil%20%28jr%29',
    },
    {
      name: 'gettickets',
      send: (c: ReturnType<typeof clients>) => c.shopTickets.gettickets('u-42'),
      method: 'GET',
      url: 'https://shop.example.fr//?eID=routing&route=kioskel/user/tickets&uniquid=u-42',
    },
    {
      name: 'gettickets without a uniquid',
      // The parameter stays in the address with nothing after the equals sign; it is not left out.
      send: (c: ReturnType<typeof clients>) => c.shopTickets.gettickets(undefined),
      method: 'GET',
      url: 'https://shop.example.fr//?eID=routing&route=kioskel/user/tickets&uniquid=',
    },
    {
      name: 'getone, the ticket under `number`',
      send: (c: ReturnType<typeof clients>) => c.shopTickets.getone('u-42', 70012),
      method: 'GET',
      url: 'https://shop.example.fr//?eID=routing&route=kioskel/user/ticket&uniquid=u-42&number=70012',
    },
    {
      name: 'getnotifications',
      // Here the slash belongs to a value, so it becomes %2F, unlike the slashes of the route.
      send: (c: ReturnType<typeof clients>) => c.siteNotifications.getnotifications('push/id=1'),
      method: 'POST',
      url: 'https://shop.example.fr//?eID=routing&route=orvane_appnotifications/flight/subscriptions',
      body: 'token=push%2Fid%3D1',
    },
    {
      name: 'follow, eight keys in order',
      send: (c: ReturnType<typeof clients>) => c.siteNotifications.follow(flight),
      method: 'POST',
      url: 'https://shop.example.fr//?eID=routing&route=orvane_appnotifications/flight/subscribe',
      body: 'token=push-id-1&flightid=AF%201234%26x%3D1&flightnumber=AF1234&flightday=20260615&flighthour=0810&flightdest=N%C3%AEmes%20%28Garons%29&compname=Air%20%C3%89t%C3%A9&terminal=T1',
    },
    {
      name: 'follow of a record missing fields sends them empty',
      // An object has no useful text form, so it is sent empty like undefined and null, and not as
      // "[object Object]". All eight keys stay in the body.
      send: (c: ReturnType<typeof clients>) =>
        c.siteNotifications.follow({ ...flight, flighthour: undefined, terminal: null, compname: { nested: 1 } }),
      method: 'POST',
      url: 'https://shop.example.fr//?eID=routing&route=orvane_appnotifications/flight/subscribe',
      body: 'token=push-id-1&flightid=AF%201234%26x%3D1&flightnumber=AF1234&flightday=20260615&flighthour=&flightdest=N%C3%AEmes%20%28Garons%29&compname=&terminal=',
    },
    {
      name: 'unfollow, at the website’s spelling',
      send: (c: ReturnType<typeof clients>) => c.siteNotifications.unfollow('push-id-1', 'AF1234-20260615'),
      method: 'POST',
      url: 'https://shop.example.fr//?eID=routing&route=orvane_appnotifications/flight/unbscribe',
      body: 'token=push-id-1&flightid=AF1234-20260615',
    },
  ])('$name', ({ send, method, url, body }) => {
    const c = clients();
    // The promise is left pending on purpose, as only the request matters. It must have reached
    // FakeHttp before the call returns, since `last` is read on the next line.
    void send(c);
    const request = c.http.last;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    // The GET rows have no `body`, so for them this asserts that none was sent.
    expect(request.body).toBe(body);
    // No header of the app's own, ever (the POST Content-Type comes with postForm).
    expect(request.headers).toBeUndefined();
    expect(new URL(request.url).pathname).toBe('//');
    // The password, the user record and the tickets never rest in the HTTP cache.
    expect(request.options).toEqual({ noStore: true });
  });

  it('keeps the password one parameter however it is written', () => {
    const c = clients();
    void c.siteUser.login('jean', 'a&b=c#d+e f!é');
    // searchParams decodes the query as a receiver would. Unencoded, 'a&b=c#d+e f!é' would give
    // the password 'a', a fifth key b with the value 'c', and lose the rest as a fragment.
    const query = new URL(c.http.last.url).searchParams;
    expect([...query.keys()]).toEqual(['eID', 'route', 'username', 'password']);
    expect(query.get('password')).toBe('a&b=c#d+e f!é');
  });
});

describe('website answers', () => {
  const user = { uniquid: 'u-42', username: 'jdupont', first_name: 'Jean', extra: { kept: true } };

  // A record passes only as an object whose uniquid is a non-empty text. The other forms, a null
  // body included, end as the one value 'FAILED' without throwing, so a caller has a single
  // failure to test for.
  it.each([
    ['a user record, every field kept', { RESULT: user }, user],
    ['"FAILED"', { RESULT: 'FAILED' }, 'FAILED'],
    ['no RESULT', {}, 'FAILED'],
    ['a record without uniquid', { RESULT: { username: 'x' } }, 'FAILED'],
    ['a numeric uniquid', { RESULT: { uniquid: 42 } }, 'FAILED'],
    ['an empty uniquid', { RESULT: { uniquid: '', username: 'x' } }, 'FAILED'],
    ['an array', { RESULT: [user] }, 'FAILED'],
    ['another text', { RESULT: 'OK' }, 'FAILED'],
    ['a body that is not an object', 'FAILED', 'FAILED'],
    ['null', null, 'FAILED'],
  ])('account answer: %s', (_name, body, result) => {
    expect(readAccount(body).RESULT).toEqual(result);
  });

  // Entries are filtered one by one: of the five in the first row, the text, the null and the
  // nested array go and two remain. The type of `number` is not checked, since '2' stays a text.
  // An empty list is a valid answer, distinct from 'FAILED'.
  it.each([
    ['a list, non-objects left out', { RESULT: [{ number: 1 }, 'x', null, [2], { number: '2' }] }, [{ number: 1 }, { number: '2' }]],
    ['an empty list', { RESULT: [] }, []],
    ['"FAILED"', { RESULT: 'FAILED' }, 'FAILED'],
    ['an object instead of a list', { RESULT: { number: 1 } }, 'FAILED'],
    ['no RESULT', { count: 1 }, 'FAILED'],
  ])('ticket list answer: %s', (_name, body, result) => {
    expect(readTicketList(body).RESULT).toEqual(result);
  });

  // A list holding one ticket is refused, not unwrapped.
  it.each([
    ['one ticket', { RESULT: { number: 7, type: 1 } }, { number: 7, type: 1 }],
    ['"FAILED"', { RESULT: 'FAILED' }, 'FAILED'],
    ['a list', { RESULT: [{ number: 7 }] }, 'FAILED'],
    ['a text', { RESULT: '7' }, 'FAILED'],
  ])('single ticket answer: %s', (_name, body, result) => {
    expect(readTicket(body).RESULT).toEqual(result);
  });

  // `count` must be a number, and it is passed on as received: in the third row it stays 2
  // although one entry survives the filter. With count 0 a null list becomes an empty one; above 0
  // a list that is not an array makes the whole answer undefined.
  it.each([
    ['a list', { count: 2, list: [{ flightid: 'a' }, { flightid: 'b' }] }, { count: 2, list: [{ flightid: 'a' }, { flightid: 'b' }] }],
    ['count 0 with null list', { count: 0, list: null }, { count: 0, list: [] }],
    ['non-objects left out', { count: 2, list: [{ flightid: 'a' }, 'b', null] }, { count: 2, list: [{ flightid: 'a' }] }],
    ['count above 0, list not an array', { count: 2, list: { 0: { flightid: 'a' } } }, undefined],
    ['count a text', { count: '2', list: [{ flightid: 'a' }] }, undefined],
    ['count absent', { list: [{ flightid: 'a' }] }, undefined],
    ['not an object', [{ count: 1 }], undefined],
  ])('subscription list answer: %s', (_name, body, result) => {
    expect(readSubscriptionList(body)).toEqual(result);
  });

  // A flag is set by the number 1 but not by the text '1', and the two flags are read
  // independently, so both can be true. A number message becomes text, 404 giving '404', while an
  // object message becomes empty.
  it.each([
    ['error', { error: 1, success: 0, message: 'Vol déjà suivi' }, { error: true, success: false, message: 'Vol déjà suivi' }],
    ['success', { error: 0, success: 1, message: 'Vol suivi' }, { error: false, success: true, message: 'Vol suivi' }],
    ['both flags', { error: 1, success: 1, message: 'x' }, { error: true, success: true, message: 'x' }],
    ['flags as texts are not flags', { error: '1', success: '1', message: 'x' }, { error: false, success: false, message: 'x' }],
    [
      'markup stays text',
      { success: 1, message: '<img src=x onerror=alert(1)>' },
      { error: false, success: true, message: '<img src=x onerror=alert(1)>' },
    ],
    ['a number message', { error: 1, message: 404 }, { error: true, success: false, message: '404' }],
    ['an object message', { error: 1, message: { fr: 'x' } }, { error: true, success: false, message: '' }],
    ['not an object', 'OK', { error: false, success: false, message: '' }],
  ])('action answer: %s', (_name, body, result) => {
    expect(readAction(body)).toEqual(result);
  });

  // The result is a text in each case, empty when the outcome carries no message, so it can be
  // used without checking for a body first.
  it.each([
    ['a body with a message', { ok: false as const, status: 500, body: { message: 'Panne' } }, 'Panne'],
    ['a body without one', { ok: false as const, status: 500, body: { error: 1 } }, ''],
    ['no body', { ok: false as const, status: 500 }, ''],
    ['no answer at all', { ok: false as const }, ''],
  ])('failure message: %s', (_name, outcome, message) => {
    expect(failureMessage(outcome)).toBe(message);
  });

  it('turns a list answer of the wrong form into a failure, keeping status and body', async () => {
    const c = clients();
    const pending = c.siteNotifications.getnotifications('t');
    // The transport succeeded with 200, yet the outcome is not ok. A caller must therefore test
    // `ok` and not infer success from the status.
    await c.http.last.answer({ count: 'many', list: 'none' });
    await expect(pending).resolves.toEqual({ ok: false, status: 200, body: { count: 'many', list: 'none' } });
  });

  it('hands a transport failure back as it came', async () => {
    const c = clients();
    const pending = c.siteUser.login('a', 'b');
    // fail() ends the request with a status and a body, and both must come through login()
    // untouched, so that the message can still be read from the body.
    await c.http.last.fail(500, { message: 'Erreur serveur' });
    await expect(pending).resolves.toEqual({ ok: false, status: 500, body: { message: 'Erreur serveur' } });
  });
});

describe('SiteUser, the stored user', () => {
  // Stored text is checked like an answer from the website: it must parse and hold a uniquid.
  // Anything less counts as nobody logged in and gives false, never an exception.
  it.each([
    ['nothing stored', {}, false],
    ['a stored record', { myuser: '{"uniquid":"u-1","first_name":"Zoé","x":[1]}' }, { uniquid: 'u-1', first_name: 'Zoé', x: [1] }],
    ['unparsable text', { myuser: '{"uniquid":' }, false],
    ['the empty text', { myuser: '' }, false],
    ['a stored "FAILED"', { myuser: '"FAILED"' }, false],
    ['a record without uniquid', { myuser: '{"first_name":"Claire"}' }, false],
  ])('getCurrent with %s', (_name, storage, expected) => {
    expect(clients(storage).siteUser.getCurrent()).toEqual(expected);
  });

  it("logout removes the passenger's record, tickets and their times, and nothing else; then clears the history", () => {
    // Twelve keys, of which seven must go. 'ticket_A B&c' shows that single tickets are found by
    // their prefix and not by digits, and flight_7 that the number alone does not select a key.
    const c = clients({
      myuser: '{"uniquid":"u-1"}',
      'myuser.time': '1',
      tickets: '[]',
      'tickets.time': '1',
      ticket_7: '{}',
      'ticket_7.time': '1',
      'ticket_A B&c': '{}',
      notifications: '[]',
      'notifications.time': '1',
      current_tab: '0',
      flight_7: '{}',
      'webpush.installation': 'x',
    });
    c.siteUser.logout();
    expect(c.siteUser.getCurrent()).toBe(false);
    // Sorted because toEqual compares arrays in order, and the order in which keys were stored
    // does not matter here.
    expect([...c.store.data.keys()].sort()).toEqual([
      'current_tab',
      'flight_7',
      'notifications',
      'notifications.time',
      'webpush.installation',
    ]);
    expect(c.navigation.log).toEqual(['clearHistory']);
  });
});
