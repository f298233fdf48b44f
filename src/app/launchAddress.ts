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
