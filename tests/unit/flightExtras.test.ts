import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../../src/app/catalogue';
import { FlightShowController } from '../../src/controllers/FlightShowController';
import { WebShare } from '../../src/platform/web/WebShare';
import type { FlightRecord } from '../../src/services/FlightRecord';
import { flightCalendarFile } from '../../src/services/flightCalendar';
import { flightStart } from '../../src/services/flightTimes';
import { flightDetailPath, sharedFlight } from '../../src/services/flightShare';
import { LocalCache } from '../../src/services/LocalCache';
import { SiteFlight } from '../../src/services/SiteFlight';
import { fakePorts, flush } from '../fakes/ports';

/**
 * The tests spread this record and override the fields under test, so changing a value here shifts
 * many expected texts. The day lies in summer time: 08:10 local is 06:10 UTC. It has no
 * flightfulldate and no flightlatedelay, so the start comes from the day and hour alone.
 */
const departure: FlightRecord = {
  flightid: 'XTS-FR1234',
  flightdir: 1,
  flightday: '20260714',
  flighthour: '0810',
  flightdest: 'Porto',
  terminal: 'T1',
  flightnumber: 'FR 1234',
  compname: 'RYANAIR',
  flightstatelabelfr: 'Embarquement',
};
const SHARE_TEXTS = { flight: 'Vol', departure: 'Départ', arrival: 'Arrivée' };
const CAL_TEXTS = { flight: 'Vol', airport: 'Aéroport Paris-Tressant' };

/** The unfolded value of one property of the first VEVENT or VALARM line that has it. */
const property = (ics: string, name: string): string | undefined =>
  ics
    .replace(/\r?\n[ \t]/g, '')
    .split(/\r?\n/)
    .find((line) => line.startsWith(`${name}:`) || line.startsWith(`${name};`))
    ?.replace(/^[^:]*:/, '');

describe('the shared flight', () => {
  // The text has up to three lines: number and city, direction with day and hour, then state. The
  // address stays in its own member and is not repeated in the text.
  it('holds the number, the city, the day and hour, the state and the address', () => {
    expect(sharedFlight(departure, SHARE_TEXTS, 'https://app.example/#/app/vols/1/XTS-FR1234')).toEqual({
      title: 'Vol FR 1234',
      text: 'Vol FR 1234 – Porto\nDépart 14/07/2026 08:10\nEmbarquement',
      url: 'https://app.example/#/app/vols/1/XTS-FR1234',
    });
  });

  // A missing part takes its separator with it: without a city the dash goes, and without a state
  // there is no trailing line break. An hour such as 8h is dropped while its day is kept. The
  // direction is given as the text 2 in the arrival row and as the number 1 in the base record,
  // and both must be understood.
  it.each<[string, FlightRecord, string]>([
    ['no city', { ...departure, flightdest: undefined }, 'Vol FR 1234\nDépart 14/07/2026 08:10\nEmbarquement'],
    ['no time nor day', { ...departure, flighthour: '', flightday: undefined }, 'Vol FR 1234 – Porto\nEmbarquement'],
    ['a broken hour', { ...departure, flighthour: '8h' }, 'Vol FR 1234 – Porto\nDépart 14/07/2026\nEmbarquement'],
    ['an arrival, no state', { ...departure, flightdir: '2', flightstatelabelfr: '' }, 'Vol FR 1234 – Porto\nArrivée 14/07/2026 08:10'],
    [
      'markup and line breaks',
      { ...departure, flightdest: '<img src=x onerror=alert(1)>\nPorto' },
      'Vol FR 1234 – <img src=x onerror=alert(1)> Porto\nDépart 14/07/2026 08:10\nEmbarquement',
    ],
    [
      'a number as a number',
      { ...departure, flightnumber: 1234 as unknown as string },
      'Vol 1234 – Porto\nDépart 14/07/2026 08:10\nEmbarquement',
    ],
  ])('%s: leaves out what is missing and folds texts to one line', (_, flight, text) => {
    expect(sharedFlight(flight, SHARE_TEXTS, 'u').text).toBe(text);
  });

  it('keeps an odd id inside one path segment', () => {
    // Slash, question mark, equals sign and hash are percent-encoded. Left raw, the slash would
    // add a path segment and the others could be read as a query or a fragment, so the route would
    // no longer yield the whole id.
    expect(flightDetailPath('2', 'A/B?c=1#d')).toBe('/app/vols/2/A%2FB%3Fc%3D1%23d');
  });
});

