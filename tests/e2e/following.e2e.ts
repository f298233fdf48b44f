import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { Http, HttpOutcome } from '../../src/platform/ports';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteUser } from '../../src/services/SiteUser';
import { WebsiteApi } from '../../src/services/websiteApi';
import { FakeNavigation, MemoryStore } from '../fakes/ports';
import { BASE, WEBSITE, boardAtTop, closeBrowser, control, currentPage, newPhone, openApp, screenshot, storageOf } from './harness';
import { directNotifications as direct } from './websiteClient';

afterAll(closeBrowser);

/**
 * Keeps its closing slash when handed to the website client. The sign-in test expects the received
 * path to be '//', so a change here shows up there.
 */
const WEBSITE_URI = `${WEBSITE}/`;

/**
 * A request is kept both raw and parsed. The raw texts show order and encoding as they were sent;
 * the parsed ones hold decoded values, with an array for a name that may come more than once.
 */
interface Received {
  method: string;
  path: string;
  rawQuery: string;
  query: Record<string, string | string[]>;
  rawBody: string;
  body: Record<string, string | string[]>;
}

const received = async (): Promise<Received[]> => (await (await fetch(`${BASE}/__control/website/received`)).json()) as Received[];
/**
 * The route is in the address for posted requests too, so one lookup serves both methods.
 */
const routeOf = (r: Received) => r.query.route;

/** An Http that sends from inside the page, so a request leaves the browser exactly as the app's would. */
function pageHttp(page: Page): Http {
  // The request runs inside the page, and just plain data can cross back from there. That is why
  // the status and the text are returned in place of the response object. A network failure is not
  // caught and rejects.
  const send = async (url: string, init?: { method: string; body: string }): Promise<HttpOutcome> => {
    const answer = await page.evaluate(
      async ([u, i]) => {
        const response = await fetch(
          u,
          i ? { method: i.method, body: i.body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : undefined,
        );
        return { status: response.status, text: await response.text() };
      },
      [url, init] as const,
    );
    let body: unknown;
    try {
      body = JSON.parse(answer.text);
    } catch {
      // An answer that is not JSON counts as failed whatever its status, even 200, and carries no
      // body.
      return { ok: false, status: answer.status };
    }
    // A readable body is handed on in both cases; statuses 200 to 299 decide whether it is a
    // success.
    return answer.status >= 200 && answer.status < 300
      ? { ok: true, status: answer.status, body }
      : { ok: false, status: answer.status, body };
  };
  return {
    get: (url) => send(url),
    // Answers a failure without sending anything. The sign-in under test goes through `get`, so it
    // does not depend on this.
    getText: () => Promise.resolve({ ok: false }),
    postForm: (url, body) => send(url, { method: 'POST', body }),
  };
}

const FLIGHTS = [
  {
    flightid: 'E2E-AF7510',
    flightnumber: 'AF7510',
    flightday: '20260615',
    flighthour: '0815',
    flightdest: 'Nice',
    compname: 'Air France',
    terminal: 'T1',
  },
  {
    flightid: 'E2E-XK801',
    flightnumber: 'XK801',
    flightday: '20260615',
    flighthour: '1340',
    flightdest: 'Ajaccio',
    compname: 'Air Corsica',
    terminal: 'T2',
  },
];

/** The push identity of the phone, once its event stream is open. */
async function pushIdentity(page: Page): Promise<string> {
  // Waits until some event stream is open, then reads this page's own id from its storage. An
  // alert sent earlier would have no open stream to arrive on.
  await expect
    .poll(async () => ((await (await fetch(`${BASE}/push/connected`)).json()) as { ids: string[] }).ids.length)
    .toBeGreaterThan(0);
  const id = await storageOf(page, 'webpush.installation');
  // Failing here gives a clear reason, where a null token would lead to a puzzling mismatch much
  // later.
  if (!id) throw new Error('no push identity');
  return id;
}

async function openNotifications(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=menu-button]').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-test="menu-app.notifications"]').click();
  await expect.poll(() => page.url()).toContain('#/app/notifications');
  // The locator asks for the class `show-menu`, so it counts as detached once the menu loses that
  // class, even if the element stays. Until then the menu could take the next tap.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * Used to leave a screen whose code has been loaded and come back to it later, for instance
 * offline.
 */
