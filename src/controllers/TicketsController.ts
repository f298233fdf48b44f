import type { Catalogue } from '../app/catalogue';
import type { Loading, Navigation, Network } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import type { ShopTickets } from '../services/ShopTickets';
import type { SiteUser } from '../services/SiteUser';
import { FAILED, type TicketRecord } from '../services/websiteApi';
import { CachedLoad, EMPTY, ScreenLife, value, onlineOf, type Freshness } from './cachedLoad';
import { ScreenState, type Observed } from './screenState';
import { isKind, isTicketRecord, isUnused, TICKET_LOADING_TEXT, ticketNumber } from './tickets';
import { ticketOf } from './TicketShowController';

export type GroupName = 'navette' | 'parking' | 'coupeFile' | 'tourisme';

export interface TicketGroup {
  name: GroupName;
  type: number;
  /** Fixed band text, the same in both languages. */
  band: string;
  picture: string;
  colour: string;
  /** What the card's right part shows: the ticket pictogram (its QR code is on the detail), or the pin code (the ticket's number). */
  right: 'qr' | 'pin';
}

/** The carousels, in their order on screen. */
export const TICKET_GROUPS: readonly TicketGroup[] = [
  { name: 'navette', type: 2, band: 'Navette', picture: 'img/picto/navette-blanc.svg', colour: '#e61544', right: 'qr' },
  { name: 'parking', type: 1, band: 'parking', picture: 'img/picto/parking.svg', colour: '#ff4b1a', right: 'pin' },
  { name: 'coupeFile', type: 3, band: 'Coupe file', picture: 'img/picto/services.svg', colour: '#f0148c', right: 'qr' },
  { name: 'tourisme', type: 7, band: 'Tourisme', picture: 'img/picto/navette-blanc.svg', colour: '#1ab812', right: 'qr' },
];

export type TicketGroups = Record<GroupName, TicketRecord[]>;

const noGroups = (): TicketGroups => ({ navette: [], parking: [], coupeFile: [], tourisme: [] });

/** Each group: the unused tickets of its kind, in the list's order. Other kinds and used tickets are in none. */
export function groupTickets(tickets: readonly TicketRecord[]): TicketGroups {
  const groups = noGroups();
  for (const group of TICKET_GROUPS) groups[group.name] = tickets.filter((ticket) => isKind(ticket, group.type) && isUnused(ticket));
  return groups;
}

/**
 * The tickets of a list answer (already read by `gettickets`): "FAILED", or a
 * list holding no ticket with a number, holds nothing to show or keep.
 */
export function ticketsOf(answer: unknown): TicketRecord[] | undefined {
  const result = (answer as { RESULT?: unknown } | undefined)?.RESULT;
  if (result === FAILED || !Array.isArray(result)) return undefined;
  const tickets = result.filter(isTicketRecord);
  return tickets.length > 0 ? tickets : undefined;
}

/** At most this many tickets' details are asked at once while the list keeps them for offline. */
export const KEEP_PARALLEL = 2;

/** The shop's pages an account without tickets leads to. */
export const SHOP_PAGES = ['app.navette', 'app.parkings', 'app.coupe-file'] as const;
export type ShopPageState = (typeof SHOP_PAGES)[number];

const currentUniquid = (siteUser: Pick<SiteUser, 'getCurrent'>): string | undefined => {
  const user = siteUser.getCurrent();
  return user ? user.uniquid : undefined;
};

export interface TicketsDeps extends Observed {
  shopTickets: Pick<ShopTickets, 'gettickets' | 'getone'>;
  siteUser: Pick<SiteUser, 'getCurrent'>;
  cache: LocalCache;
  network: Network;
  loading: Loading;
  navigation: Pick<Navigation, 'go'>;
  catalogue: Pick<Catalogue, 'displayLanguage'>;
}

/** "Tickets": the signed-in passenger's unused tickets in four carousels by kind. */
export class TicketsController extends ScreenState {
  readonly position = 'home' as const;
  readonly language: 'FR' | 'EN';
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;
  tickets: TicketRecord[] = [];
  _tickets: TicketGroups = noGroups();
  /** True when the website, asked just now, holds no ticket this screen can show: the shop's pages are offered. */
  no_tickets = false;
  /** Ends when every shown ticket's detail has been asked and kept, or keeping stopped. */
  keeping: Promise<void> = Promise.resolve();

