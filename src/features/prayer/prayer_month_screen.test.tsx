/*
 * Renders the prayer month screen against a `PrayerService` on a fixed clock and checks its table,
 * its calendar export and the prompts for an incomplete setup. Each test builds a harness, passes
 * its services and settings through `wrap`, and reads the result by role or test id. `wrap` also
 * replaces the shared `links` recorder, so pushed pages are read after the render. Browser
 * features the export needs are stubbed inside the test, before the tap that uses them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Coordinates, LocalDate, LocalDateTime, type Instant } from '#core';
import { AppScope } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import type { AppSettings } from '../../data/settings.ts';
import { LocalizationScope, registerTajikDates } from '../../l10n/index.ts';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { SnackBarHost, SnackBarMessenger } from '../../ui/components/index.ts';
import { AppSettingsScope } from '../../ui/design/app_settings_scope.tsx';
import { RecordingLinks } from '../../services/screen_test_frame.tsx';
import { ScreenLinksScope } from '../../services/screen_links.tsx';
import { CityPickerScreen } from './city_picker.tsx';
import { PrayerSettingsScreen } from './prayer_settings_screen.tsx';
import { zoneOf } from './geo_repository.ts';
import { PrayerMonthScreen, type PlaceNavigation } from './prayer_month_screen.tsx';
import { DUSHANBE, methodTable, screenHarness, UNKNOWN_METHOD } from './prayer_month_screen_test_setup.ts';
import { PrayerPlace, SetupReady } from './prayer_setup.ts';
import { viewTypeOf } from '../../ui/design/lazy_view.tsx';

beforeAll(() => registerTajikDates());
afterEach(cleanup);
afterEach(() => vi.unstubAllGlobals());

// 10:00 in Dushanbe on 10 February 2024.
const FEB_10 = Date.UTC(2024, 1, 10, 5, 0);

let links = new RecordingLinks();

/**
 * Renewing the recorder on each call means `links.pages` holds just what the latest wrapped screen
 * pushed, so its length can be asserted without regard to earlier tests.
 */
function wrap(services: AppServices, settings: AppSettings, ui: ReactNode, lang = 'en') {
  links = new RecordingLinks();
  return (
    <AppScope services={services}>
      <LocalizationScope locale={lang}>
        <OrvThemeScope colors={OrvColors.light} animateMs={0}>
          <AppSettingsScope settings={settings}>
            <ScreenLinksScope links={links}>
              <SnackBarHost messenger={new SnackBarMessenger()}>{ui}</SnackBarHost>
            </ScreenLinksScope>
          </AppSettingsScope>
        </OrvThemeScope>
      </LocalizationScope>
    </AppScope>
  );
}

function navigation(): PlaceNavigation & {
  city: ReturnType<typeof vi.fn>;
  method: ReturnType<typeof vi.fn>;
} {
  const city = vi.fn();
  const method = vi.fn();
  return { openCityPicker: city, openMethodChoice: method, city, method };
}

/**
 * Formats apart from the screen's own `clockText`, so the expected text does not lean on the code
 * under test.
 */
const hhmm = (t: Instant, zone: (t: Instant) => number) => {
  const { time } = LocalDateTime.ofInstant(t, zone);
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
};

