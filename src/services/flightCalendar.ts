import { createEvent } from 'ics';
import type { FlightRecord } from './FlightRecord';
import { plainText } from './flightShare';
import { parisInstant, wallTimeOf } from './parisTime';

/** When the flight is scheduled, as an instant; undefined when the record holds no usable time. */
export function flightStart(flight: FlightRecord): number | undefined {
  // The day and hour are what the detail shows; the full date only stands in for them.
  const wall = wallTimeOf(flight.flightday, flight.flighthour);
  if (wall) return parisInstant(wall);
  const full = typeof flight.flightfulldate === 'string' ? flight.flightfulldate : '';
  // Only an instant with its zone: a bare local time would be read in the phone's zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(full)) return undefined;
  const instant = Date.parse(full);
  return Number.isFinite(instant) ? instant : undefined;
}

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
 * The flight as a one-hour calendar event at its scheduled instant (written
 * in UTC, so no calendar has to know Paris's rules), at the terminal, with a
 * reminder two hours before a departure. Undefined without a usable time.
 */
export function flightCalendarFile(flight: FlightRecord, texts: FlightCalendarTexts): CalendarFile | undefined {
  const start = flightStart(flight);
  if (start === undefined) return undefined;
  const number = plainText(flight.flightnumber);
  const city = plainText(flight.flightdest);
  const heading = [texts.flight, number].filter(Boolean).join(' ');
  const title = [heading, city].filter(Boolean).join(' – ');
  const departure = plainText(flight.flightdir) === '1';
  const id = plainText(flight.flightid) || `${number}-${start}`;
  const { error, value } = createEvent({
    productId: 'paris-tressant/flight',
    uid: `${encodeURIComponent(id)}@flight.paris-tressant`,
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { hours: 1 },
    title,
    description: [heading, plainText(flight.compname)].filter(Boolean).join('\n'),
    location: [texts.airport, plainText(flight.terminal)].filter(Boolean).join(' '),
    alarms: departure ? [{ action: 'display', description: title, trigger: { hours: 2, before: true } }] : [],
  });
  if (error || !value) return undefined;
  const name = number.replace(/[^A-Za-z0-9]+/g, '') || 'vol';
  return { fileName: `vol-${name}.ics`, content: value };
}
