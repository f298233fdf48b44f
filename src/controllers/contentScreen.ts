import type { Catalogue } from '../app/catalogue';
import { removeCDATA } from '../app/filters';
import type { HttpOutcome, Loading, Network, Opener } from '../platform/ports';
import { usableContentDocsOf, type ContentRecord } from '../services/ContentRecord';
import { pictureAddress } from '../services/contentPicture';
import type { CacheEntry, LocalCache } from '../services/LocalCache';
import { safeMarkup } from '../services/richText';
import { text } from '../services/values';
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
import { LOADING_TEXT } from '../app/fixedTexts';
import { ScreenState, type Observed } from './screenState';

// What the news, services and practical-information screens share: the
// online state, the screen's life and its one cached load, and for a detail
// the record by its key with its title, picture and description.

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

const CDATA_OPEN = '<![CDATA[';

/**
 * A description shown in full: without its closing "]]>" and its opening
 * "<![CDATA[" (which the browser's parser would read as a comment running up
 * to the first ">", swallowing the first tag), then sanitised.
 */
export const detailMarkup = (description: unknown): string => {
  const body = removeCDATA(text(description));
  return safeMarkup(body.startsWith(CDATA_OPEN) ? body.slice(CDATA_OPEN.length) : body);
};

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

/** Where a detail's record comes from and what it opens. */
export interface ContentDetailSource extends Observed {
  language: 'FR' | 'EN';
  network: Network;
  /** The loading overlay; absent, the detail loads without one. */
  loading?: Loading;
  fetch(language: 'FR' | 'EN', key: string): Promise<HttpOutcome>;
  entry(key: string): CacheEntry<ContentRecord>;
  imageBase: string;
  /** Where links of the description open; absent, they open nothing. */
  opener?: Pick<Opener, 'openExternal'>;
}

/** One record in full, by the key in the screen's address; offline, its kept copy. */
export abstract class ContentDetail extends ContentScreen<string, ContentRecord> {
  /** The record shown: none before an answer, nor when the key names none. */
  record: ContentRecord | undefined = undefined;

  constructor(
    private readonly source: ContentDetailSource,
    private readonly key: string,
  ) {
    super(source, source.language, source.loading);
  }

  protected loadSpec(): ContentLoadSpec<string, ContentRecord> {
    const source = this.source;
    return {
      network: source.network,
      overlay: source.loading ? { text: LOADING_TEXT } : undefined,
      fetch: (key) => source.fetch(this.language, key),
      read: readFirstRecord,
      entry: (key) => source.entry(key),
      show: (record) => (this.record = record),
    };
  }

  start(): Promise<void> {
    return this.loader.run(this.key);
  }

  get title(): string {
    return text(this.record?.title);
  }

  get picture(): string | undefined {
    return pictureAddress(this.source.imageBase, this.record?.image);
  }

  get description(): string {
    return detailMarkup(this.record?.description);
  }

  /** A tap on a link inside the description. */
  openLink(address: string | undefined): void {
    if (address !== undefined) this.source.opener?.openExternal(address);
  }
}
