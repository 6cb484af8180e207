// The tasbih counters: storage and the counter model (the counter page and the own-dhikr list
// come with their screens).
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
export { tasbihRepositoryOf } from './tasbih_services.ts';
