export { PLACE_COLUMNS, PLACES_TABLES } from './places_schema.ts';
export {
  AROUND_SQL,
  PLACE_CATEGORIES,
  PLACES_DEFAULT_LIMIT,
  PLACES_FILTER_KEY,
  PLACES_REACH_KM,
  PlacesRepository,
  categoryOf,
  categorySlots,
  placeFromRow,
  placesRepositoryOf,
  searchBoxes,
  type SearchBox,
} from './places_repository.ts';
export {
  PlacesLoading,
  PlacesModel,
  PlacesNoPlace,
  PlacesReady,
  type PlaceDetail,
  type PlaceSource,
  type PlacesUi,
  type PrayerPlaceLike,
} from './places_model.ts';
export {
  categoryName,
  displayName,
  distanceText,
  openExternal,
  placeWordTexts,
  roundHalfEven,
  websiteUri,
} from './places_common.ts';
