import type { Coordinates, Prayer } from '#core';
import type { Weather, WeatherSky } from '../../domain/weather/index.ts';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { Route } from '../../services/routes.ts';
import { gridColumns } from '../../ui/design/adaptive.tsx';
import type { MediaInfo } from '../../ui/design/media.tsx';
import { SetupNeedsMethod, SetupReady, type PrayerSetup } from '../prayer/index.ts';
import type { SkyPeriod, SkyWeather } from './sky/index.ts';
import { signedDegrees } from './sky/index.ts';

/** The sky's period for the present prayer period; none gives the brand colours. */
export function skyPeriodOf(prayer: Prayer | null): SkyPeriod {
  switch (prayer) {
    case 'fajr':
      return 'dawn';
    case 'sunrise':
      return 'morning';
    case 'dhuhr':
      return 'noon';
    case 'asr':
      return 'afternoon';
    case 'maghrib':
      return 'sunset';
    case 'isha':
      return 'night';
    default:
      return 'brand';
  }
}

/** The sky's weather of the same name as the weather record's sky. */
export function skyWeatherOf(sky: WeatherSky | null): SkyWeather | null {
  return sky;
}

/** The city pill's text: the place and, once known, the temperature ("Душанбе · +5°"). */
export function pillText(placeName: string | null, temperature: number | null, chooseCity: string): string {
  if (placeName === null) return chooseCity;
  return temperature === null ? placeName : `${placeName} · ${signedDegrees(temperature)}°`;
}

/** Columns of the feature tiles: 3 on phones, the width over 130 within 3..6 on tablets. */
export function featureColumns(media: MediaInfo, width: number): number {
  return gridColumns(media, 3, width, 130);
}

/** Where the calendar tile leads for the setup at the moment of the tap. */
export function calendarRoute(setup: PrayerSetup | null): Route {
  if (setup instanceof SetupReady) return { kind: 'prayerMonth' };
  if (setup instanceof SetupNeedsMethod) return { kind: 'prayerSettings' };
  return { kind: 'cityPicker' };
}

/** The carousel page after `index`; after the last it runs back to the first. */
export function nextCarouselPage(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** The dot shown as current: the carousel's index kept within the cards. */
export function currentDot(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** Whether an auto-advance tick moves the carousel. */
export function carouselMoves(o: {
  shown: boolean;
  dragging: boolean;
  count: number;
  attached: boolean;
}): boolean {
  return o.shown && !o.dragging && o.count > 1 && o.attached;
}

export const WEATHER_EVERY_MS = 1200_000;

export interface WatchTimers {
  every(ms: number, run: () => void): () => void;
  /** Runs `run` right after the present frame. */
  soon(run: () => void): void;
}

export const browserWatchTimers: WatchTimers = {
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
  soon(run) {
    setTimeout(run, 0);
  },
};

const samePlace = (a: Coordinates, b: Coordinates) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Keeps the weather of the prayer place: a load when the place moves and every 20 minutes; an
 * answer for coordinates that are no longer the place is dropped.
 */
export class WeatherWatch {
  place: Coordinates | null = null;
  weather: Weather | null = null;
  private stopTimer: (() => void) | null = null;
  private disposed = false;

  /** Told when a loaded weather is taken up. */
  readonly changes = new ChangeNotifier();

  constructor(
    private readonly load: (latitude: number, longitude: number) => Promise<Weather | null>,
    private readonly timers: WatchTimers = browserWatchTimers,
  ) {}

  /** Called on every build of the sky with the place's coordinates (or none). */
  watch(at: Coordinates | null): void {
    if (at === null || this.disposed) return;
    if (this.place !== null && samePlace(this.place, at)) return;
    this.place = at;
    this.weather = null;
    this.stopTimer?.();
    this.timers.soon(() => void this.loadFor(at));
    this.stopTimer = this.timers.every(WEATHER_EVERY_MS, () => void this.loadFor(at));
  }

  /**
   * The weather held for `at`; none while `at` is not yet the watched place, so a render that comes
   * before `watch` has taken in a new place shows no weather of the old one.
   */
  weatherAt(at: Coordinates): Weather | null {
    return this.place !== null && samePlace(this.place, at) ? this.weather : null;
  }

  async loadFor(at: Coordinates): Promise<void> {
    let answer: Weather | null;
    try {
      answer = await this.load(at.latitude, at.longitude);
    } catch (e) {
      debugLog('Home', 'cannot load the weather', e);
      return;
    }
    if (this.disposed || answer === null || this.place === null || !samePlace(this.place, at)) return;
    this.weather = answer;
    this.changes.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
