// Hand-written fakes of the ports. They copy the real things' quirks: a store
// that refuses writes, a network that answers late, HTTP answers released in
// any order.
import type {
  AppSettings,
  AlertOptions,
  CalendarFiles,
  Clock,
  ConfirmOptions,
  Device,
  Foreground,
  HideLoading,
  HttpOutcome,
  Http,
  Keyboard,
  Loading,
  LoadingOverlay,
  Maps,
  Navigation,
  Network,
  Opener,
  Popups,
  Ports,
  Push,
  PushNotification,
  PushState,
  RequestOptions,
  RouteParams,
  Share,
  ShareData,
  ShareOutcome,
  SignInGrant,
  SocialSignIn,
  StatusBar,
  Store,
  Timers,
} from '../../src/platform/ports';

/**
 * One recorded request with the two handles that settle its promise; a request that gets neither
 * call keeps its caller waiting.
 */
export interface PendingRequest {
  method: 'GET' | 'GET_TEXT' | 'POST';
  url: string;
  body?: string;
  headers?: Record<string, string>;
  options?: RequestOptions;
  /** Completes the request with a success. */
  answer(body: unknown, status?: number): Promise<void>;
  /** Completes it as a transport failure. */
  fail(status?: number, body?: unknown): Promise<void>;
  /**
   * Turns true as soon as answer or fail is called, before the waiting code has run; pending()
   * filters on it.
   */
  done: boolean;
}

/** Records every request; each stays pending until the test answers it. */
export class FakeHttp implements Http {
  readonly requests: PendingRequest[] = [];

  /**
   * The promise executor runs at once, so the request is already in requests when get, getText or
   * postForm returns. The body is typed never so that this one promise fits the three return
   * types.
   */
  private enqueue(
    method: PendingRequest['method'],
    url: string,
    body?: string,
    headers?: Record<string, string>,
    options?: RequestOptions,
  ) {
    return new Promise<HttpOutcome<never>>((resolve) => {
      const request: PendingRequest = {
        method,
        url,
        body,
        headers,
        options,
        done: false,
        // Resolves first and flushes after, so a test that awaits answer finds the state the
        // waiting code has reached. A second answer or fail changes nothing for the caller, since
        // a promise settles only once.
        answer: async (answerBody, status = 200) => {
          request.done = true;
          resolve({ ok: true, status, body: answerBody as never });
          await flush();
        },
        fail: async (status, failBody) => {
          request.done = true;
          // Status and body are added only when given: fail() yields exactly { ok: false }, and
          // fail(500) yields { ok: false, status: 500 }.
          const outcome: HttpOutcome<never> = { ok: false };
          if (status !== undefined) outcome.status = status;
          if (failBody !== undefined) outcome.body = failBody;
          resolve(outcome);
          await flush();
        },
      };
      this.requests.push(request);
    });
  }

  get(url: string, headers?: Record<string, string>, options?: RequestOptions): Promise<HttpOutcome> {
    return this.enqueue('GET', url, undefined, headers, options);
  }

  getText(url: string): Promise<HttpOutcome<string>> {
    return this.enqueue('GET_TEXT', url);
  }

  postForm(url: string, body: string, options?: RequestOptions): Promise<HttpOutcome> {
    return this.enqueue('POST', url, body, undefined, options);
  }

  /**
   * The latest request sent, answered or not. With none sent it throws, so a test stops on a clear
   * message and not on an undefined value.
   */
  get last(): PendingRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request was sent');
    return request;
  }

  /**
   * Keeps the order of sending, so a test can take an older and a newer request apart and answer
   * them in either order.
   */
  pending(): PendingRequest[] {
    return this.requests.filter((request) => !request.done);
  }
}

