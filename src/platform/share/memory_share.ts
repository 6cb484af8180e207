import type { ShareOutcome, TextShare } from './share.ts';

/** A clipboard and share sheet in memory, for tests. */
export class MemoryTextShare implements TextShare {
  clipboard: string | null = null;
  readonly shared: string[] = [];
  /** Whether a share sheet exists; without one a share copies. */
  hasSheet = true;
  refuseCopy = false;

  async copy(text: string): Promise<void> {
    if (this.refuseCopy) throw new Error('clipboard refused');
    this.clipboard = text;
  }

  async share(text: string): Promise<ShareOutcome> {
    if (this.hasSheet) {
      this.shared.push(text);
      return 'shared';
    }
    await this.copy(text);
    return 'copied';
  }
}
