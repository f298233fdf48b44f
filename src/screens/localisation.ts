/*
 * Builds the localisation controller from the opener, device and maps ports, with the airport
 * taken from the settings.
 */
import { LocalisationController } from '../controllers/LocalisationController';
import type { ScreenContext } from './context';

export const localisation = ({ reactive, ports, settings }: ScreenContext) =>
  new LocalisationController({ reactive, opener: ports.opener, device: ports.device, maps: ports.maps, airport: settings.airport });