/** Lets every resolved promise run its continuations. */
export async function flush(): Promise<void> {
  // Ten microtask turns step through short promise chains; the zero timeout then waits for a
  // macrotask, by which time longer chains have drained too. It uses the real setTimeout, so
  // callbacks held by ManualTimers stay where they are.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export class MemoryStore implements Store {
  readonly data = new Map<string, string>();
  /** While true every write is refused, as a full store does. */
  refuseWrites = false;
  /** When set, a write that would take the keys and texts past this many characters is refused, as a browser's quota does. */
  quota: number | undefined = undefined;

  /**
   * Starting entries go straight into the map, past refuseWrites and quota, so a store can begin
   * fuller than its quota allows.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): string | null {
    // Only a missing key gives null; a stored empty text comes back as the empty text.
    return this.data.get(key) ?? null;
  }

  /**
   * A refusal is reported by false, without throwing, and leaves the former text of the key in
   * place.
   */
  set(key: string, text: string): boolean {
    if (this.refuseWrites) return false;
    // The old entry is taken off before the new one is counted, so a replacement pays only for the
    // difference. With quota 10 and 'ab' holding '1234', used() is 6; writing eight characters
    // gives 6 - 6 + 2 + 8 = 10 and passes, nine give 11 and are refused.
    if (this.quota !== undefined && this.used() - this.sizeOf(key) + key.length + text.length > this.quota) return false;
    this.data.set(key, text);
    return true;
  }

  /** Characters held, keys included. */
  used(): number {
    let total = 0;
    for (const [key, text] of this.data) total += key.length + text.length;
    return total;
  }

  private sizeOf(key: string): number {
    const text = this.data.get(key);
    // An absent key counts 0, so a new entry is charged in full, key included.
    return text === undefined ? 0 : key.length + text.length;
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    // A copy, so a caller can remove entries while looping over it.
    return [...this.data.keys()];
  }
}

export class FakeNetwork implements Network {
  online = true;
  /**
   * Counts the calls to isOnline, for tests on how often the connection is checked.
   */
  asked = 0;
  isOnline(): Promise<boolean> {
    this.asked++;
    return Promise.resolve(this.online);
  }
}

export class FakePush implements Push {
  supported = true;
  /**
   * All the calls go into one list in the order made, so a test can check the sequence of the
   * set-up as well as its arguments.
   */
  readonly calls: string[] = [];
  stateValue: PushState = { permission: 2, subscribed: true, pushId: 'push-id-1' };
  private handler: ((notification: PushNotification) => void) | null = null;

  init(appId: string): void {
    this.calls.push(`init:${appId}`);
  }
  setSubscription(on: boolean): void {
    this.calls.push(`setSubscription:${on}`);
  }
  onReceived(handler: (notification: PushNotification) => void): void {
    this.calls.push('onReceived');
    // One handler is held; registering another replaces it.
    this.handler = handler;
  }
  showWhileActive(): void {
    this.calls.push('showWhileActive');
  }
  endInit(): void {
    this.calls.push('endInit');
  }
  state(): Promise<PushState> {
    this.calls.push('state');
    // A copy, so a state handed out earlier does not change when a test edits stateValue.
    return Promise.resolve({ ...this.stateValue });
  }
  /** The state the person's answer leads to; undefined leaves it as it is. */
  answerToRequest: PushState | undefined = undefined;
  requestPermission(): Promise<PushState> {
    this.calls.push('requestPermission');
    // The answer replaces stateValue for good: later calls to state() report it too.
    if (this.answerToRequest) this.stateValue = this.answerToRequest;
    return Promise.resolve({ ...this.stateValue });
  }
  /** Delivers a notification as the service would while the app runs. */
  receive(notification: PushNotification): void {
    // A notification received before onReceived has registered a handler is dropped.
    this.handler?.(notification);
  }
}

export class FakePopups implements Popups {
  readonly alerts: { title: string; text: string; titleLang?: string; textLang?: string }[] = [];
  readonly confirms: ConfirmOptions[] = [];
  /** The answer the next confirm gets. */
  confirmAnswer = true;

  /**
   * Resolves at once, as if the person had closed the alert straight away. An absent or empty
   * language leaves its key out of the record.
   */
  alert(title: string, text: string, options: AlertOptions = {}): Promise<void> {
    this.alerts.push({
      title,
      text,
      ...(options.titleLang ? { titleLang: options.titleLang } : {}),
      ...(options.textLang ? { textLang: options.textLang } : {}),
    });
    return Promise.resolve();
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    // Keeps the caller's own options object, so callbacks or texts in it can be examined
    // afterwards.
    this.confirms.push(options);
    return Promise.resolve(this.confirmAnswer);
  }
}

export class FakeLoading implements Loading {
  visible = false;
  text = '';
  get overlay(): LoadingOverlay {
    return { visible: this.visible, text: this.text };
  }
  /**
   * The duration given to the latest show. It is only recorded: nothing here hides the overlay
   * when it runs out.
   */
  durationMs: number | undefined;
  readonly log: string[] = [];
  private showing = 0;

