/*
 * Answers the website's API calls from accounts and followed flights held in memory. Website.route
 * looks a name up in a table, checks the HTTP method and runs the handler, which reads its
 * parameters as text and returns a status with a body still to be serialised. Only an unknown
 * route or a wrong method changes the HTTP status; every refusal inside a handler is a 200 whose
 * body tells the failure. Sign-in by identity and the subscription routes change the state, and
 * reset brings back the seeded accounts with no flight followed.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { qrPngBase64 } from './qr';
import { SEED_ACCOUNTS, type SeedAccount, type SeedTicket } from './seed';
import { Subscriptions, type Subscription } from './subscriptions';

/** The website's own words. */
export const MESSAGES = {
  unknownRoute: 'Route inconnue.',
  wrongMethod: 'Méthode non autorisée.',
  missingToken: 'Identifiant de notification manquant.',
  missingFlight: 'Identifiant du vol manquant.',
  alreadyFollowed: 'Vous suivez déjà ce vol.',
  notFollowed: 'Vous ne suivez pas ce vol.',
  unavailable: 'Service indisponible.',
  // An empty flight number selects the general wording, so the sentence never ends in a gap.
  followed: (flightnumber: string) => (flightnumber ? `Vous suivez désormais le vol ${flightnumber}.` : 'Vous suivez désormais ce vol.'),
  unfollowed: (flightnumber: string) => (flightnumber ? `Vous ne suivez plus le vol ${flightnumber}.` : 'Vous ne suivez plus ce vol.'),
} as const;

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * Redeclares the password as optional, which forces the login route to deal with accounts that
 * have none.
 */
interface Account extends Omit<SeedAccount, 'password'> {
  /** Absent for accounts opened through a Facebook or Google identity. */
  password?: string;
  externalid?: string;
}

type Params = URLSearchParams;

/**
 * The origin is passed along so that a handler can build absolute picture addresses for the host
 * the client called.
 */
interface Route {
  method: 'GET' | 'POST';
  handle(params: Params, origin: string): Answer | Promise<Answer>;
}

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * One object shared by all failed calls, so no caller may modify it.
 */
const FAILED = ok({ RESULT: 'FAILED' });

/** Equal texts, compared in constant time. */
function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws when its buffers differ in length. SHA-256 makes both sides 32 bytes,
  // whatever the length of the texts.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * A missing parameter and an empty one both read as "", so the handlers test for emptiness only.
 */
const text = (params: Params, key: string) => params.get(key) ?? '';

/** The routing API of the stand-in shop website, with its accounts and the followed flights. */
export class Website {
  private accounts: Account[] = [];
  /**
   * Public because the alert control looks up a flight's followers here.
   */
  readonly subscriptions = new Subscriptions();

  constructor() {
    this.reset();
  }

  reset(): void {
    // Accounts and tickets are copied, so changes made while running do not reach the seed.
    // Replacing the array also drops the accounts that autologin added.
    this.accounts = SEED_ACCOUNTS.map((account) => ({ ...account, tickets: account.tickets.map((t) => ({ ...t })) }));
    this.subscriptions.clear();
  }

