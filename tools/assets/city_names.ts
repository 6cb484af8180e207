import { levenshtein, normalizeName } from '#core';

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

function distance(a: string, b: string): number {
  return levenshtein(a, b) / Math.max(a.length, b.length, 1);
}

/** Weight of one Russian spelling mark against the mean edit distance (share of the length). */
const MARK_WEIGHT = 0.06;

function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/** A soft sign after с, ц or з before к: the Ukrainian -ськ, -цьк, -зьк (Мурманськ, Донецьк). */
const UKRAINIAN_SOFT_SIGN = /(?<=[сцз])ь(?=к)/g;
/** ьо, the Ukrainian spelling of ё (Тромсьо, Корольов); sound Russian where there is no ё (Трухильо). */
const UKRAINIAN_YO = /ьо/g;
/** ё as Russian writes it; after a soft sign it is a foreign rendering (Кансепсьён). */
const RUSSIAN_YO = /(?<!ь)ё/;

/** The Russian candidates of one city, lower case, as the Ukrainian lookalikes are judged by them. */
interface RussianCandidates {
  names: ReadonlySet<string>;
  withYo: boolean;
}

/**
 * How many Ukrainian spellings a candidate has whose Russian form the city's candidates hold: the
 * soft signs of a -ськ when the candidate without them is one of them, each ьо when one writes ё.
 */
function ukrainianLookalikes(lower: string, candidates: RussianCandidates): number {
  const soft = count(lower, UKRAINIAN_SOFT_SIGN);
  const russianForm = soft > 0 && candidates.names.has(lower.replace(UKRAINIAN_SOFT_SIGN, ''));
  return (russianForm ? soft : 0) + (candidates.withYo ? count(lower, UKRAINIAN_YO) : 0);
}

/**
 * How Russian a spelling looks: soft signs and э, doubled letters, and hyphens in a compound name
 * are kept by Russian and dropped by the Bulgarian, Serbian or Macedonian forms that otherwise
 * look alike (Мекка / Мека, Ухань / Ухан, Санкт-Петербург / Санкт Петербург); a ъ that is not a
 * separator before е, ё, ю or я is Bulgarian (Мелбърн). The soft sign of a Ukrainian -ськ is no
 * Russian mark, and a Ukrainian spelling counts against the candidate when the city's candidates
 * hold its Russian form (Мурманськ / Мурманск, Тромсьо / Тромсё).
 */
function russianMarks(lower: string, compound: boolean, candidates: RussianCandidates): number {
  return (
    count(lower, /[ьэ]/g) -
    count(lower, UKRAINIAN_SOFT_SIGN) +
    count(lower, /(.)\1/g) +
    (compound ? count(lower, /-/g) : 0) -
    count(lower, /ъ(?![еёюя])/g) -
    ukrainianLookalikes(lower, candidates)
  );
}

/**
 * Of the candidates, the consensus spelling: the one on average closest to all of the city's
 * Cyrillic names (the spellings of the other Cyrillic languages in GeoNames mostly vary the
 * Russian one), less `MARK_WEIGHT` for each Russian mark when `russian`. A tie goes to the
 * candidate whose romanisation is closer to the English name, then to the earlier one.
 */
function consensus(
  candidates: readonly string[],
  cyrillic: readonly string[],
  english: string,
  russian: boolean,
): string | null {
  const names = new Set(candidates.map((c) => c.toLowerCase()));
  const lookalikes = { names, withYo: [...names].some((n) => RUSSIAN_YO.test(n)) };
  let best: string | null = null;
  let bestScore = Infinity;
  let bestEnglish = Infinity;
  for (const candidate of candidates) {
    const lower = candidate.toLowerCase();
    let sum = 0;
    for (const other of cyrillic) sum += distance(lower, other);
    let score = cyrillic.length > 1 ? sum / (cyrillic.length - 1) : 0;
    if (russian) score -= MARK_WEIGHT * russianMarks(lower, english.includes('-'), lookalikes);
    const nearEnglish = distance(romanise(candidate), english);
    if (score < bestScore - 1e-9 || (Math.abs(score - bestScore) <= 1e-9 && nearEnglish < bestEnglish)) {
      best = candidate;
      bestScore = score;
      bestEnglish = nearEnglish;
    }
  }
  return best;
}

/**
 * How far (mean edit distance over the longer length, Tajik letters folded) a Tajik name may lie
 * from the Russian one: Ҳисор / Гиссар is 0.5, while a former or district name such as
 * Қӯрғонтеппа for Бохтар is much farther and is not taken as the city's Tajik name.
 */
const TAJIK_NEAR_RUSSIAN = 0.6;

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
  const lower = [...new Set(cyrillic.map((n) => n.toLowerCase()))];
  // Russian writes foreign compound names with hyphens (Лос-Анджелес, Нью-Йорк).
  const english = latinKey(name).replaceAll(' ', '-');
  const russian = consensus(ru, lower, english, true);
  const nearRussian =
    russian === null
      ? tg
      : tg.filter((n) => distance(normalizeName(n), normalizeName(russian)) <= TAJIK_NEAR_RUSSIAN);
  return { ru: russian, tg: consensus(nearRussian, lower, english, false) };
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
