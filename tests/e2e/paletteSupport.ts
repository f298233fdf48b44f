import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { currentPage, menuOpen, newPhone, openApp, screenshot, storedUser, transitionOver } from './harness';
import { focusIndicators, iconsAndEdges, textFromPixels } from './nonText';

// The palette and reflow checks of every screen, shared by the files that run
// them side by side (one scheme or one enlargement each).

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.js'), 'utf8');

export const signedIn = { myuser: storedUser() };

export type Scheme = 'light' | 'dark';

const overlayGone = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));

export async function settle(page: Page): Promise<void> {
  await transitionOver(page);
  await overlayGone(page);
  // Cards and rows fade in; measure the final colours.
  await page.waitForTimeout(400);
}

async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await page.waitForFunction((hash) => location.hash === hash, `#${address}`);
  await settle(page);
}

async function openBoard(page: Page): Promise<void> {
  await go(page, '/app/home');
  await currentPage(page).locator('[data-test=tile-departures]').click();
  await page.waitForURL(/#\/app\/vols$/);
  await settle(page);
  await currentPage(page).locator('.row-slot [data-test=flight-row]').first().waitFor();
}

export async function launch(page: Page, scheme: Scheme, keepCover = false): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await openApp(page);
  await page.waitForFunction(() => location.hash === '#/app/home');
  await currentPage(page).locator('[data-test=tile-search]').waitFor();
  await settle(page);
  if (!keepCover) await closeCover(page);
}

/** The cover advert may open over home at launch: measure it once, then the screens under it. */
async function closeCover(page: Page): Promise<void> {
  const close = page.locator('ion-modal[data-test=revive-cover] [data-test=revive-cover-close]');
  if (await close.isVisible()) {
    await close.click();
    await page.locator('ion-modal[data-test=revive-cover]').waitFor({ state: 'hidden' });
  }
}

/**
 * The texts below 4.5:1 (3:1 when large) on what is shown now, as "selector: fg on bg ratio":
 * axe's verdicts, then what axe leaves undecided (text over pictures and veils, fields) measured on the pixels.
 */
async function contrastFaults(page: Page): Promise<{ faults: string[]; measured: string[] }> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE); // the app's CSP forbids inline scripts; evaluate is not one
  const { faults, undecided } = await page.evaluate(async () => {
    type Node = { target: (string | string[])[]; any: { data?: Record<string, unknown> }[] };
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { nodes: Node[] }[]; incomplete: { nodes: Node[] }[] }> };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations', 'incomplete'] });
    const path = (node: Node) => node.target.flatMap((t) => t);
    return {
      faults: result.violations.flatMap((v) =>
        v.nodes.map((node) => {
          const data = node.any[0]?.data ?? {};
          return `${path(node).join(' ')}: ${String(data.fgColor)} on ${String(data.bgColor)} ${String(data.contrastRatio)}`;
        }),
      ),
      undecided: result.incomplete.flatMap((v) => v.nodes.map(path)),
    };
  });
  const pixels = await textFromPixels(page, undecided);
  return { faults: [...faults, ...pixels.faults], measured: pixels.measured };
}

