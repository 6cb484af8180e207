// The tasbih: storage, the counter model, the counter page and the own-dhikr list.
export { Dhikr, TasbihRepository, TasbihTheme } from './tasbih_repository.ts';
export {
  tapCounter,
  TasbihCounterModel,
  TasbihHaptics,
  type CatalogDhikrItem,
  type CatalogLookup,
  type CounterChanges,
  type TapDeps,
} from './tasbih_counter_model.ts';
export { HAPTICS, KEEP_AWAKE, hapticsOf, keepAwakeOf, tasbihRepositoryOf } from './tasbih_services.ts';
export { openTasbihCounter, TasbihCounterScreen } from './tasbih_counter_screen.tsx';
