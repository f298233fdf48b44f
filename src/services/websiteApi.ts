import type { Http, HttpOutcome, RequestOptions } from '../platform/ports';
import { percentEncode } from './percentEncode';
import { isRecord } from './values';

// The one place that writes website API requests and decides what its answers
// are. Every request goes to website_uri + "/?eID=routing&route=" + the route;
// website_uri ends with "/", so the path is "//" and is sent that way. Values
// are percent-encoded (only RFC 3986 unreserved characters stay), so a value
// holding "&", "=", "#" or "+" can never add or split a parameter.

/** The website's route names, letter for letter. */
export const ROUTES = {
  login: 'kioskel/user/login',
  autologin: 'kioskel/user/autologin',
  tickets: 'kioskel/user/tickets',
  ticket: 'kioskel/user/ticket',
  subscriptions: 'orvane_appnotifications/flight/subscriptions',
  subscribe: 'orvane_appnotifications/flight/subscribe',
  // Misspelt on the website's side; it is served under this name only.
  unsubscribe: 'orvane_appnotifications/flight/unbscribe',
} as const;

export type Route = (typeof ROUTES)[keyof typeof ROUTES];

/** Parameters in the order they go out. A value that is not text or a number goes out empty. */
export type FormParams = readonly (readonly [key: string, value: unknown])[];

const valueText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** "key=value&key=value", values percent-encoded; an absent value still sends "key=". */
export function formBody(params: FormParams): string {
  return params.map(([key, value]) => `${key}=${percentEncode(valueText(value))}`).join('&');
}

/** The request address; GET parameters follow `route` in the order given. */
export function websiteAddress(websiteUri: string, route: Route, params: FormParams = []): string {
  const base = `${websiteUri}/?eID=routing&route=${route}`;
  return params.length === 0 ? base : `${base}&${formBody(params)}`;
}

/**
 * Every route carries a password, a passenger's record, tickets or a push
 * identity: none of it may stay in the HTTP cache after a sign-out (the
 * website sends no Cache-Control of its own). Changes nothing on the wire.
 */
const PRIVATE: RequestOptions = { noStore: true };

/** Sends website API requests. No header of its own: the POST Content-Type comes with `postForm`. */
export class WebsiteApi {
  constructor(
    private readonly http: Http,
    private readonly websiteUri: string,
  ) {}

  get(route: Route, params: FormParams): Promise<HttpOutcome> {
    return this.http.get(websiteAddress(this.websiteUri, route, params), undefined, PRIVATE);
  }

  /** The query keeps only eID and route; the parameters go in the form body. */
  post(route: Route, params: FormParams): Promise<HttpOutcome> {
    return this.http.postForm(websiteAddress(this.websiteUri, route), formBody(params), PRIVATE);
  }
}

// ---- answers ---------------------------------------------------------------

export const FAILED = 'FAILED';

/** The user record: every field the website sent is kept; a non-empty `uniquid` text is what makes it one. */
export type UserRecord = { uniquid: string } & Partial<Record<'username' | 'first_name' | 'last_name' | 'email' | 'avatar', unknown>> &
  Record<string, unknown>;

export type TicketRecord = Record<string, unknown>;

export type SubscriptionRecord = Partial<
  Record<'flightid' | 'flighthour' | 'terminal' | 'flightdest' | 'flightnumber' | 'compname', unknown>
> &
  Record<string, unknown>;

export interface AccountAnswer {
  RESULT: UserRecord | typeof FAILED;
}
export interface TicketListAnswer {
  RESULT: TicketRecord[] | typeof FAILED;
}
export interface TicketAnswer {
  RESULT: TicketRecord | typeof FAILED;
}
export interface SubscriptionListAnswer {
  count: number;
  list: SubscriptionRecord[];
}
/** `error` / `success`: the website sent the number 1 for it. `message` is text for a pop-up, never markup. */
export interface ActionAnswer {
  error: boolean;
  success: boolean;
  message: string;
}

// An empty `uniquid` would name nobody at the ticket routes: such a record is
// neither stored at sign-in nor taken for a signed-in user.
export const isUserRecord = (value: unknown): value is UserRecord =>
  isRecord(value) && typeof value.uniquid === 'string' && value.uniquid !== '';

/** A message as text: numbers are written out, anything else that is not text gives the empty text. */
export const messageText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

const resultOf = (body: unknown): unknown => (isRecord(body) ? body.RESULT : undefined);

// A RESULT that is absent or not of the route's form counts as "FAILED", so
// nothing but a user record can ever reach the "myuser" key.
export function readAccount(body: unknown): AccountAnswer {
  const result = resultOf(body);
  return { RESULT: isUserRecord(result) ? result : FAILED };
}

export function readTicketList(body: unknown): TicketListAnswer {
  const result = resultOf(body);
  return { RESULT: Array.isArray(result) ? result.filter(isRecord) : FAILED };
}

export function readTicket(body: unknown): TicketAnswer {
  const result = resultOf(body);
  return { RESULT: isRecord(result) ? result : FAILED };
}

/**
 * The list of followed flights, or undefined when the answer is not of that
 * form: `count` must be a number, and `list` an array whenever count is above
 * 0. With a count of 0 or less the list is not read (the website may send
 * null for an empty one).
 */
export function readSubscriptionList(body: unknown): SubscriptionListAnswer | undefined {
  if (!isRecord(body) || typeof body.count !== 'number' || Number.isNaN(body.count)) return undefined;
  const { count, list } = body;
  if (count > 0 && !Array.isArray(list)) return undefined;
  return { count, list: Array.isArray(list) ? list.filter(isRecord) : [] };
}

/** When both flags are set the caller lets `error` decide. */
export function readAction(body: unknown): ActionAnswer {
  const record = isRecord(body) ? body : {};
  return { error: record.error === 1, success: record.success === 1, message: messageText(record.message) };
}

/** The `message` of a failed answer's body, or the empty text when it brought none. */
export function failureMessage(outcome: HttpOutcome<unknown>): string {
  return !outcome.ok && isRecord(outcome.body) ? messageText(outcome.body.message) : '';
}

/**
 * Applies a reader to a successful outcome. A reader that answers undefined
 * turns the outcome into a failure (status and body kept), so callers treat
 * an answer of the wrong form like one that never came.
 */
export function readOutcome<T>(outcome: HttpOutcome, read: (body: unknown) => T | undefined): HttpOutcome<T> {
  if (!outcome.ok) return outcome;
  const value = read(outcome.body);
  return value === undefined
    ? { ok: false, status: outcome.status, body: outcome.body }
    : { ok: true, status: outcome.status, body: value };
}
