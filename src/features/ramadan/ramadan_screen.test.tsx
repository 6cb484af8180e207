/*
 * Tests the Ramadan screen against a fake prayer service whose setup and clock each test chooses,
 * with real prayer calculations behind it. The screen is rendered with a fixed date, then its
 * heading, today's times, the day rows and the buttons for a missing city or method are checked.
 * One test changes the fake in place and renders again to count how often the month is calculated.
 * The last group skips the service and gives the content component hand-made schedules.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AdhanPrayerCalculator,
  Coordinates,
  DaySchedule,
  fixedOffset,
  hijriMonthLength,
  LocalDate,
  PrayerMethods,
  PrayerOffsets,
  ramadanOf,
  type Instant,
  type ZoneOffsetFn,
} from '#core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AppScope } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { AppSettings } from '../../data/settings.ts';
import { LocalizationScope, registerTajikDates } from '../../l10n/index.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { AppSettingsScope } from '../../ui/design/app_settings_scope.tsx';
import {
  PrayerPlace,
  PrayerService,
  PrayerSettings,
  SetupNeedsMethod,
  SetupNoPlace,
  SetupReady,
  type PrayerSetup,
} from '../prayer/index.ts';
import { RamadanContent, RamadanScreen } from './ramadan_screen.tsx';
import { ramadanUi } from './ramadan_ui.ts';

beforeAll(() => registerTajikDates());
afterEach(cleanup);

/**
 * A fixed offset of five hours, 18,000,000 ms, so the results don't depend on the zone of the
 * machine running the tests.
 */
const DUSHANBE_ZONE = fixedOffset(5 * 3_600_000);
/** Noon in Dushanbe on that date. */
const noonAt = (d: LocalDate): Instant => d.atTime(12, 0).toInstant(DUSHANBE_ZONE);

/**
 * Wraps the tested element in locale and theme, and in services and settings only when given: the
 * content component is rendered without either. Theme animation is set to 0 ms.
 */
function frame(ui: ReactNode, services?: AppServices, settings?: AppSettings, lang = 'en') {
  const inner = (
    <LocalizationScope locale={lang}>
      <OrvThemeScope colors={OrvColors.light} animateMs={0}>
        {settings ? <AppSettingsScope settings={settings}>{ui}</AppSettingsScope> : ui}
      </OrvThemeScope>
    </LocalizationScope>
  );
  return services ? <AppScope services={services}>{inner}</AppScope> : inner;
}

const dushanbe = new PrayerPlace(
  new Coordinates(38.53575, 68.77905),
  DUSHANBE_ZONE,
  'Asia/Dushanbe',
  null,
  false,
);
/**
 * Resolved from the working directory, so the tests have to be started from the folder that holds
 * assets.
 */
const methods = PrayerMethods.parse(readFileSync(resolve('assets/config/prayer-methods.json'), 'utf8'));
const settings = new PrayerSettings('auto', null, null, PrayerOffsets.zero, 18, 18, true);
const ready = new SetupReady(dushanbe, methods.estimatedFor('TJ')!, settings, true, true);

/** What the screen reads of the prayer service: the setup, the minute and the device zone. */
function fakeService(setup: PrayerSetup, now: Instant, deviceZone: ZoneOffsetFn = DUSHANBE_ZONE) {
  // The clock is cut down to the whole minute. scheduleOf is a spy around the real calculator, so
  // a test can both read real times and count the calls. The listener methods do nothing, so a
  // change to this object shows only after an explicit rerender.
  return {
    setup,
    clock: { minute: Math.floor(now / 60_000) * 60_000 },
    deviceZone,
    scheduleOf: vi.fn((s: SetupReady, date: LocalDate) =>
      AdhanPrayerCalculator.instance.day(
        date,
        s.place.zone,
        s.method,
        s.settings.overrides,
        s.place.coordinates.latitude,
        s.place.coordinates.longitude,
      ),
    ),
    addListener: () => () => {},
    removeListener: () => {},
  } as unknown as PrayerService;
}

