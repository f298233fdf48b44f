/*
 * Builds the preferences controller, which gets the whole catalogue and configuration and not just
 * the display language.
 */
import { ParamsController } from '../controllers/ParamsController';
import type { ScreenContext } from './context';

export const preferences = ({ reactive, ports, cache, catalogue, configuration }: ScreenContext) =>
  new ParamsController({ reactive, cache, push: ports.push, appSettings: ports.appSettings, catalogue, configuration });
