/*
 * Holds the wording of the missed-prayers page in English, Russian and Tajik, and builds the
 * strings that depend on a kind or on counts. Both helpers take the current language object and
 * look the table up through `textsIn`, so they return finished strings and keep no state. Several
 * entries are fragments that the screen joins to other text without adding a separator: the total
 * ends with a space because a number follows it, and the two tooltips and the edit title begin
 * with a colon because a kind's label precedes them. A translation has to keep that punctuation.
 */
import type { Prayer, QazaKind } from '#core';
import { defineTexts, prayerName, textsIn, type S } from '../../l10n/index.ts';

/** Texts of the qaza page and its number dialog; the row line fills {r} and {c}. */
export const qazaTexts = defineTexts({
  qazaTitle: { en: 'Missed prayers', ru: 'Пропущенные намазы', tg: 'Намозҳои қазошуда' },
  qazaTotal: {
    en: 'Prayers left to make up: ',
    ru: 'Осталось восполнить намазов: ',
    tg: 'Намозҳои боқимонда барои адо: ',
  },
  qazaAddDays: { en: 'Add missed days', ru: 'Добавить пропущенные дни', tg: 'Илова кардани рӯзҳои қазошуда' },
  qazaAddDaysTitle: {
    en: 'How many days to add to all five prayers',
    ru: 'Сколько дней добавить ко всем пяти намазам',
    tg: 'Ба ҳар панҷ намоз чанд рӯз илова шавад',
  },
  qazaRowLine: {
    en: 'Left {r} · made up {c}',
    ru: 'Осталось {r} · восполнено {c}',
    tg: 'Боқӣ {r} · адо шуд {c}',
  },
  qazaMadeUpTooltip: {
    en: ': mark one as made up',
    ru: ': отметить один восполненным',
    tg: ': якеро адошуда қайд кардан',
  },
  qazaEditTooltip: { en: ': change the number', ru: ': изменить число', tg: ': тағйир додани шумора' },
  qazaEditTitle: { en: ': how many are left', ru: ': сколько осталось', tg: ': чанд боқӣ мондааст' },
  qazaWomenTitle: { en: 'Calculation for women', ru: 'Расчёт для женщин', tg: 'Ҳисоб барои занон' },
  qazaWomenText: {
    en: 'The calculation of missed prayers and fasts for women is in development: its materials are being prepared.',
    ru: 'Расчёт пропущенных намазов и постов для женщин в разработке: материалы для него готовятся.',
    tg: 'Ҳисоби намозҳо ва рӯзаҳои қазошуда барои занон дар ҳоли таҳия аст: маводи он омода мешавад.',
  },
  qazaNoteLocal: {
    en: 'The counter only keeps the numbers you entered yourself, and only on this phone. Ask an imam how many prayers and fasts to make up and how to do it.',
    ru: 'Счётчик хранит только числа, которые вы ввели сами, и только на этом телефоне. Сколько намазов и постов восполнить и как это сделать, спросите у имама.',
    tg: 'Ҳисобкунак танҳо рақамҳоеро нигоҳ медорад, ки худатон ворид кардаед, ва танҳо дар ҳамин телефон. Аз имом пурсед, ки чанд намоз ва рӯзаро бояд адо кунед ва чӣ тавр.',
  },
  qazaNoteSynced: {
    en: 'The counter only keeps the numbers you entered yourself, on this phone and in your account. Ask an imam how many prayers and fasts to make up and how to do it.',
    ru: 'Счётчик хранит только числа, которые вы ввели сами, — на этом телефоне и в вашем аккаунте. Сколько намазов и постов восполнить и как это сделать, спросите у имама.',
    tg: 'Ҳисобкунак танҳо рақамҳоеро нигоҳ медорад, ки худатон ворид кардаед: дар ҳамин телефон ва дар ҳисоби шумо. Аз имом пурсед, ки чанд намоз ва рӯзаро бояд адо кунед ва чӣ тавр.',
  },
  qazaFasting: { en: 'Fasting, days', ru: 'Пост, дни', tg: 'Рӯза, рӯзҳо' },
  qazaNumber: { en: 'Number', ru: 'Число', tg: 'Шумора' },
  qazaCancel: { en: 'Cancel', ru: 'Отмена', tg: 'Бекор кардан' },
  qazaSave: { en: 'Save', ru: 'Сохранить', tg: 'Нигоҳ доштан' },
  qazaLoadFailed: {
    en: 'The counts could not be read.',
    ru: 'Не удалось прочитать счётчики.',
    tg: 'Шумораҳоро хондан нашуд.',
  },
  qazaRetry: { en: 'Try again', ru: 'Повторить', tg: 'Аз нав кӯшиш кардан' },
});

/** The kind's name in the current language: a prayer's own name, or the fasting days. */
export function qazaKindLabel(s: S, kind: QazaKind): string {
  // The five prayer kinds are stored under the prayer's name.
  return kind.isPrayer ? prayerName(s, kind.code as Prayer) : textsIn(qazaTexts, s).qazaFasting;
}

/** "Left 3 · made up 2" in the current language. */
export function qazaRowLine(s: S, remaining: number, completed: number): string {
  // The placeholders are matched by name, so a translation may put {c} before {r}. `replace` with
  // a string pattern changes just the first match, so each placeholder can appear once per text; a
  // second one would stay visible as typed. With 12 remaining and 5 completed, the English text
  // first becomes "Left 12 · made up {c}" and then "Left 12 · made up 5". Numbers go in as plain
  // digits, without grouping or plural forms, so 1200 reads "1200".
  return textsIn(qazaTexts, s)
    .qazaRowLine.replace('{r}', String(remaining))
    .replace('{c}', String(completed));
}
