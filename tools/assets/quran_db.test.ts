/*
 * Tests the pure text and URL helpers of the Quran builder on small inputs, then checks the
 * database already built under assets. The second half builds nothing: it recomputes the derived
 * columns and pairs from the stored texts and compares, so a change to the folding functions needs
 * a rebuilt quran.db before these tests pass.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { normalizeArabic, scanFold, standardArabic } from '#core';
import { arabicPairs, audioUrl, ayahWords, checkAudioUrlTemplate } from './quran_db.ts';
import { projectRoot } from './stamp.ts';

describe('audio URL template', () => {
  // Ayah 2:255 has the global number 262, since surah 1 takes the first 7. Only {surah3} and
  // {ayah3} are padded, giving 002 and 255.
  it.each([
    ['http://127.0.0.1:8790/audio/{surah3}{ayah3}.mp3', 'http://127.0.0.1:8790/audio/002255.mp3'],
    ['https://cdn.test/r/{surah}/{ayah}.mp3', 'https://cdn.test/r/2/255.mp3'],
    ['http://localhost/{id}.ogg', 'http://localhost/262.ogg'],
    ['sample-audio/{surah}/{ayah}.mp3', 'sample-audio/2/255.mp3'],
  ])('%s gives %s for 2:255', (template, url) => {
    expect(audioUrl(checkAudioUrlTemplate(template), 262, 2, 255)).toBe(url);
  });

  // The expected message shows which check refused the template: placeholders come first, then
  // anything with a scheme must parse and be http(s), and the rest must be a relative path without
  // white space.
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
    // The thin space U+2009 stays inside its word; splitting on \s would give three words here.
    expect(ayahWords('فَٱدَّـٰرَ\u2009ٰٔتُمۡ فِيهَاۖ')).toEqual(['فَٱدَّـٰرَ\u2009ٰٔتُمۡ', 'فِيهَاۖ']);
  });
});

describe('arabicPairs', () => {
  // Expected pairs of both forms are listed together, and repeats vanish in the Set below. A space
  // counts as a unit, and a single letter has no neighbour, hence no pair.
  it.each([
    ['ٱلصَّلَوٰةَ', ['ال', 'لص', 'صل', 'لو', 'وه', 'لا', 'اه']],
    ['رَبِّ ٱلۡعَٰلَمِينَ', ['رب', 'ب ', ' ا', 'ال', 'لع', 'عل', 'لم', 'مي', 'ين', 'عا', 'ال']],
    ['ب', []],
    ['', []],
  ])('gives the neighbouring pairs of both forms of %j', (uthmani, pairs) => {
    expect([...arabicPairs(uthmani)].sort()).toEqual([...new Set(pairs)].sort());
  });
});

describe('the built quran.db', () => {
  const db = new Database(path.join(projectRoot, 'assets/database/quran.db'), { readonly: true });
  afterAll(() => db.close());

  it('keeps both comparison forms of every ayah and the pairs of every twelfth', () => {
    const rows = db.prepare('SELECT id, text_uthmani, text_search, text_standard FROM ayahs').all() as {
      id: number;
      text_uthmani: string;
      text_search: string;
      text_standard: string;
    }[];
    expect(rows).toHaveLength(6236);
    // SQLite's byte order and the JavaScript sort below agree for these Arabic letters, so the
    // lists can be compared directly.
    const pairs = db.prepare('SELECT pair FROM ayah_pairs WHERE ayah_id = ? ORDER BY pair').pluck();
    for (const r of rows) {
      expect([r.text_search, r.text_standard]).toEqual([
        normalizeArabic(r.text_uthmani),
        standardArabic(r.text_uthmani),
      ]);
      if (r.id % 12 === 0) expect(pairs.all(r.id)).toEqual([...arabicPairs(r.text_uthmani)].sort());
    }
  });

  it('indexes every translation text in its folded form for pieces inside words', () => {
    // The piece index stores no text of its own, so the join on rowid is what tells the
    // translations apart.
    const count = db
      .prepare(
        'SELECT count(*) FROM translation_pieces JOIN ayah_translations t ON t.id = translation_pieces.rowid WHERE translation_pieces MATCH ? AND t.translation_id = ?',
      )
      .pluck();
    const texts = db.prepare('SELECT text FROM ayah_translations WHERE translation_id = ?').pluck();
    for (const [piece, id] of [
      ['милосердн', 1],
      ['ercifu', 2],
      ['rrahma', 3],
    ] as const) {
      const plain = (texts.all(id) as string[]).filter((t) => scanFold(t).includes(piece)).length;
      // Without this, a piece found nowhere would pass as 0 equal to 0.
      expect(plain).toBeGreaterThan(0);
      // The quotes make the piece one phrase of consecutive trigrams: 'ercifu' becomes erc, rci,
      // cif, ifu.
      expect(count.get(`"${piece}"`, id)).toBe(plain);
    }
  });
});
