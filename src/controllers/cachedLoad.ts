import type { Clock, HideLoading, HttpOutcome, Loading, Network } from '../platform/ports';
import type { CacheEntry } from '../services/LocalCache';

/**
 * The life of one screen's controller: from its entry until the screen is
 * left (back button, menu, Android back, an address). A left screen's late
 * answers show nothing and write nothing, and the overlay it showed goes with
 * it; an overlay another screen showed since is not touched.
 */
export class ScreenLife {
  private ended = false;
  private readonly hides = new Set<HideLoading>();

  constructor(private readonly loading?: Loading) {}

  get alive(): boolean {
    return !this.ended;
  }

  /** Shows the loading overlay for this screen; the hide it gives back hides only this showing. */
  overlay(text: string, durationMs?: number): HideLoading {
    if (this.ended || !this.loading) return () => undefined;
    const hide = this.loading.show(text, durationMs);
    this.hides.add(hide);
    return () => {
      this.hides.delete(hide);
      hide();
    };
  }

  /** The screen is left: its overlays go and nothing it still awaits is applied. */
  end(): void {
    this.ended = true;
    for (const hide of this.hides) hide();
    this.hides.clear();
  }
}

/**
 * What a screen makes of an answer: a value to show (and keep), an answer
 * that holds nothing for this screen (an empty screen, nothing kept), or one
 * it cannot use (the screen keeps what it shows).
 */
export type Reading<T> = { kind: 'value'; value: T } | { kind: 'empty' } | { kind: 'unusable' };

export const value = <T>(v: T): Reading<T> => ({ kind: 'value', value: v });
export const EMPTY: Reading<never> = { kind: 'empty' };
export const UNUSABLE: Reading<never> = { kind: 'unusable' };

/**
 * How old the answer on screen is, when it is a kept one: `at` the time it was
 * received (milliseconds), `failed` when the phone is online but the server
 * could not give a fresh one.
 */
export interface Freshness {
  at: number;
  failed: boolean;
}

/** The screens' `is_online` and `freshness`, set together by their load. */
export interface OnlineState {
  is_online: boolean;
  freshness: Freshness | undefined;
}

/**
 * The offline card is shown offline, and online when the load failed and a
 * kept answer is shown. (A screen without a cached load has no freshness.)
 */
export const showsOfflineCard = (screen: { is_online: boolean; freshness?: Freshness | undefined }): boolean =>
  !screen.is_online || screen.freshness?.failed === true;

export const onlineOf =
  (screen: OnlineState) =>
  (online: boolean, freshness?: Freshness): void => {
    screen.is_online = online;
    screen.freshness = freshness;
  };

export interface CachedLoadSpec<K, T> {
  life: ScreenLife;
  network: Network;
  /**
   * Sends the screen's request. Undefined when there is nothing to ask (the
   * followed flights of a phone without a push identity): the screen stays as it is.
   */
  fetch(key: K): Promise<HttpOutcome | undefined>;
  read(body: unknown, key: K): Reading<T>;
  /** Where the answer is kept; offline it is read back through the entry's own check. Absent: nothing kept. */
  entry?(key: K): CacheEntry<T>;
  /** Offline, whether the kept answer is shown (default) or the screen only shows the offline card. */
  offlineFromCache?: boolean;
  show(value: T | undefined, key: K): void;
  /**
   * Sets the screen's `is_online`: false when a load finds the phone offline,
   * true again when one succeeds online. With a kept answer shown, `freshness`
   * says when it was received.
   */
  setOnline(online: boolean, freshness?: Freshness): void;
  /**
   * Whether what the screen shows answers `b` as well as `a`. A failed load
   * keeps the screen only for the same key: another tab's rows must not stay
   * under this tab. Absent: one key only, every failure keeps the screen.
   */
  sameKey?(a: K, b: K): boolean;
  overlay?: {
    text: string;
    /** The overlay hides itself after this even when no answer comes. */
    ms?: number;
    /** Shown only once the phone is found online (the followed flights); otherwise at the start of the load. */
    onlineOnly?: boolean;
  };
  /** Runs work the screen does not need before it paints (the cache write); at once when absent. */
  afterPaint?(work: () => void): void;
  /**
   * The screen's first load begun when its address was resolved, and the
   * name of the request `fetch(key)` sends: the first load takes it only for
   * that very request. Absent: every load sends its own.
   */
  headStart?: { pending: Pick<HeadStart, 'take'> | undefined; nameOf(key: K): string };
}

