import { text } from './values';

const HOUR = /^([01]\d|2[0-3])([0-5]\d)$/;
const DAY_MINUTES = 24 * 60;

const minutesOf = (hour: string): number | undefined => {
  const match = HOUR.exec(hour);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
};

/**
 * How a revised time ("HHMM") stands against the scheduled one, compared as
 * moments: the record carries no day for the revised time, so it is taken as
 * the nearer of the day before, the same day and the day after (23:20 revised
 * to 00:00 is 40 minutes late, 00:10 revised to 23:50 is 20 minutes early).
 * Negative is early, 0 the same moment, positive late. Texts that are not two
 * hours are compared as texts, as the index's older records were.
 */
export function revisedAgainstScheduled(scheduled: unknown, revised: unknown): number {
  const s = text(scheduled);
  const r = text(revised);
  const from = minutesOf(s);
  const to = minutesOf(r);
  if (from === undefined || to === undefined) return r < s ? -1 : r > s ? 1 : 0;
  const half = DAY_MINUTES / 2;
  let offset = to - from;
  if (offset < -half) offset += DAY_MINUTES;
  else if (offset > half) offset -= DAY_MINUTES;
  return offset;
}
