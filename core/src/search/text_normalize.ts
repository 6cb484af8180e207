// Comparison forms of names and Arabic text: one pass over the UTF-16 code units after the few
// pattern replacements, since the classifier runs this on every keystroke.

const asciiWhitespaceRuns = /[ \t\n\v\f\r]+/g;

// JavaScript's own trim misses U+0085 (next line), which Unicode counts as white space.
function isTrimmed(c: number): boolean {
  return c === 0x0085 || /\s/.test(String.fromCharCode(c));
}

/** Trims Unicode white space (and U+FEFF) at both ends. */
export function trimUnicode(text: string): string {
  const inner = text.trim();
  let start = 0;
  let end = inner.length;
  while (start < end && isTrimmed(inner.charCodeAt(start))) start++;
  while (end > start && isTrimmed(inner.charCodeAt(end - 1))) end--;
  return start === 0 && end === inner.length ? inner : inner.slice(start, end);
}

function collapseAndTrim(text: string): string {
  return trimUnicode(text.replace(asciiWhitespaceRuns, ' '));
}

const namePrefixes = [
  'al-',
  'an-',
  'ar-',
  'as-',
  'ash-',
  'at-',
  'ad-',
  'az-',
  'аль-',
  'ал-',
  'ан-',
  'ар-',
  'ас-',
  'аш-',
  'ат-',
  'ад-',
  'аз-',
] as const;

/** Code unit → replacement for names: '' drops it; absent keeps it. */
const nameMap: ReadonlyMap<number, string> = new Map<number, string>([
  [0x002d, ''], // hyphen-minus
  [0x0027, ''], // apostrophe
  [0x2019, ''],
  [0x2018, ''],
  [0x02bc, ''], // modifier letter apostrophe
  [0x02bf, ''],
  [0x02be, ''],
  [0x0060, ''], // grave accent
  [0x0451, 'е'], // ё
  [0x04b3, 'х'], // ҳ
  [0x049b, 'к'], // қ
  [0x0493, 'г'], // ғ
  [0x04b7, 'ч'], // ҷ
  [0x04e3, 'и'], // ӣ
  [0x04ef, 'у'], // ӯ
]);

/**
 * The comparison form of a Latin or Cyrillic name: trimmed, white space collapsed, lower-cased, one
 * leading article ("al-", "аль-", …) removed, hyphens and apostrophes dropped and the Tajik letters
 * written as their Russian neighbours ("Аль-Фатиҳа" → "фатиха", "ayat al-kursi" → "ayat alkursi").
 */
export function normalizeName(text: string): string {
  const lower = trimUnicode(text).replace(asciiWhitespaceRuns, ' ').toLowerCase();
  let start = 0;
  for (const prefix of namePrefixes) {
    if (lower.startsWith(prefix)) {
      start = prefix.length;
      break;
    }
  }
  let out = '';
  let copiedFrom = start;
  for (let i = start; i < lower.length; i++) {
    const replacement = nameMap.get(lower.charCodeAt(i));
    if (replacement === undefined) continue;
    out += lower.slice(copiedFrom, i) + replacement;
    copiedFrom = i + 1;
  }
  out = copiedFrom === 0 ? lower : out + lower.slice(copiedFrom);
  return collapseAndTrim(out);
}

const ALEF = 'ا';
const YEH = 'ي';

function arabicReplacement(c: number): string | undefined {
  if ((c >= 0x064b && c <= 0x065f) || c === 0x0670 || (c >= 0x06d6 && c <= 0x06ed) || c === 0x0640) {
    return '';
  }
  switch (c) {
    case 0x0622: // alef with madda
    case 0x0623: // alef with hamza above
    case 0x0625: // alef with hamza below
    case 0x0671: // alef wasla
      return ALEF;
    case 0x0649: // alef maksura
    case 0x0626: // yeh with hamza
    case 0x06cc: // Farsi yeh
      return YEH;
    case 0x0629: // teh marbuta
      return 'ه';
    case 0x0624: // waw with hamza
      return 'و';
    case 0x06a9: // keheh
      return 'ك';
    default:
      return undefined;
  }
}

/**
 * The comparison form of Arabic text: harakat, Quranic annotation signs, the superscript alef and
 * tatweel dropped; the alef, yeh, teh marbuta, waw-hamza and keheh variants written as their plain
 * letters; white space collapsed and trimmed.
 */
export function normalizeArabic(text: string): string {
  let out = '';
  let copiedFrom = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x0600 || c > 0x06ff) continue;
    const replacement = arabicReplacement(c);
    if (replacement === undefined) continue;
    out += text.slice(copiedFrom, i) + replacement;
    copiedFrom = i + 1;
  }
  out = copiedFrom === 0 ? text : out + text.slice(copiedFrom);
  return collapseAndTrim(out);
}

/** Whether `normalizeArabic` drops the unit: a haraka, a Quranic sign, the superscript alef or tatweel. */
export function isDroppedArabic(c: number): boolean {
  return arabicReplacement(c) === '';
}

const isAsciiSpace = (c: number) => c === 0x20 || (c >= 0x09 && c <= 0x0d);

