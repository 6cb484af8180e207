/*
 * Builds the "tg" date data out of the Russian data and registers it with the date formatter.
 * `registerTajikDates` loads the formatter's data, reads the Russian symbols and patterns, and
 * passes each through its own converter. Both converters return new objects and leave their
 * Russian input unchanged.
 */
import {
  datePatternsOf,
  dateSymbolsOf,
  initializeDateFormatting,
  registerDateLocale,
} from './date_format.ts';
import type { DatePatterns, DateSymbols } from './date_symbols.ts';

const tgMonths = [
  'Январ',
  'Феврал',
  'Март',
  'Апрел',
  'Май',
  'Июн',
  'Июл',
  'Август',
  'Сентябр',
  'Октябр',
  'Ноябр',
  'Декабр',
];
const tgShortMonths = ['Янв', 'Фев', 'Мар', 'Апр', 'Май', 'Июн', 'Июл', 'Авг', 'Сен', 'Окт', 'Ноя', 'Дек'];
const tgNarrowMonths = ['Я', 'Ф', 'М', 'А', 'М', 'И', 'И', 'А', 'С', 'О', 'Н', 'Д'];
/**
 * Sunday comes first here and in the short and narrow lists, so the three must keep the same
 * order.
 */
const tgWeekdays = ['Якшанбе', 'Душанбе', 'Сешанбе', 'Чоршанбе', 'Панҷшанбе', 'Ҷумъа', 'Шанбе'];
const tgShortWeekdays = ['Яшб', 'Дшб', 'Сшб', 'Чшб', 'Пшб', 'Ҷмъ', 'Шнб'];
const tgNarrowWeekdays = ['Я', 'Д', 'С', 'Ч', 'П', 'Ҷ', 'Ш'];

/** The Tajik symbols; what the table leaves open (time formats, week data) comes from Russian. */
export function tajikSymbols(ru: DateSymbols): DateSymbols {
  // The Russian values are spread first so that the Tajik ones below replace them; a field not
  // named below keeps its Russian value.
  return {
    ...ru,
    name: 'tg',
    eras: ['ПеМ', 'ПаМ'],
    eraNames: ['Пеш аз милод', 'Пас аз милод'],
    narrowMonths: tgNarrowMonths,
    standaloneNarrowMonths: tgNarrowMonths,
    months: tgMonths,
    standaloneMonths: tgMonths,
    shortMonths: tgShortMonths,
    standaloneShortMonths: tgShortMonths,
    weekdays: tgWeekdays,
    standaloneWeekdays: tgWeekdays,
    shortWeekdays: tgShortWeekdays,
    standaloneShortWeekdays: tgShortWeekdays,
    narrowWeekdays: tgNarrowWeekdays,
    standaloneNarrowWeekdays: tgNarrowWeekdays,
    shortQuarters: ['Ч1', 'Ч2', 'Ч3', 'Ч4'],
    quarters: ['чоряки 1', 'чоряки 2', 'чоряки 3', 'чоряки 4'],
    ampms: ['пе. чо.', 'па. чо.'],
    dateFormats: ['EEEE, dd MMMM y', 'dd MMMM y', 'dd MMM y', 'dd/MM/yy'],
    weekendRange: ru.weekendRange,
    firstWeekCutoffDay: ru.firstWeekCutoffDay,
  };
}

const twoDigitDaySkeletons = new Set(['yMMMMd', 'yMMMd', 'yMMMMEEEEd', 'yMMMEd']);

/** Turns the Russian pattern map into the Tajik one: no year mark, format months, two-digit days. */
export function tajikPatterns(ru: DatePatterns): DatePatterns {
  const out: Record<string, string> = {};
  for (const [skeleton, pattern] of Object.entries(ru)) {
    // The order matters: the mark goes together with its leading space first, and LLLL is replaced
    // before LLL, which would otherwise turn it into "MMML".
    let p = pattern
      .replaceAll(" 'г'.", '')
      .replaceAll("'г'.", '')
      .replaceAll('LLLL', 'MMMM')
      .replaceAll('LLL', 'MMM')
      .trim();
    // The word boundaries skip an existing "dd", and without a global flag one d at most is
    // doubled: "d MMMM y" becomes "dd MMMM y".
    if (twoDigitDaySkeletons.has(skeleton)) p = p.replace(/\bd\b/, 'dd');
    out[skeleton] = p;
  }
  return out;
}

/** Registers the "tg" date symbols and patterns; start-up awaits it before anything is drawn. */
export async function registerTajikDates(): Promise<void> {
  await initializeDateFormatting();
  const ru = dateSymbolsOf('ru');
  // Missing Russian symbols stop the registration with an error, while missing patterns below
  // count as an empty map.
  if (!ru) throw new Error('registerTajikDates: no Russian date symbols');
  registerDateLocale('tg', tajikPatterns(datePatternsOf('ru') ?? {}), tajikSymbols(ru));
}
