import type { Http, HttpOutcome } from '../platform/ports';
import { keyTerm, languageFilter, type DisplayLanguage } from './contentQuery';
import { concat, fixed, pageOffset, selectGet } from './searchIndex';

/** The practical information of the search index. Stateless: it builds the request and hands back the outcome. */
export class SiteInformations {
  constructor(
    private readonly http: Http,
    private readonly solrUri: string,
  ) {}

  /** A page of up to 10 practical-information records in the display language, in the index's order. */
  getinformations(language: DisplayLanguage, offset: number): Promise<HttpOutcome> {
    return selectGet(this.http, this.solrUri, [
      ['q', fixed('apiType:info_pratique')],
      ['fq', languageFilter(language)],
      ['wt', fixed('json')],
      ['start', pageOffset(offset)],
      ['rows', fixed('10')],
      ['indent', fixed('true')],
    ]);
  }

  /**
   * The record with the key `id`. The type clause stands in the language
   * filter here, and names the type without its underscore ("infopratique"):
   * the index matches both spellings.
   */
  getone(language: DisplayLanguage, id: string): Promise<HttpOutcome> {
    return selectGet(this.http, this.solrUri, [
      ['q', concat(fixed('uniqKey_stringS%3A'), keyTerm(id))],
      ['fq', languageFilter(language, fixed('%0AapiType%3Ainfopratique'))],
      ['wt', fixed('json')],
      ['indent', fixed('true')],
    ]);
  }
}
