/*
 * Wires the font store to the platform's files, downloads and font loading, and to a repository
 * that opens the bundled mushaf database on demand.
 */
import { BundledDb } from '../../data/bundled_db.ts';
import type { AppServices } from '../../services/app_services.ts';
import { MushafFontStore } from './mushaf_font_store.ts';
import { MushafRepository } from './mushaf_repository.ts';

/** The app's one mushaf font store, with the repository it owns. */
export function mushafFontStoreOf(services: AppServices): MushafFontStore {
  return services.service(MushafFontStore, (s) => {
    const { http, fonts } = s.platform;
    // Failing here lets the store take both `http` and `fonts` as present.
    if (!http || !fonts) throw new Error('This platform cannot download or load fonts');
    return new MushafFontStore({
      repository: new MushafRepository(() => s.databases.open(BundledDb.mushaf), s.settings.prefs),
      files: s.platform.files,
      http,
      fonts,
      loadAsset: s.platform.loadAsset,
    });
  });
}
