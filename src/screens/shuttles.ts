/*
 * Builds the shuttles controller from the `siteFlight` client, the cache, and the network and
 * loading ports.
 */
import { ShuttlesController } from '../controllers/ShuttlesController';
import type { ScreenContext } from './context';

export const shuttles = ({ reactive, ports, cache, clients }: ScreenContext) =>
  new ShuttlesController({ reactive, siteFlight: clients.siteFlight, cache, network: ports.network, loading: ports.loading });
