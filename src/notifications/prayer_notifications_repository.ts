import {
  ALARM_MODES,
  AlarmSettings,
  FIVE_PRAYERS,
  PRAYERS,
  PrayerAlarmRule,
  type AlarmMode,
  type Prayer,
} from '#core';
import { ChangeNotifier } from '../data/change_notifier.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';

const PREFIX = 'prayerNotifications.';
export const NOTIFY_ENABLED = `${PREFIX}notifyEnabled`;
export const NOTIFY_ENDING_MIN = `${PREFIX}notifyEndingMin`;
export const NOTIFY_ASK_MIN = `${PREFIX}notifyAskMin`;
export const NOTIFY_ADHAN_VOICE = `${PREFIX}notifyAdhanVoice`;
// The earlier single rule for all prayers, still the fallback of each prayer's own rule.
export const NOTIFY_PRAYERS = `${PREFIX}notifyPrayers`;
export const NOTIFY_REMINDER_MIN = `${PREFIX}notifyReminderMin`;
export const NOTIFY_SILENT = `${PREFIX}notifySilent`;

export const modeKey = (prayer: Prayer): string => `${PREFIX}notifyMode_${prayer.toUpperCase()}`;
export const reminderKey = (prayer: Prayer): string => `${PREFIX}notifyReminder_${prayer.toUpperCase()}`;

export const ENDING_CHOICES: readonly number[] = [0, 15, 30, 45];
export const ASK_CHOICES: readonly number[] = [0, 10, 20, 30, 45, 60];
export const DEFAULT_ASK_MINUTES = 20;
/**
 * The longest early reminder kept. A stored value past it (a legacy import, a sync) would fire
 * hours or a day early, so it reads as no early reminder; the setter clamps to it.
 */
export const MAX_REMINDER_MINUTES = 60;

function reminderMinutesOf(stored: number | null): number | null {
  if (stored === null) return null;
  return Number.isInteger(stored) && stored >= 0 && stored <= MAX_REMINDER_MINUTES ? stored : 0;
}
export const DEFAULT_ADHAN_VOICE = 'voice2';

/** The next mode of the prayer screen's bell: off → adhan → sound → silent → off. */
const NEXT_MODE: Readonly<Record<AlarmMode, AlarmMode>> = {
  off: 'adhan',
  adhan: 'sound',
  sound: 'silent',
  silent: 'off',
};

/** The user's prayer-notification choices, rebuilt on each read. */
export class NotificationPrefs {
  constructor(
    readonly enabled: boolean,
    readonly rules: ReadonlyMap<Prayer, PrayerAlarmRule>,
    readonly endingMinutes: number,
    readonly askMinutes: number,
    /** An adhan voice code, or "own" for the user's recording. */
    readonly adhanVoice: string,
  ) {}

  /** The five prayers without sunrise: the earlier rule's default set. */
  static readonly defaultPrayers: ReadonlySet<Prayer> = new Set(FIVE_PRAYERS);

  rule(prayer: Prayer): PrayerAlarmRule {
    return this.rules.get(prayer) ?? new PrayerAlarmRule('off', 0);
  }

  get alarmSettings(): AlarmSettings {
    return new AlarmSettings(this.rules, this.endingMinutes, this.askMinutes);
  }
}

function modeOf(text: string | null): AlarmMode | null {
  return ALARM_MODES.find((m) => m.toUpperCase() === text) ?? null;
}

/**
 * The prayer-notification preferences over the app's preference store. Nothing is cached:
 * every read of `prefs` reads the keys again. Every setter writes, then notifies once.
 */
export class PrayerNotificationsRepository extends ChangeNotifier {
  constructor(private readonly store: Prefs) {
    super();
  }

  get prefs(): NotificationPrefs {
    const s = this.store;
    const listed = s.getStringList(NOTIFY_PRAYERS);
    const set =
      listed === null
        ? NotificationPrefs.defaultPrayers
        : new Set(PRAYERS.filter((p) => listed.includes(p.toUpperCase())));
    const fallback = AlarmSettings.uniform(
      set,
      reminderMinutesOf(s.getInt(NOTIFY_REMINDER_MIN)) ?? 0,
      s.getBool(NOTIFY_SILENT) ?? false,
    );
    const ending = s.getInt(NOTIFY_ENDING_MIN);
    const ask = s.getInt(NOTIFY_ASK_MIN);
    const rules = new Map<Prayer, PrayerAlarmRule>();
    for (const prayer of PRAYERS) {
      const base = fallback.rules.get(prayer) ?? new PrayerAlarmRule('off', 0);
      rules.set(
        prayer,
        new PrayerAlarmRule(
          modeOf(s.getString(modeKey(prayer))) ?? base.mode,
          reminderMinutesOf(s.getInt(reminderKey(prayer))) ?? base.reminderMinutes,
        ),
      );
    }
    return new NotificationPrefs(
      s.getBool(NOTIFY_ENABLED) ?? false,
      rules,
      ending !== null && ENDING_CHOICES.includes(ending) ? ending : 0,
      ask !== null && ASK_CHOICES.includes(ask) ? ask : DEFAULT_ASK_MINUTES,
      s.getString(NOTIFY_ADHAN_VOICE) ?? DEFAULT_ADHAN_VOICE,
    );
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.store.setBool(NOTIFY_ENABLED, on);
    this.notifyListeners();
  }

  async setRule(prayer: Prayer, rule: PrayerAlarmRule): Promise<void> {
    await this.store.setString(modeKey(prayer), rule.mode.toUpperCase());
    const minutes = Math.min(MAX_REMINDER_MINUTES, Math.max(0, Math.round(rule.reminderMinutes)));
    await this.store.setInt(reminderKey(prayer), minutes);
    this.notifyListeners();
  }

  async cycleMode(prayer: Prayer): Promise<void> {
    const rule = this.prefs.rule(prayer);
    await this.setRule(prayer, new PrayerAlarmRule(NEXT_MODE[rule.mode], rule.reminderMinutes));
  }

  async setAskMinutes(minutes: number): Promise<void> {
    await this.store.setInt(NOTIFY_ASK_MIN, minutes);
    this.notifyListeners();
  }

  async setEndingMinutes(minutes: number): Promise<void> {
    await this.store.setInt(NOTIFY_ENDING_MIN, minutes);
    this.notifyListeners();
  }

  async setAdhanVoice(code: string): Promise<void> {
    await this.store.setString(NOTIFY_ADHAN_VOICE, code);
    this.notifyListeners();
  }
}
