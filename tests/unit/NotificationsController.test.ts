/*
 * Drives the followed-flights controller against fake ports, so each test decides what the
 * network, push state, storage and timers do and when a request is answered. A load asks the push
 * identity, posts it to the website, shows the returned rows and writes them to the cache; when
 * the load cannot finish, the cached list takes their place. Unfollowing sends its own request
 * and, on success, starts a new load. Order matters throughout: the ports are set before the
 * controller acts, and a flush must run before a request can be found and answered.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../src/app/catalogue';
import { NotificationsController, notificationLines } from '../../src/controllers/NotificationsController';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteNotifications } from '../../src/services/SiteNotifications';
import { WebsiteApi } from '../../src/services/websiteApi';
import { fakePorts, flush, type PendingRequest } from '../fakes/ports';

/**
 * The hour is four digits without a separator, the form the website sends. Rows keep it that way
 * in the controller and the cache; notificationLines adds the colon when a row is drawn.
 */
const NICE = {
  flightid: 'AF1234-20260615',
  flighthour: '0810',
  terminal: 'T1',
  flightdest: 'Nice',
  flightnumber: 'AF1234',
  compname: 'Air France',
};
const AJACCIO = {
  flightid: 'XK55-20260615',
  flighthour: '1425',
  terminal: 'T2',
  flightdest: 'Ajaccio',
  flightnumber: 'XK55',
  compname: 'Air Corsica',
};
/**
 * The base passed in setup already ends with a slash, so the double slash is that one plus the one
 * put before the query. Both constants are compared as whole text, so a change in how the parts
 * are joined shows up here.
 */
const LIST_URL = 'https://shop.example.fr//?eID=routing&route=orvane_appnotifications/flight/subscriptions';
const UNFOLLOW_URL = 'https://shop.example.fr//?eID=routing&route=orvane_appnotifications/flight/unbscribe';

/** With `live`, the list refreshes itself on the fakes' timers and clock, and rows open their flight. */
function setup(storage: Record<string, string> = {}, language: 'fr' | 'en' = 'fr', live = false) {
  // Storage is filled before the controller exists, so a test can start from an earlier visit's
  // cache.
  const ports = fakePorts(storage);
  let pulls = 0;
  const controller = new NotificationsController({
    network: ports.network,
    push: ports.push,
    loading: ports.loading,
    popups: ports.popups,
    cache: new LocalCache(ports.store),
    siteNotifications: new SiteNotifications(new WebsiteApi(ports.http, 'https://shop.example.fr/')),
    catalogue: createCatalogue(language, ''),
    // Counts the times the controller tells the screen that its pull gesture is over; the value
    // returned to the controller has no meaning here.
    endPull: () => pulls++,
    ...(live
      ? {
          live: { timers: ports.timers, clock: ports.clock, random: ports.random, foreground: ports.foreground },
          navigation: ports.navigation,
        }
      : {}),
  });
  // The count is handed out as a function because a plain number would be copied now and stay 0
  // for the whole test.
  return { ports, controller, pulls: () => pulls };
}

/** Enters the screen and lets the load reach its request. */
async function enter(storage: Record<string, string> = {}) {
  // Start is left unawaited because the online load waits for an answer that the test gives later.
  // After the flush the list request is the last one in the fake, ready to be answered or failed.
  const s = setup(storage);
  s.controller.start();
  await flush();
  return s;
}

/**
 * Gathers the three fields that decide what the screen draws, so one comparison catches a wrong
 * mix, such as right rows under a wrong card. Undefined notifications mean that no list is known,
 * while an empty array is a list known to be empty.
 */
const view = (c: NotificationsController) => ({
  is_online: c.is_online,
  display_notification: c.display_notification,
  notifications: c.notifications,
});

