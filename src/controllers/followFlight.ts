import type { FlightRecord } from '../services/FlightRecord';

/**
 * The follow flow started from a board row: confirm, ask the push service,
 * subscribe at the website, show its answer. `closeOptions` closes the board's
 * open option buttons. Filled in with the website client.
 */
export type FollowFlight = (flight: FlightRecord, closeOptions: () => void) => Promise<void>;

export const followNothing: FollowFlight = () => Promise.resolve();
