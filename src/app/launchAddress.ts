import type { Router } from 'vue-router';
import { FALLBACK } from './routes';

/**
 * The screen a page was loaded on, when it names one other than home: a
 * shared flight's link, or a reload on the web. The start-up leaves it shown
 * instead of sending the app home. An address that matches no screen (which
 * leads home) gives none.
 */
export function linkedScreen(hash: string, router: Pick<Router, 'resolve'>): string | undefined {
  const address = hash.startsWith('#') ? hash.slice(1) : hash;
  // "//host/..." would read as another host's address: no screen of the app.
  if (!address.startsWith('/') || address.startsWith('//') || address === FALLBACK) return undefined;
  const target = router.resolve(address);
  const named = target.matched.length > 0 && target.name !== undefined && target.name !== 'app.home';
  return named ? target.fullPath : undefined;
}

/** What a launch was given to land on: the target of the reload that caused it, and the screen the page was loaded on. */
export interface LaunchRequest {
  /** Where the last reload was headed (the account after a sign-in); null for any other launch. */
  reloadTarget: string | null;
  /** linkedScreen() of the page's address. */
  linked: string | undefined;
}

/**
 * Where a launch lands once the platform is ready, and why. The reload's
 * target comes first, then the linked screen; either stays only while it is
 * still the screen shown (a passenger who moved on before the platform was
 * ready goes home like any other launch).
 */
export type Landing = { stay: true; why: 'reloaded' | 'linked' } | { stay: false; why: 'nothing named' | 'moved on' };

export function launchLanding(request: LaunchRequest, shown: string): Landing {
  const named = request.reloadTarget ?? request.linked;
  if (named === undefined) return { stay: false, why: 'nothing named' };
  if (named !== shown) return { stay: false, why: 'moved on' };
  return { stay: true, why: request.reloadTarget !== null ? 'reloaded' : 'linked' };
}
