/*
 * Holds the wording of the profile page in English, Russian and Tajik, and picks the phrases that
 * depend on a number. Fixed texts sit in one table keyed by name, while streakText and statCaption
 * return the words that go with a figure but not the figure itself, which the screen draws
 * separately. Some entries are fragments joined to other values, so their spaces and commas
 * matter: ", ayah " stands between a surah's name and a number. A new stat key needs an entry in
 * both caption tables here, and a card in the screen's list to become visible.
 */
import { defineTexts, pluralForm, type LocaleName } from '../../l10n/index.ts';

/** Texts of the profile page, read through `useTexts` / `textsIn`. */
export const accountTexts = defineTexts({
  accountTitle: { en: 'Profile', ru: 'Профиль', tg: 'Профил' },
  accountMyWay: { en: 'My way', ru: 'Мой путь', tg: 'Роҳи ман' },
  accountMine: { en: 'Mine', ru: 'Моё', tg: 'Аз они ман' },
  accountSettings: { en: 'Settings', ru: 'Настройки', tg: 'Танзимот' },
  accountAccount: { en: 'Account', ru: 'Аккаунт', tg: 'Ҳисоб' },
  accountSignInTitle: {
    en: 'Sign in so that nothing is lost',
    ru: 'Войдите, чтобы ничего не потерять',
    tg: 'Ворид шавед, то ҳеҷ чиз гум нашавад',
  },
  accountExplain: {
    en: 'Sign in with Google and your data is kept on the Orvane server: the prayers and points of the tracker, favourite ayahs, where you stopped, the tasbih, medicines and settings. On a new phone, just sign in again. Without signing in everything stays on this phone only.',
    ru: 'Войдите через Google, и ваши данные будут храниться на сервере Orvane: намазы и баллы трекера, избранные аяты, место, где вы остановились, тасбих, лекарства и настройки. На новом телефоне достаточно снова войти. Без входа всё остаётся только на этом телефоне.',
    tg: 'Бо Google ворид шавед, ва маълумоти шумо дар сервери Orvane нигоҳ дошта мешавад: намозҳо ва холҳои трекер, оятҳои интихобшуда, ҷое ки истодед, тасбеҳ, доруҳо ва танзимот. Дар телефони нав кофист, ки боз ворид шавед. Бе воридшавӣ ҳама чиз танҳо дар ҳамин телефон мемонад.',
  },
  accountSignInGoogle: { en: 'Sign in with Google', ru: 'Войти через Google', tg: 'Бо Google ворид шудан' },
  accountSignInLocal: { en: 'Sign in', ru: 'Войти', tg: 'Ворид шудан' },
  accountLocalName: {
    en: 'Name on this test server',
    ru: 'Имя на этом тестовом сервере',
    tg: 'Ном дар ин сервери санҷишӣ',
  },
  accountSigningIn: { en: 'Signing in', ru: 'Выполняется вход', tg: 'Воридшавӣ иҷро мешавад' },
  accountNotSetUp: {
    en: 'Sign-in is not set up yet. It will arrive in one of the next updates.',
    ru: 'Вход пока не настроен. Он появится в одном из следующих обновлений.',
    tg: 'Воридшавӣ ҳоло танзим нашудааст. Он дар яке аз навсозиҳои оянда пайдо мешавад.',
  },
  accountCancelled: { en: 'Sign-in cancelled', ru: 'Вход отменён', tg: 'Воридшавӣ бекор карда шуд' },
  accountSignInFailed: {
    en: 'Could not sign in. Check the internet connection and try again',
    ru: 'Не удалось войти. Проверьте интернет и попробуйте ещё раз',
    tg: 'Ворид шудан муяссар нашуд. Интернетро санҷед ва бори дигар кӯшиш кунед',
  },
  accountSignedIn: { en: 'You are signed in', ru: 'Вы вошли', tg: 'Шумо ворид шудед' },
  accountSaved: {
    en: '✓ Your data is saved on the server',
    ru: '✓ Данные сохранены на сервере',
    tg: '✓ Маълумот дар сервер нигоҳ дошта шуд',
  },
  accountNotSaved: {
    en: 'Your data is not saved on the server yet',
    ru: 'Данные ещё не сохранены на сервере',
    tg: 'Маълумот ҳоло дар сервер нигоҳ дошта нашудааст',
  },
  accountKept: {
    en: 'Your data is kept on the Orvane server and updates by itself when there is internet.',
    ru: 'Ваши данные хранятся на сервере Orvane и обновляются сами, когда есть интернет.',
    tg: 'Маълумоти шумо дар сервери Orvane нигоҳ дошта мешавад ва ҳангоми мавҷуд будани интернет худ нав мешавад.',
  },
  accountSyncing: { en: 'Syncing…', ru: 'Синхронизация…', tg: 'Ҳамоҳангсозӣ…' },
  accountNoServer: {
    en: 'Cannot reach the server. We will sync when there is internet.',
    ru: 'Нет связи с сервером. Синхронизируем, когда появится интернет.',
    tg: 'Бо сервер алоқа нест. Вақте интернет пайдо шавад, ҳамоҳанг мекунем.',
  },
  accountFull: {
    en: 'This account has too many records on the server.',
    ru: 'На сервере слишком много записей этого аккаунта.',
    tg: 'Дар сервер сабтҳои ин ҳисоб аз ҳад зиёданд.',
  },
  accountRefused: {
    en: 'The server did not accept the data. Try later.',
    ru: 'Сервер не принял данные. Попробуйте позже.',
    tg: 'Сервер маълумотро қабул накард. Баъдтар кӯшиш кунед.',
  },
  accountNeverSynced: { en: 'Not synced yet', ru: 'Ещё не синхронизировано', tg: 'Ҳоло ҳамоҳанг нашудааст' },
  accountSyncedAt: { en: 'Synced: ', ru: 'Синхронизировано: ', tg: 'Ҳамоҳанг шуд: ' },
  accountSyncNow: { en: 'Sync now', ru: 'Синхронизировать сейчас', tg: 'Ҳозир ҳамоҳанг кардан' },
  accountSignOut: { en: 'Sign out', ru: 'Выйти', tg: 'Баромадан' },
  accountDelete: {
    en: 'Delete the account and data',
    ru: 'Удалить аккаунт и данные',
    tg: 'Нест кардани ҳисоб ва маълумот',
  },
  accountDeleteNoServer: {
    en: 'Could not delete: no connection to the server. Try again.',
    ru: 'Не удалось удалить: нет связи с сервером. Попробуйте ещё раз.',
    tg: 'Нест кардан нашуд: бо сервер алоқа нест. Боз кӯшиш кунед.',
  },
  accountDeleteRefused: {
    en: 'Could not delete: the server refused. Try later.',
    ru: 'Не удалось удалить: сервер отказал. Попробуйте позже.',
    tg: 'Нест кардан нашуд: сервер рад кард. Баъдтар кӯшиш кунед.',
  },
  accountDeleteTitle: { en: 'Delete the account?', ru: 'Удалить аккаунт?', tg: 'Ҳисобро нест кунед?' },
  accountDeleteText: {
    en: 'All your data will be deleted from the Orvane server and you will be signed out. The data stays on this phone. What is deleted from the server cannot be brought back.',
    ru: 'Все ваши данные будут удалены с сервера Orvane, и вы выйдете из аккаунта. На этом телефоне данные останутся. Удалённое с сервера вернуть нельзя.',
    tg: 'Ҳамаи маълумоти шумо аз сервери Orvane нест карда мешавад ва шумо аз ҳисоб мебароед. Маълумот дар ҳамин телефон мемонад. Он чи аз сервер нест шуд, барқарор намешавад.',
  },
  accountDeleteYes: { en: 'Delete', ru: 'Удалить', tg: 'Нест кардан' },
  accountCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
  accountSignOutTitle: { en: 'Sign out?', ru: 'Выйти из аккаунта?', tg: 'Аз аккаунт бароед?' },
  accountSignOutText: {
    en: 'Your dhikr, tracker marks, bookmarks and the rest are saved on the server. They will be removed from this phone and come back when you sign in again, here or on another phone.',
    ru: 'Ваши зикры, отметки трекера, закладки и остальное сохранены на сервере. С этого телефона они будут удалены и вернутся, когда вы снова войдёте — здесь или на другом телефоне.',
    tg: 'Зикрҳо, қайдҳои трекер, хатчӯбҳо ва дигар чизҳои шумо дар сервер нигоҳ дошта шудаанд. Онҳо аз ҳамин телефон нест мешаванд ва вақте боз ворид шавед — дар ин ҷо ё дар телефони дигар — бармегарданд.',
  },
  accountSignOutNoServer: {
    en: 'No connection to the server: the latest changes are not saved yet. If you sign out now, they will be lost. Connect to the internet and try again.',
    ru: 'Нет связи с сервером: последние изменения ещё не сохранены. Если выйти сейчас, они пропадут. Подключитесь к интернету и попробуйте ещё раз.',
    tg: 'Бо сервер алоқа нест: тағйироти охирин ҳоло нигоҳ дошта нашудаанд. Агар ҳозир бароед, онҳо гум мешаванд. Ба интернет пайваст шавед ва боз кӯшиш кунед.',
  },
  accountSignOutRefused: {
    en: 'The server did not accept the data: the latest changes are not saved on it. If you sign out now, what was not sent will be lost.',
    ru: 'Сервер не принял данные: последние изменения на нём не сохранены. Если выйти сейчас, то, что не удалось отправить, пропадёт.',
    tg: 'Сервер маълумотро қабул накард: тағйироти охирин дар он нигоҳ дошта нашудаанд. Агар ҳозир бароед, он чи фиристода нашуд, гум мешавад.',
  },
  accountSignOutAnyway: { en: 'Sign out anyway', ru: 'Выйти всё равно', tg: 'Ба ҳар ҳол баромадан' },
  accountContinue: { en: 'Continue reading', ru: 'Продолжить чтение', tg: 'Идомаи хондан' },
  accountAyah: { en: ', ayah ', ru: ', аят ', tg: ', ояти ' },
  doorBookmarks: { en: 'Favourites', ru: 'Избранное', tg: 'Интихобшудаҳо' },
  doorTracker: { en: 'Habit tracker', ru: 'Трекер привычек', tg: 'Трекери одатҳо' },
  doorTasbih: { en: 'Tasbih', ru: 'Тасбих', tg: 'Тасбеҳ' },
  doorQaza: { en: 'Missed prayers', ru: 'Пропущенные намазы', tg: 'Намозҳои қазо' },
  doorMedicine: { en: 'Medicines', ru: 'Лекарства', tg: 'Доруҳо' },
  doorHadiths: { en: 'Hadiths', ru: 'Хадисы', tg: 'Ҳадисҳо' },
  rowLanguage: { en: 'Interface language', ru: 'Язык интерфейса', tg: 'Забони интерфейс' },
  rowLanguageSub: {
    en: 'Русский, тоҷикӣ or English',
    ru: 'Русский, тоҷикӣ или English',
    tg: 'Русский, тоҷикӣ ё English',
  },
  rowTheme: { en: 'Theme', ru: 'Тема', tg: 'Мавзӯъ' },
  rowThemeSub: { en: 'Light, dark, sepia', ru: 'Светлая, тёмная, сепия', tg: 'Равшан, торик, сепия' },
  rowCity: { en: 'City for prayer times', ru: 'Город для времени намаза', tg: 'Шаҳр барои вақти намоз' },
  rowCitySub: {
    en: 'For prayer times and the qibla',
    ru: 'Для времени намаза и киблы',
    tg: 'Барои вақти намоз ва қибла',
  },
  rowPrayer: {
    en: 'Prayer settings and notifications',
    ru: 'Настройки намаза и уведомления',
    tg: 'Танзимоти намоз ва огоҳиномаҳо',
  },
  rowPrayerSub: {
    en: 'Method, notices, adhan voice',
    ru: 'Метод, оповещения, голос азана',
    tg: 'Усул, огоҳӣ, овози азон',
  },
  rowReading: { en: 'Reading and sound', ru: 'Чтение и звук', tg: 'Хондан ва садо' },
  rowReadingSub: {
    en: 'Font, translations, reciter',
    ru: 'Шрифт, переводы, чтец',
    tg: 'Ҳуруф, тарҷумаҳо, қорӣ',
  },
});

