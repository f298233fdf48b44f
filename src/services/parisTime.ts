// The airport's clock. Flight days and hours are Paris wall-clock times; a
// calendar or another phone needs the instant they stand for, whatever the
// time zone of the phone that shows them.

export const AIRPORT_TIME_ZONE = 'Europe/Paris';

const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: AIRPORT_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

const HOUR_MS = 3_600_000;
/** Offsets by UTC hour: Paris changes its clocks on the hour (01:00 UTC), and the board asks for hundreds of flights' instants at once. */
const offsetsByHour = new Map<number, number>();

/** Paris's offset from UTC in milliseconds at the instant `ms`. */
function offsetAt(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  let offset = offsetsByHour.get(hour);
  if (offset === undefined) {
    offset = formattedOffsetAt(hour * HOUR_MS);
    if (offsetsByHour.size > 10_000) offsetsByHour.clear();
    offsetsByHour.set(hour, offset);
  }
  return offset;
}

function formattedOffsetAt(ms: number): number {
  const parts: Record<string, number> = {};
  for (const part of wallClock.formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const asUtc = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The instant of a Paris wall-clock time. A time the spring change skips
 * (02:30 on its night) lands an hour later, as clocks show it; a time the
 * autumn change repeats takes its first, summer-time occurrence.
 */
export function parisInstant({ year, month, day, hour, minute }: WallTime): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // Paris changes its offset at most once a night: the offsets a day either side are the only candidates.
  const before = offsetAt(asUtc - 86_400_000);
  const after = offsetAt(asUtc + 86_400_000);
  const fits = [asUtc - before, asUtc - after].filter((instant) => asUtc - offsetAt(instant) === instant);
  return fits.length > 0 ? Math.min(...fits) : asUtc - before;
}

/**
 * The Paris wall-clock time of an eight-digit day and a four-digit hour
 * ("20260714", "0810"), or undefined when either is not a real date or time.
 */
export function wallTimeOf(day: unknown, hour: unknown): WallTime | undefined {
  const d = typeof day === 'number' ? String(day) : day;
  const h = typeof hour === 'number' ? String(hour).padStart(4, '0') : hour;
  if (typeof d !== 'string' || typeof h !== 'string') return undefined;
  const dm = /^(\d{4})(\d{2})(\d{2})$/.exec(d);
  const hm = /^(\d{2})(\d{2})$/.exec(h);
  if (!dm || !hm) return undefined;
  const time = { year: Number(dm[1]), month: Number(dm[2]), day: Number(dm[3]), hour: Number(hm[1]), minute: Number(hm[2]) };
  if (time.hour > 23 || time.minute > 59) return undefined;
  // 20260231 must not roll over into March.
  const check = new Date(Date.UTC(time.year, time.month - 1, time.day));
  if (check.getUTCFullYear() !== time.year || check.getUTCMonth() !== time.month - 1 || check.getUTCDate() !== time.day) return undefined;
  return time;
}