describe('the calendar file', () => {
  // The offset depends on the date: 08:10 on 14 July gives 06:10Z, while 08:10 on 14 January gives
  // 07:10Z. On 25 October 2026 the local time 02:30 occurs twice, and the first one, still at
  // UTC+2, is expected: 00:30Z. The full date counts only when day and hour cannot give a time.
  it.each<[string, FlightRecord, string]>([
    ['summer (UTC+2)', departure, '20260714T061000Z'],
    ['winter (UTC+1)', { ...departure, flightday: '20260114' }, '20260114T071000Z'],
    ['the night clocks go back, first 02:30', { ...departure, flightday: '20261025', flighthour: '0230' }, '20261025T003000Z'],
    ['the day and hour win over the full date', { ...departure, flightfulldate: '2020-01-01T00:00:00Z' }, '20260714T061000Z'],
    [
      'the full date stands in for a missing hour',
      { ...departure, flighthour: undefined, flightfulldate: '2026-12-23T03:00:00Z' },
      '20261223T030000Z',
    ],
  ])('%s starts at the right instant', (_, flight, start) => {
    // With no file the content falls back to an empty text, so property returns undefined and the
    // comparison fails with a readable difference instead of a thrown error.
    const file = flightCalendarFile(flight, CAL_TEXTS);
    expect(property(file?.content ?? '', 'DTSTART')).toBe(start);
    expect(property(file?.content ?? '', 'DURATION')).toBe('PT1H');
  });

  it('carries the number, the city and the terminal, and a reminder two hours before a departure', () => {
    const file = flightCalendarFile(departure, CAL_TEXTS);
    expect(file?.fileName).toBe('vol-FR1234.ics');
    const ics = file?.content ?? '';
    expect(property(ics, 'SUMMARY')).toBe('Vol FR 1234 – Porto');
    expect(property(ics, 'LOCATION')).toBe('Aéroport Paris-Tressant T1');
    // The doubled backslash in the source stands for one backslash followed by the letter n, which
    // is how iCalendar writes a line break inside a value. A real line break would end the
    // property.
    expect(property(ics, 'DESCRIPTION')).toBe('Vol FR 1234\\nRYANAIR\\nEmbarquement');
    expect(property(ics, 'TRIGGER')).toBe('-PT2H');
    expect(ics.match(/BEGIN:VALARM/g)).toHaveLength(1);
  });

  // The revised hour has no day of its own, so the day is worked out from the planned hour.
  // Planned 23:50 and revised 00:20 means the next day: 00:20 on 15 July is 22:20Z on the 14th.
  // Planned 08:10 and revised 08:00 stays on the same day, so an earlier hour alone must not push
  // the event forward. An unreadable revision falls back to the planned 08:10.
  it.each<[string, FlightRecord, string, string]>([
    [
      'a revised time',
      { ...departure, flightlatedelay: '0840', flightlatefr: 'Retardé à', flightstatelabelfr: 'Retardé' },
      '20260714T064000Z',
      'Vol FR 1234\\nRYANAIR\\nRetardé – Retardé à 08:40',
    ],
    [
      'a revised time past midnight',
      { ...departure, flighthour: '2350', flightlatedelay: '0020', flightlatefr: 'Retardé à', flightstatelabelfr: '' },
      '20260714T222000Z',
      'Vol FR 1234\\nRYANAIR\\nRetardé à 00:20',
    ],
    [
      'an earlier revised time',
      { ...departure, flightlatedelay: '0800', flightlatefr: 'Prévu à', flightstatelabelfr: '' },
      '20260714T060000Z',
      'Vol FR 1234\\nRYANAIR\\nPrévu à 08:00',
    ],
    ['a broken revised time', { ...departure, flightlatedelay: '8h', flightstatelabelfr: '' }, '20260714T061000Z', 'Vol FR 1234\\nRYANAIR'],
  ])('%s: the event starts at it and says the state', (_, flight, start, description) => {
    const ics = flightCalendarFile(flight, CAL_TEXTS)?.content ?? '';
    expect(property(ics, 'DTSTART')).toBe(start);
    expect(property(ics, 'DESCRIPTION')).toBe(description);
  });

  it('is one event per flight: the same UID after a change, a higher sequence to replace the entry', () => {
    // The third argument is the moment the file is made, in milliseconds. Months count from 0 in
    // Date.UTC, so 6 is July, and the second file is made thirty minutes after the first. Calendar
    // programs match entries by UID and take the higher SEQUENCE as the newer one.
    const before = flightCalendarFile(departure, CAL_TEXTS, Date.UTC(2026, 6, 14, 5, 0))?.content ?? '';
    const after = flightCalendarFile({ ...departure, flightlatedelay: '0840' }, CAL_TEXTS, Date.UTC(2026, 6, 14, 5, 30))?.content ?? '';
    expect(property(after, 'UID')).toBe(property(before, 'UID'));
    expect(Number(property(after, 'SEQUENCE'))).toBeGreaterThan(Number(property(before, 'SEQUENCE')));
    // Without a flight id the UID has to be built from something else, and that must not include
    // the revised time, or a delay would create a second entry beside the first.
    const withoutId = { ...departure, flightid: undefined };
    expect(property(flightCalendarFile({ ...withoutId, flightlatedelay: '0840' }, CAL_TEXTS)?.content ?? '', 'UID')).toBe(
      property(flightCalendarFile(withoutId, CAL_TEXTS)?.content ?? '', 'UID'),
    );
  });

  it('gives an arrival no reminder', () => {
    expect(flightCalendarFile({ ...departure, flightdir: 2 }, CAL_TEXTS)?.content).not.toContain('VALARM');
  });

  it('carries markup as literal text, its separators escaped, on no extra line', () => {
    // The city holds a semicolon, a line break and a comma. The break is folded to a space and the
    // two separators get a backslash, so everything stays within the SUMMARY value.
    const ics = flightCalendarFile({ ...departure, flightdest: '<b>Porto</b>;\nX-INJECTED:1, bis' }, CAL_TEXTS)?.content ?? '';
    expect(property(ics, 'SUMMARY')).toBe('Vol FR 1234 – <b>Porto</b>\\; X-INJECTED:1\\, bis');
    // The m flag lets the caret match at the start of any line, so this catches an added property
    // wherever it would stand in the file.
    expect(ics).not.toMatch(/^X-INJECTED/m);
  });

  // Values that look plausible but do not exist are refused, not rolled over: 24:60 must not
  // become an hour of the next day, nor 31 February a day in March. A full date without a zone is
  // refused too, because it does not name one instant.
  it.each<[string, FlightRecord]>([
    ['no day nor hour nor full date', { ...departure, flightday: undefined, flighthour: undefined }],
    ['an hour 2460', { ...departure, flighthour: '2460' }],
    ['a 31st of February', { ...departure, flightday: '20260231' }],
    ['a full date without its zone', { ...departure, flighthour: '', flightfulldate: '2026-07-14T08:10:00' }],
    ['a full date that is no date', { ...departure, flighthour: '', flightfulldate: 'demain' }],
  ])('%s gives no time and no file', (_, flight) => {
    expect(flightStart(flight)).toBeUndefined();
    expect(flightCalendarFile(flight, CAL_TEXTS)).toBeUndefined();
  });
});

