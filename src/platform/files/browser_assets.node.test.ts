/*
 * Checks how asset paths become request addresses and how the two kinds of failure are told apart,
 * using a fetcher passed in so that no network is touched.
 */
import { describe, expect, it } from 'vitest';
import { AssetUnreachable } from './assets.ts';
import { fetchAssets } from './browser_assets.ts';

describe('fetchAssets', () => {
  it('reads an asset below the base', async () => {
    const asked: string[] = [];
    const load = fetchAssets('/app/', async (url) => {
      asked.push(String(url));
      return new Response(new Uint8Array([1, 2, 3]));
    });
    expect([...(await load('assets/database/quran.db'))]).toEqual([1, 2, 3]);
    // The slash ending the base "/app/" is stripped before joining, so only one stands before
    // "assets".
    expect(asked).toEqual(['/app/assets/database/quran.db']);
  });

  it('tells an asset out of reach from one the server refused', async () => {
    const offline = fetchAssets('/', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(offline('assets/database/mushaf.db')).rejects.toBeInstanceOf(AssetUnreachable);
    const missing = fetchAssets('/', async () => new Response('', { status: 404 }));
    // Catching the rejection as a value lets both checks below look at the same error.
    const refused = await missing('assets/database/mushaf.db').catch((e: unknown) => e);
    expect(refused).not.toBeInstanceOf(AssetUnreachable);
    expect(String(refused)).toContain('HTTP 404');
  });
});
