import type { Http, HttpOutcome } from '../platform/ports';
import { keyTerm, languageFilter, type DisplayLanguage } from './contentQuery';
import { concat, fixed, pageOffset, selectGet, type Encoded, type SelectParam } from './searchIndex';

/** The news items (alerts among them) of the search index. Stateless: it builds the request and hands back the outcome. */
export class SiteNews {
  constructor(
    private readonly http: Http,
    private readonly solrUri: string,
  ) {}

  /** A page of up to 10 news items in the display language, most recently changed first. */
  getnews(language: DisplayLanguage, offset: number): Promise<HttpOutcome> {
    return this.newsItems(language, [], pageOffset(offset), '10');
  }

  /** At most one news item: the most recently changed alert (level "2") in the display language. */
  getwarning(language: DisplayLanguage): Promise<HttpOutcome> {
    return this.newsItems(language, [['fq', fixed('level:2')]], fixed('0'), '1');
  }

  /** The news item with the key `id`, as the first of the answer's docs. */
  getone(language: DisplayLanguage, id: string): Promise<HttpOutcome> {
    return selectGet(this.http, this.solrUri, [
      ['q', concat(fixed('uniqKey_stringS%3A'), keyTerm(id), fixed('%0AapiType%3Aflashalerte'))],
      ['fq', languageFilter(language)],
      ['wt', fixed('json')],
      ['indent', fixed('true')],
    ]);
  }

  // Both date filters end in "OR *:*" and so restrict nothing: items outside
  // their publication window come back too, as the website has always sent them.
  private newsItems(language: DisplayLanguage, filters: SelectParam[], start: Encoded, rows: string): Promise<HttpOutcome> {
    return selectGet(this.http, this.solrUri, [
      ['q', fixed('apiType:flashalerte')],
      ['fq', languageFilter(language)],
      ['fq', fixed('startDate:[*+TO+NOW]+OR+*:*')],
      ['fq', fixed('endDate:[NOW+TO+*]+OR+*:*')],
      ...filters,
      ['sort', fixed('changed+DESC')],
      ['start', start],
      ['rows', fixed(rows)],
      ['wt', fixed('json')],
      ['indent', fixed('true')],
      ['TZ', fixed('Europe/Paris')],
    ]);
  }
}
