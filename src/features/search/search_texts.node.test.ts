/*
 * Checks the search texts in two ways: the examples in the hint are run against the bundled Quran
 * database, and the list of translation languages is built from a small handmade list. The
 * database is opened once, read-only, while the module loads, is shared by the hint tests and is
 * closed after the last test.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { classifyQuery } from '#core';
import { BundledDb } from '../../data/bundled_db.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { QuranRepository, selectTranslations, Translation } from '../../domain/quran/index.ts';
import { namesPlace } from './search_controller.ts';
import { SearchRepository } from './search_repository.ts';
import { searchTexts, translationLanguagesText } from './search_texts.ts';

/**
 * Three folders up from src/features/search is the project root, whatever directory the tests are
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const quran = await new NodeSql().open(path.join(root, 'assets/database/quran.db'), { readOnly: true });
afterAll(() => quran.close());

describe('the search hint', () => {
  it.each(['en', 'ru', 'tg'] as const)(
    'gives, in %s, examples that each find a place or ayahs in the translation searched',
    async (language) => {
      const repo = new SearchRepository(async () => quran);
      const names = await repo.nameIndex();
      const translations = await new QuranRepository({
        // Only the Quran database can be opened here; a request for another one rejects with its
        // name.
        open: (which) =>
          which === BundledDb.quran ? Promise.resolve(quran) : Promise.reject(new Error(String(which))),
      }).translations();
      const searched = selectTranslations(translations, [], language, 1)[0]!;
      // The hint must read "label: a, b, c". An example such as 2:255 survives the split because
      // no blank follows its colon, but one containing a comma and a blank would be cut in two.
      const examples = searchTexts.searchExample[language].split(': ')[1]!.split(', ');
      expect(examples.length).toBeGreaterThanOrEqual(5);
      for (const example of examples.slice(0, -1)) {
        const c = classifyQuery(example, names);
        const found =
          namesPlace(c) || (await repo.searchTranslation(example, searched.id, 1, true)).total > 0;
        // Comparing the pair makes a failure show which example found nothing.
        expect([example, found]).toEqual([example, true]);
      }
      // The last example is a word: it finds ayahs, not only a surah whose name it resembles.
      const word = examples.at(-1)!;
      expect((await repo.searchTranslation(word, searched.id, 1, true)).total).toBeGreaterThan(0);
    },
  );

  // Two English translations test that a language is named once, and the transliteration that it
  // adds no name. German appears under its translation's own title in the expected texts.
  const list = [
    new Translation(1, 'ru-a', 'translation', 'ru', 'Русский перевод', 'A', false, 'ru'),
    new Translation(2, 'en-a', 'translation', 'en', 'English translation', 'B', false, 'en'),
    new Translation(3, 'en-t', 'transliteration', 'en', 'English transliteration', '', false, null),
    new Translation(4, 'en-b', 'translation', 'en', 'Another English', 'C', false, null),
    new Translation(5, 'de-a', 'translation', 'de', 'Deutsche Übersetzung', 'D', false, null),
  ];
  it.each([
    ['en', 'Russian, English, Deutsche Übersetzung'],
    ['ru', 'русский, английский, Deutsche Übersetzung'],
    ['tg', 'русӣ, англисӣ, Deutsche Übersetzung'],
  ])('names in %s the languages of the installed translations once each: %s', (language, text) => {
    expect(translationLanguagesText(language, list)).toBe(text);
  });

  it('names nothing when no translation is installed', () => {
    // The slice leaves only the transliteration.
    expect(translationLanguagesText('ru', list.slice(2, 3))).toBe('');
  });
});
