import { formatSolrDate } from './dateMath';
import type { SolrDoc } from './schema';
import { instantOf, wallClock } from './timeZone';

// The airport's flights as the index holds them, made up from a seed: the
// flights of the current day in Paris ("voljour") and the season's flights
// of the coming months ("volsaison"). Given the same seed and clock, the same
// records come out.

export const AIRPORT_TIME_ZONE = 'Europe/Paris';
/** The seed of `npm start`, mixed with the day so that each day has its own board. */
export const DEFAULT_SEED = 7;
const SEASON_DAYS = 120;

interface Airline {
  compname: string;
  compcode: string;
  iata: string;
  weight: number;
  planes: string[];
  routes: string[];
}

const AIRLINES: Airline[] = [
  {
    compname: 'RYANAIR',
    compcode: 'RYR',
    iata: 'FR',
    weight: 30,
    planes: ['B737-800', 'B737-8200'],
    routes: ['OPO', 'RAK', 'DUB', 'LIS', 'BCN', 'BUD', 'KRK'],
  },
  {
    compname: 'WIZZ AIR',
    compcode: 'WZZ',
    iata: 'W6',
    weight: 20,
    planes: ['A320', 'A321neo'],
    routes: ['BUD', 'WAW', 'OTP', 'SOF', 'KRK'],
  },
  { compname: 'VOLOTEA', compcode: 'VOE', iata: 'V7', weight: 12, planes: ['A319', 'A320'], routes: ['NCE', 'AJA', 'BIA', 'BCN'] },
  { compname: 'TRANSAVIA', compcode: 'TVF', iata: 'TO', weight: 12, planes: ['B737-800'], routes: ['OPO', 'LIS', 'RAK', 'ALG', 'TUN'] },
  { compname: 'EASYJET', compcode: 'EZY', iata: 'U2', weight: 10, planes: ['A319', 'A320neo'], routes: ['NCE', 'LIS', 'BCN', 'AJA'] },
  { compname: 'AIR FRANCE', compcode: 'AFR', iata: 'AF', weight: 6, planes: ['A318', 'A320'], routes: ['NCE', 'AJA', 'BIA'] },
  { compname: 'AIR ALGERIE', compcode: 'DAH', iata: 'AH', weight: 5, planes: ['B737-800'], routes: ['ALG', 'ORN'] },
  { compname: 'TUNISAIR', compcode: 'TAR', iata: 'TU', weight: 3, planes: ['A320'], routes: ['TUN', 'DJE'] },
  { compname: 'ROYAL AIR MAROC', compcode: 'RAM', iata: 'AT', weight: 2, planes: ['B737-800'], routes: ['CMN', 'RAK'] },
];

const CITIES: Record<string, string> = {
  OPO: 'Porto',
  RAK: 'Marrakech',
  BUD: 'Budapest',
  DUB: 'Dublin',
  BCN: 'Barcelone',
  LIS: 'Lisbonne',
  NCE: 'Nice',
  AJA: 'Ajaccio',
  BIA: 'Bastia',
  ALG: 'Alger',
  ORN: 'Oran',
  TUN: 'Tunis',
  DJE: 'Djerba',
  CMN: 'Casablanca',
  WAW: 'Varsovie',
  OTP: 'Bucarest',
  SOF: 'Sofia',
  KRK: 'Cracovie',
};

