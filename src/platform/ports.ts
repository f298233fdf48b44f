// The platform as the rest of the app sees it. Each facility is one small
// interface; main.ts picks the implementations once. A facility a platform
// lacks is still a port: its calls do nothing and report "not supported".

/** Outcome of an HTTP exchange. Failures are values: nothing throws past `Http`. */
export type HttpOutcome<T = unknown> = { ok: true; status: number; body: T } | { ok: false; status?: number; body?: unknown };

export interface RequestOptions {
  /**
   * Neither the request nor its answer is kept in the HTTP cache (fetch's
   * `cache: 'no-store'`): for an address that carries a password, or an
   * answer that holds a passenger's record. Sends nothing more on the wire.
   */
  noStore?: boolean;
}

export interface Http {
  /** GET, answer parsed as JSON. A body that is not JSON is a failure (`ok: false`, status kept). */
  get(url: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpOutcome>;
  /** GET, answer kept as text (the ad server answers HTML). */
  getText(url: string): Promise<HttpOutcome<string>>;
  /** POST of an already-encoded form body with Content-Type application/x-www-form-urlencoded; JSON answer. */
  postForm(url: string, body: string, options?: RequestOptions): Promise<HttpOutcome>;
}

/** Persistent key-value store of texts; synchronous, as the screens read it while building. */
export interface Store {
  /** The text under `key`, or null when never written or removed. */
  get(key: string): string | null;
  /** Replaces the text under `key`; false when the store refused the write (full, private mode). */
  set(key: string, text: string): boolean;
  /** Removes the text under `key`; nothing happens when there is none. Never throws. */
  remove(key: string): void;
  /** Every key now stored, in no particular order (sign-out looks for the passenger's own). */
  keys(): string[];
}

export interface Network {
  /**
   * Whether the device has a connection now; asked afresh at every load, never
   * cached. Phones: the plugin's answer, the web view's own when the plugin fails. Never rejects.
   */
  isOnline(): Promise<boolean>;
}

export interface PushNotification {
  title: string;
  body: string;
  /** The flight an alert is about, when the website named one (an outside text: used only as one path segment). */
  flightid?: string;
  /** The person tapped the notification in the notification area (phones): it opens its flight at once. */
  tapped?: boolean;
}

export interface PushState {
  /** 0 not asked yet, 1 refused, 2 granted (what the permission notice reports). */
  permission: number;
  subscribed: boolean;
  /** The push identity of this installation; absent until the service has one. */
  pushId?: string;
}

/**
 * Push-notification service, set up once at start-up in this order: `init`,
 * `setSubscription`, `onReceived`, `showWhileActive`, `endInit`. On a platform
 * without one every call is a no-op and `state()` answers unsubscribed. No
 * call throws: a service that fails to start leaves the app running without push.
 */
export interface Push {
  /** False where there is no service: the browser without EventSource or without a push address, a phone shell without the SDK. */
  readonly supported: boolean;
  /**
   * Starts the service for the app id. Phones: the SDK starts and its
   * listeners are registered. Web: the id is only kept; nothing connects yet.
   */
  init(appId: string): void;
  /**
   * Whether this installation wants notifications. Phones: true asks the
   * permission (once) and opts in, false opts out. Web: false closes the
   * stream at once; true opens it only after `endInit`.
   */
  setSubscription(on: boolean): void;
  /** Registers the handler for notifications received while the app runs; on the phones also those that arrived before (a tap that launched the app). */
  onReceived(handler: (notification: PushNotification) => void): void;
  /** Show notifications in the notification area also while the app is active; without it they show only as the app's pop-up. */
  showWhileActive(): void;
  /**
   * The set-up is complete. Web: asks the browser's permission when
   * undecided (again at the first tap where the browser wants a gesture) and
   * opens the stream. Phones: nothing more to do.
   */
  endInit(): void;
  /** Current permission and subscription, asked afresh each time. */
  state(): Promise<PushState>;
  /**
   * Asks the person for the permission now, when it has never been asked
   * (call it from a tap: browsers ignore a request without one), and resolves
   * with the state after the answer. Without a push service, or once the
   * permission is decided, it asks nothing and resolves with the state.
   */
  requestPermission(): Promise<PushState>;
}

/** This app's page of the phone's settings (notifications, permissions); absent on the web. */
export interface AppSettings {
  /** False on the web: nothing can open the browser's site settings from a page. */
  readonly supported: boolean;
  /** Opens the page; false when it could not. Never throws. */
  open(): Promise<boolean>;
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

/** The toolkit's pop-ups, the same on every platform. */
export interface Popups {
  /** An alert with the toolkit's single default button. Texts are shown as text, never as markup. */
  alert(title: string, text: string, options?: AlertOptions): Promise<void>;
  /** Resolves true for the ok button, false for cancel or dismissal; never rejects. Texts are shown as text. */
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
  /**
   * What the shell's overlay draws: whether it is up and its text. The
   * platform's record is reactive, so the drawn overlay follows every show and hide.
   */
  readonly overlay: Readonly<LoadingOverlay>;
}

export interface LoadingOverlay {
  visible: boolean;
  text: string;
}

/** Hides the showing it came from; does nothing once a later show has replaced it. */
export type HideLoading = () => void;

export type RouteParams = Record<string, string | number>;

/**
 * Navigation by the route table's state names, the same on every platform.
 * A state name the route table lacks throws (a fault of the caller, never of
 * outside input); an address that matches no screen leads to the fallback (home).
 */
export interface Navigation {
  /** Pushes the named state onto the history: the target shows a back button. */
  go(state: string, params?: RouteParams): void;
  /** Opens the state as the new root: no back button, no animation. Does nothing when that screen is already shown. */
  goRoot(state: string): void;
  /** Follows an in-app address such as "/app/vols/1/ABC", as `go` does. */
  follow(address: string): void;
  /**
   * Clears retained screens and history and rebuilds the shell on the named
   * state: the page reloads on it (web and phones alike, the web view's page).
   * The start-up that follows leaves that screen shown.
   */
  reloadTo(state: string): void;
  /**
   * Forgets the retained screens and the history: the next `go` or `follow`
   * opens as a new root, with no back step behind it (a `goRoot` is a root
   * anyway). It asks for no navigation by itself.
   */
  clearHistory(): void;
  /** One step back; at the first screen, nothing (the phones' back button then leaves the app). */
  back(): void;
}

/** Keyboard control; absent on the web, where every call does nothing. No call throws. */
export interface Keyboard {
  readonly supported: boolean;
  /** iOS's bar above the keyboard (its "Done" button); Android has none and ignores it. */
  setAccessoryBarVisible(visible: boolean): void;
  /** Whether the web view scrolls itself to a focused field (iOS); the screens scroll their own content. */
  setScroll(enabled: boolean): void;
  /** Closes the on-screen keyboard, as after a search is sent. */
  hide(): void;
}

/** Status bar; absent on the web, where every call does nothing. No call throws. */
export interface StatusBar {
  readonly supported: boolean;
  /** The platform's default style (dark text on iOS). */
  styleDefault(): void;
  /** Light text, for the coloured bar Android shows under it. */
  styleLightContent(): void;
}

export interface Device {
  /** True on an iPhone or iPad (the web build reads the browser's user agent). */
  readonly isIOS: boolean;
  /** The phone's preferred language tag, such as "fr_FR", "en-GB" or "fr"; the browser's language on the web, "en" when it has none. */
  preferredLanguage(): string;
  /** Resolves once per launch when the platform is ready (the web: once the document is parsed); never rejects. */
  ready(): Promise<void>;
}

/**
 * A provider's answer. `dismissed`: the person closed the provider's window
 * (or its dialog) without answering, which is no failed sign-in.
 */
export type SignInGrant =
  /** `idToken`: Google's ID token, where the platform's sign-in gives one (the phones). */
  { ok: true; accessToken: string; idToken?: string } | { ok: false; reason: string; dismissed?: boolean };

/**
 * Sign-in with a provider's account; the answer is a grant or a refusal,
 * never a rejection. Web: the provider's authorization page in a pop-up,
 * whose answer is tied to this very request. Phones: the platform's own
 * sign-in through the plugin, which takes the ids from the settings (the
 * `appId`/`clientId` arguments are not used there); "unsupported" when the
 * plugin cannot start.
 */
export interface SocialSignIn {
  /** Facebook with the permissions `scope`; a limited login (iOS) is refused, its token opens no profile. */
  facebook(appId: string, scope: string[]): Promise<SignInGrant>;
  /** Google with `scopes`; on the phones the grant carries Google's ID token too. */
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

/** Addresses outside the app: the system browser (phones: the in-app browser sheet) or the map application. */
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

/** Sharing a flight; the phones use the system sheet, the browser the Web Share API where it has one. */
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

/** The device's clock, the same on every platform; the tests hand in a fixed one. */
export interface Clock {
  /** The current instant, a fresh Date each call (callers may change it). */
  now(): Date;
  /** The current instant in whole seconds since 1970 (rounded down): the cover advert's and the cache's stamps. */
  unixSeconds(): number;
}

export interface Timers {
  /** One-shot delay; returns a function that cancels it. */
  after(ms: number, fn: () => void): () => void;
}

/** A number in [0, 1), as Math.random: the ad server's cache-busting numbers. */
export type Random = () => number;

/**
 * Whether the app is in front of the person: the tab visible in the browser
 * (document visibility), the app active on the phones (Capacitor's app state).
 */
export interface Foreground {
  isForeground(): boolean;
  /** Calls `handler` at each change; returns a function that stops the calls. */
  onChange(handler: (foreground: boolean) => void): () => void;
}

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
  appSettings: AppSettings;
  clock: Clock;
  timers: Timers;
  random: Random;
  foreground: Foreground;
}
