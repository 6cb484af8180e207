import {
  DoseSlot,
  dosesOn,
  hashOf,
  LocalDate,
  LocalDateTime,
  LocalTime,
  parseInt32OrNull,
  type MedicineCourse,
  type ZoneOffsetFn,
} from '#core';
import { defineTexts, textsIn } from '../l10n/index.ts';
import type { Clock } from '../platform/clock/clock.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type {
  LocalNotifications,
  NotificationRequest,
  NotificationResponse,
  ResponseHandler,
} from '../platform/notifications/notifications.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import type { AppServices } from '../services/app_services.ts';
import {
  minuteClockText,
  NotificationService,
  notificationStrings,
  withSmallIcon,
} from './notification_service.ts';
import { Notifications } from './notifications.ts';
import { browserLanguage } from './prayer_alarm_env.ts';
import { ACTION_MEDICINE_TAKEN } from './prayer_question.ts';

/** What the reminders need of the medicine feature's repository. */
export interface MedicineDoses {
  courses(): Promise<readonly MedicineCourse[]>;
  course(id: number): Promise<MedicineCourse | null>;
  /** The doses marked taken on the date. */
  taken(date: LocalDate): Promise<readonly DoseSlot[]>;
  /** Writes the mark, then announces "medicine_intakes". */
  setTaken(date: LocalDate, slot: DoseSlot, taken: boolean): Promise<void>;
}

/** What the user database gives the reminders: its change signal and the last changed table. */
export interface ChangeSource {
  readonly lastChangedTable: string | null;
  /** True when the database lives only in memory: a mark there would vanish with the page. */
  readonly inMemory?: boolean;
  addListener(listener: () => void): unknown;
}

export const MEDICINE_ID_MIN = 100_000;
export const MEDICINE_ID_MAX = 2_019_999;
/** Ids an earlier version used; only ever cancelled. */
export const OLD_MEDICINE_ID_MIN = 2000;
export const OLD_MEDICINE_ID_MAX = 2999;
export const MAX_MEDICINE_DOSES = 200;
export const MEDICINE_CHANNEL = 'medicine';
export { ACTION_MEDICINE_TAKEN };
const PLANNED_DAYS = 3;
const ID_SPAN = MEDICINE_ID_MAX - MEDICINE_ID_MIN + 1;

export const medicineReminderTexts = defineTexts({
  medicineChannel: { en: 'Medicines', ru: 'Лекарства', tg: 'Доруҳо' },
  medicineReminderTitle: { en: 'Time to take ', ru: 'Пора принять: ', tg: 'Вақти истеъмол: ' },
  medicineActionTaken: { en: 'Taken', ru: 'Принято', tg: 'Истеъмол шуд' },
});

const mod = (n: number, m: number): number => ((n % m) + m) % m;

/**
 * The notification id of a dose: 100000 + 24 × (course id mod 80000) + 6 × (epoch day mod 4) +
 * the position of its minute among the course's times, clamped to 0..5 (−1, a minute the course
 * lacks, gives 0).
 */
export function medicineNotificationId(courseId: number, day: LocalDate, index: number): number {
  return (
    MEDICINE_ID_MIN +
    24 * mod(courseId, 80_000) +
    6 * mod(day.toEpochDay(), 4) +
    Math.min(5, Math.max(0, index))
  );
}

/** One dose to notify: its local date and time in the device zone, its slot and its id. */
export class PlannedDose {
  constructor(
    readonly at: LocalDateTime,
    readonly slot: DoseSlot,
    readonly id: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PlannedDose &&
      other.at.equals(this.at) &&
      other.slot.equals(this.slot) &&
      other.id === this.id
    );
  }

  hashCode(): number {
    return hashOf(this.at.hashCode(), this.slot.hashCode(), this.id);
  }

  toString(): string {
    return `PlannedDose(${this.at}, ${this.slot}, ${this.id})`;
  }
}

/** "medicine|" + course id + "|" + epoch day + "|" + minute of the day. */
export function medicinePayload(day: LocalDate, slot: DoseSlot): string {
  return `medicine|${slot.courseId}|${day.toEpochDay()}|${slot.minute}`;
}

/** The dose a payload names, or null for anything but exactly "medicine" and three integers. */
export function medicineDoseOf(payload: string | null): { day: LocalDate; slot: DoseSlot } | null {
  const parts = (payload ?? '').split('|');
  if (parts.length !== 4 || parts[0] !== 'medicine') return null;
  const [courseId, day, minute] = parts.slice(1).map(parseInt32OrNull);
  if (courseId == null || day == null || minute == null) return null;
  return { day: LocalDate.ofEpochDay(day), slot: new DoseSlot(courseId, minute) };
}

const slotKey = (slot: DoseSlot): string => `${slot.courseId}:${slot.minute}`;

/**
 * Doses that share an id (course ids 80000 apart, the formula's only collision within three
 * days) keep their order; the later ones move to the nearest id above that no planned dose's
 * formula names, so none of them replaces another.
 */
