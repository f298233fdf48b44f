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
export function isSafeFrameAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
