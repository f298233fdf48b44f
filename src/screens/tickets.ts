/*
 * Builds the ticket list's controller from the `shopTickets` and `siteUser` clients and the cache,
 * with navigation in place of the single ticket's clock.
 */
import { TicketsController } from '../controllers/TicketsController';
import type { ScreenContext } from './context';

export const tickets = ({ reactive, ports, cache, catalogue, clients }: ScreenContext) =>
  new TicketsController({
    reactive,
    shopTickets: clients.shopTickets,
    siteUser: clients.siteUser,
    cache,
    network: ports.network,
    loading: ports.loading,
    navigation: ports.navigation,
    catalogue,
  });
