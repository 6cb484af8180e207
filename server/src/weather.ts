import { ApiError } from './sync_rules.ts';
import type { Store } from './store/store.ts';

export const WEATHER_SKIES = [
  'CLEAR',
  'PARTLY',
  'CLOUDY',
  'FOG',
  'DRIZZLE',
  'RAIN',
  'SNOW',
  'THUNDER',
] as const;
export type WeatherSky = (typeof WEATHER_SKIES)[number];

/** The answer of `GET /v1/weather`, as the app reads it. */
export interface WeatherAnswer {
  readonly sky: WeatherSky;
  readonly clouds: number;
  readonly temperature: number;
  readonly day: boolean;
  /** Only on answers of the local made-up upstream, so the app can mark them as sample data. */
  readonly sample?: true;
}

/** A position on the tenth-of-a-degree grid the app also uses: floor(value × 10 + 0.5). */
export interface PlaceKey {
  readonly lat10: number;
  readonly lon10: number;
}

export function placeKey(lat: number, lon: number): PlaceKey {
  return { lat10: Math.floor(lat * 10 + 0.5), lon10: Math.floor(lon * 10 + 0.5) };
}

const DECIMAL = /^-?\d{1,3}(\.\d{1,8})?$/;

/** Reads `lat` and `lon` of the query; 400 when either is missing, not a number or out of range. */
export function positionOf(query: unknown): { lat: number; lon: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const read = (name: string, limit: number): number => {
    const raw = q[name];
    if (typeof raw !== 'string' || !DECIMAL.test(raw))
      throw new ApiError(400, `${name} must be a decimal number`);
    const value = Number(raw);
    if (Math.abs(value) > limit) throw new ApiError(400, `${name} must lie within -${limit}..${limit}`);
    return value;
  };
  return { lat: read('lat', 90), lon: read('lon', 180) };
}

/** WMO weather interpretation codes, as weather services report them, to the app's sky kinds. */
export function skyOfCode(code: number): WeatherSky {
  if (code === 0) return 'CLEAR';
  if (code === 1 || code === 2) return 'PARTLY';
  if (code === 3) return 'CLOUDY';
  if (code === 45 || code === 48) return 'FOG';
  if (code >= 51 && code <= 57) return 'DRIZZLE';
  if ((code >= 61 && code <= 67) || (code >= 80 && code <= 82)) return 'RAIN';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'SNOW';
  if (code >= 95 && code <= 99) return 'THUNDER';
  return 'CLOUDY';
}

/** The upstream could not give a usable answer. */
export class UpstreamError extends Error {
  override name = 'UpstreamError';
}

/**
 * Reads the upstream's current-weather answer: an object `current` with `temperature_2m` (°C),
 * `cloud_cover` (%), `weather_code` (WMO) and `is_day` (0 or 1).
 */
export function readUpstream(body: unknown): WeatherAnswer {
  const current = (body as { current?: unknown } | null)?.current as Record<string, unknown> | undefined;
  if (typeof current !== 'object' || current === null) throw new UpstreamError('no current weather');
  const { temperature_2m: t, cloud_cover: c, weather_code: w, is_day: d } = current;
  if (typeof t !== 'number' || !Number.isFinite(t)) throw new UpstreamError('no temperature');
  if (typeof c !== 'number' || !Number.isFinite(c)) throw new UpstreamError('no cloud cover');
  if (typeof w !== 'number' || !Number.isInteger(w)) throw new UpstreamError('no weather code');
  if (d !== 0 && d !== 1 && d !== true && d !== false) throw new UpstreamError('no day flag');
  return {
    sky: skyOfCode(w),
    clouds: Math.min(100, Math.max(0, Math.round(c))),
    temperature: Math.round(t),
    day: d === 1 || d === true,
  };
}

export interface WeatherOptions {
  readonly store: Store;
  /** The upstream's address; the position and the wanted fields are added as query keys. */
  readonly upstream: string;
  readonly ttlMs: number;
  readonly timeoutMs: number;
  /** The upstream is the local made-up one: every answer then says it is sample data. */
  readonly sample?: boolean;
  readonly now?: () => number;
  readonly fetch?: typeof fetch;
}

/**
 * Weather by rounded position: one upstream request per grid cell per `ttlMs`, shared by every
 * server process through the store's cache; concurrent askers in one process share one request.
 */
export class WeatherService {
  private readonly inFlight = new Map<string, Promise<WeatherAnswer>>();

  constructor(private readonly options: WeatherOptions) {}

  async at(lat: number, lon: number): Promise<WeatherAnswer> {
    const key = placeKey(lat, lon);
    const place = `${key.lat10}:${key.lon10}`;
    const running = this.inFlight.get(place);
    if (running) return running;
    const work = this.lookUp(place, key).finally(() => this.inFlight.delete(place));
    this.inFlight.set(place, work);
    return work;
  }

  private async lookUp(place: string, key: PlaceKey): Promise<WeatherAnswer> {
    const now = this.options.now ?? Date.now;
    const cached = await this.options.store.cachedWeather(place, now() - this.options.ttlMs);
    if (cached !== null) return this.marked(JSON.parse(cached) as WeatherAnswer);
    const answer = this.marked(await this.ask(key));
    await this.options.store.keepWeather(place, JSON.stringify(answer), now());
    return answer;
  }

  // Cached answers are marked too: one kept before the mark existed is no less made up.
  private marked(answer: WeatherAnswer): WeatherAnswer {
    return this.options.sample ? { ...answer, sample: true } : answer;
  }

  private async ask(key: PlaceKey): Promise<WeatherAnswer> {
    const url = new URL(this.options.upstream);
    url.searchParams.set('latitude', (key.lat10 / 10).toFixed(1));
    url.searchParams.set('longitude', (key.lon10 / 10).toFixed(1));
    url.searchParams.set('current', 'temperature_2m,cloud_cover,weather_code,is_day');
    const doFetch = this.options.fetch ?? fetch;
    let response: Response;
    try {
      response = await doFetch(url, { signal: AbortSignal.timeout(this.options.timeoutMs) });
    } catch (e) {
      throw new UpstreamError(`request failed: ${(e as Error).name}`);
    }
    if (response.status !== 200) throw new UpstreamError(`status ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new UpstreamError('answer is not JSON');
    }
    return readUpstream(body);
  }
}
