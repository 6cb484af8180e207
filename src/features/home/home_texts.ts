/*
 * Holds the wording of the home screen in English, Russian and Tajik, in two shapes. homeTexts is
 * keyed by text first and language second and goes through defineTexts, so components read members
 * such as t.homeSearch for the current language. cityDialogTexts is keyed by language first, and
 * its entries are functions, because city names have to be placed inside the sentences. A new text
 * needs all three languages in either table. Some card texts, such as the page and download ones,
 * are fragments whose leading or trailing space is part of the value.
 */
import { defineTexts } from '../../l10n/index.ts';

/** Texts of the home screen, its tiles and its suggestion cards, read through `useTexts`/`textsIn`. */
export const homeTexts = defineTexts({
  homeMoreUseful: { en: 'More useful', ru: 'Ещё полезное', tg: 'Боз муфид' },
  homeComingSoon: { en: 'Coming soon to Orvane', ru: 'Скоро в Orvane', tg: 'Ба наздикӣ дар Orvane' },
  homeSearch: { en: 'Search', ru: 'Поиск', tg: 'Ҷустуҷӯ' },
  homeChooseCity: { en: 'Choose a city', ru: 'Выбрать город', tg: 'Интихоби шаҳр' },
  homeWeatherSample: { en: 'sample', ru: 'образец', tg: 'намуна' },
  homeWeatherSampleNote: {
    en: 'Sample weather from a test server: made-up values, not real weather',
    ru: 'Образец погоды с тестового сервера: выдуманные значения, а не настоящая погода',
    tg: 'Намунаи обу ҳаво аз сервери санҷишӣ: қиматҳои сохта, на обу ҳавои воқеӣ',
  },
  homeProfile: { en: 'Profile', ru: 'Профиль', tg: 'Профил' },
  homeSettings: { en: 'Settings', ru: 'Настройки', tg: 'Танзимот' },
  homeKeep: { en: 'Keep', ru: 'Оставить', tg: 'Нигоҳ доштан' },
  homeSwitch: { en: 'Switch', ru: 'Переключить', tg: 'Гузаштан' },
  homeNew: { en: 'New', ru: 'Новое', tg: 'Нав' },
  homeMushaf: { en: 'Mushaf', ru: 'Мусхаф', tg: 'Мусҳаф' },
  homeQuran: { en: 'Quran', ru: 'Коран', tg: 'Қуръон' },
  homePrayer: { en: 'Prayer', ru: 'Намаз', tg: 'Намоз' },
  homeQibla: { en: 'Qibla', ru: 'Кибла', tg: 'Қибла' },
  homePlaces: { en: 'Places', ru: 'Места', tg: 'Ҷойҳо' },
  homeBookmarks: { en: 'Bookmarks', ru: 'Закладки', tg: 'Хатчӯбҳо' },
  homeMedicines: { en: 'Medicines', ru: 'Лекарства', tg: 'Доруҳо' },
  homeTracker: { en: 'Habit tracker', ru: 'Трекер привычек', tg: 'Пайгирии одатҳо' },
  homeRamadan: { en: 'Ramadan', ru: 'Рамадан', tg: 'Рамазон' },
  homeTasbih: { en: 'Tasbih', ru: 'Тасбих', tg: 'Тасбеҳ' },
  homeDhikr: { en: 'Dhikr', ru: 'Зикры', tg: 'Зикрҳо' },
  homeHadiths: { en: 'Hadiths', ru: 'Хадисы', tg: 'Ҳадисҳо' },
  homeDua: { en: 'Dua', ru: 'Дуа', tg: 'Дуо' },
  homeNews: { en: 'Events and news', ru: 'Афиша и новости', tg: 'Эълонҳо ва хабарҳо' },
  homeCalendar: { en: 'Calendar', ru: 'Календарь', tg: 'Тақвим' },
  homeNotifications: { en: 'Notifications', ru: 'Уведомления', tg: 'Огоҳиномаҳо' },
  homeOffline: { en: 'Offline', ru: 'Офлайн', tg: 'Офлайн' },
  homeSources: { en: 'Sources', ru: 'Источники', tg: 'Манбаъҳо' },
  cardCityTitle: {
    en: 'Prayer times for your city',
    ru: 'Время намаза для вашего города',
    tg: 'Вақти намоз барои шаҳри шумо',
  },
  cardCityText: {
    en: "Choose a city to see today's prayer times and the countdown to the next one.",
    ru: 'Выберите город — на главной появятся времена намаза и отсчёт до следующего.',
    tg: 'Шаҳрро интихоб кунед — дар саҳифаи асосӣ вақтҳои намоз ва ҳисоб то намози навбатӣ пайдо мешаванд.',
  },
  cardChoose: { en: 'Choose', ru: 'Выбрать', tg: 'Интихоб' },
  cardContinueTitle: { en: 'Continue reading', ru: 'Продолжить чтение', tg: 'Идомаи хондан' },
  cardOpen: { en: 'Open', ru: 'Открыть', tg: 'Кушодан' },
  cardBackToPage: { en: 'Back to page ', ru: 'Вернуться на страницу ', tg: 'Бозгашт ба саҳифаи ' },
  cardNotificationsTitle: {
    en: 'Prayer notifications',
    ru: 'Уведомления о намазе',
    tg: 'Огоҳиномаҳои намоз',
  },
  cardNotificationsText: {
    en: "Turn notifications on so you don't miss a prayer time.",
    ru: 'Включите уведомления, чтобы не пропустить время намаза.',
    tg: 'Огоҳиномаҳоро фаъол кунед, то вақти намозро аз даст надиҳед.',
  },
  cardTurnOn: { en: 'Turn on', ru: 'Включить', tg: 'Фаъол кардан' },
  cardOfflineTitle: { en: 'Mushaf offline', ru: 'Мусхаф без интернета', tg: 'Мусҳаф бе интернет' },
  cardDownloading: { en: 'Downloading: ', ru: 'Скачивание: ', tg: 'Боргирӣ: ' },
  cardOf: { en: ' of ', ru: ' из ', tg: ' аз ' },
  cardDownloadInvite: {
    en: 'Download all 604 pages to read the mushaf without internet.',
    ru: 'Скачайте все 604 страницы, чтобы читать мусхаф офлайн.',
    tg: 'Ҳамаи 604 саҳифаро зеркашӣ кунед, то мусҳафро офлайн хонед.',
  },
  cardDownload: { en: 'Download', ru: 'Скачать', tg: 'Зеркашӣ' },
});

