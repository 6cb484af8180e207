export {
  adhanEntry,
  LicenseTextScreen,
  SourcesScreen,
  dataLicences,
  fontLicences,
  sourcesChildren,
  type LicenceLink,
} from './sources_screen.tsx';
export {
  SourcesData,
  translationTitle,
  type HadithVersion,
  type HadithVersionsSource,
  type SourceEntry,
  type SourcesServices,
} from './sources_data.ts';
export { sourcesTexts } from './sources_texts.ts';
