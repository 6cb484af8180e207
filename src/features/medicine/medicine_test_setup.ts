// The medicine pages over a real user database in memory, a fixed phone clock and a recording
// notification platform.
import { createElement, type ReactNode } from 'react';
import { AppSettings } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { NotificationService } from '../../notifications/notification_service.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { AccountRepository } from '../../data/sync/account_repository.ts';
import { DialogHost, DialogLayer } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { MedicineRepository, type MedicineInput } from './medicine_repository.ts';

/** 10:00 in Dushanbe (UTC+5) on Monday 10 March 2025. */
export const MARCH_10_AT_10 = Date.UTC(2025, 2, 10, 5, 0);
export const DAY_MS = 86_400_000;

/**
 * Builds the whole environment for a medicine page test. The steps are ordered: the notification
 * service is reset before the recording plugin is installed, and initialised after that, so
 * nothing carries over from an earlier test.
 */
export async function medicineHarness(now = MARCH_10_AT_10) {
  const clock = new FixedClock(now, 'Asia/Dushanbe');
  // Passed as a function, so the plugin asks the clock for the time whenever it needs it.
  const plugin = new MemoryNotifications(() => clock.now());
  NotificationService.resetForTests();
  NotificationService.install(plugin);
  await Notifications.init({ clock });
  const userDb = await UserDb.memory(new NodeSql());
  const made = new Map<unknown, unknown>();
  const services = {
    userDb,
    account: AccountRepository.none(),
    platform: { clock },
    settings: await AppSettings.load(new MemoryPrefs(), new MemoryFiles()),
    // Behaves like the container: the first request for a key creates the object and later ones
    // get the same one.
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  // This repository is separate from the one the container would create, but both work on the same
  // database. Its writes announce the changed table, so a mounted page reloads after them.
  const repository = new MedicineRepository(userDb, (t) => userDb.changed(t), clock);
  const links = new RecordingLinks();
  const dialogs = new DialogHost();
  const frame = (ui: ReactNode, locale = 'en') =>
    createElement(ScreenTestFrame, {
      services,
      locale,
      links,
      children: createElement(DialogLayer, { host: dialogs, children: ui }),
    });
  // Saves a new course, as id 0 asks for. The default times are 09:00 and 21:00, so at the
  // harness's default 10:00 one dose has passed and one is still to come.
  const add = (over: Partial<MedicineInput> = {}) =>
    repository.save(0, {
      name: 'Vitamin D',
      dose: '',
      times: [540, 1260],
      days: 7,
      reminders: true,
      ...over,
    });
  const rows = () => userDb.select('SELECT * FROM medicines ORDER BY id');
  return { clock, plugin, userDb, services, repository, links, dialogs, frame, add, rows };
}
