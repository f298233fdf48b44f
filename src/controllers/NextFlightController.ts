import type { MessageKey } from '../app/catalogue';
import type { Clock, HttpOutcome, Navigation, Network, Push, Random, Timers } from '../platform/ports';
import { flightRevisedStart } from '../services/flightTimes';
import type { FlightRecord } from '../services/FlightRecord';
import type { LocalCache } from '../services/LocalCache';
import { percentEncode } from '../services/percentEncode';
import { docsOf } from '../services/searchIndex';
import type { SiteFlight } from '../services/SiteFlight';
import type { SiteNotifications } from '../services/SiteNotifications';
import { isRecord, text, textOrNumber } from '../services/values';
import { CachedLoad, ScreenLife, UNUSABLE, value, onlineOf, type Freshness } from './cachedLoad';
import { dayText, getTerminal, listHour } from './flightRows';
import { askPushState } from './followFlight';
import { ScreenState, type Observed } from './screenState';

/** The card is refreshed about every minute while home is on screen; the jitter keeps phones from asking in step. */
export const REFRESH_MS = 60_000;
export const JITTER_MS = 10_000;
/** The followed flights whose records are asked; a passenger follows a handful at most. */
export const MAX_FOLLOWED = 10;

export interface NextFlightDeps extends Observed {
  network: Network;
  push: Pick<Push, 'state'>;
  siteNotifications: Pick<SiteNotifications, 'getnotifications'>;
  siteFlight: Pick<SiteFlight, 'getone'>;
  cache: Pick<LocalCache, 'followedFlights'>;
  navigation: Pick<Navigation, 'follow'>;
  clock: Pick<Clock, 'now'>;
  timers: Timers;
  random: Random;
  language: 'FR' | 'EN';
}

/** The instant a flight leaves or lands: its revised time when it has one, else its scheduled time. */
export function expectedInstant(flight: FlightRecord): number | undefined {
  return flightRevisedStart(flight);
}

/** States after which a flight is no longer ahead of the passenger, whatever its time says. */
const GONE_STATES = new Set(['Décollé', 'Arrivé']);

/** The nearest followed flight still ahead at `now`; undefined when none is. */
export function nextFlight(flights: readonly FlightRecord[], now: number): { flight: FlightRecord; at: number } | undefined {
  let best: { flight: FlightRecord; at: number } | undefined;
  for (const flight of flights) {
    const at = expectedInstant(flight);
    if (at === undefined || at <= now || GONE_STATES.has(text(flight.flightstatelabelfr))) continue;
    if (!best || at < best.at) best = { flight, at };
  }
  return best;
}

/** "1 h 20", "45 min", "2 j 3 h": the time left, rounded up to the minute. */
export function countdownText(ms: number, language: 'FR' | 'EN'): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return `${days} ${language === 'FR' ? 'j' : 'd'} ${hours} h`;
  if (hours > 0) return `${hours} h ${String(rest).padStart(2, '0')}`;
  return `${rest} min`;
}

/** The followed flights' records: the website's list for the push identity, then each flight from the index. */
async function followedRecords(deps: NextFlightDeps): Promise<HttpOutcome | undefined> {
  const state = await askPushState(deps.push);
  // Not subscribed: nothing to ask; the card stays as it is.
  if (!state.subscribed || state.pushId === undefined) return undefined;
  const listed = await deps.siteNotifications.getnotifications(state.pushId);
  if (!listed.ok) return listed;
  const ids = (listed.body.count > 0 ? listed.body.list : []).map((record) => textOrNumber(record.flightid)).filter((id) => id !== '');
  const answers = await Promise.all([...new Set(ids)].slice(0, MAX_FOLLOWED).map((id) => deps.siteFlight.getone(id, 'voljour')));
  const records = answers.flatMap((answer) => (answer.ok ? (docsOf<FlightRecord>(answer.body)?.slice(0, 1) ?? []) : []));
  // Every record failed: the kept card stays rather than vanish on a bad minute.
  if (ids.length > 0 && answers.every((answer) => !answer.ok)) return { ok: false };
  return { ok: true, status: 200, body: records };
}

/** "Mon prochain vol" on home: the nearest followed flight ahead, with its countdown, live while home is on screen. */
export class NextFlightController extends ScreenState {
  /** False once a load has found the phone offline, until one succeeds online. */
  is_online = true;
  freshness: Freshness | undefined = undefined;
  /** The followed flights' records last received (or kept). */
  flights: FlightRecord[] = [];
  /** The clock's time at the last tick, in milliseconds: the countdown and what has left are measured against it. */
  now: number;

  private readonly life = new ScreenLife();
  private cancelTick: () => void = () => undefined;
  private readonly loader: CachedLoad<'next', FlightRecord[]>;

  constructor(private readonly deps: NextFlightDeps) {
    super(deps);
    this.now = deps.clock.now().getTime();
    this.loader = this.makeLoader();
  }

  /** The card's one load, built with the card. */
  private makeLoader(): CachedLoad<'next', FlightRecord[]> {
    const deps = this.deps;
    return new CachedLoad<'next', FlightRecord[]>({
      life: this.life,
      network: deps.network,
      fetch: () => followedRecords(deps),
      read: (body) => (Array.isArray(body) ? value(body.filter(isRecord) as FlightRecord[]) : UNUSABLE),
      entry: () => deps.cache.followedFlights(),
      show: (flights) => {
        this.flights = flights ?? [];
        this.now = deps.clock.now().getTime();
      },
      setOnline: onlineOf(this),
    });
  }

  start(): Promise<void> {
    this.schedule();
    return this.loader.run('next');
  }

  stop(): void {
    this.life.end();
    this.cancelTick();
  }

  /** The card's flight, or undefined: nothing followed, or every followed flight has left. */
  get next(): { flight: FlightRecord; at: number } | undefined {
    return nextFlight(this.flights, this.now);
  }

  get direction(): 'departure' | 'arrival' {
    return textOrNumber(this.next?.flight.flightdir) === '2' ? 'arrival' : 'departure';
  }

  /** "Départ dans 1 h 20". */
  get countdown(): { label: MessageKey; time: string } | undefined {
    const next = this.next;
    if (!next) return undefined;
    return { label: this.direction === 'arrival' ? 'm0000167' : 'm0000166', time: countdownText(next.at - this.now, this.deps.language) };
  }

  get scheduled(): string {
    return listHour(this.next?.flight.flighthour);
  }

  /** The revised time, when the index gives one that differs from the scheduled one. */
  get revised(): string | undefined {
    const flight = this.next?.flight;
    const revised = text(flight?.flightlatedelay);
    return revised !== '' && revised !== text(flight?.flighthour) ? listHour(revised) : undefined;
  }

  get day(): string {
    return dayText(this.next?.flight.flightday);
  }

  get terminal(): string {
    const flight = this.next?.flight;
    return flight ? getTerminal(flight) : '';
  }

  open(): void {
    const flight = this.next?.flight;
    if (flight) this.deps.navigation.follow(`/app/vols/1/${percentEncode(String(flight.flightid ?? ''))}`);
  }

  /** About every minute: the countdown moves on, and the card is loaded again (its kept copy offline). */
  private schedule(): void {
    if (!this.life.alive) return;
    const delay = REFRESH_MS + Math.round((this.deps.random() - 0.5) * JITTER_MS);
    this.cancelTick = this.deps.timers.after(delay, () => {
      if (!this.life.alive) return;
      this.now = this.deps.clock.now().getTime();
      void this.loader.run('next');
      this.schedule();
    });
  }
}
