import type { Http } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import { SiteFlight } from '../services/SiteFlight';
import type { Configuration } from './configuration';

/** The stateless remote clients, built once from the configuration. */
export interface Clients {
  siteFlight: SiteFlight;
}

export function createClients(http: Http, configuration: Configuration, _cache: LocalCache): Clients {
  return {
    siteFlight: new SiteFlight(http, configuration.solr_uri),
  };
}
