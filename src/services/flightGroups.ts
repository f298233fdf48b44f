import type { FlightGroupField, FlightRecord } from './FlightRecord';
import { groupsOf, type Group } from './searchIndex';

export type FlightGroup = Group<FlightRecord>;
export type GroupPosition = 0 | 1;

/**
 * What each group position stands for. The screens (and the cache keys
 * "flights_0" / "flights_1") speak of positions: by direction 0 is the
 * arrivals and 1 the departures, by terminal 0 is T1 and 1 is T2.
 */
const VALUE_AT: Record<FlightGroupField, Record<GroupPosition, string>> = {
  flightdir: { 0: '2', 1: '1' },
  terminal: { 0: 'T1', 1: 'T2' },
};

/**
 * The group for a position, found by its `groupValue`. The index orders its
 * groups by each group's earliest flight, so on a day whose first flight is a
 * departure the departures come first: picking by place would show the wrong
 * direction. Undefined when the answer is not a grouped answer of `field` or
 * holds no group for the position.
 */
export function pickGroup(answer: unknown, field: FlightGroupField, position: GroupPosition): FlightGroup | undefined {
  const groups = groupsOf<FlightRecord>(answer, field);
  if (!groups) return undefined;
  const wanted = VALUE_AT[field][position];
  return groups.find((group) => String(group.groupValue) === wanted);
}

/**
 * Whether the answer names a group for the position at all, well-formed or
 * not: a group that is there but damaged is not the same as no flights.
 */
export function namesGroup(answer: unknown, field: FlightGroupField, position: GroupPosition): boolean {
  const member = (answer as { grouped?: Record<string, { groups?: unknown }> } | null)?.grouped?.[field];
  const groups = member?.groups;
  if (!Array.isArray(groups)) return false;
  const wanted = VALUE_AT[field][position];
  return groups.some(
    (group) => typeof group === 'object' && group !== null && String((group as { groupValue?: unknown }).groupValue) === wanted,
  );
}
