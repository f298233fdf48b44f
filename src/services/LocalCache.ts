import type { Store } from '../platform/ports';
import type { FlightGroup, GroupPosition } from './flightGroups';
import { isBoardFlight, type FlightRecord } from './FlightRecord';
import { isArrayOf, isRecord, parseJson, type JsonRecord } from './values';
import { isUserRecord, type SubscriptionRecord, type TicketRecord, type UserRecord } from './websiteApi';

// The one owner of the local cache's keys. Values are texts: JSON for records,
// groups and lists; "true"/"false"; decimal numbers. Each key carries the
// check of what it reads: a text that cannot be parsed, or parses to another
// form than the key holds, counts as absent, so a damaged entry never breaks
// a screen and no reader has to hope for a type.

export type { GroupPosition };

export type Guard<T> = (value: unknown) => value is T;

/** Where the time an entry was written is kept: a key of its own beside the entry, which keeps its form. */
export const timeKeyOf = (key: string): string => `${key}.time`;

/** Frees room in a full store for `key`; what it may remove is the cache's own rule (docs/storage.md). */
export type MakeRoom = (key: string) => void;

export class JsonEntry<T> {
  constructor(
    private readonly store: Store,
    readonly key: string,
    private readonly guard: Guard<T>,
    private readonly now: () => number = Date.now,
    private readonly makeRoom?: MakeRoom,
  ) {}

  /** The stored value when it has the key's form; undefined when absent, not JSON, or of another form. */
  read(): T | undefined {
    const value = parseJson(this.store.get(this.key));
    return this.guard(value) ? value : undefined;
  }

  /**
   * False when the store refused the write even after room was made; the
   * caller still shows its fresh answer.
   */
  write(value: T): boolean {
    const text = JSON.stringify(value);
    let written = this.store.set(this.key, text);
    if (!written && this.makeRoom) {
      this.makeRoom(this.key);
      written = this.store.set(this.key, text);
    }
    // Milliseconds since the epoch; an entry whose time could not be kept shows no freshness line.
    if (written) this.store.set(timeKeyOf(this.key), String(Math.trunc(this.now())));
    else this.store.remove(timeKeyOf(this.key));
    return written;
  }

  /** When the entry was written, or undefined when that is not known (older entries, a damaged time). */
  readTime(): number | undefined {
    const text = this.store.get(timeKeyOf(this.key));
    if (text === null || !/^\d{1,15}$/.test(text)) return undefined;
    return Number(text);
  }
}

/**
 * An entry that belongs to the signed-in passenger (a ticket's QR code is a
 * bearer ticket): while nobody is signed in it reads as absent and keeps
 * nothing, whatever an older version of the app left on the phone.
 */
export class PassengerEntry<T> extends JsonEntry<T> {
  constructor(
    store: Store,
    key: string,
    guard: Guard<T>,
    now: () => number,
    makeRoom: MakeRoom,
    private readonly signedIn: () => boolean,
  ) {
    super(store, key, guard, now, makeRoom);
  }

  override read(): T | undefined {
    return this.signedIn() ? super.read() : undefined;
  }

  override write(value: T): boolean {
    return this.signedIn() && super.write(value);
  }

  override readTime(): number | undefined {
    return this.signedIn() ? super.readTime() : undefined;
  }
}

/** Where a cached load keeps its answer: a `JsonEntry`, or a fake of one in tests. */
export type CacheEntry<T> = Pick<JsonEntry<T>, 'key' | 'read' | 'write'> & Partial<Pick<JsonEntry<T>, 'readTime'>>;

export class TextEntry {
  constructor(
    private readonly store: Store,
    readonly key: string,
    private readonly makeRoom?: MakeRoom,
  ) {}

  read(): string | null {
    return this.store.get(this.key);
  }

  write(text: string): boolean {
    if (this.store.set(this.key, text)) return true;
    if (!this.makeRoom) return false;
    this.makeRoom(this.key);
    return this.store.set(this.key, text);
  }
}

// ---- the forms the keys hold --------------------------------------------------

const isRecordList = isArrayOf(isRecord);

/** One group of a grouped answer: a doclist whose docs are records. */
const isRecordGroup = (value: unknown): value is { groupValue: unknown; doclist: { docs: JsonRecord[] } & JsonRecord } =>
  isRecord(value) && 'groupValue' in value && isRecord(value.doclist) && isRecordList(value.doclist.docs);

/** A group of flights every one of which a flight list can show. */
export const isFlightGroup = (value: unknown): value is FlightGroup => isRecordGroup(value) && value.doclist.docs.every(isBoardFlight);

export const isFlightRecord = (value: unknown): value is FlightRecord => isRecord(value);

/** The `serviceCategory` member of a grouped answer: its groups, each a doclist of records. */
export interface GroupedRecords {
  matches?: number;
  groups: { groupValue: unknown; doclist: { docs: JsonRecord[] } & JsonRecord }[];
}
export const isGroupedRecords = (value: unknown): value is GroupedRecords => isRecord(value) && isArrayOf(isRecordGroup)(value.groups);

const entryOf = (key: string): string => (key.endsWith('.time') ? key.slice(0, -'.time'.length) : key);

/** The signed-in passenger's own keys, with the times kept beside them. */
export function isPassengerKey(key: string): boolean {
  const entry = entryOf(key);
  return entry === 'myuser' || entry === 'tickets' || entry.startsWith('ticket_');
}

