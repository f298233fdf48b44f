import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../../demo/website/seed';
import { BASE, closeBrowser, control, currentPage, menuOpen, newPhone, openApp, storageOf, storedUser, transitionOver } from './harness';
import { directNotifications as website } from './websiteClient';
import { daysFromToday, flightDoc } from './searchSupport';

/**
 * axe-core exports its whole script as a string, which landmarkViolations evaluates inside the
 * page. This module is an ES module, so createRequire supplies the require that loads it.
 */
const { source: axeSource } = createRequire(import.meta.url)('axe-core') as { source: string };

// What a keyboard or screen-reader user meets: where the focus lands after
// each kind of navigation, what is announced, and how the flights read.

afterAll(closeBrowser);

/** A phone whose steps fail within the test's time, each with its own place. */
async function phone(options: Parameters<typeof newPhone>[0]) {
  const made = await newPhone(options);
  // A Playwright step that hangs now rejects after 8 seconds and names its locator. The limit does
  // not reach expect.poll, which belongs to vitest, nor calls that pass their own timeout, such as
  // overlayGone.
  made.page.setDefaultTimeout(8000);
  return made;
}

/**
 * Succeeds at once when no overlay is in the DOM, even if one is about to appear, so callers first
 * wait for a row or a transition, or poll afterwards. The undefined fills the argument slot of
 * waitForFunction; the options come third.
 */
const overlayGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'), undefined, { timeout: 10_000 });

/** Where the focus is: the shown screen's heading, one of its rows, or somewhere else (named). */
function focusIn(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // Ionic keeps earlier pages in the outlet under ion-page-hidden. During a transition two pages
    // can be shown at once; then screen is null and a focused element reads as outside the screen,
    // so a poll goes on until one page remains.
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const screen = shown.length === 1 ? shown[0]! : null;
    if (!active || active === document.body) return 'body';
    if (!screen?.contains(active)) return `outside the screen: ${active.tagName}`;
    if (active.tagName === 'H1') return `heading ${active.textContent?.trim()}`;
    // Uses closest, so the focus on a link or button inside a row still counts as that row. This
    // test comes before the list test and the general answer, which would otherwise hide the row's
    // index.
    const slot = active.closest('.row-slot');
    if (slot) return `row ${slot.getAttribute('data-index')}`;
    if (active.matches('.virtual-list, [data-test$=list]')) return 'list';
    // Any other element is given by tag and data-test, for example 'DIV notifications-empty'; trim
    // removes the trailing space when there is no data-test.
    return `${active.tagName} ${active.getAttribute('data-test') ?? ''}`.trim();
  });
}

/**
 * A string must match the whole answer: 'row 1' becomes /^row 1$/ and does not accept 'row 12'. It
 * goes into the pattern unescaped, so text with special characters should be passed as a RegExp.
 */
const expectFocus = (page: Page, where: string | RegExp) =>
  expect.poll(() => focusIn(page), { timeout: 5000 }).toMatch(typeof where === 'string' ? new RegExp(`^${where}$`) : where);

async function openMenu(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=menu-button]').click();
  await menuOpen(page);
}

/**
 * Answers the alert with its last button, from the keyboard, and returns once the element has left
 * the DOM. A focus check made earlier could still find the alert's own button.
 */
async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // waitFor returns as soon as the alert is visible, which can be while it is still animating in;
  // the pause lets it settle before the key press.
  await page.waitForTimeout(300);
  await alert.locator('button').last().press('Enter');
  await alert.waitFor({ state: 'detached' });
}

