import { PlaceCategory, type Place } from '#core';
import { defineTexts, textsIn, type S } from '../../l10n/index.ts';
import { externalLinks } from '../../platform/links/external_links.ts';
import { debugLog } from '../../platform/log/debug_log.ts';

/** The place words shared by every screen that shows a place. */
export const placeWordTexts = defineTexts({
  placesMosque: { en: 'Mosque', ru: 'Мечеть', tg: 'Масҷид' },
  placesHalalFood: { en: 'Halal food', ru: 'Халяль-еда', tg: 'Хӯроки ҳалол' },
  placesHalalShop: { en: 'Halal shop', ru: 'Халяль-магазин', tg: 'Мағозаи ҳалол' },
  placesMosques: { en: 'Mosques', ru: 'Мечети', tg: 'Масҷидҳо' },
  placesFood: { en: 'Food', ru: 'Еда', tg: 'Хӯрок' },
  placesShops: { en: 'Shops', ru: 'Магазины', tg: 'Мағозаҳо' },
  placesMetres: { en: ' m', ru: ' м', tg: ' м' },
  placesKilometres: { en: ' km', ru: ' км', tg: ' км' },
});

const SINGULAR = {
  [PlaceCategory.mosque]: 'placesMosque',
  [PlaceCategory.food]: 'placesHalalFood',
  [PlaceCategory.shop]: 'placesHalalShop',
} as const;

const PLURAL = {
  [PlaceCategory.mosque]: 'placesMosques',
  [PlaceCategory.food]: 'placesFood',
  [PlaceCategory.shop]: 'placesShops',
} as const;

/** The name a place is shown under in a language; without any name, its category's word. */
export function displayName(s: S, place: Place, language: string): string {
  const name = place.localizedName(language);
  return name !== '' ? name : textsIn(placeWordTexts, s)[SINGULAR[place.category]];
}

/** The plural category word, which also labels the filter chips. */
export function categoryName(s: S, category: PlaceCategory): string {
  return textsIn(placeWordTexts, s)[PLURAL[category]];
}

/** x rounded to a whole number, an exact half to the even neighbour. */
export function roundHalfEven(x: number): number {
  const f = Math.floor(x);
  const rest = x - f;
  if (rest > 0.5) return f + 1;
  if (rest < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/** "850 m", "2.5 km", "12 km"; Russian and Tajik write a decimal comma. */
export function distanceText(s: S, km: number): string {
  const t = textsIn(placeWordTexts, s);
  if (km < 1) return `${Math.floor(km * 1000 + 0.5)}${t.placesMetres}`;
  const shown = km < 10 ? roundHalfEven(km * 10) / 10 : roundHalfEven(km);
  // Tajik numbers are written as Russian ones.
  const number = new Intl.NumberFormat(s.localeName === 'en' ? 'en' : 'ru', { maximumFractionDigits: 1 });
  return `${number.format(shown)}${t.placesKilometres}`;
}

/**
 * Hands a link to another app. When no app takes it, or the platform fails, `onNoApp` runs when
 * given; nothing else is reported.
 */
export async function openExternal(uri: URL, onNoApp?: () => void): Promise<void> {
  let opened = false;
  try {
    opened = await externalLinks().open(uri);
  } catch (error) {
    debugLog('Places', `cannot open ${uri.href}`, error);
  }
  if (!opened) onNoApp?.();
}

const WEB_SCHEMES = new Set(['http:', 'https:']);
// A scheme, but not a host followed by its port ("example.test:8080/").
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(\/|$))/i;

/**
 * A place's website as a link to open: http and https as they are, an address without a scheme as
 * https; any other scheme (javascript:, intent:, file:…) is refused and logged, since the text comes
 * from map data. Null also for a text that is no address.
 */
export function websiteUri(text: string): URL | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const withScheme = SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.has(url.protocol)) {
    debugLog('Places', `refused the website ${trimmed}`, `not a web address (${url.protocol})`);
    return null;
  }
  return url;
}
