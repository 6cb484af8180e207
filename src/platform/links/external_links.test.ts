/*
 * Runs the shared links contract on the in-memory recorder and on the browser implementation,
 * which gets a recording function in place of window.open so that no tab opens.
 */
import { describe, expect, it } from 'vitest';
import { BrowserExternalLinks } from './browser_external_links.ts';
import { externalLinksContract } from './external_links_contract.ts';
import { MemoryExternalLinks } from './memory_external_links.ts';

describe('MemoryExternalLinks', () => {
  externalLinksContract(() => {
    const links = new MemoryExternalLinks();
    return { links, opened: () => links.opened };
  });
});

describe('BrowserExternalLinks', () => {
  const rig = () => {
    const calls: [string, string, string][] = [];
    const links = new BrowserExternalLinks((u, t, f) => calls.push([u, t, f]));
    return { links, calls };
  };
  externalLinksContract(() => {
    const { links, calls } = rig();
    // Only the address of each recorded call goes to the contract; the target and features are
    // compared in the test below.
    return { links, opened: () => calls.map(([u]) => u) };
  });

  it('opens a new tab that cannot reach back into the app', async () => {
    const { links, calls } = rig();
    await links.open(new URL('https://example.test/'));
    expect(calls).toEqual([['https://example.test/', '_blank', 'noopener,noreferrer']]);
  });
});
