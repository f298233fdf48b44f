import { addHours, addMinutes, isValid, lightFormat, parseISO } from 'date-fns';
import { LOADING_TEXT } from '../app/fixedTexts';
import type { Loading, Network } from '../platform/ports';
import type { FlightGroupField, FlightRecord } from '../services/FlightRecord';
import type { FlightGroup } from '../services/flightGroups';
import type { LocalCache } from '../services/LocalCache';
import type { SiteFlight } from '../services/SiteFlight';
import { CachedLoad, ScreenLife, onlineOf, type Freshness } from './cachedLoad';
import { filterRows, readFlightGroup, searchTextOf } from './flightRows';
import { ScreenState, type Observed } from './screenState';

export type Tab = 0 | 1;

/** Shuttles from Paris to the airport ("vol-departs"), or from the airport to Paris ("vol-arrivees"). */
export type ShuttlePosition = 'vol-departs' | 'vol-arrivees';

export interface ShuttlesDeps extends Observed {
  siteFlight: Pick<SiteFlight, 'getflightday'>;
  cache: LocalCache;
  network: Network;
  loading: Loading;
}

interface Offset {
  hours: number;
  minutes: number;
}

/**
 * When the shuttle leaves and arrives, from the flight's scheduled instant: a
 * shuttle from Paris leaves 3 h before a departure and arrives 1 h 45 before
 * it; one from the airport leaves 20 min after an arrival and reaches Paris
 * 1 h 35 after it. The ride is 1 h 15 either way.
 */
const OFFSETS: Record<ShuttlePosition, { departure: Offset; arrival: Offset }> = {
  'vol-departs': { departure: { hours: -3, minutes: 0 }, arrival: { hours: -1, minutes: -45 } },
  'vol-arrivees': { departure: { hours: 0, minutes: 20 }, arrival: { hours: 1, minutes: 35 } },
};

export const positionOfTab = (tab: Tab): ShuttlePosition => (tab === 1 ? 'vol-departs' : 'vol-arrivees');

interface ShuttleKey {
  mode: FlightGroupField;
  tab: Tab;
}

/**
 * The shuttle timetable, derived from the day's flights. The group position
 * is the tab value in both display modes (1 departures or T2, 0 arrivals or
 * T1), and so is the "flights_" cache key shared with the board and the search.
 */
export class ShuttlesController extends ScreenState {
  typeaffichage = false;
  mode: FlightGroupField = 'flightdir';
  current_tab: Tab = 1;
  position: ShuttlePosition = 'vol-departs';
  flights: FlightGroup | undefined = undefined;
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;
  searchText = '';

  /** The docs of `flights` and their filter texts, in the same order; replaced together. */
  rows: readonly FlightRecord[] = [];
  searchTexts: readonly string[] = [];

  private readonly life: ScreenLife;

  constructor(private readonly deps: ShuttlesDeps) {
    super(deps);
    this.life = new ScreenLife(deps.loading);
    // The tab is the group position in both modes, and the "flights_" key.
    this.loader = this.makeLoader();
  }

  private readonly loader: CachedLoad<ShuttleKey, FlightGroup>;

  /** The screen's one load, built with the screen. */
  private makeLoader(): CachedLoad<ShuttleKey, FlightGroup> {
    const deps = this.deps;
    return new CachedLoad<ShuttleKey, FlightGroup>({
      life: this.life,
      network: deps.network,
      overlay: { text: LOADING_TEXT },
      fetch: ({ mode }) => deps.siteFlight.getflightday(mode),
      read: (body, { mode, tab }) => readFlightGroup(body, mode, tab),
      entry: ({ tab }) => deps.cache.flights(tab),
      // Another tab's flights under this tab's offsets would be wrong times.
      sameKey: (a, b) => a.tab === b.tab,
      show: (group) => this.show(group),
      setOnline: onlineOf(this),
    });
  }

  start(): Promise<void> {
    this.typeaffichage = this.deps.cache.isTerminalMode();
    this.mode = this.typeaffichage ? 'terminal' : 'flightdir';
    this.current_tab = this.deps.cache.currentTab();
    this.position = positionOfTab(this.current_tab);
    return this.load();
  }

  changeTabs(tab: Tab, type: FlightGroupField): Promise<void> {
    this.mode = type;
    this.current_tab = tab;
    this.deps.cache.setCurrentTab(tab);
    this.position = positionOfTab(tab);
    return this.load();
  }

  /** Pull-to-refresh: the pull indicator ends at once; the overlay covers the wait. */
  refresh(endPull: () => void = () => undefined): Promise<void> {
    endPull();
    return this.load();
  }

  /**
   * The shuttle's time for a flight: its departure for `state` "departure",
   * else its arrival, on the device's clock as "HH:mm", with no day. The
   * offsets are elapsed time on the instant, so across a change of the
   * clocks the shuttle still leaves exactly 3 hours before the flight.
   */
  getDate(fullDate: unknown, state: string): string {
    const instant = typeof fullDate === 'string' ? parseISO(fullDate) : new Date(NaN);
    if (!isValid(instant)) return '';
    const offset =
      OFFSETS[this.position === 'vol-arrivees' ? 'vol-arrivees' : 'vol-departs'][state === 'departure' ? 'departure' : 'arrival'];
    return lightFormat(addMinutes(addHours(instant, offset.hours), offset.minutes), 'HH:mm');
  }

  /** The rows the filter keeps, in the order received. */
  get visibleRows(): FlightRecord[] {
    return filterRows(this.rows, this.searchTexts, this.searchText);
  }

  private show(group: FlightGroup | undefined): void {
    const rows = group?.doclist.docs ?? [];
    this.flights = group;
    this.rows = rows;
    this.searchTexts = rows.map(searchTextOf);
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
  }

  private load(): Promise<void> {
    return this.loader.run({ mode: this.mode, tab: this.current_tab });
  }
}
