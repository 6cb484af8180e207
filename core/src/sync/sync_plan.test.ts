/*
 * Runs the three-way comparison of local value, agreed hash and remote item through tables of
 * small cases, then checks the JSON form and the value equality of the records it works on. Plain
 * key-to-data objects become `ItemMap`s through the helpers, so a table row reads as local state,
 * agreed state and expected outcome. Results are mostly flattened to short `key:data` texts before
 * they are compared. The helpers hold no state, and each case builds its own maps, so the order of
 * the tests does not matter.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { parseExactJson } from './exact_json.ts';
import { Agreed, ItemId, ItemMap, SyncItem } from './sync_item.ts';
import { SyncPlan } from './sync_plan.ts';

const id = (key: string) => new ItemId('bookmarks', key);
/**
 * An agreement stores a hash and not the text, so agreed fixtures must go through the same
 * function that the plan applies to local values.
 */
const h = (text: string) => SyncPlan.hash(text);
/**
 * A null value stays in the map as a local deletion, which differs from leaving the key out. Entry
 * order follows the object literal only for keys that don't look like array indexes, so
 * order-sensitive cases need keys such as `b` and `a`, not digits.
 */
const local = (pairs: Record<string, string | null>) =>
  new ItemMap(Object.entries(pairs).map(([k, v]) => [id(k), v] as const));
/**
 * Null makes an agreement with a null hash, meaning agreed as deleted. The time 10 has no effect
 * on these results, because the plan reads only the hash of an agreement.
 */
const agreed = (pairs: Record<string, string | null>) =>
  new ItemMap(
    Object.entries(pairs).map(([k, v]) => [id(k), new Agreed(v === null ? null : h(v), 10)] as const),
  );
/**
 * The default time 500 equals the `localTime` given in the `incoming` table, so an item built
 * without a time ties with a local change.
 */
const remote = (key: string, data: string | null, updatedAt = 500) =>
  new SyncItem('bookmarks', key, data, updatedAt);
/**
 * Drops kind and time stamp, so cases that depend on either must compare whole items or read them
 * in another way. A deletion shows as `a:-`.
 */
const keys = (items: readonly SyncItem[]) => items.map((i) => `${i.key}:${i.data ?? '-'}`);

describe('SyncPlan.hash', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8'],
    ['abc', 'ba7816bf8f01cfea414140de'],
  ])('hash(%j) is the 24-digit SHA-256 prefix %s', (text, hex) => expect(SyncPlan.hash(text)).toBe(hex));

  // Covers characters of two and four UTF-8 bytes, and an input longer than one 64-byte SHA-256
  // block. The reference keeps 24 hex digits, which are the same 12 bytes the plan keeps.
  it.each(['Бисмиллаҳ', '{"note":"😀"}', 'x'.repeat(1000)])(
    'matches a reference SHA-256 over UTF-8 for %j',
    (text) => {
      const ref = createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex').slice(0, 24);
      expect(SyncPlan.hash(text)).toBe(ref);
    },
  );

  // The plan relies on this null: a deleted or absent local value then compares equal to a missing
  // agreement and to one agreed as deleted.
  it('gives none for none', () => expect(SyncPlan.hash(null)).toBeNull());
});

describe('SyncPlan.outgoing', () => {
  // Columns are local, agreed and expected sends. In the last row the local hash is null and the
  // missing agreement also falls back to null, so the two match and nothing is sent. With `x`
  // agreed, the same local null differs from a real hash and goes out as `a:-`.
  it.each([
    ['an unchanged record is not sent', { a: 'x' }, { a: 'x' }, []],
    ['a changed record is sent', { a: 'y' }, { a: 'x' }, ['a:y']],
    ['a new record is sent', { a: 'x' }, {}, ['a:x']],
    ['a record agreed as deleted and still deleted is not sent', { a: null }, { a: null }, []],
    ['an agreed deletion absent locally is not sent again', {}, { a: null }, []],
    ['a local deletion of an agreed record is sent from the local map', { a: null }, { a: 'x' }, ['a:-']],
    ['an agreed record missing locally is sent as a deletion', {}, { a: 'x' }, ['a:-']],
    ['a local deletion without agreement is not sent', { a: null }, {}, []],
  ] as const)('%s', (_, loc, agr, expected) => {
    expect(keys(SyncPlan.outgoing(local(loc), agreed(agr), 999))).toEqual(expected);
  });

  // `b` has no agreement and `a` has another hash, so both leave in the first pass over the local
  // map; `same` is skipped. `gone` comes from the second pass over the agreed map, which is why it
  // is last although it was agreed first.
  it('sends local changes first, in local order, then missing agreed records, all stamped now', () => {
    const out = SyncPlan.outgoing(
      local({ b: 'B2', a: 'A2', same: 's' }),
      agreed({ gone: 'g', a: 'A', same: 's' }),
      1234,
    );
    expect(out).toEqual([remote('b', 'B2', 1234), remote('a', 'A2', 1234), remote('gone', null, 1234)]);
    expect(out.every((i) => i.updatedAt === 1234)).toBe(true);
  });

  // A plain `Map` would look these ids up by object identity. The plan first copies it into an
  // `ItemMap`, which keys by text; otherwise `a` would be sent once as new and once as a deletion.
  it('treats equal ids as one record even when the maps hold different instances', () => {
    const loc = new Map([[new ItemId('bookmarks', 'a'), 'x']]);
    const agr = new Map([[new ItemId('bookmarks', 'a'), new Agreed(h('x'), 1)]]);
    expect(SyncPlan.outgoing(loc, agr, 5)).toEqual([]);
  });

  // The first `a` is the history record, new to the server; the second is the deletion of the
  // bookmarks record, agreed but missing locally.
  it('keeps kinds apart: the same key in another kind is another record', () => {
    const loc = new ItemMap([[new ItemId('history', 'a'), 'x'] as const]);
    expect(keys(SyncPlan.outgoing(loc, agreed({ a: 'x' }), 5))).toEqual(['a:x', 'a:-']);
  });
});

