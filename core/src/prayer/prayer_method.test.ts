/*
 * Checks how the prayer-method table is read, searched and compared. Most cases build JSON in
 * memory from one valid method object with a few keys changed, so a failure points at that change.
 * Refusals are matched by error class and full message, which ties these tests to the exact
 * wording thrown while parsing. One test reads the real table from the assets folder instead, so
 * an edit to that data can fail it with no change in code. The remaining tests cover lookup by id
 * and country, latitude bands, and the equality and text forms of the value types.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '../errors.ts';
import {
  AsrRule,
  FixedIntervalsWhenNoNight,
  HighLatitudeNone,
  HighLatitudeRule,
  IshaRule,
  MiddleOfTheNight,
  PrayerMethod,
  PrayerMethods,
  PrayerOffsets,
  SeventhOfTheNight,
  TwilightAngle,
} from './prayer_method.ts';

/** A valid method object; tests change one key at a time. */
function methodJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The object is built anew on each call, nested values included, so the deletions and
  // replacements below cannot leak from one test into the next.
  const base: Record<string, unknown> = {
    id: 'mwl',
    names: { en: 'Muslim World League', ru: 'Лига исламского мира' },
    countries: ['DE'],
    fajrAngle: 18,
    isha: { angle: 17 },
    asr: 'standard',
    highLatitude: { type: 'middleOfTheNight' },
    offsets: [{ fromLatitude: 0, toLatitude: 48, offsets: { dhuhr: 2 } }],
    sources: [{ url: 'https://example.org/', quote: 'Fajr 18°', checkedAt: 'unchecked' }],
    needsReview: false,
    notes: { en: 'sample' },
  };
  // Changes replace whole top-level values and are not merged into them: `isha: {}` drops the
  // default angle of 17 and leaves a rule with no key at all.
  for (const [k, v] of Object.entries(changes)) {
    // `undefined` stands for a missing key and `null` for a key present with a null value. The key
    // is really deleted because some tests hand the object straight to `PrayerMethod.fromJson`,
    // without the `JSON.stringify` step that would drop it.
    if (v === undefined) delete base[k];
    else base[k] = v;
  }
  return base;
}

/**
 * Wraps method objects in the root object that `parse` demands. Passing two of them is how the
 * repeated-id case is made.
 */
const file = (...methods: unknown[]) => JSON.stringify({ methods });

