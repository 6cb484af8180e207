import { SnippetPart } from './snippet.ts';
import { isDroppedArabic, normalizeArabicMapped, standardArabicMapped } from './text_normalize.ts';

const isWordUnit = (ch: string | undefined) => ch !== undefined && /[\p{L}\p{N}]/u.test(ch);

/**
 * The text as parts with every occurrence of `query` (in the comparison form of `normalizeArabic`,
 * else in that of `standardArabic`) highlighted, the marks of its last letter included. With `wholeWords`, only occurrences that
 * stand as whole words count, unless there is none such. Without any occurrence the text is one
 * plain part.
 */
export function markArabic(text: string, query: string, wholeWords: boolean): SnippetPart[] {
  const occurrences = (form: { text: string; origin: number[] }, sought: string) => {
    const at: [number, number][] = [];
    if (sought.length === 0) return at;
    for (let i = form.text.indexOf(sought); i >= 0; i = form.text.indexOf(sought, i + sought.length)) {
      at.push([i, i + sought.length]);
    }
    return at;
  };
  // A query typed in standard spelling is found in the standard-spelling form; after a joined "ل"
  // the article loses its alef ("للصلاة"), so the query without it is the last try.
  const tries = query.startsWith('ال') ? [query, query.slice(1)] : [query];
  const forms: { text: string; origin: number[] }[] = [normalizeArabicMapped(text)];
  let form = forms[0]!;
  let found: [number, number][] = [];
  search: for (const sought of tries) {
    for (let k = 0; k < 2; k++) {
      if (k === 1) forms[1] ??= standardArabicMapped(text);
      found = occurrences(forms[k]!, sought);
      if (found.length > 0) {
        form = forms[k]!;
        break search;
      }
    }
  }
  const { text: plain, origin } = form;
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
 * A window of the parts for two lines of about `lineWords` words: when more than a line's words
 * come before the first highlight, only the last of them are kept, a word less than a line, and
 * the text after four lines' words of the window is left out; each cut is shown by "…". Keeps a hit deep in a long
 * ayah in view, and spares laying out text that the two lines would hide anyway.
 */
export function arabicWindow(parts: readonly SnippetPart[], lineWords: number): SnippetPart[] {
  const before = Math.max(1, lineWords - 1);
  const most = 4 * lineWords;
  const out: SnippetPart[] = [];
  // Words are counted by the blanks that end them.
  let blanks = 0;
  for (const [i, part] of parts.entries()) {
    let text = part.text;
    if (i === 0 && !part.highlighted && parts.length > 1) {
      const pieces = text.split(' ');
      // The last piece is the start of the hit's own word (empty when the hit starts a word).
      if (pieces.length - 1 > lineWords) text = `… ${pieces.slice(pieces.length - 1 - before).join(' ')}`;
    }
    const pieces = text.split(' ');
    if (blanks + pieces.length - 1 < most) {
      out.push(new SnippetPart(text, part.highlighted));
      blanks += pieces.length - 1;
      continue;
    }
    const kept = pieces.slice(0, most - blanks).join(' ');
    if (kept.length > 0) out.push(new SnippetPart(kept, part.highlighted));
    out.push(new SnippetPart(' …', false));
    break;
  }
  return out;
}
