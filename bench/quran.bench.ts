// The reader asks for a whole passage each time it opens: this times the passage of surah 2 (286
// ayahs with two translations and the transliteration) and of one mushaf page, over the built
// quran.db through the SQL port, as the app reads it in Node. The browser figures come from
// bench/quran_browser.bench.ts, which runs the same calls through the SQL worker.
import path from 'node:path';
import { BundledDb } from '../src/data/bundled_db.ts';
import {
  PagePassage,
  QuranRepository,
  SurahPassage,
  selectTranslations,
  transliterationOf,
} from '../src/domain/quran/index.ts';
import { NodeSql } from '../src/platform/sql/node_sql.ts';
import { buildAssets } from '../tools/assets/build.ts';
import { projectFile } from '../tools/assets/stamp.ts';
import { measureAsync } from './bench_util.ts';

const outDir = projectFile('assets/database');
buildAssets({ outDir });
const db = await new NodeSql().open(path.join(outDir, 'quran.db'), { readOnly: true });
const repo = new QuranRepository({
  open: (which) => (which === BundledDb.quran ? Promise.resolve(db) : Promise.reject(new Error('no'))),
});
const all = await repo.translations();
const two = selectTranslations(all, ['ru-kuliev', 'en-sahih'], 'ru', 3);
const transliteration = transliterationOf(all);

await measureAsync('passage, surah 2, two translations', () =>
  repo.passage(new SurahPassage(2), two, { transliteration }),
);
await measureAsync('passage, page 50, two translations', () =>
  repo.passage(new PagePassage(50), two, { transliteration }),
);
await measureAsync('passage, page 50, Arabic only', () => repo.passage(new PagePassage(50), []));
await db.close();
