/*
 * Holds the messages for a saved and a failed postcard share in three languages; `{file}` takes
 * the saved file's name.
 */
import { defineTexts } from '../../l10n/index.ts';

export const postcardShareTexts = defineTexts({
  postcardSaved: {
    en: 'Saved “{file}” to your downloads',
    ru: 'Файл «{file}» сохранён в загрузки',
    tg: 'Файли «{file}» ба боргириҳо сабт шуд',
  },
  postcardShareFailed: {
    en: 'Could not share the card',
    ru: 'Не удалось поделиться открыткой',
    tg: 'Открыткаро мубодила кардан нашуд',
  },
});
