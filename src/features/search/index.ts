export { SearchScreen, openSearch, searchRepositoryOf } from './search_screen.tsx';
export { SearchRepository, type SearchPage, type SearchResult } from './search_repository.ts';
export { QuranSearchController, type SearchUiState } from './search_controller.ts';
export { appHits, appSections, matchesQuery } from './app_search.ts';
