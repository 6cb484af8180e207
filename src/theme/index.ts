export { Color } from './color.ts';
export { OrvColors, type ThemeChoiceCode } from './orv_colors.ts';
export {
  buildOrvTheme,
  linearTextScaler,
  scaledSlot,
  textClass,
  textSlots,
  themeCssVariables,
  typeScale,
  type ComponentThemes,
  type OrvTheme,
  type TextScaler,
  type TextSlot,
  type TextStyle,
} from './orv_theme.ts';
export { OrvThemeScope, useOrvColors, useOrvTheme } from './theme_scope.tsx';
export { arabicFont, headlineFont, interfaceFont } from './fonts.ts';
