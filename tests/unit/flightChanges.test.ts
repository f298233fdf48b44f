/*
 * Checks how two successive flight lists are compared and how the differences are put into words.
 * flightChanges yields one entry for each changed flight with the fields concerned, and
 * changesSaid turns those entries into the sentence for the live region.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../src/app/catalogue';
import { changesSaid, flightChanges } from '../../src/controllers/flightChanges';
import type { FlightRecord } from '../../src/services/FlightRecord';

const flight = (over: FlightRecord = {}): FlightRecord => ({
  flightid: 'F1',
  flightnumber: 'FR 1073',
  flighthour: '0700',
  flightlatedelay: '',
  flightlatefr: '',
  flightstatelabelfr: "A L'HEURE",
  terminal: 'T2',
  flightdest: 'Porto',
  ...over,
});

describe('what a refresh changed', () => {
  // flightlatedelay counts as the time, while flightlatefr and flightstatelabelfr both count as
  // the state, so changing two of them at once still names each field once.
  it.each<[string, FlightRecord, string[]]>([
    ['nothing', {}, []],
    ['a revised time', { flightlatedelay: '0715', flightlatefr: 'Retardé' }, ['time', 'state']],
    ['the revised time alone', { flightlatedelay: '0705' }, ['time']],
    ['the state line', { flightstatelabelfr: 'EMBARQUEMENT' }, ['state']],
    ['the terminal', { terminal: 'T1' }, ['terminal']],
    ['the destination only (not a change a passenger acts on)', { flightdest: 'Lisbonne' }, []],
  ])('%s', (_name, over, fields) => {
    const changes = flightChanges([flight()], [flight(over)]);
    // An unchanged flight yields no entry at all, not one with an empty field list.
    expect(changes.map((change) => change.fields)).toEqual(fields.length ? [fields] : []);
  });

  it('compares by flight id, whatever the order, and leaves out new flights, gone ones and a first answer', () => {
    // F1 only moves, F3 disappears and F4 is new, which leaves F2, whose terminal goes from T2 to
    // T1.
    const before = [flight(), flight({ flightid: 'F2', flightnumber: 'TO 1135' }), flight({ flightid: 'F3' })];
    const after = [
      flight({ flightid: 'F4', terminal: 'T1' }),
      flight({ flightid: 'F2', flightnumber: 'TO 1135', terminal: 'T1' }),
      flight(),
    ];
    expect(flightChanges(before, after).map((change) => change.flightid)).toEqual(['F2']);
    expect(flightChanges([], after)).toEqual([]);
  });
});

describe('what the live region says of them', () => {
  const fr = createCatalogue('fr', '').t;
  const en = createCatalogue('en', '').t;
  const changed = (over: FlightRecord, before: FlightRecord = {}) => flightChanges([flight(before)], [flight(over)]);

  // The state label is said when there is one, otherwise flightlatefr, as with "Prévu à". Times
  // gain a colon, 0715 to 07:15, and French puts a space before its colon.
  it.each([
    ['fr', fr, changed({ flightlatedelay: '0715', flightlatefr: 'Retardé à', flightstatelabelfr: 'Retardé' }), 'FR 1073 : Retardé, 07:15'],
    ['en', en, changed({ flightlatedelay: '0715', flightlatefr: 'Retardé à', flightstatelabelfr: 'Retardé' }), 'FR 1073: Retardé, 07:15'],
    ['fr', fr, changed({ flightlatedelay: '0715', flightlatefr: 'Prévu à', flightstatelabelfr: '' }), 'FR 1073 : Prévu à, 07:15'],
    ['fr', fr, changed({ flightstatelabelfr: 'EMBARQUEMENT', terminal: 'T1' }), 'FR 1073 : EMBARQUEMENT, Terminal T1'],
    ['fr', fr, [], ''],
  ])('in %s: %j', (_lang, t, changes, said) => {
    expect(changesSaid(changes, t)).toBe(said);
  });

  it('says three flights one by one and counts the rest', () => {
    const before = Array.from({ length: 5 }, (_, i) => flight({ flightid: `F${i}`, flightnumber: `FR ${i}` }));
    const after = before.map((one) => ({ ...one, terminal: 'T1' }));
    // Five flights changed: three are spelled out and the remaining two are counted. Only the
    // terminal differs, yet the state is said too, while the unchanged time is not.
    expect(changesSaid(flightChanges(before, after), fr)).toBe(
      "FR 0 : A L'HEURE, Terminal T1. FR 1 : A L'HEURE, Terminal T1. FR 2 : A L'HEURE, Terminal T1. Autres vols modifiés : 2",
    );
  });
});
