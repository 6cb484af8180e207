import { useCallback } from 'react';
import { CityPickerScreen } from './city_picker.tsx';
import { usePrayerPages, type PrayerPages } from './prayer_tab_pages.tsx';

/** The one way the app opens the city picker; settles when the picker closes. */
export function openCityPicker(pages: PrayerPages): Promise<unknown> {
  return pages.push(() => <CityPickerScreen />);
}

export function useOpenCityPicker(): () => Promise<unknown> {
  const pages = usePrayerPages();
  return useCallback(() => openCityPicker(pages), [pages]);
}
