import { defineTexts } from '../../l10n/texts/define_texts.ts';

/** The offline downloads' texts: the download notice, the storage screen, the download action. */
export const offlineTexts = defineTexts({
  noticeMushafTitle: { en: 'Downloading the mushaf', ru: 'Скачивается мусхаф', tg: 'Мусҳаф боргирӣ мешавад' },
  noticeAudioTitle: { en: 'Downloading: ', ru: 'Загрузка: ', tg: 'Боргирӣ: ' },
  noticeChannel: { en: 'Downloads', ru: 'Загрузки', tg: 'Боргириҳо' },
  noticeCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
  noticeMushafFailedTitle: {
    en: 'The mushaf download failed',
    ru: 'Не удалось скачать мусхаф',
    tg: 'Мусҳаф боргирӣ нашуд',
  },
  noticeMushafFailedText: {
    en: 'Check the connection and start the download again in the mushaf.',
    ru: 'Проверьте интернет и снова запустите загрузку в мусхафе.',
    tg: 'Интернетро санҷед ва боргириро дар мусҳаф аз нав оғоз кунед.',
  },
  noticeClose: { en: 'Close', ru: 'Закрыть', tg: 'Пӯшидан' },
  storageTitle: { en: 'Offline storage', ru: 'Офлайн-хранилище', tg: 'Анбори офлайн' },
  storageUsed: { en: 'Used: ', ru: 'Занято: ', tg: 'Банд: ' },
  storageFree: { en: ' · free: ', ru: ' · свободно: ', tg: ' · озод: ' },
  storageWifiOnly: {
    en: 'Download over Wi-Fi only',
    ru: 'Скачивать только по Wi-Fi',
    tg: 'Танҳо тавассути Wi-Fi боргирӣ кардан',
  },
  storageWifiUnknown: {
    en: 'This device does not say whether it is on Wi-Fi or mobile data: downloads start on any connection.',
    ru: 'Устройство не сообщает, Wi-Fi это или мобильная сеть: загрузки начинаются при любом подключении.',
    tg: 'Дастгоҳ намегӯяд, ки Wi-Fi аст ё шабакаи мобилӣ: боргириҳо бо ҳар пайвастшавӣ оғоз мешаванд.',
  },
  storageWholeQuran: {
    en: 'Download the whole Quran (',
    ru: 'Скачать весь Коран (',
    tg: 'Тамоми Қуръонро боргирӣ кардан (',
  },
  storageEmpty: {
    en: 'No downloaded surahs. Open a surah and tap “Download for offline”.',
    ru: 'Скачанных сур нет. Откройте суру и нажмите «Скачать для офлайна».',
    tg: 'Сураи боргиришуда нест. Сураро кушоед ва «Барои истифодаи офлайн боргирӣ кардан»-ро пахш кунед.',
  },
  storageDeleteReciter: {
    en: 'Delete all surahs of this reciter',
    ru: 'Удалить все суры чтеца',
    tg: 'Ҳамаи сураҳои қорӣ нест карда шаванд',
  },
  storageDelete: { en: 'Delete', ru: 'Удалить', tg: 'Нест кардан' },
  storageDeleteAll: {
    en: 'Delete all downloads',
    ru: 'Удалить все загрузки',
    tg: 'Ҳамаи боргириҳоро нест кардан',
  },
  storageDeleteAllAsk: {
    en: 'Delete every downloaded recitation? They will have to be downloaded again.',
    ru: 'Удалить все скачанные чтения? Их придётся скачивать заново.',
    tg: 'Ҳамаи қироатҳои боргиришуда нест карда шаванд? Онҳоро бояд аз нав боргирӣ кард.',
  },
  storageAskAll: {
    en: 'All 114 surahs will be downloaded — hundreds of megabytes. Continue?',
    ru: 'Будут скачаны все 114 сур — это сотни мегабайт. Продолжить?',
    tg: 'Ҳамаи 114 сура боргирӣ мешаванд — ин садҳо мегабайт аст. Идома диҳем?',
  },
  dialogCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
  dialogContinue: { en: 'Continue', ru: 'Продолжить', tg: 'Идома додан' },
  mushafPagesOne: { en: 'Mushaf: {0} page · ', ru: 'Мусхаф: {0} страница · ', tg: 'Мусҳаф: {0} саҳифа · ' },
  mushafPagesFew: { en: 'Mushaf: {0} pages · ', ru: 'Мусхаф: {0} страницы · ', tg: 'Мусҳаф: {0} саҳифа · ' },
  mushafPagesMany: { en: 'Mushaf: {0} pages · ', ru: 'Мусхаф: {0} страниц · ', tg: 'Мусҳаф: {0} саҳифа · ' },
  actionDownloaded: { en: 'Downloaded', ru: 'Скачано', tg: 'Боргирӣ шуд' },
  actionCancel: { en: 'Cancel download', ru: 'Отменить загрузку', tg: 'Бекор кардани боргирӣ' },
  actionWaitingWifi: { en: 'Waiting for Wi-Fi', ru: 'Ожидает Wi-Fi', tg: 'Интизори Wi-Fi' },
  actionWaitingNetwork: { en: 'Waiting for network', ru: 'Ожидает сети', tg: 'Интизори шабака' },
  actionFailed: { en: 'Download failed', ru: 'Не удалось скачать', tg: 'Боргирӣ нашуд' },
  actionDownload: {
    en: 'Download for offline',
    ru: 'Скачать для офлайна',
    tg: 'Барои истифодаи офлайн боргирӣ кардан',
  },
});
