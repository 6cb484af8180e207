/** What handing a text on did: the system share sheet took it, or it went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** The system clipboard and share sheet, for plain text. */
export interface TextShare {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  copy(text: string): Promise<void>;
  /**
   * Hands the text to the system share sheet; where there is none, copies it. A share the user
   * cancels counts as shared.
   */
  share(text: string): Promise<ShareOutcome>;
}

let installed: TextShare | null = null;

/** The start-up picks the implementation. */
export function installTextShare(share: TextShare): void {
  installed = share;
}

export function textShare(): TextShare {
  if (!installed) throw new Error('No text share was installed');
  return installed;
}
