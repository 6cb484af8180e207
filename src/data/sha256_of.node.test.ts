/*
 * Checks the Web Crypto digest against known values and against the core's own SHA-256.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '#core';
import { sha256Hex, sha256Of } from './sha256_of.ts';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);

describe('sha256Of', () => {
  it.each([
    ['nothing', new Uint8Array(0), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [
      '"abc"',
      new TextEncoder().encode('abc'),
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    ],
  ])('gives the published digest of %s', async (_what, bytes, digest) => {
    expect(await sha256Hex(bytes)).toBe(digest);
  });

  // SHA-256 works in 64-byte blocks and its padding needs at least nine bytes, so 55 bytes still
  // fit one block while 56 spill into a second.
  it.each([1, 55, 56, 64, 1000, 1 << 20])('agrees with the core hash on %d bytes', async (n) => {
    const bytes = bytesOf(n);
    expect(hex(await sha256Of(bytes))).toBe(hex(sha256(bytes)));
  });

  it('reads only the bytes of a view into a larger buffer', async () => {
    const whole = bytesOf(100);
    // The view shares the 100-byte buffer; hashing `view.buffer` would take in the bytes around
    // it.
    const view = whole.subarray(10, 60);
    expect(await sha256Hex(view)).toBe(hex(sha256(whole.slice(10, 60))));
  });
});