async function goHome(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=menu-button]').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-test="menu-app.home"]').click();
  await expect.poll(() => page.url()).toContain('#/app/home');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

const rowsOf = (page: Page) => currentPage(page).locator('[data-test=notifications-row]');

/**
 * The cells come in a fixed order: hour, terminal, destination, number, company. A cell that is
 * absent reads as an empty text, so callers cannot tell it from an empty one.
 */
async function rowTexts(page: Page): Promise<string[][]> {
  return rowsOf(page).evaluateAll((rows) =>
    rows.map((row) =>
      ['row-hour', 'row-terminal', 'row-dest', 'row-number', 'row-company'].map(
        (hook) => (row.querySelector(`[data-test=${hook}]`) as HTMLElement | null)?.innerText.trim() ?? '',
      ),
    ),
  );
}

/** Swipes a row to the left, as a thumb does, to show its option button. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  // The swipe stays at half the row's height, so it is purely sideways and is not taken for a
  // scroll of the list.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eleven moves from 40 to 240 pixels inside the right edge. On a row 360 wide starting at 0, the
  // press is at 340 and the release at 120, a travel of 220.
  for (let x = box.x + box.width - 40; x >= box.x + box.width - 240; x -= 20) await page.mouse.move(x, y, { steps: 2 });
  await page.mouse.up();
  // Leaves the row time to settle in its open position; before that its option button may still be
  // moving.
  await page.waitForTimeout(400);
}

async function dismissAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  // `last()` is looked up anew at each use, and another pop-up may take its place. The id pins
  // this one, so the wait below is for the pop-up that was read.
  const id = await alert.getAttribute('id');
  const shown = { title: await alert.locator('.alert-title').innerText(), message: await alert.locator('.alert-message').innerText() };
  // Presses the last button, which is the one that confirms when there are several. Use `press` to
  // choose a button by its label.
  await alert.locator('button').last().click();
  await page.locator(`ion-alert[id="${id}"]`).waitFor({ state: 'detached' });
  return shown;
}

/** Opens the day board from the menu and waits for its rows. */
async function openBoard(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=menu-button]').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-test="menu-app.vols"]').click();
  await expect.poll(() => page.url()).toContain('#/app/vols');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await boardAtTop(page);
}

/** Swipes the board's first row to the left and taps "Suivre"; answers the flight number of the row. */
async function followFirstRow(page: Page): Promise<string> {
  const row = currentPage(page).locator('.row-slot[data-index="0"]');
  // Read before the swipe, while the row lies as it was drawn, and handed back so that callers can
  // compare it with the website's message.
  const flightnumber = (await row.locator('[data-test=row-second]').innerText()).trim();
  await swipeLeft(page, row);
  const option = currentPage(page).locator('[data-test=board-option]');
  await option.waitFor({ state: 'visible' });
  // Returns right after the tap, without waiting for the pop-up. The caller does that with
  // `confirmShown` or `press`.
  await option.click();
  return flightnumber;
}

interface ShownConfirm {
  title: string;
  message: string;
  buttons: string[];
}

/**
 * Reads the pop-up and leaves it open. The locator has no `last()`, so Playwright refuses to read
 * it when two pop-ups are present, and a stray one is noticed.
 */
async function confirmShown(page: Page): Promise<ShownConfirm> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  return {
    title: await alert.locator('.alert-title').innerText(),
    message: await alert.locator('.alert-message').innerText(),
    buttons: await alert.locator('button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim())),
  };
}

/** Taps a button of the pop-up shown and waits for that pop-up to go (another may follow at once). */
async function press(page: Page, label: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  const id = await alert.getAttribute('id');
  // `hasText` looks for a part of the label and ignores case, so 'Ok' finds the button whether it
  // is shown as 'Ok' or 'OK'.
  await alert.locator('button', { hasText: label }).click();
  await page.locator(`ion-alert[id="${id}"]`).waitFor({ state: 'detached' });
}

/**
 * The labels are in capitals because `innerText` gives them as they are displayed.
 */
const CONFIRM: ShownConfirm = {
  title: 'Suivre un vol',
  message: 'Voulez vous vraiment recevoir les notifications pour ce vol?',
  buttons: ['ANNULER', 'OK'],
};

/**
 * Gives the follow requests in the order they were received, so the first entry is the first
 * follow of the test.
 */
