import type { Prefs } from '../../platform/prefs/prefs.ts';
import type { ApplyOutcome } from './room_sync.ts';
import { wellFormed } from './sync_text.ts';

/** A preference's type code on the wire. */
export type PrefType = 's' | 'b' | 'i' | 'l' | 'f' | 'd' | 'ss';

/** One travelling preference: its full key in the store and its type. */
export interface PrefField {
  readonly key: string;
  readonly type: PrefType;
}

/** The group's snapshot: item name to data, and items whose stored value is of another kind. */
export interface PrefsSnapshot {
  readonly records: Map<string, string>;
  /** Neither sent nor deleted: the stored value cannot be read as its type. */
  readonly unreadable: string[];
}

/** Tells the owner of a group's keys that values arrived by sync, so it re-reads and re-plans. */
export type PrefsOwner = (group: string, keys: readonly string[]) => void;

/** The shortest decimal that reads back as the number, with a digit after the point (1.0, 1.5). */
export function doubleText(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const sameKind = (a: PrefType, b: PrefType): boolean => {
  const family = (t: PrefType): string => (t === 'l' ? 'i' : t === 'f' ? 'd' : t);
  return family(a) === family(b);
};

/** One group of travelling preferences, kind "pref.<group>". */
export class PrefsSync {
  constructor(
    readonly name: string,
    private readonly store: Prefs,
    readonly fields: ReadonlyMap<string, PrefField>,
  ) {}

  snapshot(): PrefsSnapshot {
    const records = new Map<string, string>();
    const unreadable: string[] = [];
    for (const [item, field] of this.fields) {
      const entry = this.store.entry(field.key);
      if (entry === null) continue;
      let value: string | null = null;
      switch (field.type) {
        case 'ss':
          if (entry.kind === 'stringList') {
            value = JSON.stringify(
              [...entry.value].map(wellFormed).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
            );
          }
          break;
        case 'f':
        case 'd':
          if (entry.kind === 'double' || entry.kind === 'int') value = doubleText(entry.value);
          break;
        case 'i':
        case 'l':
          if (entry.kind === 'int') value = JSON.stringify(entry.value);
          break;
        case 's':
        case 'b':
          // Sent as stored, whatever its kind: the receiving side refuses a wrong one.
          if (entry.kind === 'string') value = JSON.stringify(wellFormed(entry.value));
          else if (entry.kind === 'stringList') value = JSON.stringify(entry.value.map(wellFormed));
          else value = entry.kind === 'double' ? doubleText(entry.value) : JSON.stringify(entry.value);
          break;
      }
      if (value === null) unreadable.push(item);
      else records.set(item, `{"t":${JSON.stringify(field.type)},"v":${value}}`);
    }
    return { records, unreadable };
  }

  /**
   * Writes one server record into the store; no data removes the setting. A record that does not
   * parse, or whose value is not of the field's kind, is refused and the stored value kept.
   */
  async apply(item: string, data: string | null): Promise<ApplyOutcome> {
    const field = this.fields.get(item);
    if (field === undefined) return 'refused';
    try {
      if (data === null) {
        await this.store.remove(field.key);
        return 'applied';
      }
      const json: unknown = JSON.parse(data);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return 'refused';
      const { t, v } = json as { t?: unknown; v?: unknown };
      if (typeof t !== 'string' || !['s', 'b', 'i', 'l', 'f', 'd', 'ss'].includes(t)) return 'refused';
      const type = t as PrefType;
      if (!sameKind(type, field.type)) return 'refused';
      switch (type) {
        case 's':
          if (typeof v !== 'string') return 'refused';
          await this.store.setString(field.key, v);
          break;
        case 'b':
          if (typeof v !== 'boolean') return 'refused';
          await this.store.setBool(field.key, v);
          break;
        case 'i':
        case 'l':
          if (typeof v !== 'number' || !Number.isSafeInteger(v) || /[.eE]/.test(numberTextIn(data)))
            return 'refused';
          await this.store.setInt(field.key, v);
          break;
        case 'f':
        case 'd':
          if (typeof v !== 'number' || !Number.isFinite(v)) return 'refused';
          await this.store.setDouble(field.key, v);
          break;
        case 'ss':
          if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) return 'refused';
          await this.store.setStringList(
            field.key,
            [...(v as string[])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
          );
          break;
      }
      return 'applied';
    } catch (error) {
      // A store that cannot write now may later; data that is no JSON never will.
      return error instanceof SyntaxError ? 'refused' : 'skipped';
    }
  }
}

/** The literal text of the value `v` in a record `{"t":..,"v":<number>}`. */
function numberTextIn(data: string): string {
  const match = /"v"\s*:\s*(-?[0-9][0-9.eE+-]*)/.exec(data);
  return match?.[1] ?? '';
}

const PRAYERS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** The seven travelling groups, in the order the engine holds them: name and fields. */
export function prefGroups(): readonly (readonly [string, ReadonlyMap<string, PrefField>])[] {
  const own = (pairs: readonly (readonly [string, PrefType])[]): Map<string, PrefField> =>
    new Map(pairs.map(([key, type]) => [key, { key, type }]));
  const prefixed = (
    prefix: string,
    pairs: readonly (readonly [string, PrefType])[],
  ): Map<string, PrefField> =>
    new Map(pairs.map(([item, type]) => [item, { key: `${prefix}.${item}`, type }]));
  return [
    [
      'pref.settings',
      own([
        ['arabicFontStep', 'i'],
        ['readingMode', 's'],
        ['showTranslation', 'b'],
        ['showTransliteration', 'b'],
        ['textScrollSpeed', 'f'],
        ['theme', 's'],
        ['translationFontStep', 'i'],
        ['translationSlugs', 's'],
        ['reciterSlug', 's'],
        ['playbackRate', 'f'],
        ['autoAdvance', 'b'],
        ['autoScroll', 'b'],
        ['highlightWords', 'b'],
        ['repeatEachAyah', 'i'],
        ['repeatGapMs', 'l'],
        ['repeatRange', 'i'],
        ['lastPlaybackSurah', 'i'],
        ['lastPlaybackAyah', 'i'],
      ]),
    ],
    [
      'pref.dailyHadith',
      prefixed('dailyHadith', [
        ['enabled', 'b'],
        ['minuteOfDay', 'i'],
      ]),
    ],
    [
      'pref.trackerReminder',
      prefixed('trackerReminder', [
        ['enabled', 'b'],
        ['minuteOfDay', 'i'],
      ]),
    ],
    [
      'pref.location',
      prefixed('location', [
        ['cityId', 'l'],
        ['locationMode', 's'],
      ]),
    ],
    [
      'pref.prayer',
      prefixed('prayer', [
        ['prayerMethodId', 's'],
        ['asrMethod', 's'],
        ['highLatitudeRule', 's'],
        ['customFajrAngle', 'd'],
        ['customIshaAngle', 'd'],
        ['showNextPrayerOnHome', 'b'],
        ...PRAYERS.map((p) => [`prayerAdjustMin_${p}`, 'i'] as const),
      ]),
    ],
    [
      'pref.prayerNotifications',
      prefixed('prayerNotifications', [
        ['notifyEnabled', 'b'],
        ['notifyPrayers', 'ss'],
        ['notifyReminderMin', 'i'],
        ['notifySilent', 'b'],
        ['notifyEndingMin', 'i'],
        ['notifyAskMin', 'i'],
        ['notifyAdhanVoice', 's'],
        ...PRAYERS.flatMap((p) => [
          [`notifyMode_${p.toUpperCase()}`, 's'] as const,
          [`notifyReminder_${p.toUpperCase()}`, 'i'] as const,
        ]),
      ]),
    ],
    ['pref.mushaf', own([['mushafLastPage', 'i']])],
  ];
}