describe('PrayerMethods.parse', () => {
  it('parses the shipped table, with "mwl" and a method for common countries', () => {
    // The path is resolved against this module and not the working directory, so the test runs
    // from any folder; three levels up is the folder that holds `core`.
    const text = readFileSync(new URL('../../../assets/config/prayer-methods.json', import.meta.url), 'utf8');
    const table = PrayerMethods.parse(text);
    expect(table.byId('mwl')?.fajrAngle).toBe(18);
    const ids = table.methods.map((m) => m.id);
    // A set drops repeats, so equal sizes mean unique ids. `parse` refuses a repeated id while
    // reading; this states the same rule on its result.
    expect(new Set(ids).size).toBe(ids.length);
    for (const m of table.methods) {
      // Parsing accepts a method that lacks a language, since `name` can fall back, so the demand
      // for all three is made here for the shipped data. The second argument puts the method and
      // language into the failure message, and an empty name fails as well as a missing one.
      for (const lang of ['ru', 'tg', 'en']) expect(m.names.get(lang), `${m.id} ${lang}`).toBeTruthy();
      expect(m.sources.length, m.id).toBeGreaterThan(0);
    }
    // Soft expectations record a failure and let the test go on, so one run reports every country
    // whose method has changed.
    expect.soft(table.autoFor('US')?.id).toBe('isna');
    expect.soft(table.autoFor('SA')?.id).toBe('umm_al_qura');
    expect.soft(table.autoFor('TR')?.id).toBe('turkey');
    // Tajikistan and Uzbekistan take the estimated method, with the Hanafi Asr.
    expect(table.autoFor('TJ')).toBeNull();
    expect(table.autoFor('UZ')).toBeNull();
    // `estimatedFor` does not look at the `countries` lists, so it would answer even for a country
    // with its own method. The null results above are what show that the table leaves these two
    // countries to the estimate.
    expect(table.estimatedFor('TJ')?.asr).toBe(AsrRule.hanafi);
  });

  it('reads an empty "methods" array as an empty table', () => {
    const table = PrayerMethods.parse('{"methods": [], "other": 1}');
    expect(table.methods).toEqual([]);
    // The estimate is a copy of, or the same object as, the "mwl" entry. Without that entry the
    // result is null before the country code is looked at.
    expect(table.estimatedFor('RU')).toBeNull();
    expect(table.estimatedFor(null)).toBeNull();
  });

  // Each row holds a title, the file text, the error class and the whole message. A removed key
  // appears as null in the message. Type faults show only the value, while range faults also name
  // the key. The inverted band shows the order of checks: 60 and 40 each pass the range 0 to 90,
  // and only then does the comparison of the two fail.
  it.each([
    ['a top-level array', '[]', FormatError, 'Not a prayer-methods file'],
    ['"methods" as a string', '{"methods": "mwl"}', FormatError, 'Not a prayer-methods file'],
    ['a number inside "methods"', '{"methods": [5]}', FormatError, 'method'],
    [
      'both Isha keys',
      file(methodJson({ isha: { angle: 17, minutes: 90 } })),
      ArgumentError,
      'Isha needs exactly one of angle and minutes',
    ],
    [
      'no Isha key',
      file(methodJson({ isha: {} })),
      ArgumentError,
      'Isha needs exactly one of angle and minutes',
    ],
    [
      'null Isha keys',
      file(methodJson({ isha: { angle: null, minutes: null } })),
      ArgumentError,
      'Isha needs exactly one of angle and minutes',
    ],
    [
      'fractional Isha minutes',
      file(methodJson({ isha: { minutes: 90.5 } })),
      FormatError,
      'Expected an integer: 90.5',
    ],
    ['an unknown Asr rule', file(methodJson({ asr: 'shafi' })), FormatError, 'asr: shafi'],
    ['a missing Asr rule', file(methodJson({ asr: undefined })), FormatError, 'asr: null'],
    ['a missing id', file(methodJson({ id: undefined })), FormatError, 'Expected a string: null'],
    ['a numeric id', file(methodJson({ id: 7 })), FormatError, 'Expected a string: 7'],
    ['a non-string name', file(methodJson({ names: { en: 1 } })), FormatError, 'Expected a string: 1'],
    ['names as a list', file(methodJson({ names: ['a'] })), FormatError, 'Expected an object: [a]'],
    ['a string Fajr angle', file(methodJson({ fajrAngle: '18' })), FormatError, 'Expected a number: 18'],
    [
      'an unknown rule',
      file(methodJson({ highLatitude: { type: 'angle' } })),
      FormatError,
      'highLatitude type: angle',
    ],
    ['a rule without type', file(methodJson({ highLatitude: {} })), FormatError, 'highLatitude type: null'],
    [
      'fixed intervals without minutes',
      file(
        methodJson({ highLatitude: { type: 'fixedIntervalsWhenNoNight', nightAngle: 18, fajrMinutes: 90 } }),
      ),
      FormatError,
      'Expected an integer: null',
    ],
    [
      'band offsets missing',
      file(methodJson({ offsets: [{ fromLatitude: 0 }] })),
      FormatError,
      'Expected an object: null',
    ],
    [
      'a fractional band offset',
      file(methodJson({ offsets: [{ offsets: { isha: 1.5 } }] })),
      FormatError,
      'Expected an integer: 1.5',
    ],
    ['sources missing', file(methodJson({ sources: undefined })), FormatError, 'Expected a list: null'],
    [
      'a source without checkedAt',
      file(methodJson({ sources: [{ url: 'u', quote: 'q' }] })),
      FormatError,
      'Expected a string: null',
    ],
    ['needsReview as text', file(methodJson({ needsReview: 'no' })), FormatError, 'Expected a boolean: no'],
    [
      'a non-string note',
      file(methodJson({ notes: { en: { a: 1 } } })),
      FormatError,
      'Expected a string: {a: 1}',
    ],
    ['an empty id', file(methodJson({ id: ' ' })), FormatError, 'id: empty'],
    [
      'a Fajr angle of 0',
      file(methodJson({ fajrAngle: 0 })),
      FormatError,
      'fajrAngle: out of range (0 < value < 90): 0',
    ],
    [
      'a negative Fajr angle',
      file(methodJson({ fajrAngle: -18 })),
      FormatError,
      'fajrAngle: out of range (0 < value < 90): -18',
    ],
    [
      'a Fajr angle of 90',
      file(methodJson({ fajrAngle: 90 })),
      FormatError,
      'fajrAngle: out of range (0 < value < 90): 90',
    ],
    [
      'an Isha angle of 120',
      file(methodJson({ isha: { angle: 120 } })),
      FormatError,
      'isha angle: out of range (0 < value < 90): 120',
    ],
    [
      'negative Isha minutes',
      file(methodJson({ isha: { minutes: -90 } })),
      FormatError,
      'isha minutes: out of range (1 <= value <= 300): -90',
    ],
    [
      'a day of Isha minutes',
      file(methodJson({ isha: { minutes: 1440 } })),
      FormatError,
      'isha minutes: out of range (1 <= value <= 300): 1440',
    ],
    [
      'a night angle of 0',
      file(
        methodJson({
          highLatitude: {
            type: 'fixedIntervalsWhenNoNight',
            nightAngle: 0,
            fajrMinutes: 90,
            ishaMinutes: 90,
          },
        }),
      ),
      FormatError,
      'nightAngle: out of range (0 < value < 90): 0',
    ],
    [
      'negative fixed Fajr minutes',
      file(
        methodJson({
          highLatitude: {
            type: 'fixedIntervalsWhenNoNight',
            nightAngle: 18,
            fajrMinutes: -5,
            ishaMinutes: 90,
          },
        }),
      ),
      FormatError,
      'fajrMinutes: out of range (1 <= value <= 300): -5',
    ],
    [
      'an absurd band offset',
      file(methodJson({ offsets: [{ offsets: { fajr: 100000 } }] })),
      FormatError,
      'offsets fajr: out of range (-120 <= value <= 120): 100000',
    ],
    [
      'an inverted latitude band',
      file(methodJson({ offsets: [{ fromLatitude: 60, toLatitude: 40, offsets: {} }] })),
      FormatError,
      'offsets band: fromLatitude must be below toLatitude: 60, 40',
    ],
    [
      'a band past the pole',
      file(methodJson({ offsets: [{ fromLatitude: 0, toLatitude: 91, offsets: {} }] })),
      FormatError,
      'toLatitude: out of range (0 <= value <= 90): 91',
    ],
    [
      'a negative band start',
      file(methodJson({ offsets: [{ fromLatitude: -10, offsets: {} }] })),
      FormatError,
      'fromLatitude: out of range (0 <= value <= 90): -10',
    ],
    ['a repeated id', file(methodJson(), methodJson({ fajrAngle: 15 })), FormatError, 'id: duplicate: mwl'],
    // The first failing key in file order is the one reported.
    ['two faults', file(methodJson({ fajrAngle: null, asr: 'x' })), FormatError, 'Expected a number: null'],
  ])('refuses %s', (_what, text, kind, message) => {
    // Stays undefined if `parse` returns normally, and then the class check below fails, so a
    // wrongly accepted file cannot pass unnoticed.
    let thrown: unknown;
    try {
      PrayerMethods.parse(text);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(kind);
    // The message is compared in full; `toThrow` with a string would also accept a longer message
    // that merely contains it.
    expect((thrown as Error).message).toBe(message);
  });

  it('refuses text that is not JSON with a format error', () => {
    expect(() => PrayerMethods.parse('{"methods": [')).toThrow(FormatError);
  });

  it('reads defaults and ignores unknown keys', () => {
    const m = PrayerMethod.fromJson(
      methodJson({
        countries: null,
        offsets: undefined,
        notes: undefined,
        extra: [1],
        isha: { minutes: 90, angle: null },
      }),
    );
    // A null `countries` and a removed `offsets` or `notes` end the same way, as an empty
    // collection, so callers can loop over them without a null check.
    expect(m.countries).toEqual([]);
    expect(m.offsets).toEqual([]);
    expect(m.notes.size).toBe(0);
    // A null angle counts as absent, so this rule has exactly one key and is accepted. `equals` is
    // needed because the two rules are separate objects.
    expect(m.isha.equals(IshaRule.byMinutes(90))).toBe(true);
  });
});

describe('PrayerMethod', () => {
  // Shared by the tests below; none of them changes it, as `copyWith` returns a new method.
  const mwl = PrayerMethod.fromJson(methodJson());

  it.each([
    ['ru', 'Лига исламского мира'],
    ['tg', 'Muslim World League'],
    ['en', 'Muslim World League'],
  ])('name(%s) = %s', (lang, name) => expect(mwl.name(lang)).toBe(name));

  it('falls back to the id without an English name', () => {
    // The given `names` replace the default map, so both the asked language and the English
    // fallback are missing here.
    expect(PrayerMethod.fromJson(methodJson({ names: { ru: 'x' } })).name('tg')).toBe('mwl');
  });

  // The band runs from 0 up to but not including 48. At -47.9 the absolute value 47.9 lies inside
  // and gives 2; at 48 the test `48 < 48` fails, no other band exists, and the zero offsets are
  // returned.
  it.each([
    [0, 2],
    [47.9, 2],
    [-47.9, 2],
    [48, 0],
    [90, 0],
  ])('offsetsAt(%d) gives dhuhr %d', (lat, dhuhr) => expect(mwl.offsetsAt(lat).dhuhr).toBe(dhuhr));

  it('covers 0 up to but not including 90 with a band without bounds, in both hemispheres', () => {
    const m = PrayerMethod.fromJson(methodJson({ offsets: [{ offsets: { fajr: -3 } }] }));
    expect([0, 89.99, -89.99, 90, -90].map((lat) => m.offsetsAt(lat).fajr)).toEqual([-3, -3, -3, 0, 0]);
  });

  it('copies with another Asr rule and nothing else changed', () => {
    const copy = mwl.copyWith(AsrRule.hanafi);
    expect(copy.asr).toBe(AsrRule.hanafi);
    // Spreading turns both methods into plain objects, and putting the old Asr rule back leaves
    // any other difference to fail the comparison.
    expect({ ...copy, asr: mwl.asr }).toEqual({ ...mwl });
  });
});

describe('PrayerMethods lookups', () => {
  const table = PrayerMethods.parse(
    file(
      methodJson({ id: 'first', countries: ['TJ'] }),
      methodJson(),
      methodJson({ id: 'later', countries: ['TJ'] }),
    ),
  );

  it('autoFor takes the first method with the exact code', () => {
    // Both "first" and "later" list TJ, so the order in the file decides.
    expect(table.autoFor('TJ')?.id).toBe('first');
    expect(table.autoFor('tj')).toBeNull();
    expect(table.autoFor(null)).toBeNull();
    // Lookups hand out the table's own object, not a copy.
    expect(table.byId('mwl')).toBe(table.methods[1]);
  });

  it.each([
    ['TJ', AsrRule.hanafi],
    ['UZ', AsrRule.hanafi],
    ['RU', AsrRule.standard],
    [null, AsrRule.standard],
  ])('estimatedFor(%s) is "mwl" with Asr %s', (code, asr) => {
    const m = table.estimatedFor(code)!;
    expect(m.asr).toBe(asr);
    // Resetting the Asr rule undoes the one change made for TJ and UZ, so the rest must match the
    // "mwl" entry, which stands second in this table.
    expect({ ...m, asr: AsrRule.standard }).toEqual({ ...table.methods[1] });
    // A copy is made only when the Asr rule has to change; otherwise the entry itself is returned.
    if (asr === AsrRule.standard) expect(m).toBe(table.methods[1]);
  });
});

describe('value types', () => {
  it('adds offsets field-wise and indexes them by prayer', () => {
    // Prayers left out count as 0: Fajr is 1 + 2 = 3, Dhuhr 0 + 5 = 5 and Isha -2 + 0 = -2.
    const sum = new PrayerOffsets({ fajr: 1, isha: -2 }).plus(new PrayerOffsets({ fajr: 2, dhuhr: 5 }));
    expect(sum.equals(new PrayerOffsets({ fajr: 3, dhuhr: 5, isha: -2 }))).toBe(true);
    // Equal offsets must give equal hashes, so a field added to `equals` has to be weighed for
    // `hashCode` too.
    expect(sum.hashCode()).toBe(new PrayerOffsets({ fajr: 3, dhuhr: 5, isha: -2 }).hashCode());
    expect(sum.get('isha')).toBe(-2);
    // `withMinutes` returns a new object, which is why the text checked next still shows `asr=0`.
    expect(sum.withMinutes('asr', 4).asr).toBe(4);
    expect(sum.toString()).toBe('PrayerOffsets(fajr=3, sunrise=0, dhuhr=5, asr=0, maghrib=0, isha=-2)');
  });

  it('compares high-latitude rules by kind and fields', () => {
    expect(HighLatitudeRule.fromJson({ type: 'none' })).toBe(HighLatitudeNone.instance);
    // Rules without data are compared by their `type`, so a second instance equals the shared one.
    expect(new MiddleOfTheNight().equals(MiddleOfTheNight.instance)).toBe(true);
    expect(SeventhOfTheNight.instance.equals(TwilightAngle.instance)).toBe(false);
    const fixed = HighLatitudeRule.fromJson({
      type: 'fixedIntervalsWhenNoNight',
      nightAngle: 18,
      fajrMinutes: 90,
      ishaMinutes: 80,
    });
    expect(fixed.equals(new FixedIntervalsWhenNoNight(18, 90, 80))).toBe(true);
    // One differing field, 80 against 90 Isha minutes, is enough to make fixed intervals unequal,
    // though their `type` is the same.
    expect(fixed.equals(new FixedIntervalsWhenNoNight(18, 90, 90))).toBe(false);
    // The angle is printed as a decimal, 18.0, while the minutes stay whole numbers.
    expect(fixed.toString()).toBe(
      'FixedIntervalsWhenNoNight(nightAngle=18.0, fajrMinutes=90, ishaMinutes=80)',
    );
  });

  it('builds Isha rules with exactly one of angle and minutes', () => {
    // The constructor compares two null tests: with both values set they are false and false, with
    // neither they are true and true, and equal results are refused either way.
    expect(() => new IshaRule(17, 90)).toThrow(ArgumentError);
    expect(() => new IshaRule(null, null)).toThrow('Isha needs exactly one of angle and minutes');
    expect(IshaRule.byAngle(17).equals(IshaRule.byAngle(17))).toBe(true);
    expect(IshaRule.byAngle(17).toString()).toBe('IshaRule(angle=17.0, minutes=null)');
    expect(AsrRule.fromJson('hanafi').shadowFactor).toBe(2);
  });
});
