import type { TicketRecord } from '../services/websiteApi';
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
