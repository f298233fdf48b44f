/*
 * Drives the ticket list and the ticket detail screen in a real browser, online and offline, and
 * compares what they show with seeded accounts. Scenarios start with a fresh phone from the
 * harness whose storage already holds the signed-in user, launch the app on home, then reach the
 * tickets by changing the address hash. The small helpers each end by waiting for the screen to
 * settle, so the next step never acts on a page still sliding in. Offline scenarios depend on
 * order: data, screen code and pictures must be in place before the connection is cut.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../../demo/website/seed';
import {
  closeBrowser,
  currentPage,
  newPhone,
  openApp,
  screenCodeLoaded,
  screenshot,
  storageOf,
  storedUser,
  transitionOver,
} from './harness';

afterAll(closeBrowser);

// Claire's seeded tickets hold every kind and both statuses.
const claire = SEED_ACCOUNTS[0]!;
/**
 * Passed as `{ myuser }`, so this variable's name is also the storage key the phone starts with;
 * renaming it would change the key.
 */
const myuser = storedUser(claire);

const PICTURES = [
  '/img/picto/arrow-left.png',
  '/img/picto/arrow-right.png',
  '/img/picto/ticket.svg',
  '/img/picto/parking.svg',
  '/img/picto/services.svg',
  '/img/picto/logo_red.png',
];

/**
 * Resolves at once when no overlay is present, even if one is about to appear. Call it after
 * waiting for content of the screen, as openTickets and openCard do.
 */
const overlayGone = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));

/** An in-app address, as a link of the app would open it (the account screen links to the list). */
async function go(page: Page, address: string): Promise<void> {
  // Setting the hash keeps the loaded document, where a full page load would need the network.
  // That is what lets the offline scenarios still move between screens.
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await page.waitForFunction((hash) => location.hash === hash, `#${address}`);
  await transitionOver(page);
}

/** Launches the app: every launch opens home first. */
async function launch(page: Page): Promise<void> {
  await openApp(page);
  await page.waitForFunction(() => location.hash === '#/app/home');
  await currentPage(page).locator('[data-test=tile-search]').waitFor();
  await transitionOver(page);
}

async function openTickets(page: Page): Promise<void> {
  await launch(page);
  await go(page, '/app/tickets');
  // Needs at least one card, so an account without tickets would time out here.
  await currentPage(page).locator('[data-test=ticket-card]').first().waitFor();
  await overlayGone(page);
}

/** The carousels on screen, top to bottom, with their badge and arrows. */
const carousels = (page: Page) =>
  currentPage(page)
    .locator('[data-test^=carousel-]:not([data-test=carousel-count])')
    .evaluateAll((sections) =>
      sections.map((section) => ({
        name: section.getAttribute('data-test'),
        count: section.querySelector('[data-test=carousel-count]')?.textContent?.trim(),
        cards: section.querySelectorAll('[data-test=ticket-card]').length,
        arrows: section.querySelectorAll('[data-test^=arrow-]').length,
      })),
    );

