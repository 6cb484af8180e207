/*
 * Pins down the conflict rules of a sync and the checks on its request body, with plain values and
 * no database. The cases build up: first one incoming version against one stored version, then a
 * whole batch against a map keyed by `idOf`, then raw bodies under `DEFAULT_LIMITS`. The expected
 * winners must hold for either order of arrival, since devices that sync in different orders would
 * otherwise end up with different data.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './app.ts';
import type { StoredItem } from './store/store.ts';
import { ApiError, parseSyncBody, planBatch, verdict, idOf } from './sync_rules.ts';

/**
 * The kind is fixed and the key defaults to 'k', so versions made without a key are all the same
 * record to `idOf`.
 */
const v = (data: string | null, updatedAt: number, key = 'k'): StoredItem => ({
  kind: 'kv',
  key,
  data,
  updatedAt,
});

describe('verdict', () => {
  // Each row holds a name, the expected verdict, the incoming version and the stored one, in that
  // order.
  it.each([
    ['nothing stored, data', 'write', v('a', 1), undefined],
    ['nothing stored, a deletion', 'keep', v(null, 1), undefined],
    ['later data', 'write', v('b', 2), v('a', 1)],
    ['older data', 'stale', v('b', 1), v('a', 2)],
    ['later deletion', 'write', v(null, 2), v('a', 1)],
    ['older deletion', 'stale', v(null, 1), v('a', 2)],
    ['data over a tombstone, later', 'write', v('a', 3), v(null, 2)],
    ['same data later', 'touch', v('a', 2), v('a', 1)],
    ['same data, same time (an echo)', 'keep', v('a', 1), v('a', 1)],
    ['same deletion again', 'touch', v(null, 5), v(null, 1)],
    ['tie, greater text', 'write', v('b', 1), v('a', 1)],
    ['tie, smaller text', 'stale', v('a', 1), v('b', 1)],
    ['tie, deletion against data', 'stale', v(null, 1), v('a', 1)],
    ['tie, data against a tombstone', 'write', v('a', 1), v(null, 1)],
  ] as const)('%s → %s', (_, expected, incoming, stored) => {
    expect(verdict(incoming, stored)).toBe(expected);
  });

  it('picks the same winner whichever version arrives first', () => {
    // Equal times, equal data and tombstones are all present, and the loops also pair each version
    // with itself.
    const versions = [v('a', 1), v('b', 1), v(null, 1), v('c', 2), v(null, 2)];
    for (const x of versions) {
      for (const y of versions) {
        // Replays what a store does with a verdict. For the deletions at 1 and 2, one order gives
        // `touch` and moves the time to 2, the other gives `keep` and leaves it at 2.
        const after = (incoming: StoredItem, stored: StoredItem) => {
          const said = verdict(incoming, stored);
          if (said === 'write') return incoming;
          return said === 'touch' ? { ...stored, updatedAt: incoming.updatedAt } : stored;
        };
        const xFirst = after(y, x);
        const yFirst = after(x, y);
        expect([xFirst.data, xFirst.updatedAt]).toEqual([yFirst.data, yFirst.updatedAt]);
      }
    }
  });
});

describe('planBatch', () => {
  it('writes each record once with its last winning version, counts new live records, returns winners', () => {
    const stored = new Map([
      [idOf(v('x', 5, 'old')), v('x', 5, 'old')],
      [idOf(v(null, 5, 'dead')), v(null, 5, 'dead')],
      [idOf(v('s', 9, 'same')), v('s', 9, 'same')],
    ]);
    const plan = planBatch(
      [
        v('a', 1, 'new'),
        v('b', 3, 'new'),
        v('z', 2, 'new'),
        v('y', 1, 'old'),
        v('l', 6, 'dead'),
        v('s', 12, 'same'),
      ],
      stored,
    );
    // 'new' is written at 1, replaced at 3, and then refuses the item at 2, so one write remains.
    expect(plan.writes).toEqual([v('b', 3, 'new'), v('l', 6, 'dead')]);
    expect(plan.touches).toEqual([v('s', 12, 'same')]);
    // 'new' lost within the batch to its own later item; the answer carries that winner once.
    expect(plan.stale).toEqual([v('b', 3, 'new'), v('x', 5, 'old')]);
    // 'new' had no stored version and 'dead' only a tombstone. 'same' is merely touched and 'old'
    // loses, so neither counts.
    expect(plan.addsLive).toBe(2);
  });

  it('keeps a record out of the stale list once a later item of the batch wins', () => {
    const stored = new Map([[idOf(v('x', 5)), v('x', 5)]]);
    // The item at 1 loses to the stored 5 and marks the record stale; the item at 9 then wins and
    // must clear that mark.
    const plan = planBatch([v('old', 1), v('new', 9)], stored);
    expect(plan.stale).toEqual([]);
    expect(plan.writes).toEqual([v('new', 9)]);
    expect(plan.addsLive).toBe(0);
  });
});

describe('parseSyncBody', () => {
  it('reads the cursor and the items; a missing data is a deletion', () => {
    expect(
      parseSyncBody(
        {
          since: 7,
          changes: [
            { kind: 'kv', key: 'a', updatedAt: 3 },
            { kind: 'kv', key: 'b', data: 'x', updatedAt: 4 },
          ],
        },
        DEFAULT_LIMITS,
      ),
    ).toEqual({ since: 7, items: [v(null, 3, 'a'), v('x', 4, 'b')] });
  });

  it.each([
    [null, 400],
    [{ since: '1', changes: [] }, 400],
    [{ since: 0, changes: {} }, 400],
    [{ since: 0, changes: [{ kind: 'kv', key: 'a', data: null, updatedAt: -1 }] }, 400],
    [{ since: 0, changes: [{ kind: 'x'.repeat(65), key: 'a', updatedAt: 1 }] }, 400],
    [{ since: 0, changes: [{ kind: 'kv', key: 'k'.repeat(513), updatedAt: 1 }] }, 400],
    [{ since: 0, changes: Array.from({ length: 501 }, () => ({ kind: 'kv', key: 'a', updatedAt: 1 })) }, 413],
    [{ since: 0, changes: [{ kind: 'kv', key: 'a', data: 'd'.repeat(65537), updatedAt: 1 }] }, 413],
  ])('refuses %j with %i', (body, status) => {
    // Stays undefined when nothing is thrown, so a body wrongly accepted fails the `ApiError`
    // check below.
    let thrown: unknown;
    try {
      parseSyncBody(body, DEFAULT_LIMITS);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ApiError);
    expect((thrown as ApiError).status).toBe(status);
  });
});
