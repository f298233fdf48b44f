import { menuController } from '@ionic/vue';
import { readonly, ref } from 'vue';

// The side menu (Ionic's menu, its gesture, its list) is not on the first
// screen: its code is fetched once that screen is shown, or at the menu
// button's first tap if that comes sooner. The shell mounts it when asked.

export const loadSideMenu = () => import('./SideMenu.vue');

const wanted = ref(false);
/** Whether the shell should have the menu in the page. */
export const menuWanted = readonly(wanted);

let ready = false;
let markReady: () => void = () => undefined;
const mounted = new Promise<void>((resolve) => (markReady = resolve));

// The edge drag a header asked for before the menu was there.
let swipe = true;

/** Puts the menu in the page (once); resolves when it can open. */
export function mountSideMenu(): Promise<void> {
  wanted.value = true;
  return mounted;
}

/** Called by the menu once Ionic has it: it takes the edge drag asked for so far. */
export function sideMenuReady(): void {
  ready = true;
  void menuController.swipeGesture(swipe, 'side');
  markReady();
}

/** The edge drag on or off, kept for a menu still to come. */
export function sideMenuSwipe(enabled: boolean): void {
  swipe = enabled;
  if (ready) void menuController.swipeGesture(enabled, 'side');
}

/**
 * The menu button's tap. Ionic's button opens a menu that is there; one not
 * yet there is mounted and opened as soon as it can, so the tap is never lost.
 */
export function openSideMenuOnTap(): void {
  if (ready) return;
  void mountSideMenu().then(() => menuController.open('side'));
}
