import { useCallback } from 'react';
import { CityPickerScreen } from './city_picker.tsx';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';

/** The one way the app opens the city picker; settles when the picker closes. */
export function openCityPicker(links: ScreenLinks): Promise<unknown> {
  return links.push(() => <CityPickerScreen />);
}

export function useOpenCityPicker(): () => Promise<unknown> {
  const links = useScreenLinks();
  return useCallback(() => openCityPicker(links), [links]);
}
