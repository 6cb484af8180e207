import { defineTexts } from '../../l10n/index.ts';

export const searchTexts = defineTexts({
  searchFieldHint: {
    en: 'Number, surah, word or Arabic text',
    ru: 'Номер, сура, слово или арабский текст',
    tg: 'Рақам, сура, калима ё матни арабӣ',
  },
  // Each example finds something: the word is one of the translation searched in that language
  // (no Tajik translation ships, so Tajik searches the Russian one).
  searchExample: {
    en: 'For example: 2:255, 36, Yasin, ayat al-kursi, mercy',
    ru: 'Например: 2:255, 36, Ясин, аят аль-курси, милость',
    tg: 'Масалан: 2:255, 36, Ёсин, оятал курсӣ, милость',
  },
  searchWhere: {
    en: 'Ayahs are searched in the Arabic text and in the installed translations: ',
    ru: 'Аяты ищутся в арабском тексте и в установленных переводах на языках: ',
    tg: 'Оятҳо дар матни арабӣ ва дар тарҷумаҳои насбшуда ҷустуҷӯ мешаванд: ',
  },
  searchFailed: { en: 'Search failed', ru: 'Не удалось выполнить поиск', tg: 'Ҷустуҷӯ иҷро нашуд' },
  searchRetry: { en: 'Retry', ru: 'Повторить', tg: 'Такрор кардан' },
  searchAppHits: { en: 'Sections and materials', ru: 'Разделы и материалы', tg: 'Бахшҳо ва маводҳо' },
  searchSoon: { en: 'soon', ru: 'скоро', tg: 'ба наздикӣ' },
  searchDhikr: { en: 'Dhikr', ru: 'Зикры', tg: 'Зикрҳо' },
  searchHadith: { en: 'Hadith', ru: 'Хадис', tg: 'Ҳадис' },
  searchGoTo: { en: 'Go to', ru: 'Переход', tg: 'Гузаштан' },
  searchSurahs: { en: 'Surahs', ru: 'Суры', tg: 'Сураҳо' },
  searchSurahPrefix: { en: 'Surah ', ru: 'Сура ', tg: 'Сураи ' },
  searchArabicResults: { en: 'Ayahs — Arabic text', ru: 'Аяты — арабский текст', tg: 'Оятҳо — матни арабӣ' },
  searchTranslationResults: { en: 'Translations', ru: 'Переводы', tg: 'Тарҷумаҳо' },
  searchFound: { en: 'Found: ', ru: 'Найдено: ', tg: 'Ёфт шуд: ' },
  searchMore: { en: 'Show more', ru: 'Показать ещё', tg: 'Боз нишон додан' },
  searchNothing: { en: 'Nothing found', ru: 'Ничего не найдено', tg: 'Ҳеҷ чиз ёфт нашуд' },
  searchNothingHint: {
    en: 'Check the spelling or enter a number such as 2:255',
    ru: 'Проверьте написание или введите номер, например 2:255',
    tg: 'Навиштаро санҷед ё рақам ворид кунед, масалан 2:255',
  },
});

/** "Surah Al-Baqarah has 286 ayahs", in the UI language. */
export function ayahOutOfRangeText(language: string, name: string, ayahs: string): string {
  if (language === 'ru') return `В суре ${name} ${ayahs}`;
  if (language === 'tg') return `Дар сураи ${name} ${ayahs} ҳаст`;
  return `Surah ${name} has ${ayahs}`;
}

/** "There is no surah 115 (1–114)", in the UI language. */
export function surahOutOfRangeText(language: string, n: number): string {
  if (language === 'ru') return `Нет суры с номером ${n} (1–114)`;
  if (language === 'tg') return `Сура бо рақами ${n} нест (1–114)`;
  return `There is no surah ${n} (1–114)`;
}

const LANGUAGE_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ru: { en: 'Russian', ru: 'русский', tg: 'русӣ' },
  en: { en: 'English', ru: 'английский', tg: 'англисӣ' },
  tg: { en: 'Tajik', ru: 'таджикский', tg: 'тоҷикӣ' },
};

/**
 * The languages of the installed translations, in the UI language and in their order ("Russian,
 * English"); a language without a name here is given by the translation's own name.
 */
export function translationLanguagesText(
  language: string,
  translations: readonly {
    readonly language: string;
    readonly name: string;
    readonly isTranslation: boolean;
  }[],
): string {
  const names: string[] = [];
  for (const t of translations) {
    if (!t.isTranslation) continue;
    const name = LANGUAGE_NAMES[t.language]?.[language] ?? t.name;
    if (!names.includes(name)) names.push(name);
  }
  return names.join(', ');
}
