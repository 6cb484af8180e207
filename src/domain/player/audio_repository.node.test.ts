/*
 * Runs AudioRepository over a small in-memory database, with a table of reciters and a table of
 * ayah addresses, and checks the lists, addresses, word timings and titles it gives. Simple fakes
 * supply the surah names, the downloaded files, the language choice and the device language.
 * Selects and folder listings are noted as they happen, so a test can tell one read from many.
 * Each test builds its own database, so a row added in one never shows in another.
 */
import { WordSegment } from '#core';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../data/settings.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { AudioRepository, reciterSlugsOf, type LocalAudio } from './audio_repository.ts';

// Sample data for the tests: two made-up reciters with a few addresses, not real recordings.
async function quranDb(): Promise<{ db: SqlDatabase; statements: string[]; raw: SqlDatabase }> {
  const db = await new NodeSql().openMemory();
  await db.execute(`CREATE TABLE reciters (id INTEGER PRIMARY KEY, slug TEXT, name TEXT, has_word_timing INTEGER,
    is_default INTEGER, is_active INTEGER, sort_order INTEGER)`);
  await db.execute(
    'CREATE TABLE ayah_audio (ayah_id INTEGER, reciter_id INTEGER, audio_url TEXT, segments TEXT, PRIMARY KEY (reciter_id, ayah_id))',
  );
  // Sort order runs against id order: reciter 2 comes first, so a list ordered by id would fail.
  // Reciter 3 is inactive.
  await db.execute(`INSERT INTO reciters VALUES (1, 'b-reciter', 'Reciter B', 1, 0, 1, 2),
    (2, 'a-reciter', 'Reciter A', 0, 1, 1, 1), (3, 'retired', 'Retired', 0, 0, 0, 3)`);
  // Reciter 1: all of surah 1 and surah 2's first three ayahs; no 2:2 address.
  for (let id = 1; id <= 10; id++) {
    // Ids run on across the surahs: 1 to 7 are surah 1, 8 is 2:1, 9 is 2:2 and 10 is 2:3.
    if (id === 9) continue;
    await db.execute('INSERT INTO ayah_audio VALUES (?, 1, ?, NULL)', [id, `https://audio.test/b/${id}.mp3`]);
  }
  // A segment is word, start and end. Ids 8 and 2 hold full ones; id 10 lacks the end and id 1 is
  // no JSON, so each surah has one good and one bad text.
  await db.execute("UPDATE ayah_audio SET segments = '[[1, 0, 400], [2, 400, 900]]' WHERE ayah_id = 8");
  await db.execute("UPDATE ayah_audio SET segments = '[[1, 0]]' WHERE ayah_id = 10");
  await db.execute("UPDATE ayah_audio SET segments = 'not json' WHERE ayah_id = 1");
  await db.execute("UPDATE ayah_audio SET segments = '[[1, 0, 300]]' WHERE ayah_id = 2");
  // Reciter 2 has surah 2 but no 1:1, hence no basmala.
  for (let id = 8; id <= 12; id++)
    await db.execute('INSERT INTO ayah_audio VALUES (?, 2, ?, NULL)', [id, `a/${id}.mp3`]);
  const statements: string[] = [];
  const spy: SqlDatabase = {
    ...db,
    select: (sql, args) => {
      statements.push(sql);
      return db.select(sql, args);
    },
  };
  return { db: spy, statements, raw: db };
}

const SURAHS: Record<string, { id: number; translit: string }[]> = {
  ru: [
    { id: 1, translit: 'Аль-Фатиха' },
    { id: 2, translit: 'Аль-Бакара' },
  ],
  en: [{ id: 1, translit: 'Al-Fatihah' }],
  tg: [],
};

/** Downloaded files as "slug/surah/ayah" → path; counts the folder listings asked for. */
function local(files: Record<string, string>, listings: string[] = []): LocalAudio {
  return {
    localFiles: async (slug, surah) => {
      listings.push(`${slug}/${surah}`);
      const found = new Map<number, string>();
      for (const [key, path] of Object.entries(files)) {
        const [s, n, a] = key.split('/');
        // "b-reciter/1/3" splits into slug, surah and ayah. A "b-reciter/basmala" key gives
        // "basmala" as the surah, which matches no number, so it stays out of the listing.
        if (s === slug && n === String(surah)) found.set(Number(a), path);
      }
      return found;
    },
    anyBasmala: async (slug) => files[`${slug}/basmala`] ?? null,
  };
}

/**
 * An omitted device means "ru-RU", while an explicit null stays null, for a device that gives no
 * language; `??` could not tell the two apart.
 */
async function repository(
  options: { files?: Record<string, string>; language?: AppLanguage | null; device?: string | null } = {},
) {
  const { db, statements, raw } = await quranDb();
  const languages: string[] = [];
  const listings: string[] = [];
  const repo = new AudioRepository(
    { open: async () => db },
    {
      surahs: async (locale) => {
        languages.push(locale);
        return SURAHS[locale] ?? [];
      },
    },
    local(options.files ?? {}, listings),
    { language: options.language ?? null },
    () => (options.device === undefined ? 'ru-RU' : options.device),
  );
  return { repo, statements, languages, listings, db: raw };
}

