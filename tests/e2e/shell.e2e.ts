/*
 * Exercises the frame around the screens: launch, side menu, ways back, start without network,
 * reload onto a new build, and the account state in header and menu. Many scenarios steer timing
 * by intercepting the build's files: a route handler holds, delays or fails a chunk while the test
 * checks the state before it arrives. Such routes are set before the page is opened, because the
 * app also fetches code on its own once the first screen is up.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BASE, closeBrowser, currentPage, newPhone, openApp, otherScreensFetched, screenshot, storageOf } from './harness';

afterAll(closeBrowser);

/**
 * Order counts, as the drawn entries are compared with this list as a whole. They are read with
 * innerText, which gives text as rendered, capitals set by a style included.
 */
const menuEntries = [
  'ACCUEIL',
  'ACTUALITÉS',
  'LES VOLS',
  'LES NAVETTES',
  'LES PARKINGS',
  'LES RESTAURANTS, BOUTIQUES ET SERVICES',
  'LOCALISATION',
  'MES NOTIFICATIONS',
  'PRÉFÉRENCES',
];

async function openMenu(page: import('playwright-core').Page) {
  // Ionic sets show-menu when the opening starts, so this returns while the menu may still be
  // sliding in. One scenario below depends on that.
  await currentPage(page).locator('[data-test=menu-button]').click();
  await page.locator('ion-menu.show-menu').waitFor();
}

async function dragFromLeftEdge(page: import('playwright-core').Page) {
  // Starts 3 pixels from the edge, within the strip where Ionic accepts a menu drag, and goes on
  // to x = 330 in small moves, because a gesture is recognised from a run of moves and not from
  // one jump.
  await page.mouse.move(3, 420);
  await page.mouse.down();
  for (let x = 30; x <= 330; x += 30) await page.mouse.move(x, 420, { steps: 2 });
  await page.mouse.up();
  // Lets the menu finish opening or fall back. Callers that expect no menu count it right away and
  // would otherwise look too early.
  await page.waitForTimeout(500);
}