  show(text: string, durationMs?: number): HideLoading {
    // Numbers each showing so that a late hide cannot close a newer overlay. If show runs twice,
    // the first hide holds 1 while this.showing is 2 and does nothing; the second holds 2, hides
    // and logs 'hide' once.
    const showing = ++this.showing;
    this.visible = true;
    this.text = text;
    this.durationMs = durationMs;
    this.log.push(durationMs === undefined ? `show:${text}` : `show:${text}:${durationMs}`);
    return () => {
      // As the real overlay: only the showing still on screen can be hidden by its own hide.
      if (showing !== this.showing || !this.visible) return;
      this.visible = false;
      this.log.push('hide');
    };
  }
}

export class FakeNavigation implements Navigation {
  readonly log: string[] = [];
  go(state: string, params?: RouteParams): void {
    // Parameters are logged as JSON, so their key order matters when a test compares the text; an
    // empty object still adds ':{}'.
    this.log.push(params ? `go:${state}:${JSON.stringify(params)}` : `go:${state}`);
  }
  goRoot(state: string): void {
    this.log.push(`root:${state}`);
  }
  follow(address: string): void {
    this.log.push(`follow:${address}`);
  }
  reloadTo(state: string): void {
    this.log.push(`reload:${state}`);
  }
  clearHistory(): void {
    this.log.push('clearHistory');
  }
  back(): void {
    this.log.push('back');
  }
}

/**
 * Time moves only through advance. Callbacks run synchronously inside it, so a test must still
 * flush for the promises they start.
 */
export class ManualTimers implements Timers {
  private now = 0;
  private queue: { at: number; fn: () => void; cancelled: boolean }[] = [];

  after(ms: number, fn: () => void): () => void {
    const entry = { at: this.now + ms, fn, cancelled: false };
    this.queue.push(entry);
    // Cancelling only marks the entry; advance and pendingCount both skip marked entries.
    return () => {
      entry.cancelled = true;
    };
  }

  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      // The queue is searched again after each callback, so a timer set by a callback runs in the
      // same advance if it falls due. In advance(100), a timer at 40 that sets another for 40
      // later runs both, at 40 and 80. Equal times run in the order they were set, as the sort is
      // stable.
      const due = this.queue.filter((e) => !e.cancelled && e.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.queue = this.queue.filter((e) => e !== due);
      // Time is set to the due moment before the callback runs, so a timer set inside it counts
      // from there and not from the end of the advance.
      this.now = due.at;
      due.fn();
    }
    this.now = target;
  }

  pendingCount(): number {
    return this.queue.filter((e) => !e.cancelled).length;
  }
}

/** The app in front or not, switched by the test. */
export class FakeForeground implements Foreground {
  foreground = true;
  private readonly handlers = new Set<(foreground: boolean) => void>();
  isForeground(): boolean {
    return this.foreground;
  }
  onChange(handler: (foreground: boolean) => void): () => void {
    this.handlers.add(handler);
    // Returns the unsubscribing function. Being a set, handlers keeps one entry for a function
    // registered twice.
    return () => this.handlers.delete(handler);
  }
  set(foreground: boolean): void {
    this.foreground = foreground;
    // Loops over a copy, so handlers that subscribe or unsubscribe while being called do not
    // disturb this round. They are called even when the value is unchanged.
    for (const handler of [...this.handlers]) handler(foreground);
  }
  get listeners(): number {
    return this.handlers.size;
  }
}

/**
 * Stands still until a test replaces current; advancing ManualTimers does not move it.
 */
export class FixedClock implements Clock {
  constructor(public current: Date = new Date('2026-06-15T10:00:00+02:00')) {}
  now(): Date {
    // A fresh Date each time, so a caller that alters its result does not shift the clock.
    return new Date(this.current.getTime());
  }
  unixSeconds(): number {
    return Math.floor(this.current.getTime() / 1000);
  }
}

export class FakeKeyboard implements Keyboard {
  supported = true;
  readonly calls: string[] = [];
  setAccessoryBarVisible(visible: boolean): void {
    this.calls.push(`accessoryBar:${visible}`);
  }
  setScroll(enabled: boolean): void {
    this.calls.push(`scroll:${enabled}`);
  }
  hide(): void {
    this.calls.push('hide');
  }
}

