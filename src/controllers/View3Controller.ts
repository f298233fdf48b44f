/*
 * Hands 'parkings' to the base constructor; deps pass through unchanged.
 */
import { ShopPageController, type ShopPageDeps } from './ShopPageController';

/** The parking shop page. */
export class View3Controller extends ShopPageController {
  constructor(deps: ShopPageDeps) {
    super(deps, 'parkings');
  }
}
