import type { Keyboard, Navigation, Network } from '../platform/ports';
import { CachedLoad, ScreenLife, UNUSABLE } from './cachedLoad';
import { readFlightGroup } from './flightRows';
import { dayTextOf, type CalendarDate, type DateFormatter } from '../services/dateFormatter';
import type { FlightRecord } from '../services/FlightRecord';
import { dayFilter, textFilter } from '../services/flightFilter';
import type { FlightGroup } from '../services/flightGroups';
import type { LocalCache } from '../services/LocalCache';
import { percentEncode } from '../services/percentEncode';
import type { SiteFlight } from '../services/SiteFlight';
import { ScreenState, type Observed } from './screenState';

export type Tab = 0 | 1;

/** Flights per direction and page, the season query's group.limit. */
export const PAGE_SIZE = 10;

export interface FlightsSearchDeps extends Observed {
  siteFlight: Pick<SiteFlight, 'getflightyear'>;
  cache: LocalCache;
  network: Network;
  keyboard: Keyboard;
  navigation: Navigation;
  dateFormatter: DateFormatter;
}

/** What the list on screen answers: its filters, its tab and the offset of its last page. */
interface ShownList extends PageKey {
  offset: number;
  /** Bumped each time a first page replaces the list; a next page only extends the list it was asked for. */
  generation: number;
}

/** What a first page is asked for. */
interface PageKey {
  fq: string;
  tab: Tab;
}

const nothing = (): void => undefined;

/**
 * The season search: pages of ten flights per direction, filtered by day and
 * text. Grouped by direction, the tab value is the group position (1
 * departures, 0 arrivals) and the "flights_" cache key.
 *
 * Only the latest first page is applied, whatever order the answers come
 * back in, so the list always answers the text, day and tab on screen. A next
 * page only ever extends the list it was asked for, so a page of an earlier
 * search never lands under a later one.
 */
export class FlightsSearchController extends ScreenState {
  /** False once a load has found the phone offline, until one succeeds online: the offline card replaces the form. */
  is_online = true;
  current_tab: Tab = 1;
  offset = 0;
  fq = '';
  nomore: 0 | 1 = 0;
  flights: FlightGroup | undefined = undefined;
  display_flights = false;
  error = false;
  date: CalendarDate | undefined = undefined;
  text = '';
  /** The tab whose group `flights` holds; its rows take that tab's colour. */
  flights_tab: Tab = 1;

  private list: ShownList | undefined = undefined;
  private generations = 0;
  /** The generation a next page is being fetched for, while one is. */
  private moreFor: number | undefined = undefined;

  private readonly life = new ScreenLife();

  constructor(private readonly deps: FlightsSearchDeps) {
    super(deps);
    this.firstPages = this.makeFirstPages();
  }

  /** The screen is left: late answers are dropped. */
  stop(): void {
    this.life.end();
  }

  private readonly firstPages: CachedLoad<PageKey, FlightGroup>;

  /** The screen's one load, built with the screen. */
  private makeFirstPages(): CachedLoad<PageKey, FlightGroup> {
    const deps = this.deps;
    return new CachedLoad<PageKey, FlightGroup>({
      life: this.life,
      network: deps.network,
      fetch: ({ fq }) => deps.siteFlight.getflightyear(0, fq),
      read: (body, { tab }) => readFlightGroup(body, 'flightdir', tab),
      // Kept under a key of its own: the search needs the network and never reads it back.
      entry: ({ tab }) => deps.cache.searchFlights(tab),
      offlineFromCache: false,
      show: (group, key) => this.showFirstPage(group, key),
      setOnline: (online) => (this.is_online = online),
    });
  }

  start(): Promise<void> {
    return this.init();
  }

  /** Before any search: the first page of the whole season in the stored tab. */
  init(): Promise<void> {
    this.offset = 0;
    this.current_tab = this.deps.cache.currentTab();
    return this.loadFirstPage(this.current_tab);
  }

  /** The date field changed: a day chosen, or cleared (undefined). */
  changeDate(date: CalendarDate | undefined): Promise<void> {
    this.date = date;
    return this.search();
  }

