import { defineTexts } from './define_texts.ts';

/** Texts of the design kit's states and small components. */
export const kitTexts = defineTexts({
  kitLoading: { en: 'Loading…', ru: 'Загрузка…', tg: 'Боргирӣ…' },
  kitNotFoundTitle: { en: 'Not found', ru: 'Не найдено', tg: 'Ёфт нашуд' },
  kitNotFoundMessage: {
    en: 'This page does not exist.',
    ru: 'Такой страницы нет.',
    tg: 'Чунин саҳифа нест.',
  },
  kitNotFoundHome: { en: 'Home', ru: 'На главную', tg: 'Ба саҳифаи асосӣ' },
  kitCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
  kitScreenFailed: {
    en: 'This screen could not be shown.',
    ru: 'Не удалось показать этот экран.',
    tg: 'Ин экранро нишон додан муяссар нашуд.',
  },
  kitTryAgain: { en: 'Try again', ru: 'Повторить', tg: 'Аз нав кӯшиш кардан' },
});
