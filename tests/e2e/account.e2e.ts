/*
 * Goes through the app by its own controls and compares up to three traces of the same action: the
 * screen, localStorage, and the requests logged by the servers behind BASE, read through received
 * and providerLog. Tests usually get a phone from newPhone, seeded with storage when they start
 * signed in, and close it through done. Several read the first log entry or its exact length, so
 * they need a log that starts empty. For offline cases the app is opened and the screen's code
 * loaded first, and the network cut after that.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import {
  BASE,
  BROWSER_ARGS,
  WEBSITE,
  chromiumPath,
  closeBrowser,
  currentPage,
  newPhone,
  openApp,
  screenCodeLoaded,
  screenshot,
  storageOf,
  transitionOver,
  workerProxy,
} from './harness';

// Sign-in by its three ways, the account screen and the shop pages, against
// the stand-in website and providers: what the passenger sees, what is kept
// in the browser, and what went over the wire.

afterAll(closeBrowser);

/**
 * Holds the query twice: query has decoded values to compare with what was typed, rawQuery the
 * text as sent, which shows how it was encoded.
 */
interface Received {
  path: string;
  rawQuery: string;
  query: Record<string, string>;
}

/**
 * Reads the log as it is at the moment of the call. The answer is cast, not checked, so callers
 * poll when a request may still be on its way.
 */
const received = async (): Promise<Received[]> => (await (await fetch(`${BASE}/__control/website/received`)).json()) as Received[];
const providerLog = async () =>
  (await (await fetch(`${BASE}/__control/providers/requests`)).json()) as {
    provider: string;
    kind: string;
    rawQuery: string;
    authorization: string;
  }[];

const CLAIRE = { username: 'claire.martin@example.fr', password: 'Tressant2026!' };

/** Every website API request the app sent, with its headers as the browser sent them. */
function watchWebsite(page: Page): Record<string, string>[] {
  // The array is returned empty and filled by the listener as requests go out. It has to be
  // attached before the action under test and read after it.
  const headers: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${WEBSITE}//?eID=routing`)) headers.push(request.headers());
  });
  return headers;
}

/**
 * Also passes when no overlay has appeared yet, so it is useful only after something that shows
 * the loading has begun.
 */
async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));
}

/**
 * fill replaces what a field holds, so a second try on the same form does not append to the first
 * password. Both ways of submitting are offered because the tests cover the Enter key as well as
 * the button.
 */
async function signInForm(page: Page, username: string, password: string, submit: 'enter' | 'button'): Promise<void> {
  const screen = currentPage(page);
  await screen.locator('[data-test=login-username]').fill(username);
  await screen.locator('[data-test=login-password]').fill(password);
  if (submit === 'enter') await screen.locator('[data-test=login-password]').press('Enter');
  else await screen.locator('[data-test=login-submit]').click();
}

/**
 * The page is looked up after the address has changed, and the transition awaited last, so that
 * callers read the account screen and not the one sliding away.
 */