function separateIds(plan: PlannedDose[]): PlannedDose[] {
  const claimed = new Set(plan.map((d) => d.id));
  const used = new Set<number>();
  return plan.map((dose) => {
    if (!used.has(dose.id)) {
      used.add(dose.id);
      return dose;
    }
    let id = dose.id;
    do id = MEDICINE_ID_MIN + mod(id + 1 - MEDICINE_ID_MIN, ID_SPAN);
    while (claimed.has(id) || used.has(id));
    used.add(id);
    return new PlannedDose(dose.at, dose.slot, id);
  });
}

/**
 * The doses of today and the next two days that come after now and are not taken, of the
 * courses whose reminders are on: in day order, then minute, then course id; at most 200.
 */
export async function planMedicineReminders(
  courses: readonly MedicineCourse[],
  now: LocalDateTime,
  taken: (date: LocalDate) => Promise<readonly DoseSlot[]>,
): Promise<PlannedDose[]> {
  const kept = courses.filter((c) => c.reminders);
  const byId = new Map(kept.map((c) => [c.id, c]));
  const plan: PlannedDose[] = [];
  for (let d = 0; d < PLANNED_DAYS && plan.length < MAX_MEDICINE_DOSES; d++) {
    const day = now.date.plusDays(d);
    const takenKeys = new Set((await taken(day)).map(slotKey));
    for (const slot of dosesOn(kept, day)) {
      const at = new LocalDateTime(day, new LocalTime(Math.floor(slot.minute / 60), slot.minute % 60));
      if (!at.isAfter(now) || takenKeys.has(slotKey(slot))) continue;
      const index = byId.get(slot.courseId)?.times.indexOf(slot.minute) ?? -1;
      plan.push(new PlannedDose(at, slot, medicineNotificationId(slot.courseId, day, index)));
      if (plan.length >= MAX_MEDICINE_DOSES) break;
    }
  }
  return separateIds(plan);
}

/** The surroundings of the reminders in one execution context. */
export interface MedicineRemindersEnv {
  /** This context's notification platform (looked up on each use). */
  readonly plugin: () => LocalNotifications;
  /** `Notifications.init` of this context; does nothing once done. */
  readonly init: () => Promise<void>;
  readonly clock: Pick<Clock, 'now'>;
  /** The device zone, `Notifications.offsetAt`. */
  readonly deviceOffset: ZoneOffsetFn;
  /** The app's preference store, for the language of the texts. */
  readonly prefs: Prefs;
  readonly deviceLanguage: () => string;
  readonly phoneUses24Hours: () => boolean;
}

const inRange = (id: number): boolean =>
  (id >= MEDICINE_ID_MIN && id <= MEDICINE_ID_MAX) ||
  (id >= OLD_MEDICINE_ID_MIN && id <= OLD_MEDICINE_ID_MAX);

/**
 * Plans one notification with a "Taken" button for each dose of today and the next two days,
 * re-planning whenever the medicine tables change; runs are chained, never overlapping.
 */
export class MedicineReminders {
  #queue: Promise<void> = Promise.resolve();
  /** The id each dose got in the last plan (a moved id differs from the formula's). */
  #planned = new Map<string, number>();

  /**
   * Listens to the user database and adds the "Taken" handler to `handlers`
   * (`Notifications._handlers` in the app).
   */
  constructor(
    readonly repository: MedicineDoses,
    private readonly env: MedicineRemindersEnv,
    db: ChangeSource,
    handlers: ResponseHandler[],
  ) {
    db.addListener(() => {
      const table = db.lastChangedTable;
      if (table === 'medicines' || table === 'medicine_intakes') void this.reschedule();
    });
    // Gives the write's completion, so a platform that keeps presses (the browser) lets a
    // press go only once it is written.
    handlers.push((response) => {
      if (response.actionId !== ACTION_MEDICINE_TAKEN) return;
      return (async () => {
        if (db.inMemory === true) throw new Error('user.db is open only in memory, the mark would be lost');
        await MedicineReminders.markTaken(response, this.repository);
      })().catch((error: unknown) => {
        debugLog('MedicineReminders', 'cannot mark the dose taken', error);
        throw error;
      });
    });
  }

  /**
   * The app-wide instance's factory: the repository is the container's `MedicineRepository`, the
   * platform this context's, the zone `Notifications.offsetAt`, the handlers `Notifications._handlers`.
   */
  static fromServices(
    services: AppServices,
    repository: MedicineDoses,
    phoneUses24Hours: () => boolean,
  ): MedicineReminders {
    const clock = services.platform.clock;
    const env: MedicineRemindersEnv = {
      plugin: () => NotificationService.plugin,
      init: () => Notifications.init({ clock }),
      clock,
      deviceOffset: Notifications.offsetAt,
      prefs: services.settings.prefs,
      deviceLanguage: browserLanguage,
      phoneUses24Hours,
    };
    return new MedicineReminders(repository, env, services.userDb, Notifications._handlers);
  }

  /** Queues a whole re-plan behind the one before; gives its completion (it never rejects). */
  reschedule(): Promise<void> {
    this.#queue = this.#queue.then(() => this.#run());
    return this.#queue;
  }