  async route(name: string, method: string, params: Params, origin: string): Promise<Answer> {
    // Only the table's own names count; "toString" would otherwise find an inherited function
    // instead of a route.
    const route = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!route) return { status: 404, body: { error: 1, message: MESSAGES.unknownRoute } };
    if (route.method !== method) return { status: 405, body: { error: 1, message: MESSAGES.wrongMethod } };
    return route.handle(params, origin);
  }

  /**
   * The fields are picked one by one, which keeps the password, the external id and the tickets
   * out of the answer. An account without a picture gets "" and not a bare folder address.
   */
  private userRecord(account: Account, origin: string) {
    return {
      uniquid: account.uniquid,
      username: account.username,
      first_name: account.first_name,
      last_name: account.last_name,
      email: account.email,
      avatar: account.avatar ? `${origin}/website-assets/${account.avatar}` : '',
    };
  }

  private byUniquid(uniquid: string): Account | undefined {
    return uniquid ? this.accounts.find((account) => account.uniquid === uniquid) : undefined;
  }

  /**
   * The QR code holds the ticket number as text, 482913 becoming "482913", while the number field
   * keeps its original type.
   */
  private async ticketRecord(ticket: SeedTicket) {
    return { ...ticket, content: await qrPngBase64(String(ticket.number)) };
  }

  private readonly routes: Record<string, Route> = {
    'kioskel/user/login': {
      method: 'GET',
      handle: (params, origin) => {
        const username = text(params, 'username');
        const password = text(params, 'password');
        const account = this.accounts.find((a) => a.username === username);
        // An unknown name, an account without a password and a wrong password give the same
        // answer. The undefined check must come before sameSecret, which accepts only strings.
        if (!account || account.password === undefined || !sameSecret(password, account.password)) return FAILED;
        return ok({ RESULT: this.userRecord(account, origin) });
      },
    },

    'kioskel/user/autologin': {
      method: 'GET',
      handle: (params, origin) => {
        const email = text(params, 'email').trim();
        if (!email) return FAILED;
        // Case is ignored here, whereas login compares the username exactly.
        let account = this.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
        if (!account) {
          // The id is the first 13 hex digits of a hash of the lower-cased address, so the same
          // address gets the same id again after a reset. With no password set, the login route
          // refuses this account.
          account = {
            uniquid: createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 13),
            username: email,
            email,
            externalid: text(params, 'externalid'),
            first_name: text(params, 'first_name'),
            last_name: text(params, 'last_name'),
            avatar: '',
            tickets: [],
          };
          // Stored so that the ticket routes find it by its id and a second autologin reuses it.
          this.accounts.push(account);
        }
        return ok({ RESULT: this.userRecord(account, origin) });
      },
    },

    'kioskel/user/tickets': {
      method: 'GET',
      handle: async (params) => {
        const account = this.byUniquid(text(params, 'uniquid'));
        if (!account) return FAILED;
        // Promise.all keeps the tickets in their stored order. An account without tickets gives an
        // empty list, which differs from the FAILED of an unknown id.
        return ok({ RESULT: await Promise.all(account.tickets.map((t) => this.ticketRecord(t))) });
      },
    },

    'kioskel/user/ticket': {
      method: 'GET',
      handle: async (params) => {
        const account = this.byUniquid(text(params, 'uniquid'));
        const number = text(params, 'number');
        // Compared as text because a stored number may be numeric while the parameter is always a
        // string.
        const ticket = account?.tickets.find((t) => String(t.number) === number);
        if (!ticket) return FAILED;
        return ok({ RESULT: await this.ticketRecord(ticket) });
      },
    },

    'orvane_appnotifications/flight/subscriptions': {
      method: 'POST',
      handle: (params) => {
        const token = text(params, 'token');
        // The error keeps count and list, so a client reading those fields still finds an empty
        // list.
        if (!token) return ok({ count: 0, list: [], error: 1, message: MESSAGES.missingToken });
        // The fields are copied by name, and flightday is stored but not returned.
        const list = this.subscriptions.list(token).map((s) => ({
          flightid: s.flightid,
          flighthour: s.flighthour,
          terminal: s.terminal,
          flightdest: s.flightdest,
          flightnumber: s.flightnumber,
          compname: s.compname,
        }));
        return ok({ count: list.length, list });
      },
    },

    'orvane_appnotifications/flight/subscribe': {
      method: 'POST',
      handle: (params) => {
        const token = text(params, 'token');
        if (!token) return refuse(MESSAGES.missingToken);
        const subscription: Subscription = {
          flightid: text(params, 'flightid'),
          flightnumber: text(params, 'flightnumber'),
          flightday: text(params, 'flightday'),
          flighthour: text(params, 'flighthour'),
          flightdest: text(params, 'flightdest'),
          compname: text(params, 'compname'),
          terminal: text(params, 'terminal'),
        };
        // The flight id is the one required detail; the others are stored as "" when absent.
        if (!subscription.flightid) return refuse(MESSAGES.missingFlight);
        // A falsy result from add means the token already follows this flight, which is reported
        // as a refusal.
        if (!this.subscriptions.add(token, subscription)) return refuse(MESSAGES.alreadyFollowed);
        return done(MESSAGES.followed(subscription.flightnumber));
      },
    },

    // The website's route name, letter for letter.
    'orvane_appnotifications/flight/unbscribe': {
      method: 'POST',
      handle: (params) => {
        const token = text(params, 'token');
        if (!token) return refuse(MESSAGES.missingToken);
        const flightid = text(params, 'flightid');
        if (!flightid) return refuse(MESSAGES.missingFlight);
        // remove hands back the ended subscription, so the message can name the flight number
        // although the request need only send the id.
        const ended = this.subscriptions.remove(token, flightid);
        if (!ended) return refuse(MESSAGES.notFollowed);
        return done(MESSAGES.unfollowed(ended.flightnumber));
      },
    },
  };
}

/**
 * These constants stand below the class that uses them. That works because the handlers run only
 * when a route is called, after the module has loaded.
 */
const refuse = (message: string): Answer => ok({ error: 1, success: 0, message });
const done = (message: string): Answer => ok({ error: 0, success: 1, message });
