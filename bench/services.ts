// The services list under load: the built app (dist/) in Chromium on a
// phone-sized viewport with the CPU slowed four times, against the stand-in
// index holding ten categories of services. It prints the time from entering
// the screen to its first rows visible; it asserts nothing.
//
//   npm run bench            (builds dist/ first, runs the board's bench before this one)
import type { Browser } from 'playwright-core';
import { otherScreensFetched } from '../tests/e2e/harness';
import { BASE, CPU_SLOWDOWN, median, phonePage, RUNS, runBench, runsLine } from './benchKit';
import { seedServices } from './servicesSeed';

/** Services per category; ten categories each time. */
const SIZES = [100, 1000];

/** Page-side probe: the time at which a services row is first laid out in view. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  const visible = () => (w.__visible as (selector: string) => boolean)('[data-test=service-row]');
  w.__enter = (hash: string) => {
    w.__rowsAt = undefined;
    w.__enteredAt = performance.now();
    location.hash = hash;
    const tick = () => {
      if (visible()) w.__rowsAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
}

interface Run {
  firstRowsMs: number;
  /** From the answer's last byte to the first rows: the app's own share. */
  afterAnswerMs: number;
  services: number;
  groups: number;
}

async function once(browser: Browser): Promise<Run> {
  const { context, page } = await phonePage(browser, probes);

  await page.goto(`${BASE}/#/app/home`);
  await page.locator('[data-test=home-tiles]').waitFor({ timeout: 60_000 });
  // The screen's code is fetched once the first screen has settled, as on a phone the bundled app has it.
  await otherScreensFetched(page);
  await page.waitForTimeout(500);
  await page.evaluate(() => (window as unknown as { __enter: (hash: string) => void }).__enter('#/app/restaurants'));
  await page.waitForFunction(() => (window as unknown as { __rowsAt?: number }).__rowsAt !== undefined, null, { timeout: 60_000 });
  const { firstRowsMs, afterAnswerMs } = await page.evaluate(() => {
    const w = window as unknown as { __rowsAt: number; __enteredAt: number };
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.startTime >= w.__enteredAt && /apiType%3Aservices/.test(entry.name)) as PerformanceResourceTiming | undefined;
    return { firstRowsMs: w.__rowsAt - w.__enteredAt, afterAnswerMs: answer ? w.__rowsAt - answer.responseEnd : NaN };
  });
  // What the list holds, from its kept copy, once it has been written.
  await page.waitForFunction(() => localStorage.getItem('services') !== null, null, { timeout: 60_000 });
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('services')!) as { groups: { doclist: { docs: unknown[] } }[] });
  await context.close();
  return {
    firstRowsMs,
    afterAnswerMs,
    groups: kept.groups.length,
    services: kept.groups.reduce((sum, group) => sum + group.doclist.docs.length, 0),
  };
}

runBench(
  async (browser) => {
    console.log(`Services list bench: 390x844, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold runs per size, medians.`);
    console.log("The index's answer is made once per size and served as made: the figures leave out the stand-in's own time.\n");
    const medians: number[] = [];
    for (const perCategory of SIZES) {
      await seedServices(perCategory);
      // A first run, not counted, has the stand-in make the answer that the counted runs get.
      await once(browser);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser));
      const first = runs[0]!;
      console.log(
        `${perCategory} services in each of ten categories (the list holds ${first.services} services in ${first.groups} categories)`,
      );
      medians.push(median(runs.map((r) => r.firstRowsMs)));
      const target =
        medians.length === 1
          ? '   (target <= 300 ms)'
          : `   (${(medians.at(-1)! / medians[0]!).toFixed(2)}x the first size; target <= 1.3x)`;
      console.log(
        runsLine(
          '  entry -> first rows visible  ',
          runs.map((r) => r.firstRowsMs),
          target,
        ),
      );
      console.log(
        runsLine(
          '  answer in -> first rows      ',
          runs.map((r) => r.afterAnswerMs),
          "   (the rest is the request and the answer's transfer)",
        ),
      );
      console.log('');
    }
  },
  { keptAnswers: true },
);