/** The streak card's text for a count, under the language's plural rule. */
export function streakText(lang: LocaleName, count: number): string {
  // There is no default case: the three languages cover LocaleName, and since the function must
  // return a string, TypeScript's strict checks report a language added without a case. The text
  // leaves out the number, so a streak of 3 in English is drawn as "3" followed by "days in a row
  // with all five prayers".
  switch (lang) {
    case 'en':
      // English needs two forms. A count of 1 gives "day in a row…", while other counts, 0
      // included, give "days in a row…", so a user without a streak sees "0 days in a row with all
      // five prayers".
      return pluralForm('en', count, {
        one: 'day in a row with all five prayers',
        other: 'days in a row with all five prayers',
      });
    case 'ru':
      // Russian picks the form by the last digits, not by size. 1 and 21 take one ("день"), 2 to 4
      // and 22 take few ("дня"), and 0, 5, 11 to 14 and 25 take many ("дней"). Whole numbers are
      // settled by these three; in the standard Russian rules the other category is for fractions,
      // and its text here equals few.
      return pluralForm('ru', count, {
        one: 'день подряд все пять намазов',
        few: 'дня подряд все пять намазов',
        many: 'дней подряд все пять намазов',
        other: 'дня подряд все пять намазов',
      });
    case 'tg':
      // The Tajik noun keeps its form after a number, so one text serves 1, 5 and 21 alike and
      // count is not consulted.
      return 'рӯз пай дар пай ҳамаи панҷ намоз';
  }
}