/** The city dialog's texts, with each language's quotes. */
export const cityDialogTexts = {
  en: {
    // The name is inserted as given, with the quotes supplied here: title('Khujand') gives Switch
    // to “Khujand”? and a caller must not add its own.
    title: (nearest: string) => `Switch to “${nearest}”?`,
    nearest: (nearest: string) => `By your location the nearest city is “${nearest}”.`,
    // Both parameters are strings, so swapped arguments would still compile: the present city
    // comes first, the nearest one second, in all three languages.
    differs: (present: string, nearest: string) =>
      `The city now is “${present}”, but by your location the nearest one is “${nearest}”.`,
  },
  ru: {
    // Russian would normally change the ending of a name after a preposition; inside the quotes it
    // can stay in its basic form.
    title: (nearest: string) => `Переключиться на «${nearest}»?`,
    nearest: (nearest: string) => `По геолокации ближайший город — «${nearest}».`,
    // Here the word for city carries the grammar, so the quoted present name again needs no
    // ending.
    differs: (present: string, nearest: string) =>
      `Сейчас выбран город «${present}», а по геолокации ближайший — «${nearest}».`,
  },
  tg: {
    // The verb follows the name in Tajik, so a fixed prefix with the name appended could not
    // express this title. That is what the function form allows.
    title: (nearest: string) => `Ба «${nearest}» гузаред?`,
    nearest: (nearest: string) => `Аз рӯи ҷойгиршавӣ шаҳри наздиктарин — «${nearest}».`,
    // Text stands on both sides of each name, and the order of the names matches the other
    // languages, so the same call works for each.
    differs: (present: string, nearest: string) =>
      `Ҳоло шаҳри «${present}» интихоб шудааст, вале аз рӯи ҷойгиршавӣ наздиктарин — «${nearest}».`,
  },
} as const;
