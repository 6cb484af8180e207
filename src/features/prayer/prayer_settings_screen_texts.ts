/*
 * Supplies the wording of the prayer settings page in English, Russian and Tajik: fixed strings in
 * three tables, then three tables of functions for labels that carry a number of minutes. Fixed
 * tables pass through defineTexts when the module loads, while a numbered label is built at the
 * moment its function is called. Some entries are parts of a longer line and keep the space at the
 * joining edge, such as "Auto: " or " (calculated times)". Limits quoted in the prose, like 10
 * minutes or 20 MB, are typed out in each language, so a changed limit means editing all three.
 */
import { defineTexts, type LocaleName } from '../../l10n/index.ts';

/** The prayer settings page: calculation, adjustments and the home switch. */
export const prayerSettingsTexts = defineTexts({
  settingsTitle: { en: 'Prayer settings', ru: 'Настройки намаза', tg: 'Танзимоти намоз' },
  settingsMethodSection: { en: 'Calculation method', ru: 'Метод расчёта', tg: 'Усули ҳисоб' },
  settingsAutoNone: {
    en: 'Auto — no method for this country',
    ru: 'Авто — для этой страны метода нет',
    tg: 'Худкор — барои ин кишвар усул нест',
  },
  settingsAutoPrefix: { en: 'Auto: ', ru: 'Авто: ', tg: 'Худкор: ' },
  settingsAutoEstimated: { en: ' (calculated times)', ru: ' (расчётное время)', tg: ' (вақти ҳисобшуда)' },
  settingsOwnParameters: { en: 'Own parameters', ru: 'Свои параметры', tg: 'Параметрҳои худ' },
  settingsFajrAngle: { en: 'Fajr angle: ', ru: 'Угол Фаджра: ', tg: 'Кунҷи Бомдод: ' },
  settingsIshaAngle: { en: 'Isha angle: ', ru: 'Угол Иши: ', tg: 'Кунҷи Хуфтан: ' },
  settingsAsrSection: { en: 'Asr', ru: 'Аср', tg: 'Аср' },
  settingsAsInMethod: { en: 'As in the method', ru: 'Как в методе', tg: 'Мисли усул' },
  settingsAsrStandard: { en: 'Standard (shadow ×1)', ru: 'Стандартный (тень ×1)', tg: 'Стандартӣ (соя ×1)' },
  settingsAsrHanafi: { en: 'Hanafi (shadow ×2)', ru: 'Ханафитский (тень ×2)', tg: 'Ҳанафӣ (соя ×2)' },
  settingsHighLatitudeSection: { en: 'High latitudes', ru: 'Высокие широты', tg: 'Арзҳои баланд' },
  settingsAdjustmentsSection: { en: 'Adjustments, min', ru: 'Поправки, мин', tg: 'Ислоҳот, дақ.' },
  settingsDecrease: { en: 'Decrease: ', ru: 'Уменьшить: ', tg: 'Кам кардан: ' },
  settingsIncrease: { en: 'Increase: ', ru: 'Увеличить: ', tg: 'Зиёд кардан: ' },
  settingsShowOnHome: {
    en: 'Next prayer on the home screen',
    ru: 'Следующий намаз на главной',
    tg: 'Намози навбатӣ дар саҳифаи асосӣ',
  },
  settingsSourcesSection: { en: 'Sources of the method', ru: 'Источники метода', tg: 'Манбаъҳои усул' },
  // Shown instead of an endless spinner when the method table cannot be read.
  settingsMethodsFailed: {
    en: 'The calculation methods could not be loaded.',
    ru: 'Не удалось загрузить методы расчёта.',
    tg: 'Усулҳои ҳисобро бор кардан муяссар нашуд.',
  },
  settingsRetry: { en: 'Try again', ru: 'Повторить', tg: 'Аз нав кӯшиш кардан' },
});

