/*
 * Drives the notification settings section through its switches, radios and sheet, and compares
 * what they show with what lands in the stored preferences. Most tests start with `open`, which
 * seeds the preferences, lets a callback set up the notification plugin, renders, and waits for
 * the first permission check. Taps take effect asynchronously, so tests wait for a visible or
 * stored change before they go on to the next step that depends on it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import { NotificationsSection } from './prayer_notification_section.tsx';
import { DUSHANBE, settingsHarness } from './prayer_settings_screen_test_setup.ts';

afterEach(cleanup);

const on: Record<string, PrefEntry> = { 'prayerNotifications.notifyEnabled': { kind: 'bool', value: true } };
const int = (value: number): PrefEntry => ({ kind: 'int', value });
const str = (value: string): PrefEntry => ({ kind: 'string', value });

/**
 * `before` runs once the harness exists but ahead of the render, the last moment at which plugin
 * state can still shape the first permission check.
 */
async function open(prefs: Record<string, PrefEntry> = on, before?: (h: Harness) => void) {
  const h = await settingsHarness({ cityId: DUSHANBE, prefs });
  before?.(h);
  render(h.wrap(<NotificationsSection service={h.service} player={h.player} own={h.own} />));
  // The first permission check answers.
  await act(async () => {});
  return h;
}
type Harness = Awaited<ReturnType<typeof settingsHarness>>;

/**
 * Gives the test ids of the checked radios in page order, so a match with a one-item list also
 * proves that no second choice is marked. `getAllByRole` throws when the page has no radio at all,
 * so an empty list means radios exist but none with this prefix is checked.
 */
const selectedIn = (prefix: string) =>
  screen
    .getAllByRole('radio')
    .filter(
      (r) => r.getAttribute('data-testid')?.startsWith(prefix) && r.getAttribute('aria-checked') === 'true',
    )
    .map((r) => r.getAttribute('data-testid'));

/**
 * Imitates a return to the front. The async `act` lets work started by the event settle before the
 * caller reads the screen.
 */
