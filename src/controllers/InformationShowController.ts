import type { Catalogue } from '../app/catalogue';
import type { Network, Opener } from '../platform/ports';
import type { ContentRecord } from '../services/ContentRecord';
import { pictureAddress } from '../services/contentPicture';
import type { LocalCache } from '../services/LocalCache';
import type { SiteInformations } from '../services/SiteInformations';
import { text } from '../services/values';
import { CachedLoad, ScreenLife, onlineOf, type Freshness } from './cachedLoad';
import { informationEntry } from './contentEntries';
import { detailMarkup, readFirstRecord } from './ServiceShowController';

export interface InformationShowDeps {
  siteInformations: Pick<SiteInformations, 'getone'>;
  cache: LocalCache;
  network: Network;
  opener: Opener;
  catalogue: Pick<Catalogue, 'displayLanguage'>;
  imageBase: string;
}

/** One practical-information record in full. It loads without an overlay. */
export class InformationShowController {
  readonly position = 'services' as const;
  readonly language: 'FR' | 'EN';
  information: ContentRecord | undefined = undefined;
  /** False once a load has found the phone offline, until one succeeds online: the offline card shows. */
  is_online = true;
  /** When the kept answer on screen was received, while one is shown in place of a fresh one. */
  freshness: Freshness | undefined = undefined;

  private readonly life = new ScreenLife();

  constructor(
    private readonly deps: InformationShowDeps,
    private readonly informationId: string,
  ) {
    this.language = deps.catalogue.displayLanguage;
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
      fetch: (key) => deps.siteInformations.getone(this.language, key),
      read: readFirstRecord,
      entry: (key) => informationEntry(deps.cache, key),
      show: (record) => (this.information = record),
      setOnline: onlineOf(this),
    }));
  }

  start(): Promise<void> {
    return this.loader.run(this.informationId);
  }

  /** The screen is left: late answers are dropped. */
  stop(): void {
    this.life.end();
  }

  get title(): string {
    return text(this.information?.title);
  }

  get picture(): string | undefined {
    return pictureAddress(this.deps.imageBase, this.information?.image);
  }

  get description(): string {
    return detailMarkup(this.information?.description);
  }

  /** A tap on a link inside the description. */
  openLink(address: string | undefined): void {
    if (address !== undefined) this.deps.opener.openExternal(address);
  }
}
