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
