// The queries the search benchmarks time, by class, taken from quran.db itself (Node and the page
// in Chromium read them through the same select), so both runs time the same sets.
import { normalizeArabic } from '#core';

type Select = (sql: string, args: (string | number)[]) => Promise<readonly Record<string, unknown>[]>;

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
