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
export { MyTasbihScreen } from './my_tasbih_screen.tsx';
export {
  OwnDhikrActions,
  showDhikrDialog,
  useOwnDhikrActions,
  type DhikrDialogResult,
} from './own_dhikr_actions.tsx';
export {
  collectionName,
  DhikrRow,
  plainAppBar,
  SectionPage,
  SectionTitle,
  SmallArch,
} from './tasbih_blocks.tsx';
export { confirm, TargetChips, TargetField } from './tasbih_parts.tsx';
export { dhikrName, isCustomTarget, parseTarget, progressText } from './tasbih_ui.ts';
