import { defineTexts } from '../../l10n/texts/define_texts.ts';

/** The offline downloads' texts: the download notice, the storage screen, the download action. */
export const offlineTexts = defineTexts({
  noticeMushafTitle: { en: 'Downloading the mushaf', ru: 'Скачивается мусхаф', tg: 'Мусҳаф боргирӣ мешавад' },
  noticeAudioTitle: { en: 'Downloading: ', ru: 'Загрузка: ', tg: 'Боргирӣ: ' },
  noticeChannel: { en: 'Downloads', ru: 'Загрузки', tg: 'Боргириҳо' },
  noticeCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
});
