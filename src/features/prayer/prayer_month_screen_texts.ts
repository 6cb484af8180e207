import { defineTexts } from '../../l10n/index.ts';

/** Texts of the prayer month screen, read through `textsIn` (no registration in `S`). */
export const monthScreenTexts = defineTexts({
  monthToCalendar: { en: 'To the phone calendar', ru: 'В календарь телефона', tg: 'Ба тақвими телефон' },
  monthExportFailed: {
    en: 'Could not pass the schedule to the calendar',
    ru: 'Не удалось передать расписание в календарь',
    tg: 'Ҷадвалро ба тақвим фиристода нашуд',
  },
  monthExportSaved: {
    en: 'Saved “{file}” to your downloads',
    ru: 'Файл «{file}» сохранён в загрузки',
    tg: 'Файли «{file}» ба боргириҳо сабт шуд',
  },
  monthNoPlace: {
    en: 'Set a place to see the prayer times.',
    ru: 'Чтобы показать время намаза, укажите место.',
    tg: 'Барои нишон додани вақти намоз ҷойро муайян кунед.',
  },
});
