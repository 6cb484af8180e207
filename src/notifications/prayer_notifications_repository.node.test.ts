/*
 * Checks how stored preference keys become the notification choices the app works with, and how
 * the setters write them back. Each test fills a `MemoryPrefs`, puts the repository over it and
 * reads `prefs`, which is built again from the keys on each read. A prayer's rule comes from its
 * own keys first, then from the earlier rule shared by all prayers, then from the defaults. The
 * setters are checked for what they store, for one notification after the write, and for silence
 * when the write fails.
 */
import { describe, expect, it } from 'vitest';
import { PRAYERS, PrayerAlarmRule, type Prayer } from '#core';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../platform/prefs/prefs.ts';
import { PrayerNotificationsRepository } from './prayer_notifications_repository.ts';

type Stored = Record<string, PrefEntry>;

/**
 * Hands out the store beside the repository, so a test can compare the raw stored value with the
 * value read back from it.
 */
function repo(stored: Stored = {}): { repository: PrayerNotificationsRepository; prefs: MemoryPrefs } {
  const prefs = new MemoryPrefs(Object.entries(stored));
  return { repository: new PrayerNotificationsRepository(prefs), prefs };
}

/**
 * Rules are compared by their text, so one `toEqual` covers the mode and minutes of all prayers.
 */
const rules = (r: PrayerNotificationsRepository) =>
  Object.fromEntries(PRAYERS.map((p) => [p, r.prefs.rule(p).toString()]));
const rule = (mode: PrayerAlarmRule['mode'], minutes: number) =>
  new PrayerAlarmRule(mode, minutes).toString();

