import { isLosslessNumber } from 'lossless-json';
import { exactInteger, parseExactJson } from '#core';

/** The sky kinds, in their order; on the wire each is its name in upper case. */
export const WEATHER_SKIES = [
  'clear',
  'partly',
  'cloudy',
  'fog',
  'drizzle',
  'rain',
  'snow',
  'thunder',
] as const;
export type WeatherSky = (typeof WEATHER_SKIES)[number];

export function weatherSkyText(sky: WeatherSky): string {
  return `WeatherSky.${sky}`;
}

/** The weather at a place as the API server gives it. */
export class Weather {
  constructor(
    readonly sky: WeatherSky,
    readonly clouds: number,
    readonly temperature: number,
    readonly day: boolean,
    /** Made-up values of a local server's sample source, to be marked as such where shown. */
    readonly sample = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Weather &&
      other.constructor === this.constructor &&
      other.sky === this.sky &&
      other.clouds === this.clouds &&
      other.temperature === this.temperature &&
      other.day === this.day &&
      other.sample === this.sample
    );
  }

  hashCode(): number {
    let h = 17;
    for (const part of [WEATHER_SKIES.indexOf(this.sky), this.clouds, this.temperature, this.day ? 1 : 0])
      h = (Math.imul(h, 31) + (part | 0)) | 0;
    return h;
  }

  toString(): string {
    const sample = this.sample ? ', sample=true' : '';
    return `Weather(sky=${weatherSkyText(this.sky)}, clouds=${this.clouds}, temperature=${this.temperature}, day=${this.day}${sample})`;
  }
}

/** A weather answer that is not in the expected shape; `source` is the body when it was kept. */
export class WeatherFormatError extends Error {
  override readonly name = 'WeatherFormatError';
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
  }
}

const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The weather of an answer body. Numbers are read as written, so 5.0 is no integer and is
 * refused, like a sky name in the wrong case ("rain"). Only `"sample": true` marks the answer
 * as sample data; a missing or other value means real weather. Fails with `WeatherFormatError`.
 */
export function parseWeather(body: string): Weather {
  let json: unknown;
  try {
    json = parseExactJson(body);
  } catch (error) {
    throw new WeatherFormatError(error instanceof Error ? error.message : String(error), body);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json) || isLosslessNumber(json))
    throw new WeatherFormatError('Not a weather object');
  const object = json as Record<string, unknown>;
  const own = (key: string): unknown => (Object.hasOwn(object, key) ? object[key] : undefined);
  const skyName = own('sky');
  const sky = WEATHER_SKIES.find((s) => s.toUpperCase() === skyName);
  const clouds = exactInteger(own('clouds'), SAFE_MIN, SAFE_MAX);
  const temperature = exactInteger(own('temperature'), SAFE_MIN, SAFE_MAX);
  const day = own('day');
  if (sky === undefined || clouds === undefined || temperature === undefined || typeof day !== 'boolean')
    throw new WeatherFormatError('Bad weather', body);
  return new Weather(sky, Number(clouds), Number(temperature), day, own('sample') === true);
}
