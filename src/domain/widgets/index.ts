export {
  MOSQUE_EMPTY,
  MOSQUE_SETUP,
  buildWidgetsData,
  mosqueWidgetDetails,
  widgetDates,
  widgetDay,
  widgetDistance,
  widgetLanguage,
  widgetSchedules,
  type CardinalName,
  type WidgetDay,
  type WidgetHadith,
  type WidgetMosque,
  type WidgetPrayerPlan,
  type WidgetsData,
} from './widgets_data.ts';
export {
  loadWidgetHadiths,
  loadWidgetMosque,
  type WidgetHadithSource,
  type WidgetPlacesSource,
} from './widgets_sources.ts';
export {
  WIDGET_PROVIDERS,
  WIDGETS_KEY,
  WidgetsPublisher,
  type WidgetPlace,
  type WidgetPrayerSource,
  type WidgetSettings,
  type WidgetSetup,
  type WidgetsPublisherDeps,
} from './widgets_publisher.ts';
export { handleWidgetUri, hadithIdOf, placeIdOf } from './widget_links.ts';
