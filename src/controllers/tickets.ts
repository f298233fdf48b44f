import type { TicketRecord } from '../services/websiteApi';
import { parisInstant } from '../services/parisTime';
import { isRecord, textOrNumber } from '../services/values';

/** Shown over both ticket screens while the website answers; the same French text in both languages. */
export const TICKET_LOADING_TEXT = 'Récupération du ticket en cours...';

/**
 * A ticket the screens can use: a record with a `number`, text or number.
 * Without one a card could not open its detail nor be kept under its key.
 */
export const isTicketRecord = (value: unknown): value is TicketRecord => isRecord(value) && textOrNumber(value.number) !== '';

/** The ticket's number as the detail's address and its cache key write it. */
export const ticketNumber = (ticket: TicketRecord | undefined): string => textOrNumber(ticket?.number);

/** Only these kinds have a carousel; `type` is compared as a number, so the text "2" is no kind. */
export const isKind = (ticket: TicketRecord, kind: number): boolean => typeof ticket.type === 'number' && ticket.type === kind;

/** A ticket not yet used; any other `status`, the text "0" included, is a used one. */
export const isUnused = (ticket: TicketRecord): boolean => ticket.status === 0;

/**
 * The instant a ticket stops being valid, from its `datefinvalidite` as the
 * shop writes it ("18/04/2026", or "23/03/2026 06:00"), on the airport's
 * clock: a day without an hour is valid to its end. Undefined for any other form.
 */
export function validityEnd(end: unknown): number | undefined {
  const m = typeof end === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2}))?$/.exec(end.trim()) : null;
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (m[4] === undefined) {
    // The next day's midnight: Date.UTC carries an overflowing day into the next month.
    const next = new Date(Date.UTC(year, month - 1, day + 1));
    return parisInstant({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate(), hour: 0, minute: 0 });
  }
  const [hour, minute] = [Number(m[4]), Number(m[5])];
  if (hour > 23 || minute > 59) return undefined;
  return parisInstant({ year, month, day, hour, minute });
}

/** True once the ticket's validity has ended; a ticket whose end cannot be read is not said to be expired. */
export function isExpired(ticket: TicketRecord | undefined, now: number): boolean {
  const end = validityEnd(ticket?.datefinvalidite);
  return end !== undefined && now >= end;
}