  private readonly life: ScreenLife;
  /** Only the latest list's keeping goes on: a refresh starts it anew. */
  private keeps = 0;
  /** What the latest answer read held, until it is shown. */
  private answered: TicketRecord[] | typeof EMPTY | undefined;

  constructor(private readonly deps: TicketsDeps) {
    super(deps);
    this.language = deps.catalogue.displayLanguage;
    this.life = new ScreenLife(deps.loading);
    this.loader = this.makeLoader();
  }

  private readonly loader: CachedLoad<'tickets', TicketRecord[]>;

  /** The screen's one load, built with the screen. */
  private makeLoader(): CachedLoad<'tickets', TicketRecord[]> {
    const deps = this.deps;
    return new CachedLoad<'tickets', TicketRecord[]>({
      life: this.life,
      network: deps.network,
      overlay: { text: TICKET_LOADING_TEXT },
      fetch: () => {
        const user = deps.siteUser.getCurrent();
        // Nobody signed in: the website is asked with an empty uniquid and refuses.
        return deps.shopTickets.gettickets(user ? user.uniquid : undefined);
      },
      // "FAILED" or no ticket empties the screen and leaves the kept list as it was,
      // so a later offline visit still shows the last list that held tickets.
      read: (answer) => {
        const tickets = ticketsOf(answer);
        this.answered = tickets ?? EMPTY;
        return tickets ? value(tickets) : EMPTY;
      },
      entry: () => deps.cache.tickets(),
      show: (tickets) => {
        // Shown straight after it was read: the website's answer of just now, not a kept copy.
        const fresh = tickets === undefined ? this.answered === EMPTY : tickets === this.answered;
        this.answered = undefined;
        this.showTickets(tickets ?? [], fresh);
      },
      setOnline: onlineOf(this),
    });
  }

  start(): Promise<void> {
    this.keeps++;
    return this.loader.run('tickets');
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
  }

  /** Pull-to-refresh: the view ends the pull indicator at once; the overlay covers the reload. */
  refresh(): Promise<void> {
    this.keeps++;
    return this.loader.run('tickets');
  }

  /** One of the shop's pages, from the empty account's links. */
  openShop(state: ShopPageState): void {
    this.deps.navigation.go(state);
  }

  /** Opens a ticket's detail as a forward step. */
  goToTicket(number: unknown): void {
    const ticketId = ticketNumber({ number });
    if (ticketId !== '') this.deps.navigation.go('app.ticket', { ticketId });
  }

  private showTickets(tickets: TicketRecord[], fresh: boolean): void {
    // A kept list is read back through the same check as an answer.
    this.tickets = tickets.filter(isTicketRecord);
    this._tickets = groupTickets(this.tickets);
    const shown = TICKET_GROUPS.flatMap((group) => this._tickets[group.name]);
    this.no_tickets = fresh && shown.length === 0;
    if (fresh && shown.length > 0) this.keeping = this.keepDetails(shown.map(ticketNumber));
  }

  /**
   * Asks for each shown ticket's detail, a few at a time, and keeps it under
   * its number, so that a ticket never opened still shows its code offline.
   * Stops at the first write the store refuses (it is nearly full: nothing
   * else is removed to make room), when the screen is left, when the
   * passenger signs out or another signs in, and when a newer list starts.
   */
  private async keepDetails(numbers: string[]): Promise<void> {
    const { shopTickets, siteUser, cache } = this.deps;
    const user = siteUser.getCurrent();
    if (!user) return;
    const run = ++this.keeps;
    const queue = [...new Set(numbers)];
    let stopped = false;
    const goOn = () => !stopped && run === this.keeps && this.life.alive && currentUniquid(siteUser) === user.uniquid;
    const worker = async (): Promise<void> => {
      while (goOn()) {
        const number = queue.shift();
        if (number === undefined) return;
        const outcome = await shopTickets.getone(user.uniquid, number);
        if (!goOn()) return;
        const ticket = outcome.ok ? ticketOf(outcome.body) : undefined;
        if (ticket && !cache.ticket(number).write(ticket)) stopped = true;
      }
    };
    await Promise.all(Array.from({ length: KEEP_PARALLEL }, worker));
  }
}