/** The stat cards' keys, in display order. */
export type StatKey = 'week' | 'points' | 'days' | 'bookmarks' | 'dhikr' | 'qaza';

// Russian captions agree with the figure above them; English and Tajik ones do not change.
const russianCaptions: Record<StatKey, { one: string; few: string; many: string }> = {
  week: { one: 'намаз за неделю', few: 'намаза за неделю', many: 'намазов за неделю' },
  points: { one: 'балл за месяц', few: 'балла за месяц', many: 'баллов за месяц' },
  days: {
    one: 'день с отметками за месяц',
    few: 'дня с отметками за месяц',
    many: 'дней с отметками за месяц',
  },
  bookmarks: { one: 'аят в избранном', few: 'аята в избранном', many: 'аятов в избранном' },
  dhikr: { one: 'зикр всего', few: 'зикра всего', many: 'зикров всего' },
  qaza: {
    one: 'пропущенный намаз остался',
    few: 'пропущенных намаза осталось',
    many: 'пропущенных намазов осталось',
  },
};

/**
 * Captions that do not depend on the count. Russian is left out of the key type because its
 * captions need three forms and live in russianCaptions. The Record types make the compiler demand
 * a caption for each StatKey in both languages, so a forgotten one is a build error and not an
 * "undefined" on a card.
 */
