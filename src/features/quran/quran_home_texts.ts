import { defineTexts } from '../../l10n/index.ts';

/** Texts of the Quran home screen and its cards. */
export const quranHomeTexts = defineTexts({
  quranHomeSearch: { en: 'Search', ru: 'Поиск', tg: 'Ҷустуҷӯ' },
  quranHomeBookmarks: { en: 'Bookmarks', ru: 'Закладки', tg: 'Хатчӯбҳо' },
  quranHomeSettings: { en: 'Settings', ru: 'Настройки', tg: 'Танзимот' },
  quranHomeSurahs: { en: 'Surahs', ru: 'Суры', tg: 'Сураҳо' },
  quranHomeJuzs: { en: 'Juz', ru: 'Джузы', tg: 'Ҷузъҳо' },
  quranHomeByNumber: { en: 'By number', ru: 'По номеру', tg: 'Аз рӯи рақам' },
  quranHomeByRevelation: { en: 'By revelation', ru: 'По ниспосланию', tg: 'Аз рӯи нузул' },
  quranHomeAll: { en: 'All', ru: 'Все', tg: 'Ҳама' },
  quranHomeMeccanChip: { en: 'Meccan', ru: 'Мекканские', tg: 'Маккӣ' },
  quranHomeMedinanChip: { en: 'Medinan', ru: 'Мединские', tg: 'Маданӣ' },
  quranHomeMeccan: { en: 'Meccan', ru: 'Мекканская', tg: 'Маккӣ' },
  quranHomeMedinan: { en: 'Medinan', ru: 'Мединская', tg: 'Маданӣ' },
  quranHomeDownloaded: { en: 'Downloaded', ru: 'Скачано', tg: 'Боргирӣ шуд' },
  quranHomeJuz: { en: 'Juz ', ru: 'Джуз ', tg: 'Ҷузъи ' },
  quranHomeSources: {
    en: 'Sources and licenses',
    ru: 'Источники и лицензии',
    tg: 'Манбаъҳо ва иҷозатномаҳо',
  },
  quranHomeFailed: {
    en: 'Could not open the Quran data.',
    ru: 'Не удалось открыть данные Корана.',
    tg: 'Маълумоти Қуръонро кушодан муяссар нашуд.',
  },
  quranHomeRetry: { en: 'Retry', ru: 'Повторить', tg: 'Такрор кардан' },
  quranMyMark: { en: 'My mark', ru: 'Моя метка', tg: 'Нишонаи ман' },
  quranContinue: { en: 'Continue', ru: 'Продолжить', tg: 'Идома додан' },
  quranContinueReading: { en: 'Continue reading', ru: 'Продолжить чтение', tg: 'Идомаи хондан' },
  quranRecent: { en: 'Recent', ru: 'Недавние', tg: 'Охирин' },
  quranPrayerTimes: { en: 'Prayer times', ru: 'Время намаза', tg: 'Вақти намоз' },
  quranSetUpPrayer: { en: 'Set up prayer times', ru: 'Настроить время намаза', tg: 'Танзими вақти намоз' },
  quranNext: { en: 'Next: ', ru: 'Следующий: ', tg: 'Навбатӣ: ' },
  quranNextIn: { en: ' · in ', ru: ' · через ', tg: ' · пас аз ' },
});
