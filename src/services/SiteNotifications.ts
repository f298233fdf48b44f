import type { HttpOutcome } from '../platform/ports';
import {
  readAction,
  readOutcome,
  readSubscriptionList,
  ROUTES,
  type ActionAnswer,
  type SubscriptionListAnswer,
  type WebsiteApi,
} from './websiteApi';

/** What a follow sends: the push identity and seven fields of the flight record, unchanged. */
export interface FollowData {
  token: string;
  flightid: unknown;
  flightnumber: unknown;
  flightday: unknown;
  flighthour: unknown;
  flightdest: unknown;
  compname: unknown;
  terminal: unknown;
}

/** The flights this device follows, kept by the website under the push identity. */
export class SiteNotifications {
  constructor(private readonly api: WebsiteApi) {}

  /** A list answer of the wrong form (count not a number, list not an array) comes back as a failure. */
  async getnotifications(token: string): Promise<HttpOutcome<SubscriptionListAnswer>> {
    return readOutcome(await this.api.post(ROUTES.subscriptions, [['token', token]]), readSubscriptionList);
  }

  async follow(data: FollowData): Promise<HttpOutcome<ActionAnswer>> {
    const outcome = await this.api.post(ROUTES.subscribe, [
      ['token', data.token],
      ['flightid', data.flightid],
      ['flightnumber', data.flightnumber],
      ['flightday', data.flightday],
      ['flighthour', data.flighthour],
      ['flightdest', data.flightdest],
      ['compname', data.compname],
      ['terminal', data.terminal],
    ]);
    return readOutcome(outcome, readAction);
  }

  async unfollow(token: string, flightid: unknown): Promise<HttpOutcome<ActionAnswer>> {
    const outcome = await this.api.post(ROUTES.unsubscribe, [
      ['token', token],
      ['flightid', flightid],
    ]);
    return readOutcome(outcome, readAction);
  }
}
