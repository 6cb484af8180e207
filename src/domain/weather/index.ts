export {
  WEATHER_SKIES,
  Weather,
  WeatherFormatError,
  parseWeather,
  weatherSkyText,
  type WeatherSky,
} from './weather.ts';
export {
  WEATHER_HOLD_MS,
  WeatherRepository,
  httpWeather,
  placeKey,
  tenthsText,
  weatherRepositoryOf,
  type PlaceKey,
} from './weather_repository.ts';
export { ApiNetworkError, ApiStatusError, getApiText, type ApiTextOptions } from './api_text.ts';
