/*
 * Builds the controller for one news item; the route parameter that selects it is named
 * `actualiteId`, so the route must use that name.
 */
import { routeParam } from '../app/routeParam';
import { NewsShowController } from '../controllers/NewsShowController';
import { contentDeps, type ScreenContext } from './context';

export const newsShow = (context: ScreenContext) =>
  new NewsShowController(
    { ...contentDeps(context), loading: context.ports.loading, siteNews: context.clients.siteNews },
    routeParam(context.params.actualiteId),
  );
