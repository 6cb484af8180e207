import { defineTexts } from '../../l10n/index.ts';

/** Texts of the dhikr catalogue screens and the duas screen. */
export const dhikrTexts = defineTexts({
  dhikrTitle: { en: 'Dhikr', ru: 'Зикры', tg: 'Зикрҳо' },
  dhikrAdd: { en: 'Add a dhikr', ru: 'Добавить зикр', tg: 'Илова кардани зикр' },
  dhikrOpenMine: { en: 'Tasbih and my own dhikr', ru: 'Тасбих и свои зикры', tg: 'Тасбеҳ ва зикрҳои худ' },
  dhikrOpenMineSub: {
    en: 'The counter and the dhikr you made yourself',
    ru: 'Счётчик и зикры, которые вы создали сами',
    tg: 'Ҳисобкунак ва зикрҳое, ки худатон сохтаед',
  },
  dhikrCollections: { en: 'Collections', ru: 'Подборки', tg: 'Маҷмӯаҳо' },
  dhikrHadithsOn: { en: 'Hadiths on dhikr · ', ru: 'Хадисы о зикрах · ', tg: 'Ҳадисҳо дар бораи зикр · ' },
  dhikrOwnCount: { en: 'Your own count', ru: 'Свой счёт', tg: 'Ҳисоби худ' },
  dhikrAddNote: {
    en: 'Add your own dhikr with the “+” button: you choose the name and the target.',
    ru: 'Добавьте свои зикры кнопкой «+»: название и цель задаёте вы.',
    tg: 'Зикрҳои худро бо тугмаи «+» илова кунед: ном ва ҳадафро худатон интихоб мекунед.',
  },
  dhikrCountersFailed: {
    en: 'The counters cannot be read now.',
    ru: 'Счётчики сейчас не читаются.',
    tg: 'Ҳисобкунакҳо ҳоло хонда намешаванд.',
  },
  dhikrNeedsReview: {
    en: 'The texts are awaiting proofreading.',
    ru: 'Тексты ждут вычитки.',
    tg: 'Матнҳо интизори санҷиш.',
  },
  dhikrRussianTranslations: {
    en: 'Translations the app does not have in English are given in Russian.',
    ru: 'Переводы, которых нет на языке приложения, даны на русском.',
    tg: 'Тарҷумаҳое, ки барнома ба забони тоҷикӣ надорад, ба забони русӣ дода шудаанд.',
  },
  dhikrCount: { en: 'Count', ru: 'Считать', tg: 'Шумурдан' },
  dhikrListen: { en: 'Listen', ru: 'Слушать', tg: 'Шунидан' },
  dhikrStop: { en: 'Stop', ru: 'Остановить', tg: 'Қатъ кардан' },
  duaTitle: { en: 'Dua', ru: 'Дуа', tg: 'Дуо' },
  duaAbout: {
    en: 'The supplications the app has with its sources’ permission. Each opens as its source gives it, unchanged.',
    ru: 'Мольбы, которые есть в приложении с разрешения источников. Каждая открывается так, как её даёт источник, без изменений.',
    tg: 'Дуоҳое, ки бо иҷозати манбаъҳо дар барнома ҳастанд. Ҳар кадом ҳамон тавре кушода мешавад, ки манбаъ медиҳад, бе тағйир.',
  },
  duaEntries: { en: 'Entries: ', ru: 'Записей: ', tg: 'Сабтҳо: ' },
});
