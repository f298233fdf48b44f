import type { MessageKey } from '../app/catalogue';
import { LOADING_TEXT } from '../app/fixedTexts';
import type { CalendarFiles, Loading, Network, Popups, Push, Share } from '../platform/ports';
import { flightCalendarFile } from '../services/flightCalendar';
import { flightDetailPath, sharedFlight } from '../services/flightShare';
import type { FlightRecord } from '../services/FlightRecord';
import type { CacheEntry, LocalCache } from '../services/LocalCache';
import { docsOf } from '../services/searchIndex';
import type { SiteFlight } from '../services/SiteFlight';
import type { SiteNotifications } from '../services/SiteNotifications';
import { flightStart, revisedAgainstScheduled } from '../services/flightTimes';
import { entryOf, text, textOrNumber } from '../services/values';
import { CachedLoad, EMPTY, ScreenLife, UNUSABLE, value, onlineOf, type Freshness, type HeadStart } from './cachedLoad';
import { flightRequest, recordTypeOf, type RecordType } from './firstRequests';
import { dayText } from './flightRows';
import { ChangeMarks, changedFields, changesSaid, type ChangedField } from './flightChanges';
import { askPushState, followNothing, unfollowFlight, type FollowFlight } from './followFlight';
import { LiveRefresh, type LiveRefreshDeps } from './liveRefresh';
import { ScreenState, type Observed } from './screenState';

export interface FlightShowDeps extends Observed {
  siteFlight: Pick<SiteFlight, 'getone'>;
  cache: LocalCache;
  network: Network;
  loading: Loading;
  share: Share;
  calendar: CalendarFiles;
  popups: Popups;
  t: (key: MessageKey) => string;
  /** The facilities of the detail's own refresh while it is on screen; absent, it refreshes only when pulled. */
  live?: Omit<LiveRefreshDeps, 'refresh' | 'network'>;
  /** The board's follow flow, shared. */
  follow?: FollowFlight;
  push?: Pick<Push, 'state'>;
  siteNotifications?: Pick<SiteNotifications, 'getnotifications' | 'unfollow'>;
  displayLanguage?: 'FR' | 'EN';
  /** The detail's first load, begun when its address was resolved; absent, the detail sends its own. */
  headStart?: Pick<HeadStart, 'take'>;
}

export interface FlightShowParams {
  /** Route parameter: 2 (text or number) asks for a season flight, anything else a day flight. */
  type: unknown;
  volId: string;
}

export { recordTypeOf, type RecordType };

/** Airline logos by ICAO code; any other code has none. */
const LOGOS: Record<string, string> = {
  WZZ: 'wizz',
  RYR: 'ryanair',
};

export function logoOf(compcode: unknown): string | undefined {
  // Own keys only: a code such as "constructor" must not find a prototype member.
  const logo = entryOf(LOGOS, compcode);
  return logo === undefined ? undefined : `img/picto/${logo}.png`;
}

/** "0810" → "08:10"; the detail writes the colon even for an empty hour. */
export const detailHour = (hour: unknown): string => `${text(hour).slice(0, 2)}:${text(hour).slice(2, 4)}`;

export interface ArrivalStatus {
  word?: MessageKey;
  hour?: string;
}

/**
 * The arrival's status block, from the announced hour against the scheduled
 * one as moments (past midnight is the next day): earlier, or no announced
 * hour (the empty text), is on time at the scheduled hour, later is late at
 * the announced hour, the same moment or no field shows the pictogram alone.
 */
export function arrivalStatus(flight: FlightRecord): ArrivalStatus {
  if (flight.flightlatedelay == null) return {};
  const announced = text(flight.flightlatedelay);
  const scheduled = text(flight.flighthour);
  if (announced === '') return { word: 'm0000122', hour: detailHour(scheduled) };
  const offset = revisedAgainstScheduled(scheduled, announced);
  if (offset < 0) return { word: 'm0000122', hour: detailHour(scheduled) };
  if (offset > 0) return { word: 'm0000123', hour: detailHour(announced) };
  return {};
}

