import { defineTexts } from '../../l10n/index.ts';

/** Texts of the first-start tour, read through `useTexts` / `textsIn` (not registered in `S`). */
export const onboardingTexts = defineTexts({
  onboardingWelcomeTitle: {
    en: 'Welcome to Orvane',
    ru: 'Добро пожаловать в Orvane',
    tg: 'Хуш омадед ба Orvane',
  },
  onboardingWelcomeText: {
    en: 'Your Islamic daily companion. The essentials work offline, and no sign-up is needed.',
    ru: 'Ваш исламский спутник на каждый день. Главное работает без интернета, регистрация не нужна.',
    tg: 'Ҳамроҳи исломии ҳаррӯзаи шумо. Чизи асосӣ бе интернет кор мекунад, бақайдгирӣ лозим нест.',
  },
  onboardingQuranTitle: {
    en: 'The Quran is always with you',
    ru: 'Коран всегда с вами',
    tg: 'Қуръон ҳамеша бо шумост',
  },
  onboardingQuranBullet1: {
    en: '114 surahs and the mushaf page for page',
    ru: '114 сур и мусхаф страница в страницу',
    tg: '114 сура ва мусҳаф саҳифа ба саҳифа',
  },
  onboardingQuranBullet2: {
    en: 'Translations into many languages, Russian and Tajik among them',
    ru: 'Переводы на разные языки, в том числе русский и таджикский',
    tg: 'Тарҷумаҳо ба забонҳои гуногун, аз ҷумла русӣ ва тоҷикӣ',
  },
  onboardingQuranBullet3: {
    en: 'Audio that highlights the ayah being recited',
    ru: 'Аудио с подсветкой текущего аята',
    tg: 'Аудио бо равшансозии ояти ҷорӣ',
  },
  // The lines for what this build carries, shown until the data behind the lines above is there.
  onboardingQuranBullet2Installed: {
    en: 'The Russian and English translations',
    ru: 'Переводы на русский и английский',
    tg: 'Тарҷумаҳои русӣ ва англисӣ',
  },
  onboardingQuranBullet3Installed: {
    en: 'Search across the ayahs and their translations',
    ru: 'Поиск по аятам и их переводам',
    tg: 'Ҷустуҷӯ дар оятҳо ва тарҷумаҳои онҳо',
  },
  onboardingPrayerTitle: { en: 'Prayer on time', ru: 'Намаз вовремя', tg: 'Намоз дар вақташ' },
  onboardingPrayerBullet1: {
    en: 'Prayer times for your city',
    ru: 'Время намаза для вашего города',
    tg: 'Вақти намоз барои шаҳри шумо',
  },
  onboardingPrayerBullet2: {
    en: 'Qibla by the compass and by the sun',
    ru: 'Кибла по компасу и по солнцу',
    tg: 'Қибла аз рӯи қутбнамо ва офтоб',
  },
  onboardingPrayerBullet3: {
    en: 'Notifications and a home-screen widget',
    ru: 'Уведомления и виджет на рабочий стол',
    tg: 'Огоҳиномаҳо ва виҷет дар экрани асосӣ',
  },
  onboardingPrayerBullet3Installed: {
    en: 'Notifications at prayer times',
    ru: 'Уведомления о времени намаза',
    tg: 'Огоҳиномаҳо дар вақти намоз',
  },
  onboardingDailyTitle: { en: 'Every day', ru: 'Каждый день', tg: 'Ҳар рӯз' },
  onboardingDailyBullet1: {
    en: 'Dhikr and a tasbih with a counter',
    ru: 'Зикры и тасбих со счётчиком',
    tg: 'Зикрҳо ва тасбеҳ бо ҳисобкунак',
  },
  onboardingDailyBullet2: {
    en: 'Habit tracker and Ramadan',
    ru: 'Трекер привычек и Рамадан',
    tg: 'Пайгирии одатҳо ва Рамазон',
  },
  onboardingDailyBullet3: {
    en: 'A hadith of the day you can share as a card',
    ru: 'Хадис дня, которым можно поделиться открыткой',
    tg: 'Ҳадиси рӯз, ки онро ҳамчун открытка фиристодан мумкин аст',
  },
  onboardingDailyBullet3Installed: {
    en: 'Duas and the hijri calendar',
    ru: 'Дуа и календарь по хиджре',
    tg: 'Дуоҳо ва тақвими ҳиҷрӣ',
  },
  onboardingStartTitle: { en: 'Let us begin', ru: 'Начнём', tg: 'Оғоз мекунем' },
  onboardingStartText: {
    en: 'Allow the app to find your city or choose it yourself: prayer times and the qibla depend on it. Every section is on the home screen and in the Menu tab.',
    ru: 'Разрешите определить город или выберите его сами: от него зависят время намаза и кибла. Все разделы есть на главной и во вкладке «Меню».',
    tg: 'Иҷозат диҳед, ки шаҳр муайян шавад, ё онро худатон интихоб кунед: вақти намоз ва қибла ба он вобастаанд. Ҳамаи бахшҳо дар саҳифаи асосӣ ва дар бахши «Меню» ҳастанд.',
  },
  onboardingSkip: { en: 'Skip', ru: 'Пропустить', tg: 'Гузаштан' },
  onboardingStart: { en: 'Start', ru: 'Начать', tg: 'Оғоз' },
  onboardingNext: { en: 'Next', ru: 'Далее', tg: 'Давом' },
  onboardingAppLanguage: { en: 'App language', ru: 'Язык приложения', tg: 'Забони барнома' },
  onboardingPageBefore: { en: 'Page ', ru: 'Страница ', tg: 'Саҳифаи ' },
  onboardingPageOf: { en: ' of ', ru: ' из ', tg: ' аз ' },
});
