/*
 * Builds the two advertising components from a component context, handing each just the clients
 * and ports it uses. Both get the loading port, the timers and the app's origin.
 */
import { TsReviveAds } from '../components/tsReviveAds';
import { TsSitePromotion } from '../components/tsSitePromotion';
import type { ScreenPosition } from '../services/SitePromotion';
import type { ComponentContext } from './context';

/**
 * The display language is read once, here, and passed as a plain value.
 */
export const promotion = ({ reactive, ports, catalogue, clients, settings, appOrigin }: ComponentContext, position: ScreenPosition) =>
  new TsSitePromotion(
    {
      reactive,
      sitePromotion: clients.sitePromotion,
      loading: ports.loading,
      timers: ports.timers,
      imageBase: settings.imageBase,
      appOrigin,
    },
    position,
    catalogue.displayLanguage,
  );

/**
 * `zone` is passed on unchecked.
 */
export const adverts = ({ reactive, ports, clients, appOrigin }: ComponentContext, zone: string) =>
  new TsReviveAds({ reactive, reviveAds: clients.reviveAds, loading: ports.loading, timers: ports.timers, appOrigin }, zone);