describe('NotificationsController', () => {
  it('starts as the screen expects, with its banner position and language', () => {
    const { controller } = setup({}, 'en');
    expect(view(controller)).toEqual({ is_online: true, display_notification: true, notifications: undefined });
    expect([controller.position, controller.language]).toEqual(['services', 'EN']);
  });

  it('online: overlay for 3000 ms, the list asked with the push identity, rows shown and cached', async () => {
    const { ports, controller } = await enter();
    // The whole log is compared, so a second overlay or a hide that comes too early would fail as
    // well as a wrong duration.
    expect(ports.loading.log).toEqual(['show:Chargement...:3000']);
    expect(ports.http.last).toMatchObject({ method: 'POST', url: LIST_URL, body: 'token=push-id-1' });
    await ports.http.last.answer({ count: 2, list: [NICE, AJACCIO] });
    expect(ports.loading.log).toEqual(['show:Chargement...:3000', 'hide']);
    expect(view(controller)).toEqual({ is_online: true, display_notification: true, notifications: [NICE, AJACCIO] });
    // The bare list is stored, without the count beside it, which is why the offline tests can
    // fill the cache with a plain array.
    expect(ports.store.get('notifications')).toBe(JSON.stringify([NICE, AJACCIO]));
  });

  it.each([
    ['a count of 0', { count: 0, list: [] }],
    ['a negative count', { count: -1, list: [NICE] }],
    ['a count of 0 with a null list', { count: 0, list: null }],
  ])('%s: the empty text instead of rows, and the empty list kept so offline shows no stale rows', async (_name, body) => {
    // Starting with a cached flight makes the later check mean something: the entry must be
    // overwritten by the empty list, not just left absent.
    const { ports, controller } = await enter({ notifications: JSON.stringify([AJACCIO]) });
    await ports.http.last.answer(body);
    expect(ports.loading.visible).toBe(false);
    expect(controller.display_notification).toBe(false);
    expect(ports.store.get('notifications')).toBe('[]');

    // A second controller starts from what the first one left in storage, as on a later visit
    // without network. It must read the stored empty list back as a list, not as undefined.
    const offline = setup({ notifications: ports.store.get('notifications')! });
    offline.ports.network.online = false;
    await offline.controller.start();
    expect(offline.controller.notifications).toEqual([]);
  });

  // Each case holds a function because the request it acts on exists only after the screen is
  // entered. The last two are successful answers with an unusable shape: a count given as the text
  // '2' rejects the whole answer, although the row beside it is good.
  it.each([
    ['a 500 with a JSON body', (r: PendingRequest) => r.fail(500, { message: 'Panne' })],
    ['a 500 without a body', (r: PendingRequest) => r.fail(500)],
    ['no answer (not JSON, or no network)', (r: PendingRequest) => r.fail()],
    ['a list that is not an array', (r: PendingRequest) => r.answer({ count: 2, list: 'Nice, Ajaccio' })],
    ['a count that is not a number', (r: PendingRequest) => r.answer({ count: '2', list: [NICE] })],
  ])('%s on entry: the kept list instead, the overlay goes, no pop-up, cache untouched', async (_name, release) => {
    const kept = JSON.stringify([AJACCIO]);
    const { ports, controller } = await enter({ notifications: kept });
    await release(ports.http.last);
    expect(ports.loading.log).toEqual(['show:Chargement...:3000', 'hide']);
    expect(ports.popups.alerts).toEqual([]);
    // The controller stays online here although its rows come from the cache: the offline card
    // follows the network port, not the outcome of the request.
    expect(view(controller)).toEqual({ is_online: true, display_notification: true, notifications: [AJACCIO] });
    expect(ports.store.get('notifications')).toBe(kept);
  });

  it('keeps what an earlier answer showed when a later load fails', async () => {
    const { ports, controller } = await enter();
    await ports.http.last.answer({ count: 1, list: [NICE] });
    // Refresh starts the load without waiting for it, so the flush is needed before the new
    // request becomes the last one. Without it the failure would go to the first, already answered
    // request.
    controller.refresh();
    await flush();
    await ports.http.last.fail(500);
    expect(controller.notifications).toEqual([NICE]);
  });

  it('not subscribed: no request, and the overlay goes at once', async () => {
    const s = setup();
    // The state must change before start, because the load asks it before it sends anything.
    s.ports.push.stateValue = { permission: 1, subscribed: false };
    s.controller.start();
    await flush();
    expect(s.ports.http.requests).toHaveLength(0);
    // The overlay is already up when the push state becomes known, so this early exit has to hide
    // it too; otherwise it would stay over the screen until its time ran out.
    expect(s.ports.loading.log).toEqual(['show:Chargement...:3000', 'hide']);
    expect(view(s.controller)).toEqual({ is_online: true, display_notification: true, notifications: undefined });
  });

  // The last two entries fail in different ways: one is cut-off JSON that cannot be parsed, the
  // other parses well but is an object. Both must end as undefined, the same as no entry at all.
  it.each([
    ['a cached list', { notifications: JSON.stringify([NICE]) }, [NICE]],
    ['no cache entry', {}, undefined],
    ['a damaged entry', { notifications: '[{"flightid":' }, undefined],
    ['an entry that is not a list', { notifications: '{"flightid":"x"}' }, undefined],
  ])('offline with %s: no overlay, no request, the card and what the cache holds', async (_name, storage, rows) => {
    const s = setup(storage);
    s.ports.network.online = false;
    s.controller.start();
    await flush();
    expect(s.ports.loading.log).toEqual([]);
    // The network is checked first: offline, not even the push identity is asked for.
    expect(s.ports.push.calls).toEqual([]);
    expect(s.ports.http.requests).toHaveLength(0);
    expect(view(s.controller)).toEqual({ is_online: false, display_notification: true, notifications: rows });
  });

  it('refresh loads again and ends the pull at once; the card goes once a load succeeds online', async () => {
    const s = setup({ notifications: JSON.stringify([NICE]) });
    s.ports.network.online = false;
    s.controller.start();
    await flush();
    s.ports.network.online = true;
    s.controller.refresh();
    // Checked before the flush, so the pull must end within the refresh call itself and not when
    // the answer arrives.
    expect(s.pulls()).toBe(1);
    await flush();
    await s.ports.http.last.answer({ count: 1, list: [AJACCIO] });
    expect(view(s.controller)).toEqual({ is_online: true, display_notification: true, notifications: [AJACCIO] });
    // One question per load: the network state is asked afresh by the refresh, which is how the
    // card can go away.
    expect(s.ports.network.asked).toBe(2);
  });

  it('of overlapping loads applies only the latest, whatever order the answers come in', async () => {
    const { ports, controller } = await enter();
    controller.refresh();
    await flush();
    // Requests are listed in the order they were sent. Answering the second first makes the older
    // answer the last to arrive, so a controller that applied answers as they came would end with
    // Nice.
    const [first, second] = ports.http.requests;
    await second!.answer({ count: 1, list: [AJACCIO] });
    await first!.answer({ count: 1, list: [NICE] });
    expect(controller.notifications).toEqual([AJACCIO]);
    // The outdated answer must be dropped before the cache write as well, or the next offline
    // visit would show the older list.
    expect(ports.store.get('notifications')).toBe(JSON.stringify([AJACCIO]));
  });

  it('left while loading: the overlay goes, the late answer shows and writes nothing', async () => {
    const { ports, controller } = await enter();
    controller.stop();
    expect(ports.loading.visible).toBe(false);
    // The answer still arrives after stop; leaving does not take back the request, so the
    // controller has to notice by itself that the load is no longer wanted.
    await ports.http.last.answer({ count: 1, list: [NICE] });
    expect(controller.notifications).toBeUndefined();
    expect(ports.store.get('notifications')).toBeNull();
  });

  describe('unfollow', () => {
    // Leaves one answered list request behind, so later counts start at 1 and an unfollow makes 2.
    // The log is emptied in place, which keeps the same array in the fake and in the test.
    async function listed() {
      const s = await enter();
      await s.ports.http.last.answer({ count: 2, list: [NICE, AJACCIO] });
      s.ports.loading.log.length = 0;
      return s;
    }

    it('sends no confirm, the push identity and the flightid, to the website’s spelling', async () => {
      const { ports, controller } = await listed();
      // The promise stays open until the request is answered, and this test looks only at what is
      // sent, so it is not awaited.
      void controller.unfollow(NICE);
      await flush();
      expect(ports.popups.confirms).toEqual([]);
      expect(ports.http.last).toMatchObject({ method: 'POST', url: UNFOLLOW_URL, body: 'token=push-id-1&flightid=AF1234-20260615' });
    });

    it('success: the list reloads with its overlay, the pull ends, and the French success pop-up shows', async () => {
      const { ports, controller, pulls } = await listed();
      const done = controller.unfollow(NICE);
      await flush();
      await ports.http.last.answer({ error: 0, success: 1, message: 'Vous ne suivez plus ce vol' });
      // The unfollow settles while the reload it started is still waiting for its answer. That is
      // why the list request below is found pending, with its overlay up.
      await done;
      expect(ports.popups.alerts).toEqual([
        { title: 'Suivre un vol', titleLang: 'fr', textLang: 'fr', text: 'Vous ne suivez plus ce vol' },
      ]);
      // The reload ends a pull although nobody pulled, as a refresh does.
      expect(pulls()).toBe(1);
      expect(ports.loading.log).toEqual(['show:Chargement...:3000']);
      expect(ports.http.last.url).toBe(LIST_URL);
      expect(ports.loading.visible).toBe(true);
      // The last flight gone: the reload's count of 0 shows the empty text.
      await ports.http.last.answer({ count: 0, list: [] });
      expect(controller.display_notification).toBe(false);
    });

    // With both flags set the error decides, and with neither nothing is shown. Markup in a
    // message reaches the pop-up port as the text it is, neither stripped nor changed.
    it.each([
      [
        'error',
        { error: 1, success: 0, message: 'Vol non suivi' },
        [{ title: 'Erreur', titleLang: 'fr', textLang: 'fr', text: 'Vol non suivi' }],
      ],
      [
        'error wins over success',
        { error: 1, success: 1, message: 'Non' },
        [{ title: 'Erreur', titleLang: 'fr', textLang: 'fr', text: 'Non' }],
      ],
      ['neither flag', { message: 'rien' }, []],
      [
        'markup in the message',
        { error: 1, message: '<a href="x">ici</a>' },
        [{ title: 'Erreur', titleLang: 'fr', textLang: 'fr', text: '<a href="x">ici</a>' }],
      ],
    ])('%s: no reload', async (_name, body, alerts) => {
      const { ports, controller } = await listed();
      const done = controller.unfollow(NICE);
      await flush();
      await ports.http.last.answer(body);
      await done;
      expect(ports.popups.alerts).toEqual(alerts);
      // The list request and the unfollow make two; a reload would have made a third.
      expect(ports.http.requests).toHaveLength(2);
      expect(controller.notifications).toEqual([NICE, AJACCIO]);
    });

    it('keeps its French titles, marked as French, with the English catalogue', async () => {
      // No list is loaded first: an unfollow needs just the row and the push identity, so its
      // request is the first one sent here.
      const s = setup({}, 'en');
      const done = s.controller.unfollow(NICE);
      await flush();
      await s.ports.http.last.answer({ error: 1, message: 'Not followed' });
      await done;
      expect(s.ports.popups.alerts).toEqual([{ title: 'Erreur', titleLang: 'fr', textLang: 'fr', text: 'Not followed' }]);
    });

    // An empty message counts as missing, so the fixed French text is used for it just as for a
    // failure that brings no body. An answer that is plain text carries no flags and therefore
    // shows no pop-up.
    it.each([
      [
        'a failure with the website’s message',
        (r: PendingRequest) => r.fail(500, { message: 'Panne' }),
        [{ title: 'Erreur', titleLang: 'fr', text: 'Panne' }],
      ],
      [
        'a failure without a message',
        (r: PendingRequest) => r.fail(),
        [{ title: 'Erreur', titleLang: 'fr', text: 'Le suivi de ce vol n’a pas pu être arrêté. Veuillez réessayer.' }],
      ],
      [
        'an error flag without a message',
        (r: PendingRequest) => r.answer({ error: 1, message: '' }),
        [{ title: 'Erreur', titleLang: 'fr', text: 'Le suivi de ce vol n’a pas pu être arrêté. Veuillez réessayer.' }],
      ],
      ['an answer that is not an object', (r: PendingRequest) => r.answer('OK'), []],
    ])('%s: says so, and the list stays', async (_name, release, alerts) => {
      const { ports, controller } = await listed();
      const done = controller.unfollow(NICE);
      await flush();
      await release(ports.http.last);
      await done;
      expect(ports.popups.alerts).toEqual(alerts);
      expect(ports.http.requests).toHaveLength(2);
      expect(controller.notifications).toEqual([NICE, AJACCIO]);
    });

    it('a second tap while an unfollow is under way sends nothing more', async () => {
      const { ports, controller } = await listed();
      const first = controller.unfollow(NICE);
      await flush();
      // This call can be awaited at once because it sends nothing and so has no answer to wait
      // for. The first one is answered afterwards so that its promise settles before the test
      // ends.
      await controller.unfollow(NICE);
      expect(ports.http.pending()).toHaveLength(1);
      await ports.http.last.answer({ error: 1, message: 'Non' });
      await first;
    });

    it('not subscribed: nothing is sent', async () => {
      const { ports, controller } = await listed();
      // The subscription is withdrawn after the list was loaded with it, so the unfollow must ask
      // the push state again instead of reusing the identity from the load.
      ports.push.stateValue = { permission: 2, subscribed: false };
      await controller.unfollow(NICE);
      expect(ports.http.requests).toHaveLength(1);
      expect(ports.popups.alerts).toEqual([]);
    });
  });
});

