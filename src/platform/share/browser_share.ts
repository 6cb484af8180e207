import type { ShareOutcome, TextShare } from './share.ts';

interface ShareNavigator {
  readonly clipboard?: { writeText(text: string): Promise<void> };
  share?: (data: { text: string }) => Promise<void>;
}

/** The Clipboard API and Web Share, where the browser has them. */
export class BrowserTextShare implements TextShare {
  constructor(private readonly nav: ShareNavigator = navigator as ShareNavigator) {}

  async copy(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('This browser has no clipboard access');
    await this.nav.clipboard.writeText(text);
  }

  async share(text: string): Promise<ShareOutcome> {
    if (this.nav.share) {
      try {
        await this.nav.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        // Refused (no user gesture, not allowed): the clipboard still carries it on.
      }
    }
    await this.copy(text);
    return 'copied';
  }
}
