import { badRequest } from './errors';
import { instantOf, wallClock, type WallClock } from './timeZone';

// Solr's date values: an ISO instant ending in "Z", or NOW, followed by any
// run of "+1DAY", "-2HOURS", "/DAY". Calendar units (years, months, days)
// move and round on the wall clock of the request's TZ; smaller units are
// elapsed time, as java.util.Calendar does it.

type Unit = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second' | 'milli';

const UNITS: Record<string, Unit> = {
  YEAR: 'year',
  YEARS: 'year',
  MONTH: 'month',
  MONTHS: 'month',
  DAY: 'day',
  DAYS: 'day',
  DATE: 'day',
  HOUR: 'hour',
  HOURS: 'hour',
  MINUTE: 'minute',
  MINUTES: 'minute',
  SECOND: 'second',
  SECONDS: 'second',
  MILLI: 'milli',
  MILLIS: 'milli',
  MILLISECOND: 'milli',
  MILLISECONDS: 'milli',
};

const ELAPSED_MS: Partial<Record<Unit, number>> = { hour: 3_600_000, minute: 60_000, second: 1000, milli: 1 };

const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

export interface DateContext {
  /** ms since the epoch that NOW stands for */
  now: number;
  timeZone: string;
}

/** Reads "yyyy-MM-ddTHH:mm:ss[.SSS]Z" at the start of `text`; gives the instant and the length read. */
function readInstant(text: string): { instant: number; length: number } | undefined {
  let i = 0;
  const number = (width: number): number | undefined => {
    const piece = text.slice(i, i + width);
    if (piece.length !== width || ![...piece].every(isDigit)) return undefined;
    i += width;
    return Number(piece);
  };
  const literal = (ch: string): boolean => (text[i] === ch ? (i++, true) : false);
  const year = number(4);
  if (year === undefined || !literal('-')) return undefined;
  const month = number(2);
  if (month === undefined || !literal('-')) return undefined;
  const day = number(2);
  if (day === undefined || !literal('T')) return undefined;
  const hour = number(2);
  if (hour === undefined || !literal(':')) return undefined;
  const minute = number(2);
  if (minute === undefined || !literal(':')) return undefined;
  const second = number(2);
  if (second === undefined) return undefined;
  let millisecond = 0;
  if (literal('.')) {
    const from = i;
    while (isDigit(text[i])) i++;
    if (i === from) return undefined;
    millisecond = Math.floor(Number(`0.${text.slice(from, i)}`) * 1000);
  }
  if (!literal('Z')) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return undefined;
  return { instant: Date.UTC(year, month - 1, day, hour, minute, second, millisecond), length: i };
}

function add(instant: number, amount: number, unit: Unit, timeZone: string): number {
  const elapsed = ELAPSED_MS[unit];
  if (elapsed !== undefined) return instant + amount * elapsed;
  const w = wallClock(instant, timeZone);
  if (unit === 'day') return instantOf({ ...w, day: w.day + amount }, timeZone);
  const months = w.month - 1 + (unit === 'year' ? amount * 12 : amount);
  const year = w.year + Math.floor(months / 12);
  const month = (((months % 12) + 12) % 12) + 1;
  return instantOf({ ...w, year, month, day: Math.min(w.day, daysInMonth(year, month)) }, timeZone);
}

function round(instant: number, unit: Unit, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  const order: Unit[] = ['year', 'month', 'day', 'hour', 'minute', 'second', 'milli'];
  const keep = order.indexOf(unit);
  const floor: WallClock = {
    year: w.year,
    month: keep >= 1 ? w.month : 1,
    day: keep >= 2 ? w.day : 1,
    hour: keep >= 3 ? w.hour : 0,
    minute: keep >= 4 ? w.minute : 0,
    second: keep >= 5 ? w.second : 0,
    millisecond: keep >= 6 ? w.millisecond : 0,
  };
  return instantOf(floor, timeZone);
}

/** The instant a date value stands for, or a 400 as Solr gives for a malformed one. */
export function parseDateMath(text: string, context: DateContext): number {
  let instant: number;
  let i: number;
  if (text.startsWith('NOW')) {
    instant = context.now;
    i = 3;
  } else {
    const read = readInstant(text);
    if (!read) throw badRequest(`Invalid Date String:'${text}'`);
    instant = read.instant;
    i = read.length;
  }
  const invalidMath = () => badRequest(`Invalid Date in Date Math String:'${text}'`);
  while (i < text.length) {
    const op = text[i++];
    let amount = 0;
    if (op === '+' || op === '-') {
      const from = i;
      while (isDigit(text[i])) i++;
      if (i === from) throw invalidMath();
      amount = Number(text.slice(from, i)) * (op === '-' ? -1 : 1);
    } else if (op !== '/') {
      throw invalidMath();
    }
    const from = i;
    while (i < text.length && text[i] !== '+' && text[i] !== '-' && text[i] !== '/') i++;
    const unit = UNITS[text.slice(from, i)];
    if (!unit) throw invalidMath();
    instant = op === '/' ? round(instant, unit, context.timeZone) : add(instant, amount, unit, context.timeZone);
  }
  return instant;
}

/** Solr's form of a stored date: ISO 8601 in UTC, milliseconds only when there are some. */
export function formatSolrDate(instant: number): string {
  const iso = new Date(instant).toISOString();
  return iso.endsWith('.000Z') ? `${iso.slice(0, -5)}Z` : iso;
}
