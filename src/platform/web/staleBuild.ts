// After a deploy, a page still open on the previous build asks for chunks
// that the server no longer has (and that the new service worker does not
// keep). Such a page reloads itself once, onto the new build, instead of
// leaving the passenger on a screen that cannot open.

/** Marks which build already reloaded itself, for this tab. */
export const RELOADED_KEY = 'reloaded-for-build';

export interface StaleBuildPage {
  /** The tab's session storage; absent where the browser refuses it. */
  session: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  online: boolean;
  /** An address that names this build (its entry chunk's, which carries the build's hash). */
  build: string;
  reload(): void;
}

/**
 * Reloads once per build when one of its chunks could not be fetched while
 * online; answers whether it did. Offline there is no newer build to fetch, and
 * a build that already reloaded does not again: a chunk really missing from
 * a deploy ends in the failure being shown, not in a loop.
 */
export function reloadOnceForNewBuild(page: StaleBuildPage): boolean {
  if (!page.online || !page.session) return false;
  try {
    if (page.session.getItem(RELOADED_KEY) === page.build) return false;
    page.session.setItem(RELOADED_KEY, page.build);
  } catch {
    // No session storage to keep the mark: no reload, which could not be kept to one.
    return false;
  }
  page.reload();
  return true;
}

/** What a failed dynamic import says, in Chromium, Firefox and Safari. */
export function isChunkFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(message);
}
