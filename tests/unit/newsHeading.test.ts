/*
 * Tests the warning banner of the home screen and the news heading beside it, with the real
 * SiteNews over fake HTTP. The banner works in two steps: it asks for alerts first, and asks for
 * the latest news only when the alert answer was readable and empty. The heading sends the first
 * news page query under the loading overlay. Both controllers have a stop for when the screen is
 * left, after which a late answer must have no effect and no overlay may remain.
 */
import { describe, expect, it } from 'vitest';
import { pictogramOf, TsSiteWarning, warningOf } from '../../src/components/tsSiteWarning';
import { TsSiteNewsSlider } from '../../src/components/tsSiteNewsSlider';
import { SiteNews } from '../../src/services/SiteNews';
import { fakePorts, flush, type FakePorts } from '../fakes/ports';

const SOLR = 'http://solr.test/solr/xts-fr';
const plain = (docs: unknown[]) => ({ response: { numFound: docs.length, start: 0, docs } });

function banner(ports: FakePorts = fakePorts(), language: 'FR' | 'EN' = 'FR') {
  const controller = new TsSiteWarning({ siteNews: new SiteNews(ports.http, SOLR), navigation: ports.navigation }, { language });
  return { ports, controller };
}

/** Which of the two queries each request was. */
const asked = (ports: FakePorts) => ports.http.requests.map((r) => (r.url.includes('fq=level:2') ? 'warning' : 'news'));

describe('TsSiteWarning', () => {
  const alert = { uniqKey_stringS: 'a1', level: '2', color: '#b41400', description: 'Alerte' };
  const news = { uniqKey_stringS: 'n1', level: '4', color: '', description: 'Porto' };

  // The columns are the alert answer, the news answer, the requests expected and the key shown. An
  // undefined news answer means that no second request should exist. An unreadable alert answer is
  // not the same as an empty one: it ends the sequence instead of falling back to news.
  it.each<[string, unknown, unknown, string[], string | undefined]>([
    ['an alert: shown, no news asked', plain([alert]), undefined, ['warning'], 'a1'],
    ['no alert: the latest news item', plain([]), plain([news]), ['warning', 'news'], 'n1'],
    ['neither: no banner', plain([]), plain([]), ['warning', 'news'], undefined],
    ['an unreadable alert answer: no banner, nothing more asked', { oops: 1 }, undefined, ['warning'], undefined],
    ['no alert, unreadable news: no banner', plain([]), 'not json', ['warning', 'news'], undefined],
  ])('%s', async (_name, warningAnswer, newsAnswer, requests, shown) => {
    const { ports, controller } = banner();
    void controller.start();
    await flush();
    await ports.http.requests[0]!.answer(warningAnswer);
    // The second request is sent in reaction to the first answer, so it can be reached only after
    // that answer has been awaited.
    if (newsAnswer !== undefined) await ports.http.requests[1]!.answer(newsAnswer);
    expect(asked(ports)).toEqual(requests);
    // The flag is the number 1 or 0, not a boolean.
    expect(controller.warning_show).toBe(shown ? 1 : 0);
    expect(controller.warning?.uniqKey_stringS).toBe(shown);
  });

  it('asks in its language, and a failed alert request shows nothing and asks nothing more', async () => {
    const { ports, controller } = banner(fakePorts(), 'EN');
    ports.network.online = false;
    void controller.start();
    await flush();
    // No online check: the request goes out whatever the network says.
    expect(ports.network.asked).toBe(0);
    expect(ports.http.last.url).toContain('fq=contentLanguage:EN&');
    await ports.http.last.fail();
    expect(ports.http.requests).toHaveLength(1);
    expect(controller.warning_show).toBe(0);
    // The banner keeps nothing for offline use.
    expect(ports.store.data.size).toBe(0);
  });

  it('after the home screen is left, a late answer shows nothing and asks nothing more', async () => {
    const { ports, controller } = banner();
    void controller.start();
    await flush();
    controller.stop();
    // An empty alert answer would normally set off the news query, so the single request checked
    // below shows that stop cuts the sequence as well as the display.
    await ports.http.last.answer(plain([]));
    expect(ports.http.requests).toHaveLength(1);
    expect(controller.warning_show).toBe(0);
  });

  it('a tap opens exactly the item shown', async () => {
    const { ports, controller } = banner();
    void controller.start();
    await flush();
    await ports.http.last.answer(
      plain([
        { ...alert, uniqKey_stringS: 'a 1/é' },
        { ...alert, uniqKey_stringS: 'other' },
      ]),
    );
    // Of two alerts the first is shown. Its key is percent-encoded in the link, with the slash as
    // %2F so that it stays one path segment, while the navigation below receives it raw.
    expect(controller.address).toBe('#/app/actualite/a%201%2F%C3%A9');
    controller.open();
    expect(ports.navigation.log).toEqual(['go:app.actualite:{"actualiteId":"a 1/é"}']);
  });

  // Levels are matched as texts. 'toString' exists on every plain object, so it checks that
  // inherited names yield no pictogram.
  it.each<[unknown, string | undefined]>([
    ['0', 'img/picto/attention-blanc.svg'],
    ['1', 'img/picto/information.svg'],
    ['2', 'img/picto/danger-blanc.svg'],
    ['3', 'img/picto/neige-blanc.svg'],
    ['4', 'img/picto/nouvelle-destination-blanc.svg'],
    ['5', 'img/picto/evenement-fete-blanc.svg'],
    ['7', undefined],
    [undefined, undefined],
    ['toString', undefined],
  ])('level %j shows the pictogram %s', (level, picto) => {
    expect(pictogramOf(level)).toBe(picto);
  });

  // Text turns dark on light backgrounds, and the two greys pin the limit: #808080 (128 per
  // channel) takes #222, #7f7f7f (127) still takes white. A missing, empty or malformed colour
  // falls back to #020050, so a value such as the last one cannot bring further CSS declarations
  // into a style.
  it.each<[string | undefined, string, string]>([
    [undefined, '#020050', '#fff'],
    ['', '#020050', '#fff'],
    ['#ffffff', '#ffffff', '#222'],
    ['#808080', '#808080', '#222'],
    ['#7f7f7f', '#7f7f7f', '#fff'],
    ['red;background:url(x)', '#020050', '#fff'],
  ])('colour %j paints %s with %s text', (color, background, textColor) => {
    const record = color === undefined ? {} : { color };
    expect(warningOf(record)).toMatchObject({ color: background, textColor });
  });
});

