import type { Loading, Network } from '../platform/ports';
import { contentDocsOf, type ContentRecord } from '../services/ContentRecord';
import type { LocalCache } from '../services/LocalCache';
import type { SiteNews } from '../services/SiteNews';
import { CachedLoad, EMPTY, ScreenLife, UNUSABLE, value, onlineOf, type Freshness } from './cachedLoad';
import { contentEntry, LOADING_TEXT, pictureOf } from './newsItems';

export interface NewsShowDeps {
  siteNews: Pick<SiteNews, 'getone'>;
  cache: LocalCache;
  network: Network;
  loading: Loading;
  displayLanguage: 'FR' | 'EN';
  imageBase: string;
}

/** One news item whole, from the search index or, offline, from its cached copy. */
export class NewsShowController {
  readonly position = 'home' as const;
  readonly language: 'FR' | 'EN';
  new: ContentRecord | undefined = undefined;
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;

  private readonly life: ScreenLife;

  constructor(
    private readonly deps: NewsShowDeps,
    private readonly actualiteId: string,
  ) {
    this.language = deps.displayLanguage;
    this.life = new ScreenLife(deps.loading);
  }

  private loaderOf: CachedLoad<string, ContentRecord> | undefined;

  /**
   * Built at the first load, from a method called on the view's reactive
   * wrapper: the load's continuations then change the screen through it.
   */
  private get loader(): CachedLoad<string, ContentRecord> {
    const deps = this.deps;
    return (this.loaderOf ??= new CachedLoad<string, ContentRecord>({
      life: this.life,
      network: deps.network,
      overlay: { text: LOADING_TEXT },
      fetch: (key) => deps.siteNews.getone(this.language, key),
      read: (body) => {
        const docs = contentDocsOf(body);
        if (!docs) return UNUSABLE;
        // No record for the key: an empty detail, and nothing kept under it.
        return docs[0] ? value(docs[0]) : EMPTY;
      },
      entry: (key) => contentEntry(deps.cache.newsItem(key)),
      show: (item) => (this.new = item),
      setOnline: onlineOf(this),
    }));
  }

  start(): Promise<void> {
    return this.loader.run(this.actualiteId);
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
  }

  /** The picture only when the item names one. */
  get picture(): string | undefined {
    return this.new?.image ? pictureOf(this.deps.imageBase, this.new) : undefined;
  }
}
