import { CachedLoad, EMPTY, ScreenLife, UNUSABLE, value } from '../controllers/cachedLoad';
import type { Loading, Navigation } from '../platform/ports';
import { bannerColourOf, textColourFor } from '../services/bannerColour';
import { contentDocsOf, type ContentRecord } from '../services/ContentRecord';
import type { SiteNews } from '../services/SiteNews';
import { entryOf, text } from '../services/values';
import { SEND_ALWAYS } from './displayLoad';
import { ScreenState, type Observed } from '../controllers/screenState';

export interface SiteWarningDeps extends Observed {
  siteNews: Pick<SiteNews, 'getwarning' | 'getnews'>;
  navigation: Pick<Navigation, 'go'>;
  /** The banner shows no overlay; only its life is ended with the screen. */
  loading?: Loading;
}

/** The record shown, with the colours the banner paints it in. */
export type Warning = ContentRecord & { color: string; textColor: '#222' | '#fff' };

const PICTOGRAMS: Record<string, string> = {
  '0': 'img/picto/attention-blanc.svg',
  '1': 'img/picto/information.svg',
  '2': 'img/picto/danger-blanc.svg',
  '3': 'img/picto/neige-blanc.svg',
  '4': 'img/picto/nouvelle-destination-blanc.svg',
  '5': 'img/picto/evenement-fete-blanc.svg',
};

/** The level's pictogram; any other level, or none, has none. */
export const pictogramOf = (level: unknown): string | undefined => entryOf(PICTOGRAMS, level);

/** The record with its background (the default when it has none usable) and its readable text colour. */
export function warningOf(record: ContentRecord): Warning {
  const color = bannerColourOf(record.color);
  return { ...record, color, textColor: textColourFor(color) };
}

/**
 * The alert banner: the most recently changed alert or, when there is none,
 * the most recently changed news item. A tap opens that item's detail.
 */
export class TsSiteWarning extends ScreenState {
  /** The banner is drawn only while it is 1. */
  warning_show: 0 | 1 = 0;
  warning: Warning | undefined = undefined;

  private readonly life: ScreenLife;

  constructor(
    private readonly deps: SiteWarningDeps,
    private readonly input: { language: 'FR' | 'EN' },
  ) {
    super(deps);
    this.life = new ScreenLife(deps.loading);
    this.loader = this.makeLoader();
  }

  private readonly loader: CachedLoad<'warning', ContentRecord>;

  /** The screen's one load, built with the screen. */
  private makeLoader(): CachedLoad<'warning', ContentRecord> {
    const { siteNews } = this.deps;
    const language = this.input.language;
    return new CachedLoad<'warning', ContentRecord>({
      life: this.life,
      network: SEND_ALWAYS,
      fetch: async () => {
        const alert = await siteNews.getwarning(language);
        // A failed or unreadable answer ends it there; only an answer without an alert asks for the news.
        if (!alert.ok || !this.life.alive) return alert;
        const alerts = contentDocsOf(alert.body);
        if (!alerts || alerts[0]) return alert;
        return siteNews.getnews(language, 0);
      },
      read: (body) => {
        const docs = contentDocsOf(body);
        if (!docs) return UNUSABLE;
        return docs[0] ? value(docs[0]) : EMPTY;
      },
      show: (record) => {
        this.warning = record && warningOf(record);
        this.warning_show = record ? 1 : 0;
      },
      setOnline: () => undefined,
    });
  }

  start(): Promise<void> {
    this.warning_show = 0;
    return this.loader.run('warning');
  }

  /** The home screen is left: a late answer shows nothing. */
  stop(): void {
    this.life.end();
  }

  get pictogram(): string | undefined {
    return pictogramOf(this.warning?.level);
  }

  /** In-app address of the item's detail, for the link itself. */
  get address(): string {
    return `#/app/actualite/${encodeURIComponent(text(this.warning?.uniqKey_stringS))}`;
  }

  open(): void {
    const key = text(this.warning?.uniqKey_stringS);
    if (key !== '') this.deps.navigation.go('app.actualite', { actualiteId: key });
  }
}
