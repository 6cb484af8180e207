// The engine's code is slow on its first calls: its wasm and JS reach their fast tier only once
// they have run a while. A start's first statements paid that on the way to the first screen
// (quran.db's open and its schema took 20-30 ms, warm they take 2-3). The worker has idle time
// between its engine's start and its first request (the page is still checking for a new build
// and the pools are not installed yet): it runs statements of the kinds a start asks for there,
// on a database in memory, one step per task, and stops at the first request.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { selectRows } from './worker_statements.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** Schema with the shapes of the asset databases (indexes, a full-text table), rows, reads. */
export const WARM_UP_STEPS: readonly string[] = [
  'CREATE TABLE a (id INTEGER PRIMARY KEY, s INTEGER NOT NULL, n INTEGER, t TEXT NOT NULL, u TEXT)',
  'CREATE TABLE b (a_id INTEGER NOT NULL, p INTEGER NOT NULL, c TEXT, t TEXT, PRIMARY KEY (a_id, p))',
  'CREATE INDEX a_s ON a (s, n)',
  "CREATE VIRTUAL TABLE f USING fts5(t, content='a', content_rowid='id', tokenize='unicode61 remove_diacritics 2')",
  `WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r WHERE i < 300)
   INSERT INTO a SELECT i, i % 7, i * 3, 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ' || i, 'Во имя ' || i FROM r`,
  "INSERT INTO b SELECT id, n % 5, 'word', t FROM a",
  'SELECT (SELECT count(*) FROM sqlite_master) AS tables, page_count FROM pragma_page_count()',
  'SELECT id, s, n, t, u FROM a WHERE id BETWEEN 10 AND 60 ORDER BY id',
  'SELECT a_id, json_group_array(json_array(c, t) ORDER BY p) AS w FROM b WHERE a_id BETWEEN 10 AND 60 GROUP BY a_id',
  'SELECT a.id, a.t, b.c FROM a JOIN b ON b.a_id = a.id AND b.p = 1 ORDER BY a.id',
  'SELECT s, count(*) AS c, max(n) AS m FROM a WHERE s IN (1, 2, 3) GROUP BY s',
];

type Db = InstanceType<Sqlite3['oo1']['DB']>;

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * The next task of the lowest priority: a message (the first request) waiting meanwhile is
 * dispatched first, which a timer's task does not promise (Chromium ran the timers first).
 */
function backgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface WarmUpOptions {
  readonly steps?: readonly string[];
  /** Resolves in the next task, so a request that came meanwhile is answered first. */
  readonly nextTask?: () => Promise<void>;
  readonly open?: () => Db;
}

/**
 * Runs the steps in turn, each in a task of its own, until `stop` says a request has come; the
 * database is opened with the first step and closed whatever happens. Settles with the number
 * of steps run; a failing step ends the warm-up (it is a head start only).
 */
export async function warmUp(
  sqlite3: Sqlite3,
  stop: () => boolean,
  {
    steps = WARM_UP_STEPS,
    nextTask = backgroundTask,
    open = () => new sqlite3.oo1.DB(':memory:', 'c'),
  }: WarmUpOptions = {},
): Promise<number> {
  let ran = 0;
  let db: Db | null = null;
  try {
    for (const sql of steps) {
      // Each step waits for a task of its own, so a request that came meanwhile goes first (one
      // already waiting when the engine came up, too).
      await nextTask();
      if (stop()) break;
      db ??= open();
      if (sql.startsWith('SELECT')) selectRows(sqlite3, db, sql, []);
      else db.exec(sql);
      ran++;
    }
  } catch {
    // Nothing depends on it.
  } finally {
    db?.close();
  }
  return ran;
}
