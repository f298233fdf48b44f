import { CachedLoad, EMPTY, ScreenLife } from '../controllers/cachedLoad';
import { LOADING_TEXT } from '../app/fixedTexts';
import type { Loading } from '../platform/ports';
import type { SiteNews } from '../services/SiteNews';
import { SEND_ALWAYS } from './displayLoad';

export interface SiteNewsSliderDeps {
  siteNews: Pick<SiteNews, 'getnews'>;
  loading: Loading;
  /** The current language, taken when the heading starts and handed to the banner. */
  displayLanguage: 'FR' | 'EN';
}

/**
 * The news heading: a picture with the title "Actualités" and the alert
 * banner along its bottom. It asks for the first page of news under the
 * overlay and shows nothing of it: the news list shows the items.
 */
export class tsSiteNewsSlider {
  /** The banner's `language` input. */
  language: 'FR' | 'EN';

  private readonly life: ScreenLife;

  constructor(
    private readonly deps: SiteNewsSliderDeps,
    private readonly input: { language: 'FR' | 'EN' },
  ) {
    this.language = deps.displayLanguage;
    this.life = new ScreenLife(deps.loading);
  }

  private loaderOf: CachedLoad<'news', never> | undefined;

  private get loader(): CachedLoad<'news', never> {
    return (this.loaderOf ??= new CachedLoad<'news', never>({
      life: this.life,
      network: SEND_ALWAYS,
      // The overlay lasts while the request is under way, whatever its outcome.
      overlay: { text: LOADING_TEXT },
      fetch: () => this.deps.siteNews.getnews(this.input.language, 0),
      read: () => EMPTY,
      show: () => undefined,
      setOnline: () => undefined,
    }));
  }

  start(): Promise<void> {
    this.language = this.deps.displayLanguage;
    return this.loader.run('news');
  }

  /** The home screen is left: its overlay goes. */
  stop(): void {
    this.life.end();
  }
}
