import { LOADING_TEXT } from '../app/fixedTexts';
import type { Loading, Navigation, Network } from '../platform/ports';
import { isBoardFlight, type FlightGroupField, type FlightRecord } from '../services/FlightRecord';

export { isBoardFlight };
import type { FlightGroup, GroupPosition } from '../services/flightGroups';
import type { LocalCache } from '../services/LocalCache';
import { percentEncode } from '../services/percentEncode';
import type { SiteFlight } from '../services/SiteFlight';
import { textOrNumber } from '../services/values';
import type { MessageKey } from '../app/catalogue';
import { CachedLoad, ScreenLife, onlineOf, type Freshness, type HeadStart } from './cachedLoad';
import { boardMode, boardRequest } from './firstRequests';
import { ChangeMarks, changesSaid, flightChanges } from './flightChanges';
import { LiveRefresh, type LiveRefreshDeps } from './liveRefresh';
import { filterRows, firstNotGone, getTerminal, readFlightGroup, searchTextOf } from './flightRows';
import { followNothing, type FollowFlight } from './followFlight';
import { ScreenState, type Observed } from './screenState';

export type Tab = 0 | 1;

export interface FlightsDeps extends Observed {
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
  /** The facilities of the board's own refresh while it is on screen; absent, it refreshes only when pulled. */
  live?: Omit<LiveRefreshDeps, 'refresh' | 'network'>;
  /** The catalogue's texts, for what the live region says of a change. */
  t?: (key: MessageKey) => string;
  /** The board's first load, begun when its address was resolved; absent, the board sends its own. */
  headStart?: Pick<HeadStart, 'take'>;
}

/**
 * Where a tab's group sits in the grouped answer, which is also the "flights_"
 * cache key: by direction the tab value itself (1 departures, 0 arrivals), by
 * terminal the other way round (tab 1 is T1 at position 0).
 */
export function positionOf(mode: FlightGroupField, tab: Tab): GroupPosition {
  return mode === 'terminal' ? ((1 - tab) as GroupPosition) : tab;
}

interface BoardKey {
  mode: FlightGroupField;
  position: GroupPosition;
}

/**
 * The day board. Records are held as replaced values (the view observes the
 * controller shallowly), and each record's filter text is worked out once per
 * answer, so a keystroke over 1000 rows is a plain substring search.
 */
export class FlightsController extends ScreenState {
  typeaffichage = false;
  mode: FlightGroupField = 'flightdir';
  current_tab: Tab = 1;
  flights: FlightGroup | undefined = undefined;
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;
  searchText = '';
  /** The flight ids whose time, state or terminal the last refresh changed, marked for a few seconds. */
  changed: ReadonlySet<string> = new Set();
  /** What the screen's live region says of the last refresh's changes. */
  announcement = '';
  /** The first flight not yet gone, marked "Maintenant"; undefined when that is the first row or none is left. */
  nowFlight: string | undefined = undefined;
  /** Set when the screen's first rows show: the view scrolls the list to this flight. */
  openAt: { flightid: string } | undefined = undefined;

  /** The docs of `flights`. */
  rows: readonly FlightRecord[] = [];
  /** The filter texts of `rows`, in the same order; undefined until worked out for the current rows. */
  searchTexts: readonly string[] | undefined = [];

  private readonly life: ScreenLife;
  private live: LiveRefresh | undefined;
  private marks: ChangeMarks | undefined;
  /** The tab whose rows are shown: only a refresh of that same tab compares rows. */
  private shownKey: BoardKey | undefined;

  constructor(private readonly deps: FlightsDeps) {
    super(deps);
    this.life = new ScreenLife(deps.loading);
    this.loader = this.makeLoader();
  }

  private readonly loader: CachedLoad<BoardKey, FlightGroup>;

