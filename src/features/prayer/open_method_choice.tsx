import { lazyView } from '../../ui/design/lazy_view.tsx';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { openCityPicker } from './city_picker_route.tsx';

// The prayer settings load when first opened.
const PrayerSettingsScreen = lazyView(() =>
  import('./prayer_settings_screen.tsx').then((m) => m.PrayerSettingsScreen),
);

/** Where the place-dependent screens send the user to set up what is missing. */
export interface PlaceNavigation {
  /** No place yet: the city picker. */
  readonly openCityPicker: () => void;
  /** A place without a calculation method: the method choice of the prayer settings. */
  readonly openMethodChoice: () => void;
}

/** Opens the method choice (the prayer settings page) for a place that has no method. */
export function useOpenMethodChoice(): () => void {
  const links = useScreenLinks();
  return () => void links.push(() => <PrayerSettingsScreen />);
}

/** Where a place-dependent page opened with `links` sends the user to set up what is missing. */
export function placeNavigation(links: ScreenLinks): PlaceNavigation {
  return {
    openCityPicker: () => void openCityPicker(links),
    openMethodChoice: () => void links.push(() => <PrayerSettingsScreen />),
  };
}