describe('shell and navigation', () => {
  it('launches on home with the menu button and no back button, and resets the cover gate', async () => {
    // Any value other than 0 will do here: finding '0' in storage later then proves that the
    // launch wrote it.
    const { page, context } = await newPhone({ storage: { show_cover: '1899999999' } });
    await openApp(page);
    expect(page.url()).toContain('#/app/home');
    const screen = currentPage(page);
    expect(await screen.locator('[data-test=menu-button]').isVisible()).toBe(true);
    expect(await screen.locator('[data-test=back-button]').count()).toBe(0);
    await expect.poll(() => storageOf(page, 'show_cover')).toBe('0');
    await screenshot(page, 'home');
    await context.close();
  });

  it("shows the first screen without the menu's code, and a key press on the button before that code arrives opens the menu", async () => {
    const { page, context } = await newPhone();
    // The promise hands its resolve to release as soon as it is built. Until the test calls
    // release, requests for the menu's chunk stay pending; the same pattern returns in later
    // scenarios.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/assets/SideMenu-*.js', async (route) => {
      // Set before the wait, so the poll after the key press can see the request while its answer
      // is still held.
      asked = true;
      await held;
      // Passes the request on to any handler registered earlier and then to the network; continue
      // would skip those handlers.
      await route.fallback();
    });
    await openApp(page);
    const screen = currentPage(page);
    await screen.locator('h1').waitFor();
    // With its chunk held the menu is not in the document at all, so the button has to work
    // without it and the key press must be remembered until it exists.
    expect(await page.locator('ion-menu').count()).toBe(0);
    const button = screen.locator('[data-test=menu-button]');
    expect(await button.isVisible()).toBe(true);
    expect(await button.locator('button').getAttribute('aria-label')).toBe('Ouvrir le menu');

    await button.locator('button').press('Enter');
    await expect.poll(() => asked).toBe(true);
    release();
    await page.locator('ion-menu.show-menu').waitFor();
    // Opened by keyboard, the menu must take the focus, and closing it with Escape must give the
    // focus back to the button; otherwise a keyboard user would be left outside both.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu-button')?.getAttribute('data-test') ?? null))
      .toBe('menu-button');
    await context.close();
  });

  it('counts the menu among the code it fetches for offline use: once that is in, the menu opens without network', async () => {
    const { page, context } = await newPhone();
    // The menu's code comes slowly (a poor network): the other screens' may all be in before it.
    await page.route('**/assets/SideMenu-*.js', async (route) => {
      // If the fetch for offline use were counted as finished without the menu, the network would
      // go before this chunk came, and opening the menu would time out.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      // The page may be closed before the delay is over; the failure of a request nobody needs any
      // more must not surface as an unhandled rejection.
      await route.fallback().catch(() => undefined);
    });
    await openApp(page);
    await otherScreensFetched(page);
    await context.setOffline(true);
    await openMenu(page);
    await page.locator('[data-test="menu-app.actualites"]').waitFor();
    await context.close();
  });

  it("paints the launch shell before the app's styles arrive, and draws the app only once they are in", async () => {
    const { page, context } = await newPhone();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.css', async (route) => {
      await held;
      await route.fallback();
    });
    // Not awaited: goto waits for the load event, which the held styles can keep back. The catch
    // stops a late failure from surfacing outside the test.
    void page.goto(`${BASE}/#/app/vols`).catch(() => undefined);
    await page.locator('#launch-shell').waitFor({ state: 'attached' });
    // Nothing is painted while a sheet the parser met is pending.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length), { timeout: 3000 }).toBe(1);
    // Time in which an app that did not wait for its styles would fill #app; without the pause,
    // the empty check could pass just by being early.
    await page.waitForTimeout(300);
    expect(await page.locator('#app').innerHTML()).toBe('');
    release();
    await currentPage(page).locator('[data-test=board-filter]').waitFor();
    // A custom element without styles is position static, so any other value shows that the sheets
    // apply by the time the board is drawn.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).position)).not.toBe('static');
    await context.close();
  });

  it('a screen with a way back, shown before the menu arrived, keeps the edge drag off once it comes', async () => {
    const { page, context } = await newPhone();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/SideMenu-*.js', async (route) => {
      await held;
      await route.fallback();
    });
    await openApp(page);
    // The sign-in screen and its back button are up before the menu exists. No navigation follows
    // its arrival, so the menu must pick up by itself that the edge drag is off.
    await currentPage(page).locator('[data-test=account-link]').click();
    await currentPage(page).locator('[data-test=back-button]').waitFor();
    release();
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await dragFromLeftEdge(page);
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    await context.close();
  });

  it('leads an unknown address home', async () => {
    const { page, context } = await newPhone();
    await openApp(page, '/app/nulle-part/42');
    // Polled, since the unknown address may stand for a moment before the router replaces it.
    await expect.poll(() => page.url()).toContain('#/app/home');
    await context.close();
  });

  it('opens a menu entry as a new root, and a link with a way back and no menu', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await openMenu(page);
    const texts = await page.locator('ion-menu .menu-entry').evaluateAll((links) => links.map((a) => (a as HTMLElement).innerText.trim()));
    expect(texts).toEqual(menuEntries);
    await screenshot(page, 'side-menu');
    await page.locator('[data-test="menu-app.preferences"]').click();
    await expect.poll(() => page.url()).toContain('#/app/preferences');
    // Waits for attached because a closed menu is in the document but not visible, which the
    // default wait would never accept.
    await page.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached' });
    let screen = currentPage(page);
    await screen.locator('[data-test=menu-button]').waitFor();
    expect(await screen.locator('[data-test=back-button]').count()).toBe(0);
    // On a root screen the same drag opens the menu: the check below means something.
    await dragFromLeftEdge(page);
    await page.locator('ion-menu.show-menu').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    // The header's account pictogram is a link: it pushes the sign-in screen.
    await screen.locator('[data-test=account-link]').click();
    await expect.poll(() => page.url()).toContain('#/app/login');
    screen = currentPage(page);
    await screen.locator('[data-test=back-button]').waitFor();
    expect(await screen.locator('[data-test=menu-button]').count()).toBe(0);

    // A drag from the left edge does not open the menu while the back button shows.
    await dragFromLeftEdge(page);
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    await screenshot(page, 'placeholder-with-back');

    await screen.locator('[data-test=back-button]').click();
    await expect.poll(() => page.url()).toContain('#/app/preferences');
    // Back on a root screen, the edge drag opens the menu again.
    await currentPage(page).locator('[data-test=menu-button]').waitFor();
    await dragFromLeftEdge(page);
    await page.locator('ion-menu.show-menu').waitFor();
    await context.close();
  });

  it('an entry tapped while the menu still slides in opens its screen, and the menu closes over it', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    // With the screens' code already in, the tap further down does not have to wait for a fetch.
    await otherScreensFetched(page);
    // The menu's slide played five times slower, so the tap lands in it on any host, as a quick thumb's on a slow phone.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Animation.enable');
    // A rate of 0.2 stretches each animation by 1 / 0.2 = 5, so a slide of 300 ms would last 1500
    // ms.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.2 });
    await openMenu(page);
    const menu = page.locator('ion-menu');
    // Proves that the slide is still under way: show-menu is already set, but Ionic reports the
    // menu open only when its animation has ended. Without this check the tap could land after the
    // slide and the scenario would show nothing.
    expect(await menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(false);
    // Forced: Playwright would otherwise wait for the entry to stand still, the end of the slide.
    await page.locator('[data-test="menu-app.preferences"]').click({ force: true });
    // Back to normal speed before the closing is awaited, so the rest does not run five times
    // slower.
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect.poll(() => page.url()).toContain('#/app/preferences');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await context.close();
  });

  it('rebuilds a screen the back button returns to, which loads again', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    // Counts the board's queries for the day in the index's log, read afresh at each call. The %0A
    // is the encoded line break that follows the type in that query.
    const dayRequests = async () =>
      ((await (await fetch(`${BASE}/__control/solr/requests`)).json()) as string[]).filter((q) => q.includes('voljour%0Adisplay')).length;
    await currentPage(page).locator('[data-test=tile-departures]').click();
    await currentPage(page).locator('.row-slot [data-test=flight-row]').first().waitFor();
    expect(await dayRequests()).toBe(1);
    await currentPage(page).locator('.row-slot [data-test=flight-row]').first().click();
    await expect.poll(() => page.url()).toContain('#/app/vols/1/');
    await currentPage(page).locator('[data-test=back-button]').click();
    // The end of the pattern matters: the detail's address contains #/app/vols too, so a plain
    // match would pass before the move back.
    await expect.poll(() => page.url()).toMatch(/#\/app\/vols$/);
    // One query came from the first showing. Had the board been kept alive behind the detail, the
    // count would stay at 1. Polled, because the address can change before the new query is
    // logged.
    await expect.poll(dayRequests).toBe(2);
    await context.close();
  });

  it('keeps an offline copy of the app, so it starts without network and shows its cached board', async () => {
    // A service worker answers the page's requests where page.route cannot see them, so it is let
    // in only for the scenario that needs it.
    const { page, context } = await newPhone({ serviceWorkers: 'allow' });
    await openApp(page);
    await currentPage(page).locator('[data-test=tile-departures]').click();
    await currentPage(page).locator('.row-slot [data-test=flight-row]').first().waitFor();
    // Installed once idle: every file of the build is kept, answers of the peers are not.
    const kept = await page.evaluate(async () => {
      // Resolves only when a worker is active, so its install step is over before the cache is
      // listed.
      await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const cache = await caches.open(names[0]!);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    expect(kept).toContain('/index.html');
    expect(kept.some((path) => /\/assets\/FlightsView-.*\.js$/.test(path))).toBe(true);
    expect(kept.some((path) => path.startsWith('/solr/') || path.startsWith('//'))).toBe(false);

    // Started again without network, from the app's address: home, then the board.
    await context.setOffline(true);
    await page.goto(`${BASE}/`);
    // The packaged headless Chromium (no system browser) forgets the offline
    // emulation in navigator.onLine across a reload: apply it again.
    await context.setOffline(false);
    await context.setOffline(true);
    await currentPage(page).locator('[data-test=tile-departures]').waitFor();
    // A controller is present only when a worker controls this page, which rules out that the page
    // came up without one.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await currentPage(page).locator('[data-test=tile-departures]').click();
    // The card and a flight row must both appear: the card says there is no network, and the row
    // can then come only from what the first visit kept.
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    await currentPage(page).locator('.row-slot [data-test=flight-row]').first().waitFor();
    await context.close();
    // The worker installs late on purpose (after the first screen and the other screens' code).
  }, 60_000);

  it('says the phone is offline when a screen’s code cannot be fetched, and stays where it is', async () => {
    const { page, context } = await newPhone();
    // The board's code never arrives: a browser offline before the app kept its copy.
    await page.route('**/assets/FlightsView-*.js', (route) => route.abort());
    // The pop-ups' code follows the first screen; the network goes after it came.
    const popupsCode = page.waitForResponse(/\/assets\/ionicAlert-.*\.js$/);
    await openApp(page);
    // Registered before the app opens and awaited here, so a response that comes early is not
    // missed. Without this code the app could not show its message once offline.
    await popupsCode;
    await context.setOffline(true);
    await currentPage(page).locator('[data-test=tile-departures]').click();
    await page.locator('ion-alert').waitFor();
    expect(await page.locator('ion-alert .alert-message').innerText()).toBe(
      'Vous n’êtes pas connecté à Internet, veuillez vous connecter à internet afin de mettre à jour l’application',
    );
    expect(page.url()).toContain('#/app/home');
    await context.close();
  });

  it('a page left open on the previous build, whose screen code is gone from the server, reloads once onto the new build', async () => {
    const { page, context } = await newPhone();
    let documents = 0;
    page.on('request', (request) => {
      // Only documents of the main frame count. A change of hash requests no document, so the
      // number rises on a real load or reload and on nothing else.
      if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) documents++;
    });
    // The first page's build is the previous one: its board chunk is no longer served.
    await page.route('**/assets/FlightsView-*.js', (route) =>
      documents <= 1 ? route.fulfill({ status: 404, body: '' }) : route.continue(),
    );
    await openApp(page);
    await currentPage(page).locator('[data-test=tile-departures]').click();
    // The first load makes 1, and the reload makes 2. The route above refuses the board's chunk up
    // to 1 and serves it from 2 on, so the reloaded page can open the board.
    await expect.poll(() => documents, { timeout: 10_000 }).toBe(2);
    // The new page opens on the screen asked for, or on home when a preload failed first.
    await currentPage(page).locator('[data-test=tile-departures], .row-slot [data-test=flight-row]').first().waitFor();
    const tile = currentPage(page).locator('[data-test=tile-departures]');
    // The reload may have ended on home or on the board. The tile is tapped only if it shows, and
    // both ways must lead to flight rows.
    if (await tile.isVisible()) await tile.click();
    await currentPage(page).locator('.row-slot [data-test=flight-row]').first().waitFor();
    // Checked again after the board is drawn: an app that kept reloading would have gone past 2.
    expect(documents).toBe(2);
    await context.close();
  });

  it('a screen’s code the idle fetch could not get leaves the passenger’s page as it is; the screen still opens when asked for', async () => {
    const { page, context } = await newPhone();
    let documents = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) documents++;
    });
    // A poor network: the news list's code fails once, while the app fetches it at idle.
    let failed = false;
    await page.route('**/assets/NewsView-*.js', (route) => {
      // The flag is set before the first request is aborted, so exactly one fetch fails and later
      // ones pass.
      if (failed) return route.fallback();
      failed = true;
      return route.abort('connectionreset');
    });
    await openApp(page);
    await otherScreensFetched(page);
    // Makes sure the idle fetch really met the failure; otherwise the checks that follow would
    // prove nothing.
    expect(failed).toBe(true);
    await page.waitForTimeout(500);
    // Still the first document: a failed fetch at idle must not cause the reload that a failed
    // change of screen causes in the scenario before this one.
    expect(documents).toBe(1);
    await openMenu(page);
    await page.locator('[data-test="menu-app.actualites"]').click();
    await page.waitForURL(/#\/app\/actualites$/);
    // A slide can appear only if the news code was asked for again after its failure, so the
    // failed attempt must not be remembered as final.
    await currentPage(page).locator('[data-test=news-slide]').first().waitFor();
    await context.close();
  });

  it('shows the signed-out state: account pictogram and the sign-in link', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    expect(await currentPage(page).locator('[data-test=account-link] img').getAttribute('src')).toBe('/img/picto/user.png');
    await openMenu(page);
    expect(await page.locator('[data-test=menu-login]').innerText()).toBe('Connexion');
    await context.close();
  });

  it.each([
    [
      'with an avatar',
      { uniquid: '5e8f1c2a9b7d3', first_name: 'Claire', avatar: `${BASE}/img/picto/compte.png` },
      `${BASE}/img/picto/compte.png`,
    ],
    ['without an avatar', { uniquid: '7a3d9e4b1c6f2', first_name: 'Paul', avatar: '' }, '/img/picto/man.svg'],
  ])('shows a stored user %s', async (_case, user, picture) => {
    // The record is in storage as JSON before the app starts. The header then carries avatar-link
    // where a signed-out phone has account-link, and the menu shows the first name.
    const { page, context } = await newPhone({ storage: { myuser: JSON.stringify(user) } });
    await openApp(page);
    expect(await currentPage(page).locator('[data-test=avatar-link] img').getAttribute('src')).toBe(picture);
    await openMenu(page);
    expect(await page.locator('[data-test=menu-name]').innerText()).toBe(user.first_name);
    await context.close();
  });

  it.each([
    ['a damaged user record', '{"first_name":'],
    // The account and tickets cannot use a record without uniquid: neither may the header and menu.
    ['a user record without uniquid', '{"first_name":"Claire","avatar":""}'],
  ])('treats %s as signed out', async (_case, stored) => {
    // The first record is cut short and cannot be parsed; the second parses but names no account.
    // Both must end in the plain signed-out state, not in an error or a half-known user.
    const { page, context } = await newPhone({ storage: { myuser: stored } });
    await openApp(page);
    await currentPage(page).locator('[data-test=account-link]').waitFor();
    await openMenu(page);
    expect(await page.locator('[data-test=menu-login]').innerText()).toBe('Connexion');
    await context.close();
  });

  it.each([
    ['fr-FR', 'ACCUEIL', 'Connexion'],
    ['en-GB', 'HOME', 'Connection'],
  ])('speaks the browser language %s', async (locale, home, login) => {
    const { page, context } = await newPhone({ locale });
    await openApp(page);
    await openMenu(page);
    expect(await page.locator('[data-test="menu-app.home"]').innerText()).toBe(home);
    expect(await page.locator('[data-test=menu-login]').innerText()).toBe(login);
    await context.close();
  });

  it('shows a notification received while running as one pop-up, and the screen stays', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page, '/app/preferences');
    const id = await expect
      .poll(async () => {
        const answer = (await (await fetch(`${BASE}/push/connected`)).json()) as { ids: string[] };
        return answer.ids[0];
      })
      .toBeTruthy()
      .then(async () => ((await (await fetch(`${BASE}/push/connected`)).json()) as { ids: string[] }).ids[0]);
    await fetch(`${BASE}/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ids: [id], title: 'Vol FR 1234', body: 'Embarquement porte 3' }),
    });
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // Exactly one: the same message shown by two paths would give a second pop-up.
    expect(await alert.count()).toBe(1);
    expect(await alert.locator('.alert-title').innerText()).toBe('Vol FR 1234');
    expect(await alert.locator('.alert-message').innerText()).toBe('Embarquement porte 3');
    await screenshot(page, 'notification-popup');
    // startup navigates home once ready; the notification itself opens no screen
    const before = page.url();
    await alert.locator('button').click();
    // Leaves time for a navigation the button might start; compared at once, the address could
    // still be the old one.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    await context.close();
  });
});
