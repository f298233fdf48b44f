/*
 * Builds the app's surroundings for a component under test and renders it there. The ports come
 * first, since the cache, the clients and the head start are made from them; the context gathers
 * these, and the router is brought to the home route before the render. A test gets back the
 * rendered screen together with the ports and the context, to answer requests and look at what was
 * sent.
 */
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { render } from 'vitest-browser-vue';
import type { Component } from 'vue';
import { AppCtrl } from '../../src/app/AppCtrl';
import { createCatalogue, type Language } from '../../src/app/catalogue';
import { createClients } from '../../src/app/clients';
import { readConfiguration } from '../../src/app/configuration';
import type { AppContext } from '../../src/app/context';
import { routes } from '../../src/app/routes';
import { LaunchOrigin } from '../../src/app/launchOrigin';
import { HeadStart } from '../../src/controllers/cachedLoad';
import { LocalCache } from '../../src/services/LocalCache';
import { APP_CONTEXT, SHELL } from '../../src/templates/useApp';
import { fakePorts, type FakePorts } from '../fakes/ports';
import '@ionic/vue/css/core.css';
import '../../src/theme/app.css';

export interface Mounted {
  ports: FakePorts;
  context: AppContext;
}

/**
 * Mounts one component as the app would: Ionic's plugin, the app's router
 * (which Ionic's navigation needs) and the app context over fake ports.
 */
export async function mount(
  component: Component,
  options: { props?: Record<string, unknown>; slots?: Record<string, unknown>; language?: Language; ports?: FakePorts } = {},
) {
  // A test passes its own ports when it needs them in hand before the mount; otherwise each mount
  // gets new ones, with nothing shared between tests.
  const ports = options.ports ?? fakePorts();
  const { configuration, settings } = readConfiguration({});
  // One cache for the context, the clients and the shell, so that they see the same kept data.
  const cache = new LocalCache(ports.store);
  const context: AppContext = {
    ports,
    cache,
    catalogue: createCatalogue(options.language ?? 'fr', settings.airportAddress),
    configuration,
    settings,
    clients: createClients(ports.http, configuration, cache, ports.navigation, ports.random),
    appOrigin: window.location.origin,
    launch: new LaunchOrigin(),
    headStart: new HeadStart(ports.network, ports.clock),
  };
  const router = createRouter({ history: createMemoryHistory(), routes });
  // A memory history starts with no navigation made: without this push, `isReady` would wait for
  // one.
  await router.push('/app/home');
  await router.isReady();
  const screen = render(component, {
    props: options.props,
    slots: options.slots,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [APP_CONTEXT as symbol]: context, [SHELL as symbol]: new AppCtrl(cache) },
    },
  });
  return Object.assign(screen, { ports, context });
}
