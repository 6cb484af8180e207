import { levenshtein, normalizeName } from '../../core/src/search/index.ts';

// GeoNames alternate names carry no language tags in cities500, so the Russian and Tajik names are
// picked from the Cyrillic alternates by their letters; README.md explains the rule.

const HAS_CYRILLIC = /[\u0400-\u04ff]/;
const CYRILLIC_NAME = /^[\p{Script=Cyrillic}0-9 .'’()-]*\p{L}[\p{Script=Cyrillic}0-9 .'’()-]*$/u;
const LATIN_NAME = /^[\p{Script=Latin}\p{M}0-9 .'’()-]*\p{L}[\p{Script=Latin}\p{M}0-9 .'’()-]*$/u;
const RUSSIAN_NAME = /^[а-яё0-9 .'’()-]+$/;
const TAJIK_NAME = /^[абвгғдеёжзиӣйкқлмнопрстуӯфхҳчҷшъэюя0-9 .'’()-]+$/;
const TAJIK_MARKS = /[ғӣқӯҳҷ]/;
const NOT_KEY = /[^\p{L} -]/gu;

const ROMAN: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  ғ: 'gh',
  ӣ: 'i',
  қ: 'q',
  ӯ: 'u',
  ҳ: 'h',
  ҷ: 'j',
};

/** A Latin name as lower-case letters, spaces and hyphens without diacritics ("Kŭlob" → "kulob"). */
export function latinKey(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(NOT_KEY, '');
}

/** A Cyrillic name romanised letter by letter ("Хуҷанд" → "khujand"). */
export function romanise(name: string): string {
  let out = '';
  for (const c of name.toLowerCase().replace(NOT_KEY, '')) out += ROMAN[c] ?? c;
  return out;
}

export function isRussianName(name: string): boolean {
  return CYRILLIC_NAME.test(name) && RUSSIAN_NAME.test(name.toLowerCase());
}

export function isTajikName(name: string): boolean {
  const lower = name.toLowerCase();
  return CYRILLIC_NAME.test(name) && TAJIK_NAME.test(lower) && TAJIK_MARKS.test(lower);
}

/**
 * Of the candidates, the one whose romanisation lies on average closest to the city's Latin names;
 * the earlier candidate wins a tie. GeoNames lists romanisations of the local and Russian names
 * among the alternates, so the name they agree with most is the one the city is known by.
 */
function closestToLatin(candidates: readonly string[], latin: readonly string[]): string | null {
  let best: string | null = null;
  let bestScore = Infinity;
  for (const candidate of candidates) {
    const roman = romanise(candidate);
    let sum = 0;
    for (const key of latin) sum += levenshtein(roman, key) / Math.max(roman.length, key.length, 1);
    const score = latin.length === 0 ? 0 : sum / latin.length;
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

export interface CityNames {
  ru: string | null;
  tg: string | null;
}

/** The Russian and Tajik names of a city from its GeoNames name and alternates (null: none found). */
export function chooseCityNames(name: string, alternates: readonly string[]): CityNames {
  if (!HAS_CYRILLIC.test(name) && !alternates.some((n) => HAS_CYRILLIC.test(n)))
    return { ru: null, tg: null };
  const unique = [...new Set([name, ...alternates].map((n) => n.trim()))];
  const cyrillic = unique.filter((n) => HAS_CYRILLIC.test(n));
  const ru = cyrillic.filter(isRussianName);
  const tg = cyrillic.filter(isTajikName);
  if (ru.length === 0 && tg.length === 0) return { ru: null, tg: null };
  const latin = [...new Set(unique.filter((n) => LATIN_NAME.test(n)).map(latinKey))];
  return { ru: closestToLatin(ru, latin), tg: closestToLatin(tg, latin) };
}

/**
 * The search form of one name: `normalizeName`, then only letters, digits and spaces, as the city
 * search cleans a typed query before it looks for it in the `search` column.
 */
export function citySearchForm(name: string): string {
  return normalizeName(name)
    .replace(/[^\p{L}\p{N} ]/gu, '')
    .trim();
}

/** Separates the names in the search column; the cleaned query can never hold it. */
export const SEARCH_SEPARATOR = '|';

/** The `search` column: every distinct search form of the names, joined by the separator. */
export function citySearchText(names: readonly (string | null)[]): string {
  const forms = new Set<string>();
  for (const n of names) {
    if (n === null) continue;
    const form = citySearchForm(n);
    if (form !== '') forms.add(form);
  }
  return [...forms].join(SEARCH_SEPARATOR);
}

/** From this population on, a city's Latin alternates are searchable too ("Makkah" for Mecca). */
export const LATIN_ALTERNATES_FROM_POPULATION = 100_000;

/**
 * The alternates that go into the search column: the Cyrillic ones of every city, and the Latin
 * ones of large cities only, which keeps geo.db and its build small; smaller places are found by
 * their English, ASCII, Russian and Tajik names.
 */
export function searchableAlternates(alternates: readonly string[], population: number): string[] {
  const latinToo = population >= LATIN_ALTERNATES_FROM_POPULATION;
  return alternates.filter((n) =>
    HAS_CYRILLIC.test(n) ? CYRILLIC_NAME.test(n) : latinToo && LATIN_NAME.test(n),
  );
}
