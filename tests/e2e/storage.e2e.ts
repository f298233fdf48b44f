/*
 * Runs the app against a localStorage that is full, refuses writes, throws on access or holds
 * unusable values, and checks that its screens still work. Each scenario gets its page from phone,
 * which seeds the storage or installs a script that breaks it before the app loads. Most then walk
 * through everyScreenWorks, which ends by requiring that no uncaught page error was collected; the
 * sign-in scenarios go through the login form instead. Where storage can still be written,
 * keptRows shows that flights from the index reached it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, currentPage, newPhone, openApp, transitionOver } from './harness';

afterAll(closeBrowser);

// The phone's storage at its worst: full (every write refused), blocked
// (reading localStorage itself throws), or holding garbage under every key
// the app knows. The app starts all the same, and shows what the services
// answer now.

const KEYS = [
  'myuser',
  'typeaffichage',
  'current_tab',
  'show_cover',
  'flights_0',
  'flights_1',
  'search_flights_0',
  'search_flights_1',
  'notifications',
  'news',
  'services',
  'informations',
  'tickets',
  'webpush.installation',
];

/**
 * The first item of each pair fills the test title, the second is stored. Only '{' makes
 * JSON.parse throw; the others parse to something of the wrong shape: null, an empty list, a text,
 * and Infinity for 1e999. A guard around the parse alone would therefore not cover them.
 */
const GARBAGE: [string, string][] = [
  ['an unclosed object', '{'],
  ['null', 'null'],
  ['an empty list', '[]'],
  ['a bare text', '"x"'],
  ['a number out of range', '1e999'],
];

/** A megabyte under the keys the first screens read: more keys would not fit in the browser's quota. */
const MEGABYTE_KEYS = ['myuser', 'current_tab', 'flights_1', 'news'];

/**
 * Also resolves at once when no overlay is on the page, so it can follow a step that may not show
 * one.
 */
const overlayGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'), undefined, { timeout: 20_000 });

async function goTo(page: Page, address: string): Promise<void> {
  // Changing only the hash moves to the screen without reloading the document, so what the app
  // holds in memory carries over from one screen to the next.
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await page.waitForFunction((hash) => location.hash === hash, `#${address}`);
  await transitionOver(page);
}

/** Start, home, the day board with the index's rows, the news, the tickets screen; no error reached the page. */
async function everyScreenWorks(page: Page, errors: string[]): Promise<void> {
  await openApp(page);
  await currentPage(page).locator('[data-test=home-tiles]').waitFor();
  await transitionOver(page);
  await overlayGone(page);

  await goTo(page, '/app/vols');
  await overlayGone(page);
  await expect.poll(() => currentPage(page).locator('.row-slot [data-test=flight-row]').count(), { timeout: 15_000 }).toBeGreaterThan(0);

  await goTo(page, '/app/actualites');
  await currentPage(page).locator('[data-test=news-slide]').first().waitFor();

  await goTo(page, '/app/tickets');
  await currentPage(page).locator('[data-test=screen-title]').waitFor();
  await overlayGone(page);
  // The array is the one phone's listener pushes into, so this covers the whole walk, start
  // included.
  expect(errors).toEqual([]);
}

/** Rows the board kept under either tab's key. */
const keptRows = (page: Page) =>
  page.evaluate(() =>
    ['flights_0', 'flights_1']
      .map((key) => {
        try {
          // Garbage counts as 0 rows: '{' throws and is caught, while null, a list, a text or a
          // number has no doclist.docs and falls through to 0. A sum above 0 therefore means a
          // real board answer was stored.
          return (JSON.parse(localStorage.getItem(key) ?? 'null') as { doclist?: { docs?: unknown[] } } | null)?.doclist?.docs?.length ?? 0;
        } catch {
          return 0;
        }
      })
      .reduce((a, b) => a + b, 0),
  );

async function phone(
  init?: () => void,
  storage?: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await newPhone({ storage });
  // Init scripts run only in documents loaded after they are added, ahead of the page's own
  // scripts, so this must come before the caller opens the app.
  if (init) await context.addInitScript(init);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** Fills the browser's store to its last characters with flight details the app could have kept. */
async function fillStore(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    // Halves the entry size from 1,048,576 characters down to 8, writing at each size until the
    // store refuses. What is left at the end cannot take even 8 characters plus their key. n grows
    // only after a successful write, so keys stay distinct and the result is the number of entries
    // stored.
    for (let size = 1 << 20; size >= 8; size >>= 1) {
      for (;;) {
        try {
          localStorage.setItem(`flight_F${n}`, 'x'.repeat(size));
          n++;
        } catch {
          break;
        }
      }
    }
    return n;
  });
}

