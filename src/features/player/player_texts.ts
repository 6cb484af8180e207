import { defineTexts } from '../../l10n/texts/define_texts.ts';

/** The recitation player's texts. */
export const playerTexts = defineTexts({
  playerBasmala: { en: 'Basmala', ru: 'Басмала', tg: 'Басмала' },
});
