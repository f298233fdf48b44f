import type { Loading, Navigation, Network } from '../platform/ports';
import { contentDocsOf, type ContentRecord } from '../services/ContentRecord';
import type { LocalCache } from '../services/LocalCache';
import type { SiteNews } from '../services/SiteNews';
import { text } from '../services/values';
import { CachedLoad, ScreenLife, UNUSABLE, value, onlineOf, type Freshness } from './cachedLoad';
import { contentListEntry, LOADING_TEXT, pictureOf } from './newsItems';

export interface NewsDeps {
  siteNews: Pick<SiteNews, 'getnews'>;
  cache: LocalCache;
  network: Network;
  loading: Loading;
  navigation: Pick<Navigation, 'go'>;
  displayLanguage: 'FR' | 'EN';
  /** Ends with "/"; a record's `image` path follows it. */
  imageBase: string;
  /** Ends the pull-to-refresh indicator; the view hands it in. */
  endPull?: () => void;
}

/** Background of a slide's header by level; any other level keeps the card's own. */
const LEVEL_COLOURS: Record<string, string> = {
  '0': '#020050',
  '1': '#ef5000',
  '2': '#b41400',
};

export function levelColourOf(level: unknown): string | undefined {
  const key = text(level);
  return Object.hasOwn(LEVEL_COLOURS, key) ? LEVEL_COLOURS[key] : undefined;
}

const EXCERPT_LENGTH = 100;

/** The first 100 UTF-16 units of the description, then " ..." when it has 100 or more. */
export function excerptOf(description: unknown): string {
  const whole = text(description);
  const cut = whole.slice(0, EXCERPT_LENGTH);
  return whole.length >= EXCERPT_LENGTH ? `${cut} ...` : cut;
}

/** What one slide shows. */
export interface NewsSlide {
  key: string;
  title: string;
  headerColour: string | undefined;
  picture: string;
  excerpt: string;
}

/** "Actualités": the first page of news items as slides. */
export class NewsController {
  readonly position = 'home' as const;
  readonly language: 'FR' | 'EN';
  news: ContentRecord[] = [];
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;

  private readonly life: ScreenLife;

  constructor(private readonly deps: NewsDeps) {
    this.language = deps.displayLanguage;
    this.life = new ScreenLife(deps.loading);
  }

  private loaderOf: CachedLoad<'news', ContentRecord[]> | undefined;

  /**
   * Built at the first load, from a method called on the view's reactive
   * wrapper: the load's continuations then change the screen through it.
   */
  private get loader(): CachedLoad<'news', ContentRecord[]> {
    const deps = this.deps;
    return (this.loaderOf ??= new CachedLoad<'news', ContentRecord[]>({
      life: this.life,
      network: deps.network,
      overlay: { text: LOADING_TEXT },
      fetch: () => deps.siteNews.getnews(this.language, 0),
      read: (body) => {
        const docs = contentDocsOf(body);
        return docs ? value(docs) : UNUSABLE;
      },
      entry: () => contentListEntry(deps.cache.news()),
      show: (news) => (this.news = news ?? []),
      setOnline: onlineOf(this),
    }));
  }

  start(): Promise<void> {
    return this.loader.run('news');
  }

  /** Pull-to-refresh: loads again and ends the pull indicator at once. */
  refresh(): Promise<void> {
    const done = this.loader.run('news');
    this.deps.endPull?.();
    return done;
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
  }

  getDetail(id: string): void {
    this.deps.navigation.go('app.actualite', { actualiteId: id });
  }

  get slides(): NewsSlide[] {
    return this.news.map((item) => ({
      key: text(item.uniqKey_stringS),
      title: text(item.title),
      headerColour: levelColourOf(item.level),
      picture: pictureOf(this.deps.imageBase, item),
      excerpt: excerptOf(item.description),
    }));
  }
}
