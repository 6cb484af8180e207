import { defineTexts } from '../l10n/index.ts';

/** The labels of the main shell's five tabs. */
export const shellTexts = defineTexts({
  shellHome: { en: 'Home', ru: 'Главная', tg: 'Асосӣ' },
  shellPrayer: { en: 'Prayer', ru: 'Намаз', tg: 'Намоз' },
  shellPlaces: { en: 'Places', ru: 'Места', tg: 'Ҷойҳо' },
  shellQuran: { en: 'Quran', ru: 'Коран', tg: 'Қуръон' },
  shellMenu: { en: 'Menu', ru: 'Меню', tg: 'Меню' },
});