const subscribes = async () => (await received()).filter((r) => routeOf(r) === 'orvane_appnotifications/flight/subscribe');

describe('following from the day board', () => {
  it('confirms, sends the flight with the push identity, shows the website’s message and lists the flight', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page);
    // Awaited before the board is opened, so the app has an identity to send when the flight is
    // followed.
    const token = await pushIdentity(page);
    await openBoard(page);
    const flightnumber = await followFirstRow(page);
    expect(await confirmShown(page)).toEqual(CONFIRM);
    await screenshot(page, 'follow-confirm');
    await press(page, 'Ok');

    const answer = page.locator('ion-alert');
    await answer.waitFor();
    await screenshot(page, 'follow-message');
    expect(await dismissAlert(page)).toEqual({ title: 'Suivre un vol', message: `Vous suivez désormais le vol ${flightnumber}.` });
    // The option button closed with the answer.
    await currentPage(page).locator('[data-test=board-option]').waitFor({ state: 'detached' });

    const [sent] = await subscribes();
    // The slashes of the route go unescaped, and the raw query is compared in full to pin that.
    expect(sent!.rawQuery).toBe('eID=routing&route=orvane_appnotifications/flight/subscribe');
    // Comparing lists of names pins the order of the fields as well as their presence. The values
    // are checked just for the token and the number.
    expect(Object.keys(sent!.body)).toEqual([
      'token',
      'flightid',
      'flightnumber',
      'flightday',
      'flighthour',
      'flightdest',
      'compname',
      'terminal',
    ]);
    expect(sent!.body).toMatchObject({ token, flightnumber });

    // A second follow of the same flight: the website refuses in its own words.
    await followFirstRow(page);
    await press(page, 'Ok');
    expect(await dismissAlert(page)).toEqual({ title: 'Erreur', message: 'Vous suivez déjà ce vol.' });

    await openNotifications(page);
    // Index 3 is the number cell. One entry is expected although the flight was followed twice,
    // since the second attempt was refused.
    await expect.poll(async () => (await rowTexts(page)).map((row) => row[3])).toEqual([flightnumber]);
    await context.close();
  });

  it('"Annuler" sends nothing and leaves the option open', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page);
    await openBoard(page);
    await followFirstRow(page);
    await confirmShown(page);
    await press(page, 'Annuler');
    // That nothing is sent cannot be polled for. The pause gives an unwanted request time to
    // arrive before the log is read.
    await page.waitForTimeout(300);
    expect(await currentPage(page).locator('[data-test=board-option]').isVisible()).toBe(true);
    expect(await subscribes()).toEqual([]);
    await context.close();
  });

  it('without the notification permission "Ok" sends nothing and says why', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await openBoard(page);
    await followFirstRow(page);
    // The confirmation comes first even without the permission; the refusal follows the tap on
    // 'Ok'.
    await press(page, 'Ok');
    expect(await dismissAlert(page)).toEqual({
      title: 'Suivre un vol',
      message:
        "Vous n'avez pas autorisé l'application à recevoir des notifications. Sur le web, autorisez-les dans les réglages de votre navigateur pour ce site.",
    });
    await screenshot(page, 'follow-not-allowed');
    expect(await subscribes()).toEqual([]);
    await context.close();
  });
});

describe('following from the detail', () => {
  it('follows with the board’s flow, then unfollows; the control says which it will do', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page);
    const token = await pushIdentity(page);
    await openBoard(page);
    const row = currentPage(page).locator('.row-slot[data-index="0"] [data-test=flight-row]');
    // Read before the row is tapped, because the current page is the detail afterwards.
    const flightnumber = (await currentPage(page).locator('.row-slot[data-index="0"] [data-test=row-second]').innerText()).trim();
    await row.click();
    const control = currentPage(page).locator('[data-test=flight-follow]');
    await control.waitFor();
    // Polled, as the label depends on whether the flight is already followed and may settle after
    // the button appears.
    await expect.poll(() => control.innerText()).toBe('Suivre ce vol');
    expect(await control.getAttribute('aria-pressed')).toBe('false');

    await control.click();
    expect(await confirmShown(page)).toEqual(CONFIRM);
    await press(page, 'Ok');
    expect(await dismissAlert(page)).toEqual({ title: 'Suivre un vol', message: `Vous suivez désormais le vol ${flightnumber}.` });
    await expect.poll(() => control.innerText()).toBe('Ne plus suivre');
    expect(await control.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'detail-followed');
    const [subscribe] = await subscribes();
    expect(subscribe?.body.token).toBe(token);

    await control.click();
    // Unfollowing asks for no confirmation: the first pop-up after the tap is already the answer.
    const ended = await dismissAlert(page);
    expect(ended.title).toBe('Suivre un vol');
    await expect.poll(() => control.innerText()).toBe('Suivre ce vol');
    const unsubscribes = (await received()).filter((r) => routeOf(r) === 'orvane_appnotifications/flight/unbscribe');
    // The whole raw body is compared, so the two fields, their order and the encoding of the id
    // are pinned. The id is taken from the earlier follow, so both requests must name the same
    // flight.
    expect(unsubscribes.map((r) => r.rawBody)).toEqual([`token=${token}&flightid=${encodeURIComponent(String(subscribe?.body.flightid))}`]);
    await context.close();
  });
});