/** Season flights whose searchable text holds the characters a free-text search must take literally. */
const SPECIALS: {
  offset: number;
  flightdir: 1 | 2;
  hour: string;
  iata: string;
  number: string;
  compname: string;
  compcode: string;
  flightdest: string;
  airportcode: string;
  planetype: string;
  remark?: string;
}[] = [
  {
    offset: 1,
    flightdir: 1,
    hour: '1015',
    iata: 'AF',
    number: '7711',
    compname: 'AIR FRANCE',
    compcode: 'AFR',
    flightdest: 'Paris CDG',
    airportcode: 'CDG',
    planetype: 'A320',
  },
  {
    offset: 2,
    flightdir: 2,
    hour: '1140',
    iata: 'AF',
    number: '7712',
    compname: 'AIR FRANCE',
    compcode: 'AFR',
    flightdest: 'Paris CDG',
    airportcode: 'CDG',
    planetype: 'A320',
  },
  {
    offset: 3,
    flightdir: 1,
    hour: '1305',
    iata: 'UA',
    number: '0987',
    compname: 'UNITED AIRLINES',
    compcode: 'UAL',
    flightdest: "Chicago O'Hare",
    airportcode: 'ORD',
    planetype: 'B767-300',
  },
  {
    offset: 4,
    flightdir: 2,
    hour: '0950',
    iata: 'AB',
    number: '0042',
    compname: 'A:B AVIATION',
    compcode: 'ABV',
    flightdest: 'Nice',
    airportcode: 'NCE',
    planetype: 'ATR 72',
  },
  {
    offset: 5,
    flightdir: 1,
    hour: '1720',
    iata: 'RR',
    number: '0001',
    compname: 'ROCK & ROLL CHARTERS',
    compcode: 'RRC',
    flightdest: 'Dublin',
    airportcode: 'DUB',
    planetype: 'B737-800',
  },
  {
    offset: 6,
    flightdir: 2,
    hour: '1435',
    iata: 'CS',
    number: '0100',
    compname: 'C# CHARTER',
    compcode: 'CSH',
    flightdest: 'Lisbonne',
    airportcode: 'LIS',
    planetype: 'A319',
  },
  {
    offset: 7,
    flightdir: 1,
    hour: '0805',
    iata: 'V7',
    number: '5050',
    compname: 'VOLOTEA',
    compcode: 'VOE',
    flightdest: 'Ajaccio',
    airportcode: 'AJA',
    planetype: 'A320',
    remark: 'PROMO 50%',
  },
  {
    offset: 8,
    flightdir: 2,
    hour: '1910',
    iata: 'AT',
    number: '0762',
    compname: 'ROYAL AIR MAROC',
    compcode: 'RAM',
    flightdest: 'Marrakech "Menara"',
    airportcode: 'RAK',
    planetype: 'B737-800',
  },
  {
    offset: 9,
    flightdir: 1,
    hour: '1230',
    iata: 'SJ',
    number: '0777',
    compname: 'STAR*JET',
    compcode: 'SJT',
    flightdest: 'Barcelone',
    airportcode: 'BCN',
    planetype: 'A320',
  },
  {
    offset: 10,
    flightdir: 2,
    hour: '1600',
    iata: 'TU',
    number: '0722',
    compname: 'TUNISAIR',
    compcode: 'TAR',
    flightdest: 'Tunis',
    airportcode: 'TUN',
    planetype: 'A320',
    remark: 'TUNIS/CARTHAGE (VIA DJERBA)',
  },
];

/** mulberry32: small, fast and the same everywhere. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const mix = (a: number, b: number) => (Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b, 0xc2b2ae35)) >>> 0;
const pad = (value: number, width = 2) => String(value).padStart(width, '0');
const hhmm = (minutes: number) => pad(Math.floor((((minutes % 1440) + 1440) % 1440) / 60)) + pad(((minutes % 60) + 60) % 60);

export interface ParisDay {
  year: number;
  month: number;
  day: number;
  /** yyyymmdd */
  key: string;
  /** days since the epoch */
  number: number;
}

export function parisDay(instant: number, daysLater = 0): ParisDay {
  const today = wallClock(instant, AIRPORT_TIME_ZONE);
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + daysLater));
  const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
  return { year, month, day, key: `${year}${pad(month)}${pad(day)}`, number: Math.floor(date.getTime() / 86_400_000) };
}

function fullDate(day: ParisDay, minutes: number): string {
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  return formatSolrDate(
    instantOf({ year: day.year, month: day.month, day: day.day, hour, minute, second: 0, millisecond: 0 }, AIRPORT_TIME_ZONE),
  );
}

function pickAirline(draw: number): Airline {
  const total = AIRLINES.reduce((sum, a) => sum + a.weight, 0);
  let left = draw * total;
  for (const airline of AIRLINES) {
    left -= airline.weight;
    if (left < 0) return airline;
  }
  return AIRLINES[0] as Airline;
}

const pick = <T>(list: readonly T[], draw: number): T => list[Math.min(list.length - 1, Math.floor(draw * list.length))] as T;

