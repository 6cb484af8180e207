export { newsTexts } from './news_texts.ts';
export { eventLine, formatNewsDate, localStart, type LocalFields } from './news_date.ts';
