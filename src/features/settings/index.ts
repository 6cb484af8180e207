export { SettingsContent, StepSlider, showSettingsSheet, type PushPage } from './settings_sheet.tsx';
export { settingsTexts } from './settings_texts.ts';
export { maxTranslations, toggledSlugs, translationLabel, translationRows } from './translation_choice.ts';
