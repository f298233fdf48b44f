import type { Loading, Navigation } from '../platform/ports';
import {
  readContentRecord,
  usableServiceGroupingOf,
  type ContentRecord,
  type ServiceGroup,
  type ServiceGrouping,
} from '../services/ContentRecord';
import { pictureAddress } from '../services/contentPicture';
import { percentEncode } from '../services/percentEncode';
import type { SiteServices } from '../services/SiteServices';
import { text } from '../services/values';
import { UNUSABLE, value, type HeadStart } from './cachedLoad';
import { servicesRequest } from './firstRequests';
import { servicesEntry } from './contentEntries';
import type { RowList } from './rowList';
import { ContentScreen, type ContentDeps, type ContentLoadSpec } from './contentScreen';
import { LOADING_TEXT } from '../app/fixedTexts';

export interface ServicesDeps extends ContentDeps {
  siteServices: Pick<SiteServices, 'getservices'>;
  loading: Loading;
  navigation: Pick<Navigation, 'follow'>;
  /** Runs the cache write once the list is painted; at once when absent. */
  afterPaint?: (work: () => void) => void;
  /** The list's first load, begun when its address was resolved; absent, the list sends its own. */
  headStart?: Pick<HeadStart, 'take'>;
}

/** The in-app address of a service's detail; the key is one path segment, whatever it holds. */
export const serviceAddress = (key: unknown): string => `/app/service/${percentEncode(text(key))}`;

/** One line of the services list: a category's header, or one of its services. */
export type ServiceRow =
  | { kind: 'category'; title: string }
  | { kind: 'service'; title: string; address: string; picture: string | undefined; record: ContentRecord };

function serviceRow(received: object, imageBase: string): ServiceRow {
  // Only a record reaches here (see usableServiceGroupingOf); its fields are checked now, as it is shown.
  const record = readContentRecord(received) ?? {};
  return {
    kind: 'service',
    title: text(record.title),
    address: serviceAddress(record.uniqKey_stringS),
    picture: text(record.site) !== '' ? pictureAddress(imageBase, record.image) : undefined,
    record,
  };
}

/**
 * The groups as one list, header then services, for a virtual list. Only
 * the group starts are counted up front; a row is made when it is first
 * read, so ten thousand services cost what the rows on screen cost.
 * The picture shows only for a service that has both an `image` and a `site`.
 */
export function serviceRows(
  groups: readonly ServiceGroup<object>[],
  imageBase: string,
): RowList<ServiceRow> & { isCategory(index: number): boolean } {
  const starts: number[] = [];
  let length = 0;
  for (const group of groups) {
    starts.push(length);
    length += 1 + group.doclist.docs.length;
  }
  /** The last group starting at or before the index. */
  const groupAt = (index: number): number => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid]! <= index) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  const made = new Map<number, ServiceRow>();
  const make = (index: number): ServiceRow => {
    const at = groupAt(index);
    const group = groups[at]!;
    const offset = index - starts[at]!;
    return offset === 0 ? { kind: 'category', title: group.groupValue } : serviceRow(group.doclist.docs[offset - 1]!, imageBase);
  };
  return {
    length,
    // Without making the row: the list asks it of every row for their heights before any is drawn.
    isCategory: (index) => index >= 0 && index < length && starts[groupAt(index)] === index,
    at(index) {
      if (!Number.isInteger(index) || index < 0 || index >= length) return undefined;
      let row = made.get(index);
      if (row === undefined) made.set(index, (row = make(index)));
      return row;
    },
  };
}

/** The restaurants, shops and services by category, parking excepted (the query leaves it out). */
export class ServicesController extends ContentScreen<'services', ServiceGrouping<object>> {
  readonly position = 'services' as const;
  /** The groups in the answer's order, their services as received: a row checks its service's fields. */
  services: ServiceGroup<object>[] = [];

  constructor(private readonly deps: ServicesDeps) {
    super(deps, deps.catalogue.displayLanguage, deps.loading);
  }

  protected loadSpec(): ContentLoadSpec<'services', ServiceGrouping<object>> {
    const deps = this.deps;
    return {
      network: deps.network,
      overlay: { text: LOADING_TEXT },
      fetch: () => servicesRequest(deps.siteServices, this.language).send(),
      headStart: { pending: deps.headStart, nameOf: () => servicesRequest(deps.siteServices, this.language).name },
      read: (body) => {
        const grouping = usableServiceGroupingOf(body);
        return grouping ? value(grouping) : UNUSABLE;
      },
      entry: () => servicesEntry(deps.cache),
      show: (grouping) => (this.services = grouping?.groups ?? []),
      // Up to ten thousand services: the rows paint first, the copy is kept after.
      afterPaint: deps.afterPaint,
    };
  }

  start(): Promise<void> {
    return this.loader.run('services');
  }

  /** Pull-to-refresh: the view ends the pull indicator at once; the overlay covers the wait. */
  refresh(): Promise<void> {
    return this.loader.run('services');
  }

  open(row: Extract<ServiceRow, { kind: 'service' }>): void {
    this.deps.navigation.follow(row.address);
  }
}
