import { isWebAddress } from '../platform/addresses';
import { text } from './values';

/**
 * A content record's picture: the image base followed by its `image` path,
 * as the browser will use it. Undefined when there is no path or the result
 * is not a web address, so a path such as "javascript:..." or one that breaks
 * out of a CSS `url()` never reaches the page.
 */
export function pictureAddress(imageBase: string, image: unknown): string | undefined {
  const path = text(image);
  if (path === '') return undefined;
  const address = `${imageBase}${path}`;
  // Parsed and written back: quotes, spaces and line breaks come out percent-encoded or dropped.
  return isWebAddress(address) ? new URL(address).href : undefined;
}