async function accountShown(page: Page): Promise<void> {
  await page.waitForURL(/#\/app\/compte$/);
  await currentPage(page).locator('[data-test=account-name]').waitFor();
  await transitionOver(page);
}

/**
 * Both values are read once, without waiting, so callers must let the transition finish first. The
 * back button must be absent from the page, not just invisible.
 */
async function expectNoBackStep(page: Page): Promise<void> {
  const screen = currentPage(page);
  expect(await screen.locator('[data-test=back-button]').count()).toBe(0);
  expect(await screen.locator('[data-test=menu-button]').isVisible()).toBe(true);
}

/** The sign-in screen by its control: the header's account pictogram. */
async function toLogin(page: Page): Promise<void> {
  // Works for a signed-out phone: account-link is the signed-out pictogram, while a signed-in
  // header has avatar-link in its place.
  await openApp(page);
  await currentPage(page).locator('[data-test=account-link]').click();
  await page.waitForURL(/#\/app\/login$/);
  await transitionOver(page);
}

/**
 * Exactly the addresses toShop knows a way to. Another one added here would fall into its last
 * branch and open the parking page.
 */
type Shop = '/app/navettes' | '/app/coupe-file' | '/app/parkings';

/** Each shop page by the control that leads to it. */
async function toShop(page: Page, shop: Shop): Promise<void> {
  await openApp(page);
  const home = currentPage(page);
  if (shop === '/app/navettes') await home.locator('[data-test=tile-navette]').click();
  else if (shop === '/app/coupe-file') await home.locator('[data-test=home-slide]').first().click();
  else {
    await home.locator('[data-test=menu-button]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('[data-test="menu-app.parkings"]').click();
  }
  // The address goes into the pattern as it is, which works because these paths hold no character
  // with a special meaning there. The $ keeps longer addresses from matching.
  await page.waitForURL(new RegExp(`#${shop}$`));
}

/** The parking page from the side menu of the screen shown. */
async function toShopFromHere(page: Page): Promise<void> {
  // Does not open the app first, so it can be used after the network is cut. It does not wait for
  // the address either; the caller waits for what it expects to see.
  await currentPage(page).locator('[data-test=menu-button]').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-test="menu-app.parkings"]').click();
}

async function done(context: BrowserContext): Promise<void> {
  await context.close();
}

describe('sign-in with the shop account', () => {
  it('a wrong password shows the failure text, stores nothing, and the text stays through a second try', async () => {
    const { page, context } = await newPhone();
    await toLogin(page);
    const screen = currentPage(page);
    // These are the standard tokens by which browsers and password managers recognise the two
    // fields; inputmode just selects the on-screen keyboard.
    expect(await screen.locator('[data-test=login-username]').getAttribute('autocomplete')).toBe('username');
    expect(await screen.locator('[data-test=login-username]').getAttribute('inputmode')).toBe('email');
    expect(await screen.locator('[data-test=login-password]').getAttribute('autocomplete')).toBe('current-password');
    await screenshot(page, 'login-fr');

    await signInForm(page, CLAIRE.username, 'wrong', 'enter');
    await screen.locator('[data-test=login-failed]').waitFor();
    await overlayGone(page);
    expect(await screen.locator('[data-test=login-failed]').innerText()).toBe('La connexion a échoué.');
    expect(await storageOf(page, 'myuser')).toBeNull();
    await screenshot(page, 'login-failed-fr');

    await signInForm(page, CLAIRE.username, 'still wrong', 'button');
    // The failure text is still there from the first try, so waiting for it would prove nothing.
    // The second logged request shows that the second try was really sent.
    await expect.poll(async () => (await received()).length).toBe(2);
    await overlayGone(page);
    expect(await screen.locator('[data-test=login-failed]').isVisible()).toBe(true);
    expect(await storageOf(page, 'myuser')).toBeNull();
    await done(context);
  });

  it('a right password stores the record and opens the account in a signed-in shell with no way back', async () => {
    const { page, context } = await newPhone();
    await toLogin(page);
    await signInForm(page, CLAIRE.username, CLAIRE.password, 'enter');
    await accountShown(page);
    // With nothing stored this parses to null, and the match below fails on it.
    const stored = JSON.parse((await storageOf(page, 'myuser')) ?? 'null') as Record<string, string>;
    expect(stored).toMatchObject({ uniquid: '5e8f1c2a9b7d3', first_name: 'Claire', email: 'claire.martin@example.fr' });
    const screen = currentPage(page);
    expect(await screen.locator('[data-test=account-name]').innerText()).toBe('Claire Martin');
    expect(await screen.locator('[data-test=account-email]').innerText()).toBe('claire.martin@example.fr');
    expect(await screen.locator('[data-test=avatar-link] img').getAttribute('src')).toBe(stored.avatar);
    await expectNoBackStep(page);
    // textContent, because the menu is closed here and innerText leaves out text that is not
    // rendered.
    expect(await page.locator('[data-test=menu-name]').textContent()).toBe('Claire');
    // Resolves when the picture is ready to paint, so the screenshot does not catch an empty
    // frame; a picture that cannot be decoded rejects and fails the test.
    await screen.locator('[data-test=account-avatar]').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'account-fr');
    await done(context);
  });

  it('a password holding "&", "=", "#", "+", a space and "é" arrives whole', async () => {
    const { page, context } = await newPhone();
    await toLogin(page);
    await signInForm(page, 'test.encodage@example.fr', 'p&ss=w#rd+ é', 'button');
    await accountShown(page);
    const [login] = await received();
    // The decoded value shows that the server got what was typed. Left unencoded, "&" would end
    // the parameter, "#" would cut off the rest and "+" could be read as a space.
    expect(login?.query).toMatchObject({ route: 'kioskel/user/login', username: 'test.encodage@example.fr', password: 'p&ss=w#rd+ é' });
    // Traced character by character: & is %26, = is %3D, # is %23, + is %2B, the space is %20, and
    // é is its two UTF-8 bytes, %C3%A9.
    expect(login?.rawQuery).toContain('&password=p%26ss%3Dw%23rd%2B%20%C3%A9');
    await done(context);
  });
});

/** Every file under a folder, read as bytes. */
function filesUnder(folder: string): Buffer[] {
  // Goes down into subfolders and puts all files in one flat list. Each is read whole into memory,
  // which suits a small, fresh profile.
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [readFileSync(full)];
  });
}

