/** One flight of the search index, as the flight screens read it. Every field may be missing. */
export interface FlightFields {
  flightid: string;
  type: 'voljour' | 'volsaison' | string;
  display: number;
  /** 1 departure, 2 arrival. */
  flightdir: number | string;
  terminal: string;
  departurecode: string;
  /** yyyymmdd */
  flightday: string;
  /** HHMM, airport local time. */
  flighthour: string;
  /** Revised time of day HHMM, or "". */
  flightlatedelay: string;
  /** ISO 8601 instant. */
  flightfulldate: string;
  flightdest: string;
  airportcode: string;
  flightnumber: string;
  compname: string;
  compcode: string;
  planetype: string;
  flightstatelabelfr: string;
  flightlatefr: string;
  flight_filter: string;
}

export type FlightRecord = Partial<FlightFields> & Record<string, unknown>;

export type FlightGroupField = 'flightdir' | 'terminal';

// A finite number only: "1e999" in an answer parses to Infinity, which the
// cache would write as null and no longer read back.
const isText = (value: unknown): boolean => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * A row the flight lists can show: its key, its scheduled time of four
 * characters and the texts of its three lines. Optional fields (departure
 * code, revised time, state label) may be absent.
 */
export function isBoardFlight(flight: Record<string, unknown>): boolean {
  return (
    isText(flight.flightid) &&
    String(flight.flightid) !== '' &&
    isText(flight.flighthour) &&
    String(flight.flighthour).length >= 4 &&
    isText(flight.flightdest) &&
    isText(flight.flightnumber) &&
    isText(flight.compname)
  );
}
