import { defineTexts } from '../../l10n/index.ts';

/** Texts of the settings sheet. */
export const settingsTexts = defineTexts({
  settingsMemoryOnly: {
    en: 'Your data cannot be saved on this device now: what you change is kept only until the app closes.',
    ru: 'Сейчас данные не сохраняются на устройстве: изменения сохранятся только до закрытия приложения.',
    tg: 'Ҳоло маълумот дар дастгоҳ нигоҳ дошта намешавад: тағйирот то пӯшидани барнома боқӣ мемонад.',
  },
  settingsText: { en: 'Text', ru: 'Текст', tg: 'Матн' },
  settingsArabicSize: {
    en: 'Arabic text size',
    ru: 'Размер арабского текста',
    tg: 'Андозаи матни арабӣ',
  },
  settingsTranslationSize: { en: 'Translation size', ru: 'Размер перевода', tg: 'Андозаи тарҷума' },
  settingsShowTranslation: {
    en: 'Show translation',
    ru: 'Показывать перевод',
    tg: 'Нишон додани тарҷума',
  },
  settingsShowTransliteration: {
    en: 'Show transliteration',
    ru: 'Показывать транслитерацию',
    tg: 'Нишон додани транслитератсия',
  },
  settingsTranslations: { en: 'Translations', ru: 'Переводы', tg: 'Тарҷумаҳо' },
  settingsTranslationsHint: {
    en: 'Up to three translations. With none selected, the default translation of the interface language is shown.',
    ru: 'До трёх переводов. Если ничего не выбрано — перевод по умолчанию для языка интерфейса.',
    tg: 'То се тарҷума. Агар ҳеҷ чиз интихоб нашавад — тарҷумаи пешфарз барои забони интерфейс.',
  },
  settingsTranslationGone: {
    en: '{slug} (no longer available)',
    ru: '{slug} (больше недоступен)',
    tg: '{slug} (дигар дастрас нест)',
  },
  settingsLanguage: { en: 'Interface language', ru: 'Язык интерфейса', tg: 'Забони интерфейс' },
  settingsTheme: { en: 'Theme', ru: 'Тема', tg: 'Намуди зоҳирӣ' },
  settingsOffline: { en: 'Offline storage', ru: 'Офлайн-хранилище', tg: 'Анбори офлайн' },
});
