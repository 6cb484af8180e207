export {
  audioAssetOf,
  DHIKR_SOURCE_NAMES,
  DhikrCatalogRepository,
  type CatalogCollection,
  type CatalogDhikr,
} from './dhikr_catalog_repository.ts';
export { CLIPS, DhikrAudioPlayer, type QuranState } from './dhikr_audio_player.ts';
