/*
 * Walks one browser page through the app and checks what assistive technology meets there: axe
 * findings on a fixed list of screens, then titles, focus and keyboard use, then the names read
 * out in French. Each entry of SCREENS knows how to open itself; round opens them in order, and
 * check files any violations under the state's name in a record the whole test shares. That record
 * is compared with an empty one at the end, so a single run reports all failing states. Order
 * matters: the flight details start from the board opened just before them, and lazily loaded code
 * must be fetched before the network is cut.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { seriousViolations, type Violation } from './axe';
import {
  boardAtTop,
  closeBrowser,
  control,
  currentPage,
  menuOpen,
  newPhone,
  openApp,
  screenCodeLoaded,
  storedUser,
  transitionOver,
} from './harness';

// Runs once, after the last test here; the tests close their own contexts through done before
// that.
afterAll(closeBrowser);

/**
 * Read once when the module loads, so both locale runs sign in with the same string. It goes into
 * localStorage unchanged.
 */
const MYUSER = storedUser();

/**
 * Passes at once when no overlay is in the document, even one that is about to appear. Callers
 * therefore wait for the screen's content first and call this second. The undefined fills the
 * argument slot that waitForFunction has before its options.
 */
const overlayGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'), undefined, { timeout: 10_000 });

/**
 * Moves by changing the hash, so the document is not reloaded and this also works offline. It
 * waits for the address and the page transition, not for the screen's data; callers add their own
 * wait for that.
 */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await page.waitForFunction((hash) => location.hash === hash, `#${address}`);
  await transitionOver(page);
}

/** Opens a list, then its first row by its link (the detail's address holds an id of the stand-ins). */
async function openFirst(page: Page, list: string, row: string): Promise<void> {
  // Waits for the row before the overlay, since a list that has not started loading yet has no
  // overlay either.
  await go(page, list);
  await currentPage(page).locator(row).first().waitFor();
  await overlayGone(page);
  await currentPage(page).locator(row).first().click();
  // True once the address is no longer the list's own. For '/app/tickets' (12 characters) the
  // list's hash has 13, so it keeps waiting; '#/app/ticket/482913' passes because it does not
  // start with the list's address, and a detail below its list, such as '#/app/restaurants/7',
  // passes because it is longer.
  await page.waitForFunction((address) => !location.hash.startsWith(`#${address}`) || location.hash.length > address.length + 1, list);
  await transitionOver(page);
  await overlayGone(page);
}

/**
 * One state to scan. When open resolves, the screen must be rendered and its overlay gone, because
 * round runs axe straight after it.
 */
interface Screen {
  /**
   * Becomes part of the key under which violations are filed, so two screens with the same name
   * would overwrite each other's findings.
   */
  name: string;
  open(page: Page): Promise<void>;
  /** A detail goes back to its list, so the next address is not reached through history. */
  back?: boolean;
}

/**
 * Builds the entry for a screen that an address alone can reach. The ready selector should match
 * something that appears with the content; the default, ion-content, proves no more than that the
 * page exists.
 */
const at = (name: string, address: string, ready = 'ion-content'): Screen => ({
  name,
  async open(page) {
    await go(page, address);
    await currentPage(page).locator(ready).first().waitFor();
    await overlayGone(page);
  },
});

/**
 * The order is part of the test. Both flight details use openBoardRow, which does not navigate, so
 * each has to follow directly after its board entry.
 */
