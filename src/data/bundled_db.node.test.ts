import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import type { NodeSql } from '../platform/sql/node_sql.ts';
import { fixtureDatabaseBytes } from '../platform/sql/sql_fixture.ts';
import { BundledDatabases, BundledDb } from './bundled_db.ts';
import { nodeStorage } from './node_storage_test_setup.ts';

/**
 * The `loads` array belongs to the returned deps, so its count adds up over every BundledDatabases
 * created from them with this loader.
 */
function setup(build = '26') {
  const storage = nodeStorage();
  const loads: string[] = [];
  const deps = {
    sql: storage.sql,
    files: storage.files,
    version: '1.4.0',
    build,
    loadAsset: async (p: string) => {
      loads.push(p);
      // The short wait keeps a copy unfinished long enough for a second `open` to arrive while the
      // first is still pending.
      await new Promise((r) => setTimeout(r, 5));
      return fixtureDatabaseBytes();
    },
  };
  return { ...storage, deps, loads, dir: path.join(storage.root, 'databases') };
}

describe('BundledDatabases', () => {
  it('copies a database and its stamp on its first open only, the others when asked for', async () => {
    const { deps, loads, dir } = setup();
    const dbs = await BundledDatabases.create(deps);
    expect(dbs.directory).toBe(dir);
    const quran = await dbs.open(BundledDb.quran);
    expect(await quran.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    // The exact listing proves two things: no other database was copied along, and no temporary
    // file stayed behind.
    expect(readdirSync(dir).sort()).toEqual(['quran.db', 'quran.db.stamp']);
    expect(readFileSync(path.join(dir, 'quran.db.stamp'), 'utf8')).toBe('1.4.0+26');
    // The second open is answered from the map of opened databases, so it gives the very same
    // object and the load count below stays at one.
    expect(await dbs.open(BundledDb.quran)).toBe(quran);
    expect(loads).toEqual(['assets/database/quran.db']);
  });

  it('two opens before the first completes copy once and give one connection', async () => {
    const { deps, loads } = setup();
    const dbs = await BundledDatabases.create(deps);
    // Both calls run before any awaited work ends. The first stores its promise as pending, and
    // the second gets that promise back instead of starting a copy.
    const [a, b] = await Promise.all([dbs.open(BundledDb.geo), dbs.open(BundledDb.geo)]);
    expect(a).toBe(b);
    expect(loads).toEqual(['assets/database/geo.db']);
  });

  it('a later start with the same stamp opens the copy without copying', async () => {
    const { deps, loads } = setup();
    await (await BundledDatabases.create(deps)).open(BundledDb.geo);
    await (await BundledDatabases.create(deps)).open(BundledDb.geo);
    expect(loads).toHaveLength(1);
  });

  it('a copy already there is checked with one statement to the engine before it is handed over', async () => {
    const { deps } = setup();
    await (await (await BundledDatabases.create(deps)).open(BundledDb.geo)).close();
    const statements: string[] = [];
    // The derived object overrides `open` alone and inherits the rest, so the shared engine in
    // `deps` stays unchanged.
    const sql = Object.create(deps.sql) as typeof deps.sql;
    sql.open = async (file, options) => {
      const connection = await deps.sql.open(file, options);
      // Bound before the method is replaced; looked up later, the wrapper would call itself
      // without end.
      const select = connection.select.bind(connection);
      connection.select = (text: string, ...rest: unknown[]) => {
        statements.push(text);
        return select(text, ...(rest as []));
      };
      return connection;
    };
    const geo = await (await BundledDatabases.create({ ...deps, sql })).open(BundledDb.geo);
    // Must come before the test's own select, which runs through the same wrapper and would be
    // counted too.
    expect(statements).toHaveLength(1);
    expect(await geo.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('after an update the copy is made again and stale side files go first', async () => {
    const { deps, loads, dir } = setup('26');
    const first = await (await BundledDatabases.create(deps)).open(BundledDb.quran);
    await first.close();
    // SQLite finds a write-ahead log by the database's name, so one left from the old copy could
    // be read as belonging to the new one. The connection is closed first, so that these two files
    // are the test's own.
    writeFileSync(path.join(dir, 'quran.db-wal'), 'stale');
    writeFileSync(path.join(dir, 'quran.db-shm'), 'stale');
    const updated = await BundledDatabases.create({ ...deps, build: '27' });
    await updated.open(BundledDb.quran);
    expect(loads).toHaveLength(2);
    expect(readFileSync(path.join(dir, 'quran.db.stamp'), 'utf8')).toBe('1.4.0+27');
    expect(existsSync(path.join(dir, 'quran.db-wal'))).toBe(false);
    expect(existsSync(path.join(dir, 'quran.db-shm'))).toBe(false);
  });

  // A copy counts as current only when the file exists and its stamp matches, and each row breaks
  // one of the two. The first adds a trailing space, which shows that the stamp is compared
  // exactly and not trimmed.
  it.each([
    [
      'a stamp that differs in one character',
      async (dir: string) => writeFileSync(path.join(dir, 'geo.db.stamp'), '1.4.0+26 '),
    ],
    [
      'a missing database beside a valid stamp',
      async (dir: string, sql: NodeSql) => sql.deleteDatabase(path.join(dir, 'geo.db')),
    ],
  ])('%s leads to a new copy', async (_name, spoil) => {
    const { deps, loads, dir, sql } = setup();
    const db = await (await BundledDatabases.create(deps)).open(BundledDb.geo);
    await db.close();
    await spoil(dir, sql);
    const again = await (await BundledDatabases.create(deps)).open(BundledDb.geo);
    expect(await again.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    expect(loads).toHaveLength(2);
  });

  it('a failed copy fails every waiting caller, leaves no stamp, and the next open starts again', async () => {
    const { deps, dir } = setup();
    let fail = true;
    const dbs = await BundledDatabases.create({
      ...deps,
      loadAsset: async (p) => {
        if (fail) throw new Error(`missing asset ${p}`);
        return fixtureDatabaseBytes();
      },
    });
    const waiting = [dbs.open(BundledDb.salah), dbs.open(BundledDb.salah)];
    // Both entries are the same promise, so awaiting them one after the other leaves no rejection
    // unhandled.
    for (const w of waiting) await expect(w).rejects.toThrow('missing asset assets/database/salah.db');
    // The asset is loaded before anything is written, so a failed load leaves the folder as empty
    // as `create` made it.
    expect(readdirSync(dir)).toEqual([]);
    // The pending entry is dropped when the promise settles, also on failure; otherwise this next
    // open would get the old rejection again.
    fail = false;
    expect(await (await dbs.open(BundledDb.salah)).select('SELECT name FROM t WHERE id = 1')).toEqual([
      { name: 'one' },
    ]);
  });

  it('a copy cut short over the old one is never taken for a whole copy, even by the old build', async () => {
    const { deps, loads, dir, sql } = setup('26');
    await (await (await BundledDatabases.create(deps)).open(BundledDb.geo)).close();
    // The browser's pool writes over a name it holds in place; here the copy stops half-way.
    const cutShort = Object.create(sql) as NodeSql;
    // Half the bytes go straight to the final name, without a temporary file. The old stamp is
    // deleted before this call, so the half copy is left with no stamp at all; had it stayed,
    // build 26 would find its own "1.4.0+26" beside a file that build 27 damaged.
    cutShort.importDatabase = async (target, bytes) => {
      writeFileSync(target, bytes.subarray(0, bytes.length >> 1));
      throw new Error('the page was closed');
    };
    const updated = await BundledDatabases.create({ ...deps, sql: cutShort, build: '27' });
    await expect(updated.open(BundledDb.geo)).rejects.toThrow('the page was closed');
    // The earlier build comes back (a rolled-back release): its stamp must not bless the damage.
    const back = await (await BundledDatabases.create(deps)).open(BundledDb.geo);
    expect(await back.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    // One load for build 26, one for the interrupted build 27, and one for build 26 copying again.
    expect(loads).toHaveLength(3);
    expect(readFileSync(path.join(dir, 'geo.db.stamp'), 'utf8')).toBe('1.4.0+26');
  });

  // Each row damages the copy and leaves the stamp valid, so only the check at open can notice.
  // SQLite's file header takes 100 bytes, so changing the byte at offset 100 keeps the header
  // whole and breaks the page structure after it. Zero bytes would open as an empty database,
  // which is why the page count is checked as well.
  it.each<[string, (whole: Uint8Array) => Uint8Array]>([
    ['no database at all', (whole) => new Uint8Array(whole.length).fill(0x41)],
    ['a first page that is malformed', (whole) => whole.map((b, i) => (i === 100 ? 0xff : b))],
    ['a copy of the wrong size', (whole) => whole.subarray(0, whole.length >> 1)],
    ['nothing: zero bytes', () => new Uint8Array(0)],
  ])('a copy holding %s under a valid stamp is copied again at open', async (_, damage) => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      const { deps, loads, dir } = setup();
      await (await (await BundledDatabases.create(deps)).open(BundledDb.geo)).close();
      const copy = path.join(dir, 'geo.db');
      writeFileSync(copy, damage(new Uint8Array(readFileSync(copy))));
      const again = await (await BundledDatabases.create(deps)).open(BundledDb.geo);
      expect(await again.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
      expect(loads).toHaveLength(2);
      // Exactly one line means one repair. Only the start is matched, because the engine's error
      // text differs from row to row.
      expect(lines).toEqual([
        expect.stringMatching(/^BundledDatabases: geo\.db is damaged, copying it again: /),
      ]);
    } finally {
      setDebugLogSink(restore);
    }
  });

  it('a damaged asset is not copied round and round: its failure reaches the caller', async () => {
    const { deps } = setup();
    let loads = 0;
    const broken = {
      ...deps,
      loadAsset: async () => {
        loads++;
        // Not empty, so it passes the length check in `copy` and the failure comes later, from the
        // content.
        return new Uint8Array(8192).fill(0x41);
      },
    };
    await expect((await BundledDatabases.create(broken)).open(BundledDb.geo)).rejects.toThrow(
      /not a database/,
    );
    // A copy made during this same open is not repaired: loading the asset again would bring the
    // same bytes.
    expect(loads).toBe(1);
  });

  it("a folder in the stamp's place gives way to the stamp, and the copy is not made again", async () => {
    const { deps, loads, dir } = setup();
    // The inner folder makes the stamp's folder non-empty, so removing it has to take its contents
    // too.
    mkdirSync(path.join(dir, 'geo.db.stamp', 'inside'), { recursive: true });
    const geo = await (await BundledDatabases.create(deps)).open(BundledDb.geo);
    expect(await geo.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    expect(readFileSync(path.join(dir, 'geo.db.stamp'), 'utf8')).toBe('1.4.0+26');
    await (await BundledDatabases.create(deps)).open(BundledDb.geo);
    expect(loads).toHaveLength(1);
  });

  // Rejects with a TypeError, as `fetch` does when the network cannot be reached.
  const offline = async (p: string): Promise<Uint8Array> => {
    throw new TypeError(`Failed to fetch ${p}`);
  };

  it('a build that cannot fetch its asset opens the copy an earlier build made, and copies at a later start', async () => {
    const { deps, loads, dir } = setup('26');
    await (await (await BundledDatabases.create(deps)).open(BundledDb.geo)).close();
    const stamp = () => readFileSync(path.join(dir, 'geo.db.stamp'), 'utf8');
    const geo = await (
      await BundledDatabases.create({ ...deps, build: '27', loadAsset: offline })
    ).open(BundledDb.geo);
    expect(await geo.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    // The stamp still names the build that wrote the copy. Rewriting it as "1.4.0+27" would make
    // the next start take the old data for current and never fetch the new asset.
    expect(stamp()).toBe('1.4.0+26');
    await geo.close();
    await (await BundledDatabases.create({ ...deps, build: '27' })).open(BundledDb.geo);
    expect(stamp()).toBe('1.4.0+27');
    // The offline loader does not add to `loads`: the two are build 26's copy and build 27's later
    // one.
    expect(loads).toHaveLength(2);
  });

  // Without a readable stamp the file there may be half written, so it is not used as a fallback,
  // and the caller gets the original fetch error.
  it.each<[string, ((dir: string) => void) | null]>([
    ['no copy at all', null],
    ['a copy without its stamp (cut short)', (dir) => rmSync(path.join(dir, 'geo.db.stamp'))],
  ])('a build that cannot fetch its asset fails to its caller with %s there', async (_name, spoil) => {
    const { deps, dir } = setup('26');
    if (spoil !== null) {
      await (await (await BundledDatabases.create(deps)).open(BundledDb.geo)).close();
      spoil(dir);
    }
    const offlineDbs = await BundledDatabases.create({ ...deps, build: '27', loadAsset: offline });
    await expect(offlineDbs.open(BundledDb.geo)).rejects.toThrow('Failed to fetch assets/database/geo.db');
  });

  it('an empty asset is refused before it replaces the copy there', async () => {
    const { deps, dir } = setup('26');
    await (await (await BundledDatabases.create(deps)).open(BundledDb.geo)).close();
    // This load succeeds, so the fallback to the earlier copy does not apply. The length is
    // checked before the old stamp is deleted, which leaves build 26's copy and stamp usable.
    const empty = { ...deps, build: '27', loadAsset: async () => new Uint8Array(0) };
    await expect((await BundledDatabases.create(empty)).open(BundledDb.geo)).rejects.toThrow(
      'The asset geo.db is empty',
    );
    expect(readFileSync(path.join(dir, 'geo.db.stamp'), 'utf8')).toBe('1.4.0+26');
    const back = await (await BundledDatabases.create(deps)).open(BundledDb.geo);
    expect(await back.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('two contexts copying the same database at once both end with a whole copy', async () => {
    const { deps, dir } = setup();
    // Two instances share no pending map, so neither waits for the other and both may copy. Each
    // import writes under a temporary name of its own and renames it into place, and both write
    // the same stamp text.
    const [a, b] = await Promise.all([BundledDatabases.create(deps), BundledDatabases.create(deps)]);
    const [x, y] = await Promise.all([a.open(BundledDb.places), b.open(BundledDb.places)]);
    expect(await x.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    expect(await y.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    expect(readdirSync(dir).sort()).toEqual(['places.db', 'places.db.stamp']);
  });
});
