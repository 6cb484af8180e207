/*
 * Runs the home strip on services from screenHarness and checks what it draws for a ready day, a
 * missing place or method, and a polar day. The countdown tests drive two clocks by hand: the
 * harness clock, which the strip reads for the time, and the faked timers, which wake it up.
 * Moving them by different amounts imitates a timer that fires early or late. Taps are read back
 * from the RecordingLinks that show returns.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Coordinates } from '#core';
import { AppScope } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { LocalizationScope, registerTajikDates } from '../../l10n/index.ts';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { zoneOf } from './geo_repository.ts';
import { RecordingLinks } from '../../services/screen_test_frame.tsx';
import { ScreenLinksScope } from '../../services/screen_links.tsx';
import { CityPickerScreen } from './city_picker.tsx';
import { MainPrayerStrip } from './home_prayer_strip.tsx';
import { PrayerSettingsScreen } from './prayer_settings_screen.tsx';
import type { TextMeasure } from './home_prayer_strip_layout.ts';
import { DUSHANBE, methodTable, screenHarness, UNKNOWN_METHOD } from './prayer_month_screen_test_setup.ts';
import { PrayerPlace, SetupReady } from './prayer_setup.ts';
import { setPhoneClock, type PhoneClock } from './prayer_texts.ts';
import { PrayerReady } from './prayer_ui.ts';
import { viewTypeOf } from '../../ui/design/lazy_view.tsx';

beforeAll(() => registerTajikDates());
// A phone on the 12-hour clock, whatever the machine's locale.
let phone: PhoneClock;
beforeAll(() => {
  // The call hands back the phone clock it replaces, which afterAll puts back. The 12-hour setting
  // is what makes the tile label below read 12:35 PM instead of 12:35.
  phone = setPhoneClock({ uses24Hours: () => false, hasWindow: () => true });
});
afterAll(() => void setPhoneClock(phone));
afterEach(cleanup);
// Each test awaits screenHarness before it fakes the timers, so the real ones have to be back
// before the next test starts.
afterEach(() => vi.useRealTimers());

/**
 * Stands in for canvas measuring with plain arithmetic, so layouts don't depend on installed
 * fonts: five characters at size 10 are 5 * 10 * 0.6 = 30 wide. Spreading the string counts code
 * points, not UTF-16 units.
 */
const measure: TextMeasure = {
  width: (text, style) => [...text].length * style.fontSize * 0.6,
  lineHeight: (style) => style.fontSize * style.height,
};