  /**
   * Builds the filters from the form and loads their first page. A day before
   * today shows the message and sends nothing. The text counts without the
   * white space around it (phone keyboards add a space after a word), so a
   * text of spaces alone is no text.
   */
  search(): Promise<void> {
    this.offset = 0;
    this.fq = '';
    let fq = '';
    if (this.date) {
      this.deps.keyboard.hide();
      const day = dayTextOf(this.date);
      if (this.deps.dateFormatter.isDateBehindToday(day)) {
        this.error = true;
        this.display_flights = false;
        return Promise.resolve();
      }
      this.error = false;
      fq = dayFilter(day);
    }
    const typed = this.text.trim();
    if (typed !== '') {
      this.deps.keyboard.hide();
      fq += textFilter(typed);
    }
    this.fq = fq;
    return this.loadFirstPage(this.current_tab);
  }

  /** A tab button, the current one included: the first page of that tab with the last search's filters. */
  changeTabs(tab: Tab): Promise<void> {
    this.current_tab = tab;
    this.deps.cache.setCurrentTab(tab);
    this.offset = 0;
    return this.loadFirstPage(tab);
  }

  /** Pull-to-refresh: the pull indicator ends at once; the first page comes when it comes. */
  refresh(endPull: () => void = nothing): Promise<void> {
    this.offset = 0;
    endPull();
    return this.loadFirstPage(this.current_tab);
  }

  /**
   * The endless scroll's next page, appended to the list shown. `endStep` ends
   * the scroll step, and is called in every case, so the control never stays
   * spinning. When no page comes back (offline, failed request, unreadable
   * answer) the offset goes back to the last page shown: the next scroll asks
   * for the same page again, and no page is ever skipped.
   */
  async more(endStep: () => void = nothing): Promise<void> {
    const list = this.list;
    if (!list || this.nomore === 1 || this.moreFor === list.generation) {
      endStep();
      return;
    }
    const page = list.offset + PAGE_SIZE;
    this.offset = page;
    this.moreFor = list.generation;
    const current = () => this.life.alive && this.list?.generation === list.generation;
    const rollBack = () => {
      if (current() && this.offset === page) this.offset = list.offset;
    };
    try {
      if (!(await this.deps.network.isOnline())) {
        rollBack();
        return;
      }
      const outcome = await this.deps.siteFlight.getflightyear(page, list.fq);
      // The list was replaced (search, tab change, refresh) while this page was on its way.
      if (!current()) return;
      const reading = outcome.ok ? readFlightGroup(outcome.body, 'flightdir', list.tab) : UNUSABLE;
      if (reading.kind === 'unusable') {
        rollBack();
        return;
      }
      const group = reading.kind === 'value' ? reading.value : undefined;
      const shown = this.flights;
      if (!group || group.doclist.docs.length === 0 || !shown) {
        this.nomore = 1;
        return;
      }
      this.flights = { ...shown, doclist: { ...shown.doclist, docs: [...shown.doclist.docs, ...group.doclist.docs] } };
      this.list = { ...list, offset: page };
      this.offset = page;
    } finally {
      if (this.moreFor === list.generation) this.moreFor = undefined;
      endStep();
    }
  }

  /** The flight detail of a season flight; the id is one path segment, whatever it holds. */
  openFlight(flight: FlightRecord): void {
    this.deps.navigation.follow(`/app/vols/2/${percentEncode(String(flight.flightid ?? ''))}`);
  }

  private loadFirstPage(tab: Tab): Promise<void> {
    const done = this.firstPages.run({ fq: this.fq, tab });
    // A failed first page changes nothing shown; paging goes on from the list's own last page.
    return done.then(() => {
      if (this.life.alive && this.offset === 0 && this.list) this.offset = this.list.offset;
    });
  }

  private showFirstPage(group: FlightGroup | undefined, { fq, tab }: PageKey): void {
    this.list = { fq, tab, offset: 0, generation: ++this.generations };
    this.offset = 0;
    this.flights = group;
    this.flights_tab = tab;
    if (!group) {
      this.nomore = 1;
      return;
    }
    this.display_flights = true;
    this.nomore = 0;
  }
}
