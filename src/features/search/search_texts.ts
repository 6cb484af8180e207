import { defineTexts } from '../../l10n/index.ts';

export const searchTexts = defineTexts({
  searchFieldHint: {
    en: 'Number, surah, word or Arabic text',
    ru: 'Номер, сура, слово или арабский текст',
    tg: 'Рақам, сура, калима ё матни арабӣ',
  },
  searchExample: {
    en: 'For example: 2:255, 36, Yasin, ayat al-kursi, mercy',
    ru: 'Например: 2:255, 36, Ясин, аят аль-курси, милость',
    tg: 'Масалан: 2:255, 36, Ёсин, оятал курсӣ, раҳмат',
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
