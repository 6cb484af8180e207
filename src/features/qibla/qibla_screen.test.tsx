/*
 * Renders the qibla page and the sun card with Testing Library and checks the texts, test ids and
 * dial data they put in the DOM. `show` wires a hand-driven `MemoryCompass` into
 * `CompassHeadings`, hands both to the page inside its language, theme and settings scopes, and
 * returns `read` to emit a heading. Time comes from the constant `NOW` and from fake timers, so
 * waits are advanced by the test. The number formats and `SunCard` are then tested without the
 * page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../data/settings.ts';
import { LocalizationScope, lookupS } from '../../l10n/index.ts';
import type { SensorAnswer } from '../../platform/compass/compass.ts';
import { CompassHeadings } from '../../platform/compass/compass_headings.ts';
import { MemoryCompass } from '../../platform/compass/memory_compass.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { AppSettingsScope } from '../../ui/design/app_settings_scope.tsx';
import { setPhoneClock } from '../prayer/index.ts';
import { QiblaInfo } from './qibla_info.ts';
import type { QiblaPlace } from './qibla_place.ts';
import { QiblaScreen, type QiblaScreenProps, type QiblaSetup } from './qibla_screen.tsx';
import { kilometresText, wholeDegrees } from './qibla_texts.ts';
import { SunCard } from './sun_card.tsx';
import type { SunHint } from './sun_hint.ts';

/**
 * A fixed offset of five hours in milliseconds, whatever instant is asked for: 04:05 UTC reads as
 * 9:05 local time.
 */
const zone = () => 5 * 3600_000;
const dushanbe: QiblaPlace = { latitude: 38.5598, longitude: 68.787, cityName: 'Душанбе', zone };
/**
 * Months count from zero in `Date.UTC`, so this is 10 May 2024, 06:30 UTC, or 11:30 in `zone`.
 */
const NOW = Date.UTC(2024, 4, 10, 6, 30);
/**
 * Built from the same place and instant that `show` gives the page, so the tests derive the
 * expected bearing and declination instead of writing them out.
 */
const info = new QiblaInfo(dushanbe, NOW);

// The top bar's language and theme menus read and write the app settings.
let settings: AppSettings;
// Loading is asynchronous while `show` is not, so the settings must be ready before the first test
// renders. The tests share this one object.
beforeAll(async () => {
  settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
});

/**
 * `extra` is spread last and so overrides any default below. `sensor` is the compass's answer:
 * true for a live compass, false for none, null while neither is known.
 */
function show(
  setup: QiblaSetup,
  extra: Partial<QiblaScreenProps> = {},
  sensor: SensorAnswer = true,
  locale = 'ru',
) {
  const compass = new MemoryCompass(sensor);
  const props: QiblaScreenProps = {
    setup,
    headings: new CompassHeadings(compass),
    minute: NOW,
    clock: { now: () => NOW },
    // Takes the place of the page's default vibration, so alignment in a test does not reach
    // `navigator`.
    haptic: () => undefined,
    ...extra,
  };
  const view = render(
    <LocalizationScope locale={locale}>
      <OrvThemeScope colors={OrvColors.light} animateMs={0}>
        <AppSettingsScope settings={settings}>
          <QiblaScreen {...props} />
        </AppSettingsScope>
      </OrvThemeScope>
    </LocalizationScope>,
  );
  /** A reading that puts the first (unsmoothed) true heading `delta` left of the qibla. */
  const read = (delta: number, accuracy: number | null = null) =>
    act(() => compass.emit(info.bearing - delta - info.declination, accuracy));
  // `read(40)` emits bearing − 40 − declination. Adding the declination back gives a true heading
  // 40° short of the qibla, so the needle stands at 40 and the hint asks for a right turn. The
  // emit runs inside `act`, so the DOM is up to date when `read` returns.
  return { compass, view, read };
}

beforeEach(() => {
  // Installed before a test renders, so that timers started by the page belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so effects clean up under the same fake clock
  // they started with.
  cleanup();
  vi.useRealTimers();
});