describe('TsSiteNewsSlider', () => {
  it.each<[string, (p: FakePorts) => Promise<void>]>([
    ['an answer', (p) => p.http.last.answer(plain([{ uniqKey_stringS: 'n1' }]))],
    ['a failure', (p) => p.http.last.fail(500)],
  ])('asks for the first news page under the overlay, which goes after %s', async (_name, end) => {
    const ports = fakePorts();
    // The two languages differ so that the checks can tell them apart: displayLanguage becomes the
    // heading's own language, while the language option goes into the query.
    const heading = new TsSiteNewsSlider(
      { siteNews: new SiteNews(ports.http, SOLR), loading: ports.loading, displayLanguage: 'EN' },
      { language: 'FR' },
    );
    void heading.start();
    await flush();
    expect(heading.language).toBe('EN');
    expect(ports.http.last.url).toContain('q=apiType:flashalerte&fq=contentLanguage:FR&');
    expect(ports.http.last.url).toContain('&start=0&rows=10&');
    expect(ports.loading.log).toEqual(['show:Chargement en cours...']);
    await end(ports);
    // The overlay must be hidden exactly once, after a failure just as after an answer.
    expect(ports.loading.log).toEqual(['show:Chargement en cours...', 'hide']);
    expect(ports.store.data.size).toBe(0);
  });

  it('left before its answer, its overlay goes with the home screen', async () => {
    const ports = fakePorts();
    const heading = new TsSiteNewsSlider(
      { siteNews: new SiteNews(ports.http, SOLR), loading: ports.loading, displayLanguage: 'FR' },
      { language: 'FR' },
    );
    void heading.start();
    await flush();
    // The request is still open here, so stop itself has to hide the overlay; no answer will come
    // to do it.
    heading.stop();
    expect(ports.loading.visible).toBe(false);
  });
});
