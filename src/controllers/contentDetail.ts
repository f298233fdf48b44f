import { removeCDATA } from '../app/filters';
import { LOADING_TEXT } from '../app/fixedTexts';
import type { HttpOutcome, Loading, Network, Opener } from '../platform/ports';
import type { ContentRecord } from '../services/ContentRecord';
import { pictureAddress } from '../services/contentPicture';
import type { CacheEntry } from '../services/LocalCache';
import { safeMarkup } from '../services/richText';
import { text } from '../services/values';
import type { Observed } from './screenState';
import { ContentScreen, readFirstRecord, type ContentLoadSpec } from './contentScreen';

// A content record shown in full (a service, a practical information, a news
// item), and the sanitised markup of a description.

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
