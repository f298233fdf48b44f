import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  BASE,
  closeBrowser,
  control,
  currentPage,
  newPhone,
  openApp,
  screenCodeLoaded,
  screenshot,
  storageOf,
  transitionOver,
} from './harness';

afterAll(closeBrowser);

type Doc = Record<string, unknown>;

/** The stand-in's news items in one language, newest change first, as the index holds them. */
async function newsDocs(language: 'FR' | 'EN'): Promise<Doc[]> {
  // The rows=100 also marks this look-up: newsRequests drops queries holding "&rows=100&", so the
  // value must stay at 100 and must not become the last parameter, or these reads would be counted
  // as the app's.
  const query = `q=apiType:flashalerte&fq=contentLanguage:${language}&sort=changed+DESC&rows=100&wt=json`;
  const answer = (await (await fetch(`${BASE}/solr/xts-fr/select?${query}`)).json()) as { response: { docs: Doc[] } };
  return answer.response.docs;
}

/**
 * Throws when the index refuses the documents, so that a scenario stops at its preparation instead
 * of failing later on a screen that shows unchanged news. Callers spread the whole document they
 * read and change a few fields of it.
 */
async function upsert(docs: Doc[]): Promise<void> {
  const answer = (await control('solr/upsert', { docs })) as { ok?: boolean; error?: string };
  if (!answer.ok) throw new Error(`upsert refused: ${answer.error}`);
}

const requests = async () => (await (await fetch(`${BASE}/__control/solr/requests`)).json()) as string[];
/** The app's news queries, without this file's own look-ups into the index. */
const newsRequests = async () => (await requests()).filter((q) => q.startsWith('q=apiType:flashalerte') && !q.includes('&rows=100&'));

/**
 * Also passes when the overlay has not appeared yet, so it proves the end of a load only after
 * something else has shown that the load began.
 */
async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));
}

/**
 * The search tile stands for home being drawn; the menu button and the banner are looked for only
 * after that.
 */
async function launch(page: Page): Promise<void> {
  await openApp(page);
  await currentPage(page).locator('[data-test=tile-search]').waitFor();
}

async function openNewsList(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=menu-button]').click();
  await page.locator('[data-test="menu-app.actualites"]').click();
  await page.waitForURL(/#\/app\/actualites$/);
  await transitionOver(page);
  // A swipe while the menu still slides away would land on the menu.
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

async function back(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=back-button]').click();
  await transitionOver(page);
}

/**
 * Locators are resolved again at each use, so these follow the page as it changes and can be asked
 * for before anything is drawn.
 */
const slides = (page: Page) => currentPage(page).locator('[data-test=news-slide]');
const banner = (page: Page) => currentPage(page).locator('[data-test=warning-banner]');

/** Waits until the slider has set itself up. */
async function sliderStarted(page: Page): Promise<void> {
  // The element has no swiper property until it is set up; the optional chaining then yields false
  // and the poll goes on instead of throwing.
  await expect
    .poll(() =>
      currentPage(page)
        .locator('swiper-container')
        .evaluate((el) => Boolean((el as unknown as { swiper?: { initialized?: boolean } }).swiper?.initialized)),
    )
    .toBe(true);
}

/**
 * Without SCREENSHOTS in the environment this returns at once, its waits included, so no later
 * step may count on it to let the page settle.
 */
async function settledShot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  await overlayGone(page);
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

async function done(context: BrowserContext): Promise<void> {
  await control('solr/failure', { mode: 'none' });
  await context.close();
}

