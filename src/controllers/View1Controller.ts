/*
 * Binds the inherited shop page behaviour to 'navette', adding none itself.
 */
import { ShopPageController, type ShopPageDeps } from './ShopPageController';

/** The shuttle-ticket shop page. */
export class View1Controller extends ShopPageController {
  constructor(deps: ShopPageDeps) {
    super(deps, 'navette');
  }
}
