/*
 * Supplies the notification titles, action labels, channel names and voice names, together with
 * the function that fills their named slots. The table is listed in `textTables`, so each entry is
 * also a getter on `S`, which returns the text with its slots still open. A caller takes the text
 * for its language first and then passes it to `fillText` with the values.
 */
import { defineTexts } from './define_texts.ts';

/**
 * Texts of the prayer notifications and the adhan voices. "{name}" and "{time}" are filled in by
 * the scheduler (`fillText`).
 */
export const notificationTexts = defineTexts({
  alarmSoonTitle: {
    en: 'Soon: {name} — {time}',
    ru: 'Скоро {name} — {time}',
    tg: 'Ба наздикӣ {name} — {time}',
  },
  alarmNowTitle: { en: '{name} — {time}', ru: '{name} — {time}', tg: '{name} — {time}' },
  alarmEndingTitle: {
    en: '{name} time ends at {time}',
    ru: 'Время {name} заканчивается в {time}',
    tg: 'Вақти {name} соати {time} ба охир мерасад',
  },
  alarmAskTitle: {
    en: 'Have you prayed {name}?',
    ru: 'Вы прочитали намаз {name}?',
    tg: 'Оё намози {name}-ро хондед?',
  },
  alarmAskBody: {
    en: 'Press “Yes”, and the prayer is marked in the tracker.',
    ru: 'Нажмите «Да», и намаз будет отмечен в трекере.',
    tg: '«Ҳа»-ро пахш кунед, ва намоз дар пайгирӣ қайд мешавад.',
  },
  alarmActionStop: { en: 'Stop', ru: 'Остановить', tg: 'Қатъ кардан' },
  alarmActionYes: { en: 'Yes', ru: 'Да', tg: 'Ҳа' },
  alarmActionNotYet: { en: 'Not yet', ru: 'Ещё нет', tg: 'Ҳоло не' },
  alarmChannelPrayer: { en: 'Prayer times', ru: 'Время намаза', tg: 'Вақти намоз' },
  alarmChannelSilent: {
    en: 'Prayer times (silent)',
    ru: 'Время намаза (тихо)',
    tg: 'Вақти намоз (бесадо)',
  },
  alarmChannelQuestion: {
    en: 'Question after a prayer',
    ru: 'Вопрос после намаза',
    tg: 'Савол пас аз намоз',
  },
  alarmChannelAdhan: {
    en: 'Prayer times (adhan)',
    ru: 'Время намаза (азан)',
    tg: 'Вақти намоз (азон)',
  },
  alarmAdhanTestTitle: { en: 'Trying the adhan', ru: 'Проверка азана', tg: 'Санҷиши азон' },
  // The shipped sounds are generated tones: their names say so, and name no real place or reciter.
  adhanVoice1: { en: 'Tone 1', ru: 'Тон 1', tg: 'Оҳанги 1' },
  adhanVoice2: { en: 'Tone 2', ru: 'Тон 2', tg: 'Оҳанги 2' },
  adhanVoice3: { en: 'Tone 3', ru: 'Тон 3', tg: 'Оҳанги 3' },
  adhanVoice4: { en: 'Tone 4', ru: 'Тон 4', tg: 'Оҳанги 4' },
  adhanMadinah: { en: 'Tone 5', ru: 'Тон 5', tg: 'Оҳанги 5' },
  adhanCasablanca: { en: 'Tone 6', ru: 'Тон 6', tg: 'Оҳанги 6' },
  trackerChannel: { en: 'Habit tracker', ru: 'Трекер привычек', tg: 'Пайгирии одатҳо' },
  trackerReminderBody: {
    en: 'Marked today: {count} of {total}. Mark what you have done.',
    ru: 'Отмечено сегодня: {count} из {total}. Отметьте, что удалось.',
    tg: 'Имрӯз қайд шуд: {count} аз {total}. Он чиро, ки ба ҷо овардед, қайд кунед.',
  },
});

/**
 * Derived from the table, so a new entry extends this union without a second edit.
 */
export type NotificationTextKey = keyof typeof notificationTexts;

/** Fills "{name}"-style slots of a text. */
export function fillText(text: string, values: Readonly<Record<string, string>>): string {
  // A slot without a value stays as written, so "{name} — {time}" with just a time of "05:10"
  // gives "{name} — 05:10". The text is scanned once: braces inside an inserted value are not
  // filled again, and because the replacement is a function, a "$" in a value has no special
  // meaning.
  return text.replace(/\{(\w+)\}/g, (whole, slot: string) => values[slot] ?? whole);
}
