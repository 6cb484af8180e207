import { defineTexts } from '../../l10n/index.ts';

/** Texts of the profile page, read through `useTexts` / `textsIn`. */
export const accountTexts = defineTexts({
  accountTitle: { en: 'Profile', ru: 'Профиль', tg: 'Профил' },
});
