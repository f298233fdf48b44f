import { ScreenLife } from '../controllers/cachedLoad';
import type { Clock, Timers } from '../platform/ports';
import type { LocalCache } from '../services/LocalCache';
import type { ReviveAds } from '../services/ReviveAds';
import { iframeUtils, isLoadableAdAddress } from '../services/iframeUtils';
import { COVER_PAUSE_S, coverDue } from './coverThrottle';
import { ScreenState, type Observed } from '../controllers/screenState';

export interface ReviveCoverDeps extends Observed {
  reviveAds: Pick<ReviveAds, 'getads'>;
  cache: Pick<LocalCache, 'showCover'>;
  clock: Pick<Clock, 'unixSeconds'>;
  timers: Timers;
  /** What the launch was for: no cover over a launch that came for a notification. */
  launch?: { coverAllowed(): boolean };
}

/** The cover closes itself after this, also when the user closed it already; not while the keyboard's focus is on it. */
export const COVER_MS = 10000;

/**
 * The home screen's full-screen advert. The advert is asked on every visit;
 * the throttle under "show_cover" is read only once the ad server has
 * answered, and changes only when the cover opens.
 */
export class TsReviveCover extends ScreenState {
  /** The advert's picture, when the answer holds one that may load. */
  cover_image: string | undefined = undefined;
  /** What the picture says, from the advert; empty when it says nothing. */
  cover_alt = '';
  /** Whether the cover's modal is open. */
  cover = false;

  private readonly life = new ScreenLife();
  private focused = false;
  private expired = false;

  constructor(
    private readonly deps: ReviveCoverDeps,
    readonly zone: string,
  ) {
    super(deps);
  }

  async start(): Promise<void> {
    const { reviveAds, cache, clock, timers } = this.deps;
    const outcome = await reviveAds.getads(this.zone);
    // A failed request shows no cover and leaves the pause as it was.
    if (!this.life.alive || !outcome.ok) return;
    const picture = iframeUtils.getSrc(outcome.body);
    this.cover_image = isLoadableAdAddress(picture) ? picture : undefined;
    this.cover_alt = iframeUtils.getAlt(outcome.body) ?? '';
    // Asked at every answered check, so that only a launch's first one is held back; the pause stays as it was.
    if (this.deps.launch && !this.deps.launch.coverAllowed()) return;
    const entry = cache.showCover();
    const now = clock.unixSeconds();
    if (!coverDue(entry.read(), now)) return;
    // Opens also without a picture: the pause starts all the same.
    this.cover = true;
    entry.write(String(now + COVER_PAUSE_S));
    timers.after(COVER_MS, () => {
      this.expired = true;
      if (!this.focused) this.close();
    });
  }

  /**
   * The keyboard's focus came onto a control of the cover, or left it: a
   * passenger about to close it does not see it vanish under the focus. Its
   * time spent, it closes once the focus leaves.
   */
  focus(on: boolean): void {
    this.focused = on;
    if (!on && this.expired) this.close();
  }

  /** The screen is left: a modal it opened closes with it, or it would lie over the next screen. */
  stop(): void {
    this.life.end();
    this.cover = false;
  }

  close(): void {
    this.cover = false;
  }
}
