/*
 * Checks how flight lists are read and shown, from the grouped answer of the index to the texts,
 * colours and filter of the rows. Small builders make answers in the grouped shape, so the tests
 * can vary group order, value types and missing members. The other tests call pure functions with
 * records and compare exact results, including what remains when fields are absent or of the wrong
 * type. The local filter depends on two lists kept in step: the rows and the search texts made
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../src/app/catalogue';
import {
  dayText,
  filterRows,
  getTerminal,
  keptIfSame,
  listHour,
  readFlightGroup,
  rowClasses,
  rowName,
  detailNames,
  rowTimes,
  searchTextOf,
  stateClass,
} from '../../src/controllers/flightRows';
import type { FlightRecord } from '../../src/services/FlightRecord';
import { pickGroup } from '../../src/services/flightGroups';

/**
 * The group value is left untyped so that it can be sent as a number or as text, and the ids
 * become minimal records. A test can then tell from the first id which group was picked.
 */
const group = (groupValue: unknown, ids: string[]) => ({
  groupValue,
  doclist: { numFound: ids.length, start: 0, docs: ids.map((flightid) => ({ flightid })) },
});

/**
 * The field name becomes the key under grouped, so asking for another field finds nothing. The
 * count in matches stays 9 whatever the groups hold.
 */
const grouped = (field: string, groups: unknown[]) => ({ responseHeader: {}, grouped: { [field]: { matches: 9, groups } } });

describe('pickGroup', () => {
  // On a day whose first flight is a departure the index lists the departures first.
  const departuresFirst = grouped('flightdir', [group(1, ['D1']), group(2, ['A1'])]);
  const t2First = grouped('terminal', [group('T2', ['B']), group('T1', ['A'])]);

  // The position is a tab number and not an index into the groups. For flightdir, position 0
  // stands for value 2 and position 1 for value 1; for terminal, 0 is T1 and 1 is T2. Reading
  // groups[0] would show departures under arrivals in the first row. Malformed answers give
  // undefined without throwing.
  it.each<[string, unknown, 'flightdir' | 'terminal', 0 | 1, string | undefined]>([
    ['arrivals at position 0, though they come second', departuresFirst, 'flightdir', 0, 'A1'],
    ['departures at position 1, though they come first', departuresFirst, 'flightdir', 1, 'D1'],
    ['in the usual order too', grouped('flightdir', [group(2, ['A1']), group(1, ['D1'])]), 'flightdir', 1, 'D1'],
    ['a group value sent as text', grouped('flightdir', [group('2', ['A1'])]), 'flightdir', 0, 'A1'],
    ['T1 at position 0', t2First, 'terminal', 0, 'A'],
    ['T2 at position 1', t2First, 'terminal', 1, 'B'],
    ['no group for the position', grouped('flightdir', [group(1, ['D1'])]), 'flightdir', 0, undefined],
    ['the member of another field', departuresFirst, 'terminal', 0, undefined],
    ['a group without doclist', grouped('flightdir', [{ groupValue: 2 }]), 'flightdir', 0, undefined],
    ['a doclist without docs', grouped('flightdir', [{ groupValue: 2, doclist: { numFound: 3 } }]), 'flightdir', 0, undefined],
    ['no grouped member', { response: { docs: [] } }, 'flightdir', 0, undefined],
    ['groups that are not a list', { grouped: { flightdir: { groups: {} } } }, 'flightdir', 0, undefined],
    ['not an object at all', '<html>', 'flightdir', 0, undefined],
    ['null', null, 'flightdir', 0, undefined],
  ])('%s', (_name, answer, field, position, firstId) => {
    // Optional chaining stops at a missing group, while doclist and docs are read without it: once
    // a group is returned, its docs must be a list.
    expect(pickGroup(answer, field, position)?.doclist.docs[0]?.flightid).toBe(firstId);
  });

  it('drops docs that are not records', () => {
    // The null and the bare text are removed and the real record moves to the front, so code that
    // reads fields of a doc never meets null.
    const picked = pickGroup(grouped('flightdir', [{ groupValue: 1, doclist: { docs: [null, 'x', { flightid: 'D' }] } }]), 'flightdir', 1);
    expect(picked?.doclist.docs).toEqual([{ flightid: 'D' }]);
  });
});

