import {
  checkedServiceGrouping,
  readContentList,
  readContentRecord,
  readServiceGrouping,
  type ContentRecord,
  type ServiceGrouping,
} from '../services/ContentRecord';
import type { CacheEntry, LocalCache } from '../services/LocalCache';

// The content screens keep records of the content form; what they read back
// goes through the same readers as an answer, so a damaged or foreign entry
// shows as texts or not at all. The time an entry was written passes through:
// a kept copy on screen says how old it is, as on every other screen.

function checked<S, T>(entry: CacheEntry<S>, read: (stored: S | undefined) => T | undefined): CacheEntry<T> {
  return {
    key: entry.key,
    read: () => read(entry.read()),
    // The content forms are plain JSON records, which is what the entry holds.
    write: (value: T) => entry.write(value as unknown as S),
    readTime: () => entry.readTime?.(),
  };
}

export const newsEntry = (cache: LocalCache): CacheEntry<ContentRecord[]> => checked(cache.news(), readContentList);

export const newsItemEntry = (cache: LocalCache, key: string): CacheEntry<ContentRecord> => checked(cache.newsItem(key), readContentRecord);

/** The list shows its services as received; what it keeps is checked throughout, as what it reads back. */
export const servicesEntry = (cache: LocalCache): CacheEntry<ServiceGrouping<object>> => {
  const entry = checked(cache.services(), readServiceGrouping);
  return { ...entry, write: (grouping: ServiceGrouping<object>) => entry.write(checkedServiceGrouping(grouping)) };
};

export const serviceEntry = (cache: LocalCache, key: string): CacheEntry<ContentRecord> => checked(cache.service(key), readContentRecord);

export const informationsEntry = (cache: LocalCache): CacheEntry<ContentRecord[]> => checked(cache.informations(), readContentList);

export const informationEntry = (cache: LocalCache, key: string): CacheEntry<ContentRecord> =>
  checked(cache.information(key), readContentRecord);
