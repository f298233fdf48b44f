import type { AppSettings, Push } from '../platform/ports';
import { notificationsAllowed } from '../platform/pushPermission';
import type { LocalCache } from '../services/LocalCache';
import { ScreenLife } from './cachedLoad';
import { askPushState } from './followFlight';
import { ScreenState, type Observed } from './screenState';

export interface ParamsDeps extends Observed {
  cache: Pick<LocalCache, 'isTerminalMode' | 'setTerminalMode'>;
  push: Pick<Push, 'state'>;
  /** Absent or unsupported on the web: the settings line then says where to go instead. */
  appSettings?: AppSettings;
  catalogue: { displayLanguage: 'FR' | 'EN' };
  configuration: { currentVersion: string };
}

/** "Préférences": the display mode of the flight boards, the push-permission notice, the version. */
export class ParamsController extends ScreenState {
  readonly position = 'home' as const;
  readonly language: 'FR' | 'EN';
  readonly semver: string;
  /** The display mode: true (tabs by terminal) exactly when "true" is stored. */
  typeaffichage = false;
  /** 1 once the push service reports notifications allowed, 0 otherwise; undefined until it answers. */
  push_enabled: 0 | 1 | undefined = undefined;

  private readonly life = new ScreenLife();

  constructor(private readonly deps: ParamsDeps) {
    super(deps);
    this.language = deps.catalogue.displayLanguage;
    this.semver = deps.configuration.currentVersion;
  }

  async start(): Promise<void> {
    this.typeaffichage = this.deps.cache.isTerminalMode();
    const state = await askPushState(this.deps.push);
    if (this.life.alive) this.push_enabled = notificationsAllowed(state) ? 1 : 0;
  }

  stop(): void {
    this.life.end();
  }

  /** The notice shows until the push service has said notifications are allowed. */
  get showNotice(): boolean {
    return this.push_enabled !== 1;
  }

  /** Whether the "réglages" line opens the app's page of the phone's settings. */
  get can_open_settings(): boolean {
    return this.deps.appSettings?.supported === true;
  }

  openSettings(): Promise<boolean> {
    return this.deps.appSettings?.supported ? this.deps.appSettings.open() : Promise.resolve(false);
  }

  /** True while the last move of the switch could not be stored: the screen says the choice was not saved. */
  save_failed = false;

  /**
   * The switch moved: the boards pick the new mode up when they are next
   * entered. A refused write puts the switch back on what is stored, so it
   * never shows a mode the boards will not use.
   */
  save(isChecked: boolean): void {
    this.save_failed = !this.deps.cache.setTerminalMode(isChecked);
    this.typeaffichage = this.save_failed ? this.deps.cache.isTerminalMode() : isChecked;
  }
}