/** h:mm:ss of a count of seconds. */
const text = (s: number) =>
  `${Math.floor(s / 3600)}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

// 13:00:00.400 in Dushanbe on 10 March 2025: after Dhuhr, before Asr.
const NOW = Date.UTC(2025, 2, 10, 8, 0, 0, 400);

function show(services: AppServices, lang = 'en') {
  const links = new RecordingLinks();
  const ui: ReactNode = (
    <AppScope services={services}>
      <LocalizationScope locale={lang}>
        <OrvThemeScope colors={OrvColors.light} animateMs={0}>
          <ScreenLinksScope links={links}>
            <MainPrayerStrip measure={measure} />
          </ScreenLinksScope>
        </OrvThemeScope>
      </LocalizationScope>
    </AppScope>
  );
  render(ui);
  return links;
}

describe('MainPrayerStrip', () => {
  it('shows the six times with only the current prayer filled, and a countdown that moves each second', async () => {
    const h = await screenHarness({ now: NOW, cityId: DUSHANBE });
    // Date is left real on purpose: the strip takes its time from h.clock, so just the timeout
    // functions need faking. This comes after the harness is ready, so its set-up can't hang on a
    // frozen timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const links = show(h.services);
    const ready = h.service.state as PrayerReady;
    expect(ready.current).toBe('dhuhr');
    const tiles = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((p) =>
      screen.getByTestId(`home-strip-tile-${p}`),
    );
    expect(tiles.filter((t) => t.hasAttribute('data-current')).map((t) => t.dataset['testid'])).toEqual([
      'home-strip-tile-dhuhr',
    ]);
    expect(tiles[2]).toHaveAccessibleName(/^Dhuhr, 12:35 PM, now$/);
    // NOW lies 400 ms into its second, and the strip counts from the start of that second.
    // Subtracting the raw NOW would leave a fraction and never match the text.
    const remaining = (ready.next!.at - Math.floor(NOW / 1000) * 1000) / 1000;
    const count = screen.getByTestId('home-strip-count');
    expect(count).toHaveTextContent(text(remaining));
    // The next whole second of the clock, then one more.
    act(() => {
      // 400 ms plus 600 ms reaches 13:00:01.000. The clock moves before the timers because the
      // timer's redraw reads the clock; the other way round it would show the old second.
      h.clock.advance(600);
      vi.advanceTimersByTime(600);
    });
    expect(count).toHaveTextContent(text(remaining - 1));
    act(() => {
      h.clock.advance(1000);
      vi.advanceTimersByTime(1000);
    });
    expect(count).toHaveTextContent(text(remaining - 2));
    expect(screen.getByTestId('home-strip-dots')).toBeInTheDocument();
    // The tile has no handler of its own; the click bubbles up to the plate around it, which opens
    // the prayer tab.
    fireEvent.click(tiles[0]!);
    expect(links.tabs).toEqual(['prayer']);
  });

  // The page's timer for the next second may come late (a busy page) or a hair early (the timers'
  // clock runs apart from the wall clock); the count follows the wall clock all the same.
  it.each([
    ['on time', 0],
    ['1 ms early', -1],
    ['300 ms late', 300],
    ['999 ms late', 999],
    ['1.5 s late', 1500],
  ])(
    'a tick that comes %s shows the second of the clock and the next one on its whole second',
    async (_, late) => {
      const h = await screenHarness({ now: NOW, cityId: DUSHANBE });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      show(h.services);
      const ready = h.service.state as PrayerReady;
      // What is left at that instant, counted from its whole second.
      const left = (at: number) => text((ready.next!.at - Math.floor(at / 1000) * 1000) / 1000);
      const count = screen.getByTestId('home-strip-count');
      // Moves wall clock and timers separately. With late = 300 the clock goes 900 ms while the
      // timers go 600, so the callback runs at 13:00:01.300.
      const step = (clockMs: number, timersMs: number) =>
        act(() => {
          h.clock.advance(clockMs);
          vi.advanceTimersByTime(timersMs);
        });
      // The timer for the next whole second fires when the wall clock is `late` past it.
      step(600 + late, 600);
      let now = NOW + 600 + late;
      expect(count.textContent).toBe(left(now));
      // Then the count changes on the next whole second of the clock, not a moment before.
      const toNext = 1000 - (((now % 1000) + 1000) % 1000);
      // Stops one millisecond short of the boundary. At 300 ms late toNext is 700, so this step is
      // 699 and the count must hold. At 1 ms early the clock reads 13:00:00.999, toNext is 1, and
      // this step is 0.
      step(toNext - 1, toNext - 1);
      expect(count.textContent).toBe(left(now));
      step(1, 1);
      now += toNext;
      expect(count.textContent).toBe(left(now));
      // Proves that the boundary really changes the expected text; otherwise the checks around it
      // could pass with a count that stands still.
      expect(left(now)).not.toBe(left(now - 1));
      step(1000, 1000);
      expect(count.textContent).toBe(left(now + 1000));
    },
  );

  it('without the countdown wanted there are no pages, dots or timer', async () => {
    const h = await screenHarness({
      now: NOW,
      cityId: DUSHANBE,
      prefs: { 'prayer.showNextPrayerOnHome': false },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show(h.services);
    expect(screen.getByTestId('home-strip-tile-asr')).toBeInTheDocument();
    expect(screen.queryByTestId('home-strip-dots')).toBeNull();
    expect(screen.queryByTestId('home-strip-countdown')).toBeNull();
    // The countdown slide starts the timer when it mounts, so a count of zero shows that it was
    // never mounted, not merely hidden.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in Tajik on a phone-wide strip the long sunrise name puts the times in two rows of three', async () => {
    const h = await screenHarness({ now: NOW, cityId: DUSHANBE });
    show(h.services, 'tg');
    // jsdom lays nothing out: the strip takes its 360 px fallback width.
    expect(screen.getByTestId('home-strip')).toHaveAttribute('data-columns', '3');
  });

  it.each([
    ['no place', {}, /^Set up prayer times.*Choose a city$/, CityPickerScreen],
    [
      'a city without a method',
      { cityId: DUSHANBE, prefs: UNKNOWN_METHOD },
      /^Dushanbe: choose a calculation method.*Choose a method$/,
      PrayerSettingsScreen,
    ],
  ] as const)(
    'with %s shows the card that leads to the missing choice',
    async (_what, extra, text, target) => {
      const h = await screenHarness({ now: NOW, ...extra });
      const links = show(h.services);
      const card = screen.getByTestId('home-strip-setup');
      // textContent joins title, body and action in that order, so the anchored pattern checks
      // that the title comes first and the action last.
      expect(card.textContent).toMatch(text);
      fireEvent.click(within(card).getByRole('button'));
      expect(links.pages).toHaveLength(1);
      // The page is pushed as a lazy view, so its element type has to be resolved before it can be
      // compared with the screen component.
      expect(await viewTypeOf((links.lastPage() as ReactElement).type)).toBe(target);
      expect(links.tabs).toEqual([]);
    },
  );

  it('explains a polar day instead of the times', async () => {
    const h = await screenHarness({ now: Date.UTC(2025, 5, 20, 10, 0), cityId: DUSHANBE });
    const tromso = new PrayerPlace(
      new Coordinates(69.6496, 18.956),
      zoneOf('Europe/Oslo')!,
      'Europe/Oslo',
      null,
      false,
    );
    // The harness starts with Dushanbe so that a complete setup exists whose settings can be
    // reused; just the place and the method are swapped.
    const old = h.service.setup as SetupReady;
    // Set before show, so the first render already has the polar place. At almost 70° north the
    // Sun stays up all day on 20 June.
    h.service.setup = new SetupReady(tromso, methodTable().byId('mwl')!, old.settings, false, false);
    show(h.services);
    expect(screen.getByTestId('home-strip-polar')).toHaveTextContent(/^Polar day: the Sun does not set/);
    expect(screen.queryByTestId('home-strip-tile-fajr')).toBeNull();
  });
});
