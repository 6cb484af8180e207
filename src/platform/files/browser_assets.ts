import type { AssetLoader } from './assets.ts';

/** Assets served beside the page; `base` is the address of the app's root ("/" by default). */
export function fetchAssets(base = '/', fetcher: typeof fetch = (...a) => fetch(...a)): AssetLoader {
  return async (path) => {
    const url = `${base.replace(/\/+$/, '')}/${path}`;
    const response = await fetcher(url);
    if (!response.ok) throw new Error(`Cannot load ${url}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  };
}
