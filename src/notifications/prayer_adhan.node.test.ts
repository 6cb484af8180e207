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
    for (const v of AdhanVoice.values)
      expect(existsSync(new URL(`../../${v.asset}`, import.meta.url))).toBe(true);
  });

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

  it.each([
    ['en', 'The Prophet’s Mosque, Madinah', 'Voice 3'],
    ['ru', 'Мечеть Пророка, Медина', 'Голос 3'],
    ['tg', 'Масҷиди Набавӣ, Мадина', 'Овози 3'],
  ] as const)('labels the voices in %s', (localeName, madinah, voice3) => {
    expect(AdhanVoice.madinah.label({ localeName })).toBe(madinah);
    expect(AdhanVoice.voice3.label({ localeName })).toBe(voice3);
  });

  it('credits every shipped sound as our own generated tone', () => {
    for (const v of AdhanVoice.values) expect(v.credit.title).toMatch(/^Generated tone/);
  });
});
