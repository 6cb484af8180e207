/**
 * Gregorian date symbols of one locale. Lists run Sunday first for weekdays and January first for
 * months; `firstDayOfWeek` and `weekendRange` count from Monday = 0.
 */
export interface DateSymbols {
  /**
   * `DateFormat` finds its data by the key of the locale map, not by this field.
   */
  readonly name: string;
  /**
   * Index 0 is the era before year 1 and index 1 the current one; `format` picks 1 when the year
   * is above 0.
   */
  readonly eras: readonly string[];
  readonly eraNames: readonly string[];
  /**
   * Used for five or more pattern letters, as in `MMMMM`. The letters repeat (J for January, June
   * and July), so they cannot identify a month.
   */
  readonly narrowMonths: readonly string[];
  readonly standaloneNarrowMonths: readonly string[];
  /**
   * The form used next to a day number (pattern letter M). Russian needs the genitive here: "3
   * мая".
   */
  readonly months: readonly string[];
  /**
   * The form used without a day (pattern letter L). Russian needs the nominative here: "май 2026".
   */
  readonly standaloneMonths: readonly string[];
  readonly shortMonths: readonly string[];
  readonly standaloneShortMonths: readonly string[];
  readonly weekdays: readonly string[];
  readonly standaloneWeekdays: readonly string[];
  readonly shortWeekdays: readonly string[];
  /**
   * Reached by `ccc`; one or two letters `c` print the weekday number instead, with Sunday as 0.
   */
  readonly standaloneShortWeekdays: readonly string[];
  readonly narrowWeekdays: readonly string[];
  readonly standaloneNarrowWeekdays: readonly string[];
  /**
   * Indexed by the zero-based month divided by three and rounded down: May is 4, which gives index
   * 1, "Q2".
   */
  readonly shortQuarters: readonly string[];
  readonly quarters: readonly string[];
  /**
   * Index 0 covers hours 0 to 11 and index 1 hours 12 to 23, so noon takes the second marker.
   */
  readonly ampms: readonly string[];
  /** Full, long, medium and short date patterns. */
  readonly dateFormats: readonly string[];
  /**
   * Same order as `dateFormats`, from full to short. The zone letters `z` print nothing when such
   * a pattern goes through `DateFormat`.
   */
  readonly timeFormats: readonly string[];
  /**
   * With Monday as 0, the English value 6 means Sunday and the Russian value 0 means Monday.
   */
  readonly firstDayOfWeek: number;
  readonly weekendRange: readonly number[];
  readonly firstWeekCutoffDay: number;
}

/** Skeleton → pattern, e.g. "yMMMMd" → "d MMMM y 'г'.". */
export type DatePatterns = Readonly<Record<string, string>>;

/**
 * The narrow no-break space looks like an ordinary one in an editor, so it is written by name. It
 * keeps "7:30" and "PM", or the year and "г.", on one line, and text compared with the output must
 * contain the same character.
 */
const NNBSP = '\u202f';

// English and Russian data follow Unicode CLDR (Gregorian calendar, as shipped by ICU 78 / CLDR 48);
// date_format.node.test.ts checks them against Node's ICU.
export const enSymbols: DateSymbols = {
  name: 'en',
  eras: ['BC', 'AD'],
  eraNames: ['Before Christ', 'Anno Domini'],
  narrowMonths: ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'],
  standaloneNarrowMonths: ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'],
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  standaloneMonths: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  standaloneShortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  standaloneWeekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  standaloneShortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  narrowWeekdays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  standaloneNarrowWeekdays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  shortQuarters: ['Q1', 'Q2', 'Q3', 'Q4'],
  quarters: ['1st quarter', '2nd quarter', '3rd quarter', '4th quarter'],
  ampms: ['AM', 'PM'],
  dateFormats: ['EEEE, MMMM d, y', 'MMMM d, y', 'MMM d, y', 'M/d/yy'],
  timeFormats: [`h:mm:ss${NNBSP}a zzzz`, `h:mm:ss${NNBSP}a z`, `h:mm:ss${NNBSP}a`, `h:mm${NNBSP}a`],
  firstDayOfWeek: 6,
  weekendRange: [5, 6],
  firstWeekCutoffDay: 5,
};

/**
 * The two month lists differ on purpose and must not be merged: a date reads "3 мая", a lone month
 * "май". The short lists differ too, for example "мар." against "март".
 */
