/*
 * Pins the table of built-in voices: codes, order, asset paths, labels and credits, plus the
 * fallback for stored codes. `AdhanVoice` is fixed static data, so the cases need no setup and
 * share no changing state.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AdhanVoice } from './prayer_adhan.ts';

describe('AdhanVoice', () => {
  it('lists six voices in order with their codes and asset paths, each shipped', () => {
    expect(AdhanVoice.values.map((v) => [v.code, v.asset])).toEqual([
      ['voice1', 'assets/adhan/adhan_voice_1.ogg'],
      ['voice2', 'assets/adhan/adhan_voice_2.ogg'],
      ['voice3', 'assets/adhan/adhan_voice_3.ogg'],
      ['voice4', 'assets/adhan/adhan_voice_4.mp3'],
      ['madinah', 'assets/adhan/adhan_madinah.ogg'],
      ['casablanca', 'assets/adhan/adhan_casablanca.m4a'],
    ]);
    // The paths are relative to the project root, two folders above this test, so a renamed or
    // missing sound fails here.
    for (const v of AdhanVoice.values)
      expect(existsSync(new URL(`../../${v.asset}`, import.meta.url))).toBe(true);
  });

  // Codes match exactly, case included, so 'VOICE1' falls back to voice2 just as 'own' and null
  // do.
  it.each([
    ['madinah', 'madinah'],
    ['own', 'voice2'],
    ['VOICE1', 'voice2'],
    [null, 'voice2'],
  ])('the stored code %s gives %s', (code, voice) => {
    expect(AdhanVoice.current(code).code).toBe(voice);
  });

  it('names no voice for an unknown code', () => {
    expect(AdhanVoice.fromCode('own')).toBeNull();
  });

  // Label and code are independent: 'madinah' is stored under that code but shown as "Tone 5" in
  // English.
  it.each([
    ['en', 'Tone'],
    ['ru', 'Тон'],
    ['tg', 'Оҳанги'],
  ] as const)(
    'names the six generated tones as tones in %s, in order, under their old codes',
    (localeName, word) => {
      expect(AdhanVoice.values.map((v) => [v.code, v.label({ localeName })])).toEqual([
        ['voice1', `${word} 1`],
        ['voice2', `${word} 2`],
        ['voice3', `${word} 3`],
        ['voice4', `${word} 4`],
        ['madinah', `${word} 5`],
        ['casablanca', `${word} 6`],
      ]);
    },
  );

  it('credits every shipped sound as our own generated tone', () => {
    for (const v of AdhanVoice.values) expect(v.credit.title).toMatch(/^Generated tone/);
  });
});
