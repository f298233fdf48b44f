/*
 * Tests the promotion banner, the full-screen cover advert, the inline advert and the throttle
 * that spaces the covers out. Each controller asks its service on start, picks a picture and a
 * link out of the answer, and opens a modal that timers or the user then close. Time comes from
 * fake timers and a fake clock, so the 3 s overlay, the 10 s cover and the 300 s pause can be
 * checked at their exact limits. The pause is kept in the store under show_cover and carries over
 * from one cover to the next. Leaving the screen through stop must close whatever is open and make
 * late answers harmless.
 */
import { shallowReactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { readConfiguration } from '../../src/app/configuration';
import { LaunchOrigin } from '../../src/app/launchOrigin';
import { runStartupSteps } from '../../src/app/startup';
import { coverDue, storedCoverTime } from '../../src/components/coverThrottle';
import { TsReviveAds } from '../../src/components/tsReviveAds';
import { COVER_MS, TsReviveCover } from '../../src/components/tsReviveCover';
import { TsSitePromotion } from '../../src/components/tsSitePromotion';
import { LocalCache } from '../../src/services/LocalCache';
import { ReviveAds } from '../../src/services/ReviveAds';
import { SitePromotion } from '../../src/services/SitePromotion';
import { fakePorts, flush } from '../fakes/ports';

const SOLR = 'http://solr.test/solr/xts-fr';
const ADS = 'https://ads.test/www/delivery/afr.php';
const IMAGES = 'https://www.tressant.test/';
/** The app's own origin: its pages share the app's storage, so no frame loads them. */
const APP = 'https://app.tressant.test';

const PROMO = {
  uniqKey_stringS: 'promo_1',
  title: 'Coupe-file',
  image: 'images/promo/fasttrack.svg',
  link: 'https://www.tressant.test/pages/coupe-file',
};
const answerOf = (...docs: unknown[]) => ({ response: { numFound: docs.length, docs } });

/**
 * Starts the controller without awaiting it, because start waits for the answer. The caller
 * flushes first, so that the request exists, and then answers it.
 */
function banner(position: 'home' | 'services' | 'compte' = 'services', language: 'FR' | 'EN' = 'EN') {
  const ports = fakePorts();
  const ctrl = new TsSitePromotion(
    {
      reactive: shallowReactive,
      sitePromotion: new SitePromotion(ports.http, SOLR),
      loading: ports.loading,
      timers: ports.timers,
      imageBase: IMAGES,
      appOrigin: APP,
    },
    position,
    language,
  );
  void ctrl.start();
  return { ports, ctrl };
}

describe('the promotion banner', () => {
  it('asks for its position and language and shows the first promotion across the width', async () => {
    const { ports, ctrl } = banner('compte', 'EN');
    await flush();
    expect(ports.http.last.url).toBe(`${SOLR}/select?q=apiType:promo&fq=position:compte&fq=contentLanguage:EN&wt=json`);
    // Two promotions are returned with different pictures, which shows that the first one is used.
    await ports.http.last.answer(answerOf(PROMO, { ...PROMO, image: 'images/other.svg' }));
    expect(ctrl.promotion_show).toBe(1);
    expect(ctrl.image).toBe('https://www.tressant.test/images/promo/fasttrack.svg');
    expect(ctrl.frame).toBe(PROMO.link);
  });

  // Without a usable picture there is nothing to draw, so a missing or non-text image hides the
  // banner just as a missing promotion does.
  it.each<[string, unknown]>([
    ['no promotion', answerOf()],
    ['an answer without response', { error: 'x' }],
    ['a promotion without a picture', answerOf({ ...PROMO, image: undefined })],
    ['a picture that is not a text', answerOf({ ...PROMO, image: 42 })],
    ['a body that is not a record', 'oops'],
  ])('shows no banner for %s', async (_name, body) => {
    const { ports, ctrl } = banner();
    await flush();
    await ports.http.last.answer(body);
    expect(ctrl.promotion_show).toBe(0);
  });

  it('shows no banner when the query fails, and none after the screen is left', async () => {
    const failed = banner();
    await flush();
    await failed.ports.http.last.fail(500);
    expect(failed.ctrl.promotion_show).toBe(0);

    const left = banner();
    await flush();
    // Stopped before a perfectly good answer arrives, so it is the stop and not the content that
    // keeps the banner hidden.
    left.ctrl.stop();
    await left.ports.http.last.answer(answerOf(PROMO));
    expect(left.ctrl.promotion_show).toBe(0);
  });

  // A link loads in the frame if it is an absolute http or https address outside the app's origin.
  // Origins are compared after URL parsing: capitals in scheme and host do not matter and :443 is
  // the default port for https, so the seventh row is still the app itself. Port 8443 makes a
  // different origin and is let through.
  it.each([
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['coupe-file', undefined],
    ['http://www.tressant.test/p', 'http://www.tressant.test/p'],
    [`${APP}/oauth-callback.html`, undefined],
    ['HTTPS://App.Tressant.test:443/x', undefined],
    [`${APP}:8443/p`, `${APP}:8443/p`],
  ])('loads the link %s in the frame as %s', async (link, frame) => {
    const { ports, ctrl } = banner();
    await flush();
    await ports.http.last.answer(answerOf({ ...PROMO, link }));
    // A refused link empties the frame but does not hide the banner.
    expect(ctrl.promotion_show).toBe(1);
    expect(ctrl.frame).toBe(frame);
  });

  it('opens the modal under "Chargement..." for 3 s; "Fermer" closes it; a promotion without link opens an empty frame', async () => {
    const { ports, ctrl } = banner();
    await flush();
    await ports.http.last.answer(answerOf({ ...PROMO, link: undefined }));
    ctrl.openPromotion();
    expect(ctrl.promotion_modal).toBe(true);
    expect(ctrl.frame).toBeUndefined();
    expect(ports.loading).toMatchObject({ visible: true, text: 'Chargement...' });
    // One millisecond short of the 3 s the overlay is still up; the next one takes it down.
    ports.timers.advance(2999);
    expect(ports.loading.visible).toBe(true);
    ports.timers.advance(1);
    expect(ports.loading.visible).toBe(false);
    ctrl.closePromotion();
    expect(ctrl.promotion_modal).toBe(false);
  });

  it('takes its overlay down when the screen is left before the 3 s', async () => {
    const { ports, ctrl } = banner();
    await flush();
    await ports.http.last.answer(answerOf(PROMO));
    ctrl.openPromotion();
    // No time is advanced after this, so stop itself must hide the overlay instead of leaving that
    // to the timer.
    ctrl.stop();
    expect(ports.loading.visible).toBe(false);
  });
});

describe('the cover throttle', () => {
  // Only whole decimal numbers, with an optional minus, are read; anything else counts as 0.
  // Number() would accept '1.5', '1e9' and ' 12', so the text has to be checked before it is
  // converted. The long run of nines is too large to be held exactly and gives 0 as well.
  it.each<[string | null, number]>([
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
    ['1e9', 0],
    [' 12', 0],
    ['-5', -5],
    ['1781510700', 1781510700],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (stored, seconds) => {
    expect(storedCoverTime(stored)).toBe(seconds);
  });

  // A cover is due when the stored second lies strictly before now: 999 at 1000 is due, 1000 at
  // 1000 is not. '1.5' at second 1 separates the two ways of reading it: taken as 0 it is due,
  // taken as 1.5 it would not be.
  it.each<[string | null, number, boolean]>([
    ['0', 1000, true],
    ['999', 1000, true],
    ['1000', 1000, false],
    ['1001', 1000, false],
    ['abc', 1000, true],
    ['-5', 1000, true],
    ['1.5', 1, true],
  ])('stored %j at %d is due: %s', (stored, now, due) => {
    expect(coverDue(stored, now)).toBe(due);
  });
});

/**
 * An answer as the ad server writes it: entities inside the addresses, a linked picture, then a
 * second image serving as a beacon, which must not be taken for the advert.
 */
const COVER_HTML =
  "<a href='https://ads.test/www/delivery/ck.php?oaparams=2__bannerid=3&amp;x=1' target='_blank'>" +
  "<img src='https://ads.test/www/delivery/ai.php?filename=cover.svg&amp;contenttype=svg' width='720' alt='' /></a>" +
  "<div id='beacon_1'><img src='https://ads.test/www/delivery/lg.php?bannerid=3&amp;cb=1' width='0' /></div>";

/**
 * The storage argument matters only when no ports are passed, since it is used to build the
 * default ones. Passing ports lets two covers share one store and one clock, as two visits to the
 * screen do.
 */
function cover(storage: Record<string, string> = {}, launch?: LaunchOrigin, ports = fakePorts(storage)) {
  const ctrl = new TsReviveCover(
    {
      reactive: shallowReactive,
      reviveAds: new ReviveAds(ports.http, ADS, ports.random),
      cache: new LocalCache(ports.store),
      clock: ports.clock,
      timers: ports.timers,
      launch,
    },
    '2',
  );
  void ctrl.start();
  return { ports, ctrl, now: ports.clock.unixSeconds() };
}

describe('the cover advert', () => {
  it('asks zone 2, opens when due with the decoded picture, pauses 300 s and closes itself after 10 s', async () => {
    const { ports, ctrl, now } = cover({ show_cover: '0' });
    await flush();
    // The cb number comes from the random port, so the pattern checks just that it is made of
    // digits.
    expect(ports.http.last.url).toMatch(/^https:\/\/ads\.test\/www\/delivery\/afr\.php\?zoneid=2&cb=\d+$/);
    await ports.http.last.answer(COVER_HTML);
    expect(ctrl.cover).toBe(true);
    // The &amp; of the markup has become a plain &, without which the address would ask for the
    // wrong parameters.
    expect(ctrl.cover_image).toBe('https://ads.test/www/delivery/ai.php?filename=cover.svg&contenttype=svg');
    // The stored value is the end of the pause in Unix seconds, not the moment the cover was
    // shown.
    expect(ports.store.get('show_cover')).toBe(String(now + 300));
    ports.timers.advance(COVER_MS - 1);
    expect(ctrl.cover).toBe(true);
    ports.timers.advance(1);
    expect(ctrl.cover).toBe(false);
  });

  it('closes at 10 s also when the user closed it first', async () => {
    const { ports, ctrl } = cover();
    await flush();
    await ports.http.last.answer(COVER_HTML);
    ctrl.close();
    expect(ctrl.cover).toBe(false);
    // Closing by hand leaves the 10 s timer pending; when it fires it finds the cover closed
    // already and changes nothing.
    expect(ports.timers.pendingCount()).toBe(1);
    ports.timers.advance(COVER_MS);
    expect(ctrl.cover).toBe(false);
  });

  it("stays open past 10 s while the keyboard's focus is on it, and closes once the focus leaves", async () => {
    const { ports, ctrl } = cover();
    await flush();
    await ports.http.last.answer(COVER_HTML);
    ctrl.focus(true);
    // The timer runs out while the focus is inside, so the closing is put off and not dropped: the
    // cover goes as soon as focus(false) arrives, with no further time needed.
    ports.timers.advance(COVER_MS);
    expect(ctrl.cover).toBe(true);
    ctrl.focus(false);
    expect(ctrl.cover).toBe(false);

    // Focus that came and went before the 10 s changes nothing.
    const early = cover();
    await flush();
    await early.ports.http.last.answer(COVER_HTML);
    early.ctrl.focus(true);
    early.ctrl.focus(false);
    expect(early.ctrl.cover).toBe(true);
    early.ports.timers.advance(COVER_MS);
    expect(early.ctrl.cover).toBe(false);
  });

  // The name is looked for in the picture's alt, then its title, then the link's title, and a
  // blank value counts as none. Entities are decoded, so &#039;%&#039; reads '%'. The beacon's alt
  // is ignored, and a value whose quote is not closed gives an empty name.
  it.each<[string, string, string]>([
    [
      "the picture's alt text",
      "<a href='https://ads.test/c' title='Lien'><img src='https://ads.test/a.svg' alt='Parking P2 : -20 &#039;%&#039;' title='Autre' /></a>",
      "Parking P2 : -20 '%'",
    ],
    [
      "the picture's title when its alt is blank",
      "<a href='https://ads.test/c'><img src='https://ads.test/a.svg' alt=' ' title='Offre &amp; parking' /></a>",
      'Offre & parking',
    ],
    [
      "the link's title when the picture has none",
      "<a href='https://ads.test/c' title='Offre d’été'><img src='https://ads.test/a.svg' alt='' title='' /></a>",
      'Offre d’été',
    ],
    [
      "nothing, not even the beacon's",
      "<a href='https://ads.test/c'><img src='https://ads.test/a.svg' alt='' /></a><img src='https://ads.test/lg.php' alt='Beacon' />",
      '',
    ],
    ['nothing from an unclosed value', "<img src='https://ads.test/a.svg' alt='Parking", ''],
  ])('names its picture with %s', async (_name, body, alt) => {
    const { ports, ctrl } = cover();
    await flush();
    await ports.http.last.answer(body);
    expect(ctrl.cover_alt).toBe(alt);
  });

  it.each<[string, boolean, boolean]>([
    ['a plain launch', true, false],
    ['a launch that came for a notification', false, true],
  ])('on %s, the first cover check opens it: %s; the next visit is as usual', async (_name, opens, notified) => {
    const ports = fakePorts();
    // Both covers below receive this same object, which is how the second visit can know that the
    // launch's own check is already past.
    const launch = new LaunchOrigin();
    const { settings } = readConfiguration({});
    runStartupSteps({
      ...ports,
      cache: new LocalCache(ports.store),
      settings,
      launchOrigin: launch,
      launch: { reloadTarget: null, linked: undefined },
      shownAddress: () => '/app/home',
    });
    // The notification arrives after the startup steps and before the first cover starts, the
    // order in which it marks the launch as made for it.
    if (notified) ports.push.receive({ title: 'Vol FR 1234', body: 'Embarquement porte 3' });

    const first = cover({}, launch, ports);
    await flush();
    await ports.http.last.answer(COVER_HTML);
    expect(first.ctrl.cover).toBe(opens);
    // Held back, the cover leaves its pause as it was.
    expect(ports.store.get('show_cover')).toBe(opens ? String(first.now + 300) : '0');
    first.ctrl.stop();

    // A notification once the launch's check is past holds nothing back.
    ports.push.receive({ title: 'Vol FR 1234', body: 'Porte 4' });
    // On the plain launch the first cover has just started a 300 s pause, which would keep the
    // second one closed whatever the launch origin said.
    ports.store.set('show_cover', '0');
    const next = cover({}, launch, ports);
    await flush();
    await ports.http.last.answer(COVER_HTML);
    expect(next.ctrl.cover).toBe(true);
  });

  // The pauses are functions of the current second, because the limit lies exactly at now: equal
  // still holds the cover back, one second earlier lets it open.
  it.each<[string, (now: number) => string, boolean]>([
    ['still paused', (now) => String(now + 100), false],
    ['due this very second', (now) => String(now), false],
    ['paused until a second ago', (now) => String(now - 1), true],
    ['holding "abc"', () => 'abc', true],
    ['holding "-5"', () => '-5', true],
    ['holding "1.5"', () => '1.5', true],
  ])('with the pause %s, the advert is asked and the cover opens: %s', async (_name, stored, opens) => {
    // The stored text is needed before the ports under test exist, so now is read from a separate
    // set; this relies on each fake clock starting at the same second.
    const now = fakePorts().clock.unixSeconds();
    const { ports, ctrl } = cover({ show_cover: stored(now) });
    await flush();
    // The advert is requested even during the pause, which decides just whether the cover opens.
    expect(ports.http.requests).toHaveLength(1);
    await ports.http.last.answer(COVER_HTML);
    expect(ctrl.cover).toBe(opens);
    // A cover that was held back must not extend the pause, or frequent visits would postpone it
    // again and again.
    expect(ports.store.get('show_cover')).toBe(opens ? String(now + 300) : stored(now));
  });

  // Once the ad server has answered, the cover opens and the pause starts, whatever the body
  // holds. The last row is 8 characters times 262144, about 2 million, with its picture at the
  // very end; that one is still found, unlike in the other rows.
  it.each<[string, string | undefined, boolean]>([
    ['an empty answer', '', true],
    ['an answer that is not HTML', '{"not":"html"}', true],
    ['an unclosed src', "<img src='https://ads.test/a.svg", true],
    ['a javascript: picture', "<img src='javascript:alert(1)'>", true],
    ['2 MB of markup', `${'<p>x</p>'.repeat(262144)}<img src='https://ads.test/big.svg'>`, true],
  ])('opens without a picture on %s, and the pause starts', async (_name, body, opens) => {
    const { ports, ctrl, now } = cover();
    await flush();
    await ports.http.last.answer(body);
    expect(ctrl.cover).toBe(opens);
    expect(ctrl.cover_image).toBe(body?.includes('big.svg') ? 'https://ads.test/big.svg' : undefined);
    expect(ports.store.get('show_cover')).toBe(String(now + 300));
  });

  it('opens nothing and keeps the pause when the ad server fails or the screen was left', async () => {
    // A pause ending at second 5 is long over, so the cover is due and it is the failure that
    // keeps it closed. The value must stay 5 so that the next visit can try again.
    const failed = cover({ show_cover: '5' });
    await flush();
    await failed.ports.http.last.fail(500);
    expect(failed.ctrl.cover).toBe(false);
    expect(failed.ports.store.get('show_cover')).toBe('5');

    const left = cover({ show_cover: '5' });
    await flush();
    left.ctrl.stop();
    await left.ports.http.last.answer(COVER_HTML);
    expect(left.ctrl.cover).toBe(false);
    expect(left.ports.store.get('show_cover')).toBe('5');
  });
});

describe('the inline advert', () => {
  function inline() {
    const ports = fakePorts();
    const ctrl = new TsReviveAds(
      {
        reactive: shallowReactive,
        reviveAds: new ReviveAds(ports.http, ADS, ports.random),
        loading: ports.loading,
        timers: ports.timers,
        appOrigin: APP,
      },
      '1',
    );
    void ctrl.start();
    return { ports, ctrl };
  }

  it('shows the picture, opens the click-through under the overlay for 3 s, and closes', async () => {
    const { ports, ctrl } = inline();
    await flush();
    expect(ports.http.last.url).toMatch(/zoneid=1&cb=\d+$/);
    await ports.http.last.answer(COVER_HTML);
    // The first link and the first image are taken, both with their entities decoded; the beacon
    // further on is passed over.
    expect(ctrl.ads).toEqual({
      imgLink: 'https://ads.test/www/delivery/ai.php?filename=cover.svg&contenttype=svg',
      link: 'https://ads.test/www/delivery/ck.php?oaparams=2__bannerid=3&x=1',
    });
    ctrl.openAds();
    expect(ctrl.ads_modal).toBe(true);
    expect(ports.loading).toMatchObject({ visible: true, text: 'Chargement...' });
    // Just the overlay ends after 3 s; the modal stays open until closeAds.
    ports.timers.advance(3000);
    expect(ports.loading.visible).toBe(false);
    ctrl.closeAds();
    expect(ctrl.ads_modal).toBe(false);
  });

  it('leaves the frame empty for a link that is not a web address', async () => {
    const { ports, ctrl } = inline();
    await flush();
    // The two parts are judged separately: a refused link gives an empty frame while the picture
    // is kept.
    await ports.http.last.answer("<a href='javascript:alert(1)'><img src='https://ads.test/p.svg'></a>");
    expect(ctrl.ads).toEqual({ imgLink: 'https://ads.test/p.svg', link: undefined });
  });

  it("leaves the frame empty for a page of the app's own origin; its picture still shows", async () => {
    const { ports, ctrl } = inline();
    await flush();
    // The origin rule concerns the frame alone, because a framed page of the app could reach its
    // storage, which an image cannot.
    await ports.http.last.answer(`<a href='${APP}/index.html'><img src='${APP}/img/ad.svg'></a>`);
    expect(ctrl.ads).toEqual({ imgLink: `${APP}/img/ad.svg`, link: undefined });
  });
});

describe('a modal and its screen', () => {
  // Each row opens its modal and returns the same small handle, so one test body fits three
  // different controllers. open is a function because the flag has to be read again after stop; a
  // copied boolean would stay true.
  it.each<[string, () => Promise<{ open: () => boolean; stop: () => void }>]>([
    [
      'the promotion modal',
      async () => {
        const { ports, ctrl } = banner();
        await flush();
        await ports.http.last.answer(answerOf(PROMO));
        ctrl.openPromotion();
        return { open: () => ctrl.promotion_modal, stop: () => ctrl.stop() };
      },
    ],
    [
      'the cover advert',
      async () => {
        const { ports, ctrl } = cover();
        await flush();
        await ports.http.last.answer(COVER_HTML);
        return { open: () => ctrl.cover, stop: () => ctrl.stop() };
      },
    ],
    [
      'the inline advert',
      async () => {
        const ports = fakePorts();
        // Here the controller is wrapped from outside and gets no reactive option, unlike in
        // inline above, so it also has to work without that option.
        const ctrl = shallowReactive(
          new TsReviveAds(
            { reviveAds: new ReviveAds(ports.http, ADS, ports.random), loading: ports.loading, timers: ports.timers, appOrigin: APP },
            '1',
          ),
        );
        void ctrl.start();
        await flush();
        await ports.http.last.answer(COVER_HTML);
        ctrl.openAds();
        return { open: () => ctrl.ads_modal, stop: () => ctrl.stop() };
      },
    ],
  ])('%s closes when its screen is left', async (_name, opened) => {
    const modal = await opened();
    // Checked first, since a modal that failed to open would otherwise pass the closing check
    // below.
    expect(modal.open()).toBe(true);
    modal.stop();
    expect(modal.open()).toBe(false);
  });
});
