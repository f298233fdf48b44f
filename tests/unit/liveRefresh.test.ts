/*
 * Drives the periodic refresh with hand-moved time and counts how often it asks. `setup` wires the
 * object under test to fake timers, clock, network and foreground, and each test then moves time
 * and changes those fakes. A refresh normally answers at once, but a test can hold it open to see
 * what happens meanwhile. The cases cover the spread of the period, being offline, overlapping
 * refreshes, time spent in the background and stopping.
 */
import { describe, expect, it } from 'vitest';
import { LiveRefresh } from '../../src/controllers/liveRefresh';
import { FakeForeground, FakeNetwork, FixedClock, ManualTimers, flush } from '../fakes/ports';

/**
 * The default draw of 0.5 gives a period of exactly 60,000 ms, which the tests below count on.
 */
function setup(random = 0.5) {
  const timers = new ManualTimers();
  const clock = new FixedClock(new Date('2026-06-15T10:00:00Z'));
  const network = new FakeNetwork();
  const foreground = new FakeForeground();
  let calls = 0;
  // Resolves the latest held refresh; it stays undefined until one has been held.
  let release: (() => void) | undefined;
  /** While true each refresh stays under way until `finish()`. */
  let hold = false;
  const refresh = () => {
    calls++;
    if (!hold) return Promise.resolve();
    return new Promise<void>((resolve) => (release = resolve));
  };
  const live = new LiveRefresh({ timers, clock, random: () => random, network, foreground, refresh });
  /** Both clocks move together, as the page's do. */
  const advance = async (ms: number) => {
    // The clock moves before the timers, so a callback that fires during the step already reads
    // the new time. The flush afterwards lets a finished refresh settle before the test looks at
    // the count.
    clock.current = new Date(clock.current.getTime() + ms);
    timers.advance(ms);
    await flush();
  };
  return {
    live,
    network,
    foreground,
    timers,
    advance,
    // A function, because a plain property would keep the count as it was when setup returned.
    calls: () => calls,
    holdRefreshes: () => (hold = true),
    finish: async () => {
      release?.();
      await flush();
    },
  };
}

describe('the live refresh of a screen', () => {
  // The delays fit 57,000 + draw × 6,000 ms, cut to whole milliseconds: 0.9999 gives 62,999.
  it.each([
    [0, 57_000],
    [0.5, 60_000],
    [0.9999, 62_999],
  ])('with a random draw of %s asks after %i ms, and again a period after each answer', async (random, delay) => {
    const s = setup(random);
    s.live.start();
    await s.advance(delay - 1);
    expect(s.calls()).toBe(0);
    await s.advance(1);
    expect(s.calls()).toBe(1);
    await s.advance(delay);
    expect(s.calls()).toBe(2);
  });

  // 1,800 steps of a second, each let through the event loop: seconds on a busy machine.
  it('asks at most once a period over ten minutes, whatever the draw', { timeout: 30_000 }, async () => {
    for (const random of [0, 0.3, 0.9999]) {
      const s = setup(random);
      s.live.start();
      for (let second = 0; second < 600; second++) await s.advance(1000);
      // In one-second steps the shortest period, 57 s, fits ten times into 600 s and the longest,
      // just under 63 s, nine times.
      expect(s.calls()).toBeLessThanOrEqual(11);
      expect(s.calls()).toBeGreaterThanOrEqual(9);
    }
  });

  it('sends nothing while offline, and asks again at its next turn once online', async () => {
    const s = setup();
    s.network.online = false;
    s.live.start();
    await s.advance(60_000);
    expect(s.calls()).toBe(0);
    s.network.online = true;
    // Being online again does not trigger a refresh by itself; the count rises with the next full
    // period.
    await s.advance(60_000);
    expect(s.calls()).toBe(1);
  });

  it('never starts a second refresh while one is under way, and counts the next turn from its end', async () => {
    const s = setup();
    s.holdRefreshes();
    s.live.start();
    await s.advance(60_000);
    expect(s.calls()).toBe(1);
    await s.advance(180_000);
    // Back in front while it is still under way: no second one either.
    s.foreground.set(false);
    // Forty seconds is past the 30 s limit, so only the refresh still under way keeps the return
    // from asking at once.
    await s.advance(40_000);
    s.foreground.set(true);
    await flush();
    expect(s.calls()).toBe(1);
    await s.finish();
    // The period restarts when the held refresh ends, however long it took: nothing at 59,999 ms,
    // one more at 60,000.
    await s.advance(59_999);
    expect(s.calls()).toBe(1);
    await s.advance(1);
    expect(s.calls()).toBe(2);
  });

  it('sends nothing in the background; back after more than 30 s it asks at once', async () => {
    const s = setup();
    s.live.start();
    await s.advance(10_000);
    s.foreground.set(false);
    await s.advance(300_000);
    expect(s.calls()).toBe(0);
    // Going to the background must cancel the timer, not merely ignore it when it fires.
    expect(s.timers.pendingCount()).toBe(0);
    s.foreground.set(true);
    await flush();
    expect(s.calls()).toBe(1);
    await s.advance(60_000);
    expect(s.calls()).toBe(2);
  });

  it('after a short look away it keeps the turn it had, and catches up at once on a missed one', async () => {
    const s = setup();
    s.live.start();
    await s.advance(20_000);
    s.foreground.set(false);
    await s.advance(20_000);
    s.foreground.set(true);
    await flush();
    expect(s.calls()).toBe(0);
    // The first turn stays at 60 s from the start: 20 s in front, 20 s away, then 19,999 + 1 ms.
    await s.advance(19_999);
    expect(s.calls()).toBe(0);
    await s.advance(1);
    expect(s.calls()).toBe(1);
    // Away 25 s across the next turn's time: it is due, so it goes at once.
    await s.advance(50_000);
    // That refresh came at 60 s, so the next is due at 120 s. The screen leaves at 110 s and
    // returns at 135 s; 25 s away is under the 30 s limit, so it is the missed turn that makes it
    // ask.
    s.foreground.set(false);
    await s.advance(25_000);
    expect(s.calls()).toBe(1);
    s.foreground.set(true);
    await flush();
    expect(s.calls()).toBe(2);
  });

  it('started in the background it waits for the front; stopped it asks nothing and listens no more', async () => {
    const s = setup();
    // Set before start(), so the refresh begins its life in the background rather than being told
    // of a change.
    s.foreground.foreground = false;
    s.live.start();
    await s.advance(120_000);
    expect(s.calls()).toBe(0);
    s.foreground.set(true);
    await flush();
    expect(s.calls()).toBe(1);
    s.live.stop();
    expect(s.foreground.listeners).toBe(0);
    await s.advance(600_000);
    s.foreground.set(false);
    s.foreground.set(true);
    await flush();
    expect(s.calls()).toBe(1);
  });
});
