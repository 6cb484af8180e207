import { defineTexts } from '../../l10n/index.ts';

/** Texts of the lesson list and the lesson page; "{p}", "{s}", "{t}", "{n}", "{m}" are filled in. */
export const salahTexts = defineTexts({
  salahTitle: { en: 'Prayer lessons', ru: 'Обучение намазу', tg: 'Омӯзиши намоз' },
  salahSource: {
    en: 'Source: {p}, {s} · CC BY 4.0',
    ru: 'Источник: {p}, {s} · CC BY 4.0',
    tg: 'Манбаъ: {p}, {s} · CC BY 4.0',
  },
  salahMissing: { en: 'Lesson not found.', ru: 'Урок не найден.', tg: 'Дарс ёфт нашуд.' },
  salahNeedsReview: {
    en: 'The texts are awaiting proofreading.',
    ru: 'Тексты ждут вычитки.',
    tg: 'Матнҳо интизори санҷиш.',
  },
  salahRussianOnly: {
    en: 'The texts are in Russian, as in the source.',
    ru: 'Тексты — на русском языке, как в источнике.',
    tg: 'Матнҳо ба забони русӣ, мисли манбаъ.',
  },
  salahMadhhab: { en: 'Madhhab: ', ru: 'Мазхаб: ', tg: 'Мазҳаб: ' },
  salahNoMadhhab: {
    en: 'The source does not name a madhhab.',
    ru: 'Мазхаб в источнике не указан.',
    tg: 'Мазҳаб дар манбаъ зикр нашудааст.',
  },
  salahTranscription: {
    en: 'Transcription as in the source (Tatar Cyrillic).',
    ru: 'Транскрипция — как в источнике (татарская кириллица).',
    tg: 'Транскрипсия мисли манбаъ (кириллицаи тоторӣ).',
  },
  salahFullText: { en: 'Full text', ru: 'Весь текст', tg: 'Матни пурра' },
  salahStepByStep: { en: 'Step by step', ru: 'По шагам', tg: 'Қадам ба қадам' },
  salahStepOf: { en: 'Step {n} of {m}', ru: 'Шаг {n} из {m}', tg: 'Қадами {n} аз {m}' },
  salahBack: { en: 'Back', ru: 'Назад', tg: 'Қаблӣ' },
  salahNext: { en: 'Next', ru: 'Далее', tg: 'Баъдӣ' },
  salahOpenSource: {
    en: 'Open “{t}” on the source site',
    ru: 'Открыть «{t}» на сайте источника',
    tg: '«{t}»-ро дар сомонаи манбаъ кушодан',
  },
  // No lesson text ships with the app; this says so instead of an unexplained blank list.
  salahNone: {
    en: 'No lessons are included in this version of the app. They appear here once a licensed lesson file is built into it.',
    ru: 'В эту версию приложения уроки не входят. Они появятся здесь, когда в приложение встроят файл уроков с лицензией.',
    tg: 'Ба ин нусхаи барнома дарсҳо дохил нестанд. Онҳо дар ин ҷо пайдо мешаванд, вақте ки файли иҷозатдори дарсҳо ба барнома дохил карда шавад.',
  },
  salahOffline: {
    en: 'There is no network connection, and the lessons are not on this device yet. Connect to the internet and try again.',
    ru: 'Нет подключения к сети, а уроков на устройстве пока нет. Подключитесь к интернету и повторите.',
    tg: 'Пайвастшавӣ ба шабака нест ва дарсҳо ҳоло дар дастгоҳ нестанд. Ба интернет пайваст шавед ва аз нав кӯшиш кунед.',
  },
  salahListFailed: {
    en: 'The lessons could not be read.',
    ru: 'Не удалось прочитать уроки.',
    tg: 'Дарсҳоро хондан нашуд.',
  },
  salahLessonFailed: {
    en: 'The lesson could not be read.',
    ru: 'Не удалось прочитать урок.',
    tg: 'Дарсро хондан нашуд.',
  },
});
