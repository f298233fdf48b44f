/*
 * Drives the app in a real browser to check how a passenger takes a flight out of it, as a shared
 * link or a calendar file, and whether Chromium would install the app. The flight tests start with
 * a new phone context, put one known departure into the index, then open its detail by way of the
 * home page. What the page hands to the browser is caught either by replaced navigator functions,
 * which must be in place before the app loads, or as a download. Expected days and times are
 * worked out from the seeded document, so they hold on whichever day the suite runs. The install
 * test goes its own way, with a browser profile on disk and Chromium's DevTools protocol.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { parisInstant, wallTimeOf } from '../../src/services/parisTime';
import {
  BASE,
  chromiumPath,
  closeBrowser,
  control,
  currentPage,
  newPhone,
  openApp,
  screenshot,
  transitionOver,
  workerProxy,
} from './harness';

afterAll(closeBrowser);

/**
 * Fields may be strings or numbers, hence the String() around flightid and flightday wherever text
 * is needed.
 */
type Doc = Record<string, string | number>;

/** A departure of today (after newPhone, which resets the stand-ins) with every text known in advance. */
async function seedDeparture(): Promise<Doc> {
  // A document already in the index serves as the template, so fields not overridden below,
  // flightday among them, keep the values the index gave.
  const answer = (await (
    await fetch(
      `${BASE}/solr/xts-fr/select?q=type%3Avoljour%0Adisplay%3A1&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=1000`,
    )
  ).json()) as { grouped: { flightdir: { groups: { doclist: { docs: Doc[] } }[] } } };
  const base = answer.grouped.flightdir.groups[0]!.doclist.docs[0]!;
  // flightdir 1 matches the 1 in the detail's route, and the two empty late fields make the flight
  // start out on time at 08:10.
  const departure: Doc = {
    ...base,
    flightid: 'XTS-E2E-SHARE',
    flightdir: 1,
    terminal: 'T1',
    flighthour: '0810',
    flightlatedelay: '',
    flightlatefr: '',
    flightstatelabelfr: 'Embarquement',
    airportcode: 'OPO',
    flightdest: 'Porto',
    flightnumber: 'FR 9001',
    compname: 'RYANAIR',
    compcode: 'RYR',
  };
  delete departure.departurecode;
  await control('solr/upsert', { docs: [departure] });
  // The home's cover advert would lie over the detail for its 10 s: the ad server fails, so none opens.
  await control('revive/mode', { mode: 'failure' });
  // The tests build the route and the expected dates from this same object, so it has to stay
  // equal to what was posted.
  return departure;
}

/**
 * Init scripts and a fake clock must be set up before this call, because it loads the app.
 */
async function openDetail(page: Page, flight: Doc): Promise<void> {
  // Reached from home, as a passenger does.
  await openApp(page);
  await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));
  // The function runs inside the page and can't see this scope, so the id goes in as an argument.
  // Changing only the hash moves the router without reloading the app.
  await page.evaluate((id) => (location.hash = `#/app/vols/1/${id}`), String(flight.flightid));
  await currentPage(page).locator('[data-test=flight-share]').waitFor();
  // Waited for a second time, as the first wait came before the route change and says nothing of
  // loading begun since.
  await page.waitForFunction(() => !document.querySelector('[data-test=loading-overlay]'));
  await transitionOver(page);
}

/**
 * Turns a yyyymmdd day into dd/mm/yyyy: '20300412' gives '12/04/2030'.
 */
const dayOf = (day: string) => `${day.slice(6, 8)}/${day.slice(4, 6)}/${day.slice(0, 4)}`;