describe('SyncPlan.incoming', () => {
  // Columns are local, agreed, remote item, force and applied, with `localTime` fixed at 500. The
  // checks run in order: equal data drops the item whatever its time, then an unchanged local
  // value lets it through even at time 1. Only a real local change reaches force and the time
  // comparison, which is strict: 501 is applied, 500 is not.
  it.each([
    [
      'equal data with another time stamp is dropped',
      { a: 'x' },
      { a: 'old' },
      remote('a', 'x', 9999),
      false,
      false,
    ],
    ['both deleted is dropped', { a: null }, {}, remote('a', null), false, false],
    ['unchanged local value: remote is applied', { a: 'x' }, { a: 'x' }, remote('a', 'y', 1), false, true],
    [
      'unchanged local value: remote deletion is applied',
      { a: 'x' },
      { a: 'x' },
      remote('a', null, 1),
      false,
      true,
    ],
    ['absent locally and never agreed: applied', {}, {}, remote('a', 'y', 1), false, true],
    [
      'local change, remote newer than localTime: applied',
      { a: 'l' },
      { a: 'x' },
      remote('a', 'r', 501),
      false,
      true,
    ],
    [
      'local change, remote as old as localTime: kept local',
      { a: 'l' },
      { a: 'x' },
      remote('a', 'r', 500),
      false,
      false,
    ],
    ['local change, remote older: kept local', { a: 'l' }, { a: 'x' }, remote('a', 'r', 499), false, false],
    ['local change, force: applied though older', { a: 'l' }, { a: 'x' }, remote('a', 'r', 1), true, true],
  ] as const)('%s', (_, loc, agr, item, force, applied) => {
    expect(SyncPlan.incoming([item], local(loc), agreed(agr), 500, force)).toEqual(applied ? [item] : []);
  });

  // The first sync on a device: the phone has records made before sign-in and no
  // agreement state. The server wins for every record it holds; only records it holds
  // identically, or does not hold at all, stay as they are.
  it('on a first sync keeps exactly the local records the server does not change', () => {
    const phone = local({
      same: 's',
      edited: 'phone',
      deletedOnServer: 'd',
      phoneOnly: 'p',
      newer: 'phone-new',
    });
    // Each item has time 1, far below the `localTime` of 10,000, so no item can win by being
    // newer.
    const server = [
      remote('same', 's', 1),
      remote('edited', 'server', 1),
      remote('deletedOnServer', null, 1),
      remote('newer', 'server-old', 1),
      remote('serverOnly', 'q', 1),
    ];
    // `same` is dropped as equal. `serverOnly` passes as unchanged, since both its local hash and
    // its agreement are null. The other three differ from the phone's values and pass only because
    // of force.
    const applied = SyncPlan.incoming(server, phone, new ItemMap(), 10_000, true);
    expect(keys(applied)).toEqual(['edited:server', 'deletedOnServer:-', 'newer:server-old', 'serverOnly:q']);
    const after = new Map(
      Object.entries({
        same: 's',
        edited: 'phone',
        deletedOnServer: 'd',
        phoneOnly: 'p',
        newer: 'phone-new',
      }) as [string, string | null][],
    );
    // Replays the result as a caller would: a null overwrites the value and is filtered out below,
    // so a deletion removes the record.
    for (const item of applied) after.set(item.key, item.data);
    expect(Object.fromEntries([...after].filter(([, v]) => v !== null))).toEqual({
      same: 's',
      edited: 'server',
      phoneOnly: 'p',
      newer: 'server-old',
      serverOnly: 'q',
    });
    // What survives untouched by the server is then sent up.
    expect(keys(SyncPlan.outgoing(phone, new ItemMap(), 20_000))).toContain('phoneOnly:p');
  });

  it('without force and without agreement, local records newer than the remote ones survive', () => {
    const phone = local({ edited: 'phone', deletedOnServer: 'd' });
    const server = [remote('edited', 'server', 1), remote('deletedOnServer', null, 1)];
    // Both local hashes differ from the remote one and from the null agreement, so the time
    // decides: 10,000 < 1 is false and each item is dropped.
    expect(SyncPlan.incoming(server, phone, new ItemMap(), 10_000, false)).toEqual([]);
  });

  it('returns applied items in received order', () => {
    const items = [remote('c', '3'), remote('a', '1'), remote('b', '2')];
    // With both maps empty, each local hash is null and matches the null agreement, so the items
    // are applied before `localTime` is looked at.
    expect(SyncPlan.incoming(items, new ItemMap(), new ItemMap(), 0, false)).toEqual(items);
  });
});

