import { FlightsController } from '../controllers/FlightsController';
import { afterPaint, followFlight, type ScreenContext } from './context';

/** The day board; `list` closes the swipe's option, which the view's list holds. */
export const board = (context: ScreenContext, list: { closeOptions(): void }) =>
  new FlightsController({
    reactive: context.reactive,
    siteFlight: context.clients.siteFlight,
    cache: context.cache,
    network: context.ports.network,
    loading: context.ports.loading,
    navigation: context.ports.navigation,
    follow: followFlight(context),
    closeOptions: () => list.closeOptions(),
    afterPaint,
    live: context.ports,
    t: context.catalogue.t,
    headStart: context.headStart,
  });
