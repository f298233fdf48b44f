/** A web address: absolute, http or https. Anything else (javascript:, data:, a relative path) is not. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Addresses a web frame may load, by scheme alone. */
export const isSafeFrameAddress = isWebAddress;

/**
 * What a web frame of the app may load: a web address on another origin
 * than the app's own, else nothing (the frame stays empty). The frames keep
 * `allow-same-origin` so the shop's pages have their session; a page served
 * from the app's own origin would then reach the app's storage and could
 * lift its own sandbox.
 */
export function frameAddress(address: string | undefined, appOrigin: string): string | undefined {
  if (address === undefined || !isSafeFrameAddress(address)) return undefined;
  return new URL(address).origin === appOrigin ? undefined : address;
}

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
