import type { Http, HttpOutcome } from '../platform/ports';
import { escapeQueryText } from './flightFilter';
import { concat, fixed, pageOffset, selectGet, variable, type SelectParam } from './searchIndex';

/** The flight queries of the search index. Stateless: it builds the request and hands back the outcome. */
export class SiteFlight {
  constructor(
    private readonly http: Http,
    private readonly solrUri: string,
  ) {}

  /** The day's flights marked for display, grouped by direction or terminal, up to 1000 per group. */
  getflightday(type: 'flightdir' | 'terminal'): Promise<HttpOutcome> {
    return selectGet(this.http, this.solrUri, [
      ['q', fixed('type%3Avoljour%0Adisplay%3A1')],
      ['sort', fixed('flightfulldate+ASC')],
      ['wt', fixed('json')],
      ['indent', fixed('true')],
      ['group', fixed('true')],
      ['group.field', variable(type)],
      ['group.limit', fixed('1000')],
    ]);
  }

  /**
   * One page of the season's flights, grouped by direction. `query` is a run
   * of further parameters, empty or starting with "&", already encoded by the
   * flight search.
   */
  getflightyear(offset: number, query: string): Promise<HttpOutcome> {
    const params: SelectParam[] = [
      ['q', fixed('type%3Avolsaison')],
      { raw: query },
      ['sort', fixed('flightfulldate+ASC')],
      ['wt', fixed('json')],
      ['indent', fixed('true')],
      ['group', fixed('true')],
      ['group.field', fixed('flightdir')],
      ['group.limit', fixed('10')],
      ['group.offset', pageOffset(offset)],
    ];
    return selectGet(this.http, this.solrUri, params);
  }

  /**
   * One flight; a line feed closes the single clause of `q`. The id comes from
   * the address, so it is escaped for the query syntax before it is encoded:
   * an id such as "x OR *:*" must find nothing rather than every flight.
   */
  getone(flightid: string, type: 'voljour' | 'volsaison'): Promise<HttpOutcome> {
    return selectGet(this.http, this.solrUri, [
      ['q', concat(fixed('type%3A'), variable(type), fixed('%0A'))],
      ['fq', concat(fixed('flightid%3A'), variable(escapeQueryText(flightid)))],
      ['start', fixed('0')],
      ['rows', fixed('1')],
      ['wt', fixed('json')],
      ['indent', fixed('true')],
    ]);
  }
}
