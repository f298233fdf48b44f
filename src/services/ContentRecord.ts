import { docsOf, groupedMemberOf } from './searchIndex';
import { isRecord, text, type JsonRecord } from './values';

/**
 * One news item, practical-information record, service or promotion of the
 * search index. Every field may be absent; a present field is always a text.
 * `image` is a path relative to the image base.
 */
export interface ContentRecord {
  uniqKey_stringS?: string;
  apiType?: string;
  contentLanguage?: string;
  title?: string;
  description?: string;
  image?: string;
  /** "0" to "5"; "2" marks an alert. */
  level?: string;
  /** The alert banner's background, "#" and six hexadecimal digits. */
  color?: string;
  startDate?: string;
  endDate?: string;
  changed?: string;
  serviceCategory?: string;
  site?: string;
  /** A service: where it lies in the airport. A promotion: the screen position word. */
  position?: string;
  domain?: string;
  price?: string;
  schedule?: string;
  language?: string;
  link?: string;
}

const TEXT_FIELDS = [
  'uniqKey_stringS',
  'apiType',
  'contentLanguage',
  'title',
  'description',
  'image',
  'color',
  'startDate',
  'endDate',
  'changed',
  'serviceCategory',
  'site',
  'position',
  'domain',
  'price',
  'schedule',
  'language',
  'link',
] as const satisfies readonly (keyof ContentRecord)[];

/**
 * The level as its one-digit text. Some records carry it as a JSON number:
 * a whole number from 0 to 5 reads as its digit; any other number, or a
 * value that is neither number nor text, reads as "" (no level).
 */
export function levelText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5) return String(value);
  return '';
}

/**
 * An outside record with its known fields as texts: a field that is present
 * but not a text becomes "" (it shows nothing); absent fields stay absent;
 * unknown fields are left out. Undefined when the value is not a record.
 */
export function readContentRecord(value: unknown): ContentRecord | undefined {
  if (!isRecord(value)) return undefined;
  const record: ContentRecord = {};
  for (const field of TEXT_FIELDS) {
    const received = value[field];
    if (received !== undefined) record[field] = text(received);
  }
  if (value.level !== undefined) record.level = levelText(value.level);
  return record;
}

/** A list of records (an answer's docs, or a list read back from the cache); non-records are dropped. */
export function readContentList(value: unknown): ContentRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((item) => readContentRecord(item) ?? []);
}

/** The records of a plain answer (`response.docs`); undefined when the answer has no such list. */
export function contentDocsOf(answer: unknown): ContentRecord[] | undefined {
  const docs = docsOf<unknown>(answer);
  return docs && readContentList(docs);
}

/**
 * The records of a plain answer a screen may show in place of what it shows:
 * undefined also when the list held entries and none is a record, a damaged
 * answer rather than an empty one. An empty list is a well-formed empty answer.
 */
export function usableContentDocsOf(answer: unknown): ContentRecord[] | undefined {
  const records = contentDocsOf(answer);
  if (!records || records.length > 0) return records;
  return isRecord(answer) && isRecord(answer.response) && Array.isArray(answer.response.docs) && answer.response.docs.length > 0
    ? undefined
    : records;
}

/** The first record of a plain answer: the single record of the queries by key, the promotion shown. */
export function firstContentOf(answer: unknown): ContentRecord | undefined {
  return contentDocsOf(answer)?.[0];
}

/**
 * One category of the services answer: its name and its services. The list
 * holds its services as received (`R` = object) and checks each as its row is
 * made; what is kept, and read back, is checked throughout.
 */
export interface ServiceGroup<R extends object = ContentRecord> {
  groupValue: string;
  doclist: { numFound?: number; start?: number; docs: R[] };
}

/** The services answer's grouping, `grouped.serviceCategory`: what the services list shows and caches. */
export interface ServiceGrouping<R extends object = ContentRecord> {
  matches?: number;
  groups: ServiceGroup<R>[];
}

const SERVICE_FIELD = 'serviceCategory';

function groupingOf<R extends object>(answer: unknown, docsOf: (docs: unknown[]) => R[]): ServiceGrouping<R> | undefined {
  const member = groupedMemberOf<unknown>(answer, SERVICE_FIELD);
  if (!member) return undefined;
  const groups = member.groups.map((group): ServiceGroup<R> => ({
    // A service without a category comes in a group whose value is null.
    groupValue: text(group.groupValue),
    doclist: {
      ...(typeof group.doclist.numFound === 'number' ? { numFound: group.doclist.numFound } : {}),
      ...(typeof group.doclist.start === 'number' ? { start: group.doclist.start } : {}),
      docs: docsOf(group.doclist.docs),
    },
  }));
  return member.matches === undefined ? { groups } : { matches: member.matches, groups };
}

/** `grouped.serviceCategory` of a services answer, its groups and records read as above. */
export function serviceGroupingOf(answer: unknown): ServiceGrouping | undefined {
  return groupingOf(answer, (docs) => readContentList(docs) ?? []);
}

/** A grouping whose records are checked as `readContentRecord` does: what the list keeps. */
export function checkedServiceGrouping(grouping: ServiceGrouping<object>): ServiceGrouping {
  return {
    ...grouping,
    groups: grouping.groups.map((group) => ({ ...group, doclist: { ...group.doclist, docs: readContentList(group.doclist.docs) ?? [] } })),
  };
}

/** The number of groups and of records a grouped member holds as received, before any check. */
function receivedEntries(answer: unknown): number {
  const member = isRecord(answer) && isRecord(answer.grouped) ? answer.grouped[SERVICE_FIELD] : undefined;
  const groups = isRecord(member) && Array.isArray(member.groups) ? (member.groups as unknown[]) : [];
  return groups.reduce<number>((count, group) => {
    const docs = isRecord(group) && isRecord(group.doclist) && Array.isArray(group.doclist.docs) ? group.doclist.docs.length : 0;
    return count + 1 + docs;
  }, 0);
}

/**
 * The grouping of a services answer the list may show in place of what it
 * shows: undefined also when the answer held groups or records and no record
 * survived their check (a group whose docs is not a list, records that are
 * not records). No groups at all is a well-formed empty answer.
 *
 * Its records are left as received, entries that are not records left out:
 * the fields of ten thousand services are checked one row at a time as the
 * list shows them (`readContentRecord`), and all at once only for the copy
 * kept after the paint (`checkedServiceGrouping`).
 */
export function usableServiceGroupingOf(answer: unknown): ServiceGrouping<JsonRecord> | undefined {
  const grouping = groupingOf(answer, (docs) => docs.filter(isRecord));
  if (!grouping || grouping.groups.some((group) => group.doclist.docs.length > 0)) return grouping;
  const kept = grouping.groups.length;
  return receivedEntries(answer) > kept ? undefined : grouping;
}

/** A grouping read back from the cache (the member itself, not a whole answer), checked alike. */
export function readServiceGrouping(value: unknown): ServiceGrouping | undefined {
  return serviceGroupingOf({ grouped: { [SERVICE_FIELD]: value } });
}
