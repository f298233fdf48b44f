import type { Clock, Foreground, Network, Random, Timers } from '../platform/ports';

/** One refresh a minute per screen on screen. */
export const REFRESH_MS = 60_000;
/** Spread of the period, so that the phones at the airport do not all ask in the same second. */
export const JITTER_MS = 6_000;
/** Back in front after longer than this away: the screen asks at once rather than at its next turn. */
export const AWAY_MS = 30_000;

export interface LiveRefreshDeps {
  timers: Timers;
  clock: Clock;
  random: Random;
  network: Network;
  foreground: Foreground;
  /** The screen's pull, without its overlay; resolves once its answer is applied or dropped. */
  refresh(): Promise<void>;
}

/**
 * Keeps a screen's data fresh while it is on screen: a refresh every period
 * (give or take half the jitter), one at once when the app comes back to the
 * front after more than `AWAY_MS`, none in the background or offline, and never
 * a second one while one is under way. The next turn is counted from the end
 * of the last refresh, so a slow server never gets more than one request a
 * period from a screen.
 */
export class LiveRefresh {
  private cancelTimer: (() => void) | undefined;
  private stopListening: (() => void) | undefined;
  private pending = false;
  private running = false;
  /** When the app went to the background, while it is there. */
  private awaySince: number | undefined;
  /** When the next turn falls due. */
  private dueAt = 0;

  constructor(private readonly deps: LiveRefreshDeps) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopListening = this.deps.foreground.onChange((front) => (front ? this.toFront() : this.toBack()));
    if (this.deps.foreground.isForeground()) this.schedule();
    else this.awaySince = this.now();
  }

  stop(): void {
    this.running = false;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private now(): number {
    return this.deps.clock.now().getTime();
  }

  private schedule(): void {
    this.cancelTimer?.();
    const delay = REFRESH_MS - JITTER_MS / 2 + Math.floor(this.deps.random() * JITTER_MS);
    this.dueAt = this.now() + delay;
    this.cancelTimer = this.deps.timers.after(delay, () => void this.turn());
  }

  private toBack(): void {
    if (this.awaySince !== undefined) return;
    this.awaySince = this.now();
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private toFront(): void {
    const since = this.awaySince;
    if (since === undefined || !this.running) return;
    this.awaySince = undefined;
    const now = this.now();
    if (now - since > AWAY_MS || now >= this.dueAt) {
      void this.turn();
      return;
    }
    // A short look away: the turn keeps its time.
    this.cancelTimer = this.deps.timers.after(this.dueAt - now, () => void this.turn());
  }

  private async turn(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (!this.running || this.pending || this.awaySince !== undefined) return;
    this.pending = true;
    try {
      // Offline, the screen keeps what it shows: no request, no rereading of the kept copy.
      if (await this.deps.network.isOnline()) await this.deps.refresh();
    } catch {
      // A fault in a refresh must not end the refreshing.
    } finally {
      this.pending = false;
    }
    if (this.running && this.awaySince === undefined) this.schedule();
  }
}
