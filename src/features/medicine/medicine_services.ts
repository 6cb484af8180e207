import { tellAppTableChanged } from '../../data/db_signal.ts';
import { UserDb } from '../../data/user_db.ts';
import { MedicineReminders } from '../../notifications/medicine_reminders.ts';
import type { NotificationResponse } from '../../platform/notifications/notifications.ts';
import type { AppServices, Platform } from '../../services/app_services.ts';
import { phoneUses24Hours } from '../prayer/index.ts';
import { MedicineRepository } from './medicine_repository.ts';

/** The container's one medicine repository. */
export function medicineRepository(services: AppServices): MedicineRepository {
  return services.service(MedicineRepository, MedicineRepository.fromServices);
}

/**
 * The container's one medicine reminders service, made on first use: from then on it re-plans on
 * every change of the medicine tables and handles the "Taken" button.
 */
export function medicineReminders(services: AppServices): MedicineReminders {
  return services.service(MedicineReminders, (s) =>
    MedicineReminders.fromServices(s, medicineRepository(s), phoneUses24Hours),
  );
}

/**
 * A "Taken" press delivered to a background context: marks the dose through a user-database
 * connection of its own and tells the app's view over the message port. False for any other press.
 */
export function takeDoseInBackground(
  response: NotificationResponse,
  platform: Pick<Platform, 'sql' | 'files' | 'ports' | 'clock'>,
): Promise<boolean> {
  return MedicineReminders.handleBackground(response, {
    // A background write must not vanish into a stand-in database.
    openDb: () => UserDb.open(platform, { inMemoryFallback: false }),
    // The app hears of the write over the port, after the connection is closed.
    repositoryOver: (db) => new MedicineRepository(db, () => undefined, platform.clock),
    tellApp: (table) => tellAppTableChanged(platform.ports, table),
  });
}

/** The background handler's step for "Taken" (its result is only whether a dose was marked). */
export async function medicineTakenInBackground(
  response: NotificationResponse,
  platform: Pick<Platform, 'sql' | 'files' | 'ports' | 'clock'>,
): Promise<void> {
  await takeDoseInBackground(response, platform);
}