/**
 * Returns right after the submit click; the caller waits for the outcome, be it the account screen
 * or the failure text.
 */
async function signInWithForm(page: Page): Promise<void> {
  await openApp(page, '/app/login');
  const screen = currentPage(page);
  await screen.locator('[data-test=login-form]').waitFor();
  await transitionOver(page);
  await screen.locator('[data-test=login-username]').fill('claire.martin@example.fr');
  await screen.locator('[data-test=login-password]').fill('Tressant2026!');
  await screen.locator('[data-test=login-submit]').click();
}

describe('signing in on a full store', () => {
  it('gives up the kept flight details for the user record, keeps the choices, and opens the account', async () => {
    const { context, page, errors } = await phone(undefined, { typeaffichage: 'true', current_tab: '0' });
    // The app is opened first because localStorage belongs to an origin: filling it needs a page
    // of the app's own.
    await openApp(page);
    expect(await fillStore(page)).toBeGreaterThan(0);
    await signInWithForm(page);
    await page.waitForURL(/#\/app\/compte$/);
    await currentPage(page).locator('[data-test=account-name]').waitFor();
    // With the store filled to its last characters, this record can only fit if something else was
    // removed; the next check shows that the two choices were not what went.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('myuser'))) ?? '{}')).toMatchObject({ first_name: 'Claire' });
    expect(await page.evaluate(() => [localStorage.getItem('typeaffichage'), localStorage.getItem('current_tab')])).toEqual(['true', '0']);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('says the sign-in failed when the store takes nothing at all', async () => {
    const { context, page } = await phone(() => {
      // Replacing the method on the prototype covers sessionStorage as well; reads and removals
      // keep working.
      Storage.prototype.setItem = function refuse() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await signInWithForm(page);
    const screen = currentPage(page);
    await screen.locator('[data-test=login-failed]').waitFor();
    expect(page.url()).toMatch(/#\/app\/login$/);
    await context.close();
  }, 60_000);
});

describe('storage at its worst', () => {
  it('starts and shows fresh data when every write is refused', async () => {
    const { context, page, errors } = await phone(() => {
      Storage.prototype.setItem = function refuse() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await everyScreenWorks(page, errors);
    // Confirms that the refusal was in force: nothing was stored during the whole walk.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await context.close();
  }, 60_000);

  it('starts and shows fresh data when storage is blocked', async () => {
    const { context, page, errors } = await phone(() => {
      // Here the mere mention of localStorage throws, reads included, so a guard around writes
      // alone is not enough. The test could not inspect the storage afterwards either.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await everyScreenWorks(page, errors);
    await context.close();
  }, 60_000);

  it.each(GARBAGE)(
    'starts and shows fresh data when every key holds %s',
    async (_name, garbage) => {
      const { context, page, errors } = await phone(undefined, Object.fromEntries(KEYS.map((key) => [key, garbage])));
      await everyScreenWorks(page, errors);
      // The garbage was there all along: the display mode is a key the app only reads.
      expect(await page.evaluate(() => localStorage.getItem('typeaffichage'))).toBe(garbage);
      // The board's fresh rows replaced the garbage under its tab's key.
      await expect.poll(() => keptRows(page)).toBeGreaterThan(0);
      await context.close();
    },
    60_000,
  );

  it('starts and shows fresh data when the keys it reads first hold a megabyte each', async () => {
    const { context, page, errors } = await phone(undefined, Object.fromEntries(MEGABYTE_KEYS.map((key) => [key, 'x'.repeat(1_000_000)])));
    await everyScreenWorks(page, errors);
    // The full length shows that the oversized value was really in place and that the walk did not
    // overwrite it.
    expect(await page.evaluate(() => localStorage.getItem('current_tab')?.length)).toBe(1_000_000);
    await expect.poll(() => keptRows(page)).toBeGreaterThan(0);
    await context.close();
  }, 60_000);
});
