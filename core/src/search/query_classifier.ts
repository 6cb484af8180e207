import { VerseKey, ayahCount, toWesternDigits } from '../quran/index.ts';
import { displayLowerBound, fuzzyScoreInto, type ScoreParts, unitBit, unitMask } from './fuzzy_score.ts';
import {
  ArabicSearch,
  NameMatchKind,
  Navigate,
  PopularMatch,
  QueryClassification,
  type QueryIntent,
  SurahMatch,
  SurahOutOfRange,
  ToSurah,
  ToVerse,
  TranslationSearch,
  VerseOutOfRange,
} from './query_intent.ts';
import { type ScannedReference, scanVerseReference, splitNameWithAyah } from './reference_scan.ts';
import { POPULAR_REFS, type SurahNameEntry } from './surah_names.ts';
import { normalizeArabic, normalizeName, trimUnicode } from './text_normalize.ts';

// This runs on every keystroke of the app search: candidates are normalised once per entry, scores
// are kept in a fixed top-5 without sorting lists, and intents are built only for what is returned.

const surahNumber = /^\d{1,3}$/;
const scanned: ScannedReference = { surah: 0, ayah: 0, end: -1 };

const MAX_INTENTS = 5;
const MATCH_LIMIT = 0.4;
const CONFIDENT_LIMIT = 0.25;
const EMPTY = new QueryClassification([]);

/** Normalised candidates with their unit masks; a repeated text is kept once (its first place wins ties anyway). */
interface Candidates {
  readonly texts: readonly string[];
  readonly masks: Int32Array;
}

interface PreparedEntry {
  readonly translit: Candidates;
  readonly meaning: Candidates;
  readonly arabic: Candidates;
}

function candidates(texts: readonly string[]): Candidates {
  const unique = [...new Set(texts)];
  return { texts: unique, masks: Int32Array.from(unique, unitMask) };
}

const prepared = new WeakMap<SurahNameEntry, PreparedEntry>();

function prepare(entry: SurahNameEntry): PreparedEntry {
  let p = prepared.get(entry);
  if (p === undefined) {
    const translit: string[] = [];
    const meaning: string[] = [];
    for (const name of entry.localeNames.values()) {
      translit.push(normalizeName(name.translit));
      meaning.push(normalizeName(name.meaning));
    }
    translit.push(normalizeName(entry.simple));
    p = {
      translit: candidates(translit),
      meaning: candidates(meaning),
      arabic: candidates([normalizeArabic(entry.arabic)]),
    };
    prepared.set(entry, p);
  }
  return p;
}

const popularNames: readonly Candidates[] = POPULAR_REFS.map((r) => candidates(r.names.map(normalizeName)));

/** Arabic letters of U+0600..U+06FF, looked up by code unit. */
const arabicLetter = (() => {
  const table = new Uint8Array(0x100);
  const letter = /^\p{L}$/u;
  for (let i = 0; i < 0x100; i++) table[i] = letter.test(String.fromCharCode(0x600 + i)) ? 1 : 0;
  return table;
})();

function countArabicLetters(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i) - 0x600;
    if (c >= 0 && c < 0x100 && arabicLetter[c] === 1) n++;
  }
  return n;
}

// The best score of the current candidate list: _bestScore without allocating a FuzzyScore.
const one: ScoreParts = { whole: 0, display: 0 };
const best: ScoreParts = { whole: 0, display: 0 };
let queryBits = new Int32Array(32);

/** Sets the query whose unit bits `bestScore` uses to skip candidates that cannot come within the limit. */
function setQuery(q: string): void {
  if (queryBits.length < q.length) queryBits = new Int32Array(2 * q.length);
  for (let i = 0; i < q.length; i++) queryBits[i] = unitBit(q.charCodeAt(i));
}

/** Fills `best` and returns true when some candidate's display score is within the match limit. */
function bestScore(q: string, list: Candidates): boolean {
  const n = q.length;
  const bits = queryBits;
  const { texts, masks } = list;
  best.whole = Infinity;
  best.display = Infinity;
  for (let c = 0; c < texts.length; c++) {
    const text = texts[c]!;
    const mask = masks[c]!;
    let missing = 0;
    for (let i = 0; i < n; i++) if ((bits[i]! & mask) === 0) missing++;
    // A candidate surely past the limit can neither be returned nor displace one within it.
    if (displayLowerBound(n, text.length, missing) > MATCH_LIMIT) continue;
    fuzzyScoreInto(q, text, one);
    if (one.display < best.display || (one.display === best.display && one.whole < best.whole)) {
      best.whole = one.whole;
      best.display = one.display;
    }
  }
  return best.display <= MATCH_LIMIT;
}

// The top five matches in collection order for equal ranks (a stable sort, cut at five).
const topRank = new Float64Array(MAX_INTENTS);
const topRef = new Int32Array(MAX_INTENTS); // surah number, or -(index of the popular ref + 1)
const topKind: NameMatchKind[] = new Array<NameMatchKind>(MAX_INTENTS).fill(NameMatchKind.translit);
const topConfident = new Uint8Array(MAX_INTENTS);
let topCount = 0;