describe('row texts', () => {
  // The revised hour is shown whenever it is present, even when it equals the planned one. A short
  // hour is cut in the same places as a full one, so 8 gives 8 followed by a colon and nothing
  // after it.
  it.each<[FlightRecord, string]>([
    [{ flighthour: '0810', flightlatedelay: '' }, '08:10'],
    [{ flighthour: '0810', flightlatedelay: '0820' }, '08:10 / 08:20'],
    [{ flighthour: '0810', flightlatedelay: '0810' }, '08:10 / 08:10'],
    [{ flighthour: '0810' }, '08:10'],
    [{ flighthour: '', flightlatedelay: '' }, ''],
    [{ flighthour: '8', flightlatedelay: '' }, '8:'],
    [{}, ''],
  ])('times of %j read %j', (flight, times) => {
    expect(rowTimes(flight)).toBe(times);
  });

  it.each([
    ['0810', '08:10'],
    ['', ''],
    [undefined, ''],
    // A number is not a time of day: nothing rather than "81:0".
    [810, ''],
  ])('listHour(%j) is %j', (hour, text) => {
    expect(listHour(hour)).toBe(text);
  });

  // The day is cut by position into day, month and year. An empty text or a number still yields
  // the two slashes, unlike listHour, which gives an empty text for such input.
  it.each([
    ['20160617', '17/06/2016'],
    ['', '//'],
    [20260101, '//'],
  ])('dayText(%j) is %j', (day, text) => {
    expect(dayText(day)).toBe(text);
  });

  // The gate code wins over the terminal, and an empty code counts as absent, so the terminal
  // takes its place.
  it.each<[FlightRecord, string]>([
    [{ departurecode: 'G12', terminal: 'T1' }, 'G12'],
    [{ departurecode: '', terminal: 'T2' }, 'T2'],
    [{ terminal: 'T1' }, 'T1'],
    [{ departurecode: '', terminal: '' }, ''],
    [{}, ''],
  ])('terminal column of %j is %j', (flight, column) => {
    expect(getTerminal(flight)).toBe(column);
  });
});

describe('what a screen reader hears on the flights', () => {
  const en = createCatalogue('en', '').t;
  const fr = createCatalogue('fr', '').t;
  // Has both a gate and a terminal, so the expected name shows which of the two was chosen. The
  // arrival below has an empty gate code and must fall back to its terminal.
  const porto = {
    flightdir: 1,
    flighthour: '0515',
    flightlatedelay: '0715',
    flightdest: 'Porto',
    airportcode: 'OPO',
    compname: 'RYANAIR',
    flightnumber: 'FR 1073',
    flightstatelabelfr: 'Retardé',
    terminal: 'T1',
    departurecode: 'D14',
    planetype: 'B738',
  };
  const nice = {
    flightdir: '2',
    flighthour: '0815',
    flightdest: 'Nice',
    airportcode: 'NCE',
    compname: 'Air France',
    flightnumber: 'AF7510',
    flightstatelabelfr: 'Arrivé',
    terminal: 'T2',
    departurecode: '',
  };

  // With the day in front, the same departure says terminal 1 where it otherwise says gate D14,
  // because the spoken place must match the column of that kind of row. Unknown state labels are
  // read as received, and absent fields leave no stray commas: an empty record says just
  // Departure, which is also the direction assumed when none is given.
  it.each([
    ['a delayed departure with a gate', porto, false, en, 'Departure 05:15, now 07:15, to Porto, RYANAIR FR 1073, delayed, gate D14'],
    ['the same in French', porto, false, fr, 'Départ 05:15, maintenant 07:15, vers Porto, RYANAIR FR 1073, retardé, porte D14'],
    ['an arrival at a terminal', nice, false, en, 'Arrival 08:15, from Nice, Air France AF7510, landed, terminal 2'],
    ['the same in French', nice, false, fr, 'Arrivée 08:15, depuis Nice, Air France AF7510, arrivé, terminal 2'],
    [
      'a search row: the day first, and the terminal it shows',
      porto,
      true,
      en,
      '–/–, Departure 05:15, now 07:15, to Porto, RYANAIR FR 1073, delayed, terminal 1',
    ],
    [
      'a state the app has no words for, and a number from the index',
      { flighthour: '1200', flightdest: 'Oslo', flightnumber: 7, flightstatelabelfr: 'Dérouté', terminal: null },
      false,
      en,
      'Departure 12:00, to Oslo, 7, Dérouté',
    ],
    ['a record without fields says only what it has', {}, false, en, 'Departure'],
  ])('%s', (_, flight, withDay, t, name) => {
    // The day is added only for the search row, and the placeholder in the expected name is then
    // replaced by 17/06/2026.
    const record = withDay ? { ...flight, flightday: '20260617' } : flight;
    expect(rowName(record as unknown as FlightRecord, t, withDay)).toBe(name.replace('–/–', '17/06/2026'));
  });

  // The home airport sits at the opposite end for each direction: a departure leaves from
  // Tressant, an arrival goes to it, and the terminal goes with Tressant. A missing plane type
  // gives an empty text, not a label with no value.
  it.each([
    ['a departure', porto, en, { from: 'from Tressant T1', to: 'to Porto OPO', number: 'Flight FR 1073', plane: 'Plane B738' }],
    ['an arrival, in French', nice, fr, { from: 'depuis Nice NCE', to: 'vers Tressant T2', number: 'Vol AF7510', plane: '' }],
  ])('the detail of %s names each end and each value after its label', (_, flight, t, names) => {
    expect(detailNames(flight as unknown as FlightRecord, t)).toEqual(names);
  });
});

