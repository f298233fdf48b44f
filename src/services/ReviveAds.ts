import type { Http, HttpOutcome, Random } from '../platform/ports';
import { percentEncode } from './percentEncode';

const CACHE_BUST_MAX = 99998;

/** The ad server's delivery script, asked for one zone's advert. Stateless. */
export class ReviveAds {
  constructor(
    private readonly http: Http,
    private readonly adsUri: string,
    private readonly random: Random,
  ) {}

  /** A whole number from 1 to 99998, new for every request, so no cache answers in the ad server's place. */
  private cacheBuster(): number {
    const drawn = Math.floor(this.random() * CACHE_BUST_MAX) + 1;
    // A random source outside [0, 1) must still give a number the server takes.
    return Number.isFinite(drawn) ? Math.min(CACHE_BUST_MAX, Math.max(1, drawn)) : 1;
  }

  /** The zone's advert as the HTML text the delivery script answers. */
  getads(zone: string): Promise<HttpOutcome<string>> {
    return this.http.getText(`${this.adsUri}?zoneid=${percentEncode(zone)}&cb=${percentEncode(this.cacheBuster())}`);
  }
}