  /** The screen's one load, built with the screen. */
  private makeLoader(): CachedLoad<BoardKey, FlightGroup> {
    const deps = this.deps;
    const request = ({ mode }: BoardKey) => boardRequest(deps.siteFlight, mode);
    return new CachedLoad<BoardKey, FlightGroup>({
      life: this.life,
      network: deps.network,
      overlay: { text: LOADING_TEXT },
      fetch: (key) => request(key).send(),
      headStart: { pending: deps.headStart, nameOf: (key) => request(key).name },
      read: (body, { mode, position }) => readFlightGroup(body, mode, position),
      entry: ({ position }) => deps.cache.flights(position),
      // Another tab's rows must never stay under this tab.
      sameKey: (a, b) => a.position === b.position,
      show: (group, key) => this.show(group, key),
      setOnline: onlineOf(this),
      afterPaint: (work) => this.later(work),
    });
  }

  start(): Promise<void> {
    this.typeaffichage = this.deps.cache.isTerminalMode();
    this.mode = boardMode(this.deps.cache);
    this.current_tab = this.deps.cache.currentTab();
    const live = this.deps.live;
    if (live) {
      this.marks = new ChangeMarks(live.timers, () => {
        this.changed = new Set();
        this.announcement = '';
      });
      this.live = new LiveRefresh({ ...live, network: this.deps.network, refresh: () => this.load({ quiet: true }) });
      this.live.start();
    }
    return this.load();
  }

  /** The screen is left: its overlay goes, late answers are dropped and the refreshing ends. */
  stop(): void {
    this.life.end();
    this.live?.stop();
    this.marks?.stop();
  }

  changeTabs(tab: Tab, type: FlightGroupField): Promise<void> {
    this.mode = type;
    this.current_tab = tab;
    this.deps.cache.setCurrentTab(tab);
    return this.load();
  }

  /** The view ends the pull indicator at once; the overlay covers the wait. */
  refresh(): Promise<void> {
    return this.load();
  }

  follow(flight: FlightRecord): Promise<void> {
    const follow = this.deps.follow ?? followNothing;
    return follow(flight, this.deps.closeOptions ?? (() => undefined)).then(() => undefined);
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

  private show(group: FlightGroup | undefined, key: BoardKey): void {
    const rows = group?.doclist.docs ?? [];
    const sameTab = this.shownKey?.mode === key.mode && this.shownKey.position === key.position;
    // Only the screen's first rows open at now: another tab's rows start from the top, as they always have.
    const opening = this.shownKey === undefined;
    this.shownKey = key;
    if (sameTab && this.marks) this.mark(flightChanges(this.rows, rows));
    this.placeNow(rows, opening);
    this.flights = group;
    this.rows = rows;
    this.searchTexts = undefined;
    // Worked out once per answer, so that a keystroke is a plain substring search.
    this.later(() => {
      if (this.rows === rows) this.searchTexts = rows.map(searchTextOf);
    });
  }

  /** The "Maintenant" mark follows the clock at every answer; the list is moved to it only when the screen opens. */
  private placeNow(rows: readonly FlightRecord[], opening: boolean): void {
    const clock = this.deps.live?.clock;
    if (!clock) return;
    const index = firstNotGone(rows, clock.now().getTime());
    const flightid = index > 0 ? textOrNumber(rows[index]?.flightid) : '';
    this.nowFlight = flightid === '' ? undefined : flightid;
    if (opening && this.nowFlight !== undefined) this.openAt = { flightid: this.nowFlight };
  }

  private mark(changes: ReturnType<typeof flightChanges>): void {
    if (changes.length === 0) return;
    this.changed = new Set(changes.map((change) => change.flightid));
    this.announcement = this.deps.t ? changesSaid(changes, this.deps.t) : '';
    this.marks?.restart();
  }

  private load(options: { quiet?: boolean } = {}): Promise<void> {
    return this.loader.run({ mode: this.mode, position: positionOf(this.mode, this.current_tab) }, options);
  }
}
