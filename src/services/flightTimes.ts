import type { FlightRecord } from './FlightRecord';
import { parisInstant, wallTimeOf } from './parisTime';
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
  return to - from + revisedDayShift(s, r) * DAY_MINUTES;
}

/**
 * Which day the revised time ("HHMM") falls on, against the scheduled one's:
 * 1 the day after, -1 the day before, 0 the same day (the nearer moment, as
 * above). 0 when either is not an hour. Every place that turns a revised time
 * into a moment (the detail, the calendar, home's next flight) asks here.
 */
export function revisedDayShift(scheduled: unknown, revised: unknown): -1 | 0 | 1 {
  const from = minutesOf(text(scheduled));
  const to = minutesOf(text(revised));
  if (from === undefined || to === undefined) return 0;
  const offset = to - from;
  return offset < -DAY_MINUTES / 2 ? 1 : offset > DAY_MINUTES / 2 ? -1 : 0;
}

/** When the flight is scheduled, as an instant; undefined when the record holds no usable time. */
export function flightStart(flight: FlightRecord): number | undefined {
  // The day and hour are what the detail shows; the full date only stands in for them.
  const wall = wallTimeOf(flight.flightday, flight.flighthour);
  if (wall) return parisInstant(wall);
  const full = typeof flight.flightfulldate === 'string' ? flight.flightfulldate : '';
  // Only an instant with its zone: a bare local time would be read in the phone's zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(full)) return undefined;
  const instant = Date.parse(full);
  return Number.isFinite(instant) ? instant : undefined;
}

/**
 * When the flight now leaves or lands: its revised time on the flight's day
 * when the index has one, else its scheduled instant (`scheduled`, when the
 * caller has it already).
 */
export function flightRevisedStart(flight: FlightRecord, scheduled: number | undefined = flightStart(flight)): number | undefined {
  const revised = typeof flight.flightlatedelay === 'string' ? flight.flightlatedelay : '';
  const wall = revised === '' ? undefined : wallTimeOf(flight.flightday, revised);
  if (scheduled === undefined || !wall) return scheduled;
  return parisInstant({ ...wall, day: wall.day + revisedDayShift(flight.flighthour, revised) });
}
