import { defineTexts } from '../../l10n/index.ts';

/** Texts of the bookmarks screen and the note dialog. */
export const bookmarksTexts = defineTexts({
  bookmarksTitle: { en: 'Bookmarks', ru: 'Закладки', tg: 'Хатчӯбҳо' },
  bookmarksExport: { en: 'Export', ru: 'Экспорт', tg: 'Содирот' },
  bookmarksImport: { en: 'Import', ru: 'Импорт', tg: 'Воридот' },
  bookmarksFailed: {
    en: 'Could not open the Quran data.',
    ru: 'Не удалось открыть данные Корана.',
    tg: 'Маълумоти Қуръонро кушодан муяссар нашуд.',
  },
  bookmarksEmpty: {
    en: 'No bookmarks yet. Tap ⋯ next to an ayah → “Bookmark”.',
    ru: 'Закладок пока нет. Нажмите ⋯ у аята → «В закладки».',
    tg: 'Ҳоло хатчӯб нест. Дар назди оят ⋯ → «Ба хатчӯбҳо»-ро пахш кунед.',
  },
  bookmarksNote: { en: 'Note', ru: 'Заметка', tg: 'Қайд' },
  bookmarksDelete: { en: 'Delete', ru: 'Удалить', tg: 'Нест кардан' },
  bookmarksNoteLimit: { en: 'Up to 500 characters', ru: 'До 500 символов', tg: 'То 500 аломат' },
  bookmarksCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
  bookmarksSave: { en: 'Save', ru: 'Сохранить', tg: 'Нигоҳ доштан' },
  bookmarksExported: {
    en: 'Bookmarks saved to the file',
    ru: 'Закладки сохранены в файл',
    tg: 'Хатчӯбҳо ба файл сабт шуданд',
  },
  bookmarksAdded: { en: 'Added: ', ru: 'Добавлено: ', tg: 'Илова шуд: ' },
  bookmarksUpdated: { en: ', updated: ', ru: ', обновлено: ', tg: ', нав шуд: ' },
  bookmarksSkipped: {
    en: 'Invalid records skipped: ',
    ru: 'Пропущено неверных записей: ',
    tg: 'Сабтҳои нодуруст гузаронида шуданд: ',
  },
  bookmarksNotAFile: {
    en: 'This is not a Orvane bookmarks file',
    ru: 'Это не файл закладок Orvane',
    tg: 'Ин файли хатчӯбҳои Orvane нест',
  },
  bookmarksTooLarge: {
    en: 'The file is too large for a bookmarks file (at most 5 MB)',
    ru: 'Файл слишком большой для файла закладок (не больше 5 МБ)',
    tg: 'Файл барои файли хатчӯбҳо хеле калон аст (на бештар аз 5 МБ)',
  },
  bookmarksNotSaved: {
    en: 'Could not save the bookmarks',
    ru: 'Не удалось сохранить закладки',
    tg: 'Хатчӯбҳоро нигоҳ доштан муяссар нашуд',
  },
  bookmarksNotWritten: {
    en: 'Could not write the bookmarks file',
    ru: 'Не удалось записать файл закладок',
    tg: 'Файли хатчӯбҳоро навиштан муяссар нашуд',
  },
});