  async #run(): Promise<void> {
    try {
      await this.env.init();
      const plugin = this.env.plugin();
      const pending = (await plugin.pending()).map((p) => p.id).filter(inRange);
      const now = LocalDateTime.ofInstant(this.env.clock.now(), this.env.deviceOffset);
      const courses = await this.repository.courses();
      const plan = await planMedicineReminders(courses, now, (day) => this.repository.taken(day));
      this.#planned = new Map(plan.map((d) => [`${d.at.date.toEpochDay()}:${slotKey(d.slot)}`, d.id]));
      if (plan.length > 0) {
        const s = notificationStrings(this.env.prefs, this.env.deviceLanguage());
        const texts = textsIn(medicineReminderTexts, s);
        const exact = await this.canExact();
        const byId = new Map(courses.map((c) => [c.id, c]));
        for (const dose of plan) {
          const course = byId.get(dose.slot.courseId);
          if (course === undefined) continue;
          const time = minuteClockText(dose.slot.minute, s.localeName, {
            phoneUses24Hours: this.env.phoneUses24Hours(),
          });
          const request = (icon: string | null): NotificationRequest => ({
            id: dose.id,
            title: texts.medicineReminderTitle + course.name,
            body: course.dose === '' ? time : `${course.dose} · ${time}`,
            payload: medicinePayload(dose.at.date, dose.slot),
            channelId: MEDICINE_CHANNEL,
            importance: 'high',
            sound: { kind: 'default' },
            vibration: true,
            actions: [{ id: ACTION_MEDICINE_TAKEN, title: texts.medicineActionTaken }],
            timeoutMs: null,
            smallIcon: icon,
            category: 'reminder',
          });
          // One refused dose (its time passed while the run went on) does not stop the others.
          try {
            await withSmallIcon('ic_schedule', (icon) =>
              plugin.schedule(
                request(icon),
                dose.at.toInstant(this.env.deviceOffset),
                exact ? 'exact' : 'inexact',
              ),
            );
          } catch (error) {
            debugLog('MedicineReminders', `cannot schedule ${dose.id}`, error);
          }
        }
      }
      const keep = new Set(plan.map((d) => d.id));
      const stale = pending.filter((id) => !keep.has(id));
      if (stale.length > 0) await plugin.cancel(stale);
    } catch (error) {
      debugLog('MedicineReminders', 'cannot plan the reminders', error);
    }
  }

  /** Cancels the notification of one dose (the user marked it taken on the screen). */
  async dismiss(day: LocalDate, slot: DoseSlot): Promise<void> {
    try {
      const course = await this.repository.course(slot.courseId);
      if (course === null) return;
      const plugin = this.env.plugin();
      const payload = medicinePayload(day, slot);
      const pending = await plugin.pending();
      const ids = pending.filter((p) => p.payload === payload).map((p) => p.id);
      if (ids.length === 0) {
        // Already shown: its id is the one the plan gave it, unless that id now waits for another dose.
        const id =
          this.#planned.get(`${day.toEpochDay()}:${slotKey(slot)}`) ??
          medicineNotificationId(slot.courseId, day, course.times.indexOf(slot.minute));
        if (!pending.some((p) => p.id === id)) ids.push(id);
      }
      if (ids.length > 0) await plugin.cancel(ids);
    } catch (error) {
      debugLog('MedicineReminders', 'cannot dismiss', error);
    }
  }

  /** Whether exact alarms may be scheduled; no answer counts as yes. */
  async canExact(): Promise<boolean> {
    return (await this.env.plugin().canScheduleExact()) ?? true;
  }

  /** Asks the user to allow exact alarms; the answer is not used. */
  async requestExact(): Promise<void> {
    await this.env.plugin().requestExact();
  }

  /** Records the dose of a "Taken" press; true when it was one. */
  static async markTaken(response: NotificationResponse, repository: MedicineDoses): Promise<boolean> {
    if (response.actionId !== ACTION_MEDICINE_TAKEN) return false;
    const dose = medicineDoseOf(response.payload);
    if (dose === null) return false;
    await repository.setTaken(dose.day, dose.slot, true);
    return true;
  }

  /**
   * The same in a background context: opens this context's user database, marks the dose, closes
   * the database (also when marking failed, whose failure then passes on) and, when a dose was
   * marked, tells the app that "medicine_intakes" changed.
   */
  static async handleBackground<Db extends { close(): Promise<void> }>(
    response: NotificationResponse,
    deps: {
      readonly openDb: () => Promise<Db>;
      readonly repositoryOver: (db: Db) => MedicineDoses;
      readonly tellApp: (table: string) => void;
    },
  ): Promise<boolean> {
    if (response.actionId !== ACTION_MEDICINE_TAKEN) return false;
    const db = await deps.openDb();
    let marked: boolean;
    try {
      marked = await MedicineReminders.markTaken(response, deps.repositoryOver(db));
    } finally {
      await db.close();
    }
    if (marked) deps.tellApp('medicine_intakes');
    return marked;
  }
}
