import type { Opener } from '../platform/ports';
import type { ContentRecord } from '../services/ContentRecord';
import type { SiteInformations } from '../services/SiteInformations';
import { informationEntry } from './contentEntries';
import { ContentDetail } from './contentDetail';
import type { ContentDeps } from './contentScreen';

export interface InformationShowDeps extends ContentDeps {
  siteInformations: Pick<SiteInformations, 'getone'>;
  opener: Opener;
}

/** One practical-information record in full. It loads without an overlay. */
export class InformationShowController extends ContentDetail {
  readonly position = 'services' as const;

  constructor(deps: InformationShowDeps, informationId: string) {
    super(
      {
        reactive: deps.reactive,
        // Named one by one: a loading port handed in too must not bring an overlay.
        language: deps.catalogue.displayLanguage,
        network: deps.network,
        imageBase: deps.imageBase,
        opener: deps.opener,
        fetch: (language, key) => deps.siteInformations.getone(language, key),
        entry: (key) => informationEntry(deps.cache, key),
      },
      informationId,
    );
  }

  get information(): ContentRecord | undefined {
    return this.record;
  }
}