describe('my next flight on home', () => {
  it('shows the followed flight ahead with its live countdown, and opens its detail', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    // The page's clock is the test's: 07:00 in Paris on the flight's day, moved on by hand.
    await page.clock.install({ time: new Date('2026-06-15T07:00:00+02:00') });
    // No jitter: the card's refreshes fall exactly a minute apart.
    await context.addInitScript(() => (Math.random = () => 0.5));
    const base = (await (
      await fetch(
        `${BASE}/solr/xts-fr/select?q=type%3Avoljour%0Adisplay%3A1&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=1`,
      )
    ).json()) as { grouped: { flightdir: { groups: { doclist: { docs: Record<string, unknown>[] } }[] } } };
    // Starts from a flight the index already holds, so fields not listed here have plausible
    // values. The full date is in UTC: 06:20 there is 08:20 in Paris in June, in line with
    // `flighthour`.
    const doc = {
      ...base.grouped.flightdir.groups[0]!.doclist.docs[0]!,
      flightid: 'E2E-NEXT-1',
      flightdir: 1,
      flightday: '20260615',
      flighthour: '0820',
      flightfulldate: '2026-06-15T06:20:00Z',
      flightlatedelay: '0835',
      flightlatefr: 'Prévu à',
      flightstatelabelfr: 'Retardé',
      flightdest: 'Porto',
      flightnumber: 'FR 4410',
      terminal: 'T1',
    };
    delete (doc as Record<string, unknown>).departurecode;
    await control('solr/upsert', { docs: [doc] });
    await openApp(page);
    const token = await pushIdentity(page);
    const home = currentPage(page);
    await home.locator('[data-test=home-tiles]').waitFor();
    // Nothing followed yet: no card.
    await expect.poll(async () => (await received()).some((r) => routeOf(r) === 'orvane_appnotifications/flight/subscriptions')).toBe(true);
    expect(await home.locator('[data-test=next-flight]').count()).toBe(0);

    const { flightid, flightnumber, flightday, flighthour, flightdest, terminal } = doc;
    // Made directly at the website, without the app taking part, so the card can appear only
    // through its own refresh.
    await direct.follow({ token, flightid, flightnumber, flightday, flighthour, flightdest, compname: 'Ryanair', terminal });
    // The card's next refresh, about a minute on, finds the flight.
    await page.clock.fastForward(70_000);
    const cardOnHome = home.locator('[data-test=next-flight]');
    await cardOnHome.waitFor();
    // The count runs to the revised time, 08:35. The clock stands a little after 07:01:10, which
    // leaves under 93 min 50 s and is shown as 1 h 34. Counting to the scheduled 08:20 would give
    // about a quarter of an hour less.
    expect(await cardOnHome.locator('[data-test=next-countdown]').innerText()).toBe('Départ dans 1 h 34');
    expect(await cardOnHome.locator('[data-test=next-number]').innerText()).toBe('FR 4410');
    expect(await cardOnHome.locator('[data-test=next-place]').innerText()).toBe('Porto');
    expect(await cardOnHome.locator('[data-test=next-scheduled]').innerText()).toBe('15/06/2026 08:20');
    expect(await cardOnHome.locator('[data-test=next-revised]').innerText()).toBe('08:35');
    expect(await cardOnHome.locator('[data-test=next-terminal]').innerText()).toBe('T1');
    expect(await cardOnHome.locator('[data-test=next-state]').innerText()).toBe('RETARDÉ');
    // It sits above the tiles.
    expect(
      await page.evaluate(() => {
        const card = document.querySelector('[data-test=next-flight]');
        const tiles = document.querySelector('[data-test=home-tiles]');
        // The bit is set when the tiles come after the card in the document. If either element is
        // missing, the expression is null and ends up false.
        return Boolean(card && tiles && card.compareDocumentPosition(tiles) & Node.DOCUMENT_POSITION_FOLLOWING);
      }),
    ).toBe(true);
    await screenshot(page, 'home-next-flight');

    await page.clock.fastForward(60_000);
    // One minute on, the figure drops by one. It is polled because the card is redrawn after the
    // clock has moved.
    await expect.poll(() => cardOnHome.locator('[data-test=next-countdown]').innerText()).toBe('Départ dans 1 h 33');

    await cardOnHome.click();
    await page.waitForURL(/#\/app\/vols\/1\/E2E-NEXT-1$/);
    await currentPage(page).locator('[data-test=flight-follow]').waitFor();
    await context.close();
  });
});

