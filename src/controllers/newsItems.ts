import { readContentList, readContentRecord, type ContentRecord } from '../services/ContentRecord';
import type { CacheEntry, JsonEntry } from '../services/LocalCache';
import type { JsonRecord } from '../services/values';

// What the news list and the news detail share: the picture address, and
// their cache entries read back as content records.

/** The image base followed by the record's path, nothing between them; the bare base when it has none. */
export const pictureOf = (imageBase: string, item: ContentRecord | undefined): string => `${imageBase}${item?.image ?? ''}`;

/**
 * A stored list read back as content records: a record damaged in the store
 * (a number where a text belongs) shows as an empty field, never as itself.
 */
export function contentListEntry(entry: JsonEntry<JsonRecord[]>): CacheEntry<ContentRecord[]> {
  return {
    key: entry.key,
    read: () => readContentList(entry.read()),
    write: (records) => entry.write(records as JsonRecord[]),
  };
}

export function contentEntry(entry: JsonEntry<JsonRecord>): CacheEntry<ContentRecord> {
  return {
    key: entry.key,
    read: () => readContentRecord(entry.read()),
    write: (record) => entry.write(record as JsonRecord),
  };
}
