import type { ContentRecord } from '../services/ContentRecord';

// What the news list and the news detail share: the picture address.

/** The image base followed by the record's path, nothing between them; the bare base when it has none. */
export const pictureOf = (imageBase: string, item: ContentRecord | undefined): string => `${imageBase}${item?.image ?? ''}`;