const SCREENS: Screen[] = [
  at('home', '/app/home', '[data-test=tile-search]'),
  {
    name: 'board departures',
    // The tab is clicked explicitly, so the entry does not depend on which tab the board opens
    // with.
    async open(page) {
      await go(page, '/app/vols');
      await currentPage(page).locator('[data-test=tab-first]').click();
      await currentPage(page).locator('[data-test=flight-row]').first().waitFor();
      await overlayGone(page);
    },
  },
  { name: 'flight detail (departure)', open: openBoardRow, back: true },
  {
    name: 'board arrivals',
    // Same address as the departures. The departure detail's back flag has brought the app home in
    // between, so setting the hash is a real change again.
    async open(page) {
      await go(page, '/app/vols');
      await currentPage(page).locator('[data-test=tab-second]').click();
      await currentPage(page).locator('[data-test=flight-row]').first().waitFor();
      await overlayGone(page);
    },
  },
  { name: 'flight detail (arrival)', open: openBoardRow, back: true },
  at('search', '/app/vols/rechercher', '[data-test=search-scroller]'),
  at('shuttles', '/app/shuttles', '[data-test=shuttles-top]'),
  at('notifications', '/app/notifications', '[data-test=screen-title]'),
  at('news', '/app/actualites', '[data-test=news-slide]'),
  { name: 'news detail', open: (page) => openFirst(page, '/app/actualites', '[data-test=news-more]'), back: true },
  at('services', '/app/restaurants', '[data-test=service-row]'),
  { name: 'service detail', open: (page) => openFirst(page, '/app/restaurants', '[data-test=service-row]'), back: true },
  at('informations', '/app/informationspratiques', '[data-test=information-link]'),
  { name: 'information detail', open: (page) => openFirst(page, '/app/informationspratiques', '[data-test=information-link]'), back: true },
  at('location', '/app/localisation', '[data-test=address-line]'),
  at('preferences', '/app/preferences', '[data-test=mode-toggle]'),
  at('account', '/app/compte', '[data-test=account]'),
  at('tickets', '/app/tickets', '[data-test=ticket-card]'),
  { name: 'ticket detail', open: (page) => openFirst(page, '/app/tickets', '[data-test=ticket-card]'), back: true },
  at('shuttle shop', '/app/navettes', 'ion-content'),
  at('queue shop', '/app/coupe-file', 'ion-content'),
  at('parking shop', '/app/parkings', 'ion-content'),
];

/** Back from a detail, then home as a new root through the menu: later addresses start from a clean history. */
async function homeAsRoot(page: Page): Promise<void> {
  // Needs a detail screen with a back button; the menu button is then taken from the list that
  // comes back.
  await currentPage(page).locator('[data-test=back-button]').click();
  await transitionOver(page);
  await currentPage(page).locator('[data-test=menu-button]').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-test="menu-app.home"]').click();
  await page.waitForFunction(() => location.hash === '#/app/home');
  // The selector includes the show-menu class, so "detached" is met as soon as the menu loses that
  // class; the ion-menu element itself may stay in the document.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await transitionOver(page);
}

/**
 * Opens the first row of the board already on screen. It works for departures and arrivals alike
 * because it never chooses a tab.
 */
async function openBoardRow(page: Page): Promise<void> {
  const row = currentPage(page).locator('[data-test=flight-row]').first();
  await row.waitFor();
  await overlayGone(page);
  await row.click();
  // Asks for two segments after vols, so neither the board itself nor '#/app/vols/rechercher' can
  // pass for a flight's address.
  await page.waitForFunction(() => /^#\/app\/vols\/[^/]+\/[^/]+/.test(location.hash));
  await transitionOver(page);
  // The address changes before the flight is necessarily drawn, so the number is awaited as well.
  await currentPage(page).locator('[data-test=flight-number]').waitFor();
  await overlayGone(page);
}

/** Every screen's lazily loaded code, so that the offline round can open them. */
const CHUNKS = [
  'FlightsView',
  'FlightShowView',
  'FlightsSearchView',
  'ShuttlesView',
  'NotificationsView',
  'NewsView',
  'NewsShowView',
  'ServicesView',
  'ServiceShowView',
  'InformationsView',
  'InformationShowView',
  'LocalisationView',
  'ParamsView',
  'UserShowView',
  'TicketsView',
  'TicketShowView',
  'UserLoginView',
];

/**
 * Keyed by state, for example 'home, offline'. A state without violations has no key, which is why
 * an empty object means success.
 */
type Found = Record<string, Violation[]>;

/**
 * Scans the page as it stands; the caller must have let animations and overlays finish. The state
 * is counted before the scan, and filed in found just when the scan returns something.
 */
async function check(page: Page, state: string, found: Found, counted: string[]): Promise<void> {
  counted.push(state);
  const violations = await seriousViolations(page);
  if (violations.length) found[state] = violations;
}

/**
 * Opens and scans the screens one after another on the same page, so each starts from where the
 * previous one ended. The online argument is just the label added to the state's name.
 */
async function round(page: Page, online: string, found: Found, counted: string[]): Promise<void> {
  for (const screen of SCREENS) {
    // A bare timeout would name a selector but not the screen. The rethrown error adds the
    // screen's name, the current hash and the pages in the router outlet with their classes, which
    // show which page was hidden or still moving.
    await screen.open(page).catch(async (error: unknown) => {
      const pages = await page.evaluate(() => [
        location.hash,
        ...[...document.querySelectorAll('ion-router-outlet > .ion-page')].map((p) => `${p.tagName} ${p.className}`),
      ]);
      throw new Error(`${screen.name}: ${String(error)} ${JSON.stringify(pages)}`);
    });
    await check(page, `${screen.name}, ${online}`, found, counted);
    // Comes after the scan, because it leaves the detail that was to be scanned.
    if (screen.back) await homeAsRoot(page);
  }
}

/** The follow confirm of the board's first row, opened without a swipe. */
async function followConfirm(page: Page): Promise<void> {
  // Goes to the board itself, so it can be called from any screen that setting the hash can leave.
  await go(page, '/app/vols');
  await currentPage(page).locator('[data-test=flight-row]').first().waitFor();
  await overlayGone(page);
  const follow = currentPage(page).locator('[data-test=board-option-key]').first();
  // Focus and Enter take the keyboard's way to the option, which needs no swipe to uncover it
  // first.
  await follow.focus();
  await follow.press('Enter');
  await page.locator('ion-alert').waitFor();
  // The alert is in the document before its opening animation ends. Scanned half transparent, its
  // colours would give wrong contrast values.
  await page.waitForTimeout(400);
}

/**
 * Waits until the alert has left the document, so that it neither covers the next screen nor is
 * included in its scan.
 */
async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached' });
}

