/*
 * Pins down what is recovered from JSON text that should hold one object but may be damaged or cut
 * short. The tables pair a text with the members expected back; the result also tells whether the
 * text was whole. Recovery works by top-level member: one that is incomplete is dropped entirely,
 * and those before it are kept.
 */
import { describe, expect, it } from 'vitest';
import { salvageJsonObject } from './salvage_json.ts';

describe('salvageJsonObject', () => {
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['a whole object', '{"a":1,"b":"x"}', { a: 1, b: 'x' }, true],
    ['a byte-order mark', '\uFEFF{"a":[1,{"b":null}]}', { a: [1, { b: null }] }, false],
    ['trailing NULs and blanks', '{"a":true}\u0000\u0000 \n', { a: true }, false],
    ['the closing brace missing after a string', '{"a":1,"b":"x"', { a: 1, b: 'x' }, false],
    ['a string cut short', '{"a":"x","b":"y', { a: 'x' }, false],
    ['a string holding an escaped quote, cut short', '{"a":"x\\"","b":"y\\"', { a: 'x"' }, false],
    ['a nested object cut short', '{"a":1,"b":{"c":[1,2', { a: 1 }, false],
    ['garbage after a value', '{"a":1,"b":2x,"c":3}', { a: 1 }, false],
    ['nothing but garbage', 'not json', {}, false],
    ['an empty file', '', {}, false],
  ])('reads %s', (_, text, members, intact) => {
    // Null is kept for valid JSON of another kind, so even garbage or an empty text gives a result
    // here, with no members.
    const read = salvageJsonObject(text)!;
    expect(Object.fromEntries(read.members)).toEqual(members);
    // False does not mean that something was lost: with a byte-order mark or a missing last brace,
    // every member is still read.
    expect(read.intact).toBe(intact);
  });

  // Cut points through one file: a value is kept once its end is in the file, and a number only
  // once something was written after it, as its last digits may be the ones cut off.
  it.each<[string, Record<string, unknown>]>([
    ['{"lat":3', {}],
    ['{"lat":38.5', {}],
    ['{"lat":38.56', {}],
    ['{"lat":38.56,', { lat: 38.56 }],
    ['{"lat":38.56,"n":', { lat: 38.56 }],
    ['{"lat":38.56,"n":-', { lat: 38.56 }],
    ['{"lat":38.56,"n":-12', { lat: 38.56 }],
    ['{"lat":38.56,"n":-120', { lat: 38.56 }],
    ['{"lat":38.56,"n":-120,"e":1', { lat: 38.56, n: -120 }],
    ['{"lat":38.56,"n":-120,"e":1.5e', { lat: 38.56, n: -120 }],
    ['{"lat":38.56,"n":-120,"e":1.5e3', { lat: 38.56, n: -120 }],
    ['{"lat":38.56,"n":-120,"e":1.5e30,"on":tr', { lat: 38.56, n: -120, e: 1.5e30 }],
    ['{"lat":38.56,"n":-120,"e":1.5e30,"on":true', { lat: 38.56, n: -120, e: 1.5e30, on: true }],
    ['{"lat":38.56,"n":-120,"e":1.5e30,"on":true,"t":"Душ', { lat: 38.56, n: -120, e: 1.5e30, on: true }],
    [
      '{"lat":38.56,"n":-120,"e":1.5e30,"on":true,"t":"Душанбе"',
      { lat: 38.56, n: -120, e: 1.5e30, on: true, t: 'Душанбе' },
    ],
    ['{"a":1,"b":12\u0000\u0000', { a: 1 }],
    ['{"a":1,"b":12 ', { a: 1, b: 12 }],
    ['{"a":1,"b":12\n\u0000', { a: 1, b: 12 }],
  ])('reads %j, a file cut short, as %j', (text, members) => {
    const read = salvageJsonObject(text)!;
    // A NUL does not count as written after a number: 12 followed directly by NULs is dropped,
    // while 12 followed by a blank or newline is kept.
    expect(Object.fromEntries(read.members)).toEqual(members);
    expect(read.intact).toBe(false);
  });

  it.each(['[1,2]', '"text"', '7', 'null'])('gives null for valid JSON that is no object: %s', (text) => {
    expect(salvageJsonObject(text)).toBeNull();
  });

  it('keeps a member named __proto__ as a member', () => {
    // The text is cut after "b", so the value has to come through the recovery path and not a
    // plain parse of the whole.
    const read = salvageJsonObject('{"a":{"__proto__":{"x":1}},"b":')!;
    const a = read.members.get('a') as Record<string, unknown>;
    // Plain assignment to this key would set the object's prototype and leave no own key, so the
    // list would be empty.
    expect(Object.keys(a)).toEqual(['__proto__']);
    // A fresh object must not have gained "x", which would mean the shared prototype was changed.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
