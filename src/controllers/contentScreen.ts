import type { Catalogue } from '../app/catalogue';
import type { Loading, Network } from '../platform/ports';
import { usableContentDocsOf, type ContentRecord } from '../services/ContentRecord';
import type { LocalCache } from '../services/LocalCache';
import {
  CachedLoad,
  EMPTY,
  ScreenLife,
  UNUSABLE,
  value,
  onlineOf,
  type CachedLoadSpec,
  type Freshness,
  type OnlineState,
  type Reading,
} from './cachedLoad';
import { ScreenState, type Observed } from './screenState';

// What the news, services and practical-information screens share: the
// online state, the screen's life and its one cached load. A detail's record
// and its sanitised description are contentDetail.ts's: the lists do not
// carry the sanitiser's code to their first paint.

/** A list answer's records; an answer without a list, or whose list holds no record at all, is unusable. */
export function readRecords(body: unknown): Reading<ContentRecord[]> {
  const docs = usableContentDocsOf(body);
  return docs ? value(docs) : UNUSABLE;
}

/** The first record of a by-key answer; an empty list is an empty detail, nothing kept. */
export function readFirstRecord(body: unknown): Reading<ContentRecord> {
  const docs = usableContentDocsOf(body);
  if (!docs) return UNUSABLE;
  return docs[0] ? value(docs[0]) : EMPTY;
}

/** What every content screen but the news is built with. */
export interface ContentDeps extends Observed {
  cache: LocalCache;
  network: Network;
  catalogue: Pick<Catalogue, 'displayLanguage'>;
  /** Ends with "/"; a record's `image` path follows it. */
  imageBase: string;
}

/** What a screen's load says of its own; the life and the online state are the screen's. */
export type ContentLoadSpec<K, T> = Omit<CachedLoadSpec<K, T>, 'life' | 'setOnline'>;

/** A content screen: its language, whether it is online, its life and its one cached load. */
export abstract class ContentScreen<K, T> extends ScreenState implements OnlineState {
  readonly language: 'FR' | 'EN';
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;

  protected readonly life: ScreenLife;
  private loaderOf: CachedLoad<K, T> | undefined;

  /** Without `loading` the screen shows no overlay. */
  constructor(observed: Observed, language: 'FR' | 'EN', loading?: Loading) {
    super(observed);
    this.language = language;
    this.life = new ScreenLife(loading);
  }

  protected abstract loadSpec(): ContentLoadSpec<K, T>;

  /** Built at the first load: a subclass's own deps are set only after this constructor has run. */
  protected get loader(): CachedLoad<K, T> {
    return (this.loaderOf ??= new CachedLoad<K, T>({ ...this.loadSpec(), life: this.life, setOnline: onlineOf(this) }));
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
  }
}
