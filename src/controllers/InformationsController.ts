import type { Opener } from '../platform/ports';
import { usableContentDocsOf, type ContentRecord } from '../services/ContentRecord';
import { pictureAddress } from '../services/contentPicture';
import { percentEncode } from '../services/percentEncode';
import type { SiteInformations } from '../services/SiteInformations';
import { text } from '../services/values';
import { informationsEntry } from './contentEntries';
import { detailMarkup } from './contentDetail';
import { ContentScreen, readRecords, type ContentDeps, type ContentLoadSpec } from './contentScreen';

export interface InformationsDeps extends ContentDeps {
  siteInformations: Pick<SiteInformations, 'getinformations'>;
  opener: Opener;
}

export const PAGE_SIZE = 10;

/** The in-app address of a record's detail; the key is one path segment, whatever it holds. */
export const informationAddress = (key: unknown): string => `/app/informationpratique/${percentEncode(text(key))}`;

/** What a block of the list shows: its title, its description as received (sanitised), its background. */
export interface InformationBlock {
  title: string;
  address: string;
  markup: string;
  picture: string | undefined;
}

const nothing = (): void => undefined;

/**
 * The practical information, ten records a page, further pages as the list
 * is scrolled to its end. The list always holds its pages in order, each
 * once: a next page waits for the first page it follows, and a page asked
 * for the list a refresh has since replaced is dropped.
 */
export class InformationsController extends ContentScreen<number, ContentRecord[]> {
  readonly position = 'services' as const;
  /** Records skipped by the last page asked for. */
  offset = 0;
  /** 1 once a further page came back empty: no further page is asked for until a refresh. */
  nomore: 0 | 1 = 0;
  informations: ContentRecord[] = [];

  /** Counts the first-page loads: each starts a new list. */
  private generation = 0;
  /** The load of the current list's first page; a next page waits for it. */
  private firstPage: Promise<void> = Promise.resolve();
  /** The list whose first page, loaded online, is on screen: only that one can be extended. */
  private extendable: number | undefined = undefined;
  /** The list a next page is being fetched for, while one is. */
  private moreFor: number | undefined = undefined;

  constructor(private readonly deps: InformationsDeps) {
    // No overlay: the list loads under the screen as it is.
    super(deps, deps.catalogue.displayLanguage);
  }

  protected loadSpec(): ContentLoadSpec<number, ContentRecord[]> {
    const deps = this.deps;
    return {
      network: deps.network,
      fetch: () => deps.siteInformations.getinformations(this.language, 0),
      read: readRecords,
      entry: () => informationsEntry(deps.cache),
      show: (list, generation) => {
        this.informations = list ?? [];
        // Offline the list is the kept one, every page of the last visit: no page follows it.
        this.extendable = this.is_online ? generation : undefined;
      },
    };
  }

  start(): Promise<void> {
    return this.load();
  }

  /**
   * Pull-to-refresh: the first page again; the view ends the pull indicator at
   * once. The end found before is forgotten, so scrolling down reaches every
   * page of the new list again.
   */
  refresh(): Promise<void> {
    this.offset = 0;
    this.nomore = 0;
    return this.load();
  }

  private load(): Promise<void> {
    const generation = ++this.generation;
    this.extendable = undefined;
    const done = this.loader.run(generation);
    this.firstPage = done;
    return done;
  }

  /**
   * The next page, appended to the list; `pageDone` tells the endless
   * scrolling that it may ask again. Asked before the first page is in, it
   * waits for it. A page that fails adds nothing and is asked again at the
   * next scroll to the end.
   */
  async more(pageDone: () => void = nothing): Promise<void> {
    const generation = this.generation;
    if (this.nomore === 1 || this.moreFor === generation) {
      pageDone();
      return;
    }
    this.moreFor = generation;
    const current = () => this.life.alive && this.generation === generation;
    try {
      await this.firstPage;
      // Replaced by a refresh, offline, or its first page failed: nothing to extend.
      if (!current() || this.extendable !== generation) return;
      const offset = this.offset + PAGE_SIZE;
      this.offset = offset;
      const outcome = await this.deps.siteInformations.getinformations(this.language, offset);
      if (!current()) return;
      // A page of nothing but damaged entries is no end of the list: it is asked again.
      const docs = outcome.ok ? usableContentDocsOf(outcome.body) : undefined;
      if (!docs) {
        if (this.offset === offset) this.offset = offset - PAGE_SIZE;
        return;
      }
      if (docs.length === 0) {
        this.nomore = 1;
        return;
      }
      this.informations = [...this.informations, ...docs];
      // The kept list is every page loaded in this visit.
      informationsEntry(this.deps.cache).write(this.informations);
    } finally {
      if (this.moreFor === generation) this.moreFor = undefined;
      pageDone();
    }
  }

  block(record: ContentRecord): InformationBlock {
    return {
      title: text(record.title),
      address: informationAddress(record.uniqKey_stringS),
      // As in the detail: the closing "]]>" of the description's CDATA section is no text to show.
      markup: detailMarkup(record.description),
      picture: pictureAddress(this.deps.imageBase, record.image),
    };
  }

  /** A tap on a link inside a description. */
  openLink(address: string | undefined): void {
    if (address !== undefined) this.deps.opener.openExternal(address);
  }
}
