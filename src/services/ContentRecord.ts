import { docsOf, groupedMemberOf } from './searchIndex';
import { isRecord, text } from './values';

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
    if (value[field] !== undefined) record[field] = text(value[field]);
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

/** The first record of a plain answer: the single record of the queries by key, the promotion shown. */
export function firstContentOf(answer: unknown): ContentRecord | undefined {
  return contentDocsOf(answer)?.[0];
}

/** One category of the services answer: its name and its services. */
export interface ServiceGroup {
  groupValue: string;
  doclist: { numFound?: number; start?: number; docs: ContentRecord[] };
}

/** The services answer's grouping, `grouped.serviceCategory`: what the services list shows and caches. */
export interface ServiceGrouping {
  matches?: number;
  groups: ServiceGroup[];
}

const SERVICE_FIELD = 'serviceCategory';

/** `grouped.serviceCategory` of a services answer, its groups and records read as above. */
export function serviceGroupingOf(answer: unknown): ServiceGrouping | undefined {
  const member = groupedMemberOf<unknown>(answer, SERVICE_FIELD);
  if (!member) return undefined;
  const groups = member.groups.map(
    (group): ServiceGroup => ({
      // A service without a category comes in a group whose value is null.
      groupValue: text(group.groupValue),
      doclist: {
        ...(typeof group.doclist.numFound === 'number' ? { numFound: group.doclist.numFound } : {}),
        ...(typeof group.doclist.start === 'number' ? { start: group.doclist.start } : {}),
        docs: readContentList(group.doclist.docs) ?? [],
      },
    }),
  );
  return member.matches === undefined ? { groups } : { matches: member.matches, groups };
}

/** A grouping read back from the cache (the member itself, not a whole answer), checked alike. */
export function readServiceGrouping(value: unknown): ServiceGrouping | undefined {
  return serviceGroupingOf({ grouped: { [SERVICE_FIELD]: value } });
}
