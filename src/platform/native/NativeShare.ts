import { Share as CapShare } from '@capacitor/share';
import type { Share, ShareOutcome } from '../ports';

/** The system share sheet. The plugin rejects with "Share canceled" when the sheet is closed. */
export class NativeShare implements Share {
  constructor(private readonly websiteRoot: string) {}

  async share(data: { title: string; text: string; url: string }): Promise<ShareOutcome> {
    const can = await CapShare.canShare()
      .then((answer) => answer.value)
      .catch(() => false);
    if (!can) return 'unsupported';
    try {
      await CapShare.share({ title: data.title, text: data.text, url: data.url || undefined, dialogTitle: data.title });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(message) ? 'cancelled' : 'unsupported';
    }
  }

  // The web view's own address (capacitor://localhost) opens nothing on another phone.
  publicAddress(): string {
    return this.websiteRoot;
  }
}
