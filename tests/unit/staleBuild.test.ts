/*
 * Checks how a page recovers when a chunk of its build can no longer be loaded: the failure is
 * known by its message, and the page reloads once for that build. The session storage remembers
 * the reload, so it has to outlast the page for the limit to hold.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../fakes/ports';
import { isChunkFailure, RELOADED_KEY, reloadOnceForNewBuild } from '../../src/platform/web/staleBuild';

/**
 * Each page() made from one tab shares its storage and its count, like successive loads in that
 * tab. The count is read through a function because a returned number would stay at 0.
 */
function tab(online = true) {
  const store = new MemoryStore();
  const session = { getItem: (key: string) => store.get(key), setItem: (key: string, value: string) => void store.set(key, value) };
  let reloads = 0;
  const page = (build: string) => ({ session, online, build, reload: () => void reloads++ });
  return { page, reloads: () => reloads, session };
}

describe('a page on an old build whose chunk is gone', () => {
  it('reloads once onto the new build, and once again only for a later build', () => {
    const { page, reloads } = tab();
    expect(reloadOnceForNewBuild(page('/assets/index-A.js'))).toBe(true);
    // The reload brought the same build back (the deploy was not finished): no loop.
    expect(reloadOnceForNewBuild(page('/assets/index-A.js'))).toBe(false);
    expect(reloads()).toBe(1);
    expect(reloadOnceForNewBuild(page('/assets/index-B.js'))).toBe(true);
    expect(reloads()).toBe(2);
  });

  it('does not reload offline, nor without a session storage to remember it', () => {
    const offline = tab(false);
    expect(reloadOnceForNewBuild(offline.page('/assets/index-A.js'))).toBe(false);
    // Nothing is remembered offline, so the one reload is still available when the connection
    // returns.
    expect(offline.session.getItem(RELOADED_KEY)).toBeNull();
    let reloaded = false;
    expect(reloadOnceForNewBuild({ session: undefined, online: true, build: 'x', reload: () => (reloaded = true) })).toBe(false);
    const refusing = {
      getItem: () => null,
      // Reading works and finds nothing, so the failed write alone has to prevent the reload:
      // unrecorded, it could repeat at each load.
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(reloadOnceForNewBuild({ session: refusing, online: true, build: 'x', reload: () => (reloaded = true) })).toBe(false);
    expect(reloaded).toBe(false);
  });

  it.each([
    ['Failed to fetch dynamically imported module: https://app.example/assets/FlightsView-x.js', true],
    ['error loading dynamically imported module: https://app.example/assets/FlightsView-x.js', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/FlightsView-x.css', true],
    ['Cannot read properties of undefined', false],
  ])('knows a failed chunk by %j: %s', (message, failure) => {
    expect(isChunkFailure(new TypeError(message))).toBe(failure);
  });
});
