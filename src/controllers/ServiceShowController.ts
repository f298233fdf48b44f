import type { MessageKey } from '../app/catalogue';
import { isWebAddress } from '../platform/addresses';
import type { Loading, Opener } from '../platform/ports';
import type { ContentRecord } from '../services/ContentRecord';
import type { SiteServices } from '../services/SiteServices';
import { text } from '../services/values';
import { serviceEntry } from './contentEntries';
import { ContentDetail } from './contentDetail';
import type { ContentDeps } from './contentScreen';

export interface ServiceShowDeps extends ContentDeps {
  siteServices: Pick<SiteServices, 'getone'>;
  loading: Loading;
  opener: Opener;
}

/** One labelled item of a detail: the label's message and the record's text. */
export interface DetailItem {
  label: MessageKey;
  value: string;
}

function items(record: ContentRecord | undefined, fields: readonly [MessageKey, keyof ContentRecord][]): DetailItem[] {
  if (!record) return [];
  return fields.flatMap(([label, field]) => {
    // An empty text shows as nothing, like an absent field.
    const shown = text(record[field]);
    return shown === '' ? [] : [{ label, value: shown }];
  });
}

/** One service in full: header, body and its site outside the app. */
export class ServiceShowController extends ContentDetail {
  readonly position = 'services' as const;

  constructor(
    private readonly deps: ServiceShowDeps,
    serviceId: string,
  ) {
    super(
      {
        reactive: deps.reactive,
        language: deps.catalogue.displayLanguage,
        network: deps.network,
        loading: deps.loading,
        imageBase: deps.imageBase,
        opener: deps.opener,
        fetch: (language, key) => deps.siteServices.getone(language, key),
        entry: (key) => serviceEntry(deps.cache, key),
      },
      serviceId,
    );
  }

  get service(): ContentRecord | undefined {
    return this.record;
  }

  /** Under the title, "label: value", each only when its field is there. */
  get headerItems(): DetailItem[] {
    return items(this.service, [
      ['m0000023', 'position'],
      ['m0000045', 'domain'],
      ['m0000024', 'price'],
    ]);
  }

  /** In the body, "label : value", each only when its field is there. */
  get bodyItems(): DetailItem[] {
    return items(this.service, [
      ['m0000044', 'schedule'],
      ['m0000025', 'language'],
    ]);
  }

  /** The service's site, when it is a web address: nothing else may leave the app. */
  get site(): string | undefined {
    const link = text(this.service?.link);
    return isWebAddress(link) ? link : undefined;
  }

  /** "Voir le site": the phone's browser opens it, the app's screen stays as it is. */
  openSite(): void {
    const site = this.site;
    if (site !== undefined) this.deps.opener.openExternal(site);
  }
}
