import { apiBaseUrl } from '../../data/api_base.ts';
import type { Http } from '../../platform/http/http.ts';
import type { AppServices } from '../../services/app_services.ts';
import { ApiNetworkError, ApiStatusError, getApiText } from './api_text.ts';
import { parseWeather, WeatherFormatError, type Weather } from './weather.ts';

/** How long an answer is held, and so how often the home screen asks. */
export const WEATHER_HOLD_MS = 1200_000;
const LIMIT_MS = 15_000;

/** A place on the tenth-of-a-degree grid: latitude and longitude in tenths, halves going up. */
export interface PlaceKey {
  readonly lat10: number;
  readonly lon10: number;
}

export function placeKey(latitude: number, longitude: number): PlaceKey {
  return { lat10: tenths(latitude), lon10: tenths(longitude) };
}

function tenths(degrees: number): number {
  // `+ 0` turns a -0 into 0, so the key prints as "0.0".
  return Math.floor(degrees * 10 + 0.5) + 0;
}

/** A tenth count written with exactly one decimal: 386 gives "38.6", -123 "-12.3", 0 "0.0". */
export function tenthsText(tenthCount: number): string {
  const abs = Math.abs(tenthCount);
  return `${tenthCount < 0 ? '-' : ''}${Math.floor(abs / 10)}.${abs % 10}`;
}

/**
 * The body of the weather answer for a place: GET <base>/v1/weather?lat=…&lon=… with one decimal
 * each, 15 s for the answer to begin (the browser's fetch cannot tell the connection apart from
 * it) and 15 s at most between two parts of the body. Malformed UTF-8 becomes U+FFFD.
 */
export function httpWeather(
  latitude: number,
  longitude: number,
  base: string,
  http: Http | undefined,
): Promise<string> {
  const key = placeKey(latitude, longitude);
  const url = `${base}/v1/weather?lat=${tenthsText(key.lat10)}&lon=${tenthsText(key.lon10)}`;
  return getApiText(http, url, { headTimeoutMs: LIMIT_MS, chunkTimeoutMs: LIMIT_MS, fatalUtf8: false });
}

interface Held {
  /** When the request for it was sent, epoch ms. */
  readonly askedAt: number;
  readonly key: PlaceKey;
  readonly weather: Weather;
}

const sameKey = (a: PlaceKey, b: PlaceKey) => a.lat10 === b.lat10 && a.lon10 === b.lon10;

/** Failures that make `weather` fall back on the held answer instead of failing. */
function isExpectedFailure(error: unknown): boolean {
  return (
    error instanceof ApiNetworkError || error instanceof ApiStatusError || error instanceof WeatherFormatError
  );
}

/**
 * The weather from the app's API server, one answer held in memory for 1200 s. The age of the
 * held answer counts from when it was asked for, not from when it arrived: the home screen asks
 * every 1200 s counted from before the last answer came, and each of those calls must reach the
 * server.
 */
export class WeatherRepository {
  private last: Held | null = null;

  constructor(
    private readonly fetch: (latitude: number, longitude: number) => Promise<string>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  static fromServices(services: AppServices): WeatherRepository {
    const http = services.platform.http;
    const clock = services.platform.clock;
    return new WeatherRepository(
      (latitude, longitude) => httpWeather(latitude, longitude, apiBaseUrl(), http),
      () => clock.now(),
    );
  }

  /**
   * The weather at a place, or null. Network, status, time-out and format failures give the
   * held answer for the same place key (however old) or null; other errors are passed on.
   */
  async weather(latitude: number, longitude: number): Promise<Weather | null> {
    const key = placeKey(latitude, longitude);
    const askedAt = this.now();
    const held = this.last;
    if (held && sameKey(held.key, key) && askedAt - held.askedAt < WEATHER_HOLD_MS) return held.weather;
    const fallback = held && sameKey(held.key, key) ? held.weather : null;
    try {
      const weather = parseWeather(await this.fetch(key.lat10 / 10, key.lon10 / 10));
      this.last = { askedAt, key, weather };
      return weather;
    } catch (error) {
      if (isExpectedFailure(error)) return fallback;
      throw error;
    }
  }
}

/** The container's one weather repository. */
export function weatherRepositoryOf(services: AppServices): WeatherRepository {
  return services.service(WeatherRepository, WeatherRepository.fromServices);
}
