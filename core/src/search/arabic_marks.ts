import { SnippetPart } from './snippet.ts';
import { isDroppedArabic, normalizeArabicMapped } from './text_normalize.ts';

const isWordUnit = (ch: string | undefined) => ch !== undefined && /[\p{L}\p{N}]/u.test(ch);

/**
 * The text as parts with every occurrence of `query` (in the comparison form of `normalizeArabic`)
 * highlighted, the marks of its last letter included. With `wholeWords`, only occurrences that
 * stand as whole words count, unless there is none such. Without any occurrence the text is one
 * plain part.
 */
export function markArabic(text: string, query: string, wholeWords: boolean): SnippetPart[] {
  const { text: plain, origin } = normalizeArabicMapped(text);
  const found: [number, number][] = [];
  if (query.length > 0) {
    for (let at = plain.indexOf(query); at >= 0; at = plain.indexOf(query, at + query.length)) {
      found.push([at, at + query.length]);
    }
  }
  const whole = found.filter(([from, to]) => !isWordUnit(plain[from - 1]) && !isWordUnit(plain[to]));
  const hits = wholeWords && whole.length > 0 ? whole : found;
  if (hits.length === 0) return text.length > 0 ? [new SnippetPart(text, false)] : [];
  const parts: SnippetPart[] = [];
  let shown = 0;
  for (const [from, to] of hits) {
    const start = origin[from]!;
    let end = origin[to - 1]! + 1;
    // The harakat and signs over the last letter belong to it.
    while (end < text.length && isDroppedArabic(text.charCodeAt(end))) end++;
    if (start > shown) parts.push(new SnippetPart(text.slice(shown, start), false));
    parts.push(new SnippetPart(text.slice(start, end), true));
    shown = end;
  }
  if (shown < text.length) parts.push(new SnippetPart(text.slice(shown), false));
  return parts;
}

/**
 * The parts with the plain text before the first highlight cut to its last `words` words and "…",
 * so that a hit deep in a long ayah stays within the lines shown.
 */
export function leadInto(parts: readonly SnippetPart[], words: number): readonly SnippetPart[] {
  const first = parts[0];
  if (first === undefined || first.highlighted || parts.length === 1) return parts;
  const pieces = first.text.split(' ');
  // The last piece is the start of the hit's own word (empty when the hit starts a word).
  if (pieces.length - 1 <= words) return parts;
  const kept = pieces.slice(pieces.length - 1 - words).join(' ');
  return [new SnippetPart(`… ${kept}`, false), ...parts.slice(1)];
}