function offer(rank: number, ref: number, kind: NameMatchKind, confident: boolean): void {
  let at = topCount;
  while (at > 0 && topRank[at - 1]! > rank) at--;
  if (at >= MAX_INTENTS) return;
  const last = Math.min(topCount, MAX_INTENTS - 1);
  for (let i = last; i > at; i--) {
    topRank[i] = topRank[i - 1]!;
    topRef[i] = topRef[i - 1]!;
    topKind[i] = topKind[i - 1]!;
    topConfident[i] = topConfident[i - 1]!;
  }
  topRank[at] = rank;
  topRef[at] = ref;
  topKind[at] = kind;
  topConfident[at] = confident ? 1 : 0;
  if (topCount < MAX_INTENTS) topCount++;
}

function takeTop(into: QueryIntent[]): void {
  for (let i = 0; i < topCount; i++) {
    const ref = topRef[i]!;
    const confident = topConfident[i] === 1;
    into.push(
      ref > 0
        ? new SurahMatch(ref, topKind[i]!, topRank[i]!, confident)
        : new PopularMatch(POPULAR_REFS[-ref - 1]!.target, topRank[i]!, confident),
    );
  }
  topCount = 0;
}

function nameMatches(text: string, entries: readonly SurahNameEntry[], into: QueryIntent[]): void {
  topCount = 0;
  const q = normalizeName(text);
  // An empty query scores 1.0 against everything, past the limit.
  if (q.length === 0) return;
  setQuery(q);
  for (const entry of entries) {
    const p = prepare(entry);
    let rank = Infinity;
    let kind: NameMatchKind = NameMatchKind.translit;
    let confident = false;
    if (bestScore(q, p.translit)) {
      rank = best.display;
      confident = best.whole <= CONFIDENT_LIMIT;
    }
    // The meaning replaces the transliteration only when strictly better.
    if (bestScore(q, p.meaning) && best.display < rank) {
      rank = best.display;
      kind = NameMatchKind.meaning;
      confident = false;
    }
    if (rank !== Infinity) offer(rank, entry.surah, kind, confident);
  }
  for (let r = 0; r < popularNames.length; r++) {
    if (bestScore(q, popularNames[r]!)) {
      offer(best.display, -(r + 1), NameMatchKind.translit, best.whole <= CONFIDENT_LIMIT);
    }
  }
  takeTop(into);
}

function arabicNameMatches(q: string, entries: readonly SurahNameEntry[], into: QueryIntent[]): void {
  topCount = 0;
  if (q.length > 0) {
    setQuery(q);
    for (const entry of entries) {
      // Arabic name matches are never confident.
      if (bestScore(q, prepare(entry).arabic)) offer(best.display, entry.surah, NameMatchKind.arabic, false);
    }
  }
  takeTop(into);
}

function verseIntent(surah: number, ayah: number, end: number | null): QueryIntent {
  if (surah < 1 || surah > 114) return new SurahOutOfRange(surah);
  const count = ayahCount(surah);
  if (ayah < 1 || ayah > count) return new VerseOutOfRange(surah, count);
  const rangeEnd = end !== null && end > ayah && end <= count ? end : null;
  return new Navigate(new ToVerse(new VerseKey(surah, ayah), rangeEnd));
}

function surahNumberIntent(n: number): QueryIntent {
  return n < 1 || n > 114 ? new SurahOutOfRange(n) : new Navigate(new ToSurah(n));
}

function namedVerseIntent(w: string, entries: readonly SurahNameEntry[]): QueryIntent | null {
  const m = splitNameWithAyah(w);
  if (m === null) return null;
  const matches: QueryIntent[] = [];
  nameMatches(m.name, entries, matches);
  for (const intent of matches) {
    if (intent instanceof SurahMatch && intent.confident) return verseIntent(intent.surah, m.ayah, null);
  }
  return null;
}

/**
 * What a typed query means, best first: a verse reference ("2:255", "2 255-257", Arabic-Indic digits
 * too), a bare surah number, a confident surah name with an ayah number, or else up to five surah and
 * popular-passage name matches followed by one full-text search (Arabic when the text has two or more
 * Arabic letters, else the translations). Out-of-range references become `SurahOutOfRange` or
 * `VerseOutOfRange`. Blank text gives no intents. Never fails.
 */
export function classifyQuery(text: string, entries: readonly SurahNameEntry[]): QueryClassification {
  const t = trimUnicode(text);
  if (t.length === 0) return EMPTY;
  const w = toWesternDigits(t);

  if (scanVerseReference(w, scanned)) {
    const end = scanned.end < 0 ? null : scanned.end;
    return new QueryClassification([verseIntent(scanned.surah, scanned.ayah, end)]);
  }
  if (surahNumber.test(w)) return new QueryClassification([surahNumberIntent(Number(w))]);
  const named = namedVerseIntent(w, entries);
  if (named !== null) return new QueryClassification([named]);

  const intents: QueryIntent[] = [];
  if (countArabicLetters(t) >= 2) {
    const q = normalizeArabic(t);
    arabicNameMatches(q, entries, intents);
    intents.push(new ArabicSearch(q));
  } else {
    nameMatches(t, entries, intents);
    intents.push(new TranslationSearch(t));
  }
  return new QueryClassification(intents);
}
