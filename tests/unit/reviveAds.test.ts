import { describe, expect, it } from 'vitest';
import { createClients } from '../../src/app/clients';
import { readConfiguration } from '../../src/app/configuration';
import { iframeUtils, isLoadableAdAddress } from '../../src/services/iframeUtils';
import { LocalCache } from '../../src/services/LocalCache';
import { ReviveAds } from '../../src/services/ReviveAds';
import { FakeHttp, FakeNavigation, MemoryStore } from '../fakes/ports';

const ADS = 'https://ads.tressant.example/revive/www/delivery/afr.php';

// What afr.php sends: an XHTML document whose body is the banner's markup.
const page = (
  body: string,
) => `<!DOCTYPE html PUBLIC '-//W3C//DTD XHTML 1.0 Transitional//EN' 'http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd'>
<html xmlns='http://www.w3.org/1999/xhtml' xml:lang='en' lang='en'>
<head>
<title>Advertisement</title>
<style type='text/css'>
body {margin:0; height:100%; background-color:transparent; width:100%; text-align:center;}
</style>
</head>
<body>
${body}
</body>
</html>
`;

const beacon = (host: string) =>
  `<div id='beacon_7a3f09c2e1' style='position: absolute; left: 0px; top: 0px; visibility: hidden;'><img src='${host}/revive/www/delivery/lg.php?bannerid=3&amp;campaignid=1&amp;zoneid=2&amp;loc=&amp;referer=&amp;cb=7a3f09c2e1' width='0' height='0' alt='' style='width: 0px; height: 0px;' /></div>`;

/** A banner kept in the web image store, behind a ck.php click-through. */
const WEB_BANNER = page(
  `<a href='https://ads.tressant.example/revive/www/delivery/ck.php?oaparams=2__bannerid=3__zoneid=2__cb=7a3f09c2e1__oadest=https%3A%2F%2Fwww.tressant.example%2Fparking' target='_blank'><img src='https://ads.tressant.example/revive/www/images/5c0e9f1d2a7b.png' width='720' height='1280' alt='' title='' border='0' /></a>` +
    beacon('https://ads.tressant.example'),
);

/** A banner kept in the database: its picture comes from ai.php, with "&" escaped in the address. */
const SQL_BANNER = page(
  `<a href='http://ads.tressant.example/revive/www/delivery/ck.php?oaparams=2__bannerid=4__zoneid=1__cb=0b44d1e6f8__oadest=http%3A%2F%2Fwww.tressant.example%2Fboutiques%3Fa%3D1%26b%3D2' target='_blank'><img src='http://ads.tressant.example/revive/www/delivery/ai.php?filename=banner-boutiques.png&amp;contenttype=png' width='1080' height='360' alt='' title='' border='0' /></a>` +
    beacon('http://ads.tressant.example'),
);

/** No banner linked to the zone: the same document with an empty body. */
const NO_BANNER = page('');

describe('ReviveAds.getads', () => {
  it.each<[string, string, number, string]>([
    ['the cover zone, the smallest draw', '2', 0, `${ADS}?zoneid=2&cb=1`],
    ['the middle of the range', '2', 0.5, `${ADS}?zoneid=2&cb=50000`],
    ['the largest fraction below 1', '1', 0.9999999999, `${ADS}?zoneid=1&cb=99998`],
    ['a zone with characters of the address syntax stays one value', '2&what=1 #x', 0.25, `${ADS}?zoneid=2%26what%3D1%20%23x&cb=25000`],
    ['a source that breaks its range still gives a number in 1..99998', '2', 1, `${ADS}?zoneid=2&cb=99998`],
    ['a source that answers NaN', '2', Number.NaN, `${ADS}?zoneid=2&cb=1`],
  ])('%s', (_name, zone, fraction, address) => {
    const http = new FakeHttp();
    void new ReviveAds(http, ADS, () => fraction).getads(zone);
    expect(http.requests).toHaveLength(1);
    expect(http.last.method).toBe('GET_TEXT');
    expect(http.last.url).toBe(address);
  });

  it('draws a new number for every request and hands back the answer text or the failure', async () => {
    const http = new FakeHttp();
    const draws = [0.1, 0.7];
    const ads = new ReviveAds(http, ADS, () => draws.shift() ?? 0);
    const first = ads.getads('2');
    const second = ads.getads('2');
    expect(http.requests.map((r) => new URL(r.url).searchParams.get('cb'))).toEqual(['10000', '69999']);
    await http.requests[0]?.answer(WEB_BANNER);
    await http.requests[1]?.fail(503, 'Service Unavailable');
    expect(await first).toEqual({ ok: true, status: 200, body: WEB_BANNER });
    expect(await second).toEqual({ ok: false, status: 503, body: 'Service Unavailable' });
  });

  it('is built by createClients from ads_uri and the random port', () => {
    const http = new FakeHttp();
    const { configuration } = readConfiguration({ VITE_ADS_URI: ADS });
    const clients = createClients(http, configuration, new LocalCache(new MemoryStore()), new FakeNavigation(), () => 0.5);
    void clients.reviveAds.getads('2');
    expect(http.last.url).toBe(`${ADS}?zoneid=2&cb=50000`);
  });
});

