import { defineTexts } from '../../l10n/index.ts';

/**
 * Texts of the Ramadan screen, read through `textsIn` (no registration in `S`). The day label
 * fills {n}, {date}, {suhur} and {iftar}.
 */
export const ramadanTexts = defineTexts({
  ramadanTitle: { en: 'Ramadan', ru: 'Рамадан', tg: 'Рамазон' },
  ramadanDaysUntil: { en: 'Days until Ramadan: ', ru: 'До Рамадана, дней: ', tg: 'То Рамазон, рӯз: ' },
  ramadanTodayBefore: { en: 'Today is day ', ru: 'Сегодня ', tg: 'Имрӯз рӯзи ' },
  ramadanTodayAfter: { en: ' of Ramadan', ru: '-й день Рамадана', tg: '-уми Рамазон' },
  ramadanExpectedStart: { en: 'Expected start: ', ru: 'Ожидаемое начало: ', tg: 'Оғози пешбинишуда: ' },
  ramadanTodaySuhur: {
    en: 'Fajr, end of suhur: ',
    ru: 'Фаджр, конец сухура: ',
    tg: 'Бомдод, охири саҳарӣ: ',
  },
  ramadanTodayIftar: { en: 'Maghrib, iftar: ', ru: 'Магриб, ифтар: ', tg: 'Шом, ифтор: ' },
  ramadanCityPrompt: {
    en: 'Choose a city to see the suhur and iftar times for each day.',
    ru: 'Выберите город, чтобы увидеть время сухура и ифтара на каждый день.',
    tg: 'Шаҳрро интихоб кунед, то вақти саҳарӣ ва ифторро барои ҳар рӯз бинед.',
  },
  ramadanCityButton: { en: 'Choose a city', ru: 'Выбрать город', tg: 'Интихоби шаҳр' },
  ramadanMethodPrompt: {
    en: 'Choose a calculation method to see the suhur and iftar times for each day.',
    ru: 'Выберите метод расчёта, чтобы увидеть время сухура и ифтара на каждый день.',
    tg: 'Усули ҳисобро интихоб кунед, то вақти саҳарӣ ва ифторро барои ҳар рӯз бинед.',
  },
  ramadanMethodButton: { en: 'Choose a method', ru: 'Выбрать метод', tg: 'Интихоби усул' },
  ramadanColumnDay: { en: 'Day', ru: 'День', tg: 'Рӯз' },
  ramadanColumnDate: { en: 'Date', ru: 'Дата', tg: 'Сана' },
  ramadanColumnSuhur: { en: 'Suhur until', ru: 'Сухур до', tg: 'Саҳарӣ то' },
  ramadanColumnIftar: { en: 'Iftar', ru: 'Ифтар', tg: 'Ифтор' },
  ramadanDayLabel: {
    en: 'Day {n}, {date}: suhur until {suhur}, iftar at {iftar}',
    ru: 'День {n}, {date}: сухур до {suhur}, ифтар в {iftar}',
    tg: 'Рӯзи {n}, {date}: саҳарӣ то {suhur}, ифтор дар {iftar}',
  },
  ramadanNote: {
    en: 'The dates are calculated by the Umm al-Qura calendar. The start and the end of the month are announced by the muftiate of your country and may differ by a day or two. The times come from the prayer times of the chosen city and method: suhur ends at Fajr, iftar is at Maghrib.',
    ru: 'Даты рассчитаны по календарю Умм аль-Кура. Начало и конец месяца объявляет муфтият вашей страны, они могут отличаться на один-два дня. Время взято из времён намаза для выбранного города и метода: конец сухура по Фаджру, ифтар по Магрибу.',
    tg: 'Санаҳо аз рӯи тақвими Умм-ул-Қуро ҳисоб шудаанд. Оғоз ва анҷоми моҳро муфтияти кишвари шумо эълон мекунад, онҳо метавонанд як-ду рӯз фарқ кунанд. Вақт аз вақтҳои намоз барои шаҳр ва усули интихобшуда гирифта шудааст: охири саҳарӣ аз рӯи Бомдод, ифтор аз рӯи Шом.',
  },
  ramadanOutOfRange: {
    en: 'The calendar covers the years 1300 to 1600 AH; the date of this device lies outside them.',
    ru: 'Календарь охватывает 1300–1600 годы хиджры, а дата устройства лежит вне их.',
    tg: 'Тақвим солҳои 1300–1600-и ҳиҷриро дар бар мегирад, санаи дастгоҳ берун аз онҳост.',
  },
});