async function showScreen(setup: PrayerSetup, now: Instant, lang = 'en', deviceZone?: ZoneOffsetFn) {
  const service = fakeService(setup, now, deviceZone);
  const services = {
    // Answers for the prayer service alone; any other key gets null.
    service: (key: unknown) => (key === PrayerService ? service : null),
  } as unknown as AppServices;
  const appSettings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  const nav = { openCityPicker: vi.fn(), openMethodChoice: vi.fn() };
  // Builds a new element at each call. React may skip rendering when it is handed the very same
  // element again, and the rerender tests would then prove nothing.
  const page = () => frame(<RamadanScreen navigation={nav} />, services, appSettings, lang);
  const view = render(page());
  return { nav, service, rerender: () => view.rerender(page()) };
}

/**
 * The pattern takes only ids that end in a number, and queryAll gives an empty list instead of
 * throwing when there are no rows.
 */
const rows = () => screen.queryAllByTestId(/^ramadan-day-\d+$/);

describe('RamadanScreen', () => {
  it('on its first day reads day 1, shows today suhur and iftar and no expected start', async () => {
    const first = ramadanOf(1448).start;
    await showScreen(ready, noonAt(first));
    expect(screen.getByTestId('ramadan-head')).toHaveTextContent('Today is day 1 of Ramadan');
    expect(screen.queryByTestId('ramadan-start')).toBeNull();
    expect(screen.getByTestId('ramadan-today-suhur')).toHaveTextContent(/^Fajr, end of suhur: \d{1,2}:\d\d/);
    expect(screen.getByTestId('ramadan-today-iftar')).toHaveTextContent(/^Maghrib, iftar: \d{1,2}:\d\d/);
    expect(rows()).toHaveLength(ramadanOf(1448).length);
    expect(screen.getByTestId('ramadan-day-1')).toHaveAttribute('data-today', 'true');
    expect(screen.getByTestId('ramadan-day-1')).toHaveAccessibleName(
      /^Day 1, 8 Feb, Mon: suhur until \d{1,2}:\d\d( AM)?, iftar at \d{1,2}:\d\d( PM)?$/,
    );
  });

  it('the day after the last day shows the next year with its days left', async () => {
    // The first date that no longer belongs to Ramadan 1446, so the screen has to move on to 1447,
    // which starts in 2026.
    const after = ramadanOf(1446).end.plusDays(1);
    await showScreen(ready, noonAt(after), 'ru');
    const next = ramadanOf(1447);
    expect(screen.getByTestId('ramadan-head')).toHaveTextContent(
      `До Рамадана, дней: ${after.daysUntil(next.start)}`,
    );
    expect(screen.getByTestId('ramadan-start')).toHaveTextContent(/^Ожидаемое начало: \d+ \S+ 2026 г\.$/);
    expect(screen.queryByTestId('ramadan-today-suhur')).toBeNull();
    expect(rows()).toHaveLength(next.length);
  });

  it('without a place keeps the heading, follows the phone date and asks for a city', async () => {
    // 03:00 UTC on the first day: already that day in Dushanbe, the day before in Los Angeles.
    const first = ramadanOf(1448).start;
    // The zero offset makes the start of day UTC midnight, and three hours are added. In Los
    // Angeles, eight hours behind, it is 19:00 the day before, hence 1 day left; using Dushanbe's
    // 08:00 would give day 1 instead.
    const now = first.atStartOfDay(() => 0) + 3 * 3_600_000;
    const { nav } = await showScreen(SetupNoPlace.instance, now, 'en', fixedOffset(-8 * 3_600_000));
    expect(screen.getByTestId('ramadan-head')).toHaveTextContent('Days until Ramadan: 1');
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByTestId('ramadan-choose-city'));
    expect(nav.openCityPicker).toHaveBeenCalledTimes(1);
    expect(nav.openMethodChoice).not.toHaveBeenCalled();
  });

  it('with a place but no method asks for the method, not for another city', async () => {
    // From 10 January to the start on 8 February 2027 is 21 + 8 = 29 days.
    const { nav } = await showScreen(new SetupNeedsMethod(dushanbe), noonAt(new LocalDate(2027, 1, 10)));
    expect(screen.getByTestId('ramadan-head')).toHaveTextContent('Days until Ramadan: 29');
    expect(screen.queryByTestId('ramadan-choose-city')).toBeNull();
    fireEvent.click(screen.getByTestId('ramadan-choose-method'));
    expect(nav.openMethodChoice).toHaveBeenCalledTimes(1);
    expect(nav.openCityPicker).not.toHaveBeenCalled();
  });

  it('works the month out again only for another setup object or another date', async () => {
    const now = noonAt(ramadanOf(1448).start);
    const { service, rerender } = await showScreen(ready, now);
    const computed = service.scheduleOf as unknown as { mock: { calls: unknown[] } };
    const once = computed.mock.calls.length;
    // One calculation for each day of the month, and none besides.
    expect(once).toBe(ramadanOf(1448).length);
    rerender();
    expect(computed.mock.calls.length).toBe(once);
    const same = service as unknown as { setup: PrayerSetup; clock: { minute: number } };
    // Equal in content but a new object: the saved month is tied to the identity of the setup, so
    // this has to calculate again.
    same.setup = new SetupReady(dushanbe, ready.method, settings, true, true);
    rerender();
    expect(computed.mock.calls.length).toBe(2 * once);
    // Adds 24 hours, which moves the date on by one day while the setup stays the same object. The
    // third full calculation therefore comes from the date alone.
    same.clock.minute += 86_400_000;
    rerender();
    expect(computed.mock.calls.length).toBe(3 * once);
    expect(screen.getByTestId('ramadan-head')).toHaveTextContent('Today is day 2 of Ramadan');
  });

  it('a date past the last Ramadan of the table gets a message', async () => {
    // 1600 is the last year of the table, so the day after its Ramadan has no next one to count
    // towards.
    await showScreen(ready, noonAt(ramadanOf(1600).end.plusDays(1)));
    expect(screen.queryByTestId('ramadan-screen')).toBeNull();
    expect(screen.getByText(/1300 to 1600 AH/)).toBeInTheDocument();
  });
});