describe('row colours', () => {
  // The tab picks the tone and the parity of the index picks the fill, counting from 0: rows 0 and
  // 4 are filled, rows 1 and 3 are plain.
  it.each<[0 | 1, number, string]>([
    [1, 0, 'flight-row tone-green row-filled'],
    [1, 1, 'flight-row tone-green row-plain'],
    [0, 0, 'flight-row tone-orange row-filled'],
    [0, 3, 'flight-row tone-orange row-plain'],
    [0, 4, 'flight-row tone-orange row-filled'],
  ])('tab %i, row %i', (tab, index, classes) => {
    expect(rowClasses(tab, index)).toBe(classes);
  });

  // The label must match exactly, accent and capital included. The word constructor is tried
  // because a plain object inherits a member of that name, so an unguarded lookup would return a
  // function in place of a class.
  it.each([
    ['Arrivé', 'state state-arrive'],
    ['Annulé', 'state state-annule'],
    ['Retardé', 'state state-retarde'],
    ['Décollé', 'state state-decolle'],
    ['Embarquement', 'state'],
    ['annulé', 'state'],
    ['', 'state'],
    [undefined, 'state'],
    ['constructor', 'state'],
  ])('state label %j', (label, classes) => {
    expect(stateClass(label)).toBe(classes);
  });
});

describe('local filter', () => {
  const rows: FlightRecord[] = [
    { flightid: 'XTS-77-AB', compname: 'RYANAIR', flightnumber: 'FR1234', flightdest: 'Porto', flightdir: 1 },
    { flightid: 'XTS-78-CD', compname: 'WIZZ AIR', flightnumber: 'W62211', flightdest: 'Budapest', flightdir: 2 },
    { flightid: 'XTS-79-EF', compname: 'TRANSAVIA', flightnumber: 'TO3001', flightdest: 'Faro', terminal: null } as unknown as FlightRecord,
  ];
  // One search text per row, in the same order. The filter is given both lists, so sorting or
  // cutting one without the other would keep the wrong rows.
  const texts = rows.map(searchTextOf);
  const ids = (filter: string) => filterRows(rows, texts, filter).map((r) => r.flightid);

  // Case is ignored and a match may start anywhere in a field: 2 is found inside FR1234 and W62211
  // but not in TO3001. The null terminal of the third row must not become the searchable word
  // null.
  it.each<[string, string[]]>([
    ['', ['XTS-77-AB', 'XTS-78-CD', 'XTS-79-EF']],
    ['ryan', ['XTS-77-AB']],
    ['RYAN', ['XTS-77-AB']],
    ['78-cd', ['XTS-78-CD']],
    ['2', ['XTS-77-AB', 'XTS-78-CD']],
    ['FaRo', ['XTS-79-EF']],
    ['null', []],
    ['portobudapest', []],
    ['zzz', []],
  ])('%j keeps %j', (filter, kept) => {
    expect(ids(filter)).toEqual(kept);
  });

  it('gives a new list, never the rows themselves', () => {
    expect(filterRows(rows, texts, '')).not.toBe(rows);
  });

  // What the board hands its list: the array it has unless a row differs (a refresh's records are new objects).
  it.each<[boolean, string, FlightRecord[] | undefined]>([
    [true, 'the same records', [rows[0]!, rows[1]!]],
    [false, 'none before', undefined],
    [false, 'a row fewer', [rows[0]!]],
    [false, 'the same records in another order', [rows[1]!, rows[0]!]],
    [false, 'an equal record received again', [{ ...rows[0]! }, rows[1]!]],
  ])('keeps the list it had: %s, when it held %s', (kept, _, before) => {
    // A fresh array around the same record objects. The comparison is therefore by record identity
    // and order: a copy with equal fields counts as a change, and toBe then shows which of the two
    // arrays came back.
    const now = [rows[0]!, rows[1]!];
    expect(keptIfSame(before, now)).toBe(kept ? before : now);
  });
});

describe('the group a flight list reads', () => {
  const row = { flightid: 'F1', flighthour: '0810', flightdest: 'Porto', flightnumber: 'FR1', compname: 'RYANAIR' };
  // The group value is fixed at 1, which is what position 1 of flightdir looks for, so the outcome
  // depends on the record alone.
  const answer = (doc: Record<string, unknown>) => ({
    grouped: { flightdir: { matches: 1, groups: [{ groupValue: 1, doclist: { docs: [doc] } }] } },
  });

  // The board, the shuttles and the search keep the day's rows under shared keys: a group
  // with a record no row can show would be shown, then kept as an entry that no longer reads back.
  it.each([
    ['a sound record', row, 'value'],
    ['a flight number that is not a text', { ...row, flightnumber: false }, 'unusable'],
    ['a destination of 1e999', { ...row, flightdest: JSON.parse('1e999') as number }, 'unusable'],
    ['no flight id', { ...row, flightid: '' }, 'unusable'],
  ])('%s: %s', (_name, doc, kind) => {
    // JSON.parse turns 1e999 into Infinity, so a syntactically valid answer can still carry a
    // value that is no text; written back as JSON it would become null. One bad record makes the
    // whole group unusable.
    expect(readFlightGroup(answer(doc), 'flightdir', 1).kind).toBe(kind);
  });
});
