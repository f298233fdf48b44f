/*
 * Holds the side menu as plain data: its array order is the display order, and each row repeats a
 * route's name and path from the route table as literals.
 */
import type { MessageKey } from './catalogue';

export interface MenuEntry {
  /**
   * Must equal the route's name, which can differ from its path: 'app.navette' goes with
   * '/app/navettes'. As a plain string, a mismatch still compiles.
   */
  state: string;
  /**
   * A path that matches no route falls to the catch-all redirect and lands on home.
   */
  address: string;
  /**
   * Independent of the route's title: the flights row uses m000003, its page m0000208.
   */
  text: MessageKey;
  picto: string;
}

/** The side menu, top to bottom. The search, fast-track and practical information have no entry. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { state: 'app.home', address: '/app/home', text: 'm000001', picto: '/img/picto/home.svg' },
  { state: 'app.actualites', address: '/app/actualites', text: 'm000002', picto: '/img/picto/actualite.svg' },
  { state: 'app.vols', address: '/app/vols', text: 'm000003', picto: '/img/picto/depart.svg' },
  { state: 'app.navette', address: '/app/navettes', text: 'm000004', picto: '/img/picto/navette.svg' },
  { state: 'app.parkings', address: '/app/parkings', text: 'm000005', picto: '/img/picto/parking.svg' },
  { state: 'app.restaurants', address: '/app/restaurants', text: 'm0000021', picto: '/img/picto/services.svg' },
  { state: 'app.localisation', address: '/app/localisation', text: 'm000007', picto: '/img/picto/geolocalisation.svg' },
  { state: 'app.notifications', address: '/app/notifications', text: 'm000009', picto: '/img/picto/notification.svg' },
  { state: 'app.preferences', address: '/app/preferences', text: 'm000008', picto: '/img/picto/preferences.svg' },
];
