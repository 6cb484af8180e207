/*
 * Holds the wording of the habit tracker screen in English, Russian and Tajik, and finds the
 * display name of a habit. Ordinary texts are read by key through `textsIn`, while `habitLabel`
 * builds its key from the habit's code, so the `trackerHabit` entries are tied to those codes by
 * spelling alone. Several entries are fragments with their own commas, colons and spaces, such as
 * `trackerTime` and `trackerMarkedSuffix`, and they need that punctuation when joined to a value.
 * The leaderboard text and the footnote each come in two versions, one of them for signed-in
 * users.
 */
import { Habit } from '#core';
import { defineTexts, textsIn, type S } from '../../l10n/index.ts';

/** Texts of the habit tracker screen, read through `textsIn`. */
export const trackerTexts = defineTexts({
  trackerTitle: { en: 'Habit tracker', ru: 'Трекер привычек', tg: 'Пайгирии одатҳо' },
  trackerPoints: { en: 'Points', ru: 'Баллы', tg: 'Холҳо' },
  trackerToday: { en: 'Today', ru: 'Сегодня', tg: 'Имрӯз' },
  trackerThisMonth: { en: 'This month', ru: 'За месяц', tg: 'Дар як моҳ' },
  trackerStreak: { en: 'Streak', ru: 'Серия', tg: 'Пайдарпайӣ' },
  trackerStreakCaption: {
    en: 'days with all prayers',
    ru: 'дней со всеми намазами',
    tg: 'рӯз бо ҳамаи намозҳо',
  },
  trackerStreakLabel: {
    en: 'All five prayers in a row, days: ',
    ru: 'Все пять намазов подряд, дней: ',
    tg: 'Ҳар панҷ намоз пайиҳам, рӯз: ',
  },
  trackerPreviousWeek: { en: 'Previous week', ru: 'Предыдущая неделя', tg: 'Ҳафтаи гузашта' },
  trackerNextWeek: { en: 'Next week', ru: 'Следующая неделя', tg: 'Ҳафтаи оянда' },
  trackerMarkedSuffix: { en: ', marked: ', ru: ', отмечено: ', tg: ', қайд шуд: ' },
  trackerOpenSuffix: { en: ': open the section', ru: ': открыть раздел', tg: ': кушодани бахш' },
  trackerHabitFajr: { en: 'Fajr', ru: 'Фаджр', tg: 'Бомдод' },
  trackerHabitDhuhr: { en: 'Dhuhr', ru: 'Зухр', tg: 'Пешин' },
  trackerHabitAsr: { en: 'Asr', ru: 'Аср', tg: 'Аср' },
  trackerHabitMaghrib: { en: 'Maghrib', ru: 'Магриб', tg: 'Шом' },
  trackerHabitIsha: { en: 'Isha', ru: 'Иша', tg: 'Хуфтан' },
  trackerHabitTahajjud: { en: 'Tahajjud', ru: 'Тахаджуд', tg: 'Таҳаҷҷуд' },
  trackerHabitQuran: { en: 'Reading the Quran', ru: 'Чтение Корана', tg: 'Қироати Қуръон' },
  trackerHabitDhikr: { en: 'Dhikr', ru: 'Зикр', tg: 'Зикр' },
  trackerHabitSadaqa: { en: 'Sadaqa', ru: 'Садака', tg: 'Садақа' },
  trackerHabitFasting: { en: 'Fasting', ru: 'Пост', tg: 'Рӯза' },
  trackerRemind: { en: 'Remind me in the evening', ru: 'Напоминать вечером', tg: 'Шомгоҳ ёдрас кунад' },
  trackerTime: { en: 'Time: ', ru: 'Время: ', tg: 'Вақт: ' },
  trackerChange: { en: 'Change', ru: 'Изменить', tg: 'Тағйир додан' },
  trackerBlocked: {
    en: 'Notifications for Orvane are off in the phone settings. Turn them on for the reminder to come.',
    ru: 'Уведомления для Orvane выключены в настройках телефона. Включите их, чтобы напоминание приходило.',
    tg: 'Огоҳиномаҳои Orvane дар танзимоти телефон хомӯшанд. Онҳоро фаъол кунед, то ёдрас биёяд.',
  },
  trackerReminderOff: {
    en: 'Once a day the app will remind you to mark your habits.',
    ru: 'Раз в день приложение напомнит отметить привычки.',
    tg: 'Барнома рӯзе як бор ёдрас мекунад, ки одатҳоро қайд кунед.',
  },
  trackerWhenToRemind: { en: 'When to remind', ru: 'Когда напоминать', tg: 'Кай ёдрас кунад' },
  trackerLeaderboard: { en: 'Leaderboard', ru: 'Рейтинг участников', tg: 'Рейтинги иштирокчиён' },
  trackerLeaderboardText: {
    en: 'Comparing points with others is in development. We will connect the server soon.',
    ru: 'Сравнение баллов с другими — в разработке. Скоро подключим сервер.',
    tg: 'Муқоисаи холҳо бо дигарон — дар ҳоли таҳия. Ба наздикӣ серверро пайваст мекунем.',
  },
  trackerLeaderboardTextSignedIn: {
    en: 'Comparing points with others is in development. Your marks are already kept on the server.',
    ru: 'Сравнение баллов с другими — в разработке. Ваши отметки уже хранятся на сервере.',
    tg: 'Муқоисаи холҳо бо дигарон — дар ҳоли таҳия. Қайдҳои шумо аллакай дар сервер нигоҳ дошта мешаванд.',
  },
  trackerFootnoteSignedIn: {
    en: 'One mark is one point. Future days cannot be marked. Your marks are kept on the server with your account.',
    ru: 'Один балл за одну отметку. Будущие дни отметить нельзя. Ваши отметки хранятся на сервере в вашем аккаунте.',
    tg: 'Барои як қайд як хол. Рӯзҳои ояндаро қайд кардан мумкин нест. Қайдҳои шумо дар сервер дар ҳисоби шумо нигоҳ дошта мешаванд.',
  },
  trackerFootnote: {
    en: 'One mark is one point. Future days cannot be marked. Sign in on the profile screen to keep the marks on the server.',
    ru: 'Один балл за одну отметку. Будущие дни отметить нельзя. Войдите в аккаунт в профиле — и отметки сохранятся на сервере.',
    tg: 'Барои як қайд як хол. Рӯзҳои ояндаро қайд кардан мумкин нест. Дар профил ба аккаунт ворид шавед — қайдҳо дар сервер нигоҳ дошта мешаванд.',
  },
});

/**
 * Matches a key by its prefix only, so on its own it would also accept `trackerHabitXyz`. The
 * intersection with `keyof typeof trackerTexts` in `habitLabel` narrows it to the habit entries
 * that exist in the table.
 */
type HabitKey = `trackerHabit${string}`;

/** The habit's name in the language of `s`. */
export function habitLabel(s: S, habit: Habit): string {
  // Upper-cases the first letter of the code and leaves the rest alone: `fajr` gives
  // `trackerHabitFajr`, `quran` gives `trackerHabitQuran`. The cast silences the compiler, so a
  // new habit code without a matching entry, or a renamed entry, is not reported at build time.
  // The code must not be empty, because `[0]` would then be undefined and `toUpperCase` would
  // throw.
  const key = `trackerHabit${habit.code[0]!.toUpperCase()}${habit.code.slice(1)}` as HabitKey &
    keyof typeof trackerTexts;
  // The language is taken from `s` on each call, so a caller that changes language has to ask for
  // the label again.
  return textsIn(trackerTexts, s)[key];
}
