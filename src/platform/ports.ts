// The platform as the rest of the app sees it. Each facility is one small
// interface; main.ts picks the implementations once. A facility a platform
// lacks is still a port: its calls do nothing and report "not supported".

/** Outcome of an HTTP exchange. Failures are values: nothing throws past `Http`. */
export type HttpOutcome<T = unknown> =
  | { ok: true; status: number; body: T }
  | { ok: false; status?: number; body?: unknown };

export interface Http {
  /** GET, answer parsed as JSON. A body that is not JSON is a failure (`ok: false`, status kept). */
  get(url: string, headers?: Record<string, string>): Promise<HttpOutcome>;
  /** GET, answer kept as text (the ad server answers HTML). */
  getText(url: string): Promise<HttpOutcome<string>>;
  /** POST of an already-encoded form body with Content-Type application/x-www-form-urlencoded; JSON answer. */
  postForm(url: string, body: string): Promise<HttpOutcome>;
}

/** Persistent key-value store of texts; synchronous, as the screens read it while building. */
export interface Store {
  /** The text under `key`, or null when never written or removed. */
  get(key: string): string | null;
  /** Replaces the text under `key`; false when the store refused the write (full, private mode). */
  set(key: string, text: string): boolean;
  remove(key: string): void;
}

export interface Network {
  /** Whether the device has a connection now; asked afresh at every load, never cached. */
  isOnline(): Promise<boolean>;
}

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushState {
  /** 0 not asked yet, 1 refused, 2 granted (what the permission notice reports). */
  permission: number;
  subscribed: boolean;
  /** The push identity of this installation; absent until the service has one. */
  pushId?: string;
}

/** Push-notification service. On a platform without one every call is a no-op and `state()` answers unsubscribed. */
export interface Push {
  readonly supported: boolean;
  init(appId: string): void;
  setSubscription(on: boolean): void;
  /** Registers the handler for notifications received while the app runs. */
  onReceived(handler: (notification: PushNotification) => void): void;
  /** Show notifications in the notification area also while the app is active. */
  showWhileActive(): void;
  endInit(): void;
  /** Current permission and subscription, asked afresh each time. */
  state(): Promise<PushState>;
}

export interface ConfirmOptions {
  title: string;
  text: string;
  cancelText: string;
  okText: string;
}

/** How an alert's texts are read out. */
export interface AlertOptions {
  /** The title's language ("fr") where it differs from the app's: a screen reader then says it in that language. */
  titleLang?: string;
  /** The same for the text: the website's messages are French in both languages. */
  textLang?: string;
}

export interface Popups {
  /** An alert with the toolkit's single default button. Texts are shown as text, never as markup. */
  alert(title: string, text: string, options?: AlertOptions): Promise<void>;
  /** Resolves true for the ok button, false for cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

/**
 * One loading overlay for the whole app: a second `show` replaces the first.
 * Each `show` hands back the hide of that showing alone, so a screen's late
 * hide can never take down the overlay another screen put up since.
 */
export interface Loading {
  /** With `durationMs` the overlay hides itself after that time unless hidden first. */
  show(text: string, durationMs?: number): HideLoading;
}

/** Hides the showing it came from; does nothing once a later show has replaced it. */
export type HideLoading = () => void;

export type RouteParams = Record<string, string | number>;

export interface Navigation {
  /** Pushes the named state onto the history: the target shows a back button. */
  go(state: string, params?: RouteParams): void;
  /** Opens the state as the new root: no back button, no animation. */
  goRoot(state: string): void;
  /** Follows an in-app address such as "/app/vols/1/ABC". */
  follow(address: string): void;
  /** Clears retained screens and history and rebuilds the shell on the named state. */
  reloadTo(state: string): void;
  /** Forgets the retained screens and the history: no back step leads behind the next navigation. */
  clearHistory(): void;
  back(): void;
}

/** Keyboard control; absent on the web, where every call does nothing. */
export interface Keyboard {
  readonly supported: boolean;
  setAccessoryBarVisible(visible: boolean): void;
  setScroll(enabled: boolean): void;
  hide(): void;
}

/** Status bar; absent on the web. */
export interface StatusBar {
  readonly supported: boolean;
  styleDefault(): void;
  styleLightContent(): void;
}

export interface Device {
  readonly isIOS: boolean;
  /** The phone's preferred language tag, such as "fr_FR", "en-GB" or "fr". */
  preferredLanguage(): string;
  /** Resolves once per launch when the platform is ready. */
  ready(): Promise<void>;
}

export type SignInGrant = { ok: true; accessToken: string } | { ok: false; reason: string };

export interface SocialSignIn {
  facebook(appId: string, scope: string[]): Promise<SignInGrant>;
  google(clientId: string, scopes: string[]): Promise<SignInGrant>;
}

export interface Maps {
  /** Loads the map service's client library in the background; resolves false when it could not. */
  load(key: string): Promise<boolean>;
  /**
   * Draws the map service's map of `centre` at `zoom` in the map type `type` ("roadmap", ...) into `element`.
   * Without the library (not loaded, offline launch) the element stays empty; never throws.
   */
  show(element: HTMLElement, centre: { lat: number; lng: number }, zoom: number, type: string): void;
}

export interface Opener {
  /** Opens an address outside the app; refuses every scheme but http:, https: and the map ones. */
  openExternal(address: string): void;
}

export interface ShareData {
  title: string;
  text: string;
  url: string;
}

/** What became of a share: the system sheet took it, it went to the clipboard, nothing can share here, or the person closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'unsupported' | 'cancelled';

export interface Share {
  /** The system share sheet, else the clipboard; never throws. */
  share(data: ShareData): Promise<ShareOutcome>;
  /**
   * The address someone else can open for an in-app address such as
   * "/app/vols/1/ABC": in the browser this page's own address with that
   * route; on the phones, whose web view address means nothing elsewhere,
   * the airport's website root.
   */
  publicAddress(path: string): string;
}

/** Handing a calendar file (.ics) to the calendar: downloaded in the browser. */
export interface CalendarFiles {
  /** False where the platform has no way to hand over a file: the calendar button stays hidden. */
  readonly supported: boolean;
  /** Never throws. */
  save(fileName: string, content: string): Promise<'saved' | 'unsupported'>;
}

export interface Clock {
  now(): Date;
  unixSeconds(): number;
}

export interface Timers {
  /** One-shot delay; returns a function that cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export type Random = () => number;

/** Everything a controller may be handed. */
export interface Ports {
  http: Http;
  store: Store;
  network: Network;
  push: Push;
  popups: Popups;
  loading: Loading;
  navigation: Navigation;
  keyboard: Keyboard;
  statusBar: StatusBar;
  device: Device;
  socialSignIn: SocialSignIn;
  maps: Maps;
  opener: Opener;
  share: Share;
  calendar: CalendarFiles;
  clock: Clock;
  timers: Timers;
  random: Random;
}