async function resume() {
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('NotificationsSection', () => {
  it('shows only the header and the switch while notifications are off', async () => {
    await open({});
    const section = screen.getByTestId('notif-section');
    expect(within(section).getByRole('heading')).toHaveTextContent('Notifications');
    expect(screen.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'false');
    expect(section.children).toHaveLength(2);
  });

  it('switching on while the system blocks notifications asks, and a refusal shows the blocked line', async () => {
    // `permissionState` is the state before asking, `permissionAnswer` the reply to the request.
    // While the permission is undecided there is no blocked line; it appears with the refusal.
    const h = await open({}, (h) => {
      h.plugin.permissionState = 'prompt';
      h.plugin.permissionAnswer = 'denied';
    });
    const ask = vi.spyOn(h.plugin, 'requestPermission');
    expect(screen.queryByTestId('notif-blocked')).toBeNull();
    fireEvent.click(screen.getByTestId('notif-enable'));
    expect(await screen.findByTestId('notif-blocked')).toHaveTextContent(
      'Notifications are blocked in the system settings',
    );
    expect(ask).toHaveBeenCalledTimes(1);
    // The wish is stored despite the refusal, so the preference is true while the switch shows
    // false.
    expect(h.prefs.getBool('prayerNotifications.notifyEnabled')).toBe(true);
    // Refused: the switch does not read "on" beside the blocked line, and nothing promises alarms.
    expect(screen.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByTestId('notif-exact')).toBeNull();
    expect(screen.queryByTestId('notif-prayer-fajr')).toBeNull();
  });

  it('never asks when switching on with notifications allowed, nor when switching off', async () => {
    const h = await open({});
    const ask = vi.spyOn(h.plugin, 'requestPermission');
    fireEvent.click(screen.getByTestId('notif-enable'));
    // The exact-alarm row shows that the first tap has taken effect; a second tap before that
    // could still find the switch off.
    await screen.findByTestId('notif-exact');
    fireEvent.click(screen.getByTestId('notif-enable'));
    await waitFor(() => expect(screen.queryByTestId('notif-exact')).toBeNull());
    expect(ask).not.toHaveBeenCalled();
    expect(h.prefs.getBool('prayerNotifications.notifyEnabled')).toBe(false);
  });

  it('offers exact alarms while they are refused and drops the button after a grant and a return', async () => {
    const h = await open(on, (h) => {
      h.plugin.exact = false;
    });
    expect(screen.getByTestId('notif-exact')).toHaveTextContent('may be up to 10 minutes late');
    const allow = screen.getByTestId('notif-exact-allow');
    expect(allow).toHaveTextContent('Allow exact alarms');
    fireEvent.click(allow);
    // Granted in the system's own page; the app comes back to the front.
    h.plugin.exact = true;
    // The flag changed after the tap, so the section has to read it again on the return to show
    // the new text.
    await resume();
    expect(screen.queryByTestId('notif-exact-allow')).toBeNull();
    expect(screen.getByTestId('notif-exact')).toHaveTextContent(
      'the notification comes at the prayer minute',
    );
  });

  // 20 is a choice for the question but not for the ending, so each list judges its own value: the
  // ending falls back from 20 to 0, the question from 25 to 20.
  it('selects exactly the defaults for stored ending and question values outside the lists', async () => {
    await open({
      ...on,
      'prayerNotifications.notifyEndingMin': int(20),
      'prayerNotifications.notifyAskMin': int(25),
    });
    expect(selectedIn('notif-ending-')).toEqual(['notif-ending-0']);
    expect(selectedIn('notif-ask-')).toEqual(['notif-ask-20']);
    expect(screen.getByTestId('notif-ending-0')).toHaveTextContent('No reminder');
    expect(screen.getByTestId('notif-ask-20')).toHaveTextContent('20 min after it begins');
  });

  // Both values differ from the defaults, 0 for the ending and 20 for the question, so each tap
  // has something to change. Zero is a real choice for the question: treating it as missing would
  // bring back 20.
  it.each([
    ['notif-ending-45', 'prayerNotifications.notifyEndingMin', 45],
    ['notif-ask-0', 'prayerNotifications.notifyAskMin', 0],
  ])('a tap on %s writes it and asks for a re-plan', async (testId, key, value) => {
    const h = await open();
    const replan = vi.spyOn(h.scheduler, 'requestReschedule');
    fireEvent.click(screen.getByTestId(testId));
    await waitFor(() => expect(screen.getByTestId(testId)).toHaveAttribute('aria-checked', 'true'));
    expect(h.prefs.getInt(key)).toBe(value);
    expect(replan).toHaveBeenCalled();
  });

  it('sums each prayer time up in its row', async () => {
    await open({
      ...on,
      'prayerNotifications.notifyMode_ISHA': str('SOUND'),
      'prayerNotifications.notifyReminder_ISHA': int(10),
    });
    // `textContent` joins the name and the summary without a space.
    expect(screen.getByTestId('notif-prayer-isha')).toHaveTextContent('IshaSystem sound · 10 min before');
    expect(screen.getByTestId('notif-prayer-sunrise')).toHaveTextContent('SunriseNo notification');
    // Matches come in document order, so this fixes the order of the rows as well as their number.
    expect(screen.getAllByTestId(/^notif-prayer-/).map((r) => r.dataset.testid)).toEqual(
      ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((p) => `notif-prayer-${p}`),
    );
  });

  it('turning a mode off in the sheet hides the reminders but keeps their minutes', async () => {
    const h = await open({
      ...on,
      'prayerNotifications.notifyMode_ASR': str('ADHAN'),
      'prayerNotifications.notifyReminder_ASR': int(15),
    });
    fireEvent.click(screen.getByTestId('notif-prayer-asr'));
    const sheet = await screen.findByTestId('notif-sheet-asr');
    expect(within(sheet).getAllByRole('heading')[0]).toHaveTextContent('Asr');
    expect(within(sheet).getByTestId('notif-reminder-15')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(sheet).getByTestId('notif-mode-off'));
    // Mode and minutes are separate preferences: `OFF` hides the reminder radios, 15 stays stored,
    // and choosing silent marks 15 again. Clearing the minutes together with the mode would lose
    // that choice.
    await waitFor(() => expect(within(sheet).queryByTestId('notif-reminder-15')).toBeNull());
    expect(h.prefs.getString('prayerNotifications.notifyMode_ASR')).toBe('OFF');
    expect(h.prefs.getInt('prayerNotifications.notifyReminder_ASR')).toBe(15);
    fireEvent.click(within(sheet).getByTestId('notif-mode-silent'));
    await waitFor(() =>
      expect(within(sheet).getByTestId('notif-reminder-15')).toHaveAttribute('aria-checked', 'true'),
    );
    fireEvent.click(within(sheet).getByTestId('notif-reminder-5'));
    await waitFor(() =>
      expect(within(sheet).getByTestId('notif-reminder-5')).toHaveAttribute('aria-checked', 'true'),
    );
    expect(h.prefs.getInt('prayerNotifications.notifyReminder_ASR')).toBe(5);
    // The sheet stays open through every choice; the row below follows.
    expect(h.sheets.entries).toHaveLength(1);
    expect(screen.getByTestId('notif-prayer-asr')).toHaveTextContent('Silent · 5 min before');
  });

  it('leaves every reminder unselected for a stored value outside the list', async () => {
    await open({
      ...on,
      'prayerNotifications.notifyMode_FAJR': str('SOUND'),
      'prayerNotifications.notifyReminder_FAJR': int(7),
    });
    fireEvent.click(screen.getByTestId('notif-prayer-fajr'));
    await screen.findByTestId('notif-sheet-fajr');
    // Unlike the ending and question lists, a stored 7 is not replaced by a default here. The
    // checked mode radio below shows that the sheet's radios were there to be found.
    expect(selectedIn('notif-reminder-')).toEqual([]);
    expect(selectedIn('notif-mode-')).toEqual(['notif-mode-sound']);
  });
});

describe('the server wake-ups switch', () => {
  // After the case name come the stored entry, the state shown at first and the value after one
  // tap. An absent entry counts as on, so the first tap writes false, just as for a stored true.
  it.each([
    ['absent', {}, 'true', false],
    ['on', { 'notifications.serverWakeups': { kind: 'bool', value: true } as PrefEntry }, 'true', false],
    ['off', { 'notifications.serverWakeups': { kind: 'bool', value: false } as PrefEntry }, 'false', true],
  ])('reads the stored choice (%s) and a tap keeps the other', async (_case, stored, shown, after) => {
    const h = await open({ ...on, ...stored });
    const row = screen.getByTestId('notif-server-wakeups');
    expect(row).toHaveAttribute('aria-checked', shown);
    fireEvent.click(row);
    await waitFor(() => expect(h.prefs.getBool('notifications.serverWakeups')).toBe(after));
    // `row` was looked up before the tap, so this also requires the element to stay mounted
    // through the update.
    expect(row).toHaveAttribute('aria-checked', String(after));
  });

  it('says the server learns only when to wake the device, in each language', async () => {
    // `open` passes no language, so this test takes the harness itself and hands `lang` to `wrap`;
    // one harness serves all three renders.
    const h = await settingsHarness({ cityId: DUSHANBE, prefs: on });
    for (const [lang, words] of [
      ['en', 'never what the notification says'],
      ['ru', 'никогда — что сказано в уведомлении'],
      ['tg', 'ҳеҷ гоҳ намедонад'],
    ] as const) {
      const { unmount } = render(
        h.wrap(<NotificationsSection service={h.service} player={h.player} own={h.own} />, lang),
      );
      await act(async () => {});
      expect(screen.getByTestId('notif-server-wakeups-note')).toHaveTextContent(words);
      // `cleanup` runs after the whole test. Without this unmount the next language would add a
      // second note to the page, and `getByTestId` throws on two matches.
      unmount();
    }
  });
});
