// Outside values (answers, stored entries) are untrusted: these are the few
// questions every reader asks of them, answered in one place.

export type JsonRecord = Record<string, unknown>;

/** A plain object: not null, not an array. */
export const isRecord = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A text field as the screens show it: a text stays as it is; anything else
 * (a number, an object, an array, null) shows nothing, so a damaged record can
 * never put "[object Object]" or a number cut as a time on screen.
 */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text or a number, written out: for identifiers and counts that an index may send either way. */
export const textOrNumber = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** An array whose every member passes `guard`. */
export const isArrayOf =
  <T>(guard: (value: unknown) => value is T) =>
  (value: unknown): value is T[] =>
    Array.isArray(value) && value.every(guard);

/** Parses JSON text; undefined for anything that is not JSON. */
export function parseJson(textValue: string | null): unknown {
  if (textValue === null || textValue === '') return undefined;
  try {
    return JSON.parse(textValue) as unknown;
  } catch {
    return undefined;
  }
}

/** A table's own entry for a text field's value: an inherited name ("constructor") or anything else finds nothing. */
export const entryOf = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  Object.hasOwn(table, text(key)) ? table[text(key)] : undefined;
