/*
 * Registers the test each implementation runs, on a fresh instance and a reader of what it handed
 * on.
 */
import { expect, it } from 'vitest';
import type { ExternalLinks } from './external_links.ts';

/** What every implementation does; `opened` gives the addresses handed on. */
export function externalLinksContract(
  make: () => { links: ExternalLinks; opened: () => readonly string[] },
): void {
  it('hands the address on as it is and says it was taken', async () => {
    const rig = make();
    // Losing the query or the fragment would fail here.
    expect(await rig.links.open(new URL('https://example.test/a?b=1#c'))).toBe(true);
    expect(rig.opened()).toEqual(['https://example.test/a?b=1#c']);
  });
}
