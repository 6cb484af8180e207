/** Gives the bytes of an asset by its path below the app, such as "assets/database/quran.db". */
export type AssetLoader = (path: string) => Promise<Uint8Array>;
