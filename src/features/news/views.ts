// The news screens, apart from index.ts so that Node-only code loading the feature loads no TSX.
export { NewsContent, NewsItemScreen, NewsScreen } from './news_screens.tsx';
