import type { PushState } from './ports';

/**
 * The push ports number the permission 0 not asked, 1 refused, 2 allowed; this
 * is the one place that names the numbers and the one place that reads them.
 */
export const PERMISSION_NOT_ASKED = 0;
export const PERMISSION_REFUSED = 1;
export const NOTIFICATIONS_ALLOWED = 2;

export const notificationsAllowed = (state: Pick<PushState, 'permission'>): boolean => state.permission === NOTIFICATIONS_ALLOWED;
