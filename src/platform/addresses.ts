/** A web address: absolute, http or https. Anything else (javascript:, data:, a relative path) is not. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Addresses a web frame may load. */
export const isSafeFrameAddress = isWebAddress;

/** The map application's addresses: a geo URI of a position, or an Apple Maps web address. */
const GEO = /^geo:-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?(\?q=[\w%.+-]*)?$/;

/**
 * Where an address that leaves the app goes: the web to the browser, the map
 * forms to the system's map handler, anything else nowhere.
 */
export function externalKind(address: string): 'web' | 'map' | undefined {
  if (GEO.test(address)) return 'map';
  if (!isWebAddress(address)) return undefined;
  return new URL(address).hostname === 'maps.apple.com' ? 'map' : 'web';
}

/** Only web addresses leave the app, plus the map application's own forms; a crafted geo: or maps: address does not. */
export function isSafeExternalAddress(address: string): boolean {
  return externalKind(address) !== undefined;
}
