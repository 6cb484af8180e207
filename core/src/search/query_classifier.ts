import { VerseKey, ayahCount, toWesternDigits } from '../quran/index.ts';
import {
  bitCount,
  displayLowerBound,
  fuzzyScoreInto,
  type ScoreParts,
  sharedLowerBound,
  unitSet,
} from './fuzzy_score.ts';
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

/**
 * Normalised candidates with their unit sets (two words each, see `unitSet`), in groups of one
 * script; a repeated text is kept once (only the best score leaves a list, so order is free). A
 * group is five numbers: its first and end index, the two words of its texts' joint unit set, and
 * its longest text's length.
 */
interface Candidates {
  readonly texts: readonly string[];
  readonly masks: Int32Array;
  /** The texts' lengths, read without touching the texts (most are skipped by these alone). */
  readonly lengths: Int32Array;
  readonly groups: Int32Array;
}

const GROUP = 5;

function scriptOf(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x400 && c < 0x500) return 1;
    if (c >= 0x600 && c < 0x700) return 2;
  }
  return 0;
}

interface PreparedEntry {
  readonly translit: Candidates;
  readonly meaning: Candidates;
  readonly arabic: Candidates;
}

function candidates(texts: readonly string[]): Candidates {
  const byScript = new Map<number, string[]>();
  for (const text of new Set(texts)) {
    const script = scriptOf(text);
    byScript.set(script, [...(byScript.get(script) ?? []), text]);
  }
  const ordered = [...byScript.values()].flat();
  const masks = new Int32Array(2 * ordered.length);
  ordered.forEach((text, i) => unitSet(text, masks, 2 * i));
  const groups = new Int32Array(GROUP * byScript.size);
  let start = 0;
  [...byScript.values()].forEach((list, g) => {
    const end = start + list.length;
    let lo = 0;
    let hi = 0;
    for (let i = start; i < end; i++) {
      lo |= masks[2 * i]!;
      hi |= masks[2 * i + 1]!;
    }
    groups.set([start, end, lo, hi, Math.max(...list.map((t) => t.length))], GROUP * g);
    start = end;
  });
  return { texts: ordered, masks, lengths: Int32Array.from(ordered, (t) => t.length), groups };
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
const querySet = new Int32Array(2);

// How often each code unit occurs in the query, and per candidate how many of those it has used.
const queryUnits = new Uint16Array(0x10000);
const usedUnits = new Uint16Array(0x10000);
let counted = '';

/** Sets the query whose units `bestScore` uses to skip candidates that cannot come within a limit. */
function setQuery(q: string): void {
  unitSet(q, querySet, 0);
  for (let i = 0; i < counted.length; i++) queryUnits[counted.charCodeAt(i)] = 0;
  // Past the counter's range the shared count would come out short; such a query is not counted.
  counted = q.length < 0x10000 ? q : '';
  for (let i = 0; i < counted.length; i++) queryUnits[counted.charCodeAt(i)]!++;
}

/** The query's units that `text` holds too, with repeats; without counts, as many as could be. */
function sharedUnits(text: string, n: number): number {
  if (counted.length !== n) return Math.min(n, text.length);
  let shared = 0;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (usedUnits[u]! < queryUnits[u]!) {
      usedUnits[u]!++;
      shared++;
    }
  }
  for (let i = 0; i < text.length; i++) usedUnits[text.charCodeAt(i)] = 0;
  return shared;
}

/**
 * Fills `best` and returns true when some candidate's display score is within the match limit.
 * Candidates that surely score above `limit` (or above the best so far) are skipped: they could
 * not be returned, nor displace a candidate within it.
 */
function bestScore(q: string, list: Candidates, limit = MATCH_LIMIT): boolean {
  const n = q.length;
  const [lo, hi] = querySet;
  const { texts, masks, lengths, groups } = list;
  best.whole = Infinity;
  best.display = Infinity;
  for (let g = 0; g < groups.length; g += GROUP) {
    // Each query unit of a bucket that no text of the group has costs every text an edit, out of
    // at most the longer of the two lengths.
    const absent = bitCount(lo! & ~groups[g + 2]!) + bitCount(hi! & ~groups[g + 3]!);
    const longest = groups[g + 4]!;
    if (absent / (n > longest ? n : longest) > (best.display < limit ? best.display : limit)) continue;
    for (let c = groups[g]!, end = groups[g + 1]!; c < end; c++) {
      const m = lengths[c]!;
      const bound = best.display < limit ? best.display : limit;
      // Query units of a bucket the candidate lacks: at least one per such bucket.
      const missing = bitCount(lo! & ~masks[2 * c]!) + bitCount(hi! & ~masks[2 * c + 1]!);
      if (displayLowerBound(n, m, missing) > bound) continue;
      const text = texts[c]!;
      if (sharedLowerBound(n, m, sharedUnits(text, n)) > bound) continue;
      fuzzyScoreInto(q, text, one);
      if (one.display < best.display || (one.display === best.display && one.whole < best.whole)) {
        best.whole = one.whole;
        best.display = one.display;
      }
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

/** Above this rank a match can no longer enter the top five (a tie with the fifth comes after it). */
function entryLimit(): number {
  return topCount === MAX_INTENTS && topRank[MAX_INTENTS - 1]! < MATCH_LIMIT
    ? topRank[MAX_INTENTS - 1]!
    : MATCH_LIMIT;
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
    const limit = entryLimit();
    if (bestScore(q, p.translit, limit)) {
      rank = best.display;
      confident = best.whole <= CONFIDENT_LIMIT;
    }
    // The meaning replaces the transliteration only when strictly better.
    if (bestScore(q, p.meaning, rank < limit ? rank : limit) && best.display < rank) {
      rank = best.display;
      kind = NameMatchKind.meaning;
      confident = false;
    }
    if (rank !== Infinity) offer(rank, entry.surah, kind, confident);
  }
  for (let r = 0; r < popularNames.length; r++) {
    if (bestScore(q, popularNames[r]!, entryLimit())) {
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
      if (bestScore(q, prepare(entry).arabic, entryLimit()))
        offer(best.display, entry.surah, NameMatchKind.arabic, false);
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
