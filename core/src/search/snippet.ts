import { ArgumentError } from '../errors.ts';
import { sameType } from '../quran/value_lists.ts';
import { hashOf } from '../value.ts';

/** One piece of a search snippet; `highlighted` marks a matched piece. */
export class SnippetPart {
  constructor(
    readonly text: string,
    readonly highlighted: boolean,
  ) {}
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as SnippetPart;
    return o.text === this.text && o.highlighted === this.highlighted;
  }
  hashCode(): number {
    return hashOf(this.text, this.highlighted);
  }
  toString(): string {
    return `SnippetPart(${this.text}, ${this.highlighted})`;
  }
}

/** The characters the full-text search wraps around each match (give them to `snippet()`). */
export const MATCH_START = '⟦';
export const MATCH_END = '⟧';

const nonWord = /[^\p{L}\p{N}]+/u;

/** The words of a text: the pieces between runs of characters that are neither letters nor digits. */
export function queryWords(text: string): string[] {
  return text.split(nonWord).filter((w) => w.length > 0);
}

/**
 * Whether the word holds only Latin or basic Cyrillic letters and digits: the full-text index keeps
 * such a word as it is lower-cased (other letters may lose their accents too).
 */
export function isPlainWord(word: string): boolean {
  return /^[0-9A-Za-zА-Яа-я]+$/.test(word);
}

/**
 * The full-text query for the translations: each word as a quoted prefix term ("mercy"* "light"*),
 * or null when the text has no words. Bind the result as a MATCH parameter; never splice it into SQL.
 */
export function translationMatch(text: string): string | null {
  const words = queryWords(text);
  if (words.length === 0) return null;
  // Words hold only letters and digits, so no quote can end a term early.
  return words.map((w) => `"${w}"*`).join(' ');
}

/**
 * The full-text phrase query for the Arabic text: the whole text in double quotes, inner quotes
 * doubled. Bind the result as a MATCH parameter; never splice it into SQL.
 */
export function arabicMatch(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The letters commonly written joined before a word: and, so, with, like, for, and two of them. */
export const ARABIC_ATTACHED_PREFIXES = [
  'و',
  'ف',
  'ب',
  'ك',
  'ل',
  'وب',
  'فب',
  'ول',
  'فل',
  'وك',
  'فك',
] as const;

/**
 * The forms of an Arabic query (already in its comparison form) with a common prefix attached to
 * its first word, the query itself first: "الصبر" → "بالصبر", "والصبر", … and "للصبر", where "ل"
 * takes the place of the article's alef.
 */
export function arabicPrefixedForms(query: string): string[] {
  const forms = [query];
  if (query.length === 0) return forms;
  for (const prefix of ARABIC_ATTACHED_PREFIXES) {
    forms.push(prefix.endsWith('ل') && query.startsWith('ال') ? prefix + query.slice(1) : prefix + query);
  }
  return forms;
}

/**
 * The full-text query for an Arabic phrase and its prefixed forms (`arabicPrefixedForms`), each a
 * quoted phrase. Bind the result as a MATCH parameter; never splice it into SQL.
 */
export function arabicPrefixedMatch(text: string): string {
  return arabicPrefixedForms(text).map(arabicMatch).join(' OR ');
}

/**
 * The parts of a snippet whose matches are wrapped in ⟦ and ⟧. An unclosed ⟦ and all after it stay
 * plain; empty pieces are dropped and neighbours of the same kind are joined. Empty text gives [].
 */
export function parseMarkedSnippet(text: string): SnippetPart[] {
  const parts: SnippetPart[] = [];
  const add = (piece: string, highlighted: boolean) => {
    if (piece.length === 0) return;
    const last = parts.at(-1);
    if (last !== undefined && last.highlighted === highlighted) {
      parts[parts.length - 1] = new SnippetPart(last.text + piece, highlighted);
    } else {
      parts.push(new SnippetPart(piece, highlighted));
    }
  };
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf(MATCH_START, at);
    const close = open < 0 ? -1 : text.indexOf(MATCH_END, open + MATCH_START.length);
    if (close < 0) {
      add(text.slice(at), false);
      break;
    }
    add(text.slice(at, open), false);
    add(text.slice(open + MATCH_START.length, close), true);
    at = close + MATCH_END.length;
  }
  return parts;
}

const CONTEXT_UNITS = 60;

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * A snippet around the match at [start, start + length) of the text: up to 60 code units of context
 * on each side, "…" where the text goes on. Fails with "Failed requirement." unless
 * 0 <= start < text length, length > 0 and the match ends within the text.
 */
export function windowSnippet(text: string, start: number, length: number): SnippetPart[] {
  if (
    !Number.isInteger(start) ||
    !Number.isInteger(length) ||
    start < 0 ||
    start >= text.length ||
    length <= 0 ||
    start + length > text.length
  ) {
    throw new ArgumentError('Failed requirement.');
  }
  const end = start + length;
  let from = Math.max(0, start - CONTEXT_UNITS);
  let to = Math.min(text.length, end + CONTEXT_UNITS);
  // Never cut a surrogate pair in half: the context edge moves inward by one unit instead.
  if (from > 0 && isLowSurrogate(text.charCodeAt(from))) from++;
  if (to < text.length && isLowSurrogate(text.charCodeAt(to))) to--;
  const parts: SnippetPart[] = [];
  const before = (from > 0 ? '…' : '') + text.slice(from, start);
  if (before.length > 0) parts.push(new SnippetPart(before, false));
  parts.push(new SnippetPart(text.slice(start, end), true));
  const after = text.slice(end, to) + (to < text.length ? '…' : '');
  if (after.length > 0) parts.push(new SnippetPart(after, false));
  return parts;
}
