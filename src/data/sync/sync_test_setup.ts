// Phones and a real API server for the sync's Node tests: each phone is the app's own engine
// over its own user.db, preference store and app folder, signed in through the server's local mode.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startPostgres, type TestPostgres } from '../../../server/testing/pg_cluster.ts';
import { startServerProcess, type ServerProcess } from '../../../server/testing/server_process.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { joinPath } from '../../platform/files/files.ts';
import { NodeFiles } from '../../platform/files/node_files.ts';
import { FetchHttp } from '../../platform/http/browser_http.ts';
import type { Http } from '../../platform/http/http.ts';
import type { Identity } from '../../platform/identity/identity.ts';
import { LocalIdentity } from '../../platform/identity/local_identity.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { UserDb } from '../user_db.ts';
import { AccountRepository } from './account_repository.ts';
import { PrefsSync, prefGroups, type PrefsOwner } from './prefs_sync.ts';
import { RoomSync } from './room_sync.ts';
import { SyncExchange } from './sync_exchange.ts';
import { SyncRepository } from './sync_repository.ts';

const made: string[] = [];

/** A folder removed by `removeTestFolders`. */
export function testFolder(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export function removeTestFolders(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export interface TestServer {
  readonly process: ServerProcess;
  readonly base: string;
  stop(): Promise<void>;
}

let cluster: TestPostgres | null = null;

/** The API server as a child process in its local mode, on SQLite or on a fresh PostgreSQL database. */
export async function startTestServer(
  store: 'sqlite' | 'postgres' = 'sqlite',
  env: Record<string, string> = {},
): Promise<TestServer> {
  const dataDir = testFolder('orvane-sync-server-');
  const extra: Record<string, string> = { ORVANE_DATA_DIR: dataDir, ...env };
  if (store === 'postgres') {
    cluster ??= await startPostgres();
    extra.DATABASE_URL = await cluster.createDatabase();
  }
  const process = await startServerProcess(extra);
  return { process, base: process.base, stop: () => process.kill() };
}

export async function stopTestCluster(): Promise<void> {
  await cluster?.stop();
  cluster = null;
}

export interface TestPhone {
  readonly root: string;
  readonly files: NodeFiles;
  readonly db: UserDb;
  readonly prefs: MemoryPrefs;
  readonly identity: Identity;
  readonly account: AccountRepository;
  readonly exchange: SyncExchange;
  readonly room: RoomSync;
  readonly groups: PrefsSync[];
  readonly sync: SyncRepository;
  /** Preference keys the owners were told of, in order. */
  readonly told: string[];
}

export interface PhoneOptions {
  readonly identity?: Identity;
  readonly http?: Http;
  readonly now?: () => number;
  readonly limitMs?: number;
  readonly prefsOwner?: PrefsOwner;
  /** Reuse this phone's folder, database and preferences (a restart). */
  readonly restartOf?: TestPhone;
  /** Another open tab of this phone: its folder and database, its preferences seen as a sibling. */
  readonly tabOf?: TestPhone;
}

/** A phone over the server at `base`. */
export async function makePhone(base: string, options: PhoneOptions = {}): Promise<TestPhone> {
  const before = options.restartOf ?? options.tabOf;
  const root = before?.root ?? testFolder('orvane-sync-phone-');
  const files = before?.files ?? new NodeFiles(root);
  const db =
    before?.db ??
    (await UserDb.open({ sql: new NodeSql(), files, clock: new FixedClock(Date.UTC(2026, 11, 27)) }));
  const prefs =
    options.tabOf !== undefined ? options.tabOf.prefs.sibling() : (before?.prefs ?? new MemoryPrefs());
  const identity = options.identity ?? options.restartOf?.identity ?? new LocalIdentity(base, prefs);
  const account = AccountRepository.over(identity);
  const exchange = new SyncExchange(options.http ?? new FetchHttp(undefined), base, account, options.limitMs);
  const room = new RoomSync(db);
  const groups = prefGroups().map(([name, fields]) => new PrefsSync(name, prefs, fields));
  const told: string[] = [];
  const sync = new SyncRepository({
    account,
    room,
    groups,
    exchange,
    files,
    inMemory: () => db.inMemory,
    ...(options.now === undefined ? {} : { now: options.now }),
    prefsOwner: options.prefsOwner ?? ((_group, keys) => told.push(...keys)),
  });
  return { root, files, db, prefs, identity, account, exchange, room, groups, sync, told };
}

/** The names of the phone's sync state files, sorted; none when the folder is gone. */
export async function stateFiles(p: TestPhone): Promise<string[]> {
  const dir = joinPath(await p.files.appSupportDir(), 'sync');
  if ((await p.files.kindOf(dir)) === null) return [];
  return (await p.files.list(dir)).map((e) => e.name).sort();
}

/** Every row of the synced tables (without local ids) and every kv row, for comparing phones. */
export async function tablesOf(db: UserDb): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  const queries: Record<string, string> = {
    bookmarks:
      'SELECT verse_key, surah, ayah, created_at, updated_at, note FROM bookmarks ORDER BY verse_key',
    history: 'SELECT * FROM history ORDER BY surah',
    habit_marks: 'SELECT * FROM habit_marks ORDER BY day, habit',
    qaza_counts: 'SELECT * FROM qaza_counts ORDER BY kind',
    dhikr:
      'SELECT title, target, count, rounds, total, created_at, updated_at, words FROM dhikr ORDER BY created_at',
    medicines:
      'SELECT name, dose, times, start_day, days, reminders, created_at, updated_at FROM medicines ORDER BY created_at',
    medicine_intakes:
      'SELECT m.created_at AS course, i.day, i.minute, i.taken_at FROM medicine_intakes i JOIN medicines m ON m.id = i.medicine_id ORDER BY course, day, minute',
    kv: "SELECT `key`, `value` FROM kv WHERE `key` <> 'sync.owner' ORDER BY `key`",
  };
  for (const [table, sql] of Object.entries(queries)) {
    out[table] = (await db.select(sql)).map((row) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v])),
    );
  }
  return out;
}
