import { ScreenLife } from '../controllers/cachedLoad';
import { frameAddress } from '../platform/addresses';
import type { Loading, Timers } from '../platform/ports';
import type { ReviveAds } from '../services/ReviveAds';
import { iframeUtils, isLoadableAdAddress } from '../services/iframeUtils';
import { showOpening } from './openedFrame';
import { ScreenState, type Observed } from '../controllers/screenState';

export interface ReviveAdsDeps extends Observed {
  reviveAds: Pick<ReviveAds, 'getads'>;
  loading: Loading;
  timers: Timers;
  /** The origin the app itself is served from: no frame loads a page of it. */
  appOrigin: string;
}

/** What the inline advert shows: its picture and the page its tap opens; either may be absent. */
export interface AdView {
  imgLink: string | undefined;
  link: string | undefined;
}

/** An inline advert of one zone, opening the advert's page in a modal frame. */
export class TsReviveAds extends ScreenState {
  ads: AdView = { imgLink: undefined, link: undefined };
  /** Whether the advert's modal is open. */
  ads_modal = false;

  private readonly life: ScreenLife;

  constructor(
    private readonly deps: ReviveAdsDeps,
    readonly zone: string,
  ) {
    super(deps);
    this.life = new ScreenLife(deps.loading);
  }

  async start(): Promise<void> {
    const outcome = await this.deps.reviveAds.getads(this.zone);
    if (!this.life.alive || !outcome.ok) return;
    const picture = iframeUtils.getSrc(outcome.body);
    const link = iframeUtils.getLink(outcome.body);
    // Only web addresses load, and the frame none of the app's own origin: anything else leaves the picture or the frame empty.
    this.ads = {
      imgLink: isLoadableAdAddress(picture) ? picture : undefined,
      link: frameAddress(link, this.deps.appOrigin),
    };
  }

  /** The screen is left: a modal it opened closes with it, or it would lie over the next screen. */
  stop(): void {
    this.life.end();
    this.ads_modal = false;
  }

  openAds(): void {
    if (!this.life.alive) return;
    showOpening(this.life, this.deps.timers);
    this.ads_modal = true;
  }

  closeAds(): void {
    this.ads_modal = false;
  }
}
