export {
  City,
  GeoRepository,
  geoRepositoryOver,
  zoneOf,
  type GeoDatabaseProvider,
  type GeoStartSet,
} from './geo_repository.ts';
export { fillGeoDatabase, type GeoCity } from './geo_schema.ts';
export {
  DevicePositions,
  LocateDenied,
  LocateFound,
  LocateResult,
  LocateSuperseded,
  LocateUnavailable,
  LocationKeys,
  LocationMode,
  LocationRepository,
  type Fix,
  type SavedLocation,
} from './location_repository.ts';
export { LocateController, LocateMessage } from './locate_controller.ts';
export { importLegacyPrayerPrefs, LEGACY_IMPORTED_KEY } from './legacy_prayer_prefs.ts';
export {
  CALENDAR_MIME_TYPE,
  exportPrayerCalendar,
  savePrayerCalendar,
  type MonthExportDeps,
  type ShareFile,
  type ShareOrigin,
} from './month_export.ts';
export { PrayerClock, systemTimers, type Timers } from './prayer_clock.ts';
export { PrayerKeys, PrayerRepository, type MethodTableLoader } from './prayer_repository.ts';
export {
  METHOD_TABLE_ASSET,
  PrayerService,
  type AppLifecycle,
  type CityPrompt,
  type PrayerServiceDeps,
} from './prayer_service.ts';
export {
  PrayerPlace,
  PrayerSettings,
  PrayerSetup,
  SetupNeedsMethod,
  SetupNoPlace,
  SetupReady,
} from './prayer_setup.ts';
export * from './prayer_texts.ts';
export { PrayerLoading, PrayerNeedsMethod, PrayerNoPlace, PrayerReady, PrayerUi } from './prayer_ui.ts';
export { openCityPicker, useOpenCityPicker } from './city_picker_route.tsx';
export { MainPrayerStrip } from './home_prayer_strip.tsx';
export { PrayerMonthScreen } from './prayer_month_screen.tsx';
export { placeNavigation, useOpenMethodChoice, type PlaceNavigation } from './open_method_choice.tsx';
export { PrayerSettingsScreen } from './prayer_settings_screen.tsx';
export { useOnResume } from './prayer_notification_section.tsx';
export { NoPlaceContent } from './no_place_content.tsx';
export { PlaceRow } from './place_row.tsx';
export { usePrayerService, viewContextOf } from './prayer_tab_services.ts';
export { MoonPhase } from './moon_phase.tsx';
export { webShareFile } from './prayer_month_screen_share.ts';
