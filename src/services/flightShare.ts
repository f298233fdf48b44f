import type { FlightRecord } from './FlightRecord';
import { textOrNumber } from './values';

/** A flight's fields as one line of plain text: numbers written out, line breaks and runs of spaces from the index folded into one space. */
export const plainText = (value: unknown): string => textOrNumber(value).replace(/\s+/g, ' ').trim();

/** The in-app address of a flight's detail, the id kept as one path segment whatever it holds. */
export const flightDetailPath = (type: '1' | '2', flightId: unknown): string =>
  `/app/vols/${type}/${encodeURIComponent(textOrNumber(flightId))}`;

export interface FlightShareTexts {
  /** "Vol" / "Flight". */
  flight: string;
  departure: string;
  arrival: string;
}

export interface SharedFlight {
  title: string;
  text: string;
  url: string;
}

/** "0810" → "08:10"; anything but four digits gives no time. */
function hourText(hour: unknown): string {
  const h = plainText(hour);
  return /^\d{4}$/.test(h) ? `${h.slice(0, 2)}:${h.slice(2)}` : '';
}

/** "20260714" → "14/07/2026"; anything but eight digits gives no day. */
function dayOf(day: unknown): string {
  const d = plainText(day);
  return /^\d{8}$/.test(d) ? `${d.slice(6, 8)}/${d.slice(4, 6)}/${d.slice(0, 4)}` : '';
}

/**
 * What the share sheet (or the clipboard) receives for a flight: the number
 * and the city, the direction with its day and hour, the state, and the
 * address of the detail. Every index text is carried as plain text; a part
 * the record lacks is left out rather than shown empty.
 */
export function sharedFlight(flight: FlightRecord, texts: FlightShareTexts, address: string): SharedFlight {
  const number = plainText(flight.flightnumber);
  const city = plainText(flight.flightdest);
  const dir = plainText(flight.flightdir);
  const direction = dir === '1' ? texts.departure : dir === '2' ? texts.arrival : '';
  const when = [dayOf(flight.flightday), hourText(flight.flighthour)].filter(Boolean).join(' ');
  const title = [texts.flight, number].filter(Boolean).join(' ');
  const lines = [
    [title, city].filter(Boolean).join(' – '),
    when ? [direction, when].filter(Boolean).join(' ') : '',
    plainText(flight.flightstatelabelfr),
  ].filter(Boolean);
  return { title, text: lines.join('\n'), url: address };
}
