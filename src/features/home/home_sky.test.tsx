/*
 * Renders SkyBlock over a fake prayer service and a fake weather repository, and reads the outcome
 * from the pill's text and the scene's data attributes. The repository notes the coordinates of
 * each request in `asked` and replies with what `answer` holds at that moment; both are reset
 * before each test. To move the place, a test replaces the prayer state first and then notifies
 * inside act, because the notification itself carries no state.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Coordinates, fixedOffset } from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { AppSettings } from '../../data/settings.ts';
import { Weather, WeatherRepository } from '../../domain/weather/index.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { AppServices } from '../../services/app_services.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import {
  City,
  PrayerLoading,
  PrayerNeedsMethod,
  PrayerPlace,
  type PrayerService,
  type PrayerUi,
} from '../prayer/index.ts';
import { SkyBlock } from './home_sky.tsx';

beforeEach(() => {
  // No canvas gets a drawing context here, so the tests rest on text and attributes, not on
  // pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounts first, so no sky is still on the page when the real getContext comes back.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Holds just a state and the listeners. Assigning `state` tells nobody; the test has to call
 * notifyListeners afterwards.
 */
class FakePrayer extends ChangeNotifier {
  constructor(public state: PrayerUi) {
    super();
  }
}

const asked: Array<[number, number]> = [];
/**
 * Read when a request is made, so a test can change it between two loads. A Weather or null
 * resolves the request, an Error rejects it.
 */
let answer: Weather | Error | null = null;
let settings: AppSettings;
// Loading the settings is asynchronous, so it is done once up front and the tests share the one
// object.
beforeAll(async () => {
  settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
});

