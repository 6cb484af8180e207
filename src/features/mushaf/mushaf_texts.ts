import { defineTexts } from '../../l10n/index.ts';

/** Texts of the mushaf screen, its page slots and the go-to-page dialog. */
export const mushafTexts = defineTexts({
  mushafPage: { en: 'Page ', ru: 'Страница ', tg: 'Саҳифаи ' },
  mushafJuz: { en: 'Juz ', ru: 'Джуз ', tg: 'Ҷузъи ' },
  mushafSubtitlePage: { en: ' · p. ', ru: ' · стр. ', tg: ' · саҳ. ' },
  mushafDownloading: {
    en: 'Downloading: {done} of {total}',
    ru: 'Скачивание: {done} из {total}',
    tg: 'Боргирӣ: {done} аз {total}',
  },
  mushafDownloadFailed: { en: 'Download failed', ru: 'Не удалось скачать', tg: 'Боргирӣ нашуд' },
  mushafRetryDownload: {
    en: 'Retry the download',
    ru: 'Повторить загрузку',
    tg: 'Боргириро такрор кардан',
  },
  mushafContents: { en: 'Contents', ru: 'Оглавление', tg: 'Мундариҷа' },
  mushafCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
  // The reader's words for the same way back.
  mushafToRecited: { en: 'To the current ayah', ru: 'К текущему аяту', tg: 'Ба ояти ҷорӣ' },
  mushafDownloadAll: {
    en: 'Download the whole mushaf',
    ru: 'Скачать весь мусхаф',
    tg: 'Боргирии тамоми мусҳаф',
  },
  mushafReadingMode: { en: 'Reading mode', ru: 'Режим «Чтение»', tg: 'Ҳолати «Хондан»' },
  mushafSettings: { en: 'Settings', ru: 'Настройки', tg: 'Танзимот' },
  mushafDownloadBody: {
    en: 'All 604 pages take about {mb} MB. Pages you already have are not downloaded again.',
    ru: 'Все 604 страницы — примерно {mb} МБ. Уже скачанные страницы повторно не загружаются.',
    tg: 'Ҳамаи 604 саҳифа тақрибан {mb} МБ мегиранд. Саҳифаҳои аллакай боргиришуда дубора боргирӣ намешаванд.',
  },
  mushafDownloadConfirm: {
    en: 'Download for offline',
    ru: 'Скачать для офлайна',
    tg: 'Барои истифодаи офлайн боргирӣ кардан',
  },
  mushafFontLoading: {
    en: 'Loading the page font…',
    ru: 'Загружается шрифт страницы…',
    tg: 'Ҳуруфи саҳифа бор мешавад…',
  },
  mushafFailedNetwork: {
    en: 'No network, and the font of this page is not downloaded yet.',
    ru: 'Нет сети, а шрифт этой страницы ещё не скачан.',
    tg: 'Шабака нест ва ҳуруфи ин саҳифа ҳанӯз боргирӣ нашудааст.',
  },
  mushafFailedFile: {
    en: 'The font or the data of this page is damaged or missing.',
    ru: 'Шрифт или данные этой страницы повреждены или отсутствуют.',
    tg: 'Ҳуруф ё маълумоти ин саҳифа вайрон ё гум шудааст.',
  },
  mushafRetry: { en: 'Retry', ru: 'Повторить', tg: 'Такрор кардан' },
  mushafGoToPage: { en: 'Go to page', ru: 'Перейти на страницу', tg: 'Ба саҳифа гузаштан' },
  mushafPageField: { en: 'Page (1–604)', ru: 'Страница (1–604)', tg: 'Саҳифа (1–604)' },
  mushafPageError: {
    en: 'The page number is 1 to 604',
    ru: 'Номер страницы — от 1 до 604',
    tg: 'Рақами саҳифа аз 1 то 604',
  },
  mushafGo: { en: 'Go', ru: 'Перейти', tg: 'Гузаштан' },
  contentsSurahs: { en: 'Surahs', ru: 'Суры', tg: 'Сураҳо' },
  contentsJuz: { en: 'Juz', ru: 'Джузы', tg: 'Ҷузъҳо' },
  contentsBookmarks: { en: 'Bookmarks', ru: 'Закладки', tg: 'Хатчӯбҳо' },
  contentsFilterHint: { en: 'Name or number', ru: 'Название или номер', tg: 'Ном ё рақам' },
  contentsFailed: {
    en: 'Could not open the Quran data.',
    ru: 'Не удалось открыть данные Корана.',
    tg: 'Маълумоти Қуръонро кушодан муяссар нашуд.',
  },
  contentsNoBookmarks: {
    en: 'No bookmarks yet. Tap a word in the mushaf and choose “Bookmark”.',
    ru: 'Закладок пока нет. Нажмите на слово в мусхафе и выберите «В закладки».',
    tg: 'Ҳоло хатчӯб нест. Дар мусҳаф калимаро пахш кунед ва «Ба хатчӯбҳо»-ро интихоб кунед.',
  },
  contentsJuzHeader: { en: 'Juz ', ru: 'Джуз ', tg: 'Ҷузъи ' },
  contentsPage: { en: 'p. ', ru: 'стр. ', tg: 'саҳ. ' },
});