describe('the browser share', () => {
  const data = { title: 'Vol FR 1', text: 'Vol FR 1 – Porto', url: 'https://app.example/#/app/vols/1/X' };
  // Builds a function that rejects with an error carrying the given name, since browsers tell a
  // closed share sheet from a refused one by the error's name. It returns a function so that the
  // rejection arises only when the share is tried.
  const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

  // AbortError means the person closed the sheet, so it ends as cancelled and nothing is copied.
  // Another refusal falls through to the clipboard, and unsupported is the outcome once that is
  // absent or refuses as well.
  it.each<[string, ConstructorParameters<typeof WebShare>[0], string]>([
    ['the share sheet', { share: () => Promise.resolve() }, 'shared'],
    ['a closed sheet', { share: failing('AbortError') }, 'cancelled'],
    [
      'a refused sheet, then the clipboard',
      { share: failing('NotAllowedError'), clipboard: { writeText: () => Promise.resolve() } },
      'copied',
    ],
    ['the clipboard alone', { clipboard: { writeText: () => Promise.resolve() } }, 'copied'],
    ['a refused clipboard', { clipboard: { writeText: failing('NotAllowedError') } }, 'unsupported'],
    ['neither', {}, 'unsupported'],
  ])('%s reports %s', async (_, nav, outcome) => {
    expect(await new WebShare(nav, () => '').share(data)).toBe(outcome);
  });

  it('copies the text followed by the address', async () => {
    const copied: string[] = [];
    // The comma expression records the text and then yields the promise that writeText has to
    // return.
    await new WebShare({ clipboard: { writeText: (text) => (copied.push(text), Promise.resolve()) } }, () => '').share(data);
    expect(copied).toEqual(['Vol FR 1 – Porto\nhttps://app.example/#/app/vols/1/X']);
  });

  it('gives the page address with the flight route in place of the current one', () => {
    // Only the part after the hash is replaced. The folder and index.html stay, so the link also
    // works for an app served below the root of its host.
    const share = new WebShare({}, () => 'https://app.example/tressant/index.html#/app/home');
    expect(share.publicAddress('/app/vols/1/X')).toBe('https://app.example/tressant/index.html#/app/vols/1/X');
  });
});

