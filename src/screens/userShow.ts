/*
 * Builds the user screen's controller from the `siteUser` client, navigation and the catalogue,
 * without passing it the cache.
 */
import { UserShowController } from '../controllers/UserShowController';
import type { ScreenContext } from './context';

export const userShow = ({ reactive, ports, catalogue, clients }: ScreenContext) =>
  new UserShowController({ reactive, siteUser: clients.siteUser, navigation: ports.navigation, catalogue });
