/*
 * Turns a stored Arabic source note into a line in the interface language. `shownTakhrij` has the
 * core parser read the note into collectors, looks up each name, joins the names and puts them
 * into that language's sentence. A note that cannot be parsed is shown as it was stored, so no
 * source is lost.
 */
import { HadithCollector, parseArabicTakhrij } from '#core';
import type { LocaleName } from '../../l10n/plural.ts';

/** The part of the localisation object these lines need: its language. */
export interface HasLocale {
  readonly localeName: LocaleName;
}

const COLLECTOR_NAMES: ReadonlyMap<HadithCollector, Record<LocaleName, string>> = new Map([
  [HadithCollector.bukhari, { en: 'al-Bukhari', ru: 'аль-Бухари', tg: 'Бухорӣ' }],
  [HadithCollector.muslim, { en: 'Muslim', ru: 'Муслим', tg: 'Муслим' }],
  [HadithCollector.abuDawud, { en: 'Abu Dawud', ru: 'Абу Дауд', tg: 'Абӯдовуд' }],
  [HadithCollector.tirmidhi, { en: 'at-Tirmidhi', ru: 'ат-Тирмизи', tg: 'Тирмизӣ' }],
  [HadithCollector.nasai, { en: "an-Nasa'i", ru: 'ан-Насаи', tg: 'Насоӣ' }],
  [
    HadithCollector.nasaiKubra,
    { en: "an-Nasa'i in al-Kubra", ru: 'ан-Насаи в «аль-Кубра»', tg: 'Насоӣ дар «Ал-Кубро»' },
  ],
  [HadithCollector.ibnMajah, { en: 'Ibn Majah', ru: 'Ибн Маджа', tg: 'Ибни Моҷа' }],
  [HadithCollector.ahmad, { en: 'Ahmad', ru: 'Ахмад', tg: 'Аҳмад' }],
]);

const AND: Record<LocaleName, string> = { en: ' and ', ru: ' и ', tg: ' ва ' };
/**
 * Functions rather than prefixes, because the Tajik sentence continues after the names.
 */
const FRAME: Record<LocaleName, (names: string) => string> = {
  en: (names) => `[Reported by ${names}]`,
  ru: (names) => `[Привели: ${names}]`,
  tg: (names) => `[Аз ${names} оварда шудааст]`,
};

/**
 * A collector without an entry in the table is shown by its own `name` instead of failing.
 */
export function collectorName(s: HasLocale, collector: HadithCollector): string {
  return COLLECTOR_NAMES.get(collector)?.[s.localeName] ?? collector.name;
}

/** The source note as a line naming the collections, or the note as stored when it is not understood. */
export function shownTakhrij(s: HasLocale, takhrij: string | undefined | null): string | null {
  if (takhrij === undefined || takhrij === null) return null;
  const collectors = parseArabicTakhrij(takhrij);
  if (collectors === null) return takhrij;
  const names = collectors.map((c) => collectorName(s, c));
  // The last name is taken off so that "and" stands before it alone: three names give "Abu Dawud,
  // at-Tirmidhi and Ibn Majah", while a single name leaves the list empty and gets no joining
  // word.
  const last = names.pop() ?? '';
  const joined = names.length === 0 ? last : `${names.join(', ')}${AND[s.localeName]}${last}`;
  return FRAME[s.localeName](joined);
}
