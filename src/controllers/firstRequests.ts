// The first request of each screen whose address begins its load (see
// HeadStart): built here for both the address's early start and the screen's
// own load, so the two name and send the very same request. Kept apart from
// the controllers, which the address's screen code brings later.
import type { LocalCache } from '../services/LocalCache';
import type { DisplayLanguage } from '../services/contentQuery';
import type { FlightGroupField } from '../services/FlightRecord';
import type { SiteFlight } from '../services/SiteFlight';
import type { SiteNews } from '../services/SiteNews';
import type { SiteServices } from '../services/SiteServices';
import { namedRequest, type NamedRequest } from './cachedLoad';

/** The board's grouping: by terminal in the terminal display, otherwise by direction. */
export const boardMode = (cache: Pick<LocalCache, 'isTerminalMode'>): FlightGroupField =>
  cache.isTerminalMode() ? 'terminal' : 'flightdir';

export const boardRequest = (siteFlight: Pick<SiteFlight, 'getflightday'>, mode: FlightGroupField): NamedRequest =>
  namedRequest('getflightday', [mode], () => siteFlight.getflightday(mode));

export type RecordType = 'voljour' | 'volsaison';

/** Route parameter: 2 (text or number) asks for a season flight, anything else a day flight. */
export const recordTypeOf = (type: unknown): RecordType => (String(type) === '2' ? 'volsaison' : 'voljour');

export const flightRequest = (siteFlight: Pick<SiteFlight, 'getone'>, volId: string, type: RecordType): NamedRequest =>
  namedRequest('getone', [volId, type], () => siteFlight.getone(volId, type));

export const servicesRequest = (siteServices: Pick<SiteServices, 'getservices'>, language: DisplayLanguage): NamedRequest =>
  namedRequest('getservices', [language], () => siteServices.getservices(language));

/** The news list's first page. */
export const newsRequest = (siteNews: Pick<SiteNews, 'getnews'>, language: DisplayLanguage): NamedRequest =>
  namedRequest('getnews', [language, 0], () => siteNews.getnews(language, 0));