const captions: Record<'en' | 'tg', Record<StatKey, string>> = {
  en: {
    week: 'prayers this week',
    points: 'points this month',
    days: 'days marked this month',
    bookmarks: 'ayahs in favourites',
    dhikr: 'dhikr in all',
    qaza: 'missed prayers left',
  },
  tg: {
    week: 'намоз дар ин ҳафта',
    points: 'хол дар ин моҳ',
    days: 'рӯзи қайдшуда дар ин моҳ',
    bookmarks: 'оят дар интихобшудаҳо',
    dhikr: 'зикр дар маҷмӯъ',
    qaza: 'намози қазо боқӣ монд',
  },
};

/** A stat card's caption below its figure `count`. */
export function statCaption(lang: LocaleName, key: StatKey, count: number): string {
  // English and Tajik leave here with a plain lookup, in which count plays no part. The test also
  // narrows lang to 'en' or 'tg', the two keys captions has; without it the index would not
  // type-check.
  if (lang !== 'ru') return captions[lang][key];
  // From here on the language is Russian, where the noun, and for qaza the adjective and verb too,
  // must agree with the count.
  const forms = russianCaptions[key];
  // The table stores three forms and pluralForm is also given other, so few is reused for it, in
  // line with streakText, where the two texts are equal. Traced for qaza: 21 gives "пропущенный
  // намаз остался", 22 "пропущенных намаза осталось" and 25 "пропущенных намазов осталось". For
  // week the caller passes the bare count, so a card showing "12/35" is matched on 12, which takes
  // many: "намазов за неделю".
  return pluralForm('ru', count, { ...forms, other: forms.few });
}
