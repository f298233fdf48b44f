/** How long the cover stays away once it has shown. */
export const COVER_PAUSE_S = 300;

/**
 * The Unix second stored under "show_cover". Absent, empty or anything but a
 * whole number ("abc", "1.5", "1e9") counts as 0, so a damaged value makes the
 * cover due rather than keeping it away for ever.
 */
export function storedCoverTime(stored: string | null): number {
  if (stored === null || !/^-?\d+$/.test(stored)) return 0;
  const value = Number(stored);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The cover is due when the stored time is strictly before now. */
export const coverDue = (stored: string | null, nowSeconds: number): boolean => storedCoverTime(stored) < nowSeconds;
