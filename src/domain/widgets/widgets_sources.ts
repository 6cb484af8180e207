// The widget's hadiths and nearest mosque, read from the asset databases. Errors reach the caller.
import { dailyPick, type Coordinates, type LocalDate, type NearbyPlace, type PlaceCategory } from '#core';
import type { S } from '../../l10n/index.ts';
import { HADITH_FALLBACK, shownSourceName, shownTakhrij, type HadithRecord } from '../hadith/index.ts';
import { displayName } from '../places/index.ts';
import {
  MOSQUE_EMPTY,
  mosqueWidgetDetails,
  type CardinalName,
  type WidgetHadith,
  type WidgetMosque,
} from './widgets_data.ts';

/** What the hadiths need of the hadith repository. */
export interface WidgetHadithSource {
  shortHadithIds(locale: string): Promise<number[]>;
  hadith(id: number, locale: string): Promise<HadithRecord | null>;
  /** The installed collection's source name; a source without one is named by the hadith's site. */
  sourceName?(): Promise<string | null>;
}

/** What the mosque needs of the places repository. */
export interface WidgetPlacesSource {
  around(centre: Coordinates, categories: ReadonlySet<PlaceCategory>, limit?: number): Promise<NearbyPlace[]>;
}

const HADITH_DAYS = 31;
const MOSQUES: ReadonlySet<PlaceCategory> = new Set<PlaceCategory>(['mosque']);

/**
 * The hadith of the day for today and the 30 days after it on the phone, with the pool and pick of
 * the home card and the reminder, so all three agree; a day without a pick or a record is skipped.
 */
export async function loadWidgetHadiths(
  repository: WidgetHadithSource,
  texts: S,
  language: string,
  today: LocalDate,
  givenName?: string,
): Promise<WidgetHadith[]> {
  const installedName = givenName ?? (await repository.sourceName?.()) ?? null;
  let pool = await repository.shortHadithIds(language);
  if (pool.length === 0) pool = await repository.shortHadithIds(HADITH_FALLBACK);
  const hadiths: WidgetHadith[] = [];
  for (let i = 0; i < HADITH_DAYS; i++) {
    const date = today.plusDays(i);
    const id = dailyPick(pool, date);
    if (id === null) continue;
    const record = await repository.hadith(id, language);
    if (record === null) continue;
    const takhrij = shownTakhrij(texts, record.takhrij);
    const footer = [...(takhrij !== null ? [takhrij] : []), shownSourceName(installedName, record.link)].join(
      ' · ',
    );
    hadiths.push({ date, hadithId: record.hadithId, text: record.text, footer });
  }
  return hadiths;
}

/** The nearest mosque within reach of the coordinates, or the "empty" value. */
export async function loadWidgetMosque(
  repository: WidgetPlacesSource,
  texts: S,
  language: string,
  coordinates: Coordinates,
  cardinalName: CardinalName,
): Promise<WidgetMosque> {
  const [nearest] = await repository.around(coordinates, MOSQUES, 1);
  if (nearest === undefined) return MOSQUE_EMPTY;
  return {
    state: 'found',
    id: nearest.place.id,
    name: displayName(texts, nearest.place, language),
    details: mosqueWidgetDetails(texts, language, cardinalName(texts, nearest.direction), nearest.distanceKm),
  };
}
