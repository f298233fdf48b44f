import { ScreenLife } from '../controllers/cachedLoad';
import { LOADING_SHORT_TEXT } from '../app/fixedTexts';
import type { Timers } from '../platform/ports';

/** The overlay goes after this, whether or not the page in the frame has loaded. */
export const OPENING_MS = 3000;

/** Shows the opening overlay ("Chargement...") for this component's screen and hides it 3 s later. */
export function showOpening(life: ScreenLife, timers: Timers): void {
  const hide = life.overlay(LOADING_SHORT_TEXT);
  timers.after(OPENING_MS, hide);
}
