import { describe, expect, it } from 'vitest';
import {
  FuzzyScore,
  displayLowerBound,
  fuzzyScore,
  levenshtein,
  substringDistance,
  unitBit,
  unitMask,
} from './fuzzy_score.ts';

describe('fuzzyScore', () => {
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
    expect(fuzzyScore('baqara', 'baqarah').equals(new FuzzyScore(1 / 7, (1 - 6 / 7) * 0.3))).toBe(true);
    expect(new FuzzyScore(0.5, 0.25).equals(new FuzzyScore(0.25, 0.5))).toBe(false);
    expect(new FuzzyScore(0.5, 0.25).hashCode()).toBe(new FuzzyScore(0.5, 0.25).hashCode());
  });
});

describe('edit distances', () => {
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

  it('gives the same answers after a long candidate grew the scratch rows', () => {
    const long = 'x'.repeat(500) + 'rahman';
    expect(substringDistance('rahman', long)).toBe(0);
    expect(levenshtein('rahman', long)).toBe(500);
    expect(levenshtein('kitten', 'sitting')).toBe(3);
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
    expect(displayLowerBound(6, 7, missing)).toBeGreaterThan(0.4);
  });
});
