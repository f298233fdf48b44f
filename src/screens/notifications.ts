/*
 * Builds the notifications controller from the push, network and cache dependencies and the
 * `siteNotifications` client.
 */
import { NotificationsController } from '../controllers/NotificationsController';
import type { ScreenContext } from './context';

/**
 * `live` receives the whole ports object, so it reaches the same instances as the ports passed
 * singly.
 */
export const notifications = ({ reactive, ports, cache, catalogue, clients }: ScreenContext) =>
  new NotificationsController({
    reactive,
    network: ports.network,
    push: ports.push,
    loading: ports.loading,
    popups: ports.popups,
    cache,
    siteNotifications: clients.siteNotifications,
    catalogue,
    navigation: ports.navigation,
    live: ports,
  });