/** The notification section and its rule sheet. */
export const prayerNotificationTexts = defineTexts({
  notifSection: { en: 'Notifications', ru: 'Уведомления', tg: 'Огоҳиномаҳо' },
  notifEnable: {
    en: 'Notify when a prayer begins',
    ru: 'Уведомлять о наступлении намаза',
    tg: 'Огоҳ кардан ҳангоми фарорасии намоз',
  },
  notifBlocked: {
    en: 'Notifications are blocked in the system settings — enable them for this app.',
    ru: 'Уведомления запрещены в настройках системы — включите их для этого приложения.',
    tg: 'Огоҳиномаҳо дар танзимоти система манъ шудаанд — онҳоро барои ин барнома фаъол кунед.',
  },
  notifExactAllowed: {
    en: 'Exact alarms are allowed: the notification comes at the prayer minute.',
    ru: 'Точные будильники разрешены: уведомление придёт в минуту намаза.',
    tg: 'Зангҳои дақиқ иҷозат дода шудаанд: огоҳинома дар дақиқаи намоз меояд.',
  },
  notifExactRefused: {
    en: 'Exact alarms are not allowed: the notification may be up to 10 minutes late.',
    ru: 'Точные будильники не разрешены: уведомление может опоздать до 10 минут.',
    tg: 'Зангҳои дақиқ иҷозат дода нашудаанд: огоҳинома метавонад то 10 дақиқа дер монад.',
  },
  notifExactButton: {
    en: 'Allow exact alarms',
    ru: 'Разрешить точные будильники',
    tg: 'Иҷозат додани зангҳои дақиқ',
  },
  notifServerWakeups: {
    en: 'Wake this device through the app’s server',
    ru: 'Будить устройство через сервер приложения',
    tg: 'Бедор кардани дастгоҳ тавассути сервери барнома',
  },
  notifServerWakeupsNote: {
    en: 'So that a notification comes while the app is closed, the app’s server sends this device a signal at each planned time. The server learns only when to wake the device, never what the notification says: its text, buttons and sound stay on this device. Switched off, notifications come only while the app is open.',
    ru: 'Чтобы уведомление пришло, когда приложение закрыто, сервер приложения посылает этому устройству сигнал в каждое запланированное время. Сервер знает только, когда разбудить устройство, и никогда — что сказано в уведомлении: его текст, кнопки и звук остаются на этом устройстве. Если выключить, уведомления приходят, только пока приложение открыто.',
    tg: 'Барои он ки огоҳинома ҳангоми пӯшида будани барнома ояд, сервери барнома дар ҳар вақти банақшагирифта ба ин дастгоҳ сигнал мефиристад. Сервер танҳо медонад, ки кай дастгоҳро бедор кунад, ва ҳеҷ гоҳ намедонад, ки дар огоҳинома чӣ навишта шудааст: матн, тугмаҳо ва садои он дар ҳамин дастгоҳ мемонанд. Агар хомӯш кунед, огоҳиномаҳо танҳо ҳангоми кушода будани барнома меоянд.',
  },
  notifWhichTimes: { en: 'Which times', ru: 'Какие времена', tg: 'Кадом вақтҳо' },
  notifEndingSection: { en: 'Before the time ends', ru: 'Перед концом времени', tg: 'Пеш аз анҷоми вақт' },
  notifEndingNone: { en: 'No reminder', ru: 'Не напоминать', tg: 'Ёдрас накунад' },
  notifEndingNote: {
    en: 'The reminder comes for the prayers whose notification is on. The end of a time: Fajr — sunrise, Dhuhr — Asr, Asr — Maghrib, Maghrib — Isha, Isha — the middle of the night. The rule awaits review.',
    ru: 'Напоминание приходит для намазов, у которых включено уведомление. Конец времени: Фаджр — до восхода, Зухр — до Асра, Аср — до Магриба, Магриб — до Иши, Иша — до середины ночи. Правило ждёт проверки.',
    tg: 'Ёдрас барои намозҳое меояд, ки огоҳиномаашон фаъол аст. Анҷоми вақт: Бомдод — то тулӯи офтоб, Пешин — то Аср, Аср — то Шом, Шом — то Хуфтан, Хуфтан — то нисфи шаб. Қоида мунтазири санҷиш аст.',
  },
  notifAskSection: { en: 'Question after a prayer', ru: 'Вопрос после намаза', tg: 'Савол пас аз намоз' },
  notifAskNone: { en: 'Do not ask', ru: 'Не спрашивать', tg: 'Напурсад' },
  notifAskNote: {
    en: 'The app asks whether you have prayed. “Yes” marks the prayer in the habit tracker. A prayer already marked is not asked about.',
    ru: 'Приложение спросит, прочитали ли вы намаз. Ответ «Да» ставит отметку в трекере привычек. Если намаз уже отмечен, вопроса не будет.',
    tg: 'Барнома мепурсад, ки оё намозро хондед. Ҷавоби «Ҳа» дар пайгирии одатҳо қайд мегузорад. Агар намоз аллакай қайд шуда бошад, савол намеояд.',
  },
  notifSoundSection: { en: 'Sound', ru: 'Звук', tg: 'Садо' },
  notifReminderSection: { en: 'Reminder', ru: 'Напоминание', tg: 'Ёдоварӣ' },
  notifReminderNone: { en: 'At the prayer time', ru: 'В момент намаза', tg: 'Дар лаҳзаи намоз' },
  notifReminderNote: {
    en: 'The reminder comes early, in addition to the notification at the prayer time.',
    ru: 'Напоминание приходит заранее, в дополнение к уведомлению в момент намаза.',
    tg: 'Ёдоварӣ пешакӣ, илова бар огоҳинома дар лаҳзаи намоз меояд.',
  },
});

