/*
 * Builds the services list's controller, naming each dependency itself where the news and
 * informations lists spread `contentDeps`.
 */
import { ServicesController } from '../controllers/ServicesController';
import { afterPaint, type ScreenContext } from './context';

/**
 * `afterPaint` is a module import, not a member of the context, so replacing the context does not
 * replace it.
 */
export const services = ({ reactive, ports, cache, catalogue, clients, settings, headStart }: ScreenContext) =>
  new ServicesController({
    reactive,
    siteServices: clients.siteServices,
    cache,
    network: ports.network,
    loading: ports.loading,
    navigation: ports.navigation,
    catalogue,
    imageBase: settings.imageBase,
    afterPaint,
    headStart,
  });