// Runs the same test twice, each time with its own phone, record and counter; the locale fills the
// %s of the title.
describe.each([
  ['fr-FR', 'fr'],
  ['en-GB', 'en'],
])('accessibility in %s', (locale) => {
  it('no critical or serious axe violation on any screen, online and offline, with the menu, a pop-up and the modals', async () => {
    await control('revive/mode', { mode: 'failure' });
    const { page, context } = await newPhone({ locale });
    const found: Found = {};
    const counted: string[] = [];

    await openApp(page);
    await currentPage(page).locator('[data-test=tile-search]').waitFor();
    await overlayGone(page);

    // Signed out: the sign-in screen, then the shell signs in for the account screens.
    await go(page, '/app/login');
    await currentPage(page).locator('[data-test=login-form]').waitFor();
    await check(page, 'sign-in, online', found, counted);
    // The record is written first and the page reloaded after it, so that the app starts up with
    // the user already stored.
    await page.evaluate((user) => localStorage.setItem('myuser', user), MYUSER);
    await page.reload();
    // Waits for any content at all, since this step does not depend on which screen the app shows
    // to a signed-in user after the reload.
    await currentPage(page).locator('ion-content').first().waitFor();
    await transitionOver(page);

    await round(page, 'online', found, counted);

    // The side menu, open over home.
    await go(page, '/app/home');
    await currentPage(page).locator('[data-test=menu-button]').click();
    await menuOpen(page);
    await check(page, 'side menu', found, counted);
    // The menu has to be gone before the next address is opened, or it would be part of the
    // following scan.
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await followConfirm(page);
    await check(page, 'follow confirm', found, counted);
    await closeAlert(page);

    await go(page, '/app/vols/rechercher');
    await currentPage(page).locator('[data-test=date-field]').click();
    await page.locator('[data-test=date-picker]').waitFor();
    await page.waitForTimeout(400);
    await check(page, 'date picker', found, counted);
    await page.keyboard.press('Escape');
    // Waits for "hidden", not "detached": it is met whether the closed modal stays in the document
    // or leaves it.
    await page.locator('ion-modal.date-modal').waitFor({ state: 'hidden' });

    await go(page, '/app/preferences');
    const banner = currentPage(page).locator('[data-test=promotion-banner]');
    await banner.waitFor();
    await banner.click();
    // The show-modal class limits the match to the modal while it is presented, so the "detached"
    // wait below ends when it closes.
    const modal = page.locator('ion-modal[data-test=promotion-modal].show-modal');
    await modal.locator('iframe[data-test=promotion-modal-frame]').waitFor();
    await overlayGone(page);
    await check(page, 'promotion modal', found, counted);
    await modal.locator('[data-test=promotion-modal-close]').click();
    await modal.waitFor({ state: 'detached' });

    // Code that was never fetched cannot be imported without a network, so all of it is loaded
    // before the phone goes offline.
    for (const chunk of CHUNKS) await screenCodeLoaded(page, chunk);
    await context.setOffline(true);
    await round(page, 'offline', found, counted);
    await context.setOffline(false);

    // A run that gets here has counted 49 states: the sign-in, 22 screens online, 4 for the menu
    // and pop-ups, and the same 22 offline. A violation present both online and offline counts
    // twice.
    console.info(`axe ${locale}: ${counted.length} states, ${Object.values(found).flat().length} serious or critical violations`);
    // One comparison for all states: a failure prints each state concerned with its violations,
    // not just the first.
    expect(found).toEqual({});
    await done(context);
  }, 240_000);
});

