/*
 * Builds the controller for one service, chosen by the route's `serviceId`, from the shared
 * content dependencies, the loading port and the `siteServices` client.
 */
import { routeParam } from '../app/routeParam';
import { ServiceShowController } from '../controllers/ServiceShowController';
import { contentDeps, type ScreenContext } from './context';

export const serviceShow = (context: ScreenContext) =>
  new ServiceShowController(
    { ...contentDeps(context), loading: context.ports.loading, siteServices: context.clients.siteServices },
    routeParam(context.params.serviceId),
  );