/** The adhan block of the notification section. */
export const adhanSectionTexts = defineTexts({
  adhanSection: { en: 'Adhan', ru: 'Азан', tg: 'Азон' },
  adhanExplanation: {
    en: 'Choose the voice of the adhan and set the prayer times you want to “Adhan”. It sounds as a notification does: at the same volume, and stays quiet in silent mode. To stop it, press “Stop” or swipe the notification away.',
    ru: 'Выберите голос азана и включите «Азан» у нужного времени намаза. Азан звучит как уведомление: с той же громкостью, а в беззвучном режиме молчит. Остановить — кнопка «Остановить» или смахнуть уведомление.',
    tg: 'Овози азонро интихоб кунед ва барои вақти лозимии намоз «Азон»-ро фаъол созед. Азон ҳамчун огоҳинома садо медиҳад: бо ҳамон баландӣ, дар ҳолати бесадо хомӯш аст. Барои қатъ кардан — тугмаи «Қатъ кардан» ё огоҳиномаро лағжонед.',
  },
  adhanOwnRow: { en: 'My recording: ', ru: 'Своя запись: ', tg: 'Сабти худ: ' },
  adhanTest: {
    en: 'Try it as a notification',
    ru: 'Проверить как уведомление',
    tg: 'Санҷидан ҳамчун огоҳинома',
  },
  adhanPick: { en: 'Choose my own recording', ru: 'Выбрать свою запись', tg: 'Интихоби сабти худ' },
  adhanRemove: { en: 'Remove my recording', ru: 'Убрать свою запись', tg: 'Гирифтани сабти худ' },
  adhanPickFailed: {
    en: 'This file could not be taken. A sound recording of at most 20 MB is needed.',
    ru: 'Не удалось взять этот файл. Нужна звуковая запись не больше 20 МБ.',
    tg: 'Ин файлро гирифтан муяссар нашуд. Сабти садоӣ на зиёда аз 20 МБ лозим аст.',
  },
  adhanStop: { en: 'Stop: ', ru: 'Остановить: ', tg: 'Қатъ кардан: ' },
  adhanListen: { en: 'Listen: ', ru: 'Прослушать: ', tg: 'Гӯш кардан: ' },
});

/**
 * Keyed by LocaleName, so a table that lacks a language does not compile. The language is picked
 * first and the minutes passed after: reminderChoiceText.en(10) gives "10 min before". The number
 * goes in as JavaScript prints it, with no rounding or range check, so 90 stays "90 min" and 0
 * would read "0 min before". The wording for no reminder or no question sits in fixed entries such
 * as notifEndingNone, and choosing between the two is left to the caller.
 */
type Counted = Readonly<Record<LocaleName, (n: number) => string>>;

/** "15 min before the end": the warning before a prayer's time ends. */
export const endingChoiceText: Counted = {
  // Counts back from the end of the prayer's time, not from its start: for a time that ends at
  // 18:00, 15 stands for 17:45. The same words serve all the prayers, though notifEndingNote gives
  // each its own end, such as sunrise for Fajr.
  en: (n) => `${n} min before the end`,
  // The words "до конца" tell this label from the early reminder, which also opens with "За" and
  // the minutes; without them 15 would read the same in both. The shortened "мин" avoids the
  // endings the full word changes after 1, 2 and 5.
  ru: (n) => `За ${n} мин до конца`,
  // The full stop belongs to the abbreviation "дақ." and does not end the phrase: 15 gives "15
  // дақ. пеш аз анҷом".
  tg: (n) => `${n} дақ. пеш аз анҷом`,
};

/** "20 min after it begins": the question whether a prayer was made. */
export const askChoiceText: Counted = {
  // Counts forward from the beginning of the prayer's time, the opposite direction to the other
  // two tables: with a start at 13:00, 20 stands for 13:20.
  en: (n) => `${n} min after it begins`,
  // "Через" makes the minutes pass first and "после начала" fixes the point they run from, so
  // neither half can go alone.
  ru: (n) => `Через ${n} мин после начала`,
  // Differs from the Tajik ending label only in its last words, "пас аз оғоз" (after the
  // beginning) against "пеш аз анҷом" (before the end), so a swap is easy to miss.
  tg: (n) => `${n} дақ. пас аз оғоз`,
};

/** "10 min before": the early reminder of a prayer time. */
export const reminderChoiceText: Counted = {
  // The reference point goes unsaid: it is the beginning of the prayer, so 10 stands for 12:50
  // when the prayer is at 13:00. The notification at the prayer time still comes, as
  // notifReminderNote tells the user.
  en: (n) => `${n} min before`,
  // Names no point after the minutes, unlike the ending label, so 10 gives just "За 10 мин" and
  // the section around it has to supply the rest.
  ru: (n) => `За ${n} мин`,
  // Spells out "дақиқа" where the two tables above shorten it; the Tajik noun stays singular after
  // a number, so 1 and 10 both fit without a branch.
  tg: (n) => `${n} дақиқа пеш`,
};
