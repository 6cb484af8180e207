// The SQL worker's reads on its own wasm engine, over the built quran.db in memory: our kept
// statement and row reader against the library's `exec` of the same text in object mode (the
// floor: the plain way, and what the worker did before), interleaved in the same run. Then a
// start's first reads on a fresh engine, each in a process of its own, after the worker's warm-up
// against without it (the floor: the engine as it comes).
import { execFileSync } from 'node:child_process';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { projectFile } from '../tools/assets/stamp.ts';
import { execRows, selectRows } from '../src/platform/sql/worker_statements.ts';
import { measure } from './bench_util.ts';
import { quranInMemory } from './wasm_quran.ts';

const sqlite3 = await sqlite3InitModule();
const db = quranInMemory(sqlite3);

const CASES: [label: string, sql: string, args: (string | number)[]][] = [
  [
    'surah list in Russian, 114 rows',
    'SELECT s.id, s.name_arabic, s.name_simple, s.revelation_place, s.revelation_order, s.ayah_count, s.bismillah_pre, s.page_start, n.translit, n.meaning FROM surahs s JOIN surah_names n ON n.surah_id = s.id AND n.locale = ? ORDER BY s.id',
    ['ru'],
  ],
  [
    'surah 2 ayahs, 286 rows',
    'SELECT id, surah_id, ayah_number, juz, page, sajda, text_uthmani FROM ayahs WHERE id BETWEEN ? AND ? ORDER BY id',
    [8, 293],
  ],
  [
    'surah 2 translations, 2 × 286 rows',
    'SELECT translation_id, ayah_id, text FROM ayah_translations WHERE translation_id IN (1, 2) AND ayah_id BETWEEN ? AND ?',
    [8, 293],
  ],
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
for (const [label, sql, args] of CASES) {
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < 5; round++) {
    ours.push(measure(`worker read, ${label}`, () => selectRows(sqlite3, db, sql, args), 200));
    floor.push(measure(`floor: exec, ${label}`, () => execRows(db, sql, args), 200));
  }
  const [o, f] = [median(ours), median(floor)];
  console.log(`${label}: ours ${o.toFixed(1)} µs, floor ${f.toFixed(1)} µs, ratio ${(o / f).toFixed(2)}×`);
}
db.close();

const coldChain = (mode: 'warm' | 'cold') =>
  Number(
    execFileSync(process.execPath, ['--import', 'tsx', projectFile('bench/worker_cold_chain.ts'), mode], {
      encoding: 'utf8',
    }).trim(),
  );
const warm: number[] = [];
const cold: number[] = [];
for (let i = 0; i < 7; i++) {
  warm.push(coldChain('warm'));
  cold.push(coldChain('cold'));
}
const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
console.log(
  `a start's first reads on a fresh engine: after the warm-up ${median(warm).toFixed(1)} ms (${ms(warm)}), floor without it ${median(cold).toFixed(1)} ms (${ms(cold)}), ratio ${(median(warm) / median(cold)).toFixed(2)}×`,
);
