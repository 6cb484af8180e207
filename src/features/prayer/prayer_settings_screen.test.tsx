/*
 * Drives the rendered prayer settings page and checks three things after an action: what the page
 * shows, what was written to prefs, and what the prayer service computes from it. The page runs
 * over the harness's real service and scheduler with in-memory ports. A write reaches prefs first
 * and the service's setup only after its refresh, so tests wait for the stored or shown value and
 * call `settled` before reading the setup or a schedule. The last block checks the two number
 * helpers on their own.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SetupReady } from './prayer_setup.ts';
import { PrayerReady } from './prayer_ui.ts';
import { halfDegree, PrayerSettingsScreen, signedMinutes } from './prayer_settings_screen.tsx';
import { DUSHANBE, LONDON, MOSCOW, settingsHarness } from './prayer_settings_screen_test_setup.ts';

// Unmounts the page after each test, so the `screen` queries of the next one find only its own
// elements.
afterEach(cleanup);

/**
 * Prefs entries carry their type beside the value, so a seeded number or string has to be tagged.
 */
const int = (value: number) => ({ kind: 'int', value }) as const;
const str = (value: string) => ({ kind: 'string', value }) as const;
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean.
 */
const checked = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked');

/**
 * Resolves only once the method table has loaded, since the element it waits for is absent while
 * loading and after a failure. A test of the failed state therefore has to render the page itself.
 */
async function open(options: Parameters<typeof settingsHarness>[0] = {}, lang = 'en') {
  const h = await settingsHarness(options);
  render(h.wrap(<PrayerSettingsScreen />, lang));
  await screen.findByTestId('prayer-settings');
  return h;
}

/** Waits for the service to re-read its setup after a write, and the page to redraw. */
async function settled(h: Awaited<ReturnType<typeof settingsHarness>>) {
  await act(async () => {
    await h.service.refreshing;
  });
}

/**
 * Computes the schedule from the setup the service holds at the moment of the call, so after a
 * change it must be preceded by `settled`; otherwise it may still give the old time.
 */
const fajrOf = (h: Awaited<ReturnType<typeof settingsHarness>>) => {
  return h.service.scheduleOf(h.service.setup as SetupReady, todayOf(h)).get('fajr');
};
const todayOf = (h: Awaited<ReturnType<typeof settingsHarness>>) => {
  const ready = h.service.state;
  // Fails with a clear message when a test forgot to choose a city, because only a ready state has
  // a day.
  if (!(ready instanceof PrayerReady)) throw new Error('not ready');
  return ready.day.date;
};