/** A request a load sends, named by its peer's call and every argument: two names match only for the very same request. */
export interface NamedRequest {
  name: string;
  send(): Promise<HttpOutcome>;
}

export const namedRequest = (call: string, args: readonly unknown[], send: () => Promise<HttpOutcome>): NamedRequest => ({
  name: JSON.stringify([call, ...args]),
  send,
});

/** Long enough for a screen's code on a slow connection; older, the answer is no longer the tap's. */
export const HEAD_START_KEEP_MS = 10_000;

/**
 * A screen's first load begun when its address is resolved, while its code
 * is fetched and its page mounted: the same online check and the same
 * request its own first load makes, only sooner. That first load takes it,
 * once, for the same request only; any other take drops it. An attempt that
 * had found the phone offline or failed before the screen asked is never
 * handed over: the load makes its own, as it would have. One that fails
 * while the screen waits on it is the screen's failure, as its own request,
 * under way over the same time, would have been: sending another would make
 * the passenger wait for a second time-out. One is pending at a time, and
 * only for `keepMs`: the next address, a failed navigation or an old one
 * drops it. It writes nothing: the load that takes it shows and keeps the
 * answer as its own.
 *
 * A screen whose page is still open (under the shown one) gets none: Ionic
 * may show it again before the router moves (the swipe back builds its
 * controller first), and the request would go unused.
 */
export class HeadStart {
  private pending: { name: string; at: number; failed: boolean; answer: Promise<HttpOutcome | undefined> } | undefined;
  private readonly open = new Map<string, number>();

  constructor(
    private readonly network: Network,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly keepMs = HEAD_START_KEEP_MS,
  ) {}

  /** Begins the screen's first load, in place of any pending one; nothing when its page is open already. */
  begin(screen: string, request: NamedRequest): void {
    this.drop();
    if (this.open.has(screen)) return;
    const pending = {
      name: request.name,
      at: this.clock.now().getTime(),
      failed: false,
      answer: Promise.resolve<HttpOutcome | undefined>(undefined),
    };
    // Undefined when offline: the load then asks the phone itself.
    pending.answer = this.network
      .isOnline()
      .then((online) => (online ? request.send() : undefined))
      .then(
        (outcome) => {
          if (!outcome?.ok) pending.failed = true;
          return outcome;
        },
        () => {
          pending.failed = true;
          return undefined;
        },
      );
    this.pending = pending;
  }

  /**
   * The pending load's outcome when it was begun for this very request and
   * has not failed yet, once; undefined otherwise, and whatever was pending
   * is dropped. The outcome is undefined when the attempt found the phone offline.
   */
  take(name: string): Promise<HttpOutcome | undefined> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || pending.failed || pending.name !== name) return undefined;
    if (this.clock.now().getTime() - pending.at > this.keepMs) return undefined;
    return pending.answer;
  }

  drop(): void {
    this.pending = undefined;
  }

  /** A screen's page is in the app (shown or under the shown one) until `closed`. */
  opened(screen: string): void {
    this.open.set(screen, (this.open.get(screen) ?? 0) + 1);
  }

  closed(screen: string): void {
    const count = (this.open.get(screen) ?? 0) - 1;
    if (count > 0) this.open.set(screen, count);
    else this.open.delete(screen);
  }
}

/**
 * The one load that every loading screen runs: the online check, the overlay,
 * the request, only the latest load applied, the cache read when offline, the
 * screen kept on a failed or unusable answer, the cache written after paint.
 *
 * Loads of one screen overlap when a tab changes or a refresh comes before an
 * answer is in. Only the latest load's answer is applied, whatever order the
 * answers come back in: the screen must match its latest tab, search or
 * refresh, and an older answer must not overwrite the cache after a newer one.
 */