describe('PrayerNotificationsRepository', () => {
  it('reads the defaults when nothing is stored', () => {
    const p = repo().repository.prefs;
    expect([p.enabled, p.endingMinutes, p.askMinutes, p.adhanVoice]).toEqual([false, 0, 20, 'voice2']);
    expect(rules(repo().repository)).toEqual({
      fajr: rule('sound', 0),
      sunrise: rule('off', 0),
      dhuhr: rule('sound', 0),
      asr: rule('sound', 0),
      maghrib: rule('sound', 0),
      isha: rule('sound', 0),
    });
  });

  // NOON matches no prayer's upper-case name and is ignored. Prayers missing from the list are off
  // but still carry the 10 minutes, so switching one on later brings the shared reminder with it.
  it('builds the fallback from the earlier single rule', () => {
    const { repository } = repo({
      'prayerNotifications.notifyPrayers': { kind: 'stringList', value: ['FAJR', 'ISHA', 'NOON'] },
      'prayerNotifications.notifyReminderMin': { kind: 'int', value: 10 },
      'prayerNotifications.notifySilent': { kind: 'bool', value: true },
    });
    expect(rules(repository)).toEqual({
      fajr: rule('silent', 10),
      sunrise: rule('off', 10),
      dhuhr: rule('off', 10),
      asr: rule('off', 10),
      maghrib: rule('off', 10),
      isha: rule('silent', 10),
    });
  });

  // Mode and minutes fall back separately. Dhuhr's lower-case "sound" is not recognised, so its
  // mode comes from the fallback, while OFF for Fajr is a real choice and overrides it.
  it('lets a prayer key override the fallback for that prayer only; lower case matches nothing', () => {
    const { repository } = repo({
      'prayerNotifications.notifyMode_ASR': { kind: 'string', value: 'ADHAN' },
      'prayerNotifications.notifyReminder_ASR': { kind: 'int', value: 15 },
      'prayerNotifications.notifyMode_DHUHR': { kind: 'string', value: 'sound' },
      'prayerNotifications.notifyMode_FAJR': { kind: 'string', value: 'OFF' },
    });
    expect(repository.prefs.rule('asr').toString()).toBe(rule('adhan', 15));
    expect(repository.prefs.rule('dhuhr').toString()).toBe(rule('sound', 0));
    expect(repository.prefs.rule('fajr').toString()).toBe(rule('off', 0));
    expect(repository.prefs.rule('isha').toString()).toBe(rule('sound', 0));
  });

  // These two settings must equal one of the offered choices; there is no rounding to the nearest.
  // An ask time of 25 becomes the default 20, an ending time of 20 becomes 0, and a stored 0 for
  // the ask time is kept as a choice.
  it.each([
    ['prayerNotifications.notifyAskMin', 25, 'askMinutes', 20],
    ['prayerNotifications.notifyAskMin', 45, 'askMinutes', 45],
    ['prayerNotifications.notifyAskMin', 0, 'askMinutes', 0],
    ['prayerNotifications.notifyEndingMin', 20, 'endingMinutes', 0],
    ['prayerNotifications.notifyEndingMin', 30, 'endingMinutes', 30],
  ] as const)('%s = %d reads as %s %d', (key, value, field, expected) => {
    expect(repo({ [key]: { kind: 'int', value } }).repository.prefs[field]).toBe(expected);
  });

  // Reminders are checked by range, 0 to 60, not against a list, so 25 stays. A value outside
  // reads as 0 and is not cut to 60: 1440 gives no early reminder.
  it.each([
    ['a day', 1440, 0],
    ['a negative count', -5, 0],
    ['the longest kept', 60, 60],
    ['a value the screen does not offer', 25, 25],
  ])('reads a stored reminder of %s (%d minutes) as %d', (_, value, expected) => {
    const own = repo({ 'prayerNotifications.notifyReminder_FAJR': { kind: 'int', value } });
    expect(own.repository.prefs.rule('fajr').reminderMinutes).toBe(expected);
    // The same bounds hold for the earlier shared key, seen here through Isha, which has no key of
    // its own.
    const earlier = repo({ 'prayerNotifications.notifyReminderMin': { kind: 'int', value } });
    expect(earlier.repository.prefs.rule('isha').reminderMinutes).toBe(expected);
  });

  it('stores a reminder within the bounds it is read with', async () => {
    const { repository, prefs } = repo();
    // Writing clamps where reading discards: 1440 is stored as 60, which then reads back as 60 and
    // not as 0.
    await repository.setRule('asr', new PrayerAlarmRule('sound', 1440));
    expect(prefs.getInt('prayerNotifications.notifyReminder_ASR')).toBe(60);
  });

  it('cycles a mode through all four and back, keeping the minutes', async () => {
    const { repository } = repo({ 'prayerNotifications.notifyReminder_MAGHRIB': { kind: 'int', value: 5 } });
    const seen: string[] = [];
    // With no mode stored Maghrib starts at sound, so four steps lead through silent, off and
    // adhan back to sound.
    for (let i = 0; i < 4; i++) {
      await repository.cycleMode('maghrib');
      seen.push(repository.prefs.rule('maghrib').mode);
    }
    expect(seen).toEqual(['silent', 'off', 'adhan', 'sound']);
    expect(repository.prefs.rule('maghrib').reminderMinutes).toBe(5);
  });

  it('notifies once per setter, after the write', async () => {
    const { repository, prefs } = repo();
    const heard: string[] = [];
    // The listener reads the store at the moment it is called. Hearing "SILENT/7" once shows that
    // both keys were written before the single notification.
    repository.addListener(() =>
      heard.push(
        `${prefs.getString('prayerNotifications.notifyMode_ISHA')}/${prefs.getInt('prayerNotifications.notifyReminder_ISHA')}`,
      ),
    );
    await repository.setRule('isha', new PrayerAlarmRule('silent', 7));
    expect(heard).toEqual(['SILENT/7']);
    const steps: [string, () => Promise<void>][] = [
      ['enabled', () => repository.setEnabled(true)],
      ['ask', () => repository.setAskMinutes(25)],
      ['ending', () => repository.setEndingMinutes(15)],
      ['voice', () => repository.setAdhanVoice('own')],
    ];
    for (const [, run] of steps) await run();
    // One from `setRule` and one from each of the four setters above.
    expect(heard).toHaveLength(5);
    // Out-of-range values are stored as given and read back as the default.
    expect(prefs.getInt('prayerNotifications.notifyAskMin')).toBe(25);
    expect(repository.prefs.askMinutes).toBe(20);
    expect([repository.prefs.enabled, repository.prefs.endingMinutes, repository.prefs.adhanVoice]).toEqual([
      true,
      15,
      'own',
    ]);
  });

  it('passes a failed write to the caller without notifying', async () => {
    const { repository, prefs } = repo();
    prefs.failWrites = new Error('disk full');
    let heard = 0;
    repository.addListener(() => heard++);
    // The write rejects before the setter reaches its notification, and the next read of `prefs`
    // still finds the old stored state.
    await expect(repository.setEnabled(true)).rejects.toThrow('disk full');
    expect(heard).toBe(0);
    expect(repository.prefs.enabled).toBe(false);
  });

  it('gives every prayer a rule and the alarm settings of the prefs', () => {
    const { repository } = repo({ 'prayerNotifications.notifyEndingMin': { kind: 'int', value: 15 } });
    const settings = repository.prefs.alarmSettings;
    // The order matters too: the map is filled by walking `PRAYERS`, so sunrise is present even
    // though its default mode is off.
    expect([...settings.rules.keys()]).toEqual<Prayer[]>([...PRAYERS]);
    expect([settings.endingMinutes, settings.questionMinutes]).toEqual([15, 20]);
  });
});
