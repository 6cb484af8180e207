export { RamadanContent, RamadanScreen, type RamadanNavigation } from './ramadan_screen.tsx';
export { RamadanUi, ramadanUi, ramadanUiFor, ramadanZone, type RamadanDay } from './ramadan_ui.ts';
export { ramadanTexts } from './ramadan_texts.ts';
