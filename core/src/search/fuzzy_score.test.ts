/*
 * Checks the fuzzy scores against hand-worked values, then uses those scores as the reference for
 * the faster routes. The bit-parallel scorer must equal the edit tables exactly, and the lower
 * bounds must never exceed the real display score, or skipping candidates by them would change
 * results. The scratch rows and the current pattern are module state shared between calls, so some
 * tests run calls one after another to show that nothing leaks from one to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  FuzzyScore,
  bitCount,
  displayLowerBound,
  fuzzyScore,
  fuzzyScoreInto,
  levenshtein,
  PATTERN_BITS,
  patternScoreInto,
  setPattern,
  substringDistance,
  unitBit,
  unitBucket,
  unitMask,
  unitSet,
} from './fuzzy_score.ts';

describe('fuzzyScore', () => {
  // Columns: query, candidate, whole, display. "kursi" needs 7 edits to become the 12-unit "ayat
  // alkursi", so whole is 7/12; it also lies inside it unchanged, so display is only the length
  // penalty, (1 - 5/12) * 0.3 = 0.175.
  it.each([
    ['baqara', 'baqarah', 1 / 7, (1 - 6 / 7) * 0.3],
    // the query is shorter but 1/3 + 0.075 is above the whole score
    ['kaf', 'kahf', 0.25, 0.25],
    // a shorter candidate: display is the whole score
    ['abcdefgh', 'abc', 5 / 8, 5 / 8],
    ['kursi', 'ayat alkursi', 7 / 12, (1 - 5 / 12) * 0.3],
    ['yasin', 'yasin', 0, 0],
    ['', 'yasin', 1, 1],
    ['yasin', '', 1, 1],
    ['', '', 1, 1],
  ])('%j against %j', (q, c, whole, display) => {
    const s = fuzzyScore(q, c);
    expect(s.whole).toBeCloseTo(whole, 12);
    expect(s.display).toBeCloseTo(display, 12);
  });

  it('is a value with the text form of its two doubles', () => {
    expect(fuzzyScore('', 'x').toString()).toBe('FuzzyScore(whole=1.0, display=1.0)');
    expect(fuzzyScore('ab', 'ab').toString()).toBe('FuzzyScore(whole=0.0, display=0.0)');
    // Equality compares the doubles exactly, so the expected display is written as the same
    // expression the scorer evaluates; a rounded decimal would not match.
    expect(fuzzyScore('baqara', 'baqarah').equals(new FuzzyScore(1 / 7, (1 - 6 / 7) * 0.3))).toBe(true);
    expect(new FuzzyScore(0.5, 0.25).equals(new FuzzyScore(0.25, 0.5))).toBe(false);
    expect(new FuzzyScore(0.5, 0.25).hashCode()).toBe(new FuzzyScore(0.5, 0.25).hashCode());
  });
});

describe('edit distances', () => {
  // "abd" in "xxabcxx" costs 5 as a whole, four inserts and one substitution, but 1 against the
  // piece "abc". The substring distance cannot exceed the query's length, because deleting the
  // whole query matches the empty piece: "xyz" against "abc" gives 3.
  it.each([
    ['kursi', 'ayat alkursi', 7, 0],
    ['kitten', 'sitting', 3, 2],
    ['', 'abc', 3, 0],
    ['abc', '', 3, 3],
    ['fatiha', 'al fatihah', 4, 0],
    ['фатиха', 'фатиха', 0, 0],
    ['xyz', 'abc', 3, 3],
    ['abd', 'xxabcxx', 5, 1],
  ])('%j vs %j: levenshtein %i, substring %i', (a, b, plain, inside) => {
    expect(levenshtein(a, b)).toBe(plain);
    expect(substringDistance(a, b)).toBe(inside);
  });

  // The rows start with 64 entries and this candidate needs 507, so they are replaced by larger
  // ones. The short pair afterwards shows that values left over from the long run are not read.
  it('gives the same answers after a long candidate grew the scratch rows', () => {
    const long = 'x'.repeat(500) + 'rahman';
    expect(substringDistance('rahman', long)).toBe(0);
    expect(levenshtein('rahman', long)).toBe(500);
    expect(levenshtein('kitten', 'sitting')).toBe(3);
  });
});

describe('patternScoreInto', () => {
  const byTables = (q: string, c: string) => {
    const parts = { whole: 0, display: 0 };
    fuzzyScoreInto(q, c, parts);
    return parts;
  };
  // setPattern must come first, as patternScoreInto scores against the pattern last set. The -1
  // start values lie outside the score range, so a result that was not filled in would show.
  const byBits = (q: string, c: string) => {
    const parts = { whole: -1, display: -1 };
    setPattern(q);
    patternScoreInto(c, parts);
    return parts;
  };

  // A pattern of exactly PATTERN_BITS units puts its last position in the sign bit of a 32-bit
  // word. Candidates no longer than the pattern skip the substring half of the walk.
  it.each([
    ['baqara', 'baqarah'],
    ['kursi', 'ayat alkursi'],
    ['kitten', 'sitting'],
    ['abcdefgh', 'abc'],
    ['aaaa', 'aa'],
    ['aa', 'baaab'],
    ['бакора', 'бакара'],
    ['кахф', 'аль-кахф'],
    ['بقره', 'البقره'],
    ['x', 'x'],
    ['x', 'y'],
    ['', 'yasin'],
    ['yasin', ''],
    ['a'.repeat(PATTERN_BITS), 'a'.repeat(PATTERN_BITS - 1) + 'b' + 'a'.repeat(9)],
    ['ab'.repeat(PATTERN_BITS / 2), 'b' + 'ab'.repeat(PATTERN_BITS)],
    // Past the bit width the tables score it.
    ['a'.repeat(PATTERN_BITS + 1), 'a'.repeat(PATTERN_BITS + 3)],
    ['rahman', 'x'.repeat(500) + 'rahman'],
  ])('scores %j against %j as the edit tables do', (q, c) => {
    // Exact equality is fair here: both routes turn whole-number distances into scores through the
    // same arithmetic.
    expect(byBits(q, c)).toEqual(byTables(q, c));
  });

  it('agrees with the edit tables on generated pairs, a new pattern after each', () => {
    // A fixed sequence of pairs over few letters, so that repeats and near misses are common.
    let seed = 7;
    // Math.imul keeps the product to 32 bits, which a plain multiplication would round. The low 8
    // bits are dropped because they repeat with a short period in this kind of generator.
    const next = (k: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % k;
    };
    const word = (max: number) => Array.from({ length: next(max + 1) }, () => 'abа '[next(4)]).join('');
    const faults: string[] = [];
    for (let i = 0; i < 5000; i++) {
      // Patterns can reach 34 units, two past the bit width, so both the bit walk and the fallback
      // to the tables can come up; either text may also be empty.
      const [q, c] = [word(PATTERN_BITS + 2), word(40)];
      const [bits, tables] = [byBits(q, c), byTables(q, c)];
      if (bits.whole !== tables.whole || bits.display !== tables.display) faults.push(`${q} / ${c}`);
    }
    expect(faults).toEqual([]);
  });
});

describe('displayLowerBound', () => {
  const names = ['baqarah', 'fatiha', 'yasin', 'бакара', 'кахф', 'ayat alkursi', 'ан', 'x', 'нас'];
  const queries = ['baqara', 'kaf', 'бакора', 'ясин', 'al', 'б', 'kursi', 'yaseen', 'nas'];
  it('never exceeds the display score, so skipping by it is exact', () => {
    const faults: string[] = [];
    for (const q of queries) {
      for (const c of names) {
        const mask = unitMask(c);
        let missing = 0;
        // Two different units may share a mask bit, which can only hide a missing unit. The count
        // therefore errs on the low side and the bound stays a lower one.
        for (let i = 0; i < q.length; i++) if ((unitBit(q.charCodeAt(i)) & mask) === 0) missing++;
        const bound = displayLowerBound(q.length, c.length, missing);
        if (bound > fuzzyScore(q, c).display) faults.push(`${q} / ${c}: ${bound}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('rules out a query in another script', () => {
    const missing = [...'бакара'].filter(
      (ch) => (unitBit(ch.charCodeAt(0)) & unitMask('baqarah')) === 0,
    ).length;
    // "б" falls in the same bucket as "r", so 5 of the 6 units count as missing. The bound is
    // min(5/7, 5/6 + 0.043), about 0.71.
    expect(displayLowerBound(6, 7, missing)).toBeGreaterThan(0.4);
  });
});

describe('the bucket bound and unit sets', () => {
  const names = [
    'baqarah',
    'fatiha',
    'yasin',
    'бакара',
    'кахф',
    'ayat alkursi',
    'ан',
    'x',
    'нас',
    'аааб',
    'البقره',
  ];
  const queries = [
    'baqara',
    'kaf',
    'бакора',
    'ясин',
    'al',
    'б',
    'kursi',
    'yaseen',
    'nas',
    'ааа',
    'бббб',
    'بقره',
    'a-b',
  ];
  // Counts distinct buckets, not units: "бббб" adds at most 1 however often the letter repeats.
  // That weakens the bound but keeps it below the true score.
  const missingBuckets = (q: string, c: string) => {
    const [qs, cs] = [new Int32Array(2), new Int32Array(2)];
    unitSet(q, qs, 0);
    unitSet(c, cs, 0);
    return bitCount(qs[0]! & ~cs[0]!) + bitCount(qs[1]! & ~cs[1]!);
  };

  it('never exceeds the display score, so skipping by it is exact', () => {
    const faults: string[] = [];
    for (const q of queries) {
      for (const c of names) {
        const display = fuzzyScore(q, c).display;
        const byBuckets = displayLowerBound(q.length, c.length, missingBuckets(q, c));
        if (byBuckets > display) faults.push(`${q} / ${c}: ${byBuckets}`);
      }
    }
    expect(faults).toEqual([]);
  });

  // The last two rows have the sign bit set, where a signed shift would drag in extra ones; "| 0"
  // turns the constant into the negative number a bit set really holds.
  it.each([
    [0, 0],
    [1, 1],
    [0b1011, 3],
    [-1, 32],
    [0x80000000 | 0, 1],
  ])('counts the set bits of %i as %i', (x, n) => {
    expect(bitCount(x)).toBe(n);
  });

  it('puts every Latin and Russian lower-case letter in a bucket of its own', () => {
    // The 26 Latin and 32 Russian letters fill buckets 0 to 57, leaving six for all other units.
    // "ё" lies outside the а–я range and so lands among the shared ones.
    const letters = [...'abcdefghijklmnopqrstuvwxyzабвгдежзийклмнопрстуфхцчшщъыьэюя'];
    expect(new Set(letters.map((l) => unitBucket(l.charCodeAt(0)))).size).toBe(letters.length);
    for (const l of [...letters, ' ', 'ё', 'ا', '9']) expect(unitBucket(l.charCodeAt(0))).toBeLessThan(64);
  });
});
