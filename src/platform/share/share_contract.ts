/*
 * Registers the cases every text share has to pass, with and without a share sheet, on a rig that
 * also shows where the text ended up.
 */
import { expect, it } from 'vitest';
import type { TextShare } from './share.ts';

/** What every text share does; `read` gives the clipboard, `shared` what the sheet received. */
export interface ShareRig {
  readonly share: TextShare;
  /**
   * A function, as is `shared`, so that a case reads the state after the call and not as it was
   * when the rig was made.
   */
  readonly clipboard: () => string | null;
  readonly shared: () => readonly string[];
}

export function textShareContract(make: (withSheet: boolean) => ShareRig): void {
  it('copies the text to the clipboard as it is', async () => {
    const rig = make(true);
    await rig.share.copy('بِسْمِ ٱللَّهِ\n— Quran, 1:1');
    expect(rig.clipboard()).toBe('بِسْمِ ٱللَّهِ\n— Quran, 1:1');
  });

  it('hands the text to the share sheet where there is one', async () => {
    const rig = make(true);
    expect(await rig.share.share('text')).toBe('shared');
    expect(rig.shared()).toEqual(['text']);
  });

  it('copies the text where there is no share sheet, and says so', async () => {
    const rig = make(false);
    expect(await rig.share.share('text')).toBe('copied');
    expect(rig.clipboard()).toBe('text');
    // The fallback must be the only route taken: the text may not reach the sheet as well.
    expect(rig.shared()).toEqual([]);
  });
}
