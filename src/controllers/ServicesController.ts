import type { Loading, Navigation } from '../platform/ports';
import { usableServiceGroupingOf, type ContentRecord, type ServiceGroup, type ServiceGrouping } from '../services/ContentRecord';
import { pictureAddress } from '../services/contentPicture';
import { percentEncode } from '../services/percentEncode';
import type { SiteServices } from '../services/SiteServices';
import { text } from '../services/values';
import { UNUSABLE, value } from './cachedLoad';
import { servicesEntry } from './contentEntries';
import { ContentScreen, type ContentDeps, type ContentLoadSpec } from './contentScreen';
import { LOADING_TEXT } from '../app/fixedTexts';

export interface ServicesDeps extends ContentDeps {
  siteServices: Pick<SiteServices, 'getservices'>;
  loading: Loading;
  navigation: Pick<Navigation, 'follow'>;
  /** Runs the cache write once the list is painted; at once when absent. */
  afterPaint?: (work: () => void) => void;
}

/** The in-app address of a service's detail; the key is one path segment, whatever it holds. */
export const serviceAddress = (key: unknown): string => `/app/service/${percentEncode(text(key))}`;

/** One line of the services list: a category's header, or one of its services. */
export type ServiceRow =
  | { kind: 'category'; title: string }
  | { kind: 'service'; title: string; address: string; picture: string | undefined; record: ContentRecord };

/**
 * The groups as one flat list, header then services, for a virtual list.
 * The picture shows only for a service that has both an `image` and a `site`.
 */
export function serviceRows(groups: readonly ServiceGroup[], imageBase: string): ServiceRow[] {
  const rows: ServiceRow[] = [];
  for (const group of groups) {
    rows.push({ kind: 'category', title: group.groupValue });
    for (const record of group.doclist.docs) {
      rows.push({
        kind: 'service',
        title: text(record.title),
        address: serviceAddress(record.uniqKey_stringS),
        picture: text(record.site) !== '' ? pictureAddress(imageBase, record.image) : undefined,
        record,
      });
    }
  }
  return rows;
}

/** The restaurants, shops and services by category, parking excepted (the query leaves it out). */
export class ServicesController extends ContentScreen<'services', ServiceGrouping> {
  readonly position = 'services' as const;
  services: ServiceGroup[] = [];

  constructor(private readonly deps: ServicesDeps) {
    super(deps, deps.catalogue.displayLanguage, deps.loading);
  }

  protected loadSpec(): ContentLoadSpec<'services', ServiceGrouping> {
    const deps = this.deps;
    return {
      network: deps.network,
      overlay: { text: LOADING_TEXT },
      fetch: () => deps.siteServices.getservices(this.language),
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