export class FakeStatusBar implements StatusBar {
  supported = true;
  readonly calls: string[] = [];
  styleDefault(): void {
    this.calls.push('default');
  }
  styleLightContent(): void {
    this.calls.push('lightContent');
  }
}

export class FakeDevice implements Device {
  isIOS = false;
  language = 'fr_FR';
  private release: () => void = () => undefined;
  /**
   * Must stay below release: the executor runs during field initialisation and puts the resolver
   * into release. In the other order the empty default would overwrite it and becomeReady would do
   * nothing.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));
  preferredLanguage(): string {
    return this.language;
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  /** The platform reports it is ready. */
  becomeReady(): void {
    this.release();
  }
}

export class FakeMaps implements Maps {
  loaded: string[] = [];
  result = true;
  load(key: string): Promise<boolean> {
    // The key is recorded even when result is set to false.
    this.loaded.push(key);
    return Promise.resolve(this.result);
  }
  show(): void {}
}

export class FakeOpener implements Opener {
  readonly opened: string[] = [];
  openExternal(address: string): void {
    this.opened.push(address);
  }
}

export class FakeShare implements Share {
  readonly shared: ShareData[] = [];
  /** What the next share reports. */
  outcome: ShareOutcome = 'shared';
  share(data: ShareData): Promise<ShareOutcome> {
    this.shared.push(data);
    return Promise.resolve(this.outcome);
  }
  publicAddress(path: string): string {
    return `https://app.example/#${path}`;
  }
}

export class FakeCalendarFiles implements CalendarFiles {
  supported = true;
  readonly saved: { fileName: string; content: string }[] = [];
  save(fileName: string, content: string): Promise<'saved' | 'unsupported'> {
    // When unsupported, nothing is added to saved.
    if (!this.supported) return Promise.resolve('unsupported');
    this.saved.push({ fileName, content });
    return Promise.resolve('saved');
  }
}

export class FakeSocialSignIn implements SocialSignIn {
  /**
   * Both providers report this same grant; until a test sets another, signing in ends as
   * cancelled.
   */
  grant: SignInGrant = { ok: false, reason: 'cancelled' };
  facebook(): Promise<SignInGrant> {
    return Promise.resolve(this.grant);
  }
  google(): Promise<SignInGrant> {
    return Promise.resolve(this.grant);
  }
}

export class FakeAppSettings implements AppSettings {
  supported = true;
  opened = 0;
  open(): Promise<boolean> {
    // Counted even when supported is false and the call reports failure.
    this.opened++;
    return Promise.resolve(this.supported);
  }
}

/**
 * Narrows each port to its fake, so tests reach the logs and switches without casts while the code
 * under test still receives ordinary Ports.
 */
export interface FakePorts extends Ports {
  http: FakeHttp;
  store: MemoryStore;
  network: FakeNetwork;
  push: FakePush;
  popups: FakePopups;
  loading: FakeLoading;
  navigation: FakeNavigation;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  device: FakeDevice;
  socialSignIn: FakeSocialSignIn;
  maps: FakeMaps;
  opener: FakeOpener;
  share: FakeShare;
  calendar: FakeCalendarFiles;
  appSettings: FakeAppSettings;
  clock: FixedClock;
  timers: ManualTimers;
  foreground: FakeForeground;
}

/**
 * Builds new fakes at each call, so tests share no state unless they pass the same ports on. The
 * storage argument fills the store beforehand.
 */
export function fakePorts(storage: Record<string, string> = {}): FakePorts {
  return {
    http: new FakeHttp(),
    store: new MemoryStore(storage),
    network: new FakeNetwork(),
    push: new FakePush(),
    popups: new FakePopups(),
    loading: new FakeLoading(),
    navigation: new FakeNavigation(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    device: new FakeDevice(),
    socialSignIn: new FakeSocialSignIn(),
    maps: new FakeMaps(),
    opener: new FakeOpener(),
    share: new FakeShare(),
    calendar: new FakeCalendarFiles(),
    appSettings: new FakeAppSettings(),
    clock: new FixedClock(),
    timers: new ManualTimers(),
    // A constant, so whatever is drawn from it comes out the same on every run.
    random: () => 0.5,
    foreground: new FakeForeground(),
  };
}
