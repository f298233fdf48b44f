import type { Loading, Network } from '../platform/ports';
import type { ContentRecord } from '../services/ContentRecord';
import type { LocalCache } from '../services/LocalCache';
import type { SiteNews } from '../services/SiteNews';
import { ContentDetail } from './contentDetail';
import { newsItemEntry } from './contentEntries';
import { pictureOf } from './newsItems';
import type { Observed } from './screenState';

export interface NewsShowDeps extends Observed {
  siteNews: Pick<SiteNews, 'getone'>;
  cache: LocalCache;
  network: Network;
  loading: Loading;
  displayLanguage: 'FR' | 'EN';
  imageBase: string;
}

/** One news item whole, from the search index or, offline, from its cached copy. */
export class NewsShowController extends ContentDetail {
  readonly position = 'home' as const;

  constructor(
    private readonly deps: NewsShowDeps,
    actualiteId: string,
  ) {
    super(
      {
        reactive: deps.reactive,
        language: deps.displayLanguage,
        network: deps.network,
        loading: deps.loading,
        imageBase: deps.imageBase,
        fetch: (language, key) => deps.siteNews.getone(language, key),
        entry: (key) => newsItemEntry(deps.cache, key),
      },
      actualiteId,
    );
  }

  get new(): ContentRecord | undefined {
    return this.record;
  }

  /** The picture only when the item names one, its path as received after the base. */
  override get picture(): string | undefined {
    return this.record?.image ? pictureOf(this.deps.imageBase, this.record) : undefined;
  }
}