// The screens' kept answers, each screen's own entries below: what a full
// store gives up first. Keep these lists in step with the entries.
const SCREEN_KEYS = new Set([
  'flights_0',
  'flights_1',
  'search_flights_0',
  'search_flights_1',
  'notifications',
  'followed_flights',
  'news',
  'services',
  'informations',
]);
const SCREEN_PREFIXES = ['flight_', 'new_', 'service_', 'information_'];

/** A screen's kept answer (or its time): shown again offline, fetched again online, so expendable. */
export function isScreenCacheKey(key: string): boolean {
  const entry = entryOf(key);
  return SCREEN_KEYS.has(entry) || SCREEN_PREFIXES.some((prefix) => entry.startsWith(prefix));
}

/**
 * Typed access to every key of the app. Screens take their entry from here
 * and never spell a key themselves.
 */
export class LocalCache {
  constructor(
    readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  private json<T>(key: string, guard: Guard<T>): JsonEntry<T> {
    return new JsonEntry<T>(this.store, key, guard, this.now, this.makeRoom);
  }

  /** One of the passenger's choices: never given up for room, but given room like any entry. */
  private choice(key: string): TextEntry {
    return new TextEntry(this.store, key, this.makeRoom);
  }

  /**
   * A full store (quota reached) gives up the screens' kept answers, every
   * one but the entry being written; for the user record also the tickets,
   * which belong to nobody before it is written. The choices, the user
   * record, a signed-in passenger's tickets and other modules' keys stay.
   */
  private readonly makeRoom: MakeRoom = (key) => {
    const forUser = key === 'myuser';
    for (const stored of this.store.keys()) {
      if (entryOf(stored) === key) continue;
      if (isScreenCacheKey(stored) || (forUser && isPassengerKey(stored))) this.store.remove(stored);
    }
  };

  /** Unix seconds after which the cover advert may show again. */
  showCover(): TextEntry {
    return this.choice('show_cover');
  }

  /** The signed-in user's record; its presence is the only sign-in state. */
  myuser(): JsonEntry<UserRecord> {
    return this.json('myuser', isUserRecord);
  }

  /**
   * Sign-out: the passenger's record, tickets and the times kept beside them
   * go; every other key (choices, screens' caches, the push identity) stays.
   */
  removeUser(): void {
    for (const key of this.store.keys()) if (isPassengerKey(key)) this.store.remove(key);
  }

  /** Display mode: only the exact text "true" means terminal mode. */
  typeaffichage(): TextEntry {
    return this.choice('typeaffichage');
  }

  isTerminalMode(): boolean {
    return this.store.get('typeaffichage') === 'true';
  }

  setTerminalMode(on: boolean): boolean {
    return this.choice('typeaffichage').write(on ? 'true' : 'false');
  }

  /**
   * The flight tab shared by the board, the search and the shuttles: 1 or 0.
   * Absent or empty means tab 1, and "1" is written.
   */
  currentTab(): 0 | 1 {
    const text = this.store.get('current_tab');
    if (text === null || text === '') {
      this.choice('current_tab').write('1');
      return 1;
    }
    return Number(text) === 0 ? 0 : 1;
  }

  setCurrentTab(tab: 0 | 1): boolean {
    return this.choice('current_tab').write(String(tab));
  }

  /** One group of the day's flights, by its position 0 or 1; read by the board and the shuttles offline. */
  flights(position: GroupPosition): JsonEntry<FlightGroup> {
    return this.json(`flights_${position}`, isFlightGroup);
  }

  /**
   * The flight search's first page, by tab. Kept apart from "flights_": those
   * hold only the day's flights, so the board offline never shows a search's
   * season flights as today's.
   */
  searchFlights(position: GroupPosition): JsonEntry<FlightGroup> {
    return this.json(`search_flights_${position}`, isFlightGroup);
  }

  flight(flightid: string): JsonEntry<FlightRecord> {
    return this.json(`flight_${flightid}`, isFlightRecord);
  }

  /** The followed flights of the last list answer; an empty list once nothing is followed. */
  notifications(): JsonEntry<SubscriptionRecord[]> {
    return this.json('notifications', isRecordList);
  }

  /** The followed flights' records as home's card last received them; an empty list once nothing is followed. */
  followedFlights(): JsonEntry<FlightRecord[]> {
    return this.json('followed_flights', isRecordList);
  }

  news(): JsonEntry<JsonRecord[]> {
    return this.json('news', isRecordList);
  }

  newsItem(key: string): JsonEntry<JsonRecord> {
    return this.json(`new_${key}`, isRecord);
  }

  services(): JsonEntry<GroupedRecords> {
    return this.json('services', isGroupedRecords);
  }

  service(key: string): JsonEntry<JsonRecord> {
    return this.json(`service_${key}`, isRecord);
  }

  informations(): JsonEntry<JsonRecord[]> {
    return this.json('informations', isRecordList);
  }

  information(key: string): JsonEntry<JsonRecord> {
    return this.json(`information_${key}`, isRecord);
  }

  private passenger<T>(key: string, guard: Guard<T>): PassengerEntry<T> {
    return new PassengerEntry<T>(this.store, key, guard, this.now, this.makeRoom, () => this.myuser().read() !== undefined);
  }

  tickets(): JsonEntry<TicketRecord[]> {
    return this.passenger('tickets', isRecordList);
  }

  ticket(number: string | number): JsonEntry<TicketRecord> {
    return this.passenger(`ticket_${String(number)}`, isRecord);
  }
}
