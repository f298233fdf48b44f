// Small readers of untrusted values (answers from the search index, texts read
// back from the cache). One module, so every caller agrees on what "a text" is.

/** A plain object (not null, not an array): the only shape a record can have. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A text field as shown: the string itself, anything else nothing. A number,
 * an object or an array shows as "", never as "1" by accident or "[object Object]".
 */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
