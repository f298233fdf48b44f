import type { Catalogue, MessageKey } from '../app/catalogue';

/** "Départs – Aéroport Paris-Tressant": the screen first, so a list of tabs tells them apart. */
export function pageTitle(catalogue: Catalogue, key: MessageKey | undefined): string {
  return titleOf(catalogue, key ? catalogue.t(key) : '');
}

/** The same for a screen named by its record (a flight, a ticket). */
export function titleOf(catalogue: Catalogue, screen: string): string {
  const airport = catalogue.t('m0000207');
  return screen ? `${screen} – ${airport}` : airport;
}

/** A navigation that keeps its screen element (none does today) is let through after this. */
const SAME_SCREEN_WAIT_MS = 700;

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The screen shown once a page transition is over, or null while two are on screen. */
function settledScreen(): HTMLElement | null {
  const shown = document.querySelectorAll<HTMLElement>(SHOWN);
  if (shown.length !== 1 || shown[0]!.classList.contains('ion-page-invisible')) return null;
  return shown[0]!;
}

/**
 * After a navigation, the keyboard and the screen reader start at the new
 * screen's heading rather than on the page body. Focus the passenger has
 * already put inside the new screen (a tap on a field) is left where it is.
 */
export function focusScreenHeading(timeoutMs = 2000, navigated = true): void {
  const started = performance.now();
  // Right after a navigation the leaving screen may still be the only one shown
  // (a back step starts its transition later): wait for another one, a while.
  const leaving = navigated ? settledScreen() : null;
  const attempt = () => {
    const screen = settledScreen();
    const heading = screen?.querySelector<HTMLElement>('h1');
    const stillLeaving = screen !== null && screen === leaving && performance.now() - started < SAME_SCREEN_WAIT_MS;
    if (!screen || !heading || stillLeaving) {
      if (performance.now() - started < timeoutMs) requestAnimationFrame(attempt);
      return;
    }
    const active = document.activeElement;
    if (active && active !== document.body && screen.contains(active)) return;
    // The menu's focus trap would take it back while the menu closes: its close hands it over.
    if (document.querySelector('ion-menu.show-menu')) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  requestAnimationFrame(attempt);
}

/** Focus on nothing, or on something no longer shown (a removed row, the closed menu, a closed pop-up). */
function focusLost(): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || !active.isConnected) return true;
  return active.closest('ion-menu:not(.show-menu), ion-alert, ion-modal:not(.show-modal)') !== null;
}

/**
 * Where the focus goes when what held it went away: the row at the place of
 * the one removed (or the last row, once the list is shorter), else the
 * shown screen's heading.
 */
export function rescueFocus(lastRow?: number): void {
  if (!focusLost()) return;
  const screen = settledScreen();
  if (!screen) {
    focusScreenHeading(2000, false);
    return;
  }
  if (lastRow !== undefined) {
    const rows = [...screen.querySelectorAll<HTMLElement>('.row-slot')];
    const row = rows.find((slot) => slot.dataset.index === `${lastRow}`) ?? rows.at(-1);
    const target = row?.querySelector<HTMLElement>('[tabindex="0"], button');
    if (target) {
      target.focus({ preventScroll: true });
      return;
    }
  }
  focusScreenHeading(2000, false);
}

/** The row whose control had the focus last, so that a row taken away hands it to its neighbour. */
let lastFocusedRow: number | undefined;

/**
 * Once per app: a pop-up, a modal or the menu that closes, or a full reload,
 * never leaves the keyboard and the screen reader on the page body.
 */
export function keepFocusOnScreen(reloaded: boolean): void {
  document.addEventListener('focusin', (event) => {
    const slot = (event.target as Element | null)?.closest?.('.row-slot');
    lastFocusedRow = slot ? Number((slot as HTMLElement).dataset.index) : undefined;
  });
  // Overlays hand the focus back in their own dismiss step; this comes after it.
  const later = () => requestAnimationFrame(() => requestAnimationFrame(() => rescueFocus(lastFocusedRow)));
  for (const name of ['ionDidClose', 'ionAlertDidDismiss', 'ionModalDidDismiss', 'ionLoadingDidDismiss'])
    document.addEventListener(name, later);
  if (reloaded) focusScreenHeading(4000, false);
}

/** The menu button of the screen shown, for the focus to come back to when the menu closes. */
export function focusMenuButton(): void {
  const button = document.querySelector<HTMLElement>(`${SHOWN} ion-menu-button`);
  const inner = button?.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? button)?.focus();
}