describe('news list', () => {
  it.each(['FR', 'EN'] as const)('online in %s: ten slides with their level colours, the cut and the dots', async (language) => {
    const { page, context } = await newPhone({ locale: language === 'FR' ? 'fr-FR' : 'en-GB' });
    await launch(page);
    await openNewsList(page);
    await expect.poll(() => slides(page).count()).toBe(10);
    await overlayGone(page);
    // The same ten items in the same order as the slides. The checks on colours and excerpts below
    // pair slide and document by position, so they rest on this comparison of keys.
    const docs = (await newsDocs(language)).slice(0, 10);
    expect(await slides(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-key')))).toEqual(
      docs.map((d) => d.uniqKey_stringS),
    );

    // Written as getComputedStyle reports colours. A level outside these three is expected to set
    // no background, which reads as the transparent rgba(0, 0, 0, 0).
    const colours = { '0': 'rgb(2, 0, 80)', '1': 'rgb(239, 80, 0)', '2': 'rgb(180, 20, 0)' } as Record<string, string>;
    const headers = await currentPage(page)
      .locator('[data-test=news-header]')
      .evaluateAll((all) => all.map((h) => getComputedStyle(h).backgroundColor));
    headers.forEach((background, index) => {
      expect(background).toBe(colours[String(docs[index]!.level)] ?? 'rgba(0, 0, 0, 0)');
    });

    const excerpts = await currentPage(page).locator('[data-test=news-excerpt]').allTextContents();
    excerpts.forEach((shown, index) => {
      // The cut starts at 100 characters, not above: 99 are shown whole, while exactly 100 are
      // followed by " ..." although nothing was left out.
      const description = String(docs[index]!.description);
      expect(shown).toBe(description.length >= 100 ? `${description.slice(0, 100)} ...` : description);
    });
    // Both forms are on the first page: cut descriptions and whole ones.
    expect(excerpts.some((e) => e.endsWith(' ...'))).toBe(true);
    expect(excerpts.some((e) => !e.endsWith(' ...'))).toBe(true);
    expect(await currentPage(page).locator('[data-test=news-more]').first().textContent()).toContain(
      language === 'FR' ? 'Lire la suite' : 'Read more',
    );

    // querySelectorAll inside the page does not enter a shadow root, so the dots are counted from
    // the slider's own. Without one the count is 0 and the check fails.
    const dots = await currentPage(page)
      .locator('swiper-container')
      .evaluate((el) => el.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length ?? 0);
    expect(dots).toBe(10);
    expect(JSON.parse((await storageOf(page, 'news')) ?? '[]')).toHaveLength(10);
    await settledShot(page, `news-list-${language.toLowerCase()}`);

    // A swipe brings the second slide, once the slider has set itself up and the page stands still.
    await sliderStarted(page);
    await transitionOver(page);
    // The second slide's place before the swipe. The finger goes from x = 340 to 60, 280 px to the
    // left, and the slide must end more than 200 px left of here.
    const first = await slides(page).nth(1).boundingBox();
    await page.mouse.move(340, 420);
    await page.mouse.down();
    for (let x = 320; x >= 60; x -= 20) await page.mouse.move(x, 420, { steps: 2 });
    await page.mouse.up();
    await expect.poll(async () => (await slides(page).nth(1).boundingBox())!.x).toBeLessThan(first!.x - 200);
    await done(context);
  });

  it('fetches the pictures of the slides out of view as they come near, not before the list is shown', async () => {
    const { page, context } = await newPhone();
    await launch(page);
    // Each picture from the website is read and decoded on the main thread: ten of them held back the list's first frame.
    const fetched: string[] = [];
    // Listens from after home has loaded, so home's requests are not counted, and from before the
    // list opens, so that its first pictures are. Paths alone are kept, to be compared with those
    // of the images.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openNewsList(page);
    await expect.poll(() => slides(page).count()).toBe(10);
    const pictures = currentPage(page).locator('img[data-test=news-picture]');
    // The src property gives the full address whether or not the picture has been fetched, so
    // slides out of view can be listed too. The first and last pictures need different paths for
    // the two checks below to hold together.
    const addresses = await pictures.evaluateAll((all) => all.map((img) => new URL((img as HTMLImageElement).src).pathname));
    expect(fetched).toContain(addresses[0]);
    expect(fetched).not.toContain(addresses.at(-1));

    await sliderStarted(page);
    // Slides count from 0, so 9 is the last of the ten; a speed of 0 goes there without animation.
    await currentPage(page)
      .locator('swiper-container')
      .evaluate((el) => (el as unknown as { swiper: { slideTo(index: number, speed: number): void } }).swiper.slideTo(9, 0));
    // A picture that failed to load is also "complete"; only a width above 0 shows that it was
    // decoded.
    await expect
      .poll(() => pictures.last().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
      .toBe(true);
    expect(fetched).toContain(addresses.at(-1));
    await done(context);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['without a cache: the card alone', {}, []],
    [
      'with a cache: the kept slides',
      { news: JSON.stringify([{ uniqKey_stringS: 'kept_1', title: 'Gardée', description: 'Une actualité gardée', level: '1' }]) },
      ['kept_1'],
    ],
  ])('offline %s', async (_name, storage, keys) => {
    const { page, context } = await newPhone({ storage });
    await launch(page);
    // The screen's code has to be in before the network is cut, otherwise the list could not open
    // at all.
    await screenCodeLoaded(page, 'NewsView');
    await context.setOffline(true);
    // Home has already sent news queries of its own, so only those logged after this point count
    // against the offline list.
    const before = (await newsRequests()).length;
    await openNewsList(page);
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    await overlayGone(page);
    // The card was waited for first: an empty list of keys would also match a screen that is not
    // drawn yet.
    await expect.poll(() => slides(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-key')))).toEqual(keys);
    expect((await newsRequests()).slice(before)).toEqual([]);
    await done(context);
  });
});

describe('news detail', () => {
  it.each(['FR', 'EN'] as const)('opened online in %s, then offline from its cache', async (language) => {
    const { page, context } = await newPhone({ locale: language === 'FR' ? 'fr-FR' : 'en-GB' });
    await launch(page);
    await openNewsList(page);
    await expect.poll(() => slides(page).count()).toBe(10);
    const [firstDoc] = await newsDocs(language);
    await currentPage(page).locator('[data-test=news-more]').first().click();
    await page.waitForURL(new RegExp(`#/app/actualite/${String(firstDoc!.uniqKey_stringS)}$`));
    await transitionOver(page);
    await expect.poll(() => currentPage(page).locator('[data-test=news-title]').textContent()).toBe(firstDoc!.title);
    expect(await currentPage(page).locator('[data-test=news-description]').textContent()).toBe(firstDoc!.description);
    await expect
      .poll(() =>
        currentPage(page)
          .locator('[data-test=news-picture]')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // Opening the item online keeps it under its own key, "new_" and the item's key; the offline
    // visit below has this copy to show.
    expect(JSON.parse((await storageOf(page, `new_${String(firstDoc!.uniqKey_stringS)}`)) ?? '{}').title).toBe(firstDoc!.title);
    await settledShot(page, `news-detail-${language.toLowerCase()}`);

    await back(page);
    await context.setOffline(true);
    await currentPage(page).locator('[data-test=news-more]').first().click();
    await transitionOver(page);
    await currentPage(page).locator('[data-test=offline-card]').waitFor();
    expect(await currentPage(page).locator('[data-test=news-title]').textContent()).toBe(firstDoc!.title);
    // The kept copy says when it was received.
    const today = language === 'FR' ? "Mis à jour aujourd'hui à " : 'Updated today at ';
    expect(await currentPage(page).locator('[data-test=freshness]').innerText()).toMatch(new RegExp(`^${today}\\d\\d:\\d\\d$`));
    await done(context);
  });
});

describe('alert banner on home', () => {
  it.each(['FR', 'EN'] as const)('in %s shows the latest alert, over newer news, and a tap opens it', async (language) => {
    const { page, context } = await newPhone({ locale: language === 'FR' ? 'fr-FR' : 'en-GB' });
    // The newest item is no alert: the banner must pass over it to an older one.
    const [newest, ...older] = await newsDocs(language);
    // Level "1" whatever the item had before, so the newest item is surely no alert.
    await upsert([{ ...newest, level: '1' }]);
    const alert = older.find((d) => d.level === '2')!;
    // A position above 0 among the older items puts at least two newer ones before the alert: at
    // position 1 it is the third newest.
    expect(older.indexOf(alert)).toBeGreaterThan(0);
    await launch(page);
    await banner(page).waitFor();
    expect(await banner(page).getAttribute('data-level')).toBe('2');
    expect(await banner(page).locator('[data-test=warning-text]').textContent()).toBe(alert.description);
    expect(await banner(page).locator('[data-test=warning-picto]').getAttribute('src')).toBe('img/picto/danger-blanc.svg');
    expect(await currentPage(page).locator('[data-test=news-heading] h2').textContent()).toBe('Actualités');
    await settledShot(page, `home-banner-${language.toLowerCase()}`);

    await banner(page).click();
    await page.waitForURL(new RegExp(`#/app/actualite/${String(alert.uniqKey_stringS)}$`));
    await transitionOver(page);
    await expect.poll(() => currentPage(page).locator('[data-test=news-title]').textContent()).toBe(alert.title);
    await done(context);
  });

  it('without an alert falls back to the latest news item, with its level’s pictogram and colours', async () => {
    const { page, context } = await newPhone();
    const docs = await newsDocs('FR');
    // No alert left: every level-"2" item becomes a snow item.
    await upsert(docs.filter((d) => d.level === '2').map((d) => ({ ...d, level: '3', color: '' })));
    await launch(page);
    await banner(page).waitFor();
    // Read before the change above, so its level may be out of date; only its description is used.
    // The "3" expected of the banner needs this newest item to have been a "2", now turned, or a
    // "3" already.
    const latest = docs[0]!;
    expect(await banner(page).getAttribute('data-level')).toBe('3');
    expect(await banner(page).locator('[data-test=warning-text]').textContent()).toBe(latest.description);
    expect(await banner(page).locator('[data-test=warning-picto]').getAttribute('src')).toBe('img/picto/neige-blanc.svg');
    // An empty colour: the default background with white text.
    expect(await banner(page).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
      'rgb(2, 0, 80)',
      'rgb(255, 255, 255)',
    ]);
    const sent = await newsRequests();
    // The alert look-up is sent once, its empty answer not leading to a second try.
    expect(sent.filter((q) => q.includes('fq=level:2'))).toHaveLength(1);
    // The heading's own page and the banner's fallback.
    expect(sent.filter((q) => !q.includes('fq=level:2'))).toHaveLength(2);
    await done(context);
  });

  it('with no news at all shows no banner, the heading’s title alone', async () => {
    const { page, context } = await newPhone();
    // The items stay in the index but no longer match apiType:flashalerte, which the app's news
    // queries ask for.
    await upsert((await newsDocs('FR')).map((d) => ({ ...d, apiType: 'archive' })));
    await launch(page);
    await currentPage(page).locator('[data-test=news-heading]').waitFor();
    // Heading, alert look-up and fallback: with all three sent, a missing banner is not just a
    // banner still to come.
    await expect.poll(async () => (await newsRequests()).length).toBe(3);
    await overlayGone(page);
    // count() does not wait, so the pause leaves a late banner time to appear and fail the check.
    await page.waitForTimeout(300);
    expect(await banner(page).count()).toBe(0);
    await done(context);
  });

  it('the index failing shows no banner and lets the overlay go', async () => {
    const { page, context } = await newPhone();
    await control('solr/failure', { mode: 'notjson' });
    await launch(page);
    // Two queries are waited for here, where an index without news draws three.
    await expect.poll(async () => (await newsRequests()).length).toBe(2);
    await overlayGone(page);
    await page.waitForTimeout(300);
    expect(await banner(page).count()).toBe(0);
    await done(context);
  });
});
