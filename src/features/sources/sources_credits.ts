/*
 * Replaces the stored credit of certain source entries with wording in the interface language. A
 * table keyed by slug says which text keys make up the lines of an entry and whether its title
 * changes too. The lookup function finds the entry's slug there, reads the texts for the current
 * language and returns a changed copy; an entry that is not in the table passes through as it
 * came.
 */
import { defineTexts, textsIn, type S } from '../../l10n/index.ts';
import type { SourceEntry } from './sources_data.ts';

/**
 * Name and version of the package, quoted by three credits in three languages. Keeping them here
 * means that a change of package version is one edit instead of nine; the licence line spells out
 * the name without the version.
 */
const QURAN_JSON = 'quran-json 3.1.2';
/**
 * Stands in brackets after the package name in those same nine strings and reads the same in each
 * language.
 */
const PACKAGER = 'Risan Bagja Pradana, github.com/risan/quran-json';

// The credit lines the asset builder writes (in English) for the rows it makes, in each language.
export const sourcesCreditTexts = defineTexts({
  creditKuliev: {
    en: `Russian translation by Elmir Kuliev, from Tanzil (tanzil.net/trans/ru.kuliev), as packaged in ${QURAN_JSON} (${PACKAGER}).`,
    ru: `Перевод Эльмира Кулиева на русский язык из проекта Tanzil (tanzil.net/trans/ru.kuliev) в пакете ${QURAN_JSON} (${PACKAGER}).`,
    tg: `Тарҷумаи русии Элмир Кулиев аз лоиҳаи Tanzil (tanzil.net/trans/ru.kuliev), дар бастаи ${QURAN_JSON} (${PACKAGER}).`,
  },
  creditSahih: {
    en: `English translation by Saheeh International (Umm Muhammad), from Tanzil (tanzil.net/trans/en.sahih), as packaged in ${QURAN_JSON} (${PACKAGER}).`,
    ru: `Английский перевод Saheeh International (Umm Muhammad) из проекта Tanzil (tanzil.net/trans/en.sahih) в пакете ${QURAN_JSON} (${PACKAGER}).`,
    tg: `Тарҷумаи англисии Saheeh International (Umm Muhammad) аз лоиҳаи Tanzil (tanzil.net/trans/en.sahih), дар бастаи ${QURAN_JSON} (${PACKAGER}).`,
  },
  creditTransliteration: {
    en: `English transliteration from Tanzil (tanzil.net/trans/en.transliteration), as packaged in ${QURAN_JSON} (${PACKAGER}).`,
    ru: `Английская транслитерация из проекта Tanzil (tanzil.net/trans/en.transliteration) в пакете ${QURAN_JSON} (${PACKAGER}).`,
    tg: `Транслитератсияи англисӣ аз лоиҳаи Tanzil (tanzil.net/trans/en.transliteration), дар бастаи ${QURAN_JSON} (${PACKAGER}).`,
  },
  creditQuranJsonLicence: {
    en: 'quran-json is licensed under CC BY-SA 4.0 (https://creativecommons.org/licenses/by-sa/4.0/); the text is shipped unchanged apart from trimmed white space.',
    ru: 'quran-json распространяется по лицензии CC BY-SA 4.0 (https://creativecommons.org/licenses/by-sa/4.0/); текст не изменён, убраны лишь пробелы по краям.',
    tg: 'quran-json таҳти иҷозатномаи CC BY-SA 4.0 (https://creativecommons.org/licenses/by-sa/4.0/) паҳн мешавад; матн бетағйир аст, танҳо фосилаҳои канорӣ гирифта шудаанд.',
  },
  creditSampleAudio: {
    en: 'Sample audio (test recordings, not a recitation)',
    ru: 'Пробное аудио (тестовые записи, не чтение Корана)',
    tg: 'Аудиои намунавӣ (сабтҳои санҷишӣ, на қироат)',
  },
  creditSampleAudioLine: {
    en: 'No recitation ships with the app. These are test recordings, chosen when the app is built.',
    ru: 'Чтение Корана в приложение не входит. Это тестовые записи, их выбирают при сборке приложения.',
    tg: 'Қироати Қуръон ба барнома дохил нест. Инҳо сабтҳои санҷишӣ мебошанд, ки ҳангоми сохтани барнома интихоб мешаванд.',
  },
  creditGeneratedTone: {
    en: 'Generated tone (placeholder for a recording)',
    ru: 'Сгенерированный тон (временно вместо записи)',
    tg: 'Оҳанги сохташуда (муваққатан ба ҷои сабт)',
  },
  creditOurTeam: { en: 'Orvane developers', ru: 'Разработчики Orvane', tg: 'Таҳиягарони Orvane' },
});

/**
 * Ties the table below to the defined texts, so a mistyped or removed key fails to compile instead
 * of showing an empty credit line.
 */
type CreditKey = keyof typeof sourcesCreditTexts;

/** Rows of ours by slug: a title to replace (or none, keeping the database's) and the lines. */
const ours: Readonly<Record<string, { title?: CreditKey; lines: readonly CreditKey[] }>> = {
  'ru-kuliev': { lines: ['creditKuliev', 'creditQuranJsonLicence'] },
  'en-sahih': { lines: ['creditSahih', 'creditQuranJsonLicence'] },
  'en-transliteration': { lines: ['creditTransliteration', 'creditQuranJsonLicence'] },
  'sample-audio': { title: 'creditSampleAudio', lines: ['creditSampleAudioLine'] },
};

/** The entry in the interface language where we wrote its credit ourselves; else as stored. */
export function creditIn(s: S, entry: SourceEntry): SourceEntry {
  // The slug is optional on an entry, so its absence is handled before it is used as an index. A
  // slug that the table does not list also ends up as undefined.
  const own = entry.slug === undefined ? undefined : ours[entry.slug];
  // This hands back the very same object, not a copy, so the stored title and lines appear in
  // whatever language they were saved.
  if (own === undefined) return entry;
  // The cast lets a text be read by any credit key as a plain string. The result copies the entry
  // first and then sets title and lines, so its other fields survive and the original is not
  // changed. For example, 'sample-audio' gets a new title and one line, while 'en-sahih' keeps its
  // stored title and gets two lines, the credit and then the licence.
  const t = textsIn(sourcesCreditTexts, s) as Record<CreditKey, string>;
  return {
    ...entry,
    title: own.title === undefined ? entry.title : t[own.title],
    lines: own.lines.map((key) => t[key]),
  };
}
