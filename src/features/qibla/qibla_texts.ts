import { defineTexts, type S } from '../../l10n/index.ts';
import { numberLocale, phoneUses24Hours, type ViewContext } from '../prayer/index.ts';
import { HintTurn, type QiblaHint } from './qibla_hint.ts';

/**
 * Texts of the qibla screen. `{n}` and `{t}` stand for a number of degrees or kilometres and a
 * clock time. Read through `qiblaText`, which works whether or not the table is registered in `S`.
 */
export const qiblaTexts = defineTexts({
  qiblaTitle: { en: 'Qibla', ru: 'Кибла', tg: 'Қибла' },
  qiblaNoPlace: {
    en: 'Set a place to see the qibla direction.',
    ru: 'Чтобы показать направление киблы, укажите место.',
    tg: 'Барои нишон додани самти қибла ҷойро муайян кунед.',
  },
  qiblaAligned: { en: 'Direction matches', ru: 'Направление совпадает', tg: 'Самт мувофиқ аст' },
  qiblaTurnRight: { en: 'Turn right by {n}°', ru: 'Поверните вправо на {n}°', tg: 'Ба рост {n}° гардед' },
  qiblaTurnLeft: { en: 'Turn left by {n}°', ru: 'Поверните влево на {n}°', tg: 'Ба чап {n}° гардед' },
  qiblaNoCompass: {
    en: 'This device has no compass, so the needle does not follow your turns. The direction is shown from true north — orient yourself by the cardinal directions.',
    ru: 'В устройстве нет компаса, стрелка не следит за поворотом. Направление показано от истинного севера — сориентируйтесь по сторонам света.',
    tg: 'Дар дастгоҳ қутбнамо нест, ақрабак гардишро пайгирӣ намекунад. Самт аз шимоли ҳақиқӣ нишон дода шудааст — аз рӯи самтҳои уфуқ муайян кунед.',
  },
  qiblaCalibrationTitle: { en: 'Calibration needed', ru: 'Нужна калибровка', tg: 'Танзим лозим аст' },
  qiblaCalibrationText: {
    en: 'Move the phone in a figure of eight. Keep magnets and metal away and hold the phone flat.',
    ru: 'Опишите телефоном в воздухе восьмёрку. Уберите магниты и металл, держите телефон горизонтально.',
    tg: 'Телефонро дар ҳаво ба шакли рақами ҳашт ҳаракат диҳед. Магнит ва металлро дур кунед, телефонро уфуқӣ нигоҳ доред.',
  },
  qiblaBearing: { en: 'Qibla: {n}° from north', ru: 'Кибла: {n}° от севера', tg: 'Қибла: {n}° аз шимол' },
  qiblaDistance: { en: 'To Mecca: {n} km', ru: 'До Мекки: {n} км', tg: 'То Макка: {n} км' },
  qiblaSunTitle: { en: 'By the sun', ru: 'По солнцу', tg: 'Аз рӯи офтоб' },
  qiblaSunLow: {
    en: 'The sun is below the horizon or too low now.',
    ru: 'Солнце сейчас за горизонтом или слишком низко.',
    tg: 'Офтоб ҳоло паси уфуқ ё хеле паст аст.',
  },
  qiblaSunExact: {
    en: 'The sun is exactly in the direction of the qibla now.',
    ru: 'Солнце сейчас стоит точно в стороне киблы.',
    tg: 'Офтоб ҳоло айнан дар самти қибла аст.',
  },
  qiblaSunRight: {
    en: 'Face the sun and turn right by {n}°.',
    ru: 'Встаньте лицом к солнцу и повернитесь вправо на {n}°.',
    tg: 'Рӯ ба офтоб истед ва {n}° ба тарафи рост гардед.',
  },
  qiblaSunLeft: {
    en: 'Face the sun and turn left by {n}°.',
    ru: 'Встаньте лицом к солнцу и повернитесь влево на {n}°.',
    tg: 'Рӯ ба офтоб истед ва {n}° ба тарафи чап гардед.',
  },
  qiblaSunNoMoments: {
    en: 'Today the sun does not pass through the direction of the qibla.',
    ru: 'Сегодня солнце не проходит через направление киблы.',
    tg: 'Имрӯз офтоб аз самти қибла намегузарад.',
  },
  qiblaSunMoment: {
    en: 'Today at {t} the sun stands exactly in the direction of the qibla.',
    ru: 'Сегодня в {t} солнце стоит точно в стороне киблы.',
    tg: 'Имрӯз соати {t} офтоб айнан дар самти қибла меистад.',
  },
  qiblaShadowMoment: {
    en: 'Today at {t} the shadow of an upright object points exactly to the qibla.',
    ru: 'Сегодня в {t} тень от вертикального предмета указывает точно на киблу.',
    tg: 'Имрӯз соати {t} сояи чизи амудӣ айнан ба қибла ишора мекунад.',
  },
  qiblaSunNote: {
    en: 'This works without a compass. Do not look straight at the sun.',
    ru: 'Способ работает без компаса. Не смотрите прямо на солнце.',
    tg: 'Ин усул бе қутбнамо кор мекунад. Рост ба офтоб нигоҳ накунед.',
  },
  // The place row's button, until the prayer feature shares its place row.
  qiblaChangePlace: { en: 'Change place', ru: 'Изменить место', tg: 'Иваз кардани ҷой' },
});

export type QiblaTextKey = keyof typeof qiblaTexts;

/** A qibla text in the language of `s`, with `{n}` / `{t}` filled in when given. */
export function qiblaText(s: S, key: QiblaTextKey, fill: { n?: string | number; t?: string } = {}): string {
  let text: string = qiblaTexts[key][s.localeName];
  if (fill.n !== undefined) text = text.replace('{n}', String(fill.n));
  if (fill.t !== undefined) text = text.replace('{t}', fill.t);
  return text;
}

/** The spoken and shown text of a hint. */
export function hintText(s: S, hint: QiblaHint): string {
  if (!(hint instanceof HintTurn)) return qiblaText(s, 'qiblaAligned');
  return qiblaText(s, hint.right ? 'qiblaTurnRight' : 'qiblaTurnLeft', { n: hint.degrees });
}

/** The screen's language and the phone's 24-hour setting, as the prayer texts take them. */
export function qiblaContext(s: S): ViewContext {
  return { locale: s.localeName, alwaysUse24HourFormat: phoneUses24Hours() };
}

/** Whole degrees of a bearing, rounded half up (359.5 shows as 360). */
export function wholeDegrees(bearing: number): number {
  return Math.floor(bearing + 0.5);
}

/** Whole kilometres with the digit grouping of the screen's number language. */
export function kilometresText(s: S, km: number): string {
  return new Intl.NumberFormat(numberLocale(qiblaContext(s)), { maximumFractionDigits: 0 }).format(
    Math.floor(km + 0.5),
  );
}
