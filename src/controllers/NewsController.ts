import type { Loading, Navigation, Network } from '../platform/ports';
import type { ContentRecord } from '../services/ContentRecord';
import type { LocalCache } from '../services/LocalCache';
import type { SiteNews } from '../services/SiteNews';
import { entryOf, text } from '../services/values';
import type { HeadStart } from './cachedLoad';
import { ContentScreen, readRecords, type ContentLoadSpec } from './contentScreen';
import { newsRequest } from './firstRequests';
import { LOADING_TEXT } from '../app/fixedTexts';
import { newsEntry } from './contentEntries';
import { pictureOf } from './newsItems';
import type { Observed } from './screenState';

export interface NewsDeps extends Observed {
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
  /** The list's first load, begun when its address was resolved; absent, the list sends its own. */
  headStart?: Pick<HeadStart, 'take'>;
}

/** Background of a slide's header by level; any other level keeps the card's own. */
const LEVEL_COLOURS: Record<string, string> = {
  '0': '#020050',
  '1': '#ef5000',
  '2': '#b41400',
};

export const levelColourOf = (level: unknown): string | undefined => entryOf(LEVEL_COLOURS, level);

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
export class NewsController extends ContentScreen<'news', ContentRecord[]> {
  readonly position = 'home' as const;
  news: ContentRecord[] = [];

  constructor(private readonly deps: NewsDeps) {
    super(deps, deps.displayLanguage, deps.loading);
  }

  protected loadSpec(): ContentLoadSpec<'news', ContentRecord[]> {
    const deps = this.deps;
    return {
      network: deps.network,
      overlay: { text: LOADING_TEXT },
      fetch: () => newsRequest(deps.siteNews, this.language).send(),
      headStart: { pending: deps.headStart, nameOf: () => newsRequest(deps.siteNews, this.language).name },
      read: readRecords,
      entry: () => newsEntry(deps.cache),
      show: (news) => (this.news = news ?? []),
    };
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
