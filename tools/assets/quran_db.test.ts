import { describe, expect, it } from 'vitest';
import { audioUrl, ayahWords, checkAudioUrlTemplate } from './quran_db.ts';

describe('audio URL template', () => {
  it.each([
    ['http://127.0.0.1:8790/audio/{surah3}{ayah3}.mp3', 'http://127.0.0.1:8790/audio/002255.mp3'],
    ['https://cdn.test/r/{surah}/{ayah}.mp3', 'https://cdn.test/r/2/255.mp3'],
    ['http://localhost/{id}.ogg', 'http://localhost/262.ogg'],
    ['sample-audio/{surah}/{ayah}.mp3', 'sample-audio/2/255.mp3'],
  ])('%s gives %s for 2:255', (template, url) => {
    expect(audioUrl(checkAudioUrlTemplate(template), 262, 2, 255)).toBe(url);
  });

  it.each([
    ['http://localhost/{page}.mp3', 'unknown placeholder {page}'],
    ['not a url {id}', 'an http(s) address or a relative path'],
    ['http://[bad/{id}.mp3', 'is not a URL'],
    ['/audio/{id}.mp3', 'an http(s) address or a relative path'],
    ['file:///tmp/{id}.mp3', 'must be http or https'],
    ['javascript:alert({id})', 'must be http or https'],
  ])('refuses %s', (template, message) => {
    expect(() => checkAudioUrlTemplate(template)).toThrow(message);
  });
});

describe('ayahWords', () => {
  it('splits at spaces only, keeping marks on their words', () => {
    expect(ayahWords('ذَٰلِكَ ٱلۡكِتَٰبُ لَا رَيۡبَۛ')).toEqual(['ذَٰلِكَ', 'ٱلۡكِتَٰبُ', 'لَا', 'رَيۡبَۛ']);
    expect(ayahWords('فَٱدَّـٰرَ\u2009ٰٔتُمۡ فِيهَاۖ')).toEqual(['فَٱدَّـٰرَ\u2009ٰٔتُمۡ', 'فِيهَاۖ']);
  });
});
