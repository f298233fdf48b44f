/*
 * Builds the controller for one information record, chosen by the route's `informationId`, from
 * the shared content dependencies plus the `siteInformations` client.
 */
import { routeParam } from '../app/routeParam';
import { InformationShowController } from '../controllers/InformationShowController';
import { contentDeps, type ScreenContext } from './context';

export const informationShow = (context: ScreenContext) =>
  new InformationShowController(
    { ...contentDeps(context), siteInformations: context.clients.siteInformations },
    routeParam(context.params.informationId),
  );
