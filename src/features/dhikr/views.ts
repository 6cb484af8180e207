// The dhikr screens, apart from index.ts so that Node-only code loading the feature loads no TSX.
export {
  DhikrCatalogScreen,
  DhikrCollectionScreen,
  openDhikrCatalog,
  openDhikrCollection,
} from './dhikr_catalog_screen.tsx';
export { DuaCollection, DuaScreen, loadDuaCollections } from './dua_screen.tsx';
