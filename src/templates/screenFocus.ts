import type { Catalogue, MessageKey } from '../app/catalogue';

/** "Départs – Aéroport Paris-Tressant": the screen first, so a list of tabs tells them apart. */
export function pageTitle(catalogue: Catalogue, key: MessageKey | undefined): string {
  const airport = catalogue.t('m0000207');
  const screen = key ? catalogue.t(key) : '';
  return screen ? `${screen} – ${airport}` : airport;
}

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
export function focusScreenHeading(timeoutMs = 2000): void {
  const started = performance.now();
  const attempt = () => {
    const screen = settledScreen();
    const heading = screen?.querySelector<HTMLElement>('h1');
    if (!screen || !heading) {
      if (performance.now() - started < timeoutMs) requestAnimationFrame(attempt);
      return;
    }
    const active = document.activeElement;
    if (active && active !== document.body && screen.contains(active)) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  requestAnimationFrame(attempt);
}

/** The menu button of the screen shown, for the focus to come back to when the menu closes. */
export function focusMenuButton(): void {
  const button = document.querySelector<HTMLElement>(`${SHOWN} ion-menu-button`);
  const inner = button?.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? button)?.focus();
}
