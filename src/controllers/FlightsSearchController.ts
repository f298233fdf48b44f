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

/**
 * The pages on screen, the one model of the paging: which first page they
 * extend (its filters and tab), the offset of the last page shown, and the
 * next page's while it is on its way. Each first page shown brings a new
 * `list`, so a next page asked for an earlier one finds it gone and is
 * dropped. Replaced as a whole at each change, as the view's shallow
 * reactivity wants.
 */
interface ShownPages {
  readonly list: PageKey;
  readonly shown: number;
  readonly asked?: number;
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
  fq = '';
  nomore: 0 | 1 = 0;
  flights: FlightGroup | undefined = undefined;
  display_flights = false;
  error = false;
  date: CalendarDate | undefined = undefined;
  text = '';
  /** The tab whose group `flights` holds; its rows take that tab's colour. */
  flights_tab: Tab = 1;

  private pages: ShownPages | undefined = undefined;

  /** The offset of the last page asked for the list on screen: the one on its way, else the last shown; 0 before any. */
  get offset(): number {
    return this.pages?.asked ?? this.pages?.shown ?? 0;
  }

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
    return this.loadFirstPage(tab);
  }

  /** Pull-to-refresh: the pull indicator ends at once; the first page comes when it comes. */
  refresh(endPull: () => void = nothing): Promise<void> {
    endPull();
    return this.loadFirstPage(this.current_tab);
  }

  /**
   * The endless scroll's next page, appended to the list shown. `endStep` ends
   * the scroll step, and is called in every case, so the control never stays
   * spinning. When no page comes back (offline, failed request, unreadable
   * answer) nothing is shown further: the next scroll asks for the same page
   * again, and no page is ever skipped. One next page at a time.
   */
  async more(endStep: () => void = nothing): Promise<void> {
    const pages = this.pages;
    if (!pages || this.nomore === 1 || pages.asked !== undefined) {
      endStep();
      return;
    }
    const { list } = pages;
    const page = pages.shown + PAGE_SIZE;
    this.pages = { list, shown: pages.shown, asked: page };
    // No first page (search, tab change, refresh) has replaced the list since.
    const current = () => this.life.alive && this.pages?.list === list;
    try {
      if (!(await this.deps.network.isOnline())) return;
      const outcome = await this.deps.siteFlight.getflightyear(page, list.fq);
      if (!current()) return;
      const reading = outcome.ok ? readFlightGroup(outcome.body, 'flightdir', list.tab) : UNUSABLE;
      if (reading.kind === 'unusable') return;
      const group = reading.kind === 'value' ? reading.value : undefined;
      const shown = this.flights;
      if (!group || group.doclist.docs.length === 0 || !shown) {
        this.nomore = 1;
        return;
      }
      this.flights = { ...shown, doclist: { ...shown.doclist, docs: [...shown.doclist.docs, ...group.doclist.docs] } };
      this.pages = { list, shown: page, asked: page };
    } finally {
      if (this.pages?.list === list) this.pages = { list, shown: this.pages.shown };
      endStep();
    }
  }

  /** The flight detail of a season flight; the id is one path segment, whatever it holds. */
  openFlight(flight: FlightRecord): void {
    this.deps.navigation.follow(`/app/vols/2/${percentEncode(String(flight.flightid ?? ''))}`);
  }

  /** A failed first page changes nothing shown: paging goes on from the list's own last page. */
  private loadFirstPage(tab: Tab): Promise<void> {
    return this.firstPages.run({ fq: this.fq, tab });
  }

  private showFirstPage(group: FlightGroup | undefined, { fq, tab }: PageKey): void {
    this.pages = { list: { fq, tab }, shown: 0 };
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
