/** Which of the index's flight records an address names: 2 the season's, anything else the day's. */
export type RecordType = 'voljour' | 'volsaison';

export const recordTypeOf = (type: unknown): RecordType => (String(type) === '2' ? 'volsaison' : 'voljour');
