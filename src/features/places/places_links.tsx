import { useScreenLinks } from '../../services/screen_links.tsx';
import { PlaceScreen } from './place_screen.tsx';
import { PlacesMapScreen } from './places_map_screen.tsx';

/** Where the places screens lead: a place's page and the map. */
export function usePlacesLinks() {
  const links = useScreenLinks();
  return {
    openPlace: (id: number) => links.push(() => <PlaceScreen id={id} />),
    openMap: () => links.push(() => <PlacesMapScreen />),
  };
}
