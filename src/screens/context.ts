// What every screen's and display component's function of this folder is
// handed, and the pieces several of them build alike.
import type { AppContext } from '../app/context';
import { createFollowFlight } from '../controllers/followFlight';
import type { Observe } from '../controllers/screenState';

/** A display component's context: the app's, and the view layer's shallow reactivity the component is built on. */
export interface ComponentContext extends AppContext {
  reactive: Observe;
}

/** A screen's context: a display component's, and the parameters of the address that opened the screen. */
export interface ScreenContext extends ComponentContext {
  params: Readonly<Record<string, unknown>>;
}

/** After the frame that shows the rows: a task queued from an animation frame runs once it is painted. */
export const afterPaint = (work: () => void): void => {
  requestAnimationFrame(() => setTimeout(work, 0));
};

/** Following a flight from the board or its detail: the same asking and the same request. */
export const followFlight = ({ ports, clients, catalogue }: AppContext) =>
  createFollowFlight({
    popups: ports.popups,
    push: ports.push,
    appSettings: ports.appSettings,
    siteNotifications: clients.siteNotifications,
    t: catalogue.t,
  });

/** What the content screens are built with. The loading overlay is not among them: a screen that shows one takes it itself. */
export const contentDeps = ({ reactive, ports, cache, catalogue, settings }: ScreenContext) => ({
  reactive,
  cache,
  network: ports.network,
  opener: ports.opener,
  navigation: ports.navigation,
  catalogue,
  displayLanguage: catalogue.displayLanguage,
  imageBase: settings.imageBase,
});
