// A page without a screen of its own: starts the container over the browser's ports and lets
// the browser test drive the storage through window.storage.
import { AppServices } from '../../src/services/app_services.ts';
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { BundledDatabases, BundledDb } from '../../src/data/bundled_db.ts';
import { ThemeChoice } from '../../src/data/settings.ts';
import { errorOf } from './error_of.ts';

// The test serves a small database of its own under this address instead of the real assets.
const FIXTURE_BASE = '/e2e-fixture';

async function loadFixture(path: string): Promise<Uint8Array> {
  const response = await fetch(`${FIXTURE_BASE}/${path}`);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
  return new Uint8Array(await response.arrayBuffer());
}

const services = AppServices.start(browserPlatform({ loadAsset: loadFixture }));

// The kv keys other tabs announced writing, in the order heard.
const heard: string[] = [];
void services.then((s) =>
  s.userDb.addListener(() => {
    if (s.userDb.lastChangedTable === 'kv') heard.push(...(s.userDb.lastChangedKeys ?? []));
  }),
);
// Keys whose writes this tab saw acknowledged.
const acknowledged: string[] = [];

const storage = {
  async status() {
    const s = await services;
    return {
      inMemory: s.userDb.inMemory,
      note: await s.userDb.value('e2e.note'),
      ownsWorker: (s.platform.sql as { ownsWorker?: boolean }).ownsWorker,
    };
  },

  /** Writes one kv row; resolves once it is acknowledged. */
  async put(key: string) {
    const s = await services;
    await s.userDb.putValue(key, key);
    acknowledged.push(key);
    return key;
  },

  /** Writes `count` rows one after another without the test waiting; `acknowledged()` tells how far. */
  writeMany(prefix: string, count: number) {
    void (async () => {
      for (let i = 0; i < count; i++) await storage.put(`${prefix}${String(i).padStart(3, '0')}`);
    })();
  },

  acknowledged: () => [...acknowledged],
  heard: () => [...heard],

  /** The kv keys that begin with the prefix, as the database holds them now. */
  async keys(prefix: string) {
    const s = await services;
    const rows = await s.userDb.select('SELECT key FROM kv WHERE substr(key, 1, ?) = ? ORDER BY key', [
      prefix.length,
      prefix,
    ]);
    return rows.map((r) => r.key as string);
  },

  /** Puts the given bytes in place of user.db, as a damaged disk would leave it. */
  async damageUserDb(bytes: number[]) {
    const s = await services;
    await s.userDb.close();
    const dir = await BundledDatabases.databasesDir(s.platform.files);
    await s.platform.sql.importDatabase(`${dir}/user.db`, new Uint8Array(bytes));
  },

  /** How this start found user.db, and whether the damaged copy it kept is there. */
  async recovery() {
    const s = await services;
    const copy = s.userDb.damagedCopy;
    return {
      inMemory: s.userDb.inMemory,
      note: await s.userDb.value('e2e.note'),
      copy,
      copyBytes: copy === null ? 0 : (await s.platform.files.readBytes(copy)).length,
    };
  },

  async write(note: string) {
    const s = await services;
    await s.userDb.putValue('e2e.note', note);
    await s.settings.setTheme(ThemeChoice.dark);
    // The second save replaces the file the first one wrote.
    await s.privatePrefs.set('systemAppLanguage', 'ru');
    const saved = await s.privatePrefs.set('systemAppLanguage', 'tg');
    return { inMemory: s.userDb.inMemory, privateSaved: saved };
  },

  async read() {
    const s = await services;
    const geo = await s.databases.open(BundledDb.geo);
    return {
      inMemory: s.userDb.inMemory,
      note: await s.userDb.value('e2e.note'),
      theme: s.settings.theme.storageKey,
      systemAppLanguage: s.privatePrefs.getString('systemAppLanguage'),
      places: (await geo.select('SELECT name FROM t ORDER BY id')).map((r) => r.name),
      version: (await s.userDb.select('PRAGMA user_version'))[0]?.user_version,
    };
  },

  /**
   * Copies put in place beside open ones, during a transaction of the user database, over a file
   * the main pool holds, and deleted again: what each open connection reads after each step.
   */
  async copies(first: number[], second: number[]) {
    const s = await services;
    const sql = s.platform.sql;
    const dir = await BundledDatabases.databasesDir(s.platform.files);
    const names = async (db: { select(q: string): Promise<Record<string, unknown>[]> }) =>
      (await db.select('SELECT name FROM t ORDER BY id')).map((r) => r.name);
    const written = await sql.open(`${dir}/e2e-earlier.db`);
    await written.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await written.execute("INSERT INTO t (name) VALUES ('written here')");
    await written.close();
    await sql.importDatabase(`${dir}/e2e-a.db`, new Uint8Array(first));
    const a = await sql.open(`${dir}/e2e-a.db`, { readOnly: true });
    const steps: Record<string, unknown> = { a: await names(a) };
    await s.userDb.transaction(async (tx) => {
      await tx.execute("INSERT INTO kv (key, value) VALUES ('e2e.copies', 'begun')");
      await sql.importDatabase(`${dir}/e2e-b.db`, new Uint8Array(second));
      await tx.execute("UPDATE kv SET value = 'whole' WHERE key = 'e2e.copies'");
    });
    steps.userAfterImport = await s.userDb.value('e2e.copies');
    steps.aAfterImport = await names(a);
    const b = await sql.open(`${dir}/e2e-b.db`, { readOnly: true });
    steps.b = await names(b);
    await sql.importDatabase(`${dir}/e2e-earlier.db`, new Uint8Array(second));
    const earlier = await sql.open(`${dir}/e2e-earlier.db`, { readOnly: true });
    steps.earlierImported = await names(earlier);
    await b.close();
    await sql.deleteDatabase(`${dir}/e2e-b.db`);
    steps.bExists = await sql.exists(`${dir}/e2e-b.db`);
    steps.aAfterDelete = await names(a);
    steps.earlierAfterDelete = await names(earlier);
    // A copy put over a file open for reading is read anew through that connection, whichever
    // pool holds the file: a connection keeps the pages it read.
    await sql.importDatabase(`${dir}/e2e-a.db`, new Uint8Array(second));
    steps.aOverwritten = await names(a);
    const kept = await sql.open(`${dir}/e2e-kept.db`);
    await kept.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await kept.execute("INSERT INTO t (name) VALUES ('written here')");
    await kept.close();
    const keptRead = await sql.open(`${dir}/e2e-kept.db`, { readOnly: true });
    steps.kept = await names(keptRead);
    await sql.importDatabase(`${dir}/e2e-kept.db`, new Uint8Array(first));
    steps.keptOverwritten = await names(keptRead);
    await Promise.all([a.close(), earlier.close(), keptRead.close()]);
    return steps;
  },

  async sqlChecks() {
    const s = await services;
    const db = s.userDb;
    const inserted = await db.execute(
      'INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at) VALUES (?, 33, 0, 0, 0, 1, 1)',
      ['sample'],
    );
    const rolledBack = await errorOf(() =>
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO kv (key, value) VALUES ('tx.a', '1')");
        await tx.execute("INSERT INTO kv (key, value) VALUES ('tx.a', '2')");
      }),
    );
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO kv (key, value) VALUES ('tx.b', '1')");
      await new Promise((r) => setTimeout(r, 30));
      order.push('transaction');
    });
    const outside = db.select("SELECT count(*) AS n FROM kv WHERE key = 'tx.b'").then((rows) => {
      order.push('outside');
      return rows[0]?.n;
    });
    await tx;
    const geo = await s.databases.open(BundledDb.geo);
    const [big] = await db.select('SELECT 9007199254740993 AS x, 1741644000000 AS ms');
    const [lone] = await db.select('SELECT hex(?) AS h', ['a\uD83Db']);
    return {
      bigInteger: `${typeof big?.x} ${String(big?.x)}`,
      instant: big?.ms,
      lastInsertId: inserted.lastInsertId,
      rolledBack,
      leftAfterRollback: await db.value('tx.a'),
      seenOutside: await outside,
      order,
      missingTable: await errorOf(() => db.select('SELECT * FROM nowhere')),
      readOnly: await errorOf(() => geo.execute("INSERT INTO t (name) VALUES ('x')")),
      loneSurrogate: lone?.h,
      nan: await errorOf(() => db.select('SELECT ? AS x', [NaN])),
      commitInside: await errorOf(() =>
        db.transaction(async (t) => {
          await t.execute("INSERT INTO kv (key, value) VALUES ('tx.c', '1')");
          await t.execute('COMMIT');
        }),
      ),
      leftAfterCommitInside: await db.value('tx.c'),
      loneLowKey: await db.putValue('\uDC00e2e', 'by a lone low key').then(() => db.value('\uDC00e2e')),
    };
  },
};

declare global {
  interface Window {
    storage: typeof storage;
  }
}

window.storage = storage;
services.then(
  () => (document.getElementById('state')!.textContent = 'ready'),
  (error: unknown) => (document.getElementById('state')!.textContent = `failed: ${String(error)}`),
);
