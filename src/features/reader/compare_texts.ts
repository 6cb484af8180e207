import { defineTexts } from '../../l10n/index.ts';

/** Texts of the translation compare screen. */
export const compareTexts = defineTexts({
  compareTitle: { en: 'Compare translations', ru: 'Сравнение переводов', tg: 'Муқоисаи тарҷумаҳо' },
  comparePrevious: { en: 'Previous ayah', ru: 'Предыдущий аят', tg: 'Ояти қаблӣ' },
  compareNext: { en: 'Next ayah', ru: 'Следующий аят', tg: 'Ояти баъдӣ' },
  compareAyah: { en: ' · ayah ', ru: ' · аят ', tg: ' · ояти ' },
  compareOf: { en: ' of ', ru: ' из ', tg: ' аз ' },
  compareCopy: { en: 'Copy translation', ru: 'Копировать перевод', tg: 'Нусха гирифтани тарҷума' },
  compareShare: { en: 'Share', ru: 'Поделиться', tg: 'Мубодила' },
  compareCopied: { en: 'Copied', ru: 'Скопировано', tg: 'Нусха гирифта шуд' },
  compareCannotCopy: {
    en: 'Could not copy the text.',
    ru: 'Не удалось скопировать текст.',
    tg: 'Нусха гирифтани матн муяссар нашуд.',
  },
  compareLoadFailed: {
    en: 'Could not open the Quran data.',
    ru: 'Не удалось открыть данные Корана.',
    tg: 'Маълумоти Қуръонро кушодан муяссар нашуд.',
  },
  compareTryAgain: { en: 'Try again', ru: 'Попробовать снова', tg: 'Боз кӯшиш кардан' },
});
