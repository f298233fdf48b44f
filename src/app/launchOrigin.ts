/**
 * What a launch was for. A passenger who opens the app from a notification
 * came to read it: the cover advert does not open over that launch. Only the
 * launch's first cover check is concerned; later home visits are as usual,
 * and the cover's pause is left as it was.
 */
export class LaunchOrigin {
  private cameFor = false;
  private firstCheck = true;

  /** A notification reached the app while it was starting. */
  notified(): void {
    if (this.firstCheck) this.cameFor = true;
  }

  /** Whether this cover check may open the cover; the first check of a launch that came for a notification may not. */
  coverAllowed(): boolean {
    const first = this.firstCheck;
    this.firstCheck = false;
    return !(first && this.cameFor);
  }
}
