import type { MessageKey } from '../app/catalogue';
import { isBoardFlight, type FlightGroupField, type FlightRecord } from '../services/FlightRecord';
import { flightRevisedStart, flightStart } from '../services/flightTimes';
import { namesGroup, pickGroup, type FlightGroup, type GroupPosition } from '../services/flightGroups';
import { groupsOf } from '../services/searchIndex';
import { entryOf, text, textOrNumber } from '../services/values';
import { EMPTY, UNUSABLE, value, type Reading } from './cachedLoad';

// What the flight lists (board, search, followed flights, shuttles) share:
// the cut of the times, the row colours and the local filter.

/**
 * The group a flight screen shows from a grouped answer. An answer that is not
 * grouped by `field`, or whose group for the position is damaged (docs not a
 * list, or a record a row cannot show), is unusable: the screen keeps what it
 * shows, and the day's kept flights, which the board and the shuttles share,
 * are not overwritten by an entry that would no longer read back. A sound
 * answer without a group for the position holds no flights for it.
 */
export function readFlightGroup(answer: unknown, field: FlightGroupField, position: GroupPosition): Reading<FlightGroup> {
  if (groupsOf(answer, field) === undefined) return UNUSABLE;
  const group = pickGroup(answer, field, position);
  if (group) return group.doclist.docs.every((doc) => isBoardFlight(doc)) ? value(group) : UNUSABLE;
  return namesGroup(answer, field, position) ? UNUSABLE : EMPTY;
}

/** "0810" → "08:10"; the colon only when there is an hour at all. */
export function listHour(hour: unknown): string {
  const h = text(hour);
  return `${h.slice(0, 2)}${h !== '' ? ':' : ''}${h.slice(2, 4)}`;
}

/** Scheduled time, and " / " with the revised time whenever there is one. */
export function rowTimes(flight: FlightRecord): string {
  const scheduled = listHour(flight.flighthour);
  const revised = text(flight.flightlatedelay);
  return revised !== '' ? `${scheduled} / ${listHour(revised)}` : scheduled;
}

/** The catalogue's lookup, as the sentences below need it. */
export type Words = (key: MessageKey) => string;

/** The index's French states said in the app's language; any other state is read as the index gives it. */
const STATE_WORDS: Record<string, MessageKey> = {
  Retardé: 'm0000235',
  Annulé: 'm0000236',
  Arrivé: 'm0000237',
  Décollé: 'm0000238',
  Embarquement: 'm0000239',
};

/** As a row shows a value: a number from the index reads as its digits. */
const shown = (value: unknown): string => textOrNumber(value).trim();

export function stateWords(label: unknown, t: Words): string {
  const key = shown(label);
  return Object.hasOwn(STATE_WORDS, key) ? t(STATE_WORDS[key]!) : key;
}

/** "T1" reads as "terminal 1", a gate code as "gate D14". */
function placeWords(flight: FlightRecord, t: Words, gate: boolean): string {
  const code = gate ? shown(flight.departurecode) : '';
  if (code !== '') return `${t('m0000233')} ${code}`;
  const terminal = shown(flight.terminal);
  return terminal === '' ? '' : `${t('m0000234')} ${terminal.replace(/^T(?=\d)/i, '')}`;
}

const isArrival = (flight: FlightRecord): boolean => textOrNumber(flight.flightdir) === '2';

/**
 * What a screen reader says for a row, as a passenger would say it:
 * "Departure 05:15, now 07:15, to Porto, RYANAIR FR 1073, delayed, gate D14".
 * The search's rows start with the day and name the terminal, as they show.
 */