describe('PrayerMonthScreen', () => {
  it('shows February of a leap year as 29 rows under the six names, with the calculator times', async () => {
    const h = await screenHarness({ now: FEB_10, cityId: DUSHANBE });
    render(wrap(h.services, h.settings, <PrayerMonthScreen />, 'ru'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('февраль 2024');
    const table = screen.getByTestId('month-table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((c) => c.textContent),
    ).toEqual(['', 'Фаджр', 'Восход', 'Зухр', 'Аср', 'Магриб', 'Иша']);
    expect(within(table).getAllByRole('rowheader')).toHaveLength(29);
    const setup = h.service.setup as SetupReady;
    // The expected times come from the service's one-day schedule, while the table takes its rows
    // from `PrayerCalculatorMonth.month`. Comparing the last row would reveal a shift of days
    // within the month.
    const day = h.service.scheduleOf(setup, new LocalDate(2024, 2, 29));
    // The day number is a row header, not a cell, so this yields the six times alone.
    const cells = within(screen.getByTestId('month-day-29')).getAllByRole('cell');
    expect(cells.map((c) => c.textContent)).toEqual(
      (['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).map((p) =>
        hhmm(day.get(p)!, setup.place.zone),
      ),
    );
    expect(screen.getByTestId('month-export')).toBeInTheDocument();
  });

  it('takes the given month over the present one', async () => {
    const h = await screenHarness({ now: FEB_10, cityId: DUSHANBE });
    render(wrap(h.services, h.settings, <PrayerMonthScreen year={2025} month={3} />));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('March 2025');
    expect(screen.getAllByRole('rowheader')).toHaveLength(31);
  });

  it('writes prayer-times-2024-02.ics and hands it on as a download where Web Share has no files', async () => {
    const h = await screenHarness({ now: FEB_10, cityId: DUSHANBE });
    const created: Blob[] = [];
    // jsdom has no `createObjectURL`. `Object.assign` adds both functions to the existing
    // constructor, which keeps working as one; the comma expression records the blob and returns a
    // made-up address.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: (b: Blob) => (created.push(b), 'blob:x'),
        revokeObjectURL: () => {},
      }),
    );
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    render(wrap(h.services, h.settings, <PrayerMonthScreen />));
    fireEvent.click(screen.getByTestId('month-export'));
    await waitFor(() => expect(clicks).toHaveBeenCalledTimes(1));
    const file = created[0] as File;
    expect(file.name).toBe('prayer-times-2024-02.ics');
    expect(file.type).toBe('text/calendar');
    const text = await file.text();
    // Five events a day, not one per table column: 29 × 5 = 145, against 29 × 6 = 174 cells.
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(29 * 5);
    expect(text).toContain('SUMMARY:Fajr — Dushanbe\r\n');
    // A download shows no sheet of its own: the snack bar names the file.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Saved “prayer-times-2024-02.ics” to your downloads',
    );
    // The spy sits on the prototype that all anchors share; unstubbing globals after the test does
    // not remove it.
    clicks.mockRestore();
  });

  it('shares the file through Web Share where the browser takes files', async () => {
    const h = await screenHarness({ now: FEB_10, cityId: DUSHANBE });
    const share = vi.fn(async (_: { files: File[] }) => {});
    // `webShareFile` evaluates its `navigator` default when the export runs, so a stub set before
    // the tap is the one it sees. Both members matter: without `share`, or with `canShare`
    // answering false, the file goes to the download path.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    render(wrap(h.services, h.settings, <PrayerMonthScreen />));
    fireEvent.click(screen.getByTestId('month-export'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]![0].files[0]!.name).toBe('prayer-times-2024-02.ics');
    // A share does not call `onSaved`, so `saved` stays null and success shows no message.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says so in a snack bar when the export fails, and keeps the table', async () => {
    const h = await screenHarness({ now: FEB_10, cityId: DUSHANBE });
    // The screen gets this same object through `services.platform`. The failure text appears when
    // `exportPrayerCalendar` resolves to false, so the rejected write must become that answer
    // instead of escaping.
    vi.spyOn(h.files, 'writeText').mockRejectedValue(new Error('disk full'));
    render(wrap(h.services, h.settings, <PrayerMonthScreen />));
    fireEvent.click(screen.getByTestId('month-export'));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Could not pass the schedule to the calendar',
    );
    expect(screen.getAllByRole('rowheader')).toHaveLength(29);
  });

  it('without a place shows the no-place content, whose city button opens the city picker', async () => {
    // With no city and location permission denied, the setup ends up neither null nor ready, which
    // selects the prompt over the loading state.
    const h = await screenHarness({ now: FEB_10 });
    render(wrap(h.services, h.settings, <PrayerMonthScreen />));
    expect(screen.queryByTestId('month-export')).toBeNull();
    fireEvent.click(screen.getByTestId('prayer-choose-city'));
    expect((links.lastPage() as ReactElement).type).toBe(CityPickerScreen);
  });

  it('with a place but no method leads to the method choice, not to the city picker', async () => {
    const h = await screenHarness({ now: FEB_10, cityId: DUSHANBE, prefs: UNKNOWN_METHOD });
    render(wrap(h.services, h.settings, <PrayerMonthScreen />));
    expect(screen.queryByTestId('month-export')).toBeNull();
    expect(screen.queryByTestId('prayer-choose-city')).toBeNull();
    fireEvent.click(within(screen.getByTestId('setup-needs-method')).getByRole('button'));
    expect(links.pages).toHaveLength(1);
    expect(await viewTypeOf((links.lastPage() as ReactElement).type)).toBe(PrayerSettingsScreen);
  });

  it('takes the method choice of the screen that pushed it', async () => {
    const h = await screenHarness({ now: FEB_10, cityId: DUSHANBE, prefs: UNKNOWN_METHOD });
    const nav = navigation();
    render(wrap(h.services, h.settings, <PrayerMonthScreen navigation={nav} />));
    fireEvent.click(within(screen.getByTestId('setup-needs-method')).getByRole('button'));
    // The `navigation` prop wins over the screen's own `useOpenMethodChoice`, so the mock is
    // called and the recorder stays empty.
    expect(nav.method).toHaveBeenCalledTimes(1);
    expect(links.pages).toHaveLength(0);
  });

  // The export button needs at least one day with `polar === null`. At almost 70° north December
  // has no such day, while November still has some before the polar night sets in.
  it.each([
    ['a month of polar night: dashes everywhere and no export', 12, false],
    ['a month with some polar days keeps the export', 11, true],
  ])('%s', async (_what, month, exportShown) => {
    const h = await screenHarness({ now: FEB_10, cityId: DUSHANBE });
    const tromso = new PrayerPlace(
      new Coordinates(69.6496, 18.956),
      zoneOf('Europe/Oslo')!,
      'Europe/Oslo',
      null,
      false,
    );
    const mwl = methodTable().byId('mwl')!;
    const old = h.service.setup as SetupReady;
    // The harness sets places by city id, so this one is assigned on the service directly, ahead
    // of the first render. The calculation settings carry over from the old setup.
    act(() => {
      h.service.setup = new SetupReady(tromso, mwl, old.settings, false, false);
      h.service.notifyListeners();
    });
    render(wrap(h.services, h.settings, <PrayerMonthScreen year={2024} month={month} />));
    const texts = screen.getAllByRole('cell').map((c) => c.textContent);
    // A set holding one dash proves that none of the 31 × 6 = 186 cells has a time; for November a
    // single time is enough.
    if (!exportShown) expect(new Set(texts)).toEqual(new Set(['—']));
    else expect(texts.some((t) => t !== '—')).toBe(true);
    expect(screen.queryByTestId('month-export') !== null).toBe(exportShown);
  });
});