/** One flight in full, from the search index or, offline, from its cached copy. */
export class FlightShowController extends ScreenState {
  type: RecordType;
  flight: FlightRecord | undefined = undefined;
  flightImage: string | undefined = undefined;
  has_state = true;
  is_delayed = false;
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;
  /** Whether this phone follows the flight, from the website's list (its kept copy offline); undefined until known. */
  followed: boolean | undefined = undefined;

  /** The fields the last refresh changed, marked for a few seconds. */
  changedFields: readonly ChangedField[] = [];
  /** What the screen's live region says of the last refresh's change. */
  announcement = '';

  private readonly volId: string;
  /** While a follow or an unfollow is under way a second tap sends nothing more. */
  private following = false;
  private readonly life: ScreenLife;
  private live: LiveRefresh | undefined;
  private marks: ChangeMarks | undefined;

  constructor(
    private readonly deps: FlightShowDeps,
    params: FlightShowParams,
  ) {
    super(deps);
    this.type = recordTypeOf(params.type);
    this.life = new ScreenLife(deps.loading);
    this.volId = params.volId;
    this.loader = this.makeLoader();
  }

  private readonly loader: CachedLoad<string, FlightRecord>;

  /** The screen's one load, built with the screen. */
  private makeLoader(): CachedLoad<string, FlightRecord> {
    const deps = this.deps;
    const request = (volId: string) => flightRequest(deps.siteFlight, volId, this.type);
    return new CachedLoad<string, FlightRecord>({
      life: this.life,
      network: deps.network,
      overlay: { text: LOADING_TEXT },
      fetch: (volId) => request(volId).send(),
      headStart: { pending: deps.headStart, nameOf: (volId) => request(volId).name },
      read: (body) => {
        const docs = docsOf<FlightRecord>(body);
        if (!docs) return UNUSABLE;
        return docs[0] ? value(docs[0]) : EMPTY;
      },
      entry: (volId) => this.keptEntry(volId),
      show: (flight) => this.showFlight(flight),
      setOnline: onlineOf(this),
    });
  }

  start(): Promise<void> {
    const live = this.deps.live;
    if (live) {
      this.marks = new ChangeMarks(live.timers, () => {
        this.changedFields = [];
        this.announcement = '';
      });
      this.live = new LiveRefresh({ ...live, network: this.deps.network, refresh: () => this.loader.run(this.volId, { quiet: true }) });
      this.live.start();
    }
    void this.loadFollowed();
    return this.loader.run(this.volId);
  }

  /** Follows the flight, or ends its follow, and says what came of it. */
  async toggleFollow(): Promise<void> {
    const flight = this.flight;
    if (!flight || this.following) return;
    this.following = true;
    try {
      if (this.followed) {
        const { popups, push, siteNotifications } = this.deps;
        if (!push || !siteNotifications) return;
        const failedText = this.deps.t('m0000159');
        await unfollowFlight({ popups, push, siteNotifications, failedText, alive: () => this.life.alive }, flight.flightid, () => {
          this.followed = false;
        });
      } else if (await (this.deps.follow ?? followNothing)(flight, () => undefined)) {
        if (this.life.alive) this.followed = true;
      }
    } finally {
      this.following = false;
    }
  }

  /** The followed list answers whether this flight is in it; online it is kept as the list screen keeps it. */
  private async loadFollowed(): Promise<void> {
    const { push, siteNotifications, network, cache } = this.deps;
    if (!push || !siteNotifications) return;
    let list: readonly { flightid?: unknown }[] | undefined;
    if (await network.isOnline()) {
      const state = await askPushState(push);
      if (state.subscribed && state.pushId !== undefined) {
        const outcome = await siteNotifications.getnotifications(state.pushId);
        if (outcome.ok) {
          const answer = outcome.body.count > 0 ? outcome.body.list : [];
          cache.notifications().write(answer);
          list = answer;
        }
      } else list = [];
    } else list = cache.notifications().read();
    if (!this.life.alive || list === undefined) return;
    this.followed = list.some((record) => textOrNumber(record.flightid) === this.volId);
  }

  /** The view ends the pull indicator at once; the overlay covers the wait. */
  refresh(): Promise<void> {
    return this.loader.run(this.volId);
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
    this.live?.stop();
    this.marks?.stop();
  }