export function rowName(flight: FlightRecord, t: Words, withDay = false): string {
  const revised = shown(flight.flightlatedelay);
  const hour = `${t(isArrival(flight) ? 'm0000155' : 'm0000154')} ${listHour(flight.flighthour)}`.trim();
  const dest = shown(flight.flightdest);
  return [
    withDay ? dayText(flight.flightday) : '',
    hour,
    revised !== '' ? `${t('m0000230')} ${listHour(revised)}` : '',
    dest !== '' ? `${t(isArrival(flight) ? 'm0000232' : 'm0000231')} ${dest}` : '',
    [shown(flight.compname), shown(flight.flightnumber)].filter(Boolean).join(' '),
    stateWords(flight.flightstatelabelfr, t),
    placeWords(flight, t, !withDay),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * `rowName` kept per record, for a list that asks each row's sentence at every
 * render: records are replaced with each answer, never changed in place.
 */
export function rowNames(t: Words, withDay = false): (flight: FlightRecord) => string {
  const said = new WeakMap<FlightRecord, string>();
  return (flight) => {
    let name = said.get(flight);
    if (name === undefined) said.set(flight, (name = rowName(flight, t, withDay)));
    return name;
  };
}

/** The detail's two ends and its items, each label before its value. */
export function detailNames(flight: FlightRecord, t: Words): { from: string; to: string; number: string; plane: string } {
  const tressant = `Tressant ${shown(flight.terminal)}`.trim();
  const away = [shown(flight.flightdest), shown(flight.airportcode)].filter(Boolean).join(' ');
  const [from, to] = isArrival(flight) ? [away, tressant] : [tressant, away];
  // A label with nothing after it says nothing: an empty field stays silent, as it shows nothing.
  const said = (label: string, value: string) => (value === '' ? '' : `${label} ${value}`);
  return {
    from: said(t('m0000232'), from),
    to: said(t('m0000231'), to),
    number: said(t('m0000103'), shown(flight.flightnumber)),
    plane: said(t('m0000104'), shown(flight.planetype)),
  };
}

/** "20160617" → "17/06/2016". */
export function dayText(day: unknown): string {
  const d = text(day);
  return `${d.slice(6, 8)}/${d.slice(4, 6)}/${d.slice(0, 4)}`;
}

/** The terminal column: the departure code when there is one, else the terminal. */
export function getTerminal(flight: FlightRecord): string {
  const code = text(flight.departurecode);
  return code !== '' ? code : text(flight.terminal);
}

/** Tab 1 (departures or T1) lists green rows, tab 0 orange rows. */
export type RowTone = 'green' | 'orange';
export const toneOf = (tab: 0 | 1): RowTone => (tab === 1 ? 'green' : 'orange');

/** The four state labels drawn in their own colour; any other takes the row's text colour. */
const EMPHASISED: Record<string, string> = {
  Arrivé: 'arrive',
  Annulé: 'annule',
  Retardé: 'retarde',
  Décollé: 'decolle',
};

/**
 * CSS classes of a row counted from 0: odd rows (1st, 3rd, …) filled, even
 * rows plain; the state label's class names its emphasis if it has one.
 */
export function rowClasses(tab: 0 | 1, index: number): string {
  return `flight-row tone-${toneOf(tab)} ${index % 2 === 0 ? 'row-filled' : 'row-plain'}`;
}

export function stateClass(label: unknown): string {
  // Own keys only: a label such as "constructor" must not find a prototype member.
  const emphasis = entryOf(EMPHASISED, label);
  return emphasis === undefined ? 'state' : `state state-${emphasis}`;
}

/**
 * The local filter's text of a record: every field it carries, shown or not,
 * numbers as their decimal text, lower-cased once per answer so that a
 * keystroke only has to search.
 */
export function searchTextOf(flight: FlightRecord): string {
  const parts: string[] = [];
  for (const value of Object.values(flight)) {
    if (value === null || value === undefined) continue;
    parts.push(typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  // A separator no typed text contains keeps two fields from matching as one.
  return parts.join('\u0000').toLowerCase();
}

/** Rows whose search text holds the filter, ignoring case; the empty filter keeps all. */
export function filterRows<T>(rows: readonly T[], searchTexts: readonly string[], filter: string): T[] {
  const needle = filter.toLowerCase();
  if (needle === '') return rows.slice();
  return rows.filter((_, i) => (searchTexts[i] ?? '').includes(needle));
}

/**
 * The rows a filter kept, as the list last had them when they are the same records in the
 * same order (a letter that removes no row): handed the same array, the list draws nothing again.
 */
export function keptIfSame<T>(before: readonly T[] | undefined, rows: readonly T[]): readonly T[] {
  return before?.length === rows.length && before.every((row, i) => row === rows[i]) ? before : rows;
}

/** A flight counts as gone this long after its time: a passenger may still be looking for it. */
export const GONE_AFTER_MS = 15 * 60_000;

/**
 * Where the board opens: the first row whose scheduled or revised time is
 * from `GONE_AFTER_MS` ago on. Rows without a usable time are passed over;
 * -1 when every flight has gone (the board then opens at its top).
 */
export function firstNotGone(rows: readonly FlightRecord[], now: number): number {
  const since = now - GONE_AFTER_MS;
  return rows.findIndex((flight) => {
    // The board asks this of every flight before now, with its answer: each instant is worked out once.
    const scheduled = flightStart(flight);
    if (scheduled !== undefined && scheduled >= since) return true;
    const revised = flightRevisedStart(flight, scheduled);
    return revised !== undefined && revised >= since;
  });
}