describe('SyncItem JSON', () => {
  it('writes a deletion with exactly kind, key and updatedAt, in that order', () => {
    // The `data` key must be absent, not null. The order can be tested because `JSON.stringify`
    // follows the insertion order of such keys.
    const json = new SyncItem('qaza', 'fajr', null, 7).toJson();
    expect(Object.keys(json)).toEqual(['kind', 'key', 'updatedAt']);
    expect(JSON.stringify(new SyncItem('qaza', 'fajr', '3', 7).toJson())).toBe(
      '{"kind":"qaza","key":"fajr","data":"3","updatedAt":7}',
    );
  });

  it.each([
    ['{"kind":"k","key":"a","data":"d","updatedAt":5}', new SyncItem('k', 'a', 'd', 5)],
    ['{"kind":"k","key":"a","data":null,"updatedAt":5}', new SyncItem('k', 'a', null, 5)],
    ['{"kind":"k","key":"a","updatedAt":1767225600000}', new SyncItem('k', 'a', null, 1767225600000)],
  ])('reads %s', (text, item) => {
    // Both parsers are tried because time stamps take two paths: a plain number is checked
    // directly, an exact one by its literal text. A null `data` and a missing one both read as a
    // deletion.
    expect(SyncItem.fromJson(JSON.parse(text))).toEqual(item);
    expect(SyncItem.fromJson(parseExactJson(text))).toEqual(item);
  });

  // Fields are checked in the order kind, key, data, updatedAt, so each row breaks just one and
  // expects that field's message. A missing time stamp fails like a wrong one, with no default.
  it.each([
    ['{"kind":"k","key":"a","updatedAt":"5"}', 'Expected an integer in updatedAt'],
    ['{"kind":"k","key":"a","updatedAt":5.5}', 'Expected an integer in updatedAt'],
    ['{"kind":"k","key":"a"}', 'Expected an integer in updatedAt'],
    ['{"kind":1,"key":"a","updatedAt":5}', 'Expected a string in kind'],
    ['{"kind":"k","updatedAt":5}', 'Expected a string in key'],
    ['{"kind":"k","key":"a","data":3,"updatedAt":5}', 'Expected a string or null in data'],
    ['[1]', 'Expected a sync item object'],
  ])('refuses %s with a type error', (text, message) => {
    expect(() => SyncItem.fromJson(JSON.parse(text))).toThrow(new TypeError(message));
  });

  it('refuses 1.0 as a time stamp when the number was read exactly', () => {
    // `JSON.parse` would turn 5.0 into 5 and the item would be accepted; only the exact parser
    // still has the fraction to refuse.
    expect(() => SyncItem.fromJson(parseExactJson('{"kind":"k","key":"a","updatedAt":5.0}'))).toThrow(
      TypeError,
    );
  });
});

describe('sync value types', () => {
  it('compare by all fields and print their text forms', () => {
    expect(new ItemId('a', 'b').equals(new ItemId('a', 'b'))).toBe(true);
    expect(new ItemId('a', 'b').hashCode()).toBe(new ItemId('a', 'b').hashCode());
    // Both pairs join to `ab`, so comparing or keying by plain concatenation would mix them up.
    expect(new ItemId('a', 'b').equals(new ItemId('ab', ''))).toBe(false);
    expect(String(new ItemId('a', 'b'))).toBe('ItemId(kind=a, key=b)');
    expect(String(remote('k', null, 3))).toBe('SyncItem(kind=bookmarks, key=k, data=null, updatedAt=3)');
    expect(remote('k', 'd', 3).equals(remote('k', 'd', 3))).toBe(true);
    expect(remote('k', 'd', 3).equals(remote('k', 'd', 4))).toBe(false);
    expect(new Agreed('h', 1).equals(new Agreed('h', 1))).toBe(true);
    expect(new Agreed(null, 1).equals(new Agreed('h', 1))).toBe(false);
  });
});
