/*
 * Checks how Tajik date patterns and symbols are derived from the Russian ones, first on single
 * patterns and then on the whole Russian map.
 */
import { describe, expect, it } from 'vitest';
import { ruPatterns, ruSymbols } from './date_symbols.ts';
import { tajikPatterns, tajikSymbols } from './tajik_dates.ts';

describe('tajikPatterns', () => {
  // The narrow no-break space before a year mark is not matched with the mark; the final trim
  // removes it. `MEd` keeps its single d because that skeleton is not among the four.
  it.each([
    ['yMMMMd', "d MMMM y\u202f'г'.", 'dd MMMM y'],
    ['yMMMM', "LLLL y\u202f'г'.", 'MMMM y'],
    ['yMMMEd', "EEE, d MMM y 'г'.", 'EEE, dd MMM y'],
    ['yMMMMEEEEd', "EEEE, d MMMM y 'г'.", 'EEEE, dd MMMM y'],
    ['MMMd', 'd MMM', 'd MMM'],
    ['yMd', 'dd.MM.y', 'dd.MM.y'],
    ['LLL', 'LLL', 'MMM'],
    // Only the first stand-alone d of the four skeletons grows.
    ['yMMMd', 'd MMM d y', 'dd MMM d y'],
    ['MEd', ' EE, d.MM\u202f', 'EE, d.MM'],
  ])('%s: %j becomes %j', (skeleton, pattern, expected) => {
    expect(tajikPatterns({ [skeleton]: pattern })[skeleton]).toBe(expected);
  });

  it('rewrites every Russian pattern and leaves no year mark', () => {
    const tg = tajikPatterns(ruPatterns);
    expect(Object.keys(tg)).toEqual(Object.keys(ruPatterns));
    expect(Object.values(tg).some((p) => p.includes('г') || p.includes('LLL'))).toBe(false);
  });

  it('copies the week-end days and the first-week cut-off from Russian', () => {
    // The values are overridden so that a result taken from fixed Tajik data would show up as a
    // difference.
    const tg = tajikSymbols({ ...ruSymbols, weekendRange: [4, 5], firstWeekCutoffDay: 2 });
    expect(tg.weekendRange).toEqual([4, 5]);
    expect(tg.firstWeekCutoffDay).toBe(2);
    expect(tg.weekdays[0]).toBe('Якшанбе');
    expect(tg.name).toBe('tg');
  });
});