/** The common part of a flight record; `kind` "J" or "S" starts its id. */
function flightRecord(
  kind: 'J' | 'S',
  day: ParisDay,
  minutes: number,
  flightdir: 1 | 2,
  airline: Pick<Airline, 'compname' | 'compcode' | 'iata'>,
  number: string,
  airportcode: string,
  flightdest: string,
  planetype: string,
  terminal: string,
  remark?: string,
): SolrDoc {
  const code = `${airline.iata}${number}`;
  return {
    flightid: `${kind}${day.key}-${code}-${flightdir === 1 ? 'D' : 'A'}`,
    type: kind === 'J' ? 'voljour' : 'volsaison',
    display: 1,
    flightdir,
    terminal,
    flightday: day.key,
    flighthour: hhmm(minutes),
    flightlatedelay: '',
    flightfulldate: fullDate(day, minutes),
    flightdest,
    airportcode,
    flightnumber: `${airline.iata} ${number}`,
    compname: airline.compname,
    compcode: airline.compcode,
    planetype,
    flightstatelabelfr: '',
    flightlatefr: '',
    flight_filter: [code, airline.compname, flightdest.toUpperCase(), airportcode, remark].filter(Boolean).join(' '),
  };
}

export interface DayOptions {
  /** ms since the epoch: which day, and which of its flights are already gone */
  now: number;
  /** an explicit seed: the same flights every day. Without one, each day gets its own. */
  seed?: number;
  /** exactly this many flights (default about 120) */
  count?: number;
  /** every flight in this direction (default both) */
  direction?: 1 | 2;
}

/** Records that lack a field the screens read, so that the app meets one. */
const MISSING: [index: number, field: string][] = [
  [7, 'flightlatedelay'],
  [11, 'compcode'],
  [13, 'planetype'],
  [17, 'flightstatelabelfr'],
  [19, 'flightlatefr'],
  [23, 'airportcode'],
];

/**
 * The flights of the current day in Paris, by ascending time. The first one
 * leaves the others behind by a few minutes, and its direction is what the
 * order of the grouped answer turns on: a departure for an even explicit
 * seed (42, the browser tests' seed), an arrival for an odd one, and without
 * a seed a departure on even days and an arrival on odd days.
 */
export function dayFlights(options: DayOptions): SolrDoc[] {
  const day = parisDay(options.now);
  const random = seededRandom(options.seed ?? mix(DEFAULT_SEED, day.number));
  const count = options.count ?? 114 + Math.floor(random() * 13);
  const firstDirection: 1 | 2 = (options.seed ?? day.number) % 2 === 0 ? 1 : 2;
  const clock = wallClock(options.now, AIRPORT_TIME_ZONE);
  const nowMinutes = clock.hour * 60 + clock.minute;

  const first = 5 * 60 + 10 + 5 * Math.floor(random() * 4);
  const slots = (23 * 60 + 50 - (5 * 60 + 45)) / 5 + 1;
  const times = [
    first,
    ...Array.from({ length: Math.max(0, count - 1) }, () => 5 * 60 + 45 + 5 * Math.floor(random() * slots)).sort((a, b) => a - b),
  ];

  const ids = new Set<string>();
  const flights = times.slice(0, count).map((minutes, index) => {
    // Every flight takes the same draws, whatever it turns out to be, so the
    // clock changes only the labels, never the airlines or times.
    const d = {
      dir: random(),
      terminal: random(),
      airline: random(),
      route: random(),
      number: random(),
      plane: random(),
      code: random(),
      gate: random(),
      cancel: random(),
      delay: random(),
      delayAmount: random(),
      early: random(),
      earlyAmount: random(),
      equal: random(),
      label: random(),
    };
    const flightdir: 1 | 2 = options.direction ?? (index === 0 ? firstDirection : d.dir < 0.5 ? 1 : 2);
    const airline = pickAirline(d.airline);
    const airportcode = pick(airline.routes, d.route);
    let numeral = 1000 + Math.floor(d.number * 9000);
    let record: SolrDoc;
    for (;;) {
      record = flightRecord(
        'J',
        day,
        minutes,
        flightdir,
        airline,
        String(numeral),
        airportcode,
        CITIES[airportcode] ?? airportcode,
        pick(airline.planes, d.plane),
        d.terminal < 0.6 ? 'T1' : 'T2',
      );
      if (!ids.has(String(record.flightid))) break;
      numeral = numeral === 9999 ? 1000 : numeral + 1;
    }
    ids.add(String(record.flightid));

    if (flightdir === 1 && d.code < 0.4) {
      // Beside the terminal, where the board shows it; some are present but empty.
      const { flightid, type, display, terminal, ...rest } = record;
      const departurecode = d.code < 0.3 ? `D${1 + Math.floor(d.gate * 24)}` : '';
      record = { flightid, type, display, flightdir, terminal, departurecode, ...rest };
    }

    const cancelled = d.cancel < 0.04;
    let revised: number | undefined;
    if (!cancelled && d.delay < 0.14) {
      revised = minutes + 15 + 5 * Math.floor(d.delayAmount * 28);
      record.flightlatefr = 'Retardé à';
    } else if (!cancelled && flightdir === 2 && d.early < 0.1) {
      revised = minutes - 5 - 5 * Math.floor(d.earlyAmount * 4);
      record.flightlatefr = 'Estimé à';
    } else if (!cancelled && d.equal < 0.08) {
      revised = minutes;
      record.flightlatefr = 'Prévu à';
    }
    if (revised !== undefined) record.flightlatedelay = hhmm(revised);

    const expected = revised ?? minutes;
    const delayed = revised !== undefined && revised > minutes;
    let label = '';
    if (cancelled) label = 'Annulé';
    else if (expected <= nowMinutes) label = flightdir === 1 ? 'Décollé' : 'Arrivé';
    else if (delayed) label = 'Retardé';
    else if (flightdir === 1 && expected - nowMinutes <= 40) label = 'Embarquement';
    else if (d.label < (expected - nowMinutes <= 30 ? 0.5 : 0.1)) label = "À l'heure";
    record.flightstatelabelfr = label;
    return record;
  });
  if (options.count === undefined) {
    for (const [index, field] of MISSING) {
      const record = flights[index];
      if (record) delete record[field];
    }
  }
  return flights;
}

