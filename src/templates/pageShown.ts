/**
 * The longest a page's deferred work waits for the page to be shown: a page
 * left (or never shown) before its transition still gets it done.
 */
export const PAGE_SHOWN_LIMIT_MS = 1500;

/**
 * Runs `work` once the Ionic page holding `element` has been painted shown,
 * that is after its transition has started (Ionic removes
 * `ion-page-invisible` then). Ionic starts the transition only when the
 * main thread lets it: work run while the page is still invisible (a cache
 * write, a refresher's creation) delays the first frame a passenger sees.
 * Without an element, or once it has left the page, after the next paint.
 */
export function afterPageShown(element: () => Element | null | undefined, work: () => void): void {
  const started = performance.now();
  const check = () => {
    const page = element()?.closest('.ion-page');
    const waiting = page?.isConnected && page.classList.contains('ion-page-invisible');
    if (waiting && performance.now() - started < PAGE_SHOWN_LIMIT_MS) {
      requestAnimationFrame(check);
      return;
    }
    // This frame is painted before a task queued now runs.
    setTimeout(work, 0);
  };
  requestAnimationFrame(check);
}