async function openCard(page: Page, carousel: string): Promise<void> {
  // A carousel may hold several cards and the first is taken: for navette, one of three. The
  // expected numbers and dates in the scenarios belong to that first card.
  await currentPage(page).locator(`[data-test=carousel-${carousel}] [data-test=ticket-card]`).first().click();
  await page.waitForURL(/#\/app\/ticket\//);
  await transitionOver(page);
  // The number proves the detail has rendered; only then does the missing overlay mean that
  // loading is over.
  await currentPage(page).locator('[data-test=ticket-number]').waitFor();
  await overlayGone(page);
}

async function lineColour(page: Page): Promise<{ width: string; colour: string }> {
  // Computed styles come back resolved, widths in px and colours as rgb(), so expectations must be
  // written in that form whatever the stylesheet uses.
  return currentPage(page)
    .locator('[data-test=ticket-code]')
    .evaluate((el) => ({ width: getComputedStyle(el).borderBottomWidth, colour: getComputedStyle(el).borderBottomColor }));
}

async function backTo(page: Page, address: string): Promise<void> {
  await currentPage(page).locator('[data-test=back-button]').click();
  // Compares the whole hash, so going back to any other screen, home for example, times out here.
  await page.waitForFunction((hash) => location.hash === hash, `#${address}`);
  await transitionOver(page);
}

const done = (context: BrowserContext) => context.close();

describe('tickets', () => {
  it.each(['fr-FR', 'en-GB'])('lists the unused tickets in four carousels in order, with their counts (%s)', async (locale) => {
    const { page, context } = await newPhone({ locale, storage: { myuser } });
    await openTickets(page);
    // Comparing the whole array checks the order and also that no fifth carousel exists. Arrows
    // are expected only where there is more than one card: 3 shuttle cards give 2 arrows, a single
    // card gives 0.
    expect(await carousels(page)).toEqual([
      { name: 'carousel-navette', count: '3', cards: 3, arrows: 2 },
      { name: 'carousel-parking', count: '1', cards: 1, arrows: 0 },
      { name: 'carousel-coupeFile', count: '1', cards: 1, arrows: 0 },
      { name: 'carousel-tourisme', count: '1', cards: 1, arrows: 0 },
    ]);
    const screen = currentPage(page);
    // The used shuttle and parking tickets are in none.
    const products = await screen.locator('[data-test=card-product]').allInnerTexts();
    expect(products).not.toContain('PARKING P2 - 1 JOUR');
    // An unused ticket has this product name too, so absence can't be tested as for the parking
    // one. A used shuttle ticket slipping in would show as a second match.
    expect(products.filter((p) => p === 'NAVETTE ALLER SIMPLE')).toHaveLength(1);
    expect(await screen.locator('[data-test=carousel-parking] [data-test=card-pin]').innerText()).toBe('482913');
    // No card shows a QR picture: one that looks scannable could be held up at the gate.
    expect(await screen.locator('[data-test=ticket-card] img[src*=qr]').count()).toBe(0);
    // The parking card carries its PIN and no pictogram, whereas each of the three shuttle cards
    // has one.
    expect(await screen.locator('[data-test=carousel-parking] [data-test=card-pictogram]').count()).toBe(0);
    expect(await screen.locator('[data-test=carousel-navette] [data-test=card-pictogram]').count()).toBe(3);
    expect(await screen.locator('[data-test=screen-title]').innerText()).toBe('TICKETS');
    // The kept list is the account's full one, used tickets included, although the carousels leave
    // those out. The fallback turns a missing entry into a length of 0, which fails as a plain
    // mismatch.
    expect(JSON.parse((await storageOf(page, 'tickets')) ?? '[]')).toHaveLength(claire.tickets.length);
    await screenshot(page, `tickets-list-${locale}`);
    await done(context);
  });

  it.each([
    ['fr-FR', 'parking', 'N°482913', '39,90€', 'rgb(2, 0, 80)', ''],
    ['en-GB', 'navette', 'N°NV-260318-0012', '12€', 'rgb(255, 0, 65)', ''],
    ['fr-FR', 'tourisme', 'N°TR-260320-0044', '15,50€', 'rgb(26, 184, 18)', 'Tarif famille'],
  ])(
    'shows a ticket with its QR code, price, number and the line of its kind (%s, %s)',
    async (locale, carousel, number, price, colour, tariff) => {
      const { page, context } = await newPhone({ locale, storage: { myuser } });
      await openTickets(page);
      await openCard(page, carousel);
      const screen = currentPage(page);
      const qr = screen.locator('[data-test=ticket-qr]');
      // An image also reports `complete` when it failed to load, so the natural width is needed to
      // prove a picture was decoded. Decoding takes a moment, hence the poll.
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // A data URL carries the picture inside the page, so showing the code needs no request.
      expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
      expect(await screen.locator('[data-test=ticket-number]').innerText()).toBe(number);
      expect(await screen.locator('[data-test=ticket-price]').innerText()).toBe(price);
      // Without a tariff in the row, the element must be absent, not merely blank. Counting first
      // also avoids waiting for text that will never come.
      expect(await screen.locator('[data-test=ticket-tariff]').count()).toBe(tariff ? 1 : 0);
      if (tariff) expect(await screen.locator('[data-test=ticket-tariff]').innerText()).toBe(tariff);
      expect(await lineColour(page)).toEqual({ width: '5px', colour });
      await screenshot(page, `ticket-${carousel}-${locale}`);

      // The back button returns to the list.
      await backTo(page, '/app/tickets');
      await done(context);
    },
  );

  it('shows both screens offline from what they kept, under the offline card, without the coloured line', async () => {
    // Online: the list and a ticket are kept by the app itself.
    const first = await newPhone({ storage: { myuser } });
    await openTickets(first.page);
    await openCard(first.page, 'parking');
    // Read before the context closes, because its storage disappears with it. The property names
    // are the storage keys and are spread unchanged into the second phone.
    const kept = { tickets: await storageOf(first.page, 'tickets'), ticket_482913: await storageOf(first.page, 'ticket_482913') };
    await done(first.context);
    // These checks also back the cast to string values below: a null would otherwise be handed to
    // the new phone as a stored entry.
    expect(kept.tickets).not.toBeNull();
    expect(kept.ticket_482913).not.toBeNull();

    // A later launch of that phone, offline.
    const { page, context } = await newPhone({ storage: { myuser, ...(kept as Record<string, string>) } });
    await launch(page);
    await screenCodeLoaded(page, 'TicketsView');
    await screenCodeLoaded(page, 'TicketShowView');
    // On a phone the pictures ship with the app; here they come from the server, so they are fetched while online.
    await page.evaluate((pictures) => Promise.all(pictures.map((src) => fetch(src))), PICTURES);
    // Cuts every page of this context off, so whatever has not been loaded by now stays
    // unavailable for the rest of the scenario.
    await context.setOffline(true);
    await go(page, '/app/tickets');
    const list = currentPage(page);
    await list.locator('[data-test=offline-card]').waitFor();
    await list.locator('[data-test=ticket-card]').first().waitFor();
    expect((await carousels(page)).map((c) => c.count)).toEqual(['3', '1', '1', '1']);
    await screenshot(page, 'tickets-list-offline');

    await openCard(page, 'parking');
    const detail = currentPage(page);
    await detail.locator('[data-test=offline-card]').waitFor();
    expect(await detail.locator('[data-test=ticket-number]').innerText()).toBe('N°482913');
    expect(await detail.locator('[data-test=ticket-price]').innerText()).toBe('39,90€');
    expect(await detail.locator('[data-test=ticket-qr]').count()).toBe(1);
    // Only the width is compared: a border colour still has a computed value when no border is
    // drawn.
    expect((await lineColour(page)).width).toBe('0px');
    await screenshot(page, 'ticket-offline');
    await done(context);
  });

  it('keeps every shown ticket while the list is on screen: one never opened shows its QR code offline', async () => {
    const { page, context } = await newPhone({ storage: { myuser } });
    await openTickets(page);
    await screenCodeLoaded(page, 'TicketShowView');
    // The six unused tickets, matching the carousel counts 3 + 1 + 1 + 1.
    const shown = ['NV-260318-0012', 'NV-260318-0013', 'NV-260322-0101', '482913', 'CF-260318-0007', 'TR-260320-0044'];
    // The page returns the numbers still lacking a stored copy, so a timeout names the missing
    // tickets. The list is passed as an argument because the function runs in the browser and
    // can't see `shown`.
    await expect
      .poll(() => page.evaluate((numbers) => numbers.filter((n) => localStorage.getItem(`ticket_${n}`) === null), shown), {
        timeout: 10_000,
      })
      .toEqual([]);
    await page.evaluate((pictures) => Promise.all(pictures.map((src) => fetch(src))), PICTURES);
    await context.setOffline(true);
    // This ticket's detail was not opened while online, so what appears must come from the copy
    // stored while the list was showing.
    await openCard(page, 'coupeFile');
    const detail = currentPage(page);
    await detail.locator('[data-test=offline-card]').waitFor();
    expect(await detail.locator('[data-test=ticket-number]').innerText()).toBe('N°CF-260318-0007');
    const qr = detail.locator('[data-test=ticket-qr]');
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'ticket-never-opened-offline');
    await done(context);
  });

  // The ticket ends on 18/04/2026: the 10th falls before that, the 19th after. The explicit offset
  // fixes the instant whatever the time zone of the machine running the tests.
  it.each([
    ['2026-04-10T10:00:00+02:00', false],
    ['2026-04-19T10:00:00+02:00', true],
  ])('says when a ticket is no longer valid, with its end date (at %s)', async (now, expired) => {
    const { page, context } = await newPhone({ storage: { myuser } });
    // Set before the app opens, so its first reading of the date is already the fixed one. Timers
    // keep running, so waits and transitions still finish.
    await page.clock.setFixedTime(new Date(now));
    await openTickets(page);
    await openCard(page, 'navette');
    const line = currentPage(page).locator('[data-test=ticket-expired]');
    if (expired) {
      expect(await line.innerText()).toBe('Ce ticket n’est plus valable. Fin de validité : 18/04/2026');
      await screenshot(page, 'ticket-expired');
    } else expect(await line.count()).toBe(0);
    await done(context);
  });

  it('an account without tickets says so and leads to the shop', async () => {
    const { page, context } = await newPhone({ storage: { myuser: storedUser(SEED_ACCOUNTS[2]!) } });
    await launch(page);
    // openTickets can't be used here, since it waits for a ticket card that this account never
    // shows.
    await go(page, '/app/tickets');
    const empty = currentPage(page).locator('[data-test=no-tickets]');
    await empty.waitFor();
    expect(await empty.locator('p').first().innerText()).toBe('Aucun ticket sur ce compte.');
    expect(await empty.locator('[data-test=shop-link]').allInnerTexts()).toEqual(['Les Navettes', 'Les Parkings', 'Coupe file']);
    await screenshot(page, 'tickets-none');
    // The order checked just above makes the first link "Les Navettes", hence the shuttle address
    // awaited next.
    await empty.locator('[data-test=shop-link]').first().click();
    await page.waitForFunction(() => location.hash === '#/app/navettes');
    await done(context);
  });
});