function servicesOf(): AppServices {
  const weather = {
    weather: (lat: number, lon: number) => {
      asked.push([lat, lon]);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return {
    settings,
    // Other tokens are built anew on each call and get undefined for the services, so a factory
    // that reads from them would throw.
    service: (token: unknown, make: (s: AppServices) => unknown) =>
      token === WeatherRepository ? weather : make(undefined as never),
  } as unknown as AppServices;
}

/**
 * 18000 seconds, which is five hours.
 */
const zone = fixedOffset(5 * 3600);
const dushanbe = new City(
  1221874,
  'TJ',
  new Coordinates(38.5, 68.8),
  'Asia/Dushanbe',
  'Душанбе',
  null,
  'Dushanbe',
  zone,
);
const atDushanbe = new PrayerPlace(dushanbe.coordinates, zone, 'Asia/Dushanbe', dushanbe, false);

/**
 * Returns the recording links, so a test can read which routes the taps opened.
 */
function renderSky(prayer: FakePrayer, locale: 'en' | 'ru' | 'tg' = 'en') {
  const links = new RecordingLinks();
  render(
    <ScreenTestFrame services={servicesOf()} locale={locale} links={links}>
      <SkyBlock prayer={prayer as unknown as PrayerService} />
    </ScreenTestFrame>,
  );
  return links;
}

describe('SkyBlock', () => {
  beforeEach(() => {
    asked.length = 0;
    answer = null;
  });

  it('before the setup is read: the wordmark and a gap instead of the pill, the brand sky, no weather asked', async () => {
    renderSky(new FakePrayer(PrayerLoading.instance));
    expect(screen.getByRole('img', { name: 'Orvane' })).toBeTruthy();
    expect(screen.getByTestId('home-pill-gap')).toBeTruthy();
    expect(screen.queryByTestId('home-city-pill')).toBeNull();
    expect(screen.getByTestId('sky-scene').getAttribute('data-period')).toBe('brand');
    // Waits past a zero-delay timer, which is how WeatherWatch starts a load by default; checked
    // at once, an empty list would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toEqual([]);
  });

  it.each([
    [5, 'Dushanbe · +5°'],
    [0, 'Dushanbe · 0°'],
    [-3, 'Dushanbe · \u22123°'],
  ])(
    'with a place but no method: the pill gives the place and %i degrees, the sky stays brand',
    async (t, text) => {
      answer = new Weather('snow', 80, t, true);
      const links = renderSky(new FakePrayer(new PrayerNeedsMethod(atDushanbe)));
      // Has to be read before the first wait: until the answer arrives the pill holds the name
      // alone.
      expect(screen.getByTestId('home-city-pill').textContent).toBe('Dushanbe');
      await waitFor(() => expect(screen.getByTestId('home-city-pill').textContent).toBe(text));
      expect(asked).toEqual([[38.5, 68.8]]);
      const sky = screen.getByTestId('sky-scene');
      // The period follows the prayer and the weather follows the answer. Without a method there
      // is no present prayer, so the sky keeps its brand colours while it already shows snow.
      expect(sky.getAttribute('data-period')).toBe('brand');
      expect(sky.getAttribute('data-weather')).toBe('snow');
      act(() => screen.getByTestId('home-city-pill').click());
      act(() => screen.getByTestId('home-profile').click());
      expect(links.routes).toEqual([{ kind: 'cityPicker' }, { kind: 'account' }]);
    },
  );

  it.each([
    ['en', 'Dushanbe · +11°', 'sample'],
    ['ru', 'Душанбе · +11°', 'образец'],
    ['tg', 'Душанбе · +11°', 'намуна'],
  ] as const)(
    'in %s a sample answer shows its mark in the pill beside the temperature',
    async (locale, text, mark) => {
      // The last argument marks the weather as a sample; the tests that leave it out expect no
      // mark.
      answer = new Weather('rain', 90, 11, true, true);
      renderSky(new FakePrayer(new PrayerNeedsMethod(atDushanbe)), locale);
      // textContent joins the mark directly to the temperature, as in 'Dushanbe · +11°sample'.
      await waitFor(() => expect(screen.getByTestId('home-city-pill').textContent).toBe(`${text}${mark}`));
      expect(screen.getByTestId('home-weather-sample').textContent).toBe(mark);
      expect(screen.getByTestId('sky-scene').getAttribute('data-weather')).toBe('rain');
    },
  );

  it('a real answer shows no sample mark, and a sample one for the next city gets it', async () => {
    answer = new Weather('rain', 90, 11, true);
    const prayer = new FakePrayer(new PrayerNeedsMethod(atDushanbe));
    renderSky(prayer);
    await waitFor(() => expect(screen.getByTestId('home-city-pill').textContent).toBe('Dushanbe · +11°'));
    expect(screen.queryByTestId('home-weather-sample')).toBeNull();
    answer = new Weather('clear', 0, 20, true, true);
    prayer.state = new PrayerNeedsMethod(new PrayerPlace(new Coordinates(40.3, 69.6), zone, '', null, false));
    act(() => prayer.notifyListeners());
    // The mark belongs to the answer, not to the place: right after the move the new answer has
    // not come, so there is none yet.
    expect(screen.queryByTestId('home-weather-sample')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('home-weather-sample').textContent).toBe('sample'));
  });

  it('asks again for other coordinates, not for the same ones on every notification', async () => {
    answer = new Weather('clear', 0, 20, true);
    const prayer = new FakePrayer(new PrayerNeedsMethod(atDushanbe));
    renderSky(prayer);
    await waitFor(() => expect(asked).toHaveLength(1));
    for (let i = 0; i < 3; i++) act(() => prayer.notifyListeners());
    // Gives a load started by mistake the time to show up in `asked` before the count is checked
    // again.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toHaveLength(1);
    const moved = new PrayerPlace(new Coordinates(40.3, 69.6), zone, '', null, false);
    prayer.state = new PrayerNeedsMethod(moved);
    act(() => prayer.notifyListeners());
    await waitFor(() =>
      expect(asked).toEqual([
        [38.5, 68.8],
        [40.3, 69.6],
      ]),
    );
  });

  it.each([
    ['gives nothing', null],
    ['fails', new Error('offline')],
  ])(
    'a move to another city drops the old temperature and weather at once, also when the new load %s',
    async (_, next) => {
      answer = new Weather('rain', 90, 11, true);
      const prayer = new FakePrayer(new PrayerNeedsMethod(atDushanbe));
      renderSky(prayer);
      const pill = () => screen.getByTestId('home-city-pill').textContent;
      await waitFor(() => expect(pill()).toBe('Dushanbe · +11°'));
      // Set before the move, because the repository reads it when the new request is made. The old
      // request has already been answered and is not affected.
      answer = next;
      const khujand = new City(
        1514879,
        'TJ',
        new Coordinates(40.3, 69.6),
        'Asia/Dushanbe',
        'Худжанд',
        null,
        'Khujand',
        zone,
      );
      prayer.state = new PrayerNeedsMethod(
        new PrayerPlace(khujand.coordinates, zone, 'Asia/Dushanbe', khujand, false),
      );
      act(() => prayer.notifyListeners());
      // Read straight after the notification, without a wait: the +11° has to be gone before the
      // new load has ended.
      expect(pill()).toBe('Khujand');
      expect(screen.getByTestId('sky-scene').getAttribute('data-weather')).toBe('');
      await waitFor(() => expect(asked).toHaveLength(2));
      // The second request has been made by now; the pause lets its empty or failed outcome
      // arrive, so the last two checks see the state after it.
      await new Promise((r) => setTimeout(r, 10));
      expect(pill()).toBe('Khujand');
      expect(screen.getByTestId('sky-scene').getAttribute('data-weather')).toBe('');
    },
  );
});
