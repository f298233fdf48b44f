import type { Http, HttpOutcome } from '../platform/ports';
import { keyTerm, languageFilter, type DisplayLanguage } from './contentQuery';
import { concat, fixed, selectGet } from './searchIndex';

/** The restaurants, shops and services of the search index. Stateless: it builds the request and hands back the outcome. */
export class SiteServices {
  constructor(
    private readonly http: Http,
    private readonly solrUri: string,
  ) {}

  /**
   * The services in the display language grouped by category, "Parking"
   * left out, up to 1000 per category. No `rows`: the number of categories
   * is the index's default page size.
   */
  getservices(language: DisplayLanguage): Promise<HttpOutcome> {
    return selectGet(this.http, this.solrUri, [
      ['q', fixed('apiType%3Aservices+AND+NOT+serviceCategory%3AParking')],
      ['fq', languageFilter(language)],
      ['wt', fixed('json')],
      ['group', fixed('true')],
      ['group.field', fixed('serviceCategory')],
      ['group.limit', fixed('1000')],
    ]);
  }

  /** The service with the key `id`, whatever its category (a parking service too). */
  getone(language: DisplayLanguage, id: string): Promise<HttpOutcome> {
    return selectGet(this.http, this.solrUri, [
      ['q', concat(fixed('uniqKey_stringS%3A'), keyTerm(id), fixed('%0AapiType%3Aservices'))],
      ['fq', languageFilter(language)],
      ['wt', fixed('json')],
      ['indent', fixed('true')],
    ]);
  }
}
