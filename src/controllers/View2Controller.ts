/*
 * Passes 'coupe-file' to the shared base constructor, which supplies the page's behaviour.
 */
import { ShopPageController, type ShopPageDeps } from './ShopPageController';

/** The fast-track shop page. */
export class View2Controller extends ShopPageController {
  constructor(deps: ShopPageDeps) {
    super(deps, 'coupe-file');
  }
}
