export { NewsFormatError, NewsItem, parseNews } from './news_item.ts';
export { NewsRepository, newsRepositoryOf, type NewsResult } from './news_repository.ts';
export { NEWS_PHASES, NewsController, newsPhaseText, type NewsPhase } from './news_controller.ts';