export class CachedLoad<K, T> {
  private loads = 0;
  /** The key what the screen shows was shown for, once anything has been. */
  private shown: { key: K } | undefined;
  /** Number of the load whose answer the screen shows. */
  private applied = 0;

  constructor(private readonly spec: CachedLoadSpec<K, T>) {}

  /**
   * Resolves when this load has ended (applied, dropped or failed); never
   * rejects. A quiet load (the screen's own periodic refresh) shows no
   * overlay: nothing covers the screen or takes its focus.
   */
  async run(key: K, options: { quiet?: boolean } = {}): Promise<void> {
    const spec = this.spec;
    const ticket = ++this.loads;
    const current = () => ticket === this.loads && spec.life.alive;
    let hide: HideLoading = () => undefined;
    const overlay = options.quiet ? undefined : spec.overlay;
    if (overlay && !overlay.onlineOnly) hide = spec.life.overlay(overlay.text, overlay.ms);
    // Only the screen's first load takes what its address began: never a tab change, a refresh or a quiet one.
    const early = ticket === 1 && !options.quiet && spec.headStart ? spec.headStart.pending?.take(spec.headStart.nameOf(key)) : undefined;
    try {
      const taken = early && (await early);
      if (!current()) return;
      const online = taken !== undefined || (await spec.network.isOnline());
      if (!current()) return;
      if (!online) {
        const kept = this.fromCache(key);
        spec.setOnline(false, kept?.freshness);
        if (spec.offlineFromCache !== false && spec.entry) this.apply(ticket, kept?.value, key);
        return;
      }
      if (overlay?.onlineOnly) hide = spec.life.overlay(overlay.text, overlay.ms);
      const outcome = taken ?? (await spec.fetch(key));
      if (!current()) return;
      if (!outcome) return;
      const reading: Reading<T> = outcome.ok ? spec.read(outcome.body, key) : UNUSABLE;
      if (reading.kind === 'unusable') {
        this.keep(ticket, key);
        // Online, but no fresh answer on a first load: the kept copy, saying it could not be updated.
        const kept = this.shown === undefined ? this.fromCache(key) : undefined;
        if (kept?.value !== undefined) {
          spec.setOnline(true, kept.freshness && { ...kept.freshness, failed: true });
          this.apply(ticket, kept.value, key);
        } else if (options.quiet && this.shown !== undefined && this.applied !== ticket) {
          // A periodic refresh that failed: the screen says its answer is no longer fresh, and since when.
          const at = spec.entry?.(key).readTime?.();
          if (at !== undefined) spec.setOnline(true, { at, failed: true });
        }
        return;
      }
      spec.setOnline(true);
      if (reading.kind === 'empty') {
        this.apply(ticket, undefined, key);
        return;
      }
      this.apply(ticket, reading.value, key);
      const entry = spec.entry?.(key);
      if (entry) {
        // A refused write (store full) still leaves the fresh answer on screen.
        this.later(() => {
          if (this.applied === ticket) entry.write(reading.value);
        });
      }
    } catch {
      // Only a fault of our own gets here (ports never throw): keep the screen.
    } finally {
      hide();
    }
  }

  /** The kept answer for the key and when it was received, when the screen reads its cache. */
  private fromCache(key: K): { value: T | undefined; freshness: Freshness | undefined } | undefined {
    if (this.spec.offlineFromCache === false || !this.spec.entry) return undefined;
    const entry = this.spec.entry(key);
    const value = entry.read();
    const at = value === undefined ? undefined : entry.readTime?.();
    return { value, freshness: at === undefined ? undefined : { at, failed: false } };
  }

  private apply(ticket: number, shown: T | undefined, key: K): void {
    this.applied = ticket;
    this.shown = { key };
    this.spec.show(shown, key);
  }

  /** A failed load keeps the screen when it shows this key; another key's content goes. */
  private keep(ticket: number, key: K): void {
    const { sameKey } = this.spec;
    if (!sameKey || this.shown === undefined || sameKey(this.shown.key, key)) return;
    this.apply(ticket, undefined, key);
  }

  private later(work: () => void): void {
    if (this.spec.afterPaint) this.spec.afterPaint(work);
    else work();
  }
}
