/** Gives the bytes of an asset by its path below the app, such as "assets/database/quran.db". */
export type AssetLoader = (path: string) => Promise<Uint8Array>;

/** An asset that could not be reached at all (no network), as opposed to one refused or damaged. */
export class AssetUnreachable extends Error {
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`Cannot reach ${url}`, options);
    this.name = 'AssetUnreachable';
  }
}
