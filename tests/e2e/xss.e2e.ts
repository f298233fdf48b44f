import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { BASE, closeBrowser, control, currentPage, newPhone, openApp, transitionOver } from './harness';
import { ALL_VECTORS, SCRIPT_VECTORS } from './xssVectors';

afterAll(closeBrowser);

// Every vector goes through every way outside text reaches the screen: the
// descriptions shown as markup, and the texts shown as text. None may run
// (the flag a vector would set stays unset in every frame), no navigation
// may leave the app, and the only windows opened are web pages opened by a
// tap on a description's link, through the app's opener.

type Doc = Record<string, unknown>;

interface Watch {
  popups: string[];
  dialogs: string[];
}

async function phone(
  storage?: Record<string, string>,
  notifications?: 'granted',
): Promise<{ context: BrowserContext; page: Page; watch: Watch }> {
  const { context, page } = await newPhone({ storage, notifications });
  const watch: Watch = { popups: [], dialogs: [] };
  // The one web page the vectors link to answers here, so a window the opener opens settles on its address.
  await context.route('https://www.example.fr/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
  );
  context.on('page', (popup) => {
    void popup
      .waitForLoadState('load')
      .catch(() => undefined)
      .then(() => {
        watch.popups.push(popup.url());
        return popup.close();
      });
  });
  // alert() and friends would mean script ran; they are counted and dismissed.
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return { context, page, watch };
}

async function upsert(docs: Doc[]): Promise<void> {
  const answer = (await control('solr/upsert', { docs })) as { ok?: boolean; error?: string };
  if (!answer.ok) throw new Error(`upsert refused: ${answer.error}`);
}

async function launch(page: Page): Promise<void> {
  await openApp(page);
  await currentPage(page).locator('[data-test=home-tiles]').waitFor();
  await transitionOver(page);
}

async function goTo(page: Page, address: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await page.waitForFunction((hash) => location.hash === hash, `#${address}`);
  await transitionOver(page);
}

const overlayGone = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));

/** Nothing ran, nothing left the app, no window opened but web pages. */
async function untouched(page: Page, watch: Watch): Promise<void> {
  // Handlers bound to load or error events fire a moment after the markup lands.
  await page.waitForTimeout(150);
  for (const frame of page.frames()) {
    const ran = await frame.evaluate(() => (window as { __xss?: unknown }).__xss).catch(() => undefined);
    expect(ran, `script ran in ${frame.url()}`).toBeUndefined();
  }
  expect(page.url().startsWith(`${BASE}/`)).toBe(true);
  expect(watch.dialogs).toEqual([]);
  expect(watch.popups.every((address) => address === 'https://www.example.fr/')).toBe(true);
}

/** Taps every link of the markup shown, as a reader would; a link that is let through leaves through the opener only. */
async function tapLinks(page: Page, selector: string): Promise<number> {
  const links = currentPage(page).locator(`${selector} a`);
  const count = await links.count();
  for (let i = 0; i < count; i++)
    await links
      .nth(i)
      .click({ force: true, timeout: 2000 })
      .catch(() => undefined);
  return count;
}

const cdata = (html: string) => `<![CDATA[${html}]]>`;

