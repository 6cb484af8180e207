import { VerseKey, ayahCount, toWesternDigits } from '../quran/index.ts';
import {
  bitCount,
  displayLowerBound,
  patternScoreInto,
  type ScoreParts,
  setPattern,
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
 * Normalised candidate lists, all in one set of arrays so that a query reaches few objects: each
 * text with its unit set (two words, see `unitSet`) and length; each list as groups of one script
 * (a repeated text kept once: only the best score leaves a list, so order is free). A group is
 * five numbers: its first and end text, the two words of its texts' joint unit set, and its
 * longest text's length; a list is its first and end group.
 */
class CandidateTable {
  readonly texts: string[] = [];
  masks = new Int32Array(0);
  lengths = new Int32Array(0);
  groups = new Int32Array(0);
  lists = new Int32Array(0);
  private readonly pendingGroups: number[] = [];
  private readonly pendingLists: number[] = [];

  /** Adds a list of texts; lists are numbered from 0 in the order added. */
  add(texts: readonly string[]): void {
    const byScript = new Map<number, string[]>();
    for (const text of new Set(texts)) {
      const script = scriptOf(text);
      byScript.set(script, [...(byScript.get(script) ?? []), text]);
    }
    this.pendingLists.push(this.pendingGroups.length / GROUP);
    for (const list of byScript.values()) {
      let lo = 0;
      let hi = 0;
      const set = new Int32Array(2);
      for (const text of list) {
        unitSet(text, set, 0);
        lo |= set[0]!;
        hi |= set[1]!;
      }
      const start = this.texts.length;
      this.texts.push(...list);
      this.pendingGroups.push(start, this.texts.length, lo, hi, Math.max(...list.map((t) => t.length)));
    }
    this.pendingLists.push(this.pendingGroups.length / GROUP);
  }

  /** Fills the arrays once every list is added. */
  seal(): this {
    this.masks = new Int32Array(2 * this.texts.length);
    this.texts.forEach((text, i) => unitSet(text, this.masks, 2 * i));
    this.lengths = Int32Array.from(this.texts, (t) => t.length);
    this.groups = Int32Array.from(this.pendingGroups);
    this.lists = Int32Array.from(this.pendingLists);
    return this;
  }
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

/** The lists of entry `e` of a name index: transliterations, meanings, the Arabic name. */
const translitList = (e: number) => 3 * e;
const meaningList = (e: number) => 3 * e + 1;
const arabicList = (e: number) => 3 * e + 2;

/** A name index's table, with the entries it was built from (an array changed since is built again). */
const tables = new WeakMap<readonly SurahNameEntry[], { entries: SurahNameEntry[]; table: CandidateTable }>();

function tableOf(entries: readonly SurahNameEntry[]): CandidateTable {
  const kept = tables.get(entries);
  if (kept && kept.entries.length === entries.length && kept.entries.every((e, i) => e === entries[i]))
    return kept.table;
  const table = new CandidateTable();
  for (const entry of entries) {
    const translit: string[] = [];
    const meaning: string[] = [];
    for (const name of entry.localeNames.values()) {
      translit.push(normalizeName(name.translit));
      meaning.push(normalizeName(name.meaning));
    }
    translit.push(normalizeName(entry.simple));
    table.add(translit);
    table.add(meaning);
    table.add([normalizeArabic(entry.arabic)]);
  }
  tables.set(entries, { entries: [...entries], table: table.seal() });
  return table;
}

const popularTable = (() => {
  const table = new CandidateTable();
  for (const r of POPULAR_REFS) table.add(r.names.map(normalizeName));
  return table.seal();
})();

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

/** Sets the query whose units `bestScore` uses to skip candidates that cannot come within a limit. */
function setQuery(q: string): void {
  unitSet(q, querySet, 0);
  setPattern(q);
}

/**
 * Fills `best` and returns true when some candidate's display score is within the match limit.
 * Candidates that surely score above `limit` (or above the best so far) are skipped: they could
 * not be returned, nor displace a candidate within it.
 */
function bestScore(q: string, table: CandidateTable, list: number, limit = MATCH_LIMIT): boolean {
  const n = q.length;
  const lo = querySet[0]!;
  const hi = querySet[1]!;
  const { texts, masks, lengths, groups, lists } = table;
  let bestWhole = Infinity;
  let bestDisplay = Infinity;
  let bound = limit;
  for (let g = GROUP * lists[2 * list]!, last = GROUP * lists[2 * list + 1]!; g < last; g += GROUP) {
    // Each query unit of a bucket that no text of the group has costs every text an edit, out of
    // at most the longer of the two lengths.
    const absent = bitCount(lo & ~groups[g + 2]!) + bitCount(hi & ~groups[g + 3]!);
    const longest = groups[g + 4]!;
    if (absent / (n > longest ? n : longest) > bound) continue;
    for (let c = groups[g]!, end = groups[g + 1]!; c < end; c++) {
      const m = lengths[c]!;
      // Query units of a bucket the candidate lacks: at least one per such bucket.
      const missing = bitCount(lo & ~masks[2 * c]!) + bitCount(hi & ~masks[2 * c + 1]!);
      if (displayLowerBound(n, m, missing) > bound) continue;
      const text = texts[c]!;
      patternScoreInto(text, one);
      if (one.display < bestDisplay || (one.display === bestDisplay && one.whole < bestWhole)) {
        bestWhole = one.whole;
        bestDisplay = one.display;
        if (bestDisplay < bound) bound = bestDisplay;
      }
    }
  }
  best.whole = bestWhole;
  best.display = bestDisplay;
  return bestDisplay <= MATCH_LIMIT;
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
  const table = tableOf(entries);
  for (let e = 0; e < entries.length; e++) {
    let rank = Infinity;
    let kind: NameMatchKind = NameMatchKind.translit;
    let confident = false;
    const limit = entryLimit();
    if (bestScore(q, table, translitList(e), limit)) {
      rank = best.display;
      confident = best.whole <= CONFIDENT_LIMIT;
    }
    // The meaning replaces the transliteration only when strictly better.
    if (bestScore(q, table, meaningList(e), rank < limit ? rank : limit) && best.display < rank) {
      rank = best.display;
      kind = NameMatchKind.meaning;
      confident = false;
    }
    if (rank !== Infinity) offer(rank, entries[e]!.surah, kind, confident);
  }
  for (let r = 0; r < POPULAR_REFS.length; r++) {
    if (bestScore(q, popularTable, r, entryLimit())) {
      offer(best.display, -(r + 1), NameMatchKind.translit, best.whole <= CONFIDENT_LIMIT);
    }
  }
  takeTop(into);
}

function arabicNameMatches(q: string, entries: readonly SurahNameEntry[], into: QueryIntent[]): void {
  topCount = 0;
  if (q.length > 0) {
    setQuery(q);
    const table = tableOf(entries);
    for (let e = 0; e < entries.length; e++) {
      // Arabic name matches are never confident.
      if (bestScore(q, table, arabicList(e), entryLimit()))
        offer(best.display, entries[e]!.surah, NameMatchKind.arabic, false);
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
