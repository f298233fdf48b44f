import { addHours, addMinutes, format, isValid, parseISO } from 'date-fns';
import type { Loading, Network } from '../platform/ports';
import type { FlightGroupField, FlightRecord } from '../services/FlightRecord';
import { pickGroup, type FlightGroup } from '../services/flightGroups';
import type { LocalCache } from '../services/LocalCache';
import { groupsOf } from '../services/searchIndex';
import type { SiteFlight } from '../services/SiteFlight';
import { filterRows, searchTextOf } from './flightRows';

export type Tab = 0 | 1;

/** Shuttles from Paris to the airport ("vol-departs"), or from the airport to Paris ("vol-arrivees"). */
export type ShuttlePosition = 'vol-departs' | 'vol-arrivees';

export const LOADING_TEXT = 'Chargement en cours...';

export interface ShuttlesDeps {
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

/** A cached group as the screen can show it (object records only), or undefined. */
function cachedGroup(value: unknown): FlightGroup | undefined {
  return groupsOf<FlightRecord>({ grouped: { cached: { groups: [value] } } }, 'cached')?.[0];
}

/**
 * The shuttle timetable, derived from the day's flights. The group position
 * is the tab value in both display modes (1 departures or T2, 0 arrivals or
 * T1), and so is the "flights_" cache key shared with the board and the search.
 */
export class ShuttlesController {
  typeaffichage = false;
  mode: FlightGroupField = 'flightdir';
  current_tab: Tab = 1;
  position: ShuttlePosition = 'vol-departs';
  flights: FlightGroup | undefined = undefined;
  is_online = true;
  searchText = '';

  /** The docs of `flights` and their filter texts, in the same order; replaced together. */
  rows: readonly FlightRecord[] = [];
  searchTexts: readonly string[] = [];

  /** Number of the latest load. */
  private loads = 0;

  constructor(private readonly deps: ShuttlesDeps) {}

  start(): Promise<void> {
    this.typeaffichage = this.deps.cache.isTerminalMode();
    this.mode = this.typeaffichage ? 'terminal' : 'flightdir';
    this.is_online = true;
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
    const offset = OFFSETS[this.position === 'vol-arrivees' ? 'vol-arrivees' : 'vol-departs'][state === 'departure' ? 'departure' : 'arrival'];
    return format(addMinutes(addHours(instant, offset.hours), offset.minutes), 'HH:mm');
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

  private async load(): Promise<void> {
    // A tab change or a refresh may start a load before the last one's answer
    // is in. Only the latest load's answer is shown: `position` already follows
    // the latest tab, and another tab's flights under its offsets would be
    // wrong times.
    const ticket = ++this.loads;
    const latest = () => ticket === this.loads;
    const mode = this.mode;
    const position = this.current_tab;
    const { cache, loading, network, siteFlight } = this.deps;

    loading.show(LOADING_TEXT);
    try {
      const online = await network.isOnline();
      if (!latest()) return;
      if (!online) {
        this.is_online = false;
        this.show(cachedGroup(cache.flights<unknown>(position).read()));
        return;
      }
      const outcome = await siteFlight.getflightday(mode);
      // A failed or unreadable answer leaves the list as it was.
      if (!latest() || !outcome.ok || groupsOf(outcome.body, mode) === undefined) return;
      const group = pickGroup(outcome.body, mode, position);
      this.show(group);
      // A refused write (store full) still leaves the fresh answer on screen.
      if (group) cache.flights<FlightGroup>(position).write(group);
    } finally {
      if (latest()) loading.hide();
    }
  }
}