describe('a flight passed on', () => {
  it.each([
    ['fr-FR', 'Partager ce vol', 'Ajouter au calendrier', 'Départ'],
    ['en-GB', 'Share this flight', 'Add to calendar', 'Departure'],
  ])('shares a departure through the system sheet (%s)', async (locale, shareName, calendarName, direction) => {
    const { page, context } = await newPhone({ locale });
    const flight = await seedDeparture();
    // Runs ahead of the page's own scripts on each load in this context, so the app finds the
    // replacement from its start.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // push returns the new length, at least 1 and so truthy, which lets && go on to the
        // resolved promise that the caller of share expects.
        value: (data: unknown) => ((window as unknown as { __shared: unknown[] }).__shared ??= []).push(data) && Promise.resolve(),
      });
    });
    await openDetail(page, flight);
    const screen = currentPage(page);
    await expect.poll(() => screen.getByRole('button', { name: shareName }).count()).toBe(1);
    await expect.poll(() => screen.getByRole('button', { name: calendarName }).count()).toBe(1);
    await screenshot(page, `flight-extras-${locale}`);

    await screen.getByRole('button', { name: shareName }).click();
    // The array exists only after the first share, so the count falls back to 0 until then.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown[] }).__shared?.length ?? 0)).toBe(1);
    const [shared] = (await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)) as {
      title: string;
      text: string;
      url: string;
    }[];
    expect(shared!.text).toContain('FR 9001');
    expect(shared!.text).toContain('Porto');
    // The day keeps the same order in both languages; only the leading word changes, as in
    // 'Departure 12/04/2030 08:10'.
    expect(shared!.text).toContain(`${direction} ${dayOf(String(flight.flightday))} 08:10`);
    expect(shared!.url).toBe(`${BASE}/#/app/vols/1/XTS-E2E-SHARE`);
    // The sheet said it all: no pop-up after it.
    expect(await page.locator('ion-alert').count()).toBe(0);

    // The link opens the flight, and start-up leaves it there.
    const opened = await context.newPage();
    await opened.goto(shared!.url);
    await currentPage(opened).locator('[data-test=flight-share]').waitFor();
    // Leaves start-up time to redirect; checked at once, the hash could still be right just before
    // being replaced.
    await opened.waitForTimeout(500);
    expect(new URL(opened.url()).hash).toBe('#/app/vols/1/XTS-E2E-SHARE');
    expect(await currentPage(opened).getByText('Porto').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('copies the flight where the browser has no share sheet, and says so', async () => {
    const { page, context } = await newPhone({ locale: 'en-GB' });
    const flight = await seedDeparture();
    await context.addInitScript(() => {
      // An own property holding undefined hides the one navigator inherits, so a test for
      // navigator.share finds nothing.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: (text: string) => ((window as unknown as { __copied: string }).__copied = text) && Promise.resolve() },
      });
    });
    await openDetail(page, flight);
    await currentPage(page).locator('[data-test=flight-share]').click();
    await page.locator('ion-alert').getByText('Copied to the clipboard').waitFor();
    const copied = await page.evaluate(() => (window as unknown as { __copied: string }).__copied);
    expect(copied).toContain('FR 9001');
    // The link has to be the very end of the copied text, with nothing after it.
    expect(copied.endsWith(`${BASE}/#/app/vols/1/XTS-E2E-SHARE`)).toBe(true);
    await context.close();
  });

  it('downloads a calendar file of a departure at its Paris time with a reminder', async () => {
    const { page, context } = await newPhone();
    const flight = await seedDeparture();
    await openDetail(page, flight);
    // The wait for the download starts before the click; the other way round, a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), currentPage(page).locator('[data-test=flight-calendar]').click()]);
    expect(download.suggestedFilename()).toBe('vol-FR9001.ics');
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    // Chunks are joined before decoding, so an accented letter split between two survives. The
    // replacement then undoes iCalendar folding, where a line break followed by a space or tab
    // continues the line.
    const ics = Buffer.concat(chunks)
      .toString('utf8')
      .replace(/\r?\n[ \t]/g, '');
    // Gives the value of the first line that begins with the name and a colon: 'SUMMARY:Vol' gives
    // 'Vol'. A property written with parameters, such as 'DTSTART;TZID=', isn't matched and gives
    // undefined.
    const line = (name: string) =>
      ics
        .split(/\r?\n/)
        .find((l) => l.startsWith(`${name}:`))
        ?.slice(name.length + 1);

    expect(ics.startsWith('BEGIN:VCALENDAR')).toBe(true);
    expect(ics.trimEnd().endsWith('END:VCALENDAR')).toBe(true);
    // Written as a UTC instant: 08:10 in Paris on that day, whatever the offset then.
    const instant = new Date(parisInstant(wallTimeOf(flight.flightday, '0810')!));
    // On 12 April 2030 Paris is two hours ahead of UTC, so 08:10 is 2030-04-12T06:10:00.000Z,
    // written 20300412T061000Z.
    expect(line('DTSTART')).toBe(
      instant
        .toISOString()
        .replace(/[-:]/g, '')
        .replace(/\.\d{3}/, ''),
    );
    expect(line('SUMMARY')).toBe('Vol FR 9001 – Porto');
    expect(line('LOCATION')).toBe('Aéroport Paris-Tressant T1');
    // A negative duration counts back from the start: two hours before, so 06:10 in Paris for this
    // flight.
    expect(line('TRIGGER')).toBe('-PT2H');
    await context.close();
  });

  it('follows the flight: added again after a change, the one event moves to the revised time and says the state', async () => {
    const { page, context } = await newPhone();
    const flight = await seedDeparture();
    // Installed before the app loads, so that the timers it sets are ones fastForward can move.
    await page.clock.install();
    await openDetail(page, flight);
    // Each call downloads a new file and returns a lookup bound to it, so the first file can still
    // be read after the flight has changed.
    const saved = async () => {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        currentPage(page).locator('[data-test=flight-calendar]').click(),
      ]);
      const chunks: Buffer[] = [];
      for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
      const ics = Buffer.concat(chunks)
        .toString('utf8')
        .replace(/\r?\n[ \t]/g, '');
      return (name: string) =>
        ics
          .split(/\r?\n/)
          .find((l) => l.startsWith(`${name}:`))
          ?.slice(name.length + 1);
    };
    const before = await saved();
    await control('solr/flight', {
      flightid: String(flight.flightid),
      fields: { flightlatedelay: '0840', flightlatefr: 'Retardé à', flightstatelabelfr: 'Retardé' },
    });
    // The open detail follows the index within its minute; the next file is made a little later.
    await page.clock.fastForward(64_000);
    // The second file is asked for only once the page shows the new state; earlier, it could still
    // describe the old one.
    await expect.poll(() => currentPage(page).locator('[data-test=flight-state]').textContent()).toBe('Retardé');
    const after = await saved();
    expect(after('UID')).toBe(before('UID'));
    // Calendars match an event by UID and take the higher SEQUENCE as its newer version. Compared
    // as numbers, since as text '10' sorts before '9'.
    expect(Number(after('SEQUENCE'))).toBeGreaterThan(Number(before('SEQUENCE')));
    expect(after('DTSTART')).toBe(
      new Date(parisInstant(wallTimeOf(flight.flightday, '0840')!))
        .toISOString()
        .replace(/[-:]/g, '')
        .replace(/\.\d{3}/, ''),
    );
    // The doubled backslash stands for a literal backslash and n, which is how iCalendar writes a
    // line break inside a text value.
    expect(after('DESCRIPTION')).toBe('Vol FR 9001\\nRYANAIR\\nRetardé – Retardé à 08:40');
    expect(before('DESCRIPTION')).toBe('Vol FR 9001\\nRYANAIR\\nEmbarquement');
    await context.close();
  });
});

