import path from 'node:path';
import Database from 'better-sqlite3';
import { normalizeArabic } from '#core';
import { buildAssets } from '../tools/assets/build.ts';
import { projectFile } from '../tools/assets/stamp.ts';
import { measure } from './bench_util.ts';

// Builds the databases when needed (the first call is the up-to-date check when they exist), then
// times the queries the search runs against them.
const outDir = projectFile('assets/database');
const started = performance.now();
const reports = buildAssets({ outDir });
const what = reports.some((r) => r.built) ? 'build' : 'up-to-date check';
console.log(
  `${`asset databases, ${what}`.padEnd(48)} ${(performance.now() - started).toFixed(0).padStart(10)} ms`,
);

// The city search and the nearest-city box are timed in city_search.bench.ts, as the repository runs them.
const quran = new Database(path.join(outDir, 'quran.db'), { readonly: true });
const translation = quran.prepare(
  "SELECT a.id, snippet(translation_search, 0, '⟦', '⟧', '…', 24) AS snippet FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid JOIN ayahs a ON a.id = t.ayah_id WHERE translation_search MATCH ? AND t.translation_id = ? ORDER BY bm25(translation_search), a.id LIMIT 20 OFFSET 0",
);
measure('translation search, page of "милост"*', () => translation.all('"милост"*', 1), 300);
const q = normalizeArabic('الرحمن الرحيم');
const arabic = quran.prepare(
  "SELECT a.id FROM ayah_search JOIN ayahs a ON a.id = ayah_search.rowid WHERE ayah_search MATCH ? ORDER BY instr(' ' || a.text_search || ' ', ?) = 0, a.id LIMIT 20 OFFSET 0",
);
measure('Arabic phrase search, one page', () => arabic.all(`"${q}"`, ` ${q} `), 300);
quran.close();