describe('keyboard and screen reader', () => {
  it('titles each page, moves the focus to the heading, back to the menu button, and follows a flight without a swipe', async () => {
    await control('revive/mode', { mode: 'failure' });
    const { page, context } = await newPhone({ locale: 'en-GB' });
    await openApp(page);
    await currentPage(page).locator('[data-test=tile-search]').waitFor();
    await overlayGone(page);
    expect(await page.title()).toBe('Home – Paris-Tressant Airport');
    // Ionic hands the name to the button inside its menu button.
    expect(await currentPage(page).locator('[data-test=menu-button] button').getAttribute('aria-label')).toBe('Open the menu');

    // The menu closed without a choice gives the focus back to its button.
    await currentPage(page).locator('[data-test=menu-button]').click();
    await menuOpen(page);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout: 5000 });
    // Polled, because focus may return a moment after the menu has closed. The search climbs from
    // the focused element to the ion-menu-button around it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu-button')?.getAttribute('data-test')))
      .toBe('menu-button');

    await go(page, '/app/vols');
    await expect.poll(() => page.title()).toBe("Today's flights – Paris-Tressant Airport");
    // The heading gets the focus after the page change, so a single immediate read could still see
    // the previous element.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    await boardAtTop(page);
    const slot = currentPage(page).locator('.row-slot[data-index="0"]');
    await slot.locator('[data-test=flight-row]').waitFor();
    await overlayGone(page);
    expect(await slot.getAttribute('role')).toBe('listitem');
    // Positions in aria-posinset count from 1, while data-index counts from 0: the row with index
    // 0 is item 1.
    expect(await slot.getAttribute('aria-posinset')).toBe('1');
    expect(Number(await slot.getAttribute('aria-setsize'))).toBeGreaterThan(1);
    // The state keeps its French wording, marked as French.
    expect(await slot.locator('[data-test=row-state]').getAttribute('lang')).toBe('fr');

    // Tab from the row reaches its follow button, which opens the same confirm as the swipe's option.
    await slot.locator('.row-face').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('board-option-key');
    // Shown as the option a swipe reveals, in its colours and place: a target of 24 px at least,
    // its ring and halo within the row, which clips what lies outside it.
    const shown = await page.evaluate(() => {
      // Measures whatever has the focus, so the check above that Tab landed on the option must
      // come first.
      const button = document.activeElement as HTMLElement;
      const b = button.getBoundingClientRect();
      const row = button.closest('.row-slot')!.getBoundingClientRect();
      const style = getComputedStyle(button);
      // How far the outline reaches beyond the button: an offset of 2 px and a width of 2 px give
      // 4, while -3 and 2 give -1, taken as 0 because the ring then lies inside.
      const ringOut = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth));
      // The shadow's size is not parsed: one outside the button counts as 4 px, an inset one or
      // none as 0.
      const shadowOut = /inset/.test(style.boxShadow) || style.boxShadow === 'none' ? 0 : 4;
      // Ring and shadow both start from the button's edge, so the larger of the two decides and
      // they are not added.
      const out = Math.max(ringOut, shadowOut);
      return {
        width: b.width,
        height: b.height,
        ringInRow: b.left - out >= row.left && b.right + out <= row.right && b.top - out >= row.top && b.bottom + out <= row.bottom,
        ring: style.outlineStyle,
        fill: style.backgroundColor,
        ink: style.color,
      };
    });
    expect(Math.min(shown.width, shown.height)).toBeGreaterThanOrEqual(24);
    // Width and height are left out of this match since they were checked just above. Computed
    // colours are always given in rgb form here, whatever notation the style sheet uses.
    expect(shown).toMatchObject({ ringInRow: true, ring: 'solid', fill: 'rgb(196, 60, 18)', ink: 'rgb(255, 255, 255)' });
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor({ timeout: 5000 });
    await page.locator('ion-alert button').first().click();
    await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 5000 });

    // Enter on a row opens its flight, whose hidden heading takes the focus.
    await slot.locator('.row-face').focus();
    // Enter goes to the focused row face, not to the follow button tested before; the hash then
    // has to become a flight's address.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => /^#\/app\/vols\/[^/]+\/[^/]+/.test(location.hash));
    // Titled after the flight once it is shown.
    await expect.poll(() => page.title()).toMatch(/^Flight \S.* – Paris-Tressant Airport$/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Flight details');
    await done(context);
  });
});

