import { defineTexts } from '../../l10n/index.ts';

/** Texts of the news list and the news item page. */
export const newsTexts = defineTexts({
  newsTitle: { en: 'Events and news', ru: 'Афиша и новости', tg: 'Эълонҳо ва хабарҳо' },
  newsOffline: {
    en: 'Cannot reach the server. Check the internet and try again.',
    ru: 'Нет связи с сервером. Проверьте интернет и повторите.',
    tg: 'Бо сервер алоқа нест. Интернетро санҷед ва такрор кунед.',
  },
  newsRefresh: { en: 'Refresh', ru: 'Обновить', tg: 'Навсозӣ' },
  newsCached: {
    en: 'No connection. Showing what was loaded before.',
    ru: 'Нет связи. Показано то, что было загружено раньше.',
    tg: 'Алоқа нест. Он чи пештар бор шуда буд, нишон дода шуд.',
  },
  newsEmpty: { en: 'No news yet.', ru: 'Новостей пока нет.', tg: 'Ҳоло хабар нест.' },
  newsEvent: { en: 'Event', ru: 'Событие', tg: 'Чорабинӣ' },
  newsNews: { en: 'News', ru: 'Новость', tg: 'Хабар' },
  newsMissing: {
    en: 'This entry is no longer published.',
    ru: 'Эта запись больше не опубликована.',
    tg: 'Ин сабт дигар нашр нашудааст.',
  },
  newsOpenLink: { en: 'Open the link', ru: 'Открыть ссылку', tg: 'Кушодани пайванд' },
});