describe('followed-flight row', () => {
  // The colon goes in after the second digit, so '0810' becomes '08:10'. An empty or absent hour
  // gives an empty text, not a lone colon.
  it.each([
    ['0810', '08:10'],
    ['', ''],
    [undefined, ''],
  ])('hour of %j is %j', (flighthour, hour) => {
    expect(notificationLines({ ...NICE, flighthour }).hour).toBe(hour);
  });

  it('shows nothing for fields that are not texts', () => {
    // Each field is judged by itself: the number, the null, the object and the absent company name
    // become empty texts, while the good hour beside them is still formatted.
    expect(notificationLines({ flighthour: '0810', terminal: 1, flightnumber: null, flightdest: { a: 1 } })).toEqual({
      hour: '08:10',
      terminal: '',
      flightdest: '',
      flightnumber: '',
      compname: '',
    });
  });
});

describe('NotificationsController: live and linked', () => {
  it('asks the list again a minute on with the same body and no overlay; a row opens its flight', async () => {
    const { ports, controller } = setup({}, 'fr', true);
    controller.start();
    await flush();
    await ports.http.last.answer({ count: 1, list: [NICE] });
    // Taken after the first load has hidden its overlay, so equal lengths later mean that the
    // timed load neither showed nor hid one.
    const overlays = ports.loading.log.length;
    // Moves the fake time on by one minute, which makes the timed load due. The flush after it
    // lets the asynchronous steps up to the request run.
    ports.timers.advance(60_000);
    await flush();
    expect(ports.http.requests).toHaveLength(2);
    expect(ports.http.last).toMatchObject({ method: 'POST', url: LIST_URL, body: 'token=push-id-1' });
    expect(ports.loading.log).toHaveLength(overlays);
    await ports.http.last.answer({ count: 2, list: [NICE, AJACCIO] });
    expect(controller.notifications).toEqual([NICE, AJACCIO]);
    controller.openFlight(AJACCIO);
    // A row without a flightid has no flight to open, so the log below still holds just the first
    // address.
    controller.openFlight({ ...AJACCIO, flightid: '' });
    expect(ports.navigation.log).toEqual(['follow:/app/vols/1/XK55-20260615']);
  });
});
