/*
 * Supplies the labels for back, selection, language and theme controls. `textTables` does not list
 * this table, so loading `s.ts` adds none of these names to `S`; `textsIn` or `useTexts` reads
 * them in the current language.
 */
import { defineTexts } from './define_texts.ts';

/** Texts of the design kit's bars and menus. */
export const designKitTexts = defineTexts({
  barsBack: { en: 'Back', ru: 'Назад', tg: 'Бозгашт' },
  barsSelected: { en: 'Selected', ru: 'Выбрано', tg: 'Интихобшуда' },
  barsLanguageMenu: { en: 'Interface language', ru: 'Язык интерфейса', tg: 'Забони интерфейс' },
  barsThemeMenu: { en: 'Theme', ru: 'Тема', tg: 'Намуди зоҳирӣ' },
  barsThemeSystem: { en: 'System default', ru: 'Как в системе', tg: 'Мисли система' },
  barsThemeLight: { en: 'Light', ru: 'Светлая', tg: 'Равшан' },
  barsThemeDark: { en: 'Dark', ru: 'Тёмная', tg: 'Торик' },
  barsThemeSepia: { en: 'Sepia', ru: 'Сепия', tg: 'Сепия' },
});

export type DesignKitText = keyof typeof designKitTexts;