describe('PrayerSettingsScreen', () => {
  // The last column tells whether the sources block is shown. It needs a ready setup, so it is
  // missing without a place, while a stand-by method shows its sources like a country's own.
  it.each([
    ['no place', undefined, 'Auto — no method for this country', false],
    ['a country without a listed method', LONDON, 'Auto: Muslim World League (calculated times)', true],
    ['Tajikistan, on the stand-by method', DUSHANBE, 'Auto: Muslim World League (calculated times)', true],
    ['a country with its own method', MOSCOW, 'Auto: Spiritual Administration of Muslims of Russia', true],
  ])('labels the auto choice for %s', async (_, cityId, label, sources) => {
    await open(cityId === undefined ? {} : { cityId });
    expect(screen.getByTestId('prayer-method-auto')).toHaveTextContent(label);
    expect(checked('prayer-method-auto')).toBe('true');
    expect(screen.queryByTestId('prayer-method-sources') !== null).toBe(sources);
  });

  it('shows the title and every method of the table in table order, then own parameters', async () => {
    await open({}, 'ru');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Настройки намаза');
    const ids = screen
      .getAllByRole('radio')
      .map((r) => r.getAttribute('data-testid') ?? '')
      .filter((id) => id.startsWith('prayer-method-'));
    expect(ids.slice(0, 3)).toEqual(['prayer-method-auto', 'prayer-method-mwl', 'prayer-method-isna']);
    expect(ids.at(-1)).toBe('prayer-method-custom');
    // The thirteen methods of the table plus "auto" and "custom"; a method added to the table
    // changes this number.
    expect(ids).toHaveLength(15);
  });

  it('changes the times at once and asks for a re-plan when another method is chosen', async () => {
    const h = await open({ cityId: DUSHANBE });
    const before = fajrOf(h);
    // Set after the page is open, so requests made while the harness was starting do not count.
    const replan = vi.spyOn(h.scheduler, 'requestReschedule');
    fireEvent.click(screen.getByTestId('prayer-method-umm_al_qura'));
    await waitFor(() => expect(checked('prayer-method-umm_al_qura')).toBe('true'));
    await settled(h);
    expect(h.prefs.getString('prayer.prayerMethodId')).toBe('umm_al_qura');
    expect((h.service.setup as SetupReady).method.id).toBe('umm_al_qura');
    expect(fajrOf(h)).not.toBe(before);
    expect(replan).toHaveBeenCalled();
    expect(checked('prayer-method-auto')).toBe('false');
  });

  it.each([
    ['ru', 'Угол Фаджра: 18,0°'],
    ['tg', 'Кунҷи Бомдод: 18,0°'],
    ['en', 'Fajr angle: 18.0°'],
  ])('writes the angle with the decimal sign of %s', async (lang, text) => {
    await open({ cityId: DUSHANBE }, lang);
    fireEvent.click(screen.getByTestId('prayer-method-custom'));
    await screen.findByTestId('prayer-angle-fajr');
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows the two angles at 18.0° for own parameters and stores each half-degree step', async () => {
    const h = await open({ cityId: DUSHANBE });
    // The sliders exist only while "custom" is the chosen method; here the place still uses the
    // automatic one.
    expect(screen.queryByTestId('prayer-angle-fajr')).toBeNull();
    fireEvent.click(screen.getByTestId('prayer-method-custom'));
    const fajr = await screen.findByTestId('prayer-angle-fajr');
    expect(screen.getByText('Fajr angle: 18.0°')).toBeInTheDocument();
    expect(screen.getByText('Isha angle: 18.0°')).toBeInTheDocument();
    // The third position lies off the half-degree grid: 16.6 doubled is 33.2, rounds to 33 and is
    // stored as 16.5. Each write is awaited before the next move, so every step is seen in prefs.
    for (const [moved, stored] of [
      ['17.5', 17.5],
      ['17', 17],
      ['16.6', 16.5],
      ['16', 16],
    ] as const) {
      fireEvent.change(fajr, { target: { value: moved } });
      await waitFor(() => expect(h.prefs.getDouble('prayer.customFajrAngle')).toBe(stored));
    }
    // Moving one slider writes both angles together, so the Isha angle must come through four Fajr
    // changes untouched.
    expect(h.prefs.getDouble('prayer.customIshaAngle')).toBe(18);
    await settled(h);
    expect(screen.getByText('Fajr angle: 16.0°')).toBeInTheDocument();
    expect((h.service.setup as SetupReady).method.fajrAngle).toBe(16);
    fireEvent.click(screen.getByTestId('prayer-method-mwl'));
    await waitFor(() => expect(screen.queryByTestId('prayer-angle-fajr')).toBeNull());
    // Choosing a table method hides the sliders but keeps the user's angle for a later return to
    // "custom".
    expect(h.prefs.getDouble('prayer.customFajrAngle')).toBe(16);
  });

  it.each([
    ['prayer-asr-hanafi', 'prayer.asrMethod', 'HANAFI'],
    ['prayer-asr-standard', 'prayer.asrMethod', 'STANDARD'],
    ['prayer-highlat-seventhOfTheNight', 'prayer.highLatitudeRule', 'seventhOfTheNight'],
    ['prayer-highlat-none', 'prayer.highLatitudeRule', 'none'],
  ])('stores the choice %s', async (testId, key, code) => {
    const h = await open({ cityId: DUSHANBE });
    fireEvent.click(screen.getByTestId(testId));
    await waitFor(() => expect(checked(testId)).toBe('true'));
    expect(h.prefs.getString(key)).toBe(code);
  });

  it.each([
    ['prayer-asr-method', 'prayer.asrMethod', 'HANAFI'],
    ['prayer-highlat-method', 'prayer.highLatitudeRule', 'twilightAngle'],
  ])('removes the stored rule for "As in the method" (%s)', async (testId, key, stored) => {
    // Starts with a rule already stored, so that the click has something to remove.
    const h = await open({ cityId: DUSHANBE, prefs: { [key]: str(stored) } });
    expect(checked(testId)).toBe('false');
    fireEvent.click(screen.getByTestId(testId));
    await waitFor(() => expect(checked(testId)).toBe('true'));
    // "As in the method" is represented by the absence of the key, not by a code of its own.
    expect(h.prefs.getString(key)).toBeNull();
  });

  it('offers four high-latitude rules and never the fixed intervals', async () => {
    await open({ cityId: DUSHANBE });
    expect(screen.getByTestId('prayer-highlat-middleOfTheNight')).toHaveTextContent('middle of the night');
    expect(screen.getByTestId('prayer-highlat-twilightAngle')).toHaveTextContent('night share by angle');
    // The fixed intervals can come with a method but are not among the rules a user may pick.
    expect(screen.queryByTestId('prayer-highlat-fixedIntervalsWhenNoNight')).toBeNull();
  });

  it('holds an adjustment at -30 and writes +1 from 0; sunrise moves as well', async () => {
    const h = await open({ cityId: DUSHANBE, prefs: { 'prayer.prayerAdjustMin_fajr': int(-30) } });
    expect(screen.getByTestId('prayer-adjust-fajr-value')).toHaveTextContent('-30');
    // The press asks for -30 - 1 = -31, and both the stored and the shown value must stay at -30.
    fireEvent.click(screen.getByTestId('prayer-adjust-fajr-less'));
    await settled(h);
    expect(h.prefs.getInt('prayer.prayerAdjustMin_fajr')).toBe(-30);
    expect(screen.getByTestId('prayer-adjust-fajr-value')).toHaveTextContent('-30');

    const setup = h.service.setup as SetupReady;
    // Taken before the press, as the baseline for the shift measured below.
    const sunrise = h.service.scheduleOf(setup, todayOf(h)).get('sunrise')!;
    fireEvent.click(screen.getByTestId('prayer-adjust-sunrise-more'));
    await waitFor(() => expect(screen.getByTestId('prayer-adjust-sunrise-value')).toHaveTextContent('+1'));
    await settled(h);
    const moved = h.service.scheduleOf(h.service.setup as SetupReady, todayOf(h)).get('sunrise')!;
    // Schedule times are in milliseconds, so one minute of adjustment is 60,000.
    expect(moved - sunrise).toBe(60_000);
    expect(screen.getByLabelText('Increase: Sunrise')).toBeEnabled();
    // Three quick presses before any redraw make three minutes.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId('prayer-adjust-dhuhr-less'));
    await waitFor(() => expect(h.prefs.getInt('prayer.prayerAdjustMin_dhuhr')).toBe(-3));
  });

  it('writes the home switch', async () => {
    const h = await open({ cityId: DUSHANBE });
    const row = screen.getByTestId('prayer-show-on-home');
    expect(row).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(row);
    await waitFor(() => expect(row).toHaveAttribute('aria-checked', 'false'));
    expect(h.prefs.getBool('prayer.showNextPrayerOnHome')).toBe(false);
  });

  it('shows a message with a retry, not an endless spinner, when the method table cannot be read', async () => {
    // Read by the loader at each call, so one harness can fail first and succeed on the retry.
    let fail = true;
    const h = await settingsHarness({
      cityId: MOSCOW,
      loadMethods: async () => {
        if (fail) throw new Error('asset missing');
        const { methodTable } = await import('./prayer_month_screen_test_setup.ts');
        return methodTable();
      },
    });
    // Rendered directly because `open` would wait for the settings list, which does not appear
    // after a failed load.
    render(h.wrap(<PrayerSettingsScreen />));
    const failed = await screen.findByTestId('prayer-settings-failed');
    expect(failed).toHaveTextContent('The calculation methods could not be loaded.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Must change before the click, because the retry calls the loader again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('prayer-settings')).toBeInTheDocument();
    // The service reads the place again, so the times come back with the table.
    await waitFor(() =>
      expect(screen.getByTestId('prayer-method-auto')).toHaveTextContent('Auto: Spiritual Administration'),
    );
    // The retry has to repair the service too, not just the page: both had read the failing table.
    expect(h.service.setupFailed).toBe(false);
    expect(h.service.setup).toBeInstanceOf(SetupReady);
  });

  it('stops a preview when the page is left', async () => {
    const h = await open({
      cityId: DUSHANBE,
      prefs: { 'prayerNotifications.notifyEnabled': { kind: 'bool', value: true } },
    });
    fireEvent.click(screen.getByTestId('notif-adhan-voice1-play'));
    await waitFor(() => expect(h.player.playingKey).toBe('assets/adhan/adhan_voice_1.ogg'));
    // Unmounting runs the page's effect cleanup, which stops the player. The key is checked with
    // no wait in between, so stopping has to clear it at once.
    cleanup();
    expect(h.player.playingKey).toBeNull();
  });
});

describe('settings helpers', () => {
  it.each([
    [0, '0'],
    [1, '+1'],
    [-5, '-5'],
    [30, '+30'],
  ])('writes %i minutes as %s', (n, text) => expect(signedMinutes(n)).toBe(text));

  // The second row is the tie: 16.25 doubled is 32.5, which rounds up to 33 and gives 16.5. The
  // third stays below the next tie: 33.48 rounds to 33, also 16.5.
  it.each([
    [16.2, 16],
    [16.25, 16.5],
    [16.74, 16.5],
    [19.9, 20],
  ])('takes slider position %d to %d', (x, deg) => expect(halfDegree(x)).toBe(deg));
});