/** Every screen, reached the way a passenger reaches it; the detail screens from their lists. */
const SCREENS: { name: string; open: (page: Page) => Promise<void>; adverts?: boolean }[] = [
  { name: 'home', open: async () => undefined },
  {
    name: 'cover advert',
    adverts: true,
    open: async (page) => {
      const cover = page.locator('ion-modal[data-test=revive-cover].show-modal');
      await cover.locator('[data-test=revive-cover-image]').waitFor();
      await cover.locator('[data-test=revive-cover-image]').evaluate((img: HTMLImageElement) => img.decode());
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'menu',
    open: async (page) => {
      await go(page, '/app/home');
      await currentPage(page).locator('[data-test=menu-button]').click();
      await menuOpen(page);
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await go(page, '/app/login');
      // One field typed in, one showing its placeholder.
      await currentPage(page).locator('[data-test=login-username]').fill('passager@exemple.fr');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    },
  },
  { name: 'actualites', open: (page) => go(page, '/app/actualites') },
  {
    name: 'actualite',
    open: async (page) => {
      await go(page, '/app/actualites');
      await currentPage(page).locator('[data-test=news-more]').first().click();
      await page.waitForURL(/#\/app\/actualite\//);
      await settle(page);
    },
  },
  { name: 'localisation', open: (page) => go(page, '/app/localisation') },
  { name: 'parkings', open: (page) => go(page, '/app/parkings') },
  { name: 'navettes', open: (page) => go(page, '/app/navettes') },
  { name: 'coupe-file', open: (page) => go(page, '/app/coupe-file') },
  { name: 'restaurants', open: (page) => go(page, '/app/restaurants') },
  { name: 'service', open: (page) => go(page, '/app/service/srv_3002') },
  { name: 'informations', open: (page) => go(page, '/app/informationspratiques') },
  { name: 'information', open: (page) => go(page, '/app/informationpratique/info_2001') },
  { name: 'preferences', open: (page) => go(page, '/app/preferences') },
  {
    name: 'preferences, choice not saved',
    open: async (page) => {
      await page.evaluate(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === 'typeaffichage') throw new DOMException('full', 'QuotaExceededError');
          setItem.call(this, key, value);
        };
      });
      await go(page, '/app/preferences');
      await currentPage(page).locator('ion-toggle[data-test=mode-toggle]').click();
      await currentPage(page).locator('[data-test=save-failed]').waitFor();
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'vols',
    open: async (page) => {
      await openBoard(page);
    },
  },
  {
    name: 'vol',
    open: async (page) => {
      await openBoard(page);
      await currentPage(page).locator('.row-slot [data-test=flight-row]').first().click();
      await page.waitForURL(/#\/app\/vols\/\d\//);
      await settle(page);
      await currentPage(page).locator('[data-test=flight-status]').waitFor();
    },
  },
  { name: 'rechercher', open: (page) => go(page, '/app/vols/rechercher') },
  {
    name: 'date picker',
    open: async (page) => {
      await go(page, '/app/vols/rechercher');
      await currentPage(page).locator('[data-test=date-field]').click();
      await page.locator('[data-test=date-picker]').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    // The keyboard's way to a row's option, shown while it has the focus.
    name: 'follow key',
    open: async (page) => {
      await openBoard(page);
      await currentPage(page).locator('.row-slot .row-face').first().focus();
      await page.keyboard.press('Tab');
      await currentPage(page).locator('[data-test=board-option-key]:focus-visible').waitFor();
    },
  },
  {
    name: 'follow confirm',
    open: async (page) => {
      await openBoard(page);
      const follow = currentPage(page).locator('.row-slot [data-test=board-option-key]').first();
      await follow.focus();
      await follow.press('Enter');
      await page.locator('ion-alert').waitFor();
      await page.waitForTimeout(500);
    },
  },
  { name: 'notifications', open: (page) => go(page, '/app/notifications') },
  {
    name: 'shuttles',
    open: async (page) => {
      await go(page, '/app/shuttles');
      await currentPage(page).locator('[data-test=shuttle-row]').first().waitFor();
    },
  },
  { name: 'compte', open: (page) => go(page, '/app/compte') },
  {
    name: 'tickets',
    open: async (page) => {
      await go(page, '/app/tickets');
      await currentPage(page).locator('[data-test=ticket-card]').first().waitFor();
    },
  },
  {
    name: 'ticket',
    open: async (page) => {
      await go(page, '/app/tickets');
      await currentPage(page).locator('[data-test=ticket-card]').first().click();
      await page.waitForURL(/#\/app\/ticket\//);
      await settle(page);
    },
  },
];

/** Every screen in the given scheme: one opening per state for both measures of contrast. */
export function contrastOfEveryScreen(scheme: Scheme): void {
  describe('palette', () => {
    const totals = { states: 0, measured: 0, faults: 0, decorative: new Set<string>() };
    afterAll(() => {
      console.info(
        `non-text contrast: ${totals.states} states, ${totals.measured} elements measured, ${totals.faults} below 3:1; left out as decorative: ${[...totals.decorative].join(', ')}`,
      );
    });

    // One opening per state for both measures: text at 4.5:1 (3:1 large), then
    // pictograms, field edges and focus rings at 3:1.
    it.each(SCREENS.map((screen) => [screen.name, scheme, screen] as const))(
      'every text, pictogram, field edge and focus ring of %s meets its contrast (%s)',
      async (name, scheme, { open, adverts }) => {
        const { page, context } = await newPhone({ storage: signedIn, adverts });
        await launch(page, scheme, adverts);
        await open(page);
        const text = await contrastFaults(page);
        await screenshot(page, `palette-${name}-${scheme}`);
        const shown = await iconsAndEdges(page);
        const focus = await focusIndicators(page);
        await context.close();
        totals.states++;
        totals.measured += shown.measured.length + focus.measured.length;
        totals.faults += shown.faults.length + focus.faults.length;
        for (const d of shown.decorative) totals.decorative.add(d);
        if (process.env.NON_TEXT_LOG)
          console.info(`${name} ${scheme}\n  ${[...text.measured, ...shown.measured, ...focus.measured].join('\n  ')}`);
        expect(text.faults).toEqual([]);
        expect([...shown.faults, ...focus.faults]).toEqual([]);
      },
    );
  });
}

/** What sticks out sideways, or is cut off: the page's own scroll width and every element of the screen and its overlays. */
async function overflow(page: Page): Promise<{ page: boolean; wide: string[]; overlap: string[]; broken: string[] }> {
  return page.evaluate(() => {
    const root = document.scrollingElement!;
    const width = document.documentElement.clientWidth;
    const overlays = [...document.querySelectorAll('ion-menu.show-menu, ion-modal.show-modal, ion-alert, ion-popover')];
    const scopes = overlays.length ? overlays : [document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')!];
    // Up the tree as drawn: through the slot a component shows its content in.
    const parent = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const all = (root: Element | ShadowRoot, into: Element[] = []): Element[] => {
      for (const el of root.querySelectorAll('*')) {
        into.push(el);
        if (el.shadowRoot) all(el.shadowRoot, into);
      }
      return into;
    };
    const scrollsSideways = (e: Element) => {
      const style = getComputedStyle(e);
      return (style.overflowX === 'auto' || style.overflowX === 'scroll') && e.scrollWidth > e.clientWidth;
    };
    // Cut off: past the edge of a box that clips it, with no sideways scroller to bring it in.
    const clipped = (from: Element | null, box: DOMRect) => {
      for (let e = from; e; e = parent(e)) {
        if (getComputedStyle(e).overflowX === 'visible') continue;
        if (scrollsSideways(e)) return false;
        const frame = e.getBoundingClientRect();
        if (box.right > frame.right + 1 || box.left < frame.left - 1) return true;
      }
      return false;
    };
    const scrolledAway = (el: Element) => {
      for (let e = parent(el); e; e = parent(e)) if (scrollsSideways(e)) return true;
      return false;
    };
    // What a passenger reads or works: texts and controls (a map's drawing pans under its frame by design).
    const readable = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) ||
      el.matches('button, a[href], input, textarea, select, [role=button]');
    // The words an element holds directly: they may stick out of its own box (a word wider than its button).
    const textBox = (el: Element): DOMRect | undefined => {
      if (el.closest('.visually-hidden')) return undefined;
      const range = document.createRange();
      const boxes = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        .map((n) => (range.selectNodeContents(n), range.getBoundingClientRect()));
      if (!boxes.length) return undefined;
      const left = Math.min(...boxes.map((b) => b.left));
      const right = Math.max(...boxes.map((b) => b.right));
      return new DOMRect(left, boxes[0]!.top, right - left, boxes[0]!.height);
    };
    // Elements scrolled away inside their own scroller (the menu's hidden side, slides, the calendar's other months) are not on screen.
    const off = (el: Element, box: DOMRect, from: Element | null) =>
      box.right > width + 1 || box.left < -1 ? !scrolledAway(el) : clipped(from, box);
    const wide = scopes
      .flatMap((scope) => all(scope))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width <= 0 || box.height <= 0 || !el.checkVisibility({ opacityProperty: true }) || !readable(el)) return false;
        const text = textBox(el);
        return off(el, box, parent(el)) || (!!text && off(el, text, el));
      })
      .filter((el) => !el.closest('swiper-container, swiper-slide, .swiper-wrapper'))
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(el.getBoundingClientRect().right)}`);
    // The part of a line left inside every box that clips it (a scroller, a clamped paragraph) and the screen.
    const shownPart = (el: Element, r: DOMRect): DOMRect | undefined => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let e: Element | null = el; e; e = parent(e)) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const f = e.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, f.left), Math.max(top, f.top), Math.min(right, f.right), Math.min(bottom, f.bottom)];
      }
      [top, bottom] = [Math.max(top, 0), Math.min(bottom, innerHeight)];
      return right - left > 2 && bottom - top > 2 ? new DOMRect(left, top, right - left, bottom - top) : undefined;
    };
    // Words drawn over other words (a badge over the row's time): each line of text against every other on screen.
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent!.trim().slice(0, 20)}"`;
    const lines = scopes
      .flatMap((scope) => all(scope))
      .filter(
        (el) =>
          !el.closest('.visually-hidden, swiper-container') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
      .flatMap((el) => {
        const range = document.createRange();
        return [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
          .flatMap((n) => (range.selectNodeContents(n), [...range.getClientRects()]))
          .map((r) => shownPart(el, r))
          .filter((r): r is DOMRect => !!r)
          .map((r) => ({ el, r }));
      });
    // The control with the focus is drawn over what lies beneath it on purpose (a row's option key over the row).
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const control = focused?.matches('button, a[href], input, [role=button]') ? focused : undefined;
    const inFocus = (el: Element) => !!control && (el === control || control.contains(el));
    const overlap: string[] = [];
    for (const [i, a] of lines.entries())
      for (const b of lines.slice(i + 1)) {
        if (a.el === b.el || inFocus(a.el) || inFocus(b.el)) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 2 && y > 2) overlap.push(`${label(a.el)} × ${label(b.el)}`);
      }
    // A word (a run of letters and digits) split over two lines although its line had room for it whole ("Departur / es").
    // The box that gives the word its line: a flex or grid item shrinks to its words, so its container's.
    const block = (el: Element): Element => {
      let e: Element = el;
      while (getComputedStyle(e).display.startsWith('inline') && parent(e)) e = parent(e)!;
      const up = parent(e);
      return up && /flex|grid/.test(getComputedStyle(up).display) ? up : e;
    };
    const room = (el: Element) => {
      const style = getComputedStyle(el);
      return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    };
    const broken = lines
      .map(({ el }) => el)
      .filter((el, i, els) => els.indexOf(el) === i)
      .flatMap((el) =>
        [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .flatMap((n) => [...n.textContent!.matchAll(/\S+/g)].map((token) => ({ el, n, token }))),
      )
      .flatMap(({ el, n, token }) => {
        const range = document.createRange();
        const parts = (from: number, length: number) => {
          range.setStart(n, from);
          range.setEnd(n, from + length);
          return [...range.getClientRects()].filter((r) => r.width > 0);
        };
        // What has no space and is wider than the line (an e-mail address) must break somewhere.
        if (parts(token.index, token[0].length).reduce((sum, r) => sum + r.width, 0) > room(block(el)) + 1) return [];
        return [...token[0].matchAll(/[\p{L}\p{N}]+/gu)]
          .filter((word) => new Set(parts(token.index + word.index, word[0].length).map((r) => Math.round(r.top))).size > 1)
          .map((word) => ({ el, word }));
      })
      .map(({ el, word }) => `${label(el)} "${word[0]}"`);
    return {
      page: root.scrollWidth > root.clientWidth,
      wide: wide.slice(0, 10),
      overlap: [...new Set(overlap)].slice(0, 10),
      broken: [...new Set(broken)].slice(0, 10),
    };
  });
}

/** Text at 200 %, or the whole page zoomed to 200 % on a phone: 195 CSS pixels across. */
export function reflowOfEveryScreen(how: 'text 200 %' | '195 px', locale = 'fr-FR'): void {
  describe(`text at 200 % and a 195 px screen (${locale})`, () => {
    it.each(SCREENS.map((screen) => [screen.name, how, screen] as const))(
      '%s reflows without sideways scrolling, a cut-off part or a broken word (%s)',
      async (name, how, { open, adverts }) => {
        const { page, context } = await newPhone({ storage: signedIn, adverts, locale });
        if (how === '195 px') await page.setViewportSize({ width: 195, height: 422 });
        await launch(page, 'light', adverts);
        if (how === 'text 200 %') await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await open(page);
        await page.waitForTimeout(300);
        await screenshot(page, `palette-large-${name}-${how}-${locale}`);
        const found = await overflow(page);
        await context.close();
        expect(found).toEqual({ page: false, wide: [], overlap: [], broken: [] });
      },
    );
  });
}
