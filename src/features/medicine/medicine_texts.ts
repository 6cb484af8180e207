import { defineTexts } from '../../l10n/index.ts';

/**
 * Texts of the medicine page and the course editor. {t} and {n} are the doses taken and due,
 * {name} a course's name as typed.
 */
export const medicineTexts = defineTexts({
  medicineTitle: { en: 'Medicine intake', ru: 'Приём лекарств', tg: 'Истеъмоли доруҳо' },
  medicineAdd: { en: 'Add medicine', ru: 'Добавить лекарство', tg: 'Илова кардани дору' },
  medicineEmpty: {
    en: 'Add a medicine: its name, how many times a day and for how many days. The app will remind you of every dose.',
    ru: 'Добавьте лекарство: название, сколько раз в день и сколько дней принимать. Приложение напомнит о каждом приёме.',
    tg: 'Доруро илова кунед: ном, дар як рӯз чанд маротиба ва чанд рӯз истеъмол кардан. Барнома дар бораи ҳар қабул хотиррасон мекунад.',
  },
  medicineToday: { en: 'Today', ru: 'Сегодня', tg: 'Имрӯз' },
  medicineMine: { en: 'My medicines', ru: 'Мои лекарства', tg: 'Доруҳои ман' },
  medicineNoneToday: { en: 'No doses today', ru: 'Сегодня приёмов нет', tg: 'Имрӯз қабул нест' },
  medicineAllTaken: {
    en: 'All taken for today',
    ru: 'Всё принято на сегодня',
    tg: 'Имрӯз ҳама истеъмол шуд',
  },
  medicineStillToTake: { en: 'Still to take: ', ru: 'Осталось принять: ', tg: 'Боқӣ мондааст: ' },
  medicineRingCentre: { en: '{t} of {n}', ru: '{t} из {n}', tg: '{t} аз {n}' },
  medicineRingUnder: { en: 'taken', ru: 'принято', tg: 'истеъмол шуд' },
  medicineRingLabel: { en: 'Taken: {t} of {n}', ru: 'Принято {t} из {n}', tg: '{t} аз {n} истеъмол шуд' },
  medicineTaken: { en: 'Taken', ru: 'Принято', tg: 'Истеъмол шуд' },
  medicineNoEnd: { en: 'No end date', ru: 'Без срока', tg: 'Бе мӯҳлат' },
  medicineFinished: { en: 'Course finished', ru: 'Курс окончен', tg: 'Курс ба охир расид' },
  medicineLoadFailed: {
    en: 'The medicines could not be read.',
    ru: 'Не удалось прочитать список лекарств.',
    tg: 'Рӯйхати доруҳоро хондан нашуд.',
  },
  medicineRetry: { en: 'Try again', ru: 'Повторить', tg: 'Аз нав кӯшиш кардан' },

  medicineNew: { en: 'New medicine', ru: 'Новое лекарство', tg: 'Доруи нав' },
  medicineOne: { en: 'Medicine', ru: 'Лекарство', tg: 'Дору' },
  medicineDelete: { en: 'Delete', ru: 'Удалить', tg: 'Нест кардан' },
  medicineName: { en: 'Name', ru: 'Название', tg: 'Ном' },
  medicineNameError: { en: 'Enter a name', ru: 'Введите название', tg: 'Номро ворид кунед' },
  medicineDose: { en: 'Dose (optional)', ru: 'Доза (необязательно)', tg: 'Миқдор (ихтиёрӣ)' },
  medicineDoseHint: { en: 'For example: 1 tablet', ru: 'Например: 1 таблетка', tg: 'Масалан: 1 ҳаб' },
  medicineTimesHeading: { en: 'Times a day', ru: 'Сколько раз в день', tg: 'Дар як рӯз чанд маротиба' },
  medicineFewer: { en: 'Fewer', ru: 'Реже', tg: 'Камтар' },
  medicineMore: { en: 'More', ru: 'Чаще', tg: 'Бештар' },
  medicineDoseRow: { en: 'Dose ', ru: 'Приём ', tg: 'Қабули ' },
  medicineDoseTime: { en: 'Dose time', ru: 'Время приёма', tg: 'Вақти қабул' },
  medicineDaysHeading: {
    en: 'For how many days',
    ru: 'Сколько дней принимать',
    tg: 'Чанд рӯз истеъмол кардан',
  },
  medicineDaysError: { en: 'From 1 to 365 days', ru: 'От 1 до 365 дней', tg: 'Аз 1 то 365 рӯз' },
  medicineStarted: { en: 'Course started: ', ru: 'Начало курса: ', tg: 'Оғози курс: ' },
  medicineRemind: { en: 'Remind me', ru: 'Напоминать о приёме', tg: 'Дар бораи қабул хотиррасон кардан' },
  medicineNotificationsOff: {
    en: 'Notifications are off for the app — reminders will not arrive.',
    ru: 'Уведомления для приложения выключены — напоминания не придут.',
    tg: 'Огоҳиномаҳо барои барнома хомӯшанд — хотиррасониҳо намеоянд.',
  },
  medicineExactOff: {
    en: 'Exact alarms are not allowed: the notification may be up to 10 minutes late.',
    ru: 'Точные будильники не разрешены: уведомление может опоздать до 10 минут.',
    tg: 'Зангҳои дақиқ иҷозат дода нашудаанд: огоҳинома метавонад то 10 дақиқа дер монад.',
  },
  medicineAllowExact: {
    en: 'Allow exact alarms',
    ru: 'Разрешить точные будильники',
    tg: 'Иҷозат додани зангҳои дақиқ',
  },
  medicineSave: { en: 'Save', ru: 'Сохранить', tg: 'Нигоҳ доштан' },
  medicineDeleteQuestion: { en: 'Delete “{name}”?', ru: 'Удалить «{name}»?', tg: '«{name}»-ро нест кунем?' },
  medicineCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
  medicineGone: {
    en: 'This medicine no longer exists: it was deleted, so nothing was saved.',
    ru: 'Этого лекарства больше нет: оно удалено, поэтому ничего не сохранено.',
    tg: 'Ин дору дигар нест: он нест карда шудааст, бинобар ин чизе нигоҳ дошта нашуд.',
  },
  medicineSaveFailed: {
    en: 'The medicine could not be saved.',
    ru: 'Не удалось сохранить лекарство.',
    tg: 'Доруро нигоҳ доштан нашуд.',
  },
});
