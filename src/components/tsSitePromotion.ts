import { ScreenLife } from '../controllers/cachedLoad';
import { frameAddress, isWebAddress } from '../platform/addresses';
import type { Loading, Timers } from '../platform/ports';
import { firstContentOf, type ContentRecord } from '../services/ContentRecord';
import type { DisplayLanguage } from '../services/contentQuery';
import type { ScreenPosition, SitePromotion } from '../services/SitePromotion';
import { showOpening } from './openedFrame';
import { ScreenState, type Observed } from '../controllers/screenState';

export interface SitePromotionDeps extends Observed {
  sitePromotion: Pick<SitePromotion, 'getpromotion'>;
  loading: Loading;
  timers: Timers;
  /** Root the promotions' picture paths are relative to, ending with "/". */
  imageBase: string;
  /** The origin the app itself is served from: no frame loads a page of it. */
  appOrigin: string;
}

/**
 * The promotion banner at the foot of a content screen: the first promotion
 * for the screen's position and language, whose page opens in a modal frame.
 * It asks no online check: offline the query fails and no banner shows.
 */
export class TsSitePromotion extends ScreenState {
  /** 1 while the banner is drawn: only once a promotion with a picture has come. */
  promotion_show: 0 | 1 = 0;
  promotion: ContentRecord | undefined = undefined;
  /** Whether the promotion's modal is open. */
  promotion_modal = false;

  private readonly life: ScreenLife;

  constructor(
    private readonly deps: SitePromotionDeps,
    readonly position: ScreenPosition,
    readonly language: DisplayLanguage,
  ) {
    super(deps);
    this.life = new ScreenLife(deps.loading);
  }

  async start(): Promise<void> {
    const outcome = await this.deps.sitePromotion.getpromotion(this.position, this.language);
    // A screen left meanwhile shows nothing more.
    if (!this.life.alive || !outcome.ok) return;
    const promotion = firstContentOf(outcome.body);
    if (!promotion) return;
    this.promotion = promotion;
    // Without a picture there is nothing to tap: no banner rather than an empty box.
    if (this.image !== undefined) this.promotion_show = 1;
  }

  /** The screen is left: a modal it opened closes with it, or it would lie over the next screen. */
  stop(): void {
    this.life.end();
    this.promotion_modal = false;
  }

  /** The picture across the width: the image base and the promotion's path. */
  get image(): string | undefined {
    const path = this.promotion?.image;
    if (!path) return undefined;
    const address = `${this.deps.imageBase}${path}`;
    return isWebAddress(address) ? address : undefined;
  }

  /** What the modal's frame loads: the promotion's page when it is a web address off the app's origin; otherwise the frame stays empty. */
  get frame(): string | undefined {
    return frameAddress(this.promotion?.link, this.deps.appOrigin);
  }

  openPromotion(): void {
    if (!this.life.alive) return;
    showOpening(this.life, this.deps.timers);
    this.promotion_modal = true;
  }

  closePromotion(): void {
    this.promotion_modal = false;
  }
}
