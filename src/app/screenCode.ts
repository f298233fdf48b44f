import type { Network, Popups, Store } from '../platform/ports';

/** Session key: the address last loaded again because its screen's code could not be fetched. */
export const CODE_RETRIED = 'navigation.codeRetried';

export interface ScreenCodeDeps {
  network: Network;
  popups: Pick<Popups, 'alert'>;
  /** Lives as long as the tab, so a page loaded again still knows it tried; null where the browser refuses it. */
  session: Store | null;
  offlineText: string;
  /** Loads the page again, on the given in-app address. */
  reloadAt(address: string): void;
}

/**
 * A screen whose code could not be fetched. Offline: say why nothing opened.
 * Online: some engines (the Chromium of a few releases back, WebKit) keep a
 * failed module fetch for the life of the page, so the screen would never
 * open again without a new page; load one on that screen, once per address,
 * so a file that is truly missing never loops.
 */
export async function screenCodeFailed(deps: ScreenCodeDeps, address: string): Promise<void> {
  if (!(await deps.network.isOnline())) {
    void deps.popups.alert('', deps.offlineText);
    return;
  }
  // Without a place to remember the try, a page loaded again could try forever.
  if (!deps.session || deps.session.get(CODE_RETRIED) === address) return;
  if (!deps.session.set(CODE_RETRIED, address)) return;
  deps.reloadAt(address);
}

/** The screen at `address` opened: a later failure there may load the page again. */
export function screenCodeArrived(session: Store | null, address: string): void {
  if (session?.get(CODE_RETRIED) === address) session.remove(CODE_RETRIED);
}
