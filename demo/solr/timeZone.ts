// Wall-clock arithmetic in a named time zone with nothing but Intl: the day
// boundaries of date math (TZ) and the local hours of the seeded flights.

export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of `instant` (ms since the epoch) in `timeZone`. */
export function wallClock(instant: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
    millisecond: ((instant % 1000) + 1000) % 1000,
  };
}

const asUtc = (w: WallClock): number => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond);

const DAY_MS = 86_400_000;

/**
 * The instant whose wall clock in `timeZone` is `w`. Fields may overflow
 * (day 32, month 13) and are carried as Date.UTC carries them. A wall time
 * that occurs twice gives the earlier instant; one skipped by a
 * daylight-saving change is read with the offset before it (02:30 becomes
 * 03:30), as java.util.Calendar reads it.
 */
export function instantOf(w: WallClock, timeZone: string): number {
  const wanted = asUtc(w);
  const offsetAt = (instant: number) => asUtc(wallClock(instant, timeZone)) - instant;
  const before = offsetAt(wanted - DAY_MS);
  const after = offsetAt(wanted + DAY_MS);
  const fits = [wanted - before, wanted - after].filter((instant) => asUtc(wallClock(instant, timeZone)) === wanted);
  return fits.length > 0 ? Math.min(...fits) : wanted - Math.min(before, after);
}
