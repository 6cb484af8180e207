/*
 * Runs the share contract over the memory share and over the browser share on a fake navigator.
 * The fake writes into a plain state object, which the rigs read back after a call. The remaining
 * cases cover what only a browser does: a sheet that fails and a missing clipboard.
 */
import { describe, expect, it } from 'vitest';
import { BrowserTextShare } from './browser_share.ts';
import { MemoryTextShare } from './memory_share.ts';
import { textShareContract } from './share_contract.ts';

describe('MemoryTextShare', () => {
  textShareContract((withSheet) => {
    const share = new MemoryTextShare();
    share.hasSheet = withSheet;
    return { share, clipboard: () => share.clipboard, shared: () => share.shared };
  });
});

/** A browser navigator with a clipboard and, when asked, Web Share. */
function fakeNavigator(withSheet: boolean, failShare: DOMException | null = null) {
  const state = { clipboard: null as string | null, shared: [] as string[] };
  const nav = {
    clipboard: { writeText: async (t: string) => void (state.clipboard = t) },
    ...(withSheet
      ? {
          share: async (data: { text: string }) => {
            // Thrown before the text is recorded, so a failed share leaves nothing in `shared`.
            if (failShare) throw failShare;
            state.shared.push(data.text);
          },
        }
      : {}),
  };
  return { nav, state };
}

describe('BrowserTextShare', () => {
  textShareContract((withSheet) => {
    const { nav, state } = fakeNavigator(withSheet);
    return { share: new BrowserTextShare(nav), clipboard: () => state.clipboard, shared: () => state.shared };
  });

  it.each([
    ['a cancelled share counts as shared', new DOMException('cancel', 'AbortError'), 'shared', null],
    ['a refused share falls back to the clipboard', new DOMException('no', 'NotAllowedError'), 'copied', 'x'],
  ])('%s', async (_, error, outcome, clipboard) => {
    const { nav, state } = fakeNavigator(true, error);
    expect(await new BrowserTextShare(nav).share('x')).toBe(outcome);
    // AbortError ends as "shared" with the clipboard still null; NotAllowedError goes on to the
    // copy, which leaves "x" there.
    expect(state.clipboard).toBe(clipboard);
  });

  it('rejects a copy where the browser gives no clipboard', async () => {
    // A navigator without a clipboard makes copy throw its own error instead of failing on an
    // undefined member.
    await expect(new BrowserTextShare({}).copy('x')).rejects.toThrow('no clipboard');
  });
});
