import type { CalendarFiles, Share, ShareData, ShareOutcome } from '../ports';

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** The Web Share API where the browser has it, else the clipboard. */
export class WebShare implements Share {
  constructor(
    private readonly nav: ShareNavigator,
    private readonly pageAddress: () => string,
  ) {}

  async share(data: ShareData): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        // Closing the sheet is an answer; any other refusal (no user gesture, a blocked type) falls back to copying.
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      }
    }
    const write = this.nav.clipboard?.writeText;
    if (typeof write !== 'function') return 'unsupported';
    try {
      await write.call(this.nav.clipboard, [data.text, data.url].filter(Boolean).join('\n'));
      return 'copied';
    } catch {
      return 'unsupported';
    }
  }

  publicAddress(path: string): string {
    // The page's address without its route: the hash router starts after "#".
    return `${this.pageAddress().split('#')[0]}#${path}`;
  }
}

/** The file is downloaded through a temporary link; the browser or the system opens it with the calendar. */
export const webCalendarFiles: CalendarFiles = {
  supported: true,
  save(fileName, content) {
    try {
      const url = URL.createObjectURL(new Blob([content], { type: 'text/calendar;charset=utf-8' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has started from the click; the address is freed once it has been taken.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return Promise.resolve('saved');
    } catch {
      return Promise.resolve('unsupported');
    }
  },
};
