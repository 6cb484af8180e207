/*
 * Holds the wording of the no-place offer in three languages and picks the sentence for a locate
 * that failed. The components resolve the table to the current language with `textsIn`, and the
 * failure function does the same, so callers pass only the localisation object and the failure
 * kind.
 */
import { defineTexts, textsIn, type S } from '../../l10n/index.ts';
import type { LocateMessage } from './locate_controller.ts';

/**
 * Shared with the place row, which takes its button label `placeRowChange` from here.
 */
export const noPlaceTexts = defineTexts({
  noPlaceMessage: {
    en: 'Set a place to see the prayer times.',
    ru: 'Чтобы показать время намаза, укажите место.',
    tg: 'Барои нишон додани вақти намоз ҷойро муайян кунед.',
  },
  noPlaceLocate: { en: 'Locate automatically', ru: 'Определить автоматически', tg: 'Худкор муайян кардан' },
  noPlaceLocating: {
    en: 'Finding your location…',
    ru: 'Определяем местоположение…',
    tg: 'Ҷойгиршавӣ муайян карда мешавад…',
  },
  noPlaceChooseCity: { en: 'Choose a city', ru: 'Выбрать город', tg: 'Интихоби шаҳр' },
  noPlaceDenied: {
    en: 'Without location access, choose a city.',
    ru: 'Без доступа к местоположению выберите город вручную.',
    tg: 'Бе дастрасӣ ба ҷойгиршавӣ шаҳрро дастӣ интихоб кунед.',
  },
  noPlaceUnavailable: {
    en: 'Could not find your location. Choose a city.',
    ru: 'Не удалось определить местоположение. Выберите город.',
    tg: 'Ҷойгиршавӣ муайян нашуд. Шаҳрро интихоб кунед.',
  },
  noPlaceNotSaved: {
    en: 'The location could not be saved. Try again or choose a city.',
    ru: 'Не удалось сохранить местоположение. Попробуйте ещё раз или выберите город.',
    tg: 'Ҷойгиршавӣ нигоҳ дошта нашуд. Боз кӯшиш кунед ё шаҳрро интихоб кунед.',
  },
  placeRowChange: { en: 'Change place', ru: 'Изменить место', tg: 'Иваз кардани ҷой' },
});

/** Why a locate found no place: a refused permission, a fix that could not be kept, or anything else. */
export function locateMessage(s: S, message: LocateMessage): string {
  const t = textsIn(noPlaceTexts, s);
  if (message === 'denied') return t.noPlaceDenied;
  // Whatever is neither 'denied' nor 'notSaved' gets the "could not find" text, so a new kind of
  // failure would show that sentence until it has a branch of its own.
  return message === 'notSaved' ? t.noPlaceNotSaved : t.noPlaceUnavailable;
}