describe('focus after a navigation', () => {
  it('lands on the heading after each menu entry, from the keyboard, and after the back button', async () => {
    const { page, context } = await phone({ locale: 'en-GB' });
    // Starting on preferences makes the first entry, home, a real change of screen, and leaves
    // preferences itself as a real change at the end of the list.
    await openApp(page, '/app/preferences');
    await transitionOver(page);
    const entries = [
      'app.home',
      'app.actualites',
      'app.vols',
      'app.navette',
      'app.parkings',
      'app.restaurants',
      'app.localisation',
      'app.notifications',
      'app.preferences',
    ];
    for (const entry of entries) {
      await openMenu(page);
      const link = page.locator(`[data-test="menu-${entry}"]`);
      // The link is focused and activated with Enter rather than clicked, so the focus is inside
      // the menu when the navigation starts and the app has to move it.
      await link.focus();
      await link.press('Enter');
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await transitionOver(page);
      // The entry's name is put in front of the answer, so a failure reads like 'app.vols: body'
      // and tells which turn of the loop went wrong. The '.+' also refuses a heading without text.
      await expect
        .poll(() => focusIn(page).then((where) => `${entry}: ${where}`), { timeout: 5000 })
        .toMatch(new RegExp(`^${entry}: heading .+`));
    }

    // A detail, then its back button.
    await page.evaluate(() => (location.hash = '#/app/restaurants'));
    await transitionOver(page);
    const row = currentPage(page).locator('[data-test=service-row]').first();
    await row.waitFor();
    // The row can be in the DOM while the overlay still covers it, and a click would then wait on
    // the overlay.
    await overlayGone(page);
    await row.click();
    await page.waitForFunction(() => /^#\/app\/service\/./.test(location.hash));
    await transitionOver(page);
    await overlayGone(page);
    const back = currentPage(page).locator('[data-test=back-button] button');
    // The focus is placed on the back control, which belongs to the screen being left; it cannot
    // stay there once the restaurants list returns.
    await back.focus();
    await back.press('Enter');
    await page.waitForFunction(() => location.hash === '#/app/restaurants');
    await transitionOver(page);
    await expectFocus(page, /^heading .+/);
    await context.close();
  }, 90_000);

  it('lands on the new screen’s heading after a sign-in and a sign-out', async () => {
    const { page, context } = await phone({ locale: 'en-GB' });
    await openApp(page, '/app/login');
    const account = SEED_ACCOUNTS[0]!;
    await currentPage(page).locator('[data-test=login-username]').fill(account.username);
    await currentPage(page).locator('[data-test=login-password]').fill(account.password);
    await currentPage(page).locator('[data-test=login-password]').press('Enter');
    await page.waitForURL(/#\/app\/compte$/);
    // The address changes before the account screen is ready, so the test waits for a control of
    // that screen before it judges the focus.
    await currentPage(page).locator('[data-test=account-logout]').waitFor();
    await transitionOver(page);
    await expectFocus(page, /^heading .+/);

    // press focuses the button before sending the key, so the focused element disappears with the
    // account screen and the sign-in heading has to take over.
    await currentPage(page).locator('[data-test=account-logout]').press('Enter');
    await page.waitForURL(/#\/app\/login$/);
    await currentPage(page).locator('[data-test=login-form]').waitFor();
    await transitionOver(page);
    await expectFocus(page, /^heading .+/);
    await context.close();
  });

  it('after an unfollow, moves to the next row, then to the list once it is empty', async () => {
    const { page, context } = await phone({ notifications: 'granted', locale: 'en-GB', storage: { myuser: storedUser() } });
    await openApp(page);
    await expect
      .poll(async () => ((await (await fetch(`${BASE}/push/connected`)).json()) as { ids: string[] }).ids.length)
      .toBeGreaterThan(0);
    const token = (await storageOf(page, 'webpush.installation'))!;
    // Two follows that differ only in id and number are registered before the notifications screen
    // opens, so the screen starts with two rows.
    for (const [flightid, flightnumber] of [
      ['E2E-A1', 'AF7510'],
      ['E2E-A2', 'XK801'],
    ] as const) {
      await website.follow({
        token,
        flightid,
        flightnumber,
        flightday: '20260615',
        flighthour: '0815',
        flightdest: 'Nice',
        compname: 'Air France',
        terminal: 'T1',
      });
    }
    await page.evaluate(() => (location.hash = '#/app/notifications'));
    await transitionOver(page);
    const rows = currentPage(page).locator('[data-test=notifications-row]');
    await expect.poll(() => rows.count()).toBe(2);
    await overlayGone(page);

    await currentPage(page).locator('[data-test=notifications-option-key]').first().press('Enter');
    await closeAlert(page);
    await expect.poll(() => rows.count()).toBe(1);
    // The first of two rows was removed, so the row that followed it now has index 0. 'row 0'
    // therefore means the next row, not the removed one.
    await expectFocus(page, 'row 0');

    await currentPage(page).locator('[data-test=notifications-option-key]').first().press('Enter');
    await closeAlert(page);
    await currentPage(page).locator('[data-test=notifications-empty]').waitFor();
    // With no row left, three places are accepted: the list container, the screen's heading, or
    // the empty message, which focusIn describes as 'DIV notifications-empty'.
    await expectFocus(page, /^(list|heading .+|DIV notifications-empty)$/);
    await context.close();
  });

  it('lands on the heading after a search is submitted', async () => {
    const { page, context } = await phone({ locale: 'en-GB' });
    await openApp(page, '/app/vols/rechercher');
    await transitionOver(page);
    const input = currentPage(page).locator('[data-test=text-field] input');
    await input.fill('Porto');
    await input.press('Enter');
    await overlayGone(page);
    // Enter was pressed in the text field, so a heading here shows that submitting moved the
    // focus. The poll also covers an overlay that appears only after overlayGone has passed.
    await expectFocus(page, /^heading .+/);
    await context.close();
  });

  it('lands on home’s heading when the cover advert closes itself', async () => {
    const { page, context } = await phone({ adverts: true, locale: 'en-GB' });
    // Installed before the app loads, so that its timers are created on the controlled clock and
    // the 10 seconds below pass in one jump.
    await page.clock.install({ time: new Date('2026-06-15T08:00:00Z') });
    await openApp(page);
    const cover = page.locator('ion-modal[data-test=revive-cover]');
    // fastForward can fire only timers that already exist, so the advert must be on screen before
    // the jump.
    await cover.locator('[data-test=revive-cover-image]').waitFor();
    await page.clock.fastForward(10_000);
    await cover.waitFor({ state: 'hidden' });
    await expectFocus(page, /^heading .+/);
    await context.close();
  });
});

/** A delayed departure of our own, first on today's board. */
const PORTO = {
  ...flightDoc({
    id: 'E2E-FR1073',
    type: 'voljour',
    dir: 1,
    at: daysFromToday(0, 0, 5),
    dest: 'Porto',
    number: 'FR 1073',
    compname: 'RYANAIR',
  }),
  airportcode: 'OPO',
  departurecode: 'D14',
  flightlatedelay: '0715',
  flightlatefr: 'Retardé à',
  flightstatelabelfr: 'Retardé',
};

/**
 * Chooses the first tab explicitly, since the board can open on either one, then waits for a row
 * and for the overlay to go. PORTO, a departure, is found under this tab.
 */
async function openBoard(page: Page): Promise<void> {
  await openApp(page, '/app/vols');
  await transitionOver(page);
  await currentPage(page).locator('[data-test=tab-first]').click();
  await currentPage(page).locator('[data-test=flight-row]').first().waitFor();
  await overlayGone(page);
}

/** Runs axe's landmark rules alone (moderate ones, which the broad scan leaves out). */
async function landmarkViolations(page: Page): Promise<string[]> {
  // Injects axe once per document. Changing location.hash keeps the window, so a second call after
  // such a navigation finds it there; a full load would drop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    // With runOnly, axe evaluates just these two rule ids. The result has one string per offending
    // node, the rule followed by its selector, so an empty array means that neither rule was
    // broken.
    const result = await axe.run(document, { runOnly: ['region', 'landmark-one-main'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`));
  });
}

/** What the Tab key reaches from the focused element, `count` presses on. */
async function tabWalk(page: Page, count: number): Promise<string[]> {
  // Starts from whatever has the focus, so the caller must place it first. Each press moves the
  // real focus, which stays on the last stop afterwards.
  const reached: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        // A stop is named by its nearest data-test, else by its tag, but anything inside a row
        // slot becomes 'row n' whatever its own data-test. For focus inside a shadow root,
        // document.activeElement is the host, so the host gives the name.
        const tested = active?.closest('[data-test]')?.getAttribute('data-test') ?? active?.tagName ?? 'none';
        return active?.closest('.row-slot') ? `row ${active.closest('.row-slot')!.getAttribute('data-index')}` : tested;
      }),
    );
  }
  return reached;
}

describe('the board and the search in reading order', () => {
  it('heading first, then the tabs and the filter or form, then the rows, all inside the main landmark', async () => {
    const { page, context } = await phone({ locale: 'en-GB' });
    await openBoard(page);
    expect(await landmarkViolations(page)).toEqual([]);
    // Four presses are made and three stops compared. With board-first present, the filter removes
    // it and three remain; without it, slice drops the fourth stop.
    await currentPage(page).locator('h1').first().focus();
    // "Back to the first flight" sits before the rows while the board opens further down the day.
    expect((await tabWalk(page, 4)).filter((stop) => stop !== 'board-first').slice(0, 3)).toEqual(['tab-first', 'board-filter', 'row 0']);

    await page.evaluate(() => (location.hash = '#/app/vols/rechercher'));
    await transitionOver(page);
    await currentPage(page).locator('[data-test=search-rows]').waitFor();
    await overlayGone(page);
    expect(await landmarkViolations(page)).toEqual([]);
    await expectFocus(page, /^heading .+/);
    // No focus call is needed here: the previous expectation has established that the heading
    // holds the focus, and the walk starts from it.
    expect(await tabWalk(page, 4)).toEqual(['tab-first', 'date-field', 'text-field', 'row 0']);
    await context.close();
  });
});

describe('the flight tabs', () => {
  it.each([
    ['/app/vols', '[data-test=flight-row]'],
    ['/app/vols/rechercher', '[data-test=flight-row]'],
    ['/app/shuttles', '[data-test=shuttle-row]'],
  ])('on %s: one tab in the Tab order, arrows, Home and End choose, the rows are the panel', async (address, row) => {
    const { page, context } = await phone({ locale: 'en-GB' });
    await openApp(page, address);
    await transitionOver(page);
    await currentPage(page).locator(row).first().waitFor();
    await overlayGone(page);
    const tabs = currentPage(page).locator('[role=tab]');
    // Reads selection, focus, tabindex and the panel links in one evaluate, so that they describe
    // the same moment. focused is -1 when the focus is on none of the tabs.
    const state = () =>
      currentPage(page).evaluate((screen) => {
        const all = [...screen.querySelectorAll('[role=tab]')];
        const selected = all.find((tab) => tab.getAttribute('aria-selected') === 'true')!;
        const panel = screen.querySelector('[role=tabpanel]');
        return {
          selected: all.indexOf(selected),
          focused: all.indexOf(document.activeElement!),
          tabindex: all.map((tab) => tab.getAttribute('tabindex')),
          controls: all.every((tab) => tab.getAttribute('aria-controls') === panel?.id),
          labelledBy: panel?.getAttribute('aria-labelledby') === selected.id,
        };
      });
    const start = (await state()).selected;
    // Relies on there being exactly two tabs: start 0 gives 1, start 1 gives 0. From the second
    // tab ArrowRight must therefore wrap round to the first.
    const other = 1 - start;
    await tabs.nth(start).focus();
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(state)
      .toEqual({ selected: other, focused: other, tabindex: other === 0 ? ['0', '-1'] : ['-1', '0'], controls: true, labelledBy: true });
    // Home may find the first tab already chosen, when start was 1. End then always has to move to
    // the second, and ArrowLeft back to the first.
    await page.keyboard.press('Home');
    await expect.poll(state).toMatchObject({ selected: 0, focused: 0 });
    await page.keyboard.press('End');
    await expect.poll(state).toMatchObject({ selected: 1, focused: 1 });
    await page.keyboard.press('ArrowLeft');
    await expect.poll(state).toMatchObject({ selected: 0, focused: 0, controls: true, labelledBy: true });
    await context.close();
  });
});

/** The screen's live region, tagged so that a later look can tell it is the same element. */
const tagRegion = (page: Page) =>
  currentPage(page)
    .locator('[data-test=screen-status]')
    .evaluate((region) => {
      // The mark is a property on the element object itself, so a region that the app replaces
      // comes without it. Screen readers announce changes inside a region they already know, and
      // may miss one inserted together with its text.
      (region as HTMLElement & { __seen?: boolean }).__seen = true;
      return region.textContent;
    });
/**
 * Needs tagRegion to have run on the same screen first. An untagged region answers 'a new region',
 * which equals none of the expected texts, so a replaced element fails even when its words are
 * right.
 */
const regionSays = (page: Page) =>
  currentPage(page)
    .locator('[data-test=screen-status]')
    .evaluate((region) => ((region as HTMLElement & { __seen?: boolean }).__seen ? region.textContent : 'a new region'));

describe('status messages', () => {
  it.each([
    ['en-GB', 'No flight found'],
    ['fr-FR', 'Aucun vol trouvé'],
  ])('in %s, a filter or a search that finds nothing says so, in words seen and heard', async (locale, words) => {
    const { page, context } = await phone({ locale });
    await openBoard(page);
    expect(await tagRegion(page)).toBe('');
    await currentPage(page).locator('[data-test=board-filter]').fill('zzzz');
    await expect.poll(() => currentPage(page).locator('[data-test=no-flight]').innerText()).toBe(words);
    await expect.poll(() => regionSays(page)).toBe(words);
    await currentPage(page).locator('[data-test=board-filter]').fill('');
    // Clearing the filter must empty the region too; otherwise the next empty result would bring
    // the same words and change nothing that could be announced.
    await expect.poll(() => regionSays(page)).toBe('');

    await page.evaluate(() => (location.hash = '#/app/vols/rechercher'));
    await transitionOver(page);
    await currentPage(page).locator('[data-test=search-rows]').waitFor();
    await overlayGone(page);
    // The search screen has a region of its own, so it is tagged again, and must be empty before
    // the search that fills it.
    expect(await tagRegion(page)).toBe('');
    const input = currentPage(page).locator('[data-test=text-field] input');
    await input.fill('zzzzqq');
    await input.press('Enter');
    await expect.poll(() => currentPage(page).locator('[data-test=no-flight]').isVisible()).toBe(true);
    expect(await currentPage(page).locator('[data-test=no-flight]').innerText()).toBe(words);
    await expect.poll(() => regionSays(page)).toBe(words);
    await context.close();
  });

  it('the loading text, the offline card and the failed-update card come into regions already in the page', async () => {
    const { page, context } = await phone({ locale: 'en-GB' });
    // Every polite live region born with a text, and every text a region takes later.
    await context.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the observer is
      // in place before the app creates its first region. A full load would start both arrays
      // afresh.
      const w = window as unknown as { bornFilled: string[]; said: string[] };
      w.bornFilled = [];
      w.said = [];
      const regions = '[role=status], [aria-live=polite]';
      // The observer's callback runs after the current script has finished. A region inserted
      // empty and filled within the same script therefore already has its text here and counts as
      // born filled.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (!(node instanceof Element)) continue;
            // querySelectorAll finds descendants only, so the added node is put in front of them
            // and then has to pass the matches test itself.
            for (const region of [node, ...node.querySelectorAll(regions)]) {
              if (region.matches(regions) && region.textContent?.trim()) w.bornFilled.push(region.textContent.trim());
            }
          }
          // A characterData change has the text node as its target, which has no closest, so the
          // search for the enclosing region starts from its parent element.
          const region = (change.target instanceof Element ? change.target : change.target.parentElement)?.closest(regions);
          // The first branch takes changes with no added node in the region, such as edited text:
          // contains(null) is false. The second takes changes that added text nodes alone. Both
          // store the region's whole text as it stands when the callback runs.
          if (region && change.type !== 'attributes' && region.textContent?.trim() && !region.contains(change.addedNodes[0] ?? null))
            w.said.push(region.textContent.trim());
          else if (region && region.textContent?.trim() && [...change.addedNodes].every((n) => !(n instanceof Element)))
            w.said.push(region.textContent.trim());
        }
      }).observe(document, { childList: true, characterData: true, subtree: true });
    });
    const heard = () => page.evaluate(() => (window as unknown as { said: string[] }).said);
    const bornFilled = () => page.evaluate(() => (window as unknown as { bornFilled: string[] }).bornFilled);
    await openApp(page);
    await transitionOver(page);
    // A slow index keeps the overlay up long enough to be said.
    await page.route('**/solr/**', async (route) => {
      // Holds each index request for 600 ms before passing it on. The route is removed after this
      // visit, so later requests run at normal speed.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.evaluate(() => (location.hash = '#/app/vols'));
    await transitionOver(page);
    await currentPage(page).locator('[data-test=flight-row]').first().waitFor();
    await overlayGone(page);
    await page.unroute('**/solr/**');
    await expect.poll(heard).toContain('Chargement en cours...');

    // The index fails on the next visit: the kept answer under the failed-update card.
    await control('solr/failure', { mode: '500' });
    // Going to home and back makes a second visit to the board; assigning the hash it already has
    // would cause no navigation.
    await page.evaluate(() => (location.hash = '#/app/home'));
    await transitionOver(page);
    await page.evaluate(() => (location.hash = '#/app/vols'));
    await transitionOver(page);
    await currentPage(page).locator('[data-test=stale-card]').waitFor();
    // toContain on an array looks for an equal element, so the region must have held exactly the
    // card's text, not merely a part of it.
    const stale = await currentPage(page).locator('[data-test=stale-card]').innerText();
    await expect.poll(heard).toContain(stale.trim());
    await control('solr/failure', { mode: 'none' });

    // Offline: the offline card's text.
    await context.setOffline(true);
    // Choosing the tab that is not selected makes the screen load again, this time without a
    // network.
    await currentPage(page).locator('[role=tab][aria-selected=false]').click();
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    await expect.poll(async () => (await heard()).some((text) => text.startsWith('You are not connected'))).toBe(true);
    await context.setOffline(false);
    // Read last, so it covers the whole run: the first load, the slow index, the failed update and
    // the offline card.
    expect(await bornFilled()).toEqual([]);
    await context.close();
  });
});

/** Texts in French, in the English app, outside an element marked `lang="fr"`: texts shown and names given. */
function frenchUnmarked(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const FRENCH = /\b(Retardé|Annulé|Décollé|Arrivé|Embarquement|Vous|échoué|Suivre|suivez|désormais)\b|Retardé/;
    // The nearest lang attribute decides, so English nested in a French element does not count as
    // marked, while 'fr-FR' does. closest stops at a shadow root, so a mark on the host is not
    // seen from inside it.
    const marked = (el: Element | null) => el?.closest('[lang]')?.getAttribute('lang')?.startsWith('fr') ?? false;
    const found: string[] = [];
    // Neither a TreeWalker nor querySelectorAll enters shadow roots, where Ionic components keep
    // part of their text, so walk calls itself for each open root it meets.
    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = node.textContent ?? '';
        if (FRENCH.test(text) && !marked(node.parentElement)) found.push(`text: ${text.trim()}`);
      }
      for (const el of root.querySelectorAll('*')) {
        const label = el.getAttribute('aria-label');
        if (label && FRENCH.test(label) && !marked(el)) found.push(`name: ${label}`);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
}

describe('flights as a passenger would say them', () => {
  it('in the English app: rows, follow buttons and the detail read as sentences, no French goes unmarked, the detail is titled', async () => {
    const { page, context } = await phone({ locale: 'en-GB', notifications: 'granted' });
    // After the phone: a new phone resets the stand-ins.
    await control('solr/upsert', { docs: [PORTO] });
    await openBoard(page);
    await currentPage(page).locator('[data-test=board-filter]').fill('FR 1073');
    await expect.poll(() => currentPage(page).locator('[data-test=flight-row]').count()).toBe(1);
    // The sentence expected below follows from PORTO: the time 0 h 5 gives 'Departure 00:05',
    // flightlatedelay '0715' gives 'now 07:15', and departurecode 'D14' gives 'gate D14'.
    const face = currentPage(page).locator('.row-slot[data-index="0"] .row-face');
    // The link's name is its content: the sentence, the shown lines hidden from the reader.
    expect(
      await face.evaluate((link) =>
        [...link.childNodes]
          .filter((n) => n instanceof Element && !n.matches('[aria-hidden=true]'))
          .map((n) => n.textContent)
          .join(''),
      ),
    ).toBe('Departure 00:05, now 07:15, to Porto, RYANAIR FR 1073, delayed, gate D14');
    expect(await currentPage(page).locator('.row-slot[data-index="0"] [data-test=board-option-key]').getAttribute('aria-label')).toBe(
      'Follow Departure 00:05, now 07:15, to Porto, RYANAIR FR 1073, delayed, gate D14',
    );
    // What the row shows stays as it was.
    expect(await currentPage(page).locator('.row-slot[data-index="0"] [data-test=row-times]').innerText()).toBe('00:05 / 07:15');
    // PORTO carries French labels such as 'Retardé', so an empty list shows that this word did not
    // reach the English screen unmarked.
    expect(await frenchUnmarked(page)).toEqual([]);

    // The follow pop-up with the website's French message.
    await currentPage(page).locator('.row-slot[data-index="0"] [data-test=board-option-key]').press('Enter');
    await page.locator('ion-alert').waitFor();
    await page.locator('ion-alert button').last().click();
    await expect.poll(() => page.locator('ion-alert .alert-message').innerText(), { timeout: 8000 }).toContain('Vous suivez');
    // Marked by the time the pop-up has opened.
    await expect.poll(() => frenchUnmarked(page)).toEqual([]);
    await page.locator('ion-alert button').first().click();
    // An open Ionic overlay keeps the focus to itself, so the row gets its key press only after
    // the alert has left the DOM.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await face.press('Enter');
    await page.waitForFunction(() => /^#\/app\/vols\/[^/]+\/[^/]+/.test(location.hash));
    await transitionOver(page);
    await currentPage(page).locator('[data-test=delay-line]').waitFor();
    await overlayGone(page);
    await expect.poll(() => page.title()).toBe('Flight FR 1073 – Paris-Tressant Airport');
    const read = await currentPage(page)
      .locator('[data-test=flight-departure]')
      .evaluate((pass) => {
        // What a screen reader walks through: text not hidden from it, in order.
        const parts: string[] = [];
        const texts = document.createTreeWalker(pass, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          if (!node.parentElement?.closest('[aria-hidden=true]') && node.textContent?.trim()) parts.push(node.textContent.trim());
        }
        return parts;
      });
    // The first two parts are skipped and the next four compared in order; the plane is checked by
    // its prefix alone.
    expect(read.slice(2, 6)).toEqual(['from Tressant T1', 'to Porto OPO', 'Flight FR 1073', expect.stringMatching(/^Plane /)]);
    expect(await frenchUnmarked(page)).toEqual([]);
    await context.close();
  });

  it('the sign-in failure is marked French and its fields invalid', async () => {
    const { page, context } = await phone({ locale: 'en-GB' });
    await openApp(page, '/app/login');
    const fields = currentPage(page).locator('[data-test=login-username], [data-test=login-password]');
    // null means that the attribute is absent, so the fields make no statement about validity
    // before the first attempt.
    expect(await fields.evaluateAll((inputs) => inputs.map((input) => input.getAttribute('aria-invalid')))).toEqual([null, null]);
    await currentPage(page).locator('[data-test=login-username]').fill('nobody@example.fr');
    await currentPage(page).locator('[data-test=login-password]').fill('wrong');
    await currentPage(page).locator('[data-test=login-submit]').click();
    await currentPage(page).locator('[data-test=login-failed]').waitFor();
    // Both fields become invalid together, although only the pair was refused.
    expect(await fields.evaluateAll((inputs) => inputs.map((input) => input.getAttribute('aria-invalid')))).toEqual(['true', 'true']);
    expect(await frenchUnmarked(page)).toEqual([]);
    await context.close();
  });

  it('a ticket’s heading and page title carry its number', async () => {
    const { page, context } = await phone({ locale: 'fr-FR', storage: { myuser: storedUser() } });
    await openApp(page, '/app/tickets');
    const card = currentPage(page).locator('[data-test=ticket-card]').first();
    await card.waitFor();
    await overlayGone(page);
    await card.click();
    await currentPage(page).locator('[data-test=ticket-number]').waitFor();
    await overlayGone(page);
    // Strips the label, so 'N° 123' would give '123', the part that the heading and the title must
    // repeat.
    const number = (await currentPage(page).locator('[data-test=ticket-number]').innerText()).replace(/^N°\s*/, '');
    // With an empty number the two checks below would accept a heading and a title that carry
    // none.
    expect(number).not.toBe('');
    await expect.poll(() => currentPage(page).locator('h1').first().textContent()).toBe(`Ticket n° ${number}`);
    await expect.poll(() => page.title()).toBe(`Ticket n° ${number} – Aéroport Paris-Tressant`);
    await context.close();
  });
});
