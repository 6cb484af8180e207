import { defineTexts } from '../../l10n/index.ts';

/** Texts of the tasbih pages: the counter, its dialogs, the own-dhikr list and the dhikr dialog. */
export const tasbihTexts = defineTexts({
  tasbihTitle: { en: 'Tasbih', ru: 'Тасбих', tg: 'Тасбеҳ' },
  tasbihUndo: { en: '−1', ru: '−1', tg: '−1' },
  tasbihReset: { en: 'Reset', ru: 'Сбросить', tg: 'Аз нав' },
  tasbihVibration: { en: 'Vibration', ru: 'Вибрация', tg: 'Ларзиш' },
  tasbihResetAsk: {
    en: 'Reset the count of “{name}”?',
    ru: 'Сбросить счёт «{name}»?',
    tg: 'Ҳисоби «{name}»-ро аз нав сар кунем?',
  },
  tasbihRounds: { en: 'Rounds: ', ru: 'Кругов: ', tg: 'Давраҳо: ' },
  tasbihTotal: { en: 'Total: ', ru: 'Всего: ', tg: 'Ҳамагӣ: ' },
  tasbihCountOfTarget: {
    en: 'Count {n} of {target}. Tap to add one',
    ru: 'Счёт {n} из {target}. Нажмите, чтобы прибавить',
    tg: 'Ҳисоб {n} аз {target}. Барои илова пахш кунед',
  },
  tasbihCountOnly: {
    en: 'Count {n}. Tap to add one',
    ru: 'Счёт {n}. Нажмите, чтобы прибавить',
    tg: 'Ҳисоб {n}. Барои илова пахш кунед',
  },
  tasbihOfTarget: { en: 'of ', ru: 'из ', tg: 'аз ' },
  tasbihOwnTarget: { en: 'Own target', ru: 'Своя цель', tg: 'Ҳадафи худ' },
  tasbihOwn: { en: 'Own: ', ru: 'Своя: ', tg: 'Худ: ' },
  tasbihNoTarget: { en: 'No target', ru: 'Без цели', tg: 'Бе ҳадаф' },
  tasbihSave: { en: 'Save', ru: 'Сохранить', tg: 'Нигоҳ доштан' },
  tasbihCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
  tasbihLook: { en: 'Look', ru: 'Оформление', tg: 'Намуд' },
  tasbihLookOf: { en: 'Look: ', ru: 'Оформление: ', tg: 'Намуд: ' },
  tasbihLookEmerald: { en: 'Emerald', ru: 'Изумруд', tg: 'Зумуррад' },
  tasbihLookNight: { en: 'Night', ru: 'Ночь', tg: 'Шаб' },
  tasbihLookSand: { en: 'Sand', ru: 'Песок', tg: 'Рег' },
  tasbihLookRose: { en: 'Rose', ru: 'Роза', tg: 'Гул' },
  tasbihLookSky: { en: 'Sky', ru: 'Небо', tg: 'Осмон' },
  tasbihTargetLabel: { en: 'Target', ru: 'Цель', tg: 'Ҳадаф' },
  tasbihTargetHint: { en: 'A number from 1 to 9999', ru: 'Число от 1 до 9999', tg: 'Рақам аз 1 то 9999' },
  tasbihFreeCount: { en: 'Free count', ru: 'Свободный счёт', tg: 'Ҳисоби озод' },
  tasbihCount: { en: 'Count: ', ru: 'Счёт: ', tg: 'Ҳисоб: ' },
  tasbihOf: { en: ' of ', ru: ' из ', tg: ' аз ' },
  tasbihGone: {
    en: 'This dhikr was deleted meanwhile; its counter is closed.',
    ru: 'Этот зикр тем временем удалён; его счётчик закрыт.',
    tg: 'Ин зикр дар ин миён нест карда шуд; ҳисобкунаки он баста шуд.',
  },
});
