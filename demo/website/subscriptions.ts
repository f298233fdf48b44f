/** One followed flight, with the fields the subscribe route received (flightday is kept, not listed). */
export interface Subscription {
  flightid: string;
  flightnumber: string;
  flightday: string;
  flighthour: string;
  flightdest: string;
  compname: string;
  terminal: string;
}

/** Followed flights by push identity, each list in the order the flights were followed. */
export class Subscriptions {
  private readonly byToken = new Map<string, Map<string, Subscription>>();

  list(token: string): Subscription[] {
    return [...(this.byToken.get(token)?.values() ?? [])];
  }

  /** False when this identity already follows the flight. */
  add(token: string, subscription: Subscription): boolean {
    let flights = this.byToken.get(token);
    if (!flights) this.byToken.set(token, (flights = new Map()));
    if (flights.has(subscription.flightid)) return false;
    flights.set(subscription.flightid, subscription);
    return true;
  }

  /** The subscription ended, or undefined when the identity did not follow the flight. */
  remove(token: string, flightid: string): Subscription | undefined {
    const flights = this.byToken.get(token);
    const found = flights?.get(flightid);
    if (found) flights?.delete(flightid);
    return found;
  }

  followers(flightid: string): { token: string; subscription: Subscription }[] {
    const found: { token: string; subscription: Subscription }[] = [];
    for (const [token, flights] of this.byToken) {
      const subscription = flights.get(flightid);
      if (subscription) found.push({ token, subscription });
    }
    return found;
  }

  clear(): void {
    this.byToken.clear();
  }
}
