import { escapeQueryText } from './flightFilter';
import { concat, fixed, variable, type Encoded } from './searchIndex';

// Pieces shared by the content queries of the search index.

/** The display language that every content query filters on. */
export type DisplayLanguage = 'FR' | 'EN';

/** "contentLanguage:" and the display language, then any further clauses of the same filter. */
export const languageFilter = (language: DisplayLanguage, ...more: Encoded[]): Encoded =>
  concat(fixed('contentLanguage:'), variable(language), ...more);

/**
 * A record's key as one literal term of the query. The key comes from the
 * screen's address, so it is escaped for the query syntax before it is
 * encoded: a key such as "x OR *:*" must find nothing rather than every record.
 */
export const keyTerm = (key: string): Encoded => variable(escapeQueryText(key));
