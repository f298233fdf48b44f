import { CachedLoad, EMPTY, ScreenLife } from '../controllers/cachedLoad';
import { LOADING_TEXT } from '../app/fixedTexts';
import type { Loading } from '../platform/ports';
import type { SiteNews } from '../services/SiteNews';
import { SEND_ALWAYS } from './displayLoad';
import { ScreenState, type Observed } from '../controllers/screenState';

export interface SiteNewsSliderDeps extends Observed {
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
export class TsSiteNewsSlider extends ScreenState {
  /** The banner's `language` input. */
  language: 'FR' | 'EN';

  private readonly life: ScreenLife;

  constructor(
    private readonly deps: SiteNewsSliderDeps,
    private readonly input: { language: 'FR' | 'EN' },
  ) {
    super(deps);
    this.language = deps.displayLanguage;
    this.life = new ScreenLife(deps.loading);
    this.loader = this.makeLoader();
  }

  private readonly loader: CachedLoad<'news', never>;

  /** The screen's one load, built with the screen. */
  private makeLoader(): CachedLoad<'news', never> {
    return new CachedLoad<'news', never>({
      life: this.life,
      network: SEND_ALWAYS,
      // The overlay lasts while the request is under way, whatever its outcome.
      overlay: { text: LOADING_TEXT },
      fetch: () => this.deps.siteNews.getnews(this.input.language, 0),
      read: () => EMPTY,
      show: () => undefined,
      setOnline: () => undefined,
    });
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