const DAGGER_ALEF = 0x0670;
const SMALL_HIGH_YEH = 0x06e7;
const WAW = 0x0648;
const ALEF_CODE = ALEF.charCodeAt(0);
const YEH_CODE = YEH.charCodeAt(0);
const isHaraka = (c: number) =>
  (c >= 0x064b && c <= 0x065f) || (c >= 0x06d6 && c <= 0x06ed && c !== SMALL_HIGH_YEH);

/**
 * The Uthmani letters that standard spelling writes otherwise, rewritten so: the superscript alef
 * becomes an alef (ٱلۡعَٰلَمِينَ → العالمين, ٱلسَّمَٰوَٰتِ → السماوات), also where it stands straight on a
 * waw that carries it (ٱلصَّلَوٰةَ → الصلاة, ٱلۡحَيَوٰةُ → الحياة), but not over an alef maksura or yeh
 * (عَلَىٰ → على); the small high yeh becomes a yeh (إِبۡرَٰهِـۧمَ → ابراهيم). With the origin of each unit.
 */
function standardSpelling(text: string): { text: string; origin: number[] } {
  const codes: number[] = [];
  const origin: number[] = [];
  // The index in `codes` of the last letter, which a mark after it sits on.
  let letter = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === DAGGER_ALEF) {
      const base = letter >= 0 ? codes[letter]! : 0;
      if (base === 0x0649 || base === 0x064a) continue;
      if (base === WAW && letter === codes.length - 1 && text.charCodeAt(i - 1) === WAW) {
        codes[letter] = ALEF_CODE;
        continue;
      }
      codes.push(ALEF_CODE);
      origin.push(i);
      letter = codes.length - 1;
      continue;
    }
    codes.push(c === SMALL_HIGH_YEH ? YEH_CODE : c);
    origin.push(i);
    if (!isHaraka(c) && c !== 0x0640) letter = codes.length - 1;
  }
  let spelled = '';
  for (let k = 0; k < codes.length; k += 4096) spelled += String.fromCharCode(...codes.slice(k, k + 4096));
  return { text: spelled, origin };
}

/**
 * `normalizeArabic` of the text together with, for each unit of the result, the index of the unit
 * of the text it comes from, so that a match in the comparison form can be shown in the text itself.
 */
export function normalizeArabicMapped(text: string): { text: string; origin: number[] } {
  return mappedArabic(text, false);
}

/**
 * The standard-spelling comparison form of Uthmani text: `normalizeArabic` after the letters that
 * the two spellings write differently are rewritten, with the origin of each unit in the text, so
 * that a match of a query typed in standard spelling can be shown in the Uthmani text.
 */
export function standardArabicMapped(text: string): { text: string; origin: number[] } {
  return mappedArabic(text, true);
}

/**
 * `normalizeArabicMapped`, and with `standard` that of `standardSpelling` in the same pass: this
 * runs on the ayahs of a page.
 */
function mappedArabic(text: string, standard: boolean): { text: string; origin: number[] } {
  // Character codes rather than one string a unit.
  const codes: number[] = [];
  const origin: number[] = [];
  let spaceRun = false;
  // The last unit that a superscript alef after it would sit on (marks and tatweel skipped).
  let base = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (standard && c === DAGGER_ALEF) {
      if (base === 0x0649 || base === 0x064a) continue;
      if (base === WAW && text.charCodeAt(i - 1) === WAW) {
        codes[codes.length - 1] = ALEF_CODE;
        base = ALEF_CODE;
        continue;
      }
      codes.push(ALEF_CODE);
      origin.push(i);
      base = ALEF_CODE;
      spaceRun = false;
      continue;
    }
    if (standard && c === SMALL_HIGH_YEH) {
      codes.push(YEH_CODE);
      origin.push(i);
      base = YEH_CODE;
      spaceRun = false;
      continue;
    }
    if (c >= 0x0600 && c <= 0x06ff) {
      const replacement = arabicReplacement(c);
      if (replacement === '') continue;
      codes.push(replacement === undefined ? c : replacement.charCodeAt(0));
    } else if (isAsciiSpace(c)) {
      // A run of blanks (also one joined by dropped marks) becomes one blank.
      base = c;
      if (!spaceRun) {
        codes.push(0x20);
        origin.push(i);
      }
      spaceRun = true;
      continue;
    } else {
      codes.push(c);
    }
    base = c;
    spaceRun = false;
    origin.push(i);
  }
  return trimmedMapped(codes, origin);
}

/** The standard-spelling comparison form of Uthmani text (see `standardArabicMapped`). */
export function standardArabic(text: string): string {
  return normalizeArabic(standardSpelling(text).text);
}

/**
 * The form in which a translation is searched inside its words: lower case, with "ё" as "е" and
 * "й" as "и", which is often typed for it ("милосердныи" finds "Милосердный").
 */
export function scanFold(s: string): string {
  return s.toLowerCase().replace(/ё/g, 'е').replace(/й/g, 'и');
}

/** The mapped text from its code units and their origins, trimmed as the plain forms are. */
function trimmedMapped(codes: number[], origin: number[]): { text: string; origin: number[] } {
  let joined = '';
  for (let k = 0; k < codes.length; k += 4096) joined += String.fromCharCode(...codes.slice(k, k + 4096));
  const trimmed = trimUnicode(joined);
  const start = trimmed.length === joined.length ? 0 : joined.indexOf(trimmed);
  return {
    text: trimmed,
    origin: trimmed.length === joined.length ? origin : origin.slice(start, start + trimmed.length),
  };
}
