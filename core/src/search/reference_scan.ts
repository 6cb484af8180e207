// Hand-written scanners for the two reference shapes the classifier looks for. They accept exactly
// what the patterns in their doc comments accept, in one pass: the patterns themselves backtrack
// quadratically over long runs of white space, which a pasted query can hold.

function isSpace(c: number): boolean {
  // space, tab, line feed, vertical tab, form feed, carriage return
  return c === 0x20 || (c >= 0x09 && c <= 0x0d);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function skipSpaces(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** End of a run of one to three ASCII digits at `at` that no further digit follows, or -1. */
function digitsEnd(text: string, at: number): number {
  let end = at;
  while (end < text.length && isDigit(text.charCodeAt(end))) end++;
  const n = end - at;
  return n >= 1 && n <= 3 ? end : -1;
}

/** A scanned verse reference: surah, ayah and the range end, -1 when none was typed. */
export interface ScannedReference {
  surah: number;
  ayah: number;
  end: number;
}

/**
 * Reads `^WS*(\d{1,3})WS*(?:[:.]|WS)WS*(\d{1,3})(?:WS*-WS*(\d{1,3}))?WS*$` (WS: space, \t, \n, \v,
 * \f, \r) into `into`; false when the text has another shape.
 */
export function scanVerseReference(text: string, into: ScannedReference): boolean {
  const n = text.length;
  let at = skipSpaces(text, 0);
  const surahEnd = digitsEnd(text, at);
  if (surahEnd < 0) return false;
  const surahStart = at;
  at = skipSpaces(text, surahEnd);
  let separated = at > surahEnd;
  if (at < n && (text.charCodeAt(at) === 0x3a || text.charCodeAt(at) === 0x2e)) {
    separated = true;
    at = skipSpaces(text, at + 1);
  }
  if (!separated) return false;
  const ayahEnd = digitsEnd(text, at);
  if (ayahEnd < 0) return false;
  const ayahStart = at;
  let rangeEnd = -1;
  at = skipSpaces(text, ayahEnd);
  if (at < n && text.charCodeAt(at) === 0x2d) {
    const endStart = skipSpaces(text, at + 1);
    const endEnd = digitsEnd(text, endStart);
    if (endEnd < 0) return false;
    rangeEnd = Number(text.slice(endStart, endEnd));
    at = skipSpaces(text, endEnd);
  }
  if (at !== n) return false;
  into.surah = Number(text.slice(surahStart, surahEnd));
  into.ayah = Number(text.slice(ayahStart, ayahEnd));
  into.end = rangeEnd;
  return true;
}

function isLineEnd(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x85 || c === 0x2028 || c === 0x2029;
}

/**
 * Splits `^([^\n\r\u0085\u2028\u2029]*[^WS])WS+(\d{1,3})$` into the name and the number; null when
 * the text has another shape.
 */
export function splitNameWithAyah(text: string): { name: string; ayah: number } | null {
  let digits = text.length;
  while (digits > 0 && isDigit(text.charCodeAt(digits - 1))) digits--;
  const count = text.length - digits;
  if (count < 1 || count > 3) return null;
  let nameEnd = digits;
  while (nameEnd > 0 && isSpace(text.charCodeAt(nameEnd - 1))) nameEnd--;
  // At least one space before the number and a non-space last character of the name.
  if (nameEnd === digits || nameEnd === 0) return null;
  for (let i = 0; i < nameEnd - 1; i++) if (isLineEnd(text.charCodeAt(i))) return null;
  return { name: text.slice(0, nameEnd), ayah: Number(text.slice(digits)) };
}
