/*
 * Renders TrackerContent over in-memory services and checks the two notes at its foot, the
 * footnote and the leaderboard text, in three locales and for both account states. The show helper
 * builds the reminder, the settings and a small service registry, then mounts the content with an
 * empty week and callbacks that do nothing. The tests read just the rendered text, so no database
 * change or tap is involved.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalDate } from '#core';
import { AppSettings } from '../../data/settings.ts';
import { registerTajikDates } from '../../l10n/index.ts';
import { NotificationService } from '../../notifications/notification_service.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { TrackerReminder } from '../../notifications/tracker_reminder.ts';
import { MemoryLifecycle } from '../../platform/channels/memory_channels.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { APP_LIFECYCLE } from '../../services/app_lifecycle.ts';
import type { AppServices } from '../../services/app_services.ts';
import { DialogHost, DialogLayer } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { trackerRig } from '../../domain/tracker/tracker_test_setup.ts';
import { trackerUi } from './tracker_model.ts';
import { TrackerContent } from './tracker_screen.tsx';

// The week range and day labels are formatted in the locale under test, Tajik among them, so its
// date data is registered once before the cases run.
beforeAll(() => registerTajikDates());

// The notification plugin is installed on the class, not on an instance, so it would stay in place
// for the next test. Unmounting comes first, so the row has dropped its resume listener by the
// time the service is reset.
afterEach(() => {
  cleanup();
  NotificationService.resetForTests();
});

async function show(locale: string, signedIn: boolean) {
  const rig = await trackerRig();
  const plugin = new MemoryNotifications(() => rig.clock.now());
  NotificationService.install(plugin);
  await Notifications.init({ clock: rig.clock });
  const prefs = new MemoryPrefs();
  const reminder = new TrackerReminder(prefs, rig.tracker, null, {
    plugin,
    clock: rig.clock,
    deviceOffset: Notifications.offsetAt,
    deviceLanguage: () => 'en',
    init: async () => undefined,
  });
  // Services by key, as the real registry would hold them. The lifecycle is put in beforehand, so
  // a lookup under that key gets the in-memory one and its create function is not run.
  const made = new Map<unknown, unknown>([[APP_LIFECYCLE, new MemoryLifecycle()]]);
  const services = {
    platform: { clock: rig.clock },
    settings: await AppSettings.load(prefs, new MemoryFiles()),
    // The closure reads `services` when it is called, during rendering, and by then the constant
    // is assigned. A call while the object is still being built would throw.
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      // Testing with has rather than the value means each key is created once, and later lookups
      // share that instance.
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  // A fixed Wednesday, so the drawn week is 10 to 16 March whatever the real date is.
  const today = new LocalDate(2025, 3, 12);
  render(
    <ScreenTestFrame services={services} locale={locale} links={new RecordingLinks()}>
      <DialogLayer host={new DialogHost()}>
        <TrackerContent
          ui={trackerUi(today, today, new Map())}
          select={() => undefined}
          setDone={() => undefined}
          open={() => undefined}
          reminder={reminder}
          signedIn={signedIn}
        />
      </DialogLayer>
    </ScreenTestFrame>,
  );
  // The reminder row starts a permission check when it mounts. This empty act lets the answer
  // settle, so its state update does not land outside act later.
  await act(async () => undefined);
}

describe('the tracker notes', () => {
  it.each([
    [
      'en',
      false,
      'Sign in on the profile screen to keep the marks on the server.',
      'We will connect the server soon.',
    ],
    [
      'en',
      true,
      'Your marks are kept on the server with your account.',
      'Your marks are already kept on the server.',
    ],
    ['ru', false, 'Войдите в аккаунт в профиле', 'Скоро подключим сервер.'],
    [
      'ru',
      true,
      'Ваши отметки хранятся на сервере в вашем аккаунте.',
      'Ваши отметки уже хранятся на сервере.',
    ],
    ['tg', true, 'Қайдҳои шумо дар сервер дар ҳисоби шумо', 'Қайдҳои шумо аллакай дар сервер'],
  ])('in %s, signed in: %s, say %j and %j', async (locale, signedIn, footnote, rating) => {
    await show(locale, signedIn);
    // A string argument matches any part of the text, so the shorter Russian and Tajik rows need
    // only the start of a sentence.
    expect(screen.getByTestId('tracker-footnote')).toHaveTextContent(footnote);
    expect(screen.getByTestId('tracker-rating')).toHaveTextContent(rating);
  });

  it('a signed-in user is not asked to sign in', async () => {
    await show('en', true);
    expect(screen.getByTestId('tracker-footnote')).not.toHaveTextContent('Sign in');
    expect(screen.getByTestId('tracker-rating')).not.toHaveTextContent('connect the server soon');
  });
});
