// The queries the search benchmarks time, by class, taken from quran.db itself (Node and the page
// in Chromium read them through the same select), so both runs time the same sets.
import { arabicPrefixedMatch, normalizeArabic, scanFold, translationMatch } from '#core';

type Select = (
  sql: string,
  args: readonly (string | number | null)[],
) => Promise<readonly Record<string, unknown>[]>;

/** Every 37th row's first word and first two words, a deterministic sample of real words. */
async function sampleWords(select: Select, sql: string, args: (string | number)[], take: number) {
  const rows = await select(sql, args);
  const words: string[] = [];
  for (let i = 0; i < rows.length && words.length < take; i += 37) {
    const w = String(rows[i]!.text)
      .split(/[^\p{L}\p{N}]+/u)
      .filter((x) => x.length >= 4);
    if (w.length >= 2) words.push(w[0]!, `${w[0]} ${w[1]}`);
  }
  return words;
}

const TEXTS = 'SELECT text FROM ayah_translations WHERE translation_id = ? ORDER BY ayah_id';

/** Tajik words a reader may look for; with the Tajik interface the Russian translation is searched. */
export const TAJIK_WORDS = [
  'раҳмат',
  'Худо',
  'Худованд',
  'намоз',
  'рӯза',
  'Қуръон',
  'пайғамбар',
  'имон',
  'бандагон',
  'осмон',
  'замин',
  'оташ',
  'биҳишт',
  'дӯзах',
  'рӯзи қиёмат',
  'меҳрубон',
  'бахшоянда',
  'ҳидоят',
  'шукр',
  'сабр',
];

export async function translationQueries(select: Select, perTranslation: number) {
  const words = [
    ...(await sampleWords(select, TEXTS, [1], perTranslation)),
    ...(await sampleWords(select, TEXTS, [2], perTranslation)),
  ];
  const misspell = (w: string) => (w.length > 4 ? w.slice(0, 2) + w[3] + w[2] + w.slice(4) : w);
  return {
    'translation, words and phrases': words,
    'translation, 3-letter prefixes': words.map((q) => q.slice(0, 3)),
    'translation, misspellings': words.map(misspell),
    'translation, Tajik words and prefixes': [...TAJIK_WORDS, ...TAJIK_WORDS.map((q) => q.slice(0, 3))],
    'surah names': [
      'Бакара',
      'бакора',
      'yasin',
      'al-kahf',
      'Каҳф',
      'фатиха',
      'аятуль курси',
      'кулху',
      'Ёсин',
      'Корова',
    ],
  };
}

export async function arabicQueries(select: Select, take: number) {
  const sampled = await sampleWords(select, 'SELECT text_search AS text FROM ayahs ORDER BY id', [], take);
  return {
    'arabic, words and phrases': sampled.map((q) => normalizeArabic(q)),
    'arabic, standard spelling': [
      'الصلاة',
      'الزكاة',
      'السماوات',
      'الحياة الدنيا',
      'الصبر',
      'الرحمن',
      'العالمين',
      'إبراهيم',
    ].map((q) => normalizeArabic(q)),
    'arabic, two letters': ['رب', 'من', 'قل', 'طه', 'يس', 'نا', 'لا', 'هو'],
  };
}

/** The translation a query of the benchmarks is searched in: Russian for Cyrillic, else English. */
export const translationOf = (q: string) => (/[а-яёҳқӣӯғҷ]/i.test(q) ? 1 : 2);

/**
 * The floor of one query: the plain statement that gives the same first page as the search (the
 * same ayahs in the same order, with the text each one shows), with the same binding. A
 * translation query found by the full-text index is ranked by bm25 over that translation's hits
 * with a snippet each; one found only inside words (or not at all, where the search looks inside
 * words) is the trigram index's hits in ayah order; an Arabic query is every hit of its index
 * sorted, whole words first, then in Quran order, with the translation beside each.
 */
export interface Floor {
  readonly sql: string;
  readonly args: readonly (string | number | null)[];
}

const FTS_PAGE = `SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic,
       snippet(translation_search, 0, '⟦', '⟧', '…', 24) AS snippet
FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid
JOIN ayahs a ON a.id = t.ayah_id
WHERE translation_search MATCH ? AND t.translation_id = ?
ORDER BY bm25(translation_search), a.id LIMIT 20`;

const PIECE_PAGE = `SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic, t.text AS text
FROM translation_pieces JOIN ayah_translations t ON t.id = translation_pieces.rowid
JOIN ayahs a ON a.id = t.ayah_id
WHERE translation_pieces MATCH ? AND t.translation_id = ?
ORDER BY t.ayah_id LIMIT 20`;

const arabicPage = (
  source: string,
  condition: string,
) => `SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah,
       a.text_uthmani AS arabic, t.text AS translation
FROM ${source} LEFT JOIN ayah_translations t ON t.translation_id = ? AND t.ayah_id = a.id
WHERE ${condition}
ORDER BY instr(' ' || a.text_search || ' ', ?) = 0 AND instr(' ' || a.text_standard || ' ', ?) = 0, a.id
LIMIT 20`;

export async function translationFloor(
  select: Select,
  query: string,
  translationId: number,
  inside: boolean,
): Promise<Floor> {
  const folded = query.replace(/ё/g, 'е').replace(/Ё/g, 'Е');
  const match = translationMatch(folded) ?? '""';
  const [hit] = await select(
    `SELECT 1 AS one FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid
     WHERE translation_search MATCH ? AND t.translation_id = ? LIMIT 1`,
    [match, translationId],
  );
  if (hit || !inside) return { sql: FTS_PAGE, args: [match, translationId] };
  const piece = scanFold(folded.trim());
  if ([...piece].length < 3) throw new Error(`No floor for the short piece "${piece}"`);
  return { sql: PIECE_PAGE, args: [`"${piece.replaceAll('"', '""')}"`, translationId] };
}

export function arabicFloor(query: string, translationId: number | null): Floor {
  const padded = ` ${query} `;
  if (query.length === 2)
    return {
      sql: arabicPage('ayah_pairs p JOIN ayahs a ON a.id = p.ayah_id', 'p.pair = ?'),
      args: [translationId, query, padded, padded],
    };
  if (query.length < 2) throw new Error(`No floor for the one-letter query "${query}"`);
  return {
    sql: arabicPage('ayah_search JOIN ayahs a ON a.id = ayah_search.rowid', 'ayah_search MATCH ?'),
    args: [translationId, arabicPrefixedMatch(query), padded, padded],
  };
}

/** The ayahs of a page, as "surah:ayah" in order, to hold the floor's answer against the search's. */
export const floorKeys = (rows: readonly Record<string, unknown>[]) =>
  rows.map((r) => `${String(r.surah)}:${String(r.ayah)}`).join(' ');
