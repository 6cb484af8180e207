/*
 * Holds the wording of every count-dependent message as plain data, one table per message and one
 * set of forms per language. A plural method of `S` names a table by its key in `pluralMessages`
 * and takes the forms for its own `localeName`. `pluralForm` then picks a form from the first
 * count, and `fillForm` puts the counts and the text into its slots.
 */
import type { LocaleName, PluralForms } from './plural.ts';

/**
 * The ten count-dependent messages. `{0}` is the count that picks the form, `{1}` a second count,
 * `{s}` a text made by the caller. Tajik carries one form used for every count.
 */
type PluralTable = Readonly<Record<LocaleName, PluralForms>>;

const hijriDaysLeft: PluralTable = {
  en: { one: 'in {0} day', other: 'in {0} days' },
  ru: { one: 'через {0} день', few: 'через {0} дня', many: 'через {0} дней', other: 'через {0} дня' },
  tg: { other: 'пас аз {0} рӯз' },
};

/**
 * With the Russian rule 21 gives `one` ("Остался 21 день"), while 11 gives `many` ("Осталось 11
 * дней"), because 11 is excluded from the last-digit-1 case.
 */
const medicineDaysLeft: PluralTable = {
  en: { one: '{0} day left', other: '{0} days left' },
  ru: {
    one: 'Остался {0} день',
    few: 'Осталось {0} дня',
    many: 'Осталось {0} дней',
    other: 'Осталось {0} дня',
  },
  tg: { other: '{0} рӯз боқӣ мондааст' },
};

/**
 * A lone `other` serves every count: for 1 the `one` form is undefined, so `pluralForm` falls
 * through to `other` and English gives "1 min".
 */
const prayerMinutes: PluralTable = {
  en: { other: '{0} min' },
  ru: { other: '{0} мин' },
  tg: { other: '{0} дақ.' },
};

const prayerHours: PluralTable = {
  en: { other: '{0} h' },
  ru: { other: '{0} ч' },
  tg: { other: '{0} соат' },
};

const dhikrItems: PluralTable = {
  en: { other: '{0} dhikr' },
  ru: { one: '{0} зикр', few: '{0} зикра', many: '{0} зикров', other: '{0} зикра' },
  tg: { other: '{0} зикр' },
};

const hadithItems: PluralTable = {
  en: { one: '{0} hadith', other: '{0} hadiths' },
  ru: { one: '{0} хадис', few: '{0} хадиса', many: '{0} хадисов', other: '{0} хадиса' },
  tg: { other: '{0} ҳадис' },
};

const ayahCount: PluralTable = {
  en: { one: '{0} ayah', other: '{0} ayahs' },
  ru: { one: '{0} аят', few: '{0} аята', many: '{0} аятов', other: '{0} аята' },
  tg: { other: '{0} оят' },
};

/**
 * Russian `other` is reached by fractions, and `fillForm` cuts the number it prints, so 2.5 reads
 * "2 раза в день".
 */
const medicineTimesPerDay: PluralTable = {
  en: { one: '{0} time a day', other: '{0} times a day' },
  ru: {
    one: '{0} раз в день',
    few: '{0} раза в день',
    many: '{0} раз в день',
    other: '{0} раза в день',
  },
  tg: { other: '{0} маротиба дар як рӯз' },
};

const mushafStorage: PluralTable = {
  en: { one: 'Mushaf: {0} page · {s}', other: 'Mushaf: {0} pages · {s}' },
  ru: {
    one: 'Мусхаф: {0} страница · {s}',
    few: 'Мусхаф: {0} страницы · {s}',
    many: 'Мусхаф: {0} страниц · {s}',
    other: 'Мусхаф: {0} страницы · {s}',
  },
  tg: { other: 'Мусҳаф: {0} саҳифа · {s}' },
};

// The total picks the form, so it is {0}; the done count is {1}.
const offlineProgress: PluralTable = {
  en: { one: '{1} of {0} file', other: '{1} of {0} files' },
  ru: {
    one: '{1} из {0} файла',
    few: '{1} из {0} файлов',
    many: '{1} из {0} файлов',
    other: '{1} из {0} файла',
  },
  tg: { other: '{1} аз {0} файл' },
};

/**
 * These keys are the names `S` may pass to its plural lookup, so renaming one means changing the
 * matching method there too.
 */
export const pluralMessages = {
  hijriDaysLeft,
  medicineDaysLeft,
  prayerMinutes,
  prayerHours,
  dhikrItems,
  hadithItems,
  ayahCount,
  medicineTimesPerDay,
  mushafStorage,
  offlineProgress,
} as const;
