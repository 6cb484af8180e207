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
  tasbihCollectionMorning: { en: 'Morning adhkar', ru: 'Утренние азкары', tg: 'Азкори субҳ' },
  tasbihCollectionEvening: { en: 'Evening adhkar', ru: 'Вечерние азкары', tg: 'Азкори шом' },
  tasbihCollectionAfterPrayer: { en: 'After prayer', ru: 'После намаза', tg: 'Баъд аз намоз' },
  tasbihCollectionImportant1: {
    en: 'Important duas — part 1',
    ru: 'Важные дуа — часть 1',
    tg: 'Дуоҳои муҳим — қисми 1',
  },
  tasbihCollectionImportant2: {
    en: 'Important duas — part 2',
    ru: 'Важные дуа — часть 2',
    tg: 'Дуоҳои муҳим — қисми 2',
  },
  tasbihGone: {
    en: 'This dhikr was deleted meanwhile; its counter is closed.',
    ru: 'Этот зикр тем временем удалён; его счётчик закрыт.',
    tg: 'Ин зикр дар ин миён нест карда шуд; ҳисобкунаки он баста шуд.',
  },
});

/** Texts of the own-dhikr list and the dhikr dialog. */
export const myTasbihTexts = defineTexts({
  myTasbihIntro: {
    en: 'Count your dhikr with taps. Make dhikr of your own: a name, your own text and how many times to repeat.',
    ru: 'Считайте зикр нажатиями. Создайте свои зикры: название, свой текст и сколько раз повторять.',
    tg: 'Зикрро бо пахшкунӣ ҳисоб кунед. Зикрҳои худро созед: ном, матни худ ва чанд бор такрор кардан.',
  },
  myTasbihCreate: { en: 'Make my own dhikr', ru: 'Создать свой зикр', tg: 'Сохтани зикри худ' },
  myTasbihMine: { en: 'My dhikr', ru: 'Мои зикры', tg: 'Зикрҳои ман' },
  myTasbihEmpty: {
    en: 'No dhikr of your own yet. Press “Make my own dhikr”.',
    ru: 'Своих зикров пока нет. Нажмите «Создать свой зикр».',
    tg: 'Ҳоло зикрҳои худ нестанд. «Сохтани зикри худ»-ро пахш кунед.',
  },
  myTasbihCatalog: { en: 'Dhikr from the collections', ru: 'Зикры из сборников', tg: 'Зикрҳо аз маҷмӯаҳо' },
  myTasbihRoundsSep: { en: ' · ', ru: ' · ', tg: ' · ' },
  myTasbihActions: { en: 'Actions: ', ru: 'Действия: ', tg: 'Амалҳо: ' },
  myTasbihEdit: { en: 'Edit', ru: 'Изменить', tg: 'Тағйир додан' },
  myTasbihDelete: { en: 'Delete', ru: 'Удалить', tg: 'Нест кардан' },
  myTasbihDeleteAsk: {
    en: 'Delete “{name}” with its count?',
    ru: 'Удалить «{name}» вместе со счётом?',
    tg: '«{name}»-ро бо ҳисобаш нест кунем?',
  },
  myTasbihAddTitle: { en: 'Add a dhikr', ru: 'Добавить зикр', tg: 'Илова кардани зикр' },
  myTasbihEditTitle: { en: 'Edit the dhikr', ru: 'Изменить зикр', tg: 'Тағйири зикр' },
  myTasbihName: { en: 'Name', ru: 'Название', tg: 'Ном' },
  myTasbihOwnText: {
    en: 'Your own text (optional)',
    ru: 'Свой текст (необязательно)',
    tg: 'Матни худ (ихтиёрӣ)',
  },
  myTasbihOwnTextHint: {
    en: 'You write the words of the dhikr yourself — the app does not change them.',
    ru: 'Слова зикра вы пишете сами — приложение их не меняет.',
    tg: 'Калимаҳои зикрро худи шумо менависед — барнома онҳоро тағйир намедиҳад.',
  },
  myTasbihLoadFailed: {
    en: 'The counters could not be read.',
    ru: 'Не удалось прочитать счётчики.',
    tg: 'Ҳисобкунакҳоро хондан нашуд.',
  },
  myTasbihRetry: { en: 'Try again', ru: 'Повторить', tg: 'Аз нав кӯшиш кардан' },
});
