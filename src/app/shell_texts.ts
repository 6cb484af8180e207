import { defineTexts } from '../l10n/index.ts';

/** The labels of the main shell's five tabs. */
export const shellTexts = defineTexts({
  shellHome: { en: 'Home', ru: 'Главная', tg: 'Асосӣ' },
  shellPrayer: { en: 'Prayer', ru: 'Намаз', tg: 'Намоз' },
  shellPlaces: { en: 'Places', ru: 'Места', tg: 'Ҷойҳо' },
  shellQuran: { en: 'Quran', ru: 'Коран', tg: 'Қуръон' },
  shellMenu: { en: 'Menu', ru: 'Меню', tg: 'Меню' },
});

/** Said once, on the start that found the user's database damaged and began a fresh one. */
export const storageNoticeTexts = defineTexts({
  storageDamaged: {
    en: 'Your stored data could not be read. The app started with a fresh database and kept the damaged file.',
    ru: 'Не удалось прочитать сохранённые данные. Приложение начало с новой базой, повреждённый файл сохранён.',
    tg: 'Маълумоти нигоҳдошташударо хондан муяссар нашуд. Барнома бо пойгоҳи нав оғоз шуд, файли вайроншуда нигоҳ дошта шуд.',
  },
});