describe('hostile markup in the descriptions', () => {
  it('shows every vector of a service description sanitised: no script runs, links leave only through the opener', async () => {
    const docs = ALL_VECTORS.map((vector, i) => ({
      uniqKey_stringS: `srv_xss_${i}`,
      apiType: 'services',
      contentLanguage: 'FR',
      serviceCategory: 'Restaurants',
      title: vector,
      // Half as the website exports markup, half bare.
      description: i % 2 === 0 ? cdata(vector) : vector,
      position: vector,
      schedule: vector,
      link: `javascript:window.__xss=1`,
    }));
    // The stand-ins are reset with each new phone: the records go in after.
    const { context, page, watch } = await phone();
    await upsert(docs);
    await launch(page);
    let tapped = 0;
    for (const doc of docs) {
      await goTo(page, `/app/service/${doc.uniqKey_stringS}`);
      // The title is shown as the text it is, markup and all.
      await expect.poll(() => currentPage(page).locator('[data-test=service-name]').textContent()).toBe(doc.title);
      tapped += await tapLinks(page, '[data-test=service-description]');
      // "Voir le site" shows only for a web address: a javascript: link must leave none to tap.
      const site = currentPage(page).locator('[data-test=service-site]');
      if (await site.count()) await site.click({ timeout: 1000 }).catch(() => undefined);
      await untouched(page, watch);
      // No element the sanitiser should have dropped is left in the description.
      const left = await currentPage(page)
        .locator('[data-test=service-description]')
        .evaluateAll((nodes) =>
          nodes.flatMap((node) =>
            [...node.querySelectorAll('*')].flatMap((el) =>
              [...el.attributes]
                .filter((a) => /^on/i.test(a.name) || /^\s*(javascript|data|vbscript):/i.test(a.value))
                .map((a) => `${el.tagName} ${a.name}`),
            ),
          ),
        );
      expect(left).toEqual([]);
    }
    // The web links among the vectors did open, through the opener, as web pages.
    expect(tapped).toBeGreaterThan(0);
    expect(watch.popups.length).toBeGreaterThan(0);
    await context.close();
  }, 180_000);

  it('shows every vector of the practical information sanitised, in the list and in the detail', async () => {
    // Ten vectors to a record: the list's first pages hold them all.
    const chunks: string[][] = [];
    for (let i = 0; i < ALL_VECTORS.length; i += 10) chunks.push(ALL_VECTORS.slice(i, i + 10) as string[]);
    const docs = chunks.map((chunk, i) => ({
      uniqKey_stringS: `info_xss_${String(i).padStart(2, '0')}`,
      apiType: 'info_pratique',
      contentLanguage: 'FR',
      title: chunk[0],
      description: cdata(chunk.map((vector) => `<p>${vector}</p>`).join('')),
    }));
    const { context, page, watch } = await phone();
    await upsert(docs);
    await launch(page);
    await goTo(page, '/app/informationspratiques');
    const screen = currentPage(page);
    await screen.locator('[data-test=information-block]').first().waitFor();
    for (let i = 0; i < 20 && (await screen.locator('[data-test=infinite-scroll]').count()) > 0; i++) {
      await screen.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(150);
    }
    await untouched(page, watch);
    for (const doc of docs) {
      await goTo(page, `/app/informationpratique/${doc.uniqKey_stringS}`);
      await expect.poll(() => currentPage(page).locator('[data-test=information-name]').textContent()).toBe(doc.title);
      await tapLinks(page, '[data-test=information-description]');
      await untouched(page, watch);
    }
    await context.close();
  }, 120_000);
});

