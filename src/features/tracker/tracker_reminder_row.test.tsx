/*
 * Drives TrackerReminderRow through its switch and through returns to the app, with an in-memory
 * plugin playing the system's permission state. The row helper sets the state the mount check will
 * find and the answer a later question will give, then hands back the objects a test needs to
 * steer. Tests either click the switch, which can put the question, or call the reminder directly,
 * which turns it on without asking. The lifecycle's resume makes the row read the permission
 * again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../data/settings.ts';
import { NotificationService } from '../../notifications/notification_service.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { TrackerReminder } from '../../notifications/tracker_reminder.ts';
import { MemoryLifecycle } from '../../platform/channels/memory_channels.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import type { NotificationPermission } from '../../platform/notifications/notifications.ts';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { APP_LIFECYCLE } from '../../services/app_lifecycle.ts';
import type { AppServices } from '../../services/app_services.ts';
import { DialogHost, DialogLayer } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { TrackerReminderRow } from './tracker_screen.tsx';
import { trackerRig } from '../../domain/tracker/tracker_test_setup.ts';

// Unmounting before the reset ends the row's resume subscription while its plugin is still
// installed.
afterEach(() => {
  cleanup();
  NotificationService.resetForTests();
});

/** The row over a permission `state`; the question, when put, answers `answer`. */
async function row(state: NotificationPermission, answer: NotificationPermission) {
  const rig = await trackerRig();
  const plugin = new MemoryNotifications(() => rig.clock.now());
  // Both values are set before rendering, because the row reads the permission as soon as it
  // mounts.
  plugin.permissionState = state;
  plugin.permissionAnswer = answer;
  NotificationService.install(plugin);
  await Notifications.init({ clock: rig.clock });
  // Spying after init keeps requests made during the setup out of the count; calls still go
  // through to the plugin.
  const ask = vi.spyOn(plugin, 'requestPermission');
  const prefs = new MemoryPrefs();
  const reminder = new TrackerReminder(prefs, rig.tracker, null, {
    plugin,
    clock: rig.clock,
    deviceOffset: Notifications.offsetAt,
    deviceLanguage: () => 'en',
    init: async () => undefined,
  });
  const lifecycle = new MemoryLifecycle();
  // The same lifecycle object is registered here and returned to the test, so resume() there
  // reaches the listener the row added.
  const made = new Map<unknown, unknown>([[APP_LIFECYCLE, lifecycle]]);
  const services = {
    platform: { clock: rig.clock },
    settings: await AppSettings.load(prefs, new MemoryFiles()),
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      // The first lookup of a key creates the service and later ones return the same instance.
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  render(
    <ScreenTestFrame services={services} locale="en" links={new RecordingLinks()}>
      <DialogLayer host={new DialogHost()}>
        <TrackerReminderRow reminder={reminder} />
      </DialogLayer>
    </ScreenTestFrame>,
  );
  // The permission check answers first.
  await act(async () => undefined);
  return { plugin, ask, reminder, lifecycle };
}

/**
 * Uses the query form, which gives null for a missing element instead of throwing, so absence can
 * be asserted. Being a function, it looks at the current DOM on each call.
 */
const blocked = () => screen.queryByTestId('tracker-reminder-blocked');

// The warning needs two things at once: the reminder switched on and the permission known to be
// refused.
describe('TrackerReminderRow', () => {
  it.each<{ state: NotificationPermission; answer: NotificationPermission; asks: number; warns: boolean }>([
    { state: 'granted', answer: 'granted', asks: 0, warns: false },
    // A browser that never put the question: switching on puts it.
    { state: 'prompt', answer: 'granted', asks: 1, warns: false },
    { state: 'prompt', answer: 'denied', asks: 1, warns: true },
    { state: 'denied', answer: 'denied', asks: 1, warns: true },
  ])(
    'switched on with the permission $state answered $answer asks $asks times; warns: $warns',
    async ({ state, answer, asks, warns }) => {
      const r = await row(state, answer);
      fireEvent.click(screen.getByTestId('tracker-reminder-switch'));
      // The click handler is asynchronous: it first stores the switch, then may put the question.
      // Waiting for enabled covers the first half, and the act below lets the second half finish
      // before the calls are counted.
      await waitFor(() => expect(r.reminder.enabled).toBe(true));
      await act(async () => undefined);
      expect(r.ask).toHaveBeenCalledTimes(asks);
      expect(screen.getByTestId('tracker-reminder-time')).toBeInTheDocument();
      expect(blocked() !== null).toBe(warns);
    },
  );

  it('never answered, shows no warning before the question nor while it is open', async () => {
    const r = await row('prompt', 'denied');
    // Calling the reminder directly skips the row's click handler, so the reminder is on while the
    // permission is still unanswered. The resume then repeats the check, which must not turn
    // "unanswered" into a warning.
    await act(() => r.reminder.setEnabled(true));
    r.lifecycle.resume();
    await act(async () => undefined);
    expect(screen.getByTestId('tracker-reminder-time')).toBeInTheDocument();
    expect(blocked()).toBeNull();
    await act(() => r.reminder.setEnabled(false));
    // The promise's executor runs at once, so reply is assigned as soon as the mock is set up,
    // before the click. The promise itself stays pending, which keeps the question open for the
    // assertions in between.
    let reply!: (value: NotificationPermission) => void;
    r.ask.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    fireEvent.click(screen.getByTestId('tracker-reminder-switch'));
    await waitFor(() => expect(r.ask).toHaveBeenCalledTimes(1));
    expect(blocked()).toBeNull();
    // Answering inside act lets the click handler continue and redraw the row before the warning
    // is looked for.
    await act(async () => reply('denied'));
    expect(blocked()).toHaveTextContent('Notifications for Orvane are off in the phone settings.');
  });

  it('drops the warning on return once the settings allow notifications', async () => {
    const r = await row('denied', 'denied');
    await act(() => r.reminder.setEnabled(true));
    // Here the warning comes from the check made on mounting, since no question was put.
    expect(blocked()).not.toBeNull();
    // Changing the state alone redraws nothing; the row learns of it at the resume below. That
    // check is asynchronous, hence the waitFor.
    r.plugin.permissionState = 'granted';
    act(() => r.lifecycle.resume());
    await waitFor(() => expect(blocked()).toBeNull());
  });
});
