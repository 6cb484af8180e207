/*
 * Checks the arithmetic behind the browser history of pages and sheets, where the count of entries
 * that can stay decides which new ones have to be pushed.
 */
import { describe, expect, it } from 'vitest';
import { entriesAfter, sharedEntries } from './navigator.tsx';

const e = (page: number, layer = 0) => ({ page, layer });

describe('the history entries of pages and sheets', () => {
  // From e(1, 1) to e(2) the pages differ, so min(1, 2) = 1 entry is shared and e(2) follows.
  it.each([
    ['a page pushed', e(1), e(2), 1, [e(2)]],
    ['a sheet opened over the page', e(2), e(2, 1), 2, [e(2, 1)]],
    ['a sheet closed in the app', e(2, 1), e(2), 2, []],
    ['a sheet closed and a page pushed at once', e(1, 1), e(2), 1, [e(2)]],
    ['a page popped', e(3), e(1), 1, []],
    ['a second sheet over the first', e(0, 1), e(0, 2), 1, [e(0, 2)]],
    ['from the home to a sheet over a new page', e(0), e(1, 1), 0, [e(1), e(1, 1)]],
  ])('%s', (_, kept, wanted, shared, after) => {
    expect(sharedEntries(kept, wanted)).toBe(shared);
    expect(entriesAfter(shared, wanted)).toEqual(after);
  });
});
