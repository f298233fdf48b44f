/*
 * Asks the website's API for tickets, statelessly: each method awaits a GET on its route, then has
 * `readOutcome` apply the reader for that answer.
 */
import type { HttpOutcome } from '../platform/ports';
import { readOutcome, readTicket, readTicketList, ROUTES, type TicketAnswer, type TicketListAnswer, type WebsiteApi } from './websiteApi';

/** The signed-in user's tickets at the shop. */
export class ShopTickets {
  constructor(private readonly api: WebsiteApi) {}

  async gettickets(uniquid: string | undefined): Promise<HttpOutcome<TicketListAnswer>> {
    // An undefined `uniquid` does not stop the call here; it is passed on as it is.
    return readOutcome(await this.api.get(ROUTES.tickets, [['uniquid', uniquid]]), readTicketList);
  }

  /** The website names the ticket's identifier `number`. */
  async getone(uniquid: string | undefined, ticketid: string | number): Promise<HttpOutcome<TicketAnswer>> {
    const outcome = await this.api.get(ROUTES.ticket, [
      ['uniquid', uniquid],
      ['number', ticketid],
    ]);
    return readOutcome(outcome, readTicket);
  }
}
