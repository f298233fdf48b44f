/*
 * Builds the remote clients in one place and returns them as one object, so the platform ports and
 * service addresses are passed in rather than looked up by each client. Five content clients take
 * the search index address directly, three go through a shared website client, and the ad client
 * has its own address.
 */
import type { Http, Navigation, Random } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import { ReviveAds } from '../services/ReviveAds';
import { ShopTickets } from '../services/ShopTickets';
import { SiteFlight } from '../services/SiteFlight';
import { SiteInformations } from '../services/SiteInformations';
import { SiteNews } from '../services/SiteNews';
import { SiteNotifications } from '../services/SiteNotifications';
import { SitePromotion } from '../services/SitePromotion';
import { SiteServices } from '../services/SiteServices';
import { SiteUser } from '../services/SiteUser';
import { WebsiteApi } from '../services/websiteApi';
import type { Configuration } from './configuration';

/** The stateless remote clients, built once from the configuration. */
export interface Clients {
  siteFlight: SiteFlight;
  siteNews: SiteNews;
  siteInformations: SiteInformations;
  siteServices: SiteServices;
  sitePromotion: SitePromotion;
  /**
   * The one client here that also receives the cache and the navigation.
   */
  siteUser: SiteUser;
  shopTickets: ShopTickets;
  siteNotifications: SiteNotifications;
  reviveAds: ReviveAds;
}

/**
 * Navigation is narrowed to clearHistory, so a caller need supply nothing more of it.
 */
export function createClients(
  http: Http,
  configuration: Configuration,
  cache: LocalCache,
  navigation: Pick<Navigation, 'clearHistory'>,
  random: Random,
): Clients {
  // Created first because the user, ticket and notification clients below share this one instance.
  const website = new WebsiteApi(http, configuration.website_uri);
  return {
    siteFlight: new SiteFlight(http, configuration.solr_uri),
    siteNews: new SiteNews(http, configuration.solr_uri),
    siteInformations: new SiteInformations(http, configuration.solr_uri),
    siteServices: new SiteServices(http, configuration.solr_uri),
    sitePromotion: new SitePromotion(http, configuration.solr_uri),
    siteUser: new SiteUser(website, cache, navigation),
    shopTickets: new ShopTickets(website),
    siteNotifications: new SiteNotifications(website),
    reviveAds: new ReviveAds(http, configuration.ads_uri, random),
  };
}
