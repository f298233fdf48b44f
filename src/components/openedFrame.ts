import { ScreenLife } from '../controllers/cachedLoad';
import type { Timers } from '../platform/ports';

/** The overlay shown while a promotion's or an advert's page starts loading in its frame. */
export const OPENING_TEXT = 'Chargement...';
/** The overlay goes after this, whether or not the page in the frame has loaded. */
export const OPENING_MS = 3000;

/** Shows the opening overlay for this component's screen and hides it 3 s later. */
export function showOpening(life: ScreenLife, timers: Timers): void {
  const hide = life.overlay(OPENING_TEXT);
  timers.after(OPENING_MS, hide);
}
