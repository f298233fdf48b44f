import type { Catalogue } from '../app/catalogue';
import type { Network, Opener } from '../platform/ports';
import type { ContentRecord } from '../services/ContentRecord';
import type { LocalCache } from '../services/LocalCache';
import type { SiteInformations } from '../services/SiteInformations';
import { informationEntry } from './contentEntries';
import { ContentDetail } from './contentScreen';

export interface InformationShowDeps {
  siteInformations: Pick<SiteInformations, 'getone'>;
  cache: LocalCache;
  network: Network;
  opener: Opener;
  catalogue: Pick<Catalogue, 'displayLanguage'>;
  imageBase: string;
}

/** One practical-information record in full. It loads without an overlay. */
export class InformationShowController extends ContentDetail {
  readonly position = 'services' as const;

  constructor(deps: InformationShowDeps, informationId: string) {
    super(
      {
        language: deps.catalogue.displayLanguage,
        network: deps.network,
        fetch: (language, key) => deps.siteInformations.getone(language, key),
        entry: (key) => informationEntry(deps.cache, key),
        imageBase: deps.imageBase,
        opener: deps.opener,
      },
      informationId,
    );
  }

  get information(): ContentRecord | undefined {
    return this.record;
  }
}