describe('RamadanContent', () => {
  it('shows dashes for the times a polar day lacks, and 29 rows for a 29-day month', () => {
    let year = 1446;
    // Month 9 is Ramadan. The search takes the first year from 1446 on in which it has 29 days, so
    // no year is fixed by hand.
    while (hijriMonthLength(year, 9) !== 29) year++;
    const period = ramadanOf(year);
    // The first day has no times at all; the others have only a fajr at 05:00, noon less seven
    // hours, and no maghrib.
    const schedules = period.dates.map((d, i) =>
      i === 0
        ? new DaySchedule(d, DUSHANBE_ZONE, new Map(), 'polarDay')
        : new DaySchedule(d, DUSHANBE_ZONE, new Map([['fajr', noonAt(d) - 7 * 3_600_000]]), null),
    );
    // Today is set three days before the start, which gives the heading its 3.
    const ui = ramadanUi(period.start.plusDays(-3), DUSHANBE_ZONE, period, schedules);
    render(frame(<RamadanContent ui={ui} onChoose={() => {}} />));
    expect(rows()).toHaveLength(29);
    // Collects the texts of a row in document order. Suhur and iftar come last, so day 1 ends in
    // two dashes and day 2 in one, for the missing iftar.
    const cells = (n: number) =>
      within(screen.getByTestId(`ramadan-day-${n}`))
        .getAllByText(/./)
        .map((e) => e.textContent);
    expect(cells(1).slice(-2)).toEqual(['—', '—']);
    expect(cells(2).slice(-1)).toEqual(['—']);
    expect(screen.getByTestId('ramadan-head')).toHaveTextContent('Days until Ramadan: 3');
  });
});
