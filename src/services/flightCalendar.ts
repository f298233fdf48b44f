import { createEvent } from 'ics';
import type { FlightRecord } from './FlightRecord';
import { plainText } from './flightShare';
import { flightRevisedStart, flightStart } from './flightTimes';

/** Calendars that have an event with the same UID take a file with a higher SEQUENCE as its update. */
const SEQUENCE_EPOCH = Date.UTC(2020, 0, 1);

export interface FlightCalendarTexts {
  /** "Vol" / "Flight". */
  flight: string;
  /** The airport's name, "Aéroport Paris-Tressant". */
  airport: string;
}

export interface CalendarFile {
  fileName: string;
  content: string;
}

/**
 * The flight as a one-hour calendar event at its revised time, else its
 * scheduled one (written in UTC, so no calendar has to know Paris's rules),
 * at the terminal, its state in the description, with a reminder two hours
 * before a departure. One event per flight: the UID is the flight's, and the
 * sequence grows with the second the file is made (within the format's 32-bit
 * integer until 2088), so adding the flight again
 * after a change updates the entry. Undefined without a usable time.
 */
export function flightCalendarFile(
  flight: FlightRecord,
  texts: FlightCalendarTexts,
  madeAt: number = Date.now(),
): CalendarFile | undefined {
  const start = flightRevisedStart(flight);
  if (start === undefined) return undefined;
  const revised = plainText(flight.flightlatedelay);
  const state = [
    plainText(flight.flightstatelabelfr),
    revised.length >= 4 ? `${plainText(flight.flightlatefr)} ${revised.slice(0, 2)}:${revised.slice(2, 4)}`.trim() : '',
  ]
    .filter(Boolean)
    .join(' – ');
  const number = plainText(flight.flightnumber);
  const city = plainText(flight.flightdest);
  const heading = [texts.flight, number].filter(Boolean).join(' ');
  const title = [heading, city].filter(Boolean).join(' – ');
  const departure = plainText(flight.flightdir) === '1';
  // Without an id the scheduled instant names the flight: a revised time must not make a second event.
  const id = plainText(flight.flightid) || `${number}-${flightStart(flight) ?? start}`;
  const { error, value } = createEvent({
    productId: 'paris-tressant/flight',
    uid: `${encodeURIComponent(id)}@flight.paris-tressant`,
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { hours: 1 },
    title,
    description: [heading, plainText(flight.compname), state].filter(Boolean).join('\n'),
    sequence: Math.max(0, Math.floor((madeAt - SEQUENCE_EPOCH) / 1000)),
    location: [texts.airport, plainText(flight.terminal)].filter(Boolean).join(' '),
    alarms: departure ? [{ action: 'display', description: title, trigger: { hours: 2, before: true } }] : [],
  });
  if (error || !value) return undefined;
  const name = number.replace(/[^A-Za-z0-9]+/g, '') || 'vol';
  return { fileName: `vol-${name}.ics`, content: value };
}
