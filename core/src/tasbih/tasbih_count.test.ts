/*
 * Pins the text form and the arithmetic of an immutable counter made of count, rounds and total.
 * Single operations are checked first, then sequences that start from zero, where the outcome must
 * also survive encoding and decoding. The target is passed with each call and is not one of the
 * three fields, so it may change between steps.
 */
import { describe, expect, it } from 'vitest';
import { TasbihCount } from './tasbih_count.ts';

const c = (count: number, rounds: number, total: number) => new TasbihCount(count, rounds, total);
const fields = (v: TasbihCount) => [v.count, v.rounds, v.total];

describe('TasbihCount.decode', () => {
  // Blanks around a number, a plus sign and leading zeros are accepted. One bad part rejects the
  // whole text, so no partial value comes back. `5,0,4` fails because the total is below the
  // count, and 2147483648 is one past the largest 32-bit signed integer.
  it.each<[string | null | undefined, number[]]>([
    ['12,3,111', [12, 3, 111]],
    ['12, 3, 111', [12, 3, 111]],
    [' +7,0,007 ', [7, 0, 7]],
    ['0,0,0', [0, 0, 0]],
    ['12,3', [0, 0, 0]],
    ['1,2,3,4', [0, 0, 0]],
    ['x,1,2', [0, 0, 0]],
    ['-1,0,0', [0, 0, 0]],
    ['0,-1,0', [0, 0, 0]],
    ['5,0,4', [0, 0, 0]],
    ['1.0,0,1', [0, 0, 0]],
    ['2147483648,0,2147483648', [0, 0, 0]],
    ['', [0, 0, 0]],
    [null, [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('decode(%j) gives %j', (text, want) => {
    expect(fields(TasbihCount.decode(text))).toEqual(want);
  });

  it('gives the one zero value for bad input', () => {
    // `toBe` asks for the same shared instance, not just an equal one.
    expect(TasbihCount.decode('bad')).toBe(TasbihCount.zero);
  });

  it.each([c(12, 3, 111), c(0, 0, 0), c(0, 9, 297), c(2147483647, 0, 2147483647)])(
    'encode then decode returns %s',
    (v) => expect(TasbihCount.decode(v.encode()).equals(v)).toBe(true),
  );

  it('stores the three numbers without blanks', () => {
    expect(c(12, 3, 111).encode()).toBe('12,3,111');
  });
});

describe('TasbihCount rules', () => {
  // Columns are start, operation and expected fields. A tap that reaches or passes the target sets
  // the count to 0: 40 taps with the target lowered to 33 become 0 with total 41, and nothing is
  // carried over. Undo at a round start needs a positive target to know where to reopen; 0,2,66
  // with target 33 becomes 32,1,65. Retargeting can complete a round but leaves the total alone.
  it.each<[string, TasbihCount, (v: TasbihCount) => TasbihCount, number[]]>([
    ['tap below the target', c(31, 0, 31), (v) => v.tap(33), [32, 0, 32]],
    ['tap completing the round', c(32, 0, 32), (v) => v.tap(33), [0, 1, 33]],
    ['tap without a target', c(50, 0, 50), (v) => v.tap(0), [51, 0, 51]],
    ['tap with a negative target', c(50, 0, 50), (v) => v.tap(-3), [51, 0, 51]],
    ['tap past a lowered target', c(40, 0, 40), (v) => v.tap(33), [0, 1, 41]],
    ['undo inside a round', c(5, 1, 38), (v) => v.undo(33), [4, 1, 37]],
    ['undo reopens the previous round', c(0, 2, 66), (v) => v.undo(33), [32, 1, 65]],
    ['undo at zero', c(0, 0, 0), (v) => v.undo(33), [0, 0, 0]],
    ['undo at a round start without a target', c(0, 2, 66), (v) => v.undo(0), [0, 2, 66]],
    ['undo with rounds but no taps left', c(0, 2, 0), (v) => v.undo(33), [0, 2, 0]],
    ['lowering the target completes the round', c(15, 0, 15), (v) => v.retarget(10), [0, 1, 15]],
    ['a target equal to the count completes it', c(10, 0, 10), (v) => v.retarget(10), [0, 1, 10]],
    ['raising the target keeps the value', c(15, 0, 15), (v) => v.retarget(100), [15, 0, 15]],
    ['removing the target keeps the value', c(15, 0, 15), (v) => v.retarget(0), [15, 0, 15]],
  ])('%s', (_what, from, op, want) => {
    expect(fields(op(from))).toEqual(want);
  });

  it('never changes the value it is called on', () => {
    const v = c(32, 0, 32);
    v.tap(33);
    v.undo(33);
    v.retarget(10);
    expect(fields(v)).toEqual([32, 0, 32]);
  });
});

type Step = ['tap' | 'undo' | 'retarget', number];

describe('tap, undo and retarget sequences store what is shown', () => {
  // Each step names a method and supplies its own target, so a sequence can undo under a target
  // other than the one that closed the round.
  const run = (steps: readonly Step[]) => steps.reduce((v, [op, target]) => v[op](target), TasbihCount.zero);
  const taps = (n: number, target: number): Step[] => Array.from({ length: n }, () => ['tap', target]);

  // In these rows a reopened round gets one less than the smaller of target and total. Two rounds
  // of 33 undone at target 100 give min(100, 66) - 1 = 65; a round of 33 undone at target 10 gives
  // 9, with total 32.
  it.each<[string, Step[], number[]]>([
    // A round of 33, the target raised to 100, then undo: the round reopens at the 32 taps
    // that are left, not at 99 (which would store a total below the count).
    ['round of 33, retarget 100, undo', [...taps(33, 33), ['retarget', 100], ['undo', 100]], [32, 0, 32]],
    ['… and undo again', [...taps(33, 33), ['retarget', 100], ['undo', 100], ['undo', 100]], [31, 0, 31]],
    ['two rounds of 33, retarget 100, undo', [...taps(66, 33), ['undo', 100]], [65, 1, 65]],
    ['round of 10, undo with target 33', [...taps(10, 10), ['undo', 33]], [9, 0, 9]],
    ['round of 33, undo with target 10', [...taps(33, 33), ['undo', 10]], [9, 0, 32]],
    ['retarget completes, then undo', [...taps(15, 0), ['retarget', 10], ['undo', 10]], [9, 0, 14]],
    ['undo everything', [...taps(3, 2), ['undo', 2], ['undo', 2], ['undo', 2], ['undo', 2]], [0, 0, 0]],
  ])('%s', (_what, steps, want) => {
    const shown = run(steps);
    expect(fields(shown)).toEqual(want);
    expect(TasbihCount.decode(shown.encode()).equals(shown)).toBe(true);
  });

  it('every short sequence keeps total >= count and decodes back', () => {
    // Undo uses 3 and 7 while retarget uses 2 and 7, so rounds are often reopened under a target
    // that did not close them.
    const ops: Step[] = [
      ['tap', 3],
      ['tap', 0],
      ['undo', 3],
      ['undo', 7],
      ['retarget', 2],
      ['retarget', 7],
    ];
    // Breadth-first over distinct values only, so depth 8 stays small.
    let frontier = new Map([[TasbihCount.zero.encode(), TasbihCount.zero]]);
    for (let depth = 0; depth < 8; depth++) {
      const next = new Map<string, TasbihCount>();
      for (const v of frontier.values()) {
        for (const [op, t] of ops) {
          const w = v[op](t);
          // The encoded text holds all three fields, so equal values reached by different paths
          // merge here. Unmerged, six operations over eight steps would make 6^8 = 1,679,616
          // paths.
          next.set(w.encode(), w);
        }
      }
      for (const v of next.values()) {
        // Decoding refuses a total below the count, so a value breaking this rule would come back
        // from storage as zero.
        expect(v.total).toBeGreaterThanOrEqual(v.count);
        expect(TasbihCount.decode(v.encode()).equals(v)).toBe(true);
      }
      frontier = next;
    }
  });
});

describe('TasbihCount as a value', () => {
  it('compares, hashes and prints over the three fields', () => {
    expect(c(1, 2, 3).equals(c(1, 2, 3))).toBe(true);
    expect(c(1, 2, 3).equals(c(1, 2, 4))).toBe(false);
    // A plain object with the same numbers is not equal.
    expect(c(1, 2, 3).equals({ count: 1, rounds: 2, total: 3 })).toBe(false);
    expect(c(1, 2, 3).hashCode()).toBe(c(1, 2, 3).hashCode());
    expect(String(c(12, 3, 111))).toBe('TasbihCount(count=12, rounds=3, total=111)');
  });
});
