import type { Catalogue } from '../app/catalogue';
import type { Clock, Loading, Network } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import type { ShopTickets } from '../services/ShopTickets';
import type { SiteUser } from '../services/SiteUser';
import { text, textOrNumber } from '../services/values';
import { FAILED, type TicketRecord } from '../services/websiteApi';
import { CachedLoad, EMPTY, ScreenLife, value, onlineOf, type Freshness } from './cachedLoad';
import { isExpired, isTicketRecord, TICKET_LOADING_TEXT } from './tickets';
import { ScreenState, type Observed } from './screenState';

/** The detail's line colour by kind; a different table from the list's card colours. */
export function kindColour(type: unknown): string {
  switch (typeof type === 'number' ? type : undefined) {
    case 1:
      return '#020050';
    case 2:
      return '#ff0041';
    case 3:
      return '#01796f';
    case 7:
      return '#1ab812';
    default:
      return '#42A5F5';
  }
}

/**
 * Longest `content` taken for a QR code. A ticket's QR code is a PNG of a
 * few kilobytes (the largest QR version at a phone-screen scale stays well
 * below 100 KB); 256 KB of Base64 leaves ample room and keeps a runaway
 * answer of megabytes out of the page and out of the strict check below.
 */
export const MAX_QR_BASE64 = 256 * 1024;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The picture address of a QR code, or undefined when `content` is not plain Base64 of a sensible size. */
export function qrCodeSource(content: unknown): string | undefined {
  if (typeof content !== 'string' || content.length === 0 || content.length > MAX_QR_BASE64) return undefined;
  if (content.length % 4 !== 0 || !BASE64.test(content)) return undefined;
  return `data:image/png;base64,${content}`;
}

/** The single-ticket answer's record, or undefined for "FAILED" or anything that is no ticket. */
export function ticketOf(answer: unknown): TicketRecord | undefined {
  const result = (answer as { RESULT?: unknown } | undefined)?.RESULT;
  return result !== FAILED && isTicketRecord(result) ? result : undefined;
}

export interface TicketShowDeps extends Observed {
  shopTickets: Pick<ShopTickets, 'getone'>;
  siteUser: Pick<SiteUser, 'getCurrent'>;
  cache: LocalCache;
  network: Network;
  loading: Loading;
  catalogue: Pick<Catalogue, 'displayLanguage'>;
  /** The phone's clock, for the validity; without it no ticket is said to be expired. */
  clock?: Pick<Clock, 'now'>;
}

export interface TicketShowParams {
  ticketId: string;
}

/** One ticket with its QR code, price and validity. */
export class TicketShowController extends ScreenState {
  readonly position = 'home' as const;
  readonly language: 'FR' | 'EN';
  /** False once a load has found the phone offline: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;
  ticket: TicketRecord | undefined = undefined;
  /** Set only from an answer: offline the line under the code is not drawn. */
  color: string | undefined = undefined;

  private readonly ticketId: string;
  private readonly life: ScreenLife;

  constructor(
    private readonly deps: TicketShowDeps,
    params: TicketShowParams,
  ) {
    super(deps);
    this.language = deps.catalogue.displayLanguage;
    this.ticketId = params.ticketId;
    this.life = new ScreenLife(deps.loading);
    this.loader = this.makeLoader();
  }

  private readonly loader: CachedLoad<string, TicketRecord>;

  /** The screen's one load, built with the screen. */
  private makeLoader(): CachedLoad<string, TicketRecord> {
    const deps = this.deps;
    return new CachedLoad<string, TicketRecord>({
      life: this.life,
      network: deps.network,
      overlay: { text: TICKET_LOADING_TEXT },
      fetch: (ticketId) => {
        const user = deps.siteUser.getCurrent();
        return deps.shopTickets.getone(user ? user.uniquid : undefined, ticketId);
      },
      // "FAILED" shows the empty ticket without colour; the kept copy stays as it was.
      read: (answer) => {
        const ticket = ticketOf(answer);
        return ticket ? value(ticket) : EMPTY;
      },
      entry: (ticketId) => deps.cache.ticket(ticketId),
      show: (ticket) => this.showTicket(ticket),
      setOnline: onlineOf(this),
    });
  }

  start(): Promise<void> {
    return this.loader.run(this.ticketId);
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
  }

  /** The QR code picture; none for a `content` that is not Base64. */
  get qrCode(): string | undefined {
    return qrCodeSource(this.ticket?.content);
  }

  /** Said above the code, so that nobody holds up at the gate a ticket that no longer opens it. */
  get expired(): boolean {
    const clock = this.deps.clock;
    return clock !== undefined && isExpired(this.ticket, clock.now().getTime());
  }

  /** The end of validity as the shop wrote it. */
  get validUntil(): string {
    return text(this.ticket?.datefinvalidite);
  }

  /** `prix` directly followed by "€"; a price that is neither text nor number shows as "€" alone. */
  get price(): string {
    return `${textOrNumber(this.ticket?.prix)}€`;
  }

  get numberLine(): string {
    return `N°${textOrNumber(this.ticket?.number)}`;
  }

  /** The special tariff's name, or the empty text when there is none. */
  get tariff(): string {
    return text(this.ticket?.tarifspecial);
  }

  private showTicket(ticket: TicketRecord | undefined): void {
    // Kept copies pass the same check as answers.
    this.ticket = isTicketRecord(ticket) ? ticket : undefined;
    // The loader marks the screen online before it shows an answer, offline before a kept copy.
    this.color = this.ticket && this.is_online ? kindColour(this.ticket.type) : undefined;
  }
}
