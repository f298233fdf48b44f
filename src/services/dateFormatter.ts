import type { Clock } from '../platform/ports';

/** A day of the calendar as the date field gives it: month 1 to 12, day of the month 1 to 31. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const pad = (value: number, width: number): string => String(Math.trunc(value)).padStart(width, '0');

/** The index's day text yyyymmdd: four digits of year, then month and day on two digits each. */
export function dayTextOf(date: CalendarDate): string {
  return `${pad(date.year, 4)}${pad(date.month, 2)}${pad(date.day, 2)}`;
}

/** The day an instant falls on in the device's own calendar (its local time zone). */
export function localDayOf(instant: Date): CalendarDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/**
 * The date field's value ("2026-09-09", possibly followed by a time, as the
 * date picker writes it) as a calendar day; undefined for an empty or
 * unreadable value, which counts as no date chosen.
 */
export function calendarDateOf(value: unknown): CalendarDate | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { year, month, day };
}

/** The date picker's own value form of a calendar day, "yyyy-mm-dd". */
export function pickerValueOf(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The shared date service of the flight search. */
export class DateFormatter {
  constructor(private readonly clock: Clock) {}

  /**
   * True when `day` (yyyymmdd) lies before the device's current date on its
   * local calendar; false for today and any later day. Only the day counts:
   * eight-digit texts compare as their numbers do (anything else is no day).
   */
  isDateBehindToday(day: string): boolean {
    return /^\d{8}$/.test(day) && day < this.today();
  }

  /** Today's day text on the device's calendar. */
  today(): string {
    return dayTextOf(localDayOf(this.clock.now()));
  }
}
