/** A web address: absolute, http or https. Anything else (javascript:, data:, a relative path) is not. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Only web addresses leave the app, plus the map application's own forms. */
export function isSafeExternalAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'geo:' || url.protocol === 'maps:';
}

/** Addresses a web frame may load. */
export const isSafeFrameAddress = isWebAddress;