describe('Mes notifications', () => {
  it('lists the followed flights, then unfollowing the last one shows the empty text', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page);
    const token = await pushIdentity(page);
    await direct.follow({ token, ...FLIGHTS[0]! });
    await openNotifications(page);
    // Times are stored as four digits, '0815', and shown with a colon.
    await expect.poll(() => rowTexts(page)).toEqual([['08:15', 'T1', 'Nice', 'AF7510', 'Air France']]);
    // The answer hides the overlay well before its 3000 ms.
    await page.locator('[data-test=loading-overlay]').waitFor({ state: 'detached', timeout: 2000 });
    // The stored entry has exactly these six fields; the flight's day, which was sent with the
    // follow, is not among them.
    expect(JSON.parse((await storageOf(page, 'notifications')) ?? 'null')).toEqual([
      { flightid: 'E2E-AF7510', flighthour: '0815', terminal: 'T1', flightdest: 'Nice', flightnumber: 'AF7510', compname: 'Air France' },
    ]);

    await swipeLeft(page, rowsOf(page).first());
    const option = currentPage(page).locator('[data-test=notifications-option]').first();
    await option.waitFor({ state: 'visible' });
    // `textContent` gives the label as written in the document, so this comparison does not depend
    // on how the button's style displays it.
    expect((await option.textContent())?.trim()).toBe('Ne plus suivre');
    await screenshot(page, 'notifications-swiped');
    await option.click();
    expect(await dismissAlert(page)).toEqual({ title: 'Suivre un vol', message: 'Vous ne suivez plus le vol AF7510.' });
    const empty = currentPage(page).locator('[data-test=notifications-empty]');
    await empty.waitFor();
    expect(await empty.innerText()).toBe("VOUS N'AVEZ AUCUNE NOTIFICATION !");
    expect(await rowsOf(page).count()).toBe(0);
    const last = (await received()).filter((r) => routeOf(r) === 'orvane_appnotifications/flight/unbscribe');
    // The empty text could also come from the app alone. The logged request shows that the website
    // was really told.
    expect(last.map((r) => r.rawBody)).toEqual([`token=${token}&flightid=E2E-AF7510`]);
    await screenshot(page, 'notifications-empty');
    await context.close();
  });

  it('shows two rows with the promotion place below them', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page);
    const token = await pushIdentity(page);
    // Each follow is awaited before the next, so the website receives the two flights in the order
    // of `FLIGHTS`.
    for (const flight of FLIGHTS) await direct.follow({ token, ...flight });
    await openNotifications(page);
    await expect.poll(() => rowsOf(page).count()).toBe(2);
    const place = currentPage(page).locator('[data-test=promotion-place]');
    expect([await place.getAttribute('data-position'), await place.getAttribute('data-language')]).toEqual(['services', 'FR']);
    await screenshot(page, 'notifications-rows');
    await context.close();
  });

  it('without the notification permission sends nothing, and its overlay goes at once', async () => {
    const { page, context } = await newPhone();
    // Times the overlay inside the page, so a slow test machine does not blur the figure.
    await context.addInitScript(() => {
      // Keyed by the element itself, so two overlays that follow or overlap each other are timed
      // apart.
      const added = new Map<Node, number>();
      const overlays: { text: string; ms: number }[] = [];
      (window as unknown as { overlays: typeof overlays }).overlays = overlays;
      new MutationObserver((changes) => {
        for (const change of changes) {
          // Notices an overlay that is itself the added node; one nested in a larger added block
          // would be passed over.
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.dataset.test === 'loading-overlay') added.set(node, performance.now());
          for (const node of change.removedNodes) {
            const since = added.get(node);
            // An entry is written when the overlay goes, so the poll further down waits for an
            // overlay that has both come and gone.
            if (since !== undefined) overlays.push({ text: (node as HTMLElement).innerText, ms: performance.now() - since });
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await openNotifications(page);
    await currentPage(page).locator('[data-test=screen-title]').waitFor();
    // Nothing is asked, so nothing is waited for: no 3 s overlay over the screen.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { overlays: { text: string; ms: number }[] }).overlays.filter((o) => o.text.includes('Chargement...')),
        ),
      )
      .toHaveLength(1);
    const [mine] = await page.evaluate(() => (window as unknown as { overlays: { text: string; ms: number }[] }).overlays);
    // Half of the 3000 ms an unanswered overlay would stay, which leaves room for a slow machine
    // and still tells the two cases apart.
    expect(mine!.ms).toBeLessThan(1500);
    expect(await page.locator('[data-test=loading-overlay]').count()).toBe(0);
    expect((await received()).filter((r) => routeOf(r) === 'orvane_appnotifications/flight/subscriptions')).toEqual([]);
    const screen = currentPage(page);
    // Neither the empty text nor a row: without the permission the list is unknown, which is
    // different from being empty.
    expect([await screen.locator('[data-test=notifications-empty]').count(), await rowsOf(page).count()]).toEqual([0, 0]);
    await context.close();
  });

  it('offline shows the card above the cached rows, without an overlay', async () => {
    // The flights are in the reverse order of `FLIGHTS` and one has no hour, so the test shows
    // that the stored order is kept and that an empty hour stays empty.
    const cached = [FLIGHTS[1]!, { ...FLIGHTS[0]!, flighthour: '' }];
    const { page, context } = await newPhone({ storage: { notifications: JSON.stringify(cached) } });
    await openApp(page);
    // Loads the screen's code while online, then comes back to it offline.
    await openNotifications(page);
    // The visit just made ran without the permission and must not have emptied the stored list,
    // since the rows expected below come from it.
    await goHome(page);
    await context.setOffline(true);
    await openNotifications(page);
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['13:40', 'T2', 'Ajaccio', 'XK801', 'Air Corsica'],
        ['', 'T1', 'Nice', 'AF7510', 'Air France'],
      ]);
    expect(await page.locator('[data-test=loading-overlay]').count()).toBe(0);
    await screenshot(page, 'notifications-offline');
    await context.setOffline(false);
    await context.close();
  });

  it('shows an alert sent by the website to a followed flight as a pop-up while the app runs, and "Voir le vol" opens it', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page);
    const token = await pushIdentity(page);
    await direct.follow({ token, ...FLIGHTS[0]! });
    const sent = (await control('website/alert', { flightid: 'E2E-AF7510', title: 'Vol AF7510', body: 'Embarquement porte 4' })) as {
      reached: number;
    };
    // The website answers how many phones it reached. Checking this first separates an alert that
    // was not delivered from one that was not shown.
    expect(sent.reached).toBe(1);
    // The button that opens the flight comes last, after 'OK', so `dismissAlert` would press it;
    // this test names the button instead.
    expect(await confirmShown(page)).toEqual({ title: 'Vol AF7510', message: 'Embarquement porte 4', buttons: ['OK', 'VOIR LE VOL'] });
    await screenshot(page, 'alert-open-flight');
    await press(page, 'Voir le vol');
    await page.waitForURL(/#\/app\/vols\/1\/E2E-AF7510$/);
    await context.close();
  });

  it('keeps the single "OK" for an alert that names no flight', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page);
    const token = await pushIdentity(page);
    // The '../' leads out of the control path to the push service itself. The alert goes straight
    // to the identity, with no followed flight behind it.
    await control('../push/send', { ids: [token], title: 'Parking', body: 'Le parking P2 est fermé' });
    expect(await confirmShown(page)).toEqual({ title: 'Parking', message: 'Le parking P2 est fermé', buttons: ['OK'] });
    await dismissAlert(page);
    // Closing this pop-up must not navigate anywhere: there is no flight to open.
    expect(page.url()).toMatch(/#\/app\/home$/);
    await context.close();
  });

  it("opens a followed flight's detail from its row", async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page);
    const token = await pushIdentity(page);
    await direct.follow({ token, ...FLIGHTS[0]! });
    await openNotifications(page);
    await expect.poll(() => rowTexts(page)).toHaveLength(1);
    await rowsOf(page).first().locator('.row-face').click();
    await page.waitForURL(/#\/app\/vols\/1\/E2E-AF7510$/);
    await context.close();
  });

  it('shows the website’s markup as text', async () => {
    const { page, context } = await newPhone({ notifications: 'granted' });
    await openApp(page);
    const token = await pushIdentity(page);
    // The markup is put into the flight number at the website, so it comes back through the list
    // and again through the unfollow message.
    await direct.follow({ token, ...FLIGHTS[0]!, flightnumber: '<b>AF7510</b>' });
    await openNotifications(page);
    await expect.poll(() => rowTexts(page)).toEqual([['08:15', 'T1', 'Nice', '<b>AF7510</b>', 'Air France']]);
    await swipeLeft(page, rowsOf(page).first());
    await currentPage(page).locator('[data-test=notifications-option]').first().click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // No `b` element may have been created from the message; the next line then checks that the
    // tags are readable as characters.
    expect(await alert.locator('.alert-message b').count()).toBe(0);
    expect(await alert.locator('.alert-message').innerText()).toBe('Vous ne suivez plus le vol <b>AF7510</b>.');
    await context.close();
  });

  it('in the English app, marks the French title of the unfollow pop-up as French', async () => {
    const { page, context } = await newPhone({ notifications: 'granted', locale: 'en-GB' });
    await openApp(page);
    const token = await pushIdentity(page);
    await direct.follow({ token, ...FLIGHTS[0]! });
    await openNotifications(page);
    await expect.poll(() => rowTexts(page)).toHaveLength(1);
    await swipeLeft(page, rowsOf(page).first());
    await currentPage(page).locator('[data-test=notifications-option]').first().click();
    const title = page.locator('ion-alert .alert-title');
    await title.waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The text and its `lang` are compared together: the title stays French in an English page,
    // and the attribute tells a screen reader so.
    expect({ text: await title.innerText(), lang: await title.getAttribute('lang') }).toEqual({ text: 'Suivre un vol', lang: 'fr' });
    // The website's message is French too, whatever the app's language.
    expect(await page.locator('ion-alert .alert-message').getAttribute('lang')).toBe('fr');
    await context.close();
  });
});

