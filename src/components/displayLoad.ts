import type { Network } from '../platform/ports';

/**
 * The display components send their requests whatever the network says: they
 * ask no online check, keep nothing, and on a failure simply show nothing.
 */
export const SEND_ALWAYS: Network = { isOnline: () => Promise.resolve(true) };
