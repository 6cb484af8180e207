// The places screens, apart from index.ts so that Node-only code loading the feature loads no TSX.
export {
  PlaceContent,
  PlaceScreen,
  mapsUri,
  noteUri,
  phoneUri,
  placeAddress,
  placeCategoryLine,
} from './place_screen.tsx';
export { PlacesContent, PlacesScreen } from './places_screen.tsx';
export { PlacesMapContent, PlacesMapScreen } from './places_map_screen.tsx';
export {
  OsmAttribution,
  PlaceFilterRow,
  PlacesBody,
  PlacesDisclaimerCard,
  PlacesSourceNote,
  placeLine,
} from './places_views.tsx';
