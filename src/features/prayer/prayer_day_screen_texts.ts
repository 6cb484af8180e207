/*
 * Holds the wording of the prayer day screen in English, Russian and Tajik, as one table keyed by
 * text. The screen passes the table to textsIn with the current strings object and reads the
 * result by key, so no component there chooses a language itself. Some entries are whole sentences
 * shown as they are, while others are fragments that the screen joins with names, times and
 * durations, which makes their spaces and punctuation part of the layout.
 */
import { defineTexts } from '../../l10n/index.ts';

/**
 * Fragments carry their own spacing, because the screen joins them without adding any. The
 * next-prayer line is dayNextLine, the prayer's name, a space, the time, dayNextIn and the
 * duration, so trimming ' · in ' would glue the time to the duration. Likewise dayMethod ends with
 * a space and dayAuto begins with one: 'Method: ' and 'Own parameters' give 'Method: Own
 * parameters'. The marks and dayMissingTime are also spoken, as parts of a row's label, so they
 * have to make sense after a comma. A new entry needs all three languages, as the others have.
 */
export const dayScreenTexts = defineTexts({
  dayTitle: { en: 'Prayer times', ru: 'Время намаза', tg: 'Вақти намоз' },
  dayMonth: { en: 'Month', ru: 'Месяц', tg: 'Моҳ' },
  daySettings: { en: 'Prayer settings', ru: 'Настройки намаза', tg: 'Танзимоти намоз' },
  dayPrevious: { en: 'Previous day', ru: 'Предыдущий день', tg: 'Рӯзи гузашта' },
  dayToday: { en: 'Today', ru: 'Сегодня', tg: 'Имрӯз' },
  dayNext: { en: 'Next day', ru: 'Следующий день', tg: 'Рӯзи оянда' },
  dayNextLine: { en: 'Next: ', ru: 'Следующий: ', tg: 'Навбатӣ: ' },
  dayNextIn: { en: ' · in ', ru: ' · через ', tg: ' · пас аз ' },
  dayPolarDay: {
    en: 'Polar day: the Sun does not set and the prayer times are not defined. Choose the nearest city where day and night alternate.',
    ru: 'Полярный день: солнце не заходит, времена намаза не определяются. Выберите ближайший город, где сменяются день и ночь.',
    tg: 'Рӯзи қутбӣ: офтоб ғуруб намекунад, вақтҳои намоз муайян намешаванд. Шаҳри наздиктаринеро интихоб кунед, ки дар он шабу рӯз иваз мешаванд.',
  },
  dayPolarNight: {
    en: 'Polar night: the Sun does not rise and the prayer times are not defined. Choose the nearest city where day and night alternate.',
    ru: 'Полярная ночь: солнце не восходит, времена намаза не определяются. Выберите ближайший город, где сменяются день и ночь.',
    tg: 'Шаби қутбӣ: офтоб тулӯъ намекунад, вақтҳои намоз муайян намешаванд. Шаҳри наздиктаринеро интихоб кунед, ки дар он шабу рӯз иваз мешаванд.',
  },
  dayUndefinedAngle: {
    en: 'The Sun does not reach the angle of the method: the rule of the method leaves this time undefined.',
    ru: 'Солнце не опускается на угол метода: время по правилу метода не определяется.',
    tg: 'Офтоб ба кунҷи усул намефарояд: вақт аз рӯи қоидаи усул муайян намешавад.',
  },
  dayMarkNow: { en: 'now', ru: 'сейчас', tg: 'ҳозир' },
  dayMarkNext: { en: 'next', ru: 'следующий', tg: 'навбатӣ' },
  dayMissingTime: { en: 'not defined', ru: 'не определяется', tg: 'муайян намешавад' },
  dayNoMethod: {
    en: 'There is no confirmed calculation method for this country. Choose a method.',
    ru: 'Для этой страны нет подтверждённого метода расчёта. Выберите метод.',
    tg: 'Барои ин кишвар усули тасдиқшудаи ҳисоб нест. Усулро интихоб кунед.',
  },
  dayMuftiateNote: {
    en: 'Times may differ from the official schedule of the muftiate of your country.',
    ru: 'Время может отличаться от официального расписания муфтията вашей страны.',
    tg: 'Вақт метавонад аз тақвими расмии муфтияти кишвари шумо фарқ кунад.',
  },
  dayChooseMethod: { en: 'Choose a method', ru: 'Выбрать метод', tg: 'Интихоби усул' },
  dayMethod: { en: 'Method: ', ru: 'Метод: ', tg: 'Усул: ' },
  dayAuto: { en: ' (auto)', ru: ' (авто)', tg: ' (худкор)' },
  dayCustomMethod: { en: 'Own parameters', ru: 'Свои параметры', tg: 'Параметрҳои худ' },
  dayEstimated: {
    en: 'No muftiate has published a calculation method for this country — the times are calculated and may differ from the local timetable by a few minutes. You can change the method in the prayer settings.',
    ru: 'Для этой страны муфтият не опубликовал метод расчёта — время расчётное и может отличаться от местного расписания на несколько минут. Метод можно сменить в настройках намаза.',
    tg: 'Барои ин кишвар муфтият усули ҳисобро нашр накардааст — вақт ҳисобшуда аст ва метавонад аз ҷадвали маҳаллӣ чанд дақиқа фарқ кунад. Усулро дар танзимоти намоз иваз кардан мумкин аст.',
  },
  dayAsrHanafi: {
    en: 'Asr: Hanafi (shadow ×2)',
    ru: 'Аср: ханафитский (тень ×2)',
    tg: 'Аср: ҳанафӣ (соя ×2)',
  },
  dayAsrStandard: {
    en: 'Asr: standard (shadow ×1)',
    ru: 'Аср: стандартный (тень ×1)',
    tg: 'Аср: стандартӣ (соя ×1)',
  },
  dayHighLatitudes: { en: 'High latitudes: ', ru: 'Высокие широты: ', tg: 'Арзҳои баланд: ' },
  dayReview: {
    en: 'Method parameters await review',
    ru: 'Параметры метода ждут проверки',
    tg: 'Параметрҳои усул санҷишро интизоранд',
  },
});
