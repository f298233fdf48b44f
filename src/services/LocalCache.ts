import type { Store } from '../platform/ports';

// The one owner of the local cache's keys. Values are texts: JSON for records,
// groups and lists; "true"/"false"; decimal numbers. A text that cannot be
// parsed counts as absent, so a damaged entry never breaks a screen.

export type GroupPosition = 0 | 1;

export class JsonEntry<T> {
  constructor(
    private readonly store: Store,
    readonly key: string,
  ) {}

  /** The parsed value, or undefined when absent or not JSON. */
  read(): T | undefined {
    const text = this.store.get(this.key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /** False when the store refused the write; the caller still shows its fresh answer. */
  write(value: T): boolean {
    return this.store.set(this.key, JSON.stringify(value));
  }
}

export class TextEntry {
  constructor(
    private readonly store: Store,
    readonly key: string,
  ) {}

  read(): string | null {
    return this.store.get(this.key);
  }

  write(text: string): boolean {
    return this.store.set(this.key, text);
  }
}

/**
 * Typed access to every key of the app. Screens take their entry from here
 * and never spell a key themselves.
 */
export class LocalCache {
  constructor(readonly store: Store) {}

  /** Unix seconds after which the cover advert may show again. */
  showCover(): TextEntry {
    return new TextEntry(this.store, 'show_cover');
  }

  /** The signed-in user's record; its presence is the only sign-in state. */
  myuser<T = unknown>(): JsonEntry<T> {
    return new JsonEntry<T>(this.store, 'myuser');
  }

  /** Sign-out removes this key and no other. */
  removeUser(): void {
    this.store.remove('myuser');
  }

  /** Display mode: only the exact text "true" means terminal mode. */
  typeaffichage(): TextEntry {
    return new TextEntry(this.store, 'typeaffichage');
  }

  isTerminalMode(): boolean {
    return this.store.get('typeaffichage') === 'true';
  }

  setTerminalMode(on: boolean): boolean {
    return this.store.set('typeaffichage', on ? 'true' : 'false');
  }

  /**
   * The flight tab shared by the board, the search and the shuttles: 1 or 0.
   * Absent or empty means tab 1, and "1" is written.
   */
  currentTab(): 0 | 1 {
    const text = this.store.get('current_tab');
    if (text === null || text === '') {
      this.store.set('current_tab', '1');
      return 1;
    }
    return Number(text) === 0 ? 0 : 1;
  }

  setCurrentTab(tab: 0 | 1): boolean {
    return this.store.set('current_tab', String(tab));
  }

  /** One group of a grouped answer, by its position 0 or 1. */
  flights<T = unknown>(position: GroupPosition): JsonEntry<T> {
    return new JsonEntry<T>(this.store, `flights_${position}`);
  }

  flight<T = unknown>(flightid: string): JsonEntry<T> {
    return new JsonEntry<T>(this.store, `flight_${flightid}`);
  }

  notifications<T = unknown>(): JsonEntry<T> {
    return new JsonEntry<T>(this.store, 'notifications');
  }

  news<T = unknown>(): JsonEntry<T> {
    return new JsonEntry<T>(this.store, 'news');
  }

  newsItem<T = unknown>(key: string): JsonEntry<T> {
    return new JsonEntry<T>(this.store, `new_${key}`);
  }

  services<T = unknown>(): JsonEntry<T> {
    return new JsonEntry<T>(this.store, 'services');
  }

  service<T = unknown>(key: string): JsonEntry<T> {
    return new JsonEntry<T>(this.store, `service_${key}`);
  }

  informations<T = unknown>(): JsonEntry<T> {
    return new JsonEntry<T>(this.store, 'informations');
  }

  information<T = unknown>(key: string): JsonEntry<T> {
    return new JsonEntry<T>(this.store, `information_${key}`);
  }

  tickets<T = unknown>(): JsonEntry<T> {
    return new JsonEntry<T>(this.store, 'tickets');
  }

  ticket<T = unknown>(number: string | number): JsonEntry<T> {
    return new JsonEntry<T>(this.store, `ticket_${String(number)}`);
  }
}