  /** Whether a refresh has just changed this field of the flight. */
  isChanged(field: ChangedField): boolean {
    return this.changedFields.includes(field);
  }

  /** Which layout the record takes: 1 a departure, 2 an arrival, anything else none. */
  get layout(): 'departure' | 'arrival' | undefined {
    // The index may send the direction as a number or as a text.
    const dir = textOrNumber(this.flight?.flightdir);
    return dir === '1' ? 'departure' : dir === '2' ? 'arrival' : undefined;
  }

  get dayLine(): string {
    return dayText(this.flight?.flightday);
  }

  get scheduledHour(): string {
    return detailHour(this.flight?.flighthour);
  }

  /** `flightlatefr` and the announced hour: the delay line and the fallback line. */
  get lateLine(): string {
    return `${text(this.flight?.flightlatefr)} ${detailHour(this.flight?.flightlatedelay)}`;
  }

  get arrivalStatus(): ArrivalStatus {
    return this.flight ? arrivalStatus(this.flight) : {};
  }

  /** Only a flight with a real scheduled time gets a calendar button: a wrong event is worse than none. */
  get can_add_to_calendar(): boolean {
    return this.deps.calendar.supported && this.flight !== undefined && flightStart(this.flight) !== undefined;
  }

  /** The flight to the share sheet, else the clipboard; a copy or a failure is said, the sheet speaks for itself. */
  async share(): Promise<void> {
    const flight = this.flight;
    if (!flight) return;
    const { t, share, popups } = this.deps;
    const address = share.publicAddress(flightDetailPath(this.type === 'volsaison' ? '2' : '1', flight.flightid));
    const outcome = await share.share(
      sharedFlight(flight, { flight: t('m0000103'), departure: t('m0000154'), arrival: t('m0000155') }, address),
    );
    if (outcome === 'copied') await popups.alert('', t('m0000152'));
    else if (outcome === 'unsupported') await popups.alert('', t('m0000153'));
  }

  async addToCalendar(): Promise<void> {
    const flight = this.flight;
    if (!flight) return;
    const { t, calendar, popups } = this.deps;
    const file = flightCalendarFile(flight, { flight: t('m0000103'), airport: `${t('m000000')} ${t('m000000sub')}` });
    const outcome = file ? await calendar.save(file.fileName, file.content) : 'unsupported';
    if (outcome !== 'saved') await popups.alert('', t('m0000157'));
  }

  /**
   * The detail's own kept copy; a day flight never opened before is read,
   * offline, from the board's kept rows, with the time those were received.
   */
  private keptEntry(volId: string): CacheEntry<FlightRecord> {
    const own = this.deps.cache.flight(volId);
    if (this.type !== 'voljour') return own;
    const fromBoard = (): { flight: FlightRecord; at: number | undefined } | undefined => {
      for (const position of [0, 1] as const) {
        const entry = this.deps.cache.flights(position);
        const flight = entry.read()?.doclist.docs.find((doc) => textOrNumber(doc.flightid) === volId);
        if (flight) return { flight, at: entry.readTime() };
      }
      return undefined;
    };
    return {
      key: own.key,
      write: (flight) => own.write(flight),
      read: () => own.read() ?? fromBoard()?.flight,
      readTime: () => (own.read() !== undefined ? own.readTime() : fromBoard()?.at),
    };
  }

  private showFlight(flight: FlightRecord | undefined): void {
    // Worked out afresh at every load, so a refresh never keeps an earlier answer's flag or logo.
    const before = this.flight;
    if (before && flight && this.marks && textOrNumber(before.flightid) === textOrNumber(flight.flightid)) {
      const fields = changedFields(before, flight);
      if (fields.length > 0) {
        this.changedFields = fields;
        this.announcement = changesSaid([{ flightid: textOrNumber(flight.flightid), fields, flight }], this.deps.t);
        this.marks.restart();
      }
    }
    this.flight = flight;
    this.flightImage = flight ? logoOf(flight.compcode) : undefined;
    this.has_state = flight?.flightstatelabelfr !== '';
    const announced = flight?.flightlatedelay;
    this.is_delayed = announced != null && text(announced) !== '' && revisedAgainstScheduled(flight?.flighthour, announced) !== 0;
  }
}
