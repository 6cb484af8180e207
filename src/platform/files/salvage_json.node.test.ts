import { describe, expect, it } from 'vitest';
import { salvageJsonObject } from './salvage_json.ts';

describe('salvageJsonObject', () => {
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['a whole object', '{"a":1,"b":"x"}', { a: 1, b: 'x' }, true],
    ['a byte-order mark', '\uFEFF{"a":[1,{"b":null}]}', { a: [1, { b: null }] }, false],
    ['trailing NULs and blanks', '{"a":true}\u0000\u0000 \n', { a: true }, false],
    ['the closing brace missing', '{"a":"x","b":-1.5e3', { a: 'x', b: -1500 }, false],
    ['a string cut short', '{"a":"x","b":"y', { a: 'x' }, false],
    ['a string holding an escaped quote, cut short', '{"a":"x\\"","b":"y\\"', { a: 'x"' }, false],
    ['a nested object cut short', '{"a":1,"b":{"c":[1,2', { a: 1 }, false],
    ['garbage after a value', '{"a":1,"b":2x,"c":3}', { a: 1 }, false],
    ['nothing but garbage', 'not json', {}, false],
    ['an empty file', '', {}, false],
  ])('reads %s', (_, text, members, intact) => {
    const read = salvageJsonObject(text)!;
    expect(Object.fromEntries(read.members)).toEqual(members);
    expect(read.intact).toBe(intact);
  });

  it.each(['[1,2]', '"text"', '7', 'null'])('gives null for valid JSON that is no object: %s', (text) => {
    expect(salvageJsonObject(text)).toBeNull();
  });

  it('keeps a member named __proto__ as a member', () => {
    const read = salvageJsonObject('{"a":{"__proto__":{"x":1}},"b":')!;
    const a = read.members.get('a') as Record<string, unknown>;
    expect(Object.keys(a)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
