import { defineTexts } from '../../l10n/index.ts';

/** Texts of the home prayer strip, read through `textsIn` (no registration in `S`). */
export const homeStripTexts = defineTexts({
  homeStripSetUp: { en: 'Set up prayer times', ru: 'Настроить время намаза', tg: 'Танзими вақти намоз' },
  homeStripChooseCity: { en: 'Choose a city', ru: 'Выбрать город', tg: 'Интихоби шаҳр' },
  homeStripCityNeedsMethod: {
    en: ': choose a calculation method',
    ru: ': выберите метод расчёта',
    tg: ': усули ҳисобро интихоб кунед',
  },
  homeStripMethodTitle: { en: 'Calculation method', ru: 'Метод расчёта', tg: 'Усули ҳисоб' },
  homeStripMethodBody: {
    en: 'The city is set, but there is no confirmed calculation method for this country: prayer times will appear once you choose a method.',
    ru: 'Город выбран, но для этой страны нет подтверждённого метода расчёта — время намаза появится после выбора метода.',
    tg: 'Шаҳр интихоб шуд, вале барои ин кишвар усули тасдиқшудаи ҳисоб нест — вақти намоз пас аз интихоби усул пайдо мешавад.',
  },
  homeStripChooseMethod: { en: 'Choose a method', ru: 'Выбрать метод', tg: 'Интихоби усул' },
  homeStripPolarDay: {
    en: 'Polar day: the Sun does not set and the prayer times are not defined. Choose the nearest city where day and night alternate.',
    ru: 'Полярный день: солнце не заходит, времена намаза не определяются. Выберите ближайший город, где сменяются день и ночь.',
    tg: 'Рӯзи қутбӣ: офтоб ғуруб намекунад, вақтҳои намоз муайян намешаванд. Шаҳри наздиктаринеро интихоб кунед, ки дар он шабу рӯз иваз мешаванд.',
  },
  homeStripPolarNight: {
    en: 'Polar night: the Sun does not rise and the prayer times are not defined. Choose the nearest city where day and night alternate.',
    ru: 'Полярная ночь: солнце не восходит, времена намаза не определяются. Выберите ближайший город, где сменяются день и ночь.',
    tg: 'Шаби қутбӣ: офтоб тулӯъ намекунад, вақтҳои намоз муайян намешаванд. Шаҳри наздиктаринеро интихоб кунед, ки дар он шабу рӯз иваз мешаванд.',
  },
  homeStripNotDefined: { en: 'not defined', ru: 'не определяется', tg: 'муайян намешавад' },
  homeStripNow: { en: 'now', ru: 'сейчас', tg: 'ҳозир' },
  homeStripTimeLeft: { en: 'Time left', ru: 'Осталось', tg: 'Боқӣ монд' },
  homeStripTomorrow: { en: ' tomorrow', ru: ' завтра', tg: ' фардо' },
});