describe('hostile texts', () => {
  const texts = SCRIPT_VECTORS.slice(0, 40);

  it('shows news, alerts, flights and promotions as text', async () => {
    const now = Date.now();
    const solrDate = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
    const news = texts.slice(0, 12).map((vector, i) => ({
      uniqKey_stringS: `news_xss_${i}`,
      apiType: 'flashalerte',
      contentLanguage: 'FR',
      title: vector,
      description: texts[(i + 1) % texts.length],
      level: '2',
      color: `red;background:url(javascript:window.__xss=1)`,
      image: vector,
      startDate: solrDate(now - 86_400_000),
      endDate: solrDate(now + 86_400_000),
      changed: solrDate(now + i * 1000),
    }));
    const promotions = ['home', 'services'].map((position, i) => ({
      uniqKey_stringS: `promo_xss_${i}`,
      apiType: 'promo',
      contentLanguage: 'FR',
      position,
      title: texts[i],
      image: `x" onerror="window.__xss=1`,
      link: 'javascript:window.__xss=1',
    }));
    const day = (await (
      await fetch(
        `${BASE}/solr/xts-fr/select?q=type%3Avoljour%0Adisplay%3A1&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=1000`,
      )
    ).json()) as { grouped: { flightdir: { groups: { groupValue: unknown; doclist: { docs: Doc[] } }[] } } };
    const base = day.grouped.flightdir.groups[0]!.doclist.docs[0]!;
    const flights = texts.slice(0, 10).map((vector, i) => ({
      ...base,
      flightid: `XTS-XSS-${i}`,
      flightdir: 1,
      flighthour: '0810',
      flightdest: vector,
      flightnumber: texts[i + 10],
      compname: texts[i + 20],
      flightstatelabelfr: texts[i + 30],
      flightlatefr: vector,
      airportcode: vector,
      planetype: vector,
      compcode: 'constructor',
      flight_filter: `XSSROW ${vector}`,
    }));
    const { context, page, watch } = await phone();
    await upsert([...news, ...promotions, ...flights]);
    await launch(page);
    await overlayGone(page);
    await untouched(page, watch);
    const banner = page.locator('[data-test=promotion-banner]');
    if (await banner.count()) {
      await banner.first().click();
      await untouched(page, watch);
      await page.keyboard.press('Escape');
    }

    await goTo(page, '/app/actualites');
    await currentPage(page).locator('[data-test=news-slide]').first().waitFor();
    const titles = await currentPage(page).locator('[data-test=news-header]').allInnerTexts();
    expect(titles.some((title) => title.includes('<script>') || title.includes('<img'))).toBe(true);
    await untouched(page, watch);
    for (const item of news.slice(0, 4)) {
      await goTo(page, `/app/actualite/${item.uniqKey_stringS}`);
      await overlayGone(page);
      await untouched(page, watch);
    }

    await goTo(page, '/app/vols');
    await overlayGone(page);
    await currentPage(page).locator('[data-test=board-filter]').fill('xssrow');
    await expect.poll(() => currentPage(page).locator('.row-slot [data-test=flight-row]').count()).toBeGreaterThan(0);
    await untouched(page, watch);
    for (const flight of flights.slice(0, 4)) {
      await goTo(page, `/app/vols/1/${flight.flightid}`);
      await currentPage(page).locator('[data-test=flight-status]').waitFor();
      await untouched(page, watch);
    }

    await goTo(page, '/app/restaurants');
    await overlayGone(page);
    await untouched(page, watch);
    await context.close();
  }, 90_000);

  it('shows ticket fields, followed flights and the website’s messages in pop-ups as text', async () => {
    const uniquid = 'xss0000000001';
    const { context, page, watch } = await phone(
      {
        myuser: JSON.stringify({
          uniquid,
          username: texts[0],
          first_name: texts[1],
          last_name: texts[2],
          email: 'x@example.fr',
          avatar: 'javascript:window.__xss=1',
        }),
      },
      'granted',
    );
    const ticket = (i: number, type: number) => ({
      number: `X${i}`,
      type,
      status: 0,
      produit: texts[i],
      date: texts[i + 1],
      datedebutvalidite: texts[i + 2],
      datefinvalidite: texts[i + 3],
      prix: texts[i + 4],
      tarifspecial: texts[i + 5],
      content: `x" onerror="window.__xss=1`,
    });
    const answer = (route: Route, body: unknown) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(body),
      });
    const routeOf = (url: URL) => url.searchParams.get('route');
    await page.route(
      (url) => routeOf(url) !== null,
      async (route) => {
        const name = routeOf(new URL(route.request().url()));
        if (name === 'kioskel/user/tickets') return answer(route, { RESULT: [ticket(0, 1), ticket(6, 2), ticket(12, 3), ticket(18, 7)] });
        if (name === 'kioskel/user/ticket') return answer(route, { RESULT: ticket(0, 1) });
        if (name === 'orvane_appnotifications/flight/subscriptions')
          return answer(route, {
            count: 1,
            list: [
              {
                flightid: 'XTS-XSS-N',
                flighthour: '0810',
                terminal: '"><b>T',
                flightdest: '<svg onload=window.__xss=1>',
                flightnumber: "'><i>",
                compname: '<img src=x onerror=window.__xss=1>',
              },
            ],
          });
        if (name === 'orvane_appnotifications/flight/unbscribe') return answer(route, { error: 1, message: texts[7] });
        return route.continue();
      },
    );
    await launch(page);
    await overlayGone(page);
    await untouched(page, watch);
    // The phone has its push identity once its event stream is open: "Ne plus suivre" needs it.
    await expect
      .poll(async () => ((await (await fetch(`${BASE}/push/connected`)).json()) as { ids: string[] }).ids.length)
      .toBeGreaterThan(0);

    await goTo(page, '/app/tickets');
    await currentPage(page).locator('[data-test=ticket-card]').first().waitFor();
    await untouched(page, watch);
    await goTo(page, '/app/ticket/X0');
    await currentPage(page).locator('[data-test=ticket-product]').waitFor();
    expect(await currentPage(page).locator('[data-test=ticket-product]').innerText()).toBe(texts[0]!.trim());
    await untouched(page, watch);
    await goTo(page, '/app/compte');
    await untouched(page, watch);

    // Through the menu, as a person opens it.
    await currentPage(page).locator('[data-test=menu-button]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('[data-test="menu-app.notifications"]').click();
    await expect.poll(() => page.url()).toContain('#/app/notifications');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await overlayGone(page);
    const row = currentPage(page).locator('[data-test=notifications-row]').first();
    await row.waitFor();
    await untouched(page, watch);
    // A swipe to the left shows the row's "Ne plus suivre".
    const box = await row.boundingBox();
    if (!box) throw new Error('row not shown');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let x = box.x + box.width - 40; x >= box.x + box.width - 240; x -= 20) await page.mouse.move(x, y, { steps: 2 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    const option = currentPage(page).locator('[data-test=notifications-option]').first();
    await option.waitFor({ state: 'visible' });
    await option.click();
    const alert = page.locator('ion-alert .alert-message').last();
    await alert.waitFor();
    // The website's message, markup and all, reads as the text it is.
    expect(await alert.innerText()).toBe(texts[7]!.trim());
    await untouched(page, watch);
    await context.close();
  }, 60_000);
});