describe('iframeUtils on delivery documents', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    [
      'web-store banner: the https picture and link keep their scheme',
      WEB_BANNER,
      'https://ads.tressant.example/revive/www/images/5c0e9f1d2a7b.png',
      'https://ads.tressant.example/revive/www/delivery/ck.php?oaparams=2__bannerid=3__zoneid=2__cb=7a3f09c2e1__oadest=https%3A%2F%2Fwww.tressant.example%2Fparking',
    ],
    [
      'database banner: "&amp;" in the picture address becomes "&", the encoded destination stays encoded',
      SQL_BANNER,
      'http://ads.tressant.example/revive/www/delivery/ai.php?filename=banner-boutiques.png&contenttype=png',
      'http://ads.tressant.example/revive/www/delivery/ck.php?oaparams=2__bannerid=4__zoneid=1__cb=0b44d1e6f8__oadest=http%3A%2F%2Fwww.tressant.example%2Fboutiques%3Fa%3D1%26b%3D2',
    ],
    ['no banner in the zone: neither', NO_BANNER, undefined, undefined],
  ])('%s', (_name, answer, src, link) => {
    expect(iframeUtils.getSrc(answer)).toBe(src);
    expect(iframeUtils.getLink(answer)).toBe(link);
  });

  it('takes the first advert, not the beacon after it', () => {
    expect(iframeUtils.getSrc(WEB_BANNER)).not.toContain('lg.php');
  });
});

describe('iframeUtils: the presence tests and the markers are separate texts', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['"img" nowhere: no picture, though "src=\'" occurs', "<script src='http://a.example/x.js'></script>", undefined, undefined],
    ['"img" in a word counts as present', "<p>imgur</p><script src='http://a.example/x.js'>", 'http://a.example/x.js', undefined],
    ['"img" present but no single-quoted src', '<img src="http://a.example/p.png">', undefined, undefined],
    [
      '"<a href=" absent: no link, though "href=\'" occurs',
      "<link href='http://a.example/s.css'><img src='http://a.example/p.png'>",
      'http://a.example/p.png',
      undefined,
    ],
    [
      '"<a href=" present with a double quote: the first single-quoted href is taken',
      '<a href="http://a.example/x"><base href=\'http://a.example/b\'>',
      undefined,
      'http://a.example/b',
    ],
    ['an empty value is an empty address', "<a href=''><img src=''></a>", '', ''],
  ])('%s', (_name, answer, src, link) => {
    expect(iframeUtils.getSrc(answer)).toBe(src);
    expect(iframeUtils.getLink(answer)).toBe(link);
  });
});

describe('iframeUtils decodes what it extracts', () => {
  it.each<[string, string, string]>([
    ['named references', '&amp;&lt;&gt;&quot;&apos;', `&<>"'`],
    ['a quote written as a decimal reference, as PHP escapes it', 'a&#039;b&#39;c', "a'b'c"],
    ['hex references, both cases of x', '&#x26;&#X3D;&#x2f;', '&=/'],
    [
      'a reference outside Unicode or to a surrogate becomes U+FFFD',
      '&#0;&#x110000;&#xD800;&#99999999999999999999;',
      '\uFFFD\uFFFD\uFFFD\uFFFD',
    ],
    ['an unknown name, a bare "&" and an unterminated reference stay', '&nbsp;&copy;a&b&amp', '&nbsp;&copy;a&b&amp'],
    ['decoded once: "&amp;amp;" is "&amp;"', '&amp;amp;', '&amp;'],
    ['a character outside the BMP', '&#x1F6EB;', '\u{1F6EB}'],
  ])('%s', (_name, encoded, decoded) => {
    expect(iframeUtils.getSrc(`<img src='${encoded}'>`)).toBe(decoded);
    expect(iframeUtils.getLink(`<a href='${encoded}'>`)).toBe(decoded);
  });
});

describe('iframeUtils on answers that are not adverts', () => {
  const huge = 'x'.repeat(2 * 1024 * 1024);
  it.each<[string, unknown]>([
    ['empty text', ''],
    ['plain text', 'Service momentanément indisponible'],
    ['JSON', '{"img":"<a href=x>"}'],
    ['a picture address never closed: a truncated answer', "<a href=x><img src='http://a.example/p.png"],
    ['a link never closed', "<img <a href='http://a.example/ck.php?oaparams=2__bannerid=3"],
    ['2 MB after an unclosed picture address', `<img src='${huge}`],
    ['2 MB after an unclosed link', `<a href='${huge}`],
    ['2 MB of near-markers', `img<a href=${'src=href= '.repeat(200_000)}`],
    ['not text at all', { body: "<img src='x'>" }],
    ['null', null],
  ])('%s: nothing, quickly', (_name, answer) => {
    const started = performance.now();
    expect(iframeUtils.getSrc(answer)).toBeUndefined();
    expect(iframeUtils.getLink(answer)).toBeUndefined();
    // A quadratic scan of 2 MB takes minutes; one pass takes milliseconds.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('finds an advert after 2 MB of filler in one pass', () => {
    const answer = `${huge}<a href='http://a.example/ck'><img src='http://a.example/p.png'></a>`;
    expect(iframeUtils.getSrc(answer)).toBe('http://a.example/p.png');
    expect(iframeUtils.getLink(answer)).toBe('http://a.example/ck');
  });
});

describe('isLoadableAdAddress', () => {
  it.each<[string | undefined, boolean]>([
    ['http://ads.tressant.example/revive/www/images/p.png', true],
    ['https://ads.tressant.example/ck.php?a=1&b=2', true],
    ['HTTPS://ADS.TRESSANT.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///etc/passwd', false],
    ['geo:48.7,2.3', false],
    ['//ads.tressant.example/p.png', false],
    ['/revive/www/images/p.png', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, loadable) => {
    expect(isLoadableAdAddress(address)).toBe(loadable);
  });

  it('refuses a scheme smuggled in through a character reference', () => {
    expect(isLoadableAdAddress(iframeUtils.getLink("<a href='javascript&#58;alert(1)'>"))).toBe(false);
  });
});
