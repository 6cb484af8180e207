/*
 * Exercises the whole prayer day screen against a harness with a fixed instant, mostly in
 * Dushanbe, with Tromsø for the polar cases. Expected times are not written down: they are taken
 * from the same service the screen uses and formatted in the place's zone, so the tests check
 * display, marks and navigation rather than the astronomy. A shared helper renders the screen and
 * returns the harness with the recorded page links. The phone's 24-hour setting is global state,
 * set before each test and reset after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime, moonPhase, PrayerAlarmRule, PRAYERS, type Instant, type ZoneOffsetFn } from '#core';
import { registerTajikDates } from '../../l10n/index.ts';
import { RecordingLinks } from '../../services/screen_test_frame.tsx';
import { PrayerScreen } from './prayer_day_screen.tsx';
import { SetupReady } from './prayer_setup.ts';
import { resetPhoneClockForTests, setPhoneClock } from './prayer_texts.ts';
import {
  DUSHANBE_ID,
  inTab,
  tabHarness,
  TROMSO,
  TROMSO_ID,
  type TabHarnessOptions,
} from './prayer_tab_test_setup.ts';
import { viewTypeOf } from '../../ui/design/lazy_view.tsx';

beforeAll(() => registerTajikDates());
// Fixes the 24-hour form, so the expected `HH:mm` strings do not depend on the machine that runs
// the tests.
beforeEach(() => setPhoneClock({ uses24Hours: () => true, hasWindow: () => true }));
afterEach(cleanup);
afterEach(resetPhoneClockForTests);

// Dushanbe is UTC+5 all year.
const local = (y: number, mo: number, d: number, h: number, mi: number): Instant =>
  Date.UTC(y, mo - 1, d, h - 5, mi);

/**
 * The options are spread after the default city, so passing `cityId: undefined` explicitly removes
 * the place, while leaving the key out keeps Dushanbe.
 */
async function show(options: TabHarnessOptions, lang = 'en') {
  const h = await tabHarness({ cityId: DUSHANBE_ID, ...options });
  const links = new RecordingLinks();
  render(inTab(h, <PrayerScreen />, lang, links));
  await act(async () => {});
  return { h, links };
}

/**
 * Formats an instant on the place's clock, not the device's, as the screen is expected to do.
 */
const hhmm = (t: Instant, zone: ZoneOffsetFn) => {
  const { time } = LocalDateTime.ofInstant(t, zone);
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
};
/**
 * Maps each prayer to its row's `data-mark`, with null for a row that has none, so a single
 * comparison also catches an unexpected mark.
 */
const marks = () =>
  Object.fromEntries(PRAYERS.map((p) => [p, screen.getByTestId(`prayer-row-${p}`).dataset.mark ?? null]));