export interface SeasonOptions {
  now: number;
  seed?: number;
  /** how many days from today (default about four months) */
  days?: number;
}

/** A few flights a day from today on, plus the flights with awkward searchable texts. */
export function seasonFlights(options: SeasonOptions): SolrDoc[] {
  const today = parisDay(options.now);
  const random = seededRandom(mix(options.seed ?? mix(DEFAULT_SEED, today.number), 0x5ea5));
  const flights: SolrDoc[] = [];
  const ids = new Set<string>();
  for (let offset = 0; offset < (options.days ?? SEASON_DAYS); offset++) {
    const day = parisDay(options.now, offset);
    const count = 2 + Math.floor(random() * 4);
    let flightdir: 1 | 2 = random() < 0.5 ? 1 : 2;
    const times = Array.from({ length: count }, () => 6 * 60 + 5 * Math.floor(random() * 193)).sort((a, b) => a - b);
    for (const minutes of times) {
      const d = { terminal: random(), airline: random(), route: random(), number: random(), plane: random(), cancel: random() };
      const airline = pickAirline(d.airline);
      const airportcode = pick(airline.routes, d.route);
      let numeral = 1000 + Math.floor(d.number * 9000);
      let record: SolrDoc;
      for (;;) {
        record = flightRecord(
          'S',
          day,
          minutes,
          flightdir,
          airline,
          String(numeral),
          airportcode,
          CITIES[airportcode] ?? airportcode,
          pick(airline.planes, d.plane),
          d.terminal < 0.6 ? 'T1' : 'T2',
        );
        if (!ids.has(String(record.flightid))) break;
        numeral = numeral === 9999 ? 1000 : numeral + 1;
      }
      ids.add(String(record.flightid));
      if (d.cancel < 0.02) record.flightstatelabelfr = 'Annulé';
      flights.push(record);
      flightdir = flightdir === 1 ? 2 : 1;
    }
  }
  for (const special of SPECIALS) {
    const day = parisDay(options.now, special.offset);
    const minutes = Number(special.hour.slice(0, 2)) * 60 + Number(special.hour.slice(2));
    flights.push(
      flightRecord(
        'S',
        day,
        minutes,
        special.flightdir,
        special,
        special.number,
        special.airportcode,
        special.flightdest,
        special.planetype,
        'T1',
        special.remark,
      ),
    );
  }
  return flights;
}
