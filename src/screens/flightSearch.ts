/*
 * Builds the flight search controller from a screen's context; the address's parameters are not
 * used.
 */
import { FlightsSearchController } from '../controllers/FlightsSearchController';
import { DateFormatter } from '../services/dateFormatter';
import type { ScreenContext } from './context';

/**
 * The date formatter works from the clock port, not the system's directly.
 */
export const flightSearch = ({ reactive, ports, cache, clients }: ScreenContext) =>
  new FlightsSearchController({
    reactive,
    siteFlight: clients.siteFlight,
    cache,
    network: ports.network,
    keyboard: ports.keyboard,
    navigation: ports.navigation,
    dateFormatter: new DateFormatter(ports.clock),
  });