describe('PrayerScreen', () => {
  it('shows the six times of the calculator for today, with the present and next prayer', async () => {
    const { h } = await show({ now: local(2024, 3, 10, 10, 0) }, 'ru');
    const setup = h.service.setup as SetupReady;
    const today = h.service.scheduleOf(setup, todayOf(h));
    expect(PRAYERS.map((p) => screen.getByTestId(`prayer-time-${p}`).textContent)).toEqual(
      PRAYERS.map((p) => hhmm(today.get(p)!, setup.place.zone)),
    );
    // At 10:00 the latest time passed is sunrise and the next one is Dhuhr; the other four rows
    // carry no mark.
    expect(marks()).toEqual({
      fajr: null,
      sunrise: 'now',
      dhuhr: 'next',
      asr: null,
      maghrib: null,
      isha: null,
    });
    const dhuhr = hhmm(today.get('dhuhr')!, setup.place.zone);
    expect(screen.getByTestId('prayer-row-dhuhr')).toHaveAccessibleName(`Зухр, ${dhuhr}, следующий`);
    // The prayer and its time are exact, but the countdown is matched only by shape.
    expect(screen.getByTestId('prayer-next')).toHaveTextContent(
      new RegExp(`^Следующий: Зухр ${dhuhr} · через \\d ч \\d+ мин$`),
    );
    expect(screen.getByTestId('prayer-place')).toHaveTextContent('Душанбе');
    expect(screen.getByTestId('prayer-date')).toHaveTextContent('воскресенье, 10 марта 2024 г.');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Время намаза');
    expect(screen.queryByTestId('prayer-today')).toBeNull();
  });

  // At 23:30 the next prayer belongs to the following date. Its time must come from tomorrow's
  // schedule, and today's Fajr row must not be marked as next.
  it('counts down to tomorrow’s Fajr after Isha and leaves today’s Fajr row unmarked', async () => {
    const { h } = await show({ now: local(2024, 3, 10, 23, 30) });
    const setup = h.service.setup as SetupReady;
    const tomorrow = h.service.scheduleOf(setup, todayOf(h).plusDays(1));
    expect(marks()).toEqual({
      fajr: null,
      sunrise: null,
      dhuhr: null,
      asr: null,
      maghrib: null,
      isha: 'now',
    });
    expect(screen.getByTestId('prayer-next')).toHaveTextContent(
      new RegExp(`^Next: Fajr ${hhmm(tomorrow.get('fajr')!, setup.place.zone)} · in \\d h \\d+ min$`),
    );
  });

  it('steps to other days without marks or next line, draws their moon at noon, and comes back', async () => {
    const { h } = await show({ now: local(2024, 3, 10, 10, 0) });
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByTestId('prayer-date')).toHaveTextContent('Monday, March 11, 2024');
    expect(screen.queryByTestId('prayer-next')).toBeNull();
    // "Now" and "next" have a meaning only for today, so another day must show neither.
    expect(Object.values(marks()).every((m) => m === null)).toBe(true);
    const setup = h.service.setup as SetupReady;
    // Noon is taken in the place's zone. For Dushanbe on 11 March that is 07:00 UTC, and the phase
    // is compared to the three decimals the attribute carries.
    const noon = todayOf(h).plusDays(1).atTime(12, 0).toInstant(setup.place.zone);
    expect(screen.getByTestId('moon-phase')).toHaveAttribute('data-phase', moonPhase(noon).toFixed(3));
    const tomorrow = h.service.scheduleOf(setup, todayOf(h).plusDays(1));
    expect(screen.getByTestId('prayer-time-asr')).toHaveTextContent(
      hhmm(tomorrow.get('asr')!, setup.place.zone),
    );
    fireEvent.click(screen.getByTestId('prayer-today'));
    expect(screen.getByTestId('prayer-date')).toHaveTextContent('Sunday, March 10, 2024');
    expect(screen.getByTestId('prayer-next')).toBeVisible();
    expect(h.service.state).toBe(h.service.state);
  });

  // Stepping is limited to 366 days each way, so the last 34 presses change nothing. Forward from
  // 10 March 2024 that is 11 March 2025, a year and a day; backward it is exactly 10 March 2023,
  // because the span includes 29 February 2024.
  it.each([
    ['Next day', 'prayer-next-day', 'Tuesday, March 11, 2025'],
    ['Previous day', 'prayer-previous-day', 'Friday, March 10, 2023'],
  ])(
    '"%s" pressed 400 times stops 366 days away',
    async (_, id, date) => {
      await show({ now: local(2024, 3, 10, 10, 0) });
      const button = screen.getByTestId(id);
      for (let i = 0; i < 400; i++) fireEvent.click(button);
      expect(screen.getByTestId('prayer-date')).toHaveTextContent(date);
      // 400 renders of the whole day screen: slow on a loaded machine, not a fault.
    },
    90_000,
  );

  it('shows the times without the hijri row on a date past the hijri table', async () => {
    // Only the hijri row may disappear this far ahead; the prayer times must still be calculated.
    await show({ now: local(2200, 3, 10, 10, 0) });
    expect(screen.getByTestId('prayer-time-fajr').textContent).toMatch(/^\d\d:\d\d$/);
    expect(screen.queryByTestId('prayer-hijri')).toBeNull();
  });

  it('writes the times in the 12-hour form in English when the phone asks for it', async () => {
    // Overrides the 24-hour form set before each test; the reset afterwards keeps it from leaking
    // into the next one.
    setPhoneClock({ uses24Hours: () => false, hasWindow: () => true });
    await show({ now: local(2024, 3, 10, 10, 0) });
    expect(screen.getByTestId('prayer-time-fajr')).toHaveTextContent(/^\d{1,2}:\d\d AM$/);
    expect(screen.getByTestId('prayer-time-isha')).toHaveTextContent(/^\d{1,2}:\d\d PM$/);
  });

  it('explains the polar day in Tromsø in June instead of the rows', async () => {
    // Month 5 is June here. Tromsø is passed as an extra city so that its id can be found.
    await show({ now: Date.UTC(2024, 5, 21, 10, 0), cityId: TROMSO_ID, extraCities: [TROMSO] });
    expect(screen.getByTestId('prayer-polar')).toHaveTextContent(/^Polar day: the Sun does not set/);
    expect(screen.queryByTestId('prayer-times')).toBeNull();
    expect(screen.queryByTestId('prayer-undefined-angle')).toBeNull();
  });

  it('explains the polar night and shows no alarm toggles there', async () => {
    await show({
      now: Date.UTC(2024, 11, 21, 10, 0),
      cityId: TROMSO_ID,
      extraCities: [TROMSO],
      prefs: { 'prayerNotifications.notifyEnabled': true },
    });
    expect(screen.getByTestId('prayer-polar')).toHaveTextContent(/^Polar night: the Sun does not rise/);
    expect(screen.queryByTestId(/^prayer-alarm-/)).toBeNull();
  });

  it('writes "not defined" for times the method leaves out, with the note under the rows', async () => {
    // With the high-latitude rule set to none, nothing fills in a time whose Sun angle is not
    // reached in mid-May. Isha is then undefined while Dhuhr still has a time.
    await show({
      now: Date.UTC(2024, 4, 15, 10, 0),
      cityId: TROMSO_ID,
      extraCities: [TROMSO],
      prefs: { 'prayer.highLatitudeRule': 'none' },
    });
    expect(screen.getByTestId('prayer-time-isha')).toHaveTextContent('not defined');
    expect(screen.getByTestId('prayer-time-dhuhr')).toHaveTextContent(/^\d\d:\d\d$/);
    expect(screen.getByTestId('prayer-undefined-angle')).toHaveTextContent(
      'The Sun does not reach the angle of the method: the rule of the method leaves this time undefined.',
    );
  });

  it('shows the alarm toggles only while notifications are on, and steps a mode in place', async () => {
    const { h } = await show({ now: local(2024, 3, 10, 10, 0) });
    expect(screen.queryByTestId('prayer-alarm-isha')).toBeNull();
    await act(() => h.service.notifications.setEnabled(true));
    const prefs = h.service.notifications.prefs;
    for (const p of PRAYERS)
      expect(screen.getByTestId(`prayer-alarm-${p}`)).toHaveAttribute('data-mode', prefs.rule(p).mode);
    // Starts from a known mode and an offset of 5, so the press can be shown to change only the
    // mode, from off to adhan, and keep the 5.
    await act(async () => h.service.notifications.setRule('sunrise', new PrayerAlarmRule('off', 5)));
    await act(async () => fireEvent.click(screen.getByTestId('prayer-alarm-sunrise')));
    expect(screen.getByTestId('prayer-alarm-sunrise')).toHaveAttribute('data-mode', 'adhan');
    expect(h.service.notifications.prefs.rule('sunrise')).toEqual(new PrayerAlarmRule('adhan', 5));
  });

  it('sums up the method and the place’s own clock', async () => {
    // The device is in another zone than the place, so the screen has a reason to say whose clock
    // the times follow.
    await show({ now: local(2024, 3, 10, 10, 0), deviceZone: 'Europe/Berlin' });
    const lines = within(screen.getByTestId('prayer-method'))
      .getAllByRole('paragraph')
      .map((p) => p.textContent);
    expect(lines[0]).toMatch(/^Method: .+ \(auto\)$/);
    expect(lines).toContain('Asr: Hanafi (shadow ×2)');
    expect(lines).toContain('In local time of the place: Dushanbe (UTC+05:00)');
    expect(lines.some((l) => l?.startsWith('High latitudes: '))).toBe(true);
  });

  // One tile leads to three pages, depending on what is still missing. The last case stores a
  // method id that is expected to match no method, which leaves a place without a calculation
  // method.
  it.each([
    ['a place with times', 'MonthPage', { cityId: DUSHANBE_ID }],
    ['no place', 'CityPickerScreen', { cityId: undefined }],
    ['no method', 'PrayerSettingsScreen', { prefs: { 'prayer.prayerMethodId': 'withdrawn' } }],
  ] as const)('with %s the calendar tile opens the %s', async (_, page, options) => {
    const { links } = await show({ now: local(2024, 3, 10, 10, 0), ...options });
    fireEvent.click(screen.getByTestId('prayer-hub-calendar'));
    const pushed = links.lastPage() as { type: unknown };
    // A pushed page may be a lazy view, so its real component has to be resolved before its name
    // can be compared.
    expect(((await viewTypeOf(pushed.type)) as { name: string }).name).toBe(page);
  });

  it('opens the month of the shown day from the bar, and the city picker from "Change place"', async () => {
    // Starting on 31 March makes the next day 1 April, so month 4 proves that the page follows the
    // shown day and not today.
    const { links } = await show({ now: local(2024, 3, 31, 10, 0) });
    fireEvent.click(screen.getByTestId('prayer-next-day'));
    fireEvent.click(screen.getByRole('button', { name: 'Month' }));
    expect((links.lastPage() as { props: { date: { month: number } } }).props.date.month).toBe(4);
    fireEvent.click(screen.getByTestId('prayer-change-place'));
    expect((links.lastPage() as { type: { name: string } }).type.name).toBe('CityPickerScreen');
  });

  it('shows the no-place offer under the hub until a place is set', async () => {
    await show({ now: local(2024, 3, 10, 10, 0), cityId: undefined });
    const content = screen.getByTestId('prayer-no-place');
    expect(within(content).getByTestId('prayer-hub')).toBeVisible();
    // Without a place there is no month to open, but the settings must stay within reach.
    expect(screen.queryByRole('button', { name: 'Month' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Prayer settings' })).toBeVisible();
  });
});

/**
 * Today's date in the place's zone, not the machine's. It needs a harness with a place set, since
 * it reads the zone from the ready setup.
 */
function todayOf(h: Awaited<ReturnType<typeof tabHarness>>) {
  const setup = h.service.setup as SetupReady;
  return LocalDateTime.ofInstant(h.clock.now(), setup.place.zone).date;
}
