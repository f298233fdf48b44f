import type { Loading, Navigation, Network } from '../platform/ports';
import type { FlightGroupField, FlightRecord } from '../services/FlightRecord';
import { namesGroup, pickGroup, type FlightGroup, type GroupPosition } from '../services/flightGroups';
import type { LocalCache } from '../services/LocalCache';
import { groupsOf } from '../services/searchIndex';
import { percentEncode } from '../services/percentEncode';
import type { SiteFlight } from '../services/SiteFlight';
import { filterRows, getTerminal, searchTextOf } from './flightRows';
import { followNothing, type FollowFlight } from './followFlight';

export type Tab = 0 | 1;

export const LOADING_TEXT = 'Chargement en cours...';

export interface FlightsDeps {
  siteFlight: Pick<SiteFlight, 'getflightday'>;
  cache: LocalCache;
  network: Network;
  loading: Loading;
  navigation: Navigation;
  /** The follow flow started by a row's "Suivre" option. */
  follow?: FollowFlight;
  /** Closes the board's open option buttons; the view knows how. */
  closeOptions?: () => void;
  /**
   * Runs work the screen does not need before the rows show (the cache write,
   * the filter texts); the view runs it once the rows are painted. At once
   * when absent.
   */
  afterPaint?: (work: () => void) => void;
}

/**
 * Where a tab's group sits in the grouped answer, which is also the "flights_"
 * cache key: by direction the tab value itself (1 departures, 0 arrivals), by
 * terminal the other way round (tab 1 is T1 at position 0).
 */
export function positionOf(mode: FlightGroupField, tab: Tab): GroupPosition {
  return mode === 'terminal' ? ((1 - tab) as GroupPosition) : tab;
}

const isText = (value: unknown): boolean => typeof value === 'string' || typeof value === 'number';

/**
 * A row the board can show: its key, its scheduled time of four characters and
 * the texts of its three lines. Optional fields (departure code, revised time,
 * state label) may be absent.
 */
export function isBoardFlight(flight: FlightRecord): boolean {
  return (
    isText(flight.flightid) &&
    String(flight.flightid) !== '' &&
    isText(flight.flighthour) &&
    String(flight.flighthour).length >= 4 &&
    isText(flight.flightdest) &&
    isText(flight.flightnumber) &&
    isText(flight.compname)
  );
}

/** A group every record of which the board can show; a damaged answer is not shown nor cached at all. */
function usable(group: unknown): group is FlightGroup {
  if (typeof group !== 'object' || group === null) return false;
  const doclist = (group as { doclist?: unknown }).doclist;
  if (typeof doclist !== 'object' || doclist === null) return false;
  const docs = (doclist as { docs?: unknown }).docs;
  return Array.isArray(docs) && docs.every((doc) => typeof doc === 'object' && doc !== null && isBoardFlight(doc as FlightRecord));
}

/**
 * The day board. Records are held as replaced values (the view wraps the
 * controller shallowly), and each record's filter text is worked out once per
 * answer, so a keystroke over 1000 rows is a plain substring search.
 */
export class FlightsController {
  typeaffichage = false;
  mode: FlightGroupField = 'flightdir';
  current_tab: Tab = 1;
  flights: FlightGroup | undefined = undefined;
  is_online = true;
  searchText = '';

  /** The docs of `flights`. */
  rows: readonly FlightRecord[] = [];
  /** The filter texts of `rows`, in the same order; undefined until worked out for the current rows. */
  searchTexts: readonly string[] | undefined = [];

  /** The group position `flights` was shown for, so an unusable answer never leaves another tab's rows. */
  private shownPosition: GroupPosition | undefined = undefined;
  /** Number of the latest load. */
  private loads = 0;

  constructor(private readonly deps: FlightsDeps) {}

  start(): void {
    this.typeaffichage = this.deps.cache.isTerminalMode();
    this.mode = this.typeaffichage ? 'terminal' : 'flightdir';
    this.is_online = true;
    this.current_tab = this.deps.cache.currentTab();
    this.load();
  }

  changeTabs(tab: Tab, type: FlightGroupField): void {
    this.mode = type;
    this.current_tab = tab;
    this.deps.cache.setCurrentTab(tab);
    this.load();
  }

  /** The view ends the pull indicator at once; the overlay covers the wait. */
  refresh(): void {
    this.load();
  }

  follow(flight: FlightRecord): Promise<void> {
    const follow = this.deps.follow ?? followNothing;
    return follow(flight, this.deps.closeOptions ?? (() => undefined));
  }

  getTerminal(flight: FlightRecord): string {
    return getTerminal(flight);
  }

  /** The flight detail of a day flight; the id is one path segment, whatever it holds. */
  openFlight(flight: FlightRecord): void {
    this.deps.navigation.follow(`/app/vols/1/${percentEncode(String(flight.flightid ?? ''))}`);
  }

  /** The rows the filter keeps, in the order received. */
  get visibleRows(): FlightRecord[] {
    if (this.searchText === '') return this.rows.slice();
    return filterRows(this.rows, this.searchTexts ?? this.rows.map(searchTextOf), this.searchText);
  }

  private later(work: () => void): void {
    if (this.deps.afterPaint) this.deps.afterPaint(work);
    else work();
  }

  private show(group: FlightGroup | undefined, position: GroupPosition | undefined): void {
    const rows = group?.doclist.docs ?? [];
    this.flights = group;
    this.rows = rows;
    this.searchTexts = undefined;
    this.shownPosition = position;
    // Worked out once per answer, so that a keystroke is a plain substring search.
    this.later(() => {
      if (this.rows === rows) this.searchTexts = rows.map(searchTextOf);
    });
  }

  /** A failed or unusable answer keeps the rows when they are this tab's; another tab's rows must not stay under it. */
  private keep(position: GroupPosition): void {
    if (this.shownPosition !== position) this.show(undefined, undefined);
  }

  private load(): void {
    // Loads overlap when the tab changes (or a refresh comes) before an answer
    // is in. Only the latest load's answer is applied, so the rows always match
    // the selected tab, whatever order the answers come back in.
    const ticket = ++this.loads;
    const latest = () => ticket === this.loads;
    const mode = this.mode;
    const position = positionOf(mode, this.current_tab);
    const { cache, loading, network, siteFlight } = this.deps;

    loading.show(LOADING_TEXT);
    void (async () => {
      try {
        const online = await network.isOnline();
        if (!latest()) return;
        if (!online) {
          this.is_online = false;
          const cached = cache.flights<unknown>(position).read();
          this.show(usable(cached) ? cached : undefined, position);
          return;
        }
        const outcome = await siteFlight.getflightday(mode);
        if (!latest()) return;
        if (!outcome.ok || groupsOf(outcome.body, mode) === undefined) {
          this.keep(position);
          return;
        }
        const group = pickGroup(outcome.body, mode, position);
        if (!group && !namesGroup(outcome.body, mode, position)) {
          // A well-formed answer with no flights for this tab: an empty list, nothing stored.
          this.show(undefined, position);
          return;
        }
        if (!usable(group)) {
          this.keep(position);
          return;
        }
        this.show(group, position);
        // A refused write (store full) still leaves the fresh answer on screen.
        this.later(() => cache.flights<FlightGroup>(position).write(group));
      } catch {
        // Only a fault of our own gets here (ports never throw): keep the screen.
      } finally {
        if (latest()) loading.hide();
      }
    })();
  }
}