describe('AudioRepository', () => {
  it('lists the active reciters in their order, read once', async () => {
    const { repo, statements } = await repository();
    const reciters = await repo.reciters();
    expect(reciters).toEqual([
      { slug: 'a-reciter', name: 'Reciter A', hasWordTiming: false, isDefault: true },
      { slug: 'b-reciter', name: 'Reciter B', hasWordTiming: true, isDefault: false },
    ]);
    // The second call must hand back the same array, not an equal copy, and the count of one
    // select shows that nothing was read again.
    expect(await repo.reciters()).toBe(reciters);
    expect(statements).toHaveLength(1);
  });

  it('gives every reciter slug to the offline store, the inactive ones too', async () => {
    const { db } = await quranDb();
    expect((await reciterSlugsOf({ open: async () => db })).sort()).toEqual([
      'a-reciter',
      'b-reciter',
      'retired',
    ]);
  });

  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7]],
    [2, [1, 3]],
    [3, []],
  ])('maps surah %i to the ayahs with an address', async (surah, ayahs) => {
    const { repo } = await repository();
    const urls = await repo.remoteAyahUrls('b-reciter', surah);
    expect([...urls.keys()]).toEqual(ayahs);
    // The key is the ayah's number in its surah, while the file name carries the running id: 2:3
    // is 7 + 3 = 10.
    if (surah === 2) expect(urls.get(3)).toBe('https://audio.test/b/10.mp3');
  });

  it('mixes downloaded files and remote addresses, and never adds an ayah without an address', async () => {
    const files = {
      'b-reciter/1/3': '/o/b/1/3.mp3',
      'b-reciter/1/5': '/o/b/1/5.mp3',
      'b-reciter/2/2': '/o/b/2/2.mp3',
    };
    const { repo, listings } = await repository({ files });
    const urls = await repo.ayahUrls('b-reciter', 1);
    // The surah's folder is read once, not once per ayah.
    expect(listings).toEqual(['b-reciter/1']);
    expect(urls.get(3)).toBe('/o/b/1/3.mp3');
    expect(urls.get(5)).toBe('/o/b/1/5.mp3');
    expect(urls.get(4)).toBe('https://audio.test/b/4.mp3');
    expect(urls.size).toBe(7);
    // Ayah 2:2 has a file but no address row, so it stays out.
    expect((await repo.ayahUrls('b-reciter', 2)).has(2)).toBe(false);
  });

  it('plays the basmala from 1:1, a downloaded copy first, and gives none without 1:1', async () => {
    const { repo } = await repository({ files: { 'b-reciter/basmala': '/o/b/3/basmala.mp3' } });
    expect(await repo.remoteBasmalaUrl('b-reciter')).toBe('https://audio.test/b/1.mp3');
    expect(await repo.basmalaUrl('b-reciter')).toBe('/o/b/3/basmala.mp3');
    // This reciter's rows start at id 8, so there is no 1:1 to take it from.
    expect(await repo.basmalaUrl('a-reciter')).toBeNull();
  });

  it('reads the word timings that decode and skips the rest', async () => {
    const { repo } = await repository();
    const surah2 = await repo.wordTimings('b-reciter', 2);
    // 2:1 has full segments; 2:3 does not decode and is left out without an error, and 2:2 has no
    // row.
    expect([...surah2.keys()]).toEqual([1]);
    expect(surah2.get(1)).toEqual([new WordSegment(1, 0, 400), new WordSegment(2, 400, 900)]);
    const surah1 = await repo.wordTimings('b-reciter', 1);
    expect([...surah1.keys()]).toEqual([2]);
    // Rows without segments give an empty map, not null.
    expect((await repo.wordTimings('a-reciter', 2)).size).toBe(0);
  });

  // The chosen language goes before the device's. German and a missing language both end in
  // Russian. Tajik has no surah names here, so the surah's number becomes the title while the
  // basmala keeps its word.
  it.each([
    ['the chosen English', AppLanguage.en, 'ru-RU', 1, { surahTitle: 'Al-Fatihah', basmalaTitle: 'Basmala' }],
    ['the device in German', null, 'de-DE', 2, { surahTitle: 'Аль-Бакара', basmalaTitle: 'Басмала' }],
    ['the device in Tajik, without names', null, 'tg', 2, { surahTitle: '2', basmalaTitle: 'Басмала' }],
    ['no device language', null, null, 1, { surahTitle: 'Аль-Фатиха', basmalaTitle: 'Басмала' }],
  ])('titles a queue in %s', async (_, language, device, surah, expected) => {
    const { repo } = await repository({ language, device });
    expect(await repo.titles(surah, 'b-reciter')).toEqual({ ...expected, reciterName: 'Reciter B' });
  });

  it.each([
    [AppLanguage.ru, 'Пробное аудио (тестовые записи, не чтение Корана)'],
    [AppLanguage.en, 'Sample audio (test recordings, not a recitation)'],
    [AppLanguage.tg, 'Аудиои намунавӣ (сабтҳои санҷишӣ, на қироат)'],
  ])('names the test reciter in the interface language (%s)', async (language, expected) => {
    const { repo, db } = await repository({ language });
    // The stored name gives way to a fixed text in each language. The row goes in before the
    // repository's first read, as the reciter list is read once and kept.
    await db.execute("INSERT INTO reciters VALUES (4, 'sample-audio', 'Sample audio', 0, 0, 1, 4)");
    expect((await repo.titles(1, 'sample-audio')).reciterName).toBe(expected);
  });

  it('names an unknown reciter by its slug', async () => {
    const { repo } = await repository();
    // No row has this slug, and the title still gets a name instead of failing.
    expect((await repo.titles(1, 'nobody')).reciterName).toBe('nobody');
  });
});
