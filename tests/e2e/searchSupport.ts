import type { Page } from 'playwright-core';
import { BASE, control, currentPage, openApp, otherScreensFetched, screenshot } from './harness';

// What the flight search and shuttle scenarios share: flights of our own in
// the stand-in index, the index's request log, and the road to each screen.

const pad = (value: number) => String(value).padStart(2, '0');

/** yyyymmdd of a day on the device's calendar (the browser runs in the same zone as the tests). */
export const dayKey = (date: Date) => `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
/** dd/mm/yyyy, as the search rows write it. */
export const dayShown = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;

export function daysFromToday(days: number, hour = 12, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
}

export interface FlightSpec {
  id: string;
  type: 'voljour' | 'volsaison';
  dir: 1 | 2;
  /** scheduled local date and time */
  at: Date;
  dest: string;
  number: string;
  compname?: string;
  filter?: string;
}

export function flightDoc(spec: FlightSpec): Record<string, string | number> {
  const { at } = spec;
  return {
    flightid: spec.id,
    type: spec.type,
    display: 1,
    flightdir: spec.dir,
    terminal: 'T1',
    flightday: dayKey(at),
    flighthour: `${pad(at.getHours())}${pad(at.getMinutes())}`,
    flightlatedelay: '',
    flightfulldate: at.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    flightdest: spec.dest,
    airportcode: 'XXX',
    flightnumber: spec.number,
    compname: spec.compname ?? 'E2E AIR',
    compcode: 'EEE',
    planetype: 'A320',
    flightstatelabelfr: '',
    flightlatefr: '',
    flight_filter: spec.filter ?? `${spec.number} ${spec.compname ?? 'E2E AIR'} ${spec.dest.toUpperCase()}`,
  };
}

export async function upsertFlights(specs: FlightSpec[]): Promise<void> {
  const answer = (await control('solr/upsert', { docs: specs.map(flightDoc) })) as { ok?: boolean; error?: string };
  if (!answer.ok) throw new Error(`upsert refused: ${answer.error}`);
}

/** The query strings the stand-in index received, oldest first. */
/** The flight queries the index received; home's content queries are left out. */
export async function indexRequests(): Promise<string[]> {
  const all = (await (await fetch(`${BASE}/__control/solr/requests`)).json()) as string[];
  return all.filter((query) => query.startsWith('q=type%3Avol'));
}

export const seasonRequests = async () => (await indexRequests()).filter((query) => query.startsWith('q=type%3Avolsaison'));

export const SEASON_TAIL = '&sort=flightfulldate+ASC&wt=json&indent=true&group=true&group.field=flightdir&group.limit=10';

/** From home, through its tile (the start-up sends every launch home first). */
export async function openFromHome(page: Page, tile: 'tile-search' | 'tile-shuttles'): Promise<void> {
  await currentPage(page).locator(`[data-test=${tile}]`).click();
  await page.waitForFunction(
    (address) => location.hash.startsWith(address),
    tile === 'tile-search' ? '#/app/vols/rechercher' : '#/app/shuttles',
  );
}

export async function launch(page: Page): Promise<void> {
  await openApp(page);
  await currentPage(page).locator('[data-test=tile-search]').waitFor();
}

/** Back to home with the header's back button. */
export async function backHome(page: Page): Promise<void> {
  await currentPage(page).locator('[data-test=back-button]').click();
  await page.waitForFunction(() => location.hash.startsWith('#/app/home'));
  await currentPage(page).locator('[data-test=tile-search]').waitFor();
}

/**
 * Visits both screens once, so that their code is loaded: the web build keeps
 * no offline copy of its chunks, which the phone's bundled app always has.
 */
export async function loadScreensCode(page: Page): Promise<void> {
  for (const tile of ['tile-search', 'tile-shuttles'] as const) {
    await openFromHome(page, tile);
    await currentPage(page).locator('ion-content').waitFor();
    await backHome(page);
  }
  // The board and the detail share code with no screen visited here: the
  // chunks the build splits off are the app's own prefetch's to fetch.
  await otherScreensFetched(page);
}

/** A screenshot once the page transition is over (only when SCREENSHOTS is set). */
export async function settledShot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  await page.waitForTimeout(700);
  await screenshot(page, name);
}
