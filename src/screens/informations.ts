/*
 * Builds the informations list's controller from the shared content dependencies plus the
 * `siteInformations` client.
 */
import { InformationsController } from '../controllers/InformationsController';
import { contentDeps, type ScreenContext } from './context';

export const informations = (context: ScreenContext) =>
  new InformationsController({ ...contentDeps(context), siteInformations: context.clients.siteInformations });
