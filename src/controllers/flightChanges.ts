import type { MessageKey } from '../app/catalogue';
import type { Timers } from '../platform/ports';
import type { FlightRecord } from '../services/FlightRecord';
import { textOrNumber } from '../services/values';
import { listHour } from './flightRows';

/** What a passenger acts on: the revised time, the state, the terminal. */
export type ChangedField = 'time' | 'state' | 'terminal';

export interface FlightChange {
  flightid: string;
  fields: ChangedField[];
  /** The flight as the new answer has it. */
  flight: FlightRecord;
}

const FIELDS: Record<ChangedField, (flight: FlightRecord) => string> = {
  time: (flight) => textOrNumber(flight.flightlatedelay),
  // The state line and the delay word ("Retardé") together make what the screens show as the state.
  state: (flight) => `${textOrNumber(flight.flightstatelabelfr)}\u0000${textOrNumber(flight.flightlatefr)}`,
  terminal: (flight) => textOrNumber(flight.terminal),
};

/** The fields that differ between two answers' copies of one flight. */
export function changedFields(before: FlightRecord, after: FlightRecord): ChangedField[] {
  return (Object.keys(FIELDS) as ChangedField[]).filter((field) => FIELDS[field](before) !== FIELDS[field](after));
}

/**
 * The flights of `after` whose time, state or terminal differs from their copy
 * in `before`, in the order of `after`. A flight new to the answer, or one
 * without an id, is not a change: nothing to compare it with.
 */
export function flightChanges(before: readonly FlightRecord[], after: readonly FlightRecord[]): FlightChange[] {
  if (before.length === 0) return [];
  const earlier = new Map<string, FlightRecord>();
  for (const flight of before) {
    const id = textOrNumber(flight.flightid);
    if (id !== '') earlier.set(id, flight);
  }
  const changes: FlightChange[] = [];
  for (const flight of after) {
    const id = textOrNumber(flight.flightid);
    const old = id === '' ? undefined : earlier.get(id);
    if (!old) continue;
    const fields = changedFields(old, flight);
    if (fields.length > 0) changes.push({ flightid: id, fields, flight });
  }
  return changes;
}

/** At most this many flights are said one by one; the rest are counted. */
export const SAID_CHANGES = 3;

/**
 * What the live region says of a refresh's changes, once: "FR 1073 : Retardé,
 * 07:15" for each flight (its state, else the revised time's word, its revised time, its terminal when
 * that changed), then how many more changed. Empty when nothing did.
 */
export function changesSaid(changes: readonly FlightChange[], t: (key: MessageKey) => string): string {
  const said = changes.slice(0, SAID_CHANGES).map(({ flight, fields }) => {
    const revised = textOrNumber(flight.flightlatedelay);
    const state = textOrNumber(flight.flightstatelabelfr) || textOrNumber(flight.flightlatefr);
    const parts = [
      state,
      revised === '' ? '' : listHour(revised),
      fields.includes('terminal') ? `${t('live_terminal')}${textOrNumber(flight.terminal)}` : '',
    ];
    return `${textOrNumber(flight.flightnumber)}${t('live_separator')}${parts.filter(Boolean).join(', ')}`;
  });
  const more = changes.length - said.length;
  if (more > 0) said.push(`${t('live_more')}${more}`);
  return said.join('. ');
}

/** How long a changed flight stays marked. */
export const MARK_MS = 8_000;

/** Ends a refresh's marks after `MARK_MS`; a later refresh's changes start the time again. */
export class ChangeMarks {
  private cancel: (() => void) | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly clear: () => void,
  ) {}

  restart(): void {
    this.cancel?.();
    this.cancel = this.timers.after(MARK_MS, () => {
      this.cancel = undefined;
      this.clear();
    });
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