export const ruSymbols: DateSymbols = {
  name: 'ru',
  eras: ['до н. э.', 'н. э.'],
  eraNames: ['до Рождества Христова', 'от Рождества Христова'],
  narrowMonths: ['Я', 'Ф', 'М', 'А', 'М', 'И', 'И', 'А', 'С', 'О', 'Н', 'Д'],
  standaloneNarrowMonths: ['Я', 'Ф', 'М', 'А', 'М', 'И', 'И', 'А', 'С', 'О', 'Н', 'Д'],
  months: [
    'января',
    'февраля',
    'марта',
    'апреля',
    'мая',
    'июня',
    'июля',
    'августа',
    'сентября',
    'октября',
    'ноября',
    'декабря',
  ],
  standaloneMonths: [
    'январь',
    'февраль',
    'март',
    'апрель',
    'май',
    'июнь',
    'июль',
    'август',
    'сентябрь',
    'октябрь',
    'ноябрь',
    'декабрь',
  ],
  shortMonths: [
    'янв.',
    'февр.',
    'мар.',
    'апр.',
    'мая',
    'июн.',
    'июл.',
    'авг.',
    'сент.',
    'окт.',
    'нояб.',
    'дек.',
  ],
  standaloneShortMonths: [
    'янв.',
    'февр.',
    'март',
    'апр.',
    'май',
    'июнь',
    'июль',
    'авг.',
    'сент.',
    'окт.',
    'нояб.',
    'дек.',
  ],
  weekdays: ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'],
  standaloneWeekdays: ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'],
  shortWeekdays: ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'],
  standaloneShortWeekdays: ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'],
  narrowWeekdays: ['В', 'П', 'В', 'С', 'Ч', 'П', 'С'],
  standaloneNarrowWeekdays: ['В', 'П', 'В', 'С', 'Ч', 'П', 'С'],
  shortQuarters: ['1-й кв.', '2-й кв.', '3-й кв.', '4-й кв.'],
  quarters: ['1-й квартал', '2-й квартал', '3-й квартал', '4-й квартал'],
  ampms: ['AM', 'PM'],
  dateFormats: [`EEEE, d MMMM y${NNBSP}'г'.`, `d MMMM y${NNBSP}'г'.`, `d MMM y${NNBSP}'г'.`, 'dd.MM.y'],
  timeFormats: ['HH:mm:ss zzzz', 'HH:mm:ss z', 'HH:mm:ss', 'HH:mm'],
  firstDayOfWeek: 0,
  weekendRange: [5, 6],
  firstWeekCutoffDay: 3,
};

/**
 * Spread first into both pattern tables, so a locale can replace an entry by listing the same key
 * after it. At 7:05 `Hm` prints "07:05", while `m` alone prints "5" without padding.
 */
const commonTime: DatePatterns = {
  H: 'HH',
  Hm: 'HH:mm',
  Hms: 'HH:mm:ss',
  m: 'm',
  ms: 'mm:ss',
  s: 's',
};

/**
 * A skeleton missing from the table is used as a pattern itself, so its letters would print in
 * skeleton order with no separators. The `j` entries cannot be dropped: `format` has no field `j`,
 * and `jm` would then print only the minutes.
 */
export const enPatterns: DatePatterns = {
  ...commonTime,
  d: 'd',
  E: 'ccc',
  EEEE: 'cccc',
  LLL: 'LLL',
  LLLL: 'LLLL',
  M: 'L',
  Md: 'M/d',
  MEd: 'EEE, M/d',
  MMM: 'LLL',
  MMMd: 'MMM d',
  MMMEd: 'EEE, MMM d',
  MMMM: 'LLLL',
  MMMMd: 'MMMM d',
  MMMMEEEEd: 'EEEE, MMMM d',
  QQQ: 'QQQ',
  QQQQ: 'QQQQ',
  y: 'y',
  yM: 'M/y',
  yMd: 'M/d/y',
  yMEd: 'EEE, M/d/y',
  yMMM: 'MMM y',
  yMMMd: 'MMM d, y',
  yMMMEd: 'EEE, MMM d, y',
  yMMMM: 'MMMM y',
  yMMMMd: 'MMMM d, y',
  yMMMMEEEEd: 'EEEE, MMMM d, y',
  yQQQ: 'QQQ y',
  yQQQQ: 'QQQQ y',
  j: `h${NNBSP}a`,
  jm: `h:mm${NNBSP}a`,
  jms: `h:mm:ss${NNBSP}a`,
};

/**
 * Patterns with a day use `MMMM` and those without one use `LLLL`, which selects the right
 * grammatical case: `yMMMMd` gives "3 мая 2026 г." and `yMMMM` gives "май 2026 г.". Here `j`
 * stands for the 24-hour form, unlike in the English table.
 */
export const ruPatterns: DatePatterns = {
  ...commonTime,
  d: 'd',
  E: 'ccc',
  EEEE: 'cccc',
  LLL: 'LLL',
  LLLL: 'LLLL',
  M: 'L',
  Md: 'dd.MM',
  MEd: 'EE, dd.MM',
  MMM: 'LLL',
  MMMd: 'd MMM',
  MMMEd: 'ccc, d MMM',
  MMMM: 'LLLL',
  MMMMd: 'd MMMM',
  MMMMEEEEd: 'cccc, d MMMM',
  QQQ: 'QQQ',
  QQQQ: 'QQQQ',
  y: 'y',
  yM: 'MM.y',
  yMd: 'dd.MM.y',
  yMEd: 'ccc, dd.MM.y',
  yMMM: `LLL y${NNBSP}'г'.`,
  yMMMd: `d MMM y${NNBSP}'г'.`,
  yMMMEd: `EEE, d MMM y${NNBSP}'г'.`,
  yMMMM: `LLLL y${NNBSP}'г'.`,
  yMMMMd: `d MMMM y${NNBSP}'г'.`,
  yMMMMEEEEd: `EEEE, d MMMM y${NNBSP}'г'.`,
  yQQQ: `QQQ y${NNBSP}'г'.`,
  yQQQQ: `QQQQ y${NNBSP}'г'.`,
  j: 'HH',
  jm: 'HH:mm',
  jms: 'HH:mm:ss',
};
