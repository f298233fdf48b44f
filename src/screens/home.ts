// Home and the display components it holds, all in the first screen's code.
import { TsReviveCover } from '../components/tsReviveCover';
import { TsSiteNewsSlider } from '../components/tsSiteNewsSlider';
import { TsSiteWarning } from '../components/tsSiteWarning';
import { HomeController } from '../controllers/HomeController';
import { NextFlightController } from '../controllers/NextFlightController';
import type { ComponentContext, ScreenContext } from './context';

/**
 * Unlike the component factories below, this one takes a `ScreenContext`. The display language is
 * read from the catalogue when the factory runs and handed over as a plain value.
 */
export const home = ({ reactive, ports, cache, catalogue }: ScreenContext) =>
  new HomeController({ reactive, cache, navigation: ports.navigation, displayLanguage: catalogue.displayLanguage });

/**
 * Two language values go in: the catalogue's `displayLanguage` among the dependencies, and the
 * caller's `language`, limited to 'FR' or 'EN', in a second argument of its own.
 */
export const newsSlider = ({ reactive, ports, clients, catalogue }: ComponentContext, language: 'FR' | 'EN') =>
  new TsSiteNewsSlider(
    { reactive, siteNews: clients.siteNews, loading: ports.loading, displayLanguage: catalogue.displayLanguage },
    { language },
  );

/**
 * Uses the same `siteNews` client as the slider, but gets navigation and no loading port.
 */
export const siteWarning = ({ reactive, ports, clients }: ComponentContext, language: 'FR' | 'EN') =>
  new TsSiteWarning({ reactive, siteNews: clients.siteNews, navigation: ports.navigation }, { language });

/**
 * The catalogue's `displayLanguage` is passed under the name `language`. Clock, timers and random
 * come from the ports, so a test can replace them.
 */
export const nextFlight = ({ reactive, ports, cache, catalogue, clients }: ComponentContext) =>
  new NextFlightController({
    reactive,
    network: ports.network,
    push: ports.push,
    siteNotifications: clients.siteNotifications,
    siteFlight: clients.siteFlight,
    cache,
    navigation: ports.navigation,
    clock: ports.clock,
    timers: ports.timers,
    random: ports.random,
    language: catalogue.displayLanguage,
  });

/**
 * Give `zone` unencoded: `ReviveAds.getads` percent-encodes the zone it receives.
 */
export const cover = ({ reactive, ports, cache, clients, launch }: ComponentContext, zone: string) =>
  new TsReviveCover({ reactive, reviveAds: clients.reviveAds, cache, clock: ports.clock, timers: ports.timers, launch }, zone);
