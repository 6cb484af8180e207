import { AssetUnreachable, type AssetLoader } from './assets.ts';

/** Assets served beside the page; `base` is the address of the app's root ("/" by default). */
export function fetchAssets(base = '/', fetcher: typeof fetch = (...a) => fetch(...a)): AssetLoader {
  return async (path) => {
    const url = `${base.replace(/\/+$/, '')}/${path}`;
    let response: Response;
    try {
      response = await fetcher(url);
    } catch (cause) {
      // fetch rejects only when no answer came: offline, or the server out of reach.
      throw new AssetUnreachable(url, { cause });
    }
    if (!response.ok) throw new Error(`Cannot load ${url}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  };
}