describe('the detail’s share and calendar buttons', () => {
  // Brings a controller to the state where its flight is loaded, and returns the ports so that a
  // test can look at what was handed over. The type goes into the route parameters separately from
  // the record's own direction.
  async function shown(record: FlightRecord, type = '1') {
    const ports = fakePorts();
    const controller = new FlightShowController(
      {
        siteFlight: new SiteFlight(ports.http, 'http://solr.test/solr/xts-fr'),
        cache: new LocalCache(ports.store),
        network: ports.network,
        loading: ports.loading,
        share: ports.share,
        calendar: ports.calendar,
        popups: ports.popups,
        t: createCatalogue('en', '').t,
      },
      { type, volId: String(record.flightid) },
    );
    // The start is left pending because the test itself answers the request. The first flush lets
    // that request go out, so that last refers to it; the second lets the controller take in the
    // answer.
    void controller.start();
    await flush();
    await ports.http.last.answer({ response: { docs: [record] } });
    await flush();
    return { ports, controller };
  }

  it('shares the season flight under its own route, saying nothing after the sheet', async () => {
    // Route type and direction differ on purpose: the record is a departure opened under type 2.
    // The address must follow the route, vols/2, while the text follows the record and says
    // Departure.
    const { ports, controller } = await shown(departure, '2');
    await controller.share();
    expect(ports.share.shared).toEqual([
      {
        title: 'Flight FR 1234',
        text: 'Flight FR 1234 – Porto\nDeparture 14/07/2026 08:10\nEmbarquement',
        url: 'https://app.example/#/app/vols/2/XTS-FR1234',
      },
    ]);
    expect(ports.popups.alerts).toEqual([]);
  });

  it.each([
    ['copied', 'Copied to the clipboard'],
    ['unsupported', 'Sharing is not available on this device'],
  ] as const)('says when the flight was %s', async (outcome, said) => {
    const { ports, controller } = await shown(departure);
    ports.share.outcome = outcome;
    await controller.share();
    expect(ports.popups.alerts).toEqual([{ title: '', text: said }]);
  });

  it('hands the calendar file over; no button without a time or a way to save', async () => {
    const { ports, controller } = await shown(departure);
    expect(controller.can_add_to_calendar).toBe(true);
    await controller.addToCalendar();
    expect(ports.calendar.saved.map((f) => f.fileName)).toEqual(['vol-FR1234.ics']);
    // The same controller is asked again after the port changes, so the answer must be worked out
    // at each read and not kept from the start.
    ports.calendar.supported = false;
    expect(controller.can_add_to_calendar).toBe(false);
    expect((await shown({ ...departure, flighthour: '' })).controller.can_add_to_calendar).toBe(false);
  });
});
