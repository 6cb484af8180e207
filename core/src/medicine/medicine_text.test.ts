/*
 * Tests the cleaning of medicine names and doses: blanks are trimmed and folded first, and the
 * limit applies to what is left. Text over the limit gives null, and an empty result is refused
 * for a name but kept for a dose.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMedicineDose, normalizeMedicineName } from './medicine_text.ts';

/**
 * One character but two UTF-16 units, so 79 letters plus this make 81 units and 59 make 61, one
 * over each limit.
 */
const smile = '\u{1F600}';

describe('normalizeMedicineName', () => {
  it.each<[string, string, string | null]>([
    ['trims and folds blanks', ' Aspirin \t\n Cardio ', 'Aspirin Cardio'],
    ['80 units', 'n'.repeat(80), 'n'.repeat(80)],
    ['81 units', 'n'.repeat(81), null],
    ['81 units ending in a pair is refused, not cut', 'n'.repeat(79) + smile, null],
    ['only spaces', '    ', null],
  ])('%s', (_what, text, want) => expect(normalizeMedicineName(text)).toBe(want));
});

describe('normalizeMedicineDose', () => {
  it.each<[string, string, string | null]>([
    ['folds blanks', '1\ttablet\r\n after food', '1 tablet after food'],
    ['60 units', 'd'.repeat(60), 'd'.repeat(60)],
    ['61 units', 'd'.repeat(61), null],
    ['61 units ending in a pair is refused, not cut', 'd'.repeat(59) + smile, null],
    ['only spaces is the empty dose', '   ', ''],
    ['empty', '', ''],
  ])('%s', (_what, text, want) => expect(normalizeMedicineDose(text)).toBe(want));
});
