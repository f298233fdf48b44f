import type { Catalogue } from '../app/catalogue';
import type { Loading, Navigation, Network } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import type { ShopTickets } from '../services/ShopTickets';
import type { SiteUser } from '../services/SiteUser';
import { FAILED, type TicketRecord } from '../services/websiteApi';
import { CachedLoad, EMPTY, ScreenLife, value, onlineOf, type Freshness } from './cachedLoad';
import { ScreenState, type Observed } from './screenState';
import { isKind, isTicketRecord, isUnused, TICKET_LOADING_TEXT, ticketNumber } from './tickets';

export type GroupName = 'navette' | 'parking' | 'coupeFile' | 'tourisme';

export interface TicketGroup {
  name: GroupName;
  type: number;
  /** Fixed band text, the same in both languages. */
  band: string;
  picture: string;
  colour: string;
  /** What the card's right part shows: the generic QR picture, or the pin code (the ticket's number). */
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

export interface TicketsDeps extends Observed {
  shopTickets: Pick<ShopTickets, 'gettickets'>;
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

  private readonly life: ScreenLife;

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
        return tickets ? value(tickets) : EMPTY;
      },
      entry: () => deps.cache.tickets(),
      show: (tickets) => this.showTickets(tickets ?? []),
      setOnline: onlineOf(this),
    });
  }

  start(): Promise<void> {
    return this.loader.run('tickets');
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
  }

  /** Pull-to-refresh: the view ends the pull indicator at once; the overlay covers the reload. */
  refresh(): Promise<void> {
    return this.loader.run('tickets');
  }

  /** Opens a ticket's detail as a forward step. */
  goToTicket(number: unknown): void {
    const ticketId = ticketNumber({ number });
    if (ticketId !== '') this.deps.navigation.go('app.ticket', { ticketId });
  }

  private showTickets(tickets: TicketRecord[]): void {
    // A kept list is read back through the same check as an answer.
    this.tickets = tickets.filter(isTicketRecord);
    this._tickets = groupTickets(this.tickets);
  }
}
