import { createCatalogue } from '../../src/app/catalogue';
import { createClients } from '../../src/app/clients';
import { readConfiguration } from '../../src/app/configuration';
import type { AppContext } from '../../src/app/context';
import { LaunchOrigin } from '../../src/app/launchOrigin';
import { HeadStart } from '../../src/controllers/cachedLoad';
import type { Observe } from '../../src/controllers/screenState';
import type { ScreenContext } from '../../src/screens/context';
import { LocalCache } from '../../src/services/LocalCache';
import type { FakePorts } from './ports';

const { configuration, settings } = readConfiguration({});

/** The app's context as main.ts builds it, over the fake ports, in French. */
export function fakeAppContext(ports: FakePorts): AppContext {
  const cache = new LocalCache(ports.store);
  return {
    ports,
    cache,
    catalogue: createCatalogue('fr', settings.airportAddress),
    configuration,
    settings,
    clients: createClients(ports.http, configuration, cache, ports.navigation, ports.random),
    appOrigin: 'http://localhost:8790',
    launch: new LaunchOrigin(),
    headStart: new HeadStart(ports.network, ports.clock),
  };
}

/** What a view hands its screen's function: the app's context, the observed state and the address's parameters. */
export const screenContextOf = (app: AppContext, reactive: Observe, params: Record<string, unknown> = {}): ScreenContext => ({
  ...app,
  reactive,
  params,
});
