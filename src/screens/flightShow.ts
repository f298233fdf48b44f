/*
 * Builds the controller of a flight's detail screen, which is identified by the `type` and `volId`
 * of the address.
 */
import { routeParam } from '../app/routeParam';
import { FlightShowController } from '../controllers/FlightShowController';
import { followFlight, type ScreenContext } from './context';

/**
 * Takes the context whole because `followFlight` needs it too.
 */
export const flightShow = (context: ScreenContext) => {
  const { reactive, ports, cache, catalogue, clients, params } = context;
  // Parameters arrive as `unknown`, so both pass through `routeParam` before the controller gets
  // them.
  return new FlightShowController(
    {
      reactive,
      siteFlight: clients.siteFlight,
      cache,
      network: ports.network,
      loading: ports.loading,
      share: ports.share,
      calendar: ports.calendar,
      popups: ports.popups,
      t: catalogue.t,
      live: ports,
      follow: followFlight(context),
      push: ports.push,
      siteNotifications: clients.siteNotifications,
      displayLanguage: catalogue.displayLanguage,
      headStart: context.headStart,
    },
    { type: routeParam(params.type), volId: routeParam(params.volId) },
  );
};