/** Names Ionic gives its own parts in English, whatever the app's language. */
const BUILT_IN_NAMES = [
  'menu',
  'back',
  'close',
  'reset',
  'search text',
  'Previous month',
  'Next month',
  'Show year picker',
  'Hide year picker',
  'Select a month',
  'Select a year',
  'Select a day',
  'Select a date',
];

/** Every accessible name given by an attribute, through the components' shadow trees. */
function namesShown(page: Page): Promise<string[]> {
  // Runs inside the page and returns plain strings. Names are collected whether or not their
  // element is visible, and repeated ones are kept.
  return page.evaluate(() => {
    const names: string[] = [];
    // querySelectorAll stops at shadow boundaries, so each open shadow root is walked in turn, to
    // any depth.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const label = el.getAttribute('aria-label');
        if (label) names.push(label);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return names;
  });
}

describe('names in French', () => {
  it('no English name of Ionic remains on the menu, its button, the back button and a pop-up', async () => {
    const { page, context } = await newPhone({ locale: 'fr-FR' });
    await openApp(page);
    await currentPage(page).locator('[data-test=tile-search]').waitFor();
    await overlayGone(page);
    const names = new Set<string>();
    // Adds the names present at this moment. Parts such as the alert leave the document when
    // closed, so it must be called while each of them is open; the set drops repeats.
    const note = async () => (await namesShown(page)).forEach((n) => names.add(n));

    await currentPage(page).locator('[data-test=menu-button]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    expect(await page.locator('ion-menu').getAttribute('aria-label')).toBe('Menu principal');
    await menuOpen(page);
    await note();
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await followConfirm(page);
    await note();
    await closeAlert(page);

    await go(page, '/app/vols/rechercher');
    await currentPage(page).locator('[data-test=date-field]').click();
    const picker = page.locator('[data-test=date-picker]');
    await picker.waitFor();
    await page.waitForTimeout(400);
    await note();
    // The month toggle's name starts with the month it shows, also once the month changed.
    const toggleNamed = () =>
      picker.evaluate((el) => {
        // Text and name are read in one call, so the pair comes from the same moment.
        const toggle = el.shadowRoot!.querySelector('.calendar-month-year-toggle')!;
        return { shown: toggle.textContent!.trim(), name: toggle.getAttribute('aria-label') };
      });
    const opening = await toggleNamed();
    // If the toggle shows "mars 2026", its name must be "mars 2026, Afficher le choix du mois et
    // de l’année".
    expect(opening.name).toBe(`${opening.shown}, Afficher le choix du mois et de l’année`);
    // Clicks through the DOM within the picker's shadow root. If the button were not found nothing
    // would be clicked, and the poll that follows would fail.
    await picker.evaluate((el) => el.shadowRoot?.querySelector<HTMLElement>('.calendar-next-prev ion-button:last-child')?.click());
    await expect.poll(async () => (await toggleNamed()).shown).not.toBe(opening.shown);
    await expect
      .poll(async () => {
        // Polled as a pair, since the name may be updated slightly later than the month it
        // repeats.
        const now = await toggleNamed();
        return now.name === `${now.shown}, Afficher le choix du mois et de l’année`;
      })
      .toBe(true);
    // The month and year view, and its toggle named again on the way back.
    const toggle = () => picker.evaluate((el) => el.shadowRoot?.querySelector<HTMLElement>('.calendar-month-year-toggle')?.click());
    // Opens the month and year view, whose names exist in the document only now; the toggle's
    // wording changes from "Afficher" to "Masquer" with it.
    await toggle();
    await page.waitForTimeout(400);
    await note();
    const open = await toggleNamed();
    expect(open.name).toBe(`${open.shown}, Masquer le choix du mois et de l’année`);
    await toggle();
    await page.waitForTimeout(400);
    await note();
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.date-modal').waitFor({ state: 'hidden' });

    await go(page, '/app/vols');
    // The detail is opened for its back button, whose French name is asserted below.
    await openBoardRow(page);
    await note();

    // Compares whole names, case included: 'menu' is caught, 'Menu principal' is not.
    expect([...names].filter((n) => BUILT_IN_NAMES.includes(n))).toEqual([]);
    // These expected names also prove that the collection reached the parts in question; an empty
    // set would satisfy the check for English names.
    expect(names).toContain('Retour');
    expect(names).toContain('Mois précédent');
    expect(names).toContain('Choisir une année');
    // Today's day in the calendar, in French.
    expect([...names].filter((n) => n.startsWith('Today'))).toEqual([]);
    expect([...names].some((n) => n.startsWith('Aujourd’hui, '))).toBe(true);
    await done(context);
  }, 90_000);
});

async function done(context: BrowserContext): Promise<void> {
  await context.close();
}
