/*
 * Drives a storage test page in a real browser and checks what its `window.storage` helpers report
 * about the user database, imported asset databases and the SQL worker. Database files are built
 * in Node as bytes, then either served to the page through an intercepted route or passed into it
 * as number arrays. Each test waits for `#state` to read `ready` before calling a helper, and
 * reloads or opens a second tab where persistence or sharing is the point. `assetHits` links the
 * route handler to the assertions that count downloads.
 */
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';

/** A tiny stand-in for geo.db, built fresh for the run (sample data, not real places). */
function fixtureDb(names = ['Sample A', 'Sample B']): Buffer {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  for (const name of names) db.prepare('INSERT INTO t (name) VALUES (?)').run(name);
  // The database lives only in memory, so its bytes must be taken before `close()` discards it.
  const bytes = db.serialize();
  db.close();
  return bytes;
}

// Asset requests the page made in the current test.
let assetHits: string[] = [];

// The route is in place before a test navigates, so even a request made during page load is
// answered and counted. It belongs to this `page` alone: a tab opened later from the context is
// not covered by it.
test.beforeEach(async ({ page }) => {
  const bytes = fixtureDb();
  assetHits = [];
  await page.route('**/e2e-fixture/assets/database/*.db', async (route) => {
    assetHits.push(new URL(route.request().url()).pathname);
    await route.fulfill({ body: bytes, contentType: 'application/octet-stream' });
  });
});

test('the user database, settings, private prefs and an imported asset database survive a reload', async ({
  page,
}) => {
  await page.goto('/e2e/pages/storage.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const note = `note ${Date.now()}`;
  expect(await page.evaluate((n) => window.storage.write(n), note)).toEqual({
    inMemory: false,
    privateSaved: true,
  });
  const before = await page.evaluate(() => window.storage.read());
  expect(before).toMatchObject({ note, places: ['Sample A', 'Sample B'], version: 6 });
  expect(assetHits).toEqual(['/e2e-fixture/assets/database/geo.db']);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  // `toEqual` also rejects unexpected fields, unlike the `toMatchObject` check before the reload.
  expect(await page.evaluate(() => window.storage.read())).toEqual({
    inMemory: false,
    note,
    theme: 'dark',
    systemAppLanguage: 'tg',
    places: ['Sample A', 'Sample B'],
    version: 6,
  });
  // Same version and build: the copy in the pool is opened, not imported again.
  expect(assetHits).toHaveLength(1);
});

test('the SQL worker keeps transactions whole and carries errors back', async ({ page }) => {
  await page.goto('/e2e/pages/storage.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const result = await page.evaluate(() => window.storage.sqlChecks());
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
  // the digits survive only as a bigint. In `loneSurrogate`, 61 and 62 are the letters a and b
  // around the three UTF-8 bytes of U+FFFD.
  expect(result).toMatchObject({
    bigInteger: 'bigint 9007199254740993',
    instant: 1741644000000,
    lastInsertId: 1,
    leftAfterRollback: null,
    seenOutside: 1,
    order: ['transaction', 'outside'],
    // Written the same as in Node: U+FFFD for the lone half, and NaN refused.
    loneSurrogate: '61EFBFBD62',
    nan: 'TypeError: Cannot bind NaN (argument 1)',
    commitInside: expect.stringMatching(/^Error: COMMIT cannot run inside a transaction/),
    leftAfterCommitInside: null,
    loneLowKey: 'by a lone low key',
  });
  expect(result.rolledBack).toMatch(/^SqlError: .*UNIQUE constraint failed: kv.key/);
  expect(result.missingTable).toMatch(/^SqlError: .*no such table: nowhere/);
  expect(result.readOnly).toMatch(/^SqlError: .*readonly/i);
});

test('a copy put in place or deleted leaves the open copies and a running transaction as they were, and one put over an open file is read anew', async ({
  page,
}) => {
  await page.goto('/e2e/pages/storage.html');
  await expect(page.locator('#state')).toHaveText('ready');
  // Spreading the Buffer gives a plain array of numbers to hand to `evaluate`, whose callback
  // cannot reach variables of the Node side.
  const first = [...fixtureDb()];
  const second = [...fixtureDb(['Sample C'])];
  expect(await page.evaluate(([a, b]) => window.storage.copies(a!, b!), [first, second])).toEqual({
    a: ['Sample A', 'Sample B'],
    userAfterImport: 'whole',
    aAfterImport: ['Sample A', 'Sample B'],
    b: ['Sample C'],
    earlierImported: ['Sample C'],
    bExists: false,
    aAfterDelete: ['Sample A', 'Sample B'],
    earlierAfterDelete: ['Sample C'],
    aOverwritten: ['Sample C'],
    kept: ['written here'],
    keptOverwritten: ['Sample A', 'Sample B'],
  });
});

test("a second tab uses the first tab's user database through it, not one in memory", async ({
  page,
  context,
}) => {
  await page.goto('/e2e/pages/storage.html');
  await expect(page.locator('#state')).toHaveText('ready');
  // Written before the second tab exists, so reading this note there shows that both tabs use one
  // database.
  await page.evaluate(() => window.storage.write('first tab'));
  const second = await context.newPage();
  await second.goto('/e2e/pages/storage.html');
  await expect(second.locator('#state')).toHaveText('ready');
  expect(await second.evaluate(() => window.storage.status())).toEqual({
    inMemory: false,
    note: 'first tab',
    ownsWorker: false,
  });
  // The reverse direction: a write from the tab without the worker must be visible in the tab that
  // owns it.
  await second.evaluate(() => window.storage.write('second tab'));
  expect(await page.evaluate(() => window.storage.status())).toEqual({
    inMemory: false,
    note: 'second tab',
    ownsWorker: true,
  });
});

/** A database of many pages cut to its first half: its header still reads, its pages are gone. */
function cutShortDb(): number[] {
  const db = new Database(':memory:');
  // 400 rows of 500 zero-padded digits make about 200,000 characters, enough to spread over many
  // pages, so cutting the file in half loses real content.
  db.exec(
    "CREATE TABLE big (x TEXT); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400) INSERT INTO big SELECT printf('%0500d', i) FROM n;",
  );
  const bytes = db.serialize();
  db.close();
  return [...bytes.subarray(0, bytes.length / 2)];
}

test('a damaged user.db is kept aside and a fresh one begins at the next start', async ({ page }) => {
  await page.goto('/e2e/pages/storage.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.storage.write('before the damage'));
  const damaged = cutShortDb();
  await page.evaluate((bytes) => window.storage.damageUserDb(bytes), damaged);
  // The reload makes the app open the damaged file from the start.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const found = await page.evaluate(() => window.storage.recovery());
  // A null note shows the database is new, while `copyBytes` equal to the damaged length shows the
  // old file was kept whole.
  expect(found).toMatchObject({ inMemory: false, note: null, copyBytes: damaged.length });
  expect(found.copy).toMatch(/\/user\.damaged-\d{4}-\d\d-\d\d\.db$/);
  await page.evaluate(() => window.storage.write('after'));
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  // The note surviving this second start shows the fresh database is stored and not replaced
  // again; with no new damage, `copy` is null.
  expect(await page.evaluate(() => window.storage.recovery())).toMatchObject({
    inMemory: false,
    note: 'after',
    copy: null,
  });
});
