import type { ContentRecord } from '../services/ContentRecord';

// What the news list and the news detail share: the loading text and the picture address.

export const LOADING_TEXT = 'Chargement en cours...';

/** The image base followed by the record's path, nothing between them; the bare base when it has none. */
export const pictureOf = (imageBase: string, item: ContentRecord | undefined): string => `${imageBase}${item?.image ?? ''}`;