describe('sign-in request', () => {
  it('carries a password holding "&", "=", "#", "+", a space and "é" whole to the website', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    // The app's own client, sending from inside the page.
    const siteUser = new SiteUser(new WebsiteApi(pageHttp(page), WEBSITE_URI), new LocalCache(new MemoryStore()), new FakeNavigation());
    const outcome = await siteUser.login('test.encodage@example.fr', 'p&ss=w#rd+ é');
    // The chain gives the id for a successful sign-in and false otherwise, so a refused sign-in
    // fails this comparison. It also narrows the type so that `uniquid` can be read.
    expect(outcome.ok && outcome.body.RESULT !== 'FAILED' && outcome.body.RESULT.uniquid).toBe('9c4b2e7f1a5d8');
    const [login] = (await received()).filter((r) => routeOf(r) === 'kioskel/user/login');
    // Each special character has its own escape: "&" is %26, "=" %3D, "#" %23, "+" %2B, the space
    // %20 and "é" %C3%A9. Unescaped, "&" would start a new field, "#" would cut the address short
    // and "+" would be read as a space.
    expect(login).toMatchObject({
      method: 'GET',
      path: '//',
      rawQuery: 'eID=routing&route=kioskel/user/login&username=test.encodage%40example.fr&password=p%26ss%3Dw%23rd%2B%20%C3%A9',
      query: { eID: 'routing', route: 'kioskel/user/login', username: 'test.encodage@example.fr', password: 'p&ss=w#rd+ é' },
    });
    await context.close();
  });
});
