/*
 * Picks the controller class for a shop page by its name and constructs it with one set of
 * dependencies common to the three pages.
 */
import type { ShopPageController, ShopPageDeps } from '../controllers/ShopPageController';
import { View1Controller } from '../controllers/View1Controller';
import { View2Controller } from '../controllers/View2Controller';
import { View3Controller } from '../controllers/View3Controller';
import type { ShopPageName } from '../services/ShopPages';
import type { ScreenContext } from './context';

/**
 * The `Record` type makes a new `ShopPageName` without a controller a compile error. Each class
 * must accept the same `ShopPageDeps`: 'coupe-file', for example, gives `View2Controller`, built
 * with the very object shape the others get.
 */
const SHOP_PAGES: Record<ShopPageName, new (deps: ShopPageDeps) => ShopPageController> = {
  navette: View1Controller,
  'coupe-file': View2Controller,
  parkings: View3Controller,
};

/** The three shop pages are one view; the route names the page. */
export const shopPage = ({ reactive, ports, configuration, settings, clients, appOrigin }: ScreenContext, page: ShopPageName) =>
  new SHOP_PAGES[page]({
    reactive,
    network: ports.network,
    loading: ports.loading,
    timers: ports.timers,
    siteUser: clients.siteUser,
    configuration,
    settings,
    appOrigin,
  });