describe('QiblaScreen', () => {
  it('is headed by the qibla section header with the language and theme menus, and its back button goes back', () => {
    const onBack = vi.fn();
    const { view } = show({ status: 'ready', place: dushanbe }, { onBack });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Кибла');
    expect(view.container.querySelector('.orv-section-header')).toHaveAttribute('data-section', 'qibla');
    expect(screen.getByTestId('language-menu')).toBeInTheDocument();
    expect(screen.getByTestId('theme-menu')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('qibla-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows only the loading indicator before the setup is read', () => {
    show({ status: 'loading' });
    expect(screen.getByRole('progressbar', { name: 'Загрузка…' })).toBeTruthy();
    expect(screen.queryByTestId('qibla-dial')).toBeNull();
  });

  it('shows the no-place content with the qibla message', () => {
    // Stands in for the shared no-place view and shows that the page passes its own message to the
    // slot.
    const slot = vi.fn((message: string) => <p data-testid="no-place">{message}</p>);
    show({ status: 'noPlace' }, { noPlace: slot });
    expect(screen.getByTestId('no-place').textContent).toBe(
      'Чтобы показать направление киблы, укажите место.',
    );
    expect(screen.queryByTestId('qibla-dial')).toBeNull();
  });

  it('without a compass shows the bearing from north and no hint, live region or calibration', () => {
    show({ status: 'ready', place: dushanbe }, {}, false, 'en');
    // Rounded the way the page rounds it; the dial's needle is compared with the unrounded bearing
    // to one decimal.
    const n = wholeDegrees(info.bearing);
    expect(screen.getByTestId('qibla-no-sensor').textContent).toBe(`${n}°, south-west`);
    expect(screen.getByTestId('qibla-dial').dataset.needle).toBe(info.bearing.toFixed(1));
    expect(screen.getByTestId('qibla-bearing').textContent).toBe(`Qibla: ${n}° from north`);
    // Accepts 3,300 to 3,399 km, which fixes the magnitude and the digit grouping without tying
    // the test to an exact distance.
    expect(screen.getByText(/^To Mecca: 3,3\d\d km$/)).toBeTruthy();
    for (const id of ['qibla-hint', 'qibla-live', 'qibla-calibration'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  it('waits for readings, then turns live; after 3 s without any it shows the no-compass layout', () => {
    // With null the page is undecided: it shows neither the no-compass text nor a hint until the
    // wait runs out.
    show({ status: 'ready', place: dushanbe }, {}, null);
    expect(screen.queryByTestId('qibla-no-sensor')).toBeNull();
    expect(screen.queryByTestId('qibla-hint')).toBeNull();
    // The timer changes state outside a React event, so `act` is needed to flush the new layout
    // before the next check.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('qibla-no-sensor')).toBeTruthy();
  });

  it('turns the dial, shows the hint and puts the announced hint in the live region', () => {
    const { read } = show({ status: 'ready', place: dushanbe });
    read(40);
    expect(screen.getByTestId('qibla-hint').textContent).toBe('Поверните вправо на 40°');
    expect(screen.getByTestId('qibla-live').textContent).toBe('Поверните вправо на 40°');
    const dial = screen.getByTestId('qibla-dial');
    // Zero decimal places means the needle must lie within half a degree of 40.
    expect(Number(dial.dataset.needle)).toBeCloseTo(40, 0);
    // Later readings are smoothed, unlike the first, so the check below asks that the hint has
    // changed and does not name a number.
    read(20);
    // Shown at once, not yet announced (less than 2 s since the last announcement).
    expect(screen.getByTestId('qibla-hint').textContent).not.toBe('Поверните вправо на 40°');
    expect(screen.getByTestId('qibla-live').textContent).toBe('Поверните вправо на 40°');
  });

  it('shows the calibration card while the compass asks for it', () => {
    const { read } = show({ status: 'ready', place: dushanbe });
    // Both readings keep the same heading and differ in accuracy alone: 60 brings the card up and
    // 10 takes it away.
    read(40, 60);
    expect(screen.getByTestId('qibla-calibration').textContent).toContain('Нужна калибровка');
    read(40, 10);
    expect(screen.queryByTestId('qibla-calibration')).toBeNull();
  });

  it('speaks hints instead of building a live region where announcements are supported', () => {
    const announce = vi.fn();
    const { read } = show({ status: 'ready', place: dushanbe }, { announce });
    read(0);
    expect(announce).toHaveBeenCalledWith('Направление совпадает');
    expect(screen.getByTestId('qibla-hint').textContent).toBe('Направление совпадает');
    expect(screen.queryByTestId('qibla-live')).toBeNull();
  });

  it('stops the compass when it leaves the screen', () => {
    const { compass, view } = show({ status: 'ready', place: dushanbe });
    // One listener while mounted and none afterwards shows that the effect's cleanup releases the
    // compass.
    expect(compass.listenerCount).toBe(1);
    view.unmount();
    expect(compass.listenerCount).toBe(0);
  });

  // English follows the phone's 24-hour setting; the last row shows Russian keeping the 24-hour
  // form on a 12-hour phone.
  it.each([
    ['en', true, /^Today at \d\d:\d\d /],
    ['en', false, /^Today at \d{1,2}:\d\d [AP]M /],
    ['ru', false, /^Сегодня в \d\d:\d\d /],
  ])('writes the sun moments in %s with a 24-hour phone %s as %s', (locale, phone24, form) => {
    // This setting is shared by the whole module, so the old value is put back in `finally`; a
    // failed check would otherwise leak it into later tests.
    const previous = setPhoneClock({ uses24Hours: () => phone24, hasWindow: () => true });
    try {
      show({ status: 'ready', place: dushanbe }, {}, true, locale);
      expect(screen.getByTestId('qibla-sun-moment-0').textContent).toMatch(form);
    } finally {
      setPhoneClock(previous);
    }
  });
});

describe('numbers', () => {
  // 359.5 + 0.5 floors to 360 and is not wrapped to 0; 241.49 + 0.5 = 241.99 floors to 241.
  it.each([
    [359.5, 360],
    [0.4, 0],
    [241.49, 241],
  ])('bearing %d shows as %d', (b, n) => expect(wholeDegrees(b)).toBe(n));

  // The half kilometre rounds up to 2346. Russian and Tajik group digits with a no-break space,
  // which an ordinary space would not match.
  it.each([
    ['en', '2,346'],
    ['ru', '2\u00a0346'],
    ['tg', '2\u00a0346'],
  ])('2,345.5 km in %s is %s', (lang, text) => expect(kilometresText(lookupS(lang), 2345.5)).toBe(text));
});

describe('SunCard', () => {
  // Fills in a hint with no turn and no moments, lays the given fields over it and returns the
  // advice line. English gets the 12-hour clock, other languages the 24-hour one.
  function card(hint: Partial<SunHint>, locale = 'en') {
    render(
      <LocalizationScope locale={locale}>
        <SunCard hint={{ sunTurn: null, moments: [], zone, ...hint }} uses24Hours={locale !== 'en'} />
      </LocalizationScope>,
    );
    return screen.getByTestId('qibla-sun-now').textContent;
  }

  // The sign chooses the side and is dropped from the text: −12 reads as left by 12°. Zero and
  // null have sentences of their own.
  it.each<[number | null, string, string]>([
    [null, 'en', 'The sun is below the horizon or too low now.'],
    [0, 'en', 'The sun is exactly in the direction of the qibla now.'],
    [3, 'en', 'Face the sun and turn right by 3°.'],
    [-12, 'en', 'Face the sun and turn left by 12°.'],
    [3, 'ru', 'Встаньте лицом к солнцу и повернитесь вправо на 3°.'],
    [-12, 'tg', 'Рӯ ба офтоб истед ва 12° ба тарафи чап гардед.'],
  ])('a sun turn of %s in %s reads "%s"', (sunTurn, locale, text) => {
    expect(card({ sunTurn }, locale)).toBe(text);
  });

  it('lists the moments in local time, or says there are none', async () => {
    const { SunQiblaMoment } = await import('#core');
    // With the five-hour offset, 04:05 UTC becomes 9:05 AM and 14:30 UTC becomes 7:30 PM. The flag
    // set to true selects the shadow sentence.
    card({
      moments: [
        new SunQiblaMoment(Date.UTC(2024, 5, 21, 4, 5), false),
        new SunQiblaMoment(Date.UTC(2024, 5, 21, 14, 30), true),
      ],
    });
    expect(screen.getByTestId('qibla-sun-moment-0').textContent).toBe(
      'Today at 9:05 AM the sun stands exactly in the direction of the qibla.',
    );
    expect(screen.getByTestId('qibla-sun-moment-1').textContent).toBe(
      'Today at 7:30 PM the shadow of an upright object points exactly to the qibla.',
    );
    expect(screen.queryByText('Today the sun does not pass through the direction of the qibla.')).toBeNull();
  });

  it('says when the sun does not pass the qibla today', () => {
    card({}, 'ru');
    expect(screen.getByText('Сегодня солнце не проходит через направление киблы.')).toBeTruthy();
  });
});