describe("the browser's HTTP cache", () => {
  it('keeps neither the sign-in address with its password nor the user record, after a sign-in and a sign-out', async () => {
    // A profile in a folder of its own lets the test read what the browser leaves on disk, and it
    // starts without anything from an earlier run.
    const profile = mkdtempSync(path.join(tmpdir(), 'signin-profile-'));
    try {
      // Started directly, since a persistent context writes to the given folder. Service workers
      // are blocked, so no worker answers requests in place of the network and the HTTP cache.
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: await chromiumPath(),
        headless: true,
        args: BROWSER_ARGS,
        proxy: workerProxy(),
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      // This test does not go through newPhone, so it asks for the reset itself.
      await fetch(`${BASE}/__control/reset`, { method: 'POST' });
      // A persistent context normally starts with one page open; that one is used, and a new one
      // made just in case there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await toLogin(page);
      await signInForm(page, CLAIRE.username, CLAIRE.password, 'button');
      await accountShown(page);
      await currentPage(page).locator('[data-test=account-logout]').click();
      await page.waitForURL(/#\/app\/login$/);
      // Closed before the folder is read, so that the browser has finished writing its files.
      await context.close();
      // Searches the whole profile, not just the cache folder. latin1 turns each byte into one
      // character, so plain text inside binary files stays findable.
      const cached = filesUnder(profile)
        .map((bytes) => bytes.toString('latin1'))
        .join('\n');
      expect(cached).not.toContain('route=kioskel/user/login');
      expect(cached).not.toContain(encodeURIComponent(CLAIRE.password));
      // The identifier is the one in Claire's stored record, so finding it would mean that the
      // login's answer had been kept.
      expect(cached).not.toContain('5e8f1c2a9b7d3');
    } finally {
      // Runs after a failed expectation too, so the folder does not stay behind; force ignores a
      // folder that is already gone.
      rmSync(profile, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('sign-in with Facebook and Google', () => {
  async function throughProvider(page: Page, context: BrowserContext, button: 'login-facebook' | 'login-google', choice: string) {
    // The wait is set up before the click. Set up after it, it could miss a window that opens at
    // once.
    const popupOpened = context.waitForEvent('page');
    await currentPage(page).locator(`[data-test=${button}]`).click();
    const popup = await popupOpened;
    // The choice may be a person or 'cancel'. The function returns right after this click, so
    // callers wait for the result in the app's own page.
    await popup.locator(`[data-profile="${choice}"]`).click();
  }

  it('Facebook: the Graph profile with its fields and token, then autologin with the e-mail twice', async () => {
    const { page, context } = await newPhone();
    // Attached before the app opens, so that requests from its start are included.
    const headers = watchWebsite(page);
    await toLogin(page);
    await throughProvider(page, context, 'login-facebook', 'claire');
    await accountShown(page);
    const profile = (await providerLog()).find((r) => r.kind === 'profile');
    // Compared as raw text, so the order of the fields and the unencoded commas count as well.
    expect(profile?.rawQuery).toMatch(/^fields=id,email,first_name,last_name&access_token=EAA[0-9a-f]+$/);
    const [autologin] = await received();
    // toEqual allows no further parameter, so the provider's token must not be passed on to the
    // website. For this profile the e-mail also serves as externalid; the Google test expects a
    // separate id.
    expect(autologin?.query).toEqual({
      eID: 'routing',
      route: 'kioskel/user/autologin',
      email: 'claire.martin@example.fr',
      externalid: 'claire.martin@example.fr',
      first_name: 'Claire',
      last_name: 'Martin',
    });
    expect(JSON.parse((await storageOf(page, 'myuser')) ?? '{}')).toMatchObject({ uniquid: '5e8f1c2a9b7d3' });
    // Without this the next check would also pass if no request had been recorded. Playwright
    // gives header names in lower case, hence 'authorization'.
    expect(headers.length).toBeGreaterThan(0);
    expect(headers.some((h) => 'authorization' in h)).toBe(false);
    await done(context);
  });

  it('Google: the user-info with a bearer header, then autologin with its id and names; no header goes to the website', async () => {
    const { page, context } = await newPhone({ locale: 'en-GB' });
    const headers = watchWebsite(page);
    await toLogin(page);
    await screenshot(page, 'login-en');
    await throughProvider(page, context, 'login-google', 'paul');
    await accountShown(page);
    const profile = (await providerLog()).find((r) => r.kind === 'profile');
    // The exact query leaves no room for a token in the address; the next line expects it in the
    // header.
    expect(profile).toMatchObject({ provider: 'google', rawQuery: 'alt=json' });
    expect(profile?.authorization).toMatch(/^Bearer ya29\.[0-9a-f]+$/);
    const [autologin] = await received();
    expect(autologin?.query).toMatchObject({
      email: 'paul.durand@example.fr',
      externalid: '108273645501928374655',
      first_name: 'Paul',
      last_name: 'Durand',
    });
    // The header shows its built-in figure for an account without a picture.
    expect(await currentPage(page).locator('[data-test=avatar-link] img').getAttribute('src')).toBe('/img/picto/man.svg');
    expect(await currentPage(page).locator('[data-test=account-avatar]').count()).toBe(0);
    await screenshot(page, 'account-en');
    expect(headers.length).toBeGreaterThan(0);
    expect(headers.some((h) => 'authorization' in h)).toBe(false);
    await done(context);
  });

  it('a cancelled provider window shows the failure text and signs nobody in', async () => {
    const { page, context } = await newPhone();
    await toLogin(page);
    await throughProvider(page, context, 'login-google', 'cancel');
    await currentPage(page).locator('[data-test=login-failed]').waitFor();
    expect(await storageOf(page, 'myuser')).toBeNull();
    // Read after the failure text has appeared: by then the cancelled window has led to no
    // autologin request.
    expect(await received()).toEqual([]);
    await done(context);
  });

  it('offline: the card replaces the form, the two provider buttons stay', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    // The sign-in screen is loaded lazily, so its code must be there before the network is cut;
    // otherwise the screen itself could not open.
    await screenCodeLoaded(page, 'UserLoginView');
    await context.setOffline(true);
    await currentPage(page).locator('[data-test=account-link]').click();
    const screen = currentPage(page);
    await screen.locator('[data-test=offline-card]').waitFor();
    // The form must be gone from the page, while the two buttons below must be visible.
    expect(await screen.locator('[data-test=login-form]').count()).toBe(0);
    expect(await screen.locator('[data-test=login-facebook]').isVisible()).toBe(true);
    expect(await screen.locator('[data-test=login-google]').isVisible()).toBe(true);
    await transitionOver(page);
    await screenshot(page, 'login-offline-fr');
    await done(context);
  });
});

/**
 * The username holds a space, "+", "&" and "#" so that the shop tests show whether it is encoded
 * properly in an address.
 */
const USER = {
  uniquid: '5e8f1c2a9b7d3',
  username: 'claire martin+&#',
  first_name: 'Claire',
  last_name: 'Martin',
  email: 'claire.martin@example.fr',
  avatar: '',
};

// A kept ticket as the detail screen writes it: a bearer ticket, QR code and all.
const KEPT_TICKET = JSON.stringify({
  number: '482913',
  type: 1,
  status: 0,
  produit: 'Parking P1',
  prix: '39,90',
  content: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
});

describe('sign-out', () => {
  it("removes the passenger's record and tickets, opens the sign-in screen in a signed-out shell with no way back, and the ticket shows nothing offline", async () => {
    // Starts signed in, with the record, the ticket list and the single ticket, each with its time
    // entry. The list wraps the ticket's JSON in brackets, which is valid because it is already
    // serialised. typeaffichage is the entry that has to survive the sign-out.
    const { page, context } = await newPhone({
      storage: {
        myuser: JSON.stringify(USER),
        'myuser.time': '1766000000000',
        tickets: `[${KEPT_TICKET}]`,
        'tickets.time': '1766000000000',
        ticket_482913: KEPT_TICKET,
        'ticket_482913.time': '1766000000000',
        typeaffichage: 'true',
      },
    });
    await openApp(page);
    await currentPage(page).locator('[data-test=avatar-link]').click();
    await accountShown(page);
    await currentPage(page).locator('[data-test=account-logout]').click();
    await page.waitForURL(/#\/app\/login$/);
    await currentPage(page).locator('[data-test=login-form]').waitFor();
    await transitionOver(page);
    // The pattern matches beginnings, so 'tickets.time' and 'ticket_482913.time' are caught along
    // with their main entries.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((key) => /^(myuser|tickets?)/.test(key)));
    expect(keys).toEqual([]);
    expect(await storageOf(page, 'typeaffichage')).toBe('true');
    expect(await currentPage(page).locator('[data-test=account-link]').isVisible()).toBe(true);
    await expectNoBackStep(page);
    // The whole way from the kept record to the sign-out adds nothing to the website's log.
    expect(await received()).toEqual([]);

    // The ticket's address, offline: nothing of the previous passenger's ticket.
    await screenCodeLoaded(page, 'TicketShowView');
    await context.setOffline(true);
    // Changes the hash in place; loading the address afresh would need the network.
    await page.evaluate(() => (location.hash = '#/app/ticket/482913'));
    const ticket = currentPage(page);
    await ticket.locator('[data-test=offline-card]').waitFor();
    // The label alone, with no number after it, shows that no ticket was filled in.
    expect(await ticket.locator('[data-test=ticket-number]').innerText()).toBe('N°');
    expect(await ticket.locator('[data-test=ticket-price]').innerText()).toBe('€');
    expect(await ticket.locator('[data-test=ticket-qr]').count()).toBe(0);
    await screenshot(page, 'ticket-signed-out-offline');
    await done(context);
  });
});

/**
 * Prefix of the shop's parameters. %5B and %5D are encoded brackets, so the first one reads
 * tx_kioskel_frontoffice[categorie]=1.
 */
const Q = 'tx_kioskel_frontoffice';
/**
 * The part each shop address has in common whether signed in or not. The test adds the ending and
 * compares plain text, so the order of parameters matters.
 */
const SHOP_PAGES: readonly (readonly [Shop, string])[] = [
  [
    '/app/navettes',
    `${WEBSITE}//index.php?id=289&${Q}%5Bcategorie%5D=1&${Q}%5Baction%5D=produits&${Q}%5Bcontroller%5D=Frontoffice&type=1607`,
  ],
  [
    '/app/coupe-file',
    `${WEBSITE}//index.php?id=289&${Q}%5Bcategorie%5D=4&${Q}%5Baction%5D=produits&${Q}%5Bcontroller%5D=Frontoffice&type=1607`,
  ],
  [
    '/app/parkings',
    `${WEBSITE}//detail-de-produit/?${Q}%5Bcategorie%5D=2&${Q}%5Baction%5D=widgetParking1&${Q}%5Bcontroller%5D=Widget&type=1607`,
  ],
];

describe('shop pages', () => {
  it.each(SHOP_PAGES)('%s frames its page signed out and signed in', async (address, start) => {
    const signedOut = await newPhone();
    await toShop(signedOut.page, address);
    const frame = currentPage(signedOut.page).locator('[data-test=shop-frame]');
    // Signed out, no_cache follows the common part directly, with no username in between.
    expect(await frame.getAttribute('src')).toBe(`${start}&no_cache=1`);
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    // A sandboxed frame without this permission cannot navigate the window around it. The match is
    // on part of the text, so the variants that start with the same words are excluded too.
    expect(sandbox).not.toContain('allow-top-navigation');
    await done(signedOut.context);

    // A second, separate phone, signed in through its storage and not through the form.
    const signedIn = await newPhone({ storage: { myuser: JSON.stringify(USER) }, locale: 'en-GB' });
    await toShop(signedIn.page, address);
    const framed = currentPage(signedIn.page).locator('[data-test=shop-frame]');
    // 'claire martin+&#' becomes claire%20martin%2B%26%23. Left raw, its "&" would start a new
    // parameter and its "#" would end the query.
    expect(await framed.getAttribute('src')).toBe(`${start}&username=claire%20martin%2B%26%23&hash=a1B2c3D4e5F&no_cache=1`);
    // The shop page got the account name whole.
    await signedIn.page.frameLocator('[data-test=shop-frame]').getByText('claire martin+&#').first().waitFor();
    // The page is of another origin than the app: the passenger's record stays out of its reach.
    const shop = signedIn.page.frames().find((f) => f.url().startsWith(`${WEBSITE}/`));
    expect(
      await shop!.evaluate(() => {
        // Runs inside the shop's frame. For a page of another origin, touching the parent's
        // localStorage throws, which counts as false; true would mean that the record had been
        // read.
        try {
          return window.parent.localStorage.getItem('myuser') !== null;
        } catch {
          return false;
        }
      }),
    ).toBe(false);
    // One picture is enough for the three addresses; the overlay is awaited so that it does not
    // cover the page.
    if (address === '/app/navettes') {
      await overlayGone(signedIn.page);
      await screenshot(signedIn.page, 'shop-navette-en');
    }
    await done(signedIn.context);
  });

  it('offline: the overlay for 2500 ms, then the card alone and no frame', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    // Loaded while online, as the shop screen could not open later without its code.
    await screenCodeLoaded(page, 'ShopPageView');
    await context.setOffline(true);
    // Taken before the menu opens, so the time checked below includes the way to the page as well
    // as the 2500 ms.
    const before = Date.now();
    await toShopFromHere(page);
    const overlay = page.locator('[data-test=loading-overlay]');
    await overlay.waitFor();
    expect(await overlay.innerText()).toContain('Chargement en cours...');
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    await overlayGone(page);
    // A lower limit only: a slow machine may take longer, but the overlay must not make way early.
    expect(Date.now() - before).toBeGreaterThanOrEqual(2500);
    expect(await page.locator('[data-test=shop-frame]').count()).toBe(0);
    await screenshot(page, 'shop-offline-fr');
    await done(context);
  });

  it('left within 2500 ms, its timer leaves the next screen’s overlay alone', async () => {
    const { page, context } = await newPhone();
    // The day board's answer comes late, so its overlay is still up when the shop page's 2500 ms are over.
    await page.route('**/solr/**', async (route) => {
      // 4000 ms is longer than the 2800 ms awaited below, so the board is still loading when the
      // overlay is checked.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      // By the time the delay is over the page may be closed or the route removed; the failed
      // continue is then ignored.
      await route.continue().catch(() => undefined);
    });
    await openApp(page);
    await currentPage(page).locator('[data-test=tile-navette]').click();
    await page.waitForURL(/#\/app\/navettes$/);
    await page.locator('[data-test=loading-overlay]').waitFor();
    // Noted once the overlay is visible, so the shop page's timer is measured from its start or
    // slightly later.
    const shopShown = Date.now();
    await currentPage(page).locator('[data-test=back-button]').click();
    await page.waitForURL(/#\/app\/home$/);
    await currentPage(page).locator('[data-test=tile-departures]').click();
    await page.waitForURL(/#\/app\/vols$/);
    await page.locator('[data-test=loading-overlay]').waitFor();
    // Waits for whatever is left of 2800 ms, 300 more than the timer. If the steps in between took
    // 900 ms it waits 1900, and if they took longer than 2800 it does not wait.
    await page.waitForTimeout(Math.max(0, 2800 - (Date.now() - shopShown)));
    expect(await page.locator('[data-test=loading-overlay]').isVisible()).toBe(true);
    // Handlers may still be sleeping in their delay; their errors are ignored so that they do not
    // fail the test as it closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await done(context);
  });
});
