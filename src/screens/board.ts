import { FlightsController } from '../controllers/FlightsController';
import { afterPaint, followFlight, type ScreenContext } from './context';

/**
 * The day board; `list` closes the swipe's option, which the view's list
 * holds, and runs what the rows do not need once its page is shown.
 */
export const board = (context: ScreenContext, list: { closeOptions(): void; afterShown?: (work: () => void) => void }) =>
  new FlightsController({
    reactive: context.reactive,
    siteFlight: context.clients.siteFlight,
    cache: context.cache,
    network: context.ports.network,
    loading: context.ports.loading,
    navigation: context.ports.navigation,
    follow: followFlight(context),
    closeOptions: () => list.closeOptions(),
    afterPaint: list.afterShown ?? afterPaint,
    live: context.ports,
    t: context.catalogue.t,
    headStart: context.headStart,
  });
