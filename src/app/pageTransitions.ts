/** Fetches and evaluates Ionic's page transitions, so the first push starts its animation without a round trip. */
export const loadPageTransitions = (): Promise<unknown> => import('./pageTransitionCode');
