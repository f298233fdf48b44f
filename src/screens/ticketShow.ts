/*
 * Builds the controller for one ticket, with both the `shopTickets` and `siteUser` clients, the
 * cache and a clock.
 */
import { routeParam } from '../app/routeParam';
import { TicketShowController } from '../controllers/TicketShowController';
import type { ScreenContext } from './context';

/**
 * The ticket's id goes in as an object member, `{ ticketId }`, not as the bare second argument
 * used for services and news.
 */
export const ticketShow = ({ reactive, ports, cache, catalogue, clients, params }: ScreenContext) =>
  new TicketShowController(
    {
      reactive,
      shopTickets: clients.shopTickets,
      siteUser: clients.siteUser,
      cache,
      network: ports.network,
      loading: ports.loading,
      catalogue,
      clock: ports.clock,
    },
    { ticketId: routeParam(params.ticketId) },
  );
