/*
 * Pins the Solr addresses that SiteFlight builds and the outcome it hands back. A fake HTTP port
 * records each request and holds it until the test answers, so an address can be read as soon as
 * the method has been called. The table compares whole URLs, character for character, so parameter
 * order, encoding and line feeds all count. The last two tests cover the clamping of the season
 * offset and the passing on of answers and failures.
 */
import { describe, expect, it } from 'vitest';
import { SiteFlight } from '../../src/services/SiteFlight';
import { docsOf } from '../../src/services/searchIndex';
import { FakeHttp } from '../fakes/ports';

const SOLR = 'http://localhost:8787/solr/xts-fr';

/**
 * Returns the fake port along with the service, because the requests can only be inspected through
 * the port.
 */
function client() {
  const http = new FakeHttp();
  return { http, site: new SiteFlight(http, SOLR) };
}

describe('SiteFlight addresses', () => {
  // Each row holds a title, a call and the full expected address. Flight ids go through two
  // layers: Solr escaping first, then percent-encoding. So "A&B #1" becomes A\&B\ #1, where "#"
  // takes no backslash, and is then written A%5C%26B%5C%20%231.
  it.each<[string, (site: SiteFlight) => unknown, string]>([
    [
      'day flights by direction',
      (site) => site.getflightday('flightdir'),
      `${SOLR}/select?q=type%3Avoljour%0Adisplay%3A1&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=1000`,
    ],
    [
      'day flights by terminal: only the group field changes',
      (site) => site.getflightday('terminal'),
      `${SOLR}/select?q=type%3Avoljour%0Adisplay%3A1&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=terminal&group.limit=1000`,
    ],
    [
      'season at offset 0 without filters: q directly followed by sort',
      (site) => site.getflightyear(0, ''),
      `${SOLR}/select?q=type%3Avolsaison&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=10&group.offset=0`,
    ],
    [
      'season at offset 20 with a day filter between q and sort',
      (site) => site.getflightyear(20, '&fq=flightday%3A+20260615'),
      `${SOLR}/select?q=type%3Avolsaison&fq=flightday%3A+20260615&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=10&group.offset=20`,
    ],
    [
      'one day flight: q closed by an encoded line feed, one row, the id escaped',
      (site) => site.getone('XTS-0810-FR1234', 'voljour'),
      `${SOLR}/select?q=type%3Avoljour%0A&fq=flightid%3AXTS%5C-0810%5C-FR1234&start=0&rows=1&wt=json&indent=true`,
    ],
    [
      'one season flight',
      (site) => site.getone('S42', 'volsaison'),
      `${SOLR}/select?q=type%3Avolsaison%0A&fq=flightid%3AS42&start=0&rows=1&wt=json&indent=true`,
    ],
    [
      'a flight id holding "&", "#" and a space stays one value',
      (site) => site.getone('A&B #1', 'voljour'),
      `${SOLR}/select?q=type%3Avoljour%0A&fq=flightid%3AA%5C%26B%5C%20%231&start=0&rows=1&wt=json&indent=true`,
    ],
    [
      'a flight id cannot widen the query: its syntax characters are escaped',
      (site) => site.getone('nothing OR *:*', 'voljour'),
      `${SOLR}/select?q=type%3Avoljour%0A&fq=flightid%3Anothing%5C%20OR%5C%20%5C%2A%5C%3A%5C%2A&start=0&rows=1&wt=json&indent=true`,
    ],
    [
      'a flight id that is exactly an operator word goes as a term',
      (site) => site.getone('OR', 'voljour'),
      `${SOLR}/select?q=type%3Avoljour%0A&fq=flightid%3A%5COR&start=0&rows=1&wt=json&indent=true`,
    ],
    [
      'characters that encodeURIComponent leaves alone are encoded too',
      (site) => site.getone("it's(*)!", 'voljour'),
      `${SOLR}/select?q=type%3Avoljour%0A&fq=flightid%3Ait%27s%5C%28%5C%2A%5C%29%5C%21&start=0&rows=1&wt=json&indent=true`,
    ],
    [
      'a flight id that is not ASCII goes as UTF-8',
      (site) => site.getone('Orléans:1', 'voljour'),
      `${SOLR}/select?q=type%3Avoljour%0A&fq=flightid%3AOrl%C3%A9ans%5C%3A1&start=0&rows=1&wt=json&indent=true`,
    ],
  ])('%s', (_name, call, address) => {
    const { http, site } = client();
    // The promise is left unawaited because nothing answers the request here, so awaiting it would
    // hang the test.
    void call(site);
    expect(http.requests).toHaveLength(1);
    expect(http.last.method).toBe('GET');
    expect(http.last.url).toBe(address);
    expect(http.last.headers).toBeUndefined();
  });

  it('writes a whole-number offset, never a fraction or a negative one', () => {
    const { http, site } = client();
    void site.getflightyear(10.7, '');
    void site.getflightyear(-10, '');
    // The offset is the last parameter, so the text after "group.offset=" is the number alone:
    // 10.7 is cut to 10 and -10 is raised to 0.
    expect(http.requests.map((r) => r.url.split('group.offset=')[1])).toEqual(['10', '0']);
  });

  it('hands back the outcome unchanged, failures included', async () => {
    const { http, site } = client();
    const answered = site.getone('X', 'voljour');
    const failed = site.getflightday('flightdir');
    // Requests are indexed in call order: 0 is the getone above, 1 the getflightday.
    await http.requests[0]!.answer({ response: { numFound: 0, start: 0, docs: [] } });
    await http.requests[1]!.fail(500);
    const answer = await answered;
    // The check on ok gives access to the body. A failed outcome would make the expression false,
    // which does not equal the empty list.
    expect(answer.ok && docsOf(answer.body)).toEqual([]);
    expect(await failed).toEqual({ ok: false, status: 500 });
  });
});
