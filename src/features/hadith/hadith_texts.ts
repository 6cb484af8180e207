/*
 * Holds the wording of the hadith screens, the daily card and its notification dialog in English,
 * Russian and Tajik, one key for each phrase. A component passes this object and its current
 * strings to textsIn and reads the phrase in the active language as a property. Some entries are
 * fragments that the caller joins with a name or a time, so their spaces and quotation marks
 * belong to the text. The entries are plain strings without placeholders; counted phrases such as
 * the number of hadiths in a topic are not among them.
 */
import { defineTexts } from '../../l10n/index.ts';

/**
 * Before and After pairs enclose a name, because the word order differs: English gives Open “X” on
 * the source site, while Tajik opens with the quotation mark alone and puts the verb behind the
 * name. With the name Test source, the Russian introduction begins Хадисы энциклопедии Test source
 * по темам. The space that ends hadithNotifyTime is needed as well, since the dialog appends the
 * clock text directly: Time: 09:00. Screen tests compare several phrases literally, among them the
 * blocked warning and the message for a hadith not found, so rewording one can mean changing its
 * test.
 */
export const hadithTexts = defineTexts({
  hadiths: { en: 'Hadiths', ru: 'Хадисы', tg: 'Ҳадисҳо' },
  hadithsAboutBefore: { en: 'Hadiths of the ', ru: 'Хадисы энциклопедии ', tg: 'Ҳадисҳои донишномаи ' },
  hadithsAboutAfter: {
    en: ' encyclopedia by topic. The text and the explanation of every hadith are as the source gives them, unchanged.',
    ru: ' по темам. Текст и толкование каждого хадиса — как у источника, без изменений.',
    tg: ' аз рӯи мавзӯъ. Матн ва шарҳи ҳар ҳадис — ҳамон тавре ки дар манбаъ аст, бе тағйир.',
  },
  hadithsEmpty: {
    en: 'No hadith collection is included in this version of the app. Hadiths appear here once a licensed collection is built into it.',
    ru: 'В эту версию приложения не входит ни одно собрание хадисов. Хадисы появятся здесь, когда в приложение встроят собрание с лицензией.',
    tg: 'Ба ин нусхаи барнома ягон маҷмӯаи ҳадис дохил нест. Ҳадисҳо дар ин ҷо пайдо мешаванд, вақте ки маҷмӯаи иҷозатдор ба барнома дохил карда шавад.',
  },
  hadithsFailed: {
    en: 'The installed hadith collection could not be read.',
    ru: 'Не удалось прочитать установленное собрание хадисов.',
    tg: 'Маҷмӯаи насбшудаи ҳадисро хондан нашуд.',
  },
  hadithOtherOfTopic: {
    en: 'Other hadiths of the topic',
    ru: 'Другие хадисы темы',
    tg: 'Дигар ҳадисҳои мавзӯъ',
  },
  hadithMore: { en: 'More', ru: 'Подробнее', tg: 'Муфассал' },
  hadith: { en: 'Hadith', ru: 'Хадис', tg: 'Ҳадис' },
  hadithNotFound: { en: 'Hadith not found.', ru: 'Хадис не найден.', tg: 'Ҳадис ёфт нашуд.' },
  hadithExplanation: { en: 'Explanation', ru: 'Толкование', tg: 'Шарҳ' },
  hadithBenefits: { en: 'Benefits of the hadith', ru: 'Польза хадиса', tg: 'Фоидаҳои ҳадис' },
  hadithOpenOnSiteBefore: { en: 'Open “', ru: 'Открыть «', tg: '«' },
  hadithOpenOnSiteAfter: {
    en: '” on the source site',
    ru: '» на сайте источника',
    tg: '»-ро дар сомонаи манбаъ кушодан',
  },
  hadithSave: { en: 'Save', ru: 'Сохранить', tg: 'Нигоҳ доштан' },
  hadithUnsave: {
    en: 'Remove from saved',
    ru: 'Убрать из сохранённых',
    tg: 'Аз нигоҳдошташудаҳо хориҷ кардан',
  },
  hadithSaved: { en: 'Hadith saved', ru: 'Хадис сохранён', tg: 'Ҳадис нигоҳ дошта шуд' },
  hadithUnsaved: {
    en: 'Hadith removed from saved',
    ru: 'Хадис убран из сохранённых',
    tg: 'Ҳадис аз нигоҳдошташудаҳо хориҷ шуд',
  },
  savedHadiths: { en: 'Saved hadiths', ru: 'Сохранённые хадисы', tg: 'Ҳадисҳои нигоҳдошташуда' },
  savedHadithsEmpty: {
    en: 'Hadiths you save will appear here. Tap the bookmark on a hadith.',
    ru: 'Здесь будут хадисы, которые вы сохраните. Нажмите на закладку у хадиса.',
    tg: 'Дар ин ҷо ҳадисҳое, ки шумо нигоҳ медоред, пайдо мешаванд. Ба нишонаи ҳадис пахш кунед.',
  },
  hadithShareCard: { en: 'Share as a card', ru: 'Отправить открыткой', tg: 'Ҳамчун открытка фиристодан' },
  hadithNotifyTooltip: {
    en: 'Hadith of the day notification',
    ru: 'Уведомление о хадисе дня',
    tg: 'Огоҳинома дар бораи ҳадиси рӯз',
  },
  hadithNotifyTitle: {
    en: 'Hadith of the day in notifications',
    ru: 'Хадис дня в уведомлениях',
    tg: 'Ҳадиси рӯз дар огоҳиномаҳо',
  },
  hadithNotifyEveryDay: { en: 'Send every day', ru: 'Присылать каждый день', tg: 'Ҳар рӯз фиристодан' },
  hadithNotifyTime: { en: 'Time: ', ru: 'Время: ', tg: 'Вақт: ' },
  hadithNotifyChange: { en: 'Change', ru: 'Изменить', tg: 'Тағйир додан' },
  hadithNotifyBlocked: {
    en: 'Notifications for Orvane are off in the phone settings. Turn them on to receive the hadith of the day.',
    ru: 'Уведомления для Orvane выключены в настройках телефона. Включите их, чтобы хадис дня приходил.',
    tg: 'Огоҳиномаҳо барои Orvane дар танзимоти телефон хомӯшанд. Онҳоро фаъол кунед, то ҳадиси рӯз биёяд.',
  },
  hadithNotifyOpenSettings: { en: 'Open settings', ru: 'Открыть настройки', tg: 'Кушодани танзимот' },
  hadithNotifyDone: { en: 'Done', ru: 'Готово', tg: 'Тайёр' },
  hadithNotifyWhen: {
    en: 'When to send the hadith of the day',
    ru: 'Когда присылать хадис дня',
    tg: 'Ҳадиси рӯз кай фиристода шавад',
  },
});