describe('the installable web app', () => {
  it('has a valid manifest and Chromium finds nothing against installing it', async () => {
    await newPhone({ serviceWorkers: 'allow' }).then(({ context }) => context.close());
    // Chromium offers no install in an incognito profile, which every newPhone context is: a profile on disk here.
    const profile = await mkdtemp(path.join(tmpdir(), 'tressant-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: await chromiumPath(),
      headless: true,
      proxy: workerProxy(),
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifestUrl = new URL(href!, `${BASE}/`).href;
    const response = await fetch(manifestUrl);
    expect(response.ok).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Aéroport Paris-Tressant',
      start_url: './#/app/home',
      scope: './',
      display: 'standalone',
      theme_color: '#01796f',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    for (const [size, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      // Purpose is compared whole, so one icon declared 'any maskable' would satisfy neither
      // 512x512 row.
      expect(manifest.icons.some((icon) => icon.sizes === size && icon.purpose === purpose)).toBe(true);
    }
    // Sizes are read from the pictures themselves: 8 bytes of signature, 4 of chunk length and 4
    // of chunk type put the width at byte 16 and the height at byte 20.
    for (const icon of manifest.icons) {
      const picture = await fetch(new URL(icon.src, manifestUrl));
      expect(picture.headers.get('content-type'), icon.src).toContain('image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // PNG width and height from the IHDR chunk.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }

    // The browser's own view: the manifest it parsed, the worker in control, no installability error.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
    const cdp = await page.context().newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(parsed.url).toBe(manifestUrl);
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    // The worker keeps the manifest and its icons for an offline start.
    const sw = await (await fetch(`${BASE}/sw.js`)).text();
    // Names are looked for in double quotes and spelled exactly as in the manifest, so a src
    // written with a leading './' must appear that way in the worker too.
    for (const file of ['manifest.webmanifest', ...manifest.icons.map((icon) => icon.src)]) expect(sw).toContain(`"${file}"`);
    await context.close();
    // Removed after the context is closed, as the running browser still uses the profile until
    // then.
    await rm(profile, { recursive: true, force: true });
  });
});
