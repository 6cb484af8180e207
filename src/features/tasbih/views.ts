// The feature's screens, for a caller that loads them on first use (a dynamic import of this file).
export { MyTasbihScreen } from './my_tasbih_screen.tsx';
export { TasbihCounterScreen } from './tasbih_counter_screen.tsx';
export { CatalogDhikrText } from './catalog_dhikr_text.tsx';
