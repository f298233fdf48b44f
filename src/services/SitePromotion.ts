import type { Http, HttpOutcome } from '../platform/ports';
import { languageFilter, type DisplayLanguage } from './contentQuery';
import { concat, fixed, selectGet, variable } from './searchIndex';

/** The word a screen gives the promotion banner: which promotions are meant for it. */
export type ScreenPosition = 'home' | 'services' | 'compte';

/** The promotions of the search index. Stateless: it builds the request and hands back the outcome. */
export class SitePromotion {
  constructor(
    private readonly http: Http,
    private readonly solrUri: string,
  ) {}

  /** The promotions for a screen position in the display language, in the index's order. Position first, then language. */
  getpromotion(position: ScreenPosition, language: DisplayLanguage): Promise<HttpOutcome> {
    return selectGet(this.http, this.solrUri, [
      ['q', fixed('apiType:promo')],
      ['fq', concat(fixed('position:'), variable(position))],
      ['fq', languageFilter(language)],
      ['wt', fixed('json')],
    ]);
  }
}
