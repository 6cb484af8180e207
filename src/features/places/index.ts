export { mapStyleUrl, osmSite } from './places_settings.ts';
export { placesTexts } from './places_texts.ts';
export {
  CATEGORY_COLOURS,
  PlacesMapDots,
  cameraFor,
  hereGeoJson,
  placesGeoJson,
  tappedId,
  type PlacesMapView,
} from './places_map_dots.ts';
