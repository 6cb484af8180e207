// One fresh engine's first reads of a start (quran.db's open, its check, the translations, a
// passage's head, the surah list), timed in a process of its own; with "warm", after the
// worker's warm-up on a database in memory. Run by worker_sql.bench.ts; prints the ms.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { selectRows } from '../src/platform/sql/worker_statements.ts';
import { warmUp } from '../src/platform/sql/worker_warm_up.ts';
import { quranInMemory, readQuran } from './wasm_quran.ts';
const sqlite3 = await sqlite3InitModule();
const bytes = readQuran();
if (process.argv[2] === 'warm') await warmUp(sqlite3, () => false, { nextTask: () => Promise.resolve() });
const t0 = performance.now();
const db = quranInMemory(sqlite3, bytes);
const READS: [string, (string | number)[]][] = [
  ['SELECT (SELECT count(*) FROM sqlite_master) AS tables, page_count FROM pragma_page_count()', []],
  ['SELECT * FROM translations WHERE is_active = 1 ORDER BY id', []],
  [
    'SELECT id, surah_id, ayah_number, juz, page, sajda, text_uthmani FROM ayahs WHERE id BETWEEN ? AND ? ORDER BY id',
    [8, 37],
  ],
  [
    'SELECT ayah_id, json_group_array(json_array(char_type, text_uthmani) ORDER BY position) AS words FROM words WHERE ayah_id BETWEEN ? AND ? GROUP BY ayah_id',
    [8, 37],
  ],
  [
    'SELECT translation_id, ayah_id, text FROM ayah_translations WHERE translation_id IN (1, 3) AND ayah_id BETWEEN ? AND ?',
    [8, 37],
  ],
  [
    'SELECT translation_id, ayah_id, number, text_offset, text FROM translation_notes WHERE translation_id IN (1) AND ayah_id BETWEEN ? AND ? ORDER BY ayah_id, number',
    [8, 37],
  ],
  [
    'SELECT s.id, s.name_arabic, s.name_simple, s.revelation_place, s.revelation_order, s.ayah_count, s.bismillah_pre, s.page_start, n.translit, n.meaning FROM surahs s JOIN surah_names n ON n.surah_id = s.id AND n.locale = ? ORDER BY s.id',
    ['ru'],
  ],
];
for (const [sql, args] of READS) selectRows(sqlite3, db, sql, args);
db.close();
console.log((performance.now() - t0).toFixed(1));
