import type { Catalogue, MessageKey } from '../app/catalogue';
import { removeCDATA } from '../app/filters';
import { isWebAddress } from '../platform/addresses';
import type { Loading, Network, Opener } from '../platform/ports';
import { contentDocsOf, type ContentRecord } from '../services/ContentRecord';
import { pictureAddress } from '../services/contentPicture';
import type { LocalCache } from '../services/LocalCache';
import { safeMarkup } from '../services/richText';
import type { SiteServices } from '../services/SiteServices';
import { text } from '../services/values';
import { CachedLoad, EMPTY, ScreenLife, UNUSABLE, value, type Reading, onlineOf, type Freshness } from './cachedLoad';
import { serviceEntry } from './contentEntries';
import { LOADING_TEXT } from './FlightsController';

export interface ServiceShowDeps {
  siteServices: Pick<SiteServices, 'getone'>;
  cache: LocalCache;
  network: Network;
  loading: Loading;
  opener: Opener;
  catalogue: Pick<Catalogue, 'displayLanguage'>;
  imageBase: string;
}

/** One labelled item of a detail: the label's message and the record's text. */
export interface DetailItem {
  label: MessageKey;
  value: string;
}

/** The first record of a by-key answer; none is an empty detail, nothing kept. */
export function readFirstRecord(body: unknown): Reading<ContentRecord> {
  const docs = contentDocsOf(body);
  if (!docs) return UNUSABLE;
  return docs[0] ? value(docs[0]) : EMPTY;
}

/** A description shown in full in a detail: without its closing "]]>", then sanitised. */
export const detailMarkup = (description: unknown): string => safeMarkup(removeCDATA(text(description)));

function items(record: ContentRecord | undefined, fields: readonly [MessageKey, keyof ContentRecord][]): DetailItem[] {
  if (!record) return [];
  return fields.flatMap(([label, field]) => {
    // An empty text shows as nothing, like an absent field.
    const shown = text(record[field]);
    return shown === '' ? [] : [{ label, value: shown }];
  });
}

/** One service in full: header, body and its site outside the app. */
export class ServiceShowController {
  readonly position = 'services' as const;
  readonly language: 'FR' | 'EN';
  service: ContentRecord | undefined = undefined;
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;

  private readonly life: ScreenLife;

  constructor(
    private readonly deps: ServiceShowDeps,
    private readonly serviceId: string,
  ) {
    this.language = deps.catalogue.displayLanguage;
    this.life = new ScreenLife(deps.loading);
  }

  private loaderOf: CachedLoad<string, ContentRecord> | undefined;

  /**
   * Built at the first load, from a method called on the view's reactive
   * wrapper: the load's continuations then change the screen through it.
   */
  private get loader(): CachedLoad<string, ContentRecord> {
    const deps = this.deps;
    return (this.loaderOf ??= new CachedLoad<string, ContentRecord>({
      life: this.life,
      network: deps.network,
      overlay: { text: LOADING_TEXT },
      fetch: (key) => deps.siteServices.getone(this.language, key),
      read: readFirstRecord,
      entry: (key) => serviceEntry(deps.cache, key),
      show: (record) => (this.service = record),
      setOnline: onlineOf(this),
    }));
  }

  start(): Promise<void> {
    return this.loader.run(this.serviceId);
  }

  /** The screen is left: its overlay goes and late answers are dropped. */
  stop(): void {
    this.life.end();
  }

  get title(): string {
    return text(this.service?.title);
  }

  /** Under the title, "label: value", each only when its field is there. */
  get headerItems(): DetailItem[] {
    return items(this.service, [
      ['m0000023', 'position'],
      ['m0000045', 'domain'],
      ['m0000024', 'price'],
    ]);
  }

  /** In the body, "label : value", each only when its field is there. */
  get bodyItems(): DetailItem[] {
    return items(this.service, [
      ['m0000044', 'schedule'],
      ['m0000025', 'language'],
    ]);
  }

  get picture(): string | undefined {
    return pictureAddress(this.deps.imageBase, this.service?.image);
  }

  get description(): string {
    return detailMarkup(this.service?.description);
  }

  /** The service's site, when it is a web address: nothing else may leave the app. */
  get site(): string | undefined {
    const link = text(this.service?.link);
    return isWebAddress(link) ? link : undefined;
  }

  /** "Voir le site": the phone's browser opens it, the app's screen stays as it is. */
  openSite(): void {
    const site = this.site;
    if (site !== undefined) this.deps.opener.openExternal(site);
  }

  /** A tap on a link inside the description. */
  openLink(address: string | undefined): void {
    if (address !== undefined) this.deps.opener.openExternal(address);
  }
}
