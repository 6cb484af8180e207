/*
 * Drives whole test phones against one running test server and checks three things: what ends up
 * in their tables and preferences, which request bodies they sent, and which status they show.
 * `phone` builds each one around its own `SwitchableHttp`, which records the bodies and can be
 * switched offline. Two phones signed in with the same name share an account, so a record written
 * on one reaches the other only through the server, after a sync on each. Most tests use the
 * server started before the first test, so each account needs a name of its own.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { SyncItem, SyncPlan } from '#core';
import type { Identity } from '../../platform/identity/identity.ts';
import { LocalIdentity } from '../../platform/identity/local_identity.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { joinPath } from '../../platform/files/files.ts';
import { addBookmark, addCourse, addDhikr, addHabit, SwitchableHttp } from './sync_engine_test_setup.ts';
import { SyncFailure } from './sync_exchange.ts';
import { SyncStatus } from './sync_repository.ts';
import {
  makePhone,
  removeTestFolders,
  startTestServer,
  stateFiles,
  tablesOf,
  type PhoneOptions,
  type TestPhone,
  type TestServer,
} from './sync_test_setup.ts';

let server: TestServer;
let log: string[];
let previousSink: (line: string) => void;
beforeAll(async () => {
  // The low limit of 50 items an answer makes paging happen with few records: 120 habit marks need
  // at least three answers.
  server = await startTestServer('sqlite', { ORVANE_MAX_ANSWER_ITEMS: '50' });
});
afterAll(async () => {
  // If the start failed, `server` is still unset; the `?.` lets the folders be removed all the
  // same.
  await server?.stop();
  removeTestFolders();
});
beforeEach(() => {
  log = [];
  // The setter hands back the sink it replaces, and `afterEach` puts that one back, so the sinks
  // of successive tests do not pile up.
  previousSink = setDebugLogSink((line) => log.push(line));
});
afterEach(() => setDebugLogSink(previousSink));

/**
 * Keeps two names apart even when they are made within the same millisecond.
 */
let accounts = 0;
/** A fresh account name for each test, so tests do not share server records. */
const fresh = (what: string) => `${what}-${++accounts}-${Date.now()}`;

interface Phone extends TestPhone {
  readonly http: SwitchableHttp;
}

/**
 * With `name` null the phone has nobody signed in. Do not pass `http` in `options`: the spread
 * comes last, so it would replace the client returned here, and `bodies` and `offline` would no
 * longer belong to the phone's real traffic.
 */
async function phone(name: string | null, options: PhoneOptions = {}): Promise<Phone> {
  const http = new SwitchableHttp();
  const p = await makePhone(server.base, { http, ...options });
  if (name !== null) expect(await p.account.signInWithGoogle(name)).toMatchObject({ name: 'success' });
  return { ...p, http };
}

describe('SyncRepository against the real server (SQLite)', () => {
  it('carries a bookmark with a note, a habit mark, a course with intakes and a dhikr to another phone and back unchanged', async () => {
    const name = fresh('travel');
    const a = await phone(name);
    await addBookmark(a.db, '2:255', 'Test note: read at night');
    await addHabit(a.db, 20400, 'fajr');
    await addCourse(a.db, 1_700_000_000_000, 'Test course', [
      [20401, 480],
      [20401, 1200],
    ]);
    await addDhikr(a.db, 1_700_000_000_500, 'Test dhikr', 'Test words');
    expect(await a.sync.sync()).toBe(true);
    const b = await phone(name);
    expect(await b.sync.sync()).toBe(true);
    expect(await tablesOf(b.db)).toEqual(await tablesOf(a.db));
    expect(a.sync.status.lastAt).not.toBeNull();
    // Back: nothing differs, so neither phone sends anything more.
    const sentBefore = a.http.bodies.length;
    expect(await a.sync.sync()).toBe(true);
    // Every run opens with a pull that carries no changes, so a single 0 means one pull and no
    // push after it.
    expect(a.http.bodies.slice(sentBefore).map((body) => body.changes.length)).toEqual([0]);
    expect(await tablesOf(a.db)).toEqual(await tablesOf(b.db));
  });

  // What counts is that both phones hold equal data, not that each odd character survives as
  // typed. If storing or sending changed the text on one side only, the hashes would differ from
  // the agreed one and the note would be sent again. Lone surrogates are the hard case, because
  // UTF-8 has no form for them.
  it.each([
    ['a control character', 'a\u0001b'],
    ['a new line and a tab', 'line\n\tnext'],
    ['line and paragraph separators', 'x\u2028y\u2029z'],
    ['a lone high surrogate', 'pre\ud800post'],
    ['a lone low surrogate', '\udc00'],
    ['a whole emoji', 'ok \ud83d\ude00'],
    ['DEL and NBSP', '\u007f\u00a0'],
  ])('a note with %s gives the same snapshot on both phones', async (_what, note) => {
    const name = fresh('bytes');
    const a = await phone(name);
    await addBookmark(a.db, '1:1', note);
    expect(await a.sync.sync()).toBe(true);
    const b = await phone(name);
    expect(await b.sync.sync()).toBe(true);
    const textsOf = async (p: TestPhone) =>
      [...(await p.room.snapshot())].map(([id, data]) => [id.key, data]);
    expect(await textsOf(b)).toEqual(await textsOf(a));
    // Agreed on both sides: a further run sends nothing from either phone.
    for (const p of [a, b]) {
      const before = p.http.bodies.length;
      await p.sync.sync();
      expect(p.http.bodies.slice(before).flatMap((x) => x.changes)).toEqual([]);
    }
  });

  it('carries every preference group with its kinds, and tells the owners of the keys that arrived', async () => {
    const name = fresh('prefs');
    const a = await phone(name);
    const set: [string, (prefs: MemoryPrefs, key: string) => Promise<void>][] = [];
    for (const g of a.groups) {
      for (const field of g.fields.values()) {
        // One writer for each field type, so a type without an entry here fails at the call. 2 **
        // 40 does not fit in 32 bits, and the `f` value is a whole number on purpose, to see
        // whether it comes back as a double.
        const write = {
          s: (p: MemoryPrefs, k: string) => p.setString(k, `test ${k}`),
          b: (p: MemoryPrefs, k: string) => p.setBool(k, k.length % 2 === 0),
          i: (p: MemoryPrefs, k: string) => p.setInt(k, 1),
          l: (p: MemoryPrefs, k: string) => p.setInt(k, 2 ** 40),
          f: (p: MemoryPrefs, k: string) => p.setDouble(k, 1),
          d: (p: MemoryPrefs, k: string) => p.setDouble(k, 17.5),
          ss: (p: MemoryPrefs, k: string) => p.setStringList(k, ['isha', 'fajr']),
        }[field.type];
        set.push([field.key, write]);
        await write(a.prefs, field.key);
      }
    }
    // Adding or removing a preference field must change this number. It also keeps the loops below
    // from passing with nothing to check.
    expect(set).toHaveLength(56);
    expect(await a.sync.sync()).toBe(true);
    const b = await phone(name);
    expect(await b.sync.sync()).toBe(true);
    for (const [key] of set) {
      const sent = a.prefs.entry(key)!;
      // Lists are written as isha, fajr and expected as fajr, isha: a string list arrives sorted,
      // whatever order the sender stored.
      expect(b.prefs.entry(key), key).toEqual(
        sent.kind === 'stringList' ? { kind: 'stringList', value: ['fajr', 'isha'] } : sent,
      );
    }
    // JSON writes the double 1 and the int 1 alike, so the receiving phone must take the kind from
    // the field's type and not from the value.
    expect(b.prefs.entry('textScrollSpeed')).toEqual({ kind: 'double', value: 1 });
    expect(b.prefs.entry('arabicFontStep')).toEqual({ kind: 'int', value: 1 });
    // `take` reports the stored preference key, not the key of the sync item. Both lists are
    // sorted because the order of arrival does not matter, but a key told twice would still fail.
    expect([...b.told].sort()).toEqual(set.map(([key]) => key).sort());
  });

  it('pulls page after page while the server says more follow', async () => {
    const name = fresh('pages');
    const a = await phone(name);
    for (let i = 1; i <= 120; i++) await addHabit(a.db, 20000 + i, 'fajr');
    expect(await a.sync.sync()).toBe(true);
    const b = await phone(name);
    expect(await b.sync.sync()).toBe(true);
    expect((await tablesOf(b.db)).habit_marks).toHaveLength(120);
    // 120 records at 50 an answer come as 50, 50 and 20, so at least three pulls. None of them may
    // carry changes, since everything pulled is agreed at once.
    expect(b.http.bodies.length).toBeGreaterThanOrEqual(3);
    expect(b.http.bodies.every((x) => x.changes.length === 0)).toBe(true);
  });

  it('sends 401 changes as 400 and 1, the second with the cursor of the first answer', async () => {
    const a = await phone(fresh('batches'));
    // One more than `BATCH_SIZE`, so the plan is cut into 400 and 1. Each answer moves the cursor,
    // and the next request must start from there rather than from the value the run began with.
    for (let i = 1; i <= 401; i++) await addHabit(a.db, 21000 + i, 'isha');
    expect(await a.sync.sync()).toBe(true);
    // Between the pushes the phone pulls the pages of echoes the server says follow.
    const pushes = a.http.bodies.filter((x) => x.changes.length > 0);
    expect(pushes.map((x) => x.changes.length)).toEqual([400, 1]);
    expect(pushes[1]!.since).toBeGreaterThan(pushes[0]!.since);
  });

  it('shares one run between two callers of one account', async () => {
    const a = await phone(fresh('shared'));
    const [first, second] = [a.sync.sync(), a.sync.sync()];
    // The very same promise, not just an equal result. `sync` returns the stored `current`, so
    // turning it into an async method would wrap each call in a new promise and fail here.
    expect(second).toBe(first);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(a.http.bodies).toHaveLength(1);
  });

  it('wipes the records of owner A before the first run of account B', async () => {
    const b = await phone(fresh('owner-b'));
    await addBookmark(b.db, '3:3', 'Test note of account A');
    // Marks the phone as left behind by another account. `claim` then finds an owner other than
    // the signed-in uid and wipes before the first pull, so the note can neither stay nor be sent
    // to B.
    await b.room.setOwner('local-account-a');
    expect(await b.sync.sync()).toBe(true);
    expect((await tablesOf(b.db)).bookmarks).toEqual([]);
    expect(await b.room.owner()).toBe(b.account.account!.uid);
    expect(b.http.bodies.flatMap((x) => x.changes)).toEqual([]);
  });

  it('takes up records with no owner on a first sign-in: the server wins differences, the rest is sent', async () => {
    const name = fresh('adopt');
    const a = await phone(name);
    await addBookmark(a.db, '1:1', 'Test note from the server');
    expect(await a.sync.sync()).toBe(true);
    const b = await phone(null);
    await addBookmark(b.db, '1:1', 'Test note made before sign-in');
    await addBookmark(b.db, '1:2', 'Test note only here');
    await b.account.signInWithGoogle(name);
    // With no owner and no state files, `claim` wipes nothing. With no saved state the run is
    // forced, so the server's text replaces the local 1:1, while 1:2, unknown to the server, stays
    // and is pushed.
    expect(await b.sync.sync()).toBe(true);
    expect((await tablesOf(b.db)).bookmarks!.map((r) => (r as { note: string }).note)).toEqual([
      'Test note from the server',
      'Test note only here',
    ]);
  });

  it.each([
    ['another account only', false, true],
    ['this account too', true, false],
  ])('with no owner and state files of %s, the records are wiped: %s', async (_what, own, wiped) => {
    const name = fresh('state-files');
    const p = await phone(name);
    // The first sync writes this account's own state file, and clearing the owner afterwards
    // leaves that file in place. `onlyOthersSynced` then answers false and the records stay.
    // Without that sync, only the foreign file below exists, and the records are taken for another
    // account's.
    if (own) {
      expect(await p.sync.sync()).toBe(true);
      await p.room.setOwner(null);
    }
    const other = joinPath(
      joinPath(await p.files.appSupportDir(), 'sync'),
      `${SyncPlan.hash('someone else')}.json`,
    );
    await p.files.createDir(joinPath(await p.files.appSupportDir(), 'sync'));
    // Only the `.json` name matters to the owner check. The content is not read, because `load`
    // opens just the file named after the signed-in uid.
    await p.files.writeText(other, '{"cursor":0,"lastAt":0,"agreed":[]}');
    await addBookmark(p.db, '4:4', 'Test note');
    expect(await p.sync.sync()).toBe(true);
    expect((await tablesOf(p.db)).bookmarks).toHaveLength(wiped ? 0 : 1);
  });

  it.each([1, 4, 5])(
    'with %i agreed records and an emptied database, sends no deletion and gets them back',
    async (n) => {
      const name = fresh('lost');
      const a = await phone(name);
      for (let i = 1; i <= n; i++) await addBookmark(a.db, `5:${i}`, `Test note ${i}`);
      expect(await a.sync.sync()).toBe(true);
      // The records are still agreed in the state file, so a plain comparison would read the empty
      // table as n deletions. `run` drops the state when something was agreed and the database is
      // empty, then pulls everything again from cursor 0.
      await a.db.execute('DELETE FROM bookmarks');
      expect(await a.sync.sync()).toBe(true);
      expect(a.http.deletionsSent()).toEqual([]);
      expect((await tablesOf(a.db)).bookmarks).toHaveLength(n);
    },
  );

  it('sends the deletion of a record deleted here, and deletes one deleted there', async () => {
    const name = fresh('deletions');
    const a = await phone(name);
    await addBookmark(a.db, '6:1', 'Test one');
    await addBookmark(a.db, '6:2', 'Test two');
    await a.sync.sync();
    const b = await phone(name);
    await b.sync.sync();
    // 6:2 stays, so the database is not empty and the missing 6:1 counts as a real deletion.
    // Deleting both would make the run start over and bring them back.
    await a.db.execute("DELETE FROM bookmarks WHERE verse_key = '6:1'");
    expect(await a.sync.sync()).toBe(true);
    expect(a.http.deletionsSent()).toEqual(['bookmark/6:1']);
    expect(await b.sync.sync()).toBe(true);
    expect((await tablesOf(b.db)).bookmarks!.map((r) => (r as { verse_key: string }).verse_key)).toEqual([
      '6:2',
    ]);
  });

  it('keeps a record changed on both phones as the later one, and does not agree on the version that lost', async () => {
    const name = fresh('conflict');
    let clockA = 10_000;
    let clockB = 10_000;
    const a = await phone(name, { now: () => clockA });
    await addBookmark(a.db, '7:1', 'Test first');
    await a.sync.sync();
    const b = await phone(name, { now: () => clockB });
    await b.sync.sync();
    await a.db.execute("UPDATE bookmarks SET note = 'Test from A' WHERE verse_key = '7:1'");
    await b.db.execute("UPDATE bookmarks SET note = 'Test from B' WHERE verse_key = '7:1'");
    // `run` hands its clock to `SyncPlan`, so these values decide which edit is later, not the
    // order of the runs: 30 000 for B beats 20 000 for A, although A syncs last.
    clockB = 30_000;
    expect(await b.sync.sync()).toBe(true);
    clockA = 20_000;
    // A's version is older than B's: the server answers B's, which A takes.
    expect(await a.sync.sync()).toBe(true);
    const notes = async (p: TestPhone) =>
      (await tablesOf(p.db)).bookmarks!.map((r) => (r as { note: string }).note);
    expect(await notes(a)).toEqual(['Test from B']);
    // Had A agreed on its own losing text, the stored note would now differ from the agreed hash
    // and go out as a new change, at 40 000 later than B's. An empty push shows that A agreed on
    // B's text.
    clockA = 40_000;
    const before = a.http.bodies.length;
    expect(await a.sync.sync()).toBe(true);
    expect(a.http.bodies.slice(before).flatMap((x) => x.changes)).toEqual([]);
  });

  it('ends as full when the account holds too many records, and keeps the old state', async () => {
    const small = await startTestServer('sqlite', { ORVANE_MAX_RECORDS: '3' });
    try {
      const p = await makePhone(small.base, { http: new SwitchableHttp() });
      await p.account.signInWithGoogle(fresh('full'));
      for (let i = 1; i <= 5; i++) await addHabit(p.db, 22000 + i, 'asr');
      expect(await p.sync.sync()).toBe(false);
      // The server's 413 becomes `full`. The push throws out of `run` before `save`, so no state
      // is written and `lastAt` stays null.
      expect(p.sync.status).toEqual(new SyncStatus(null, false, SyncFailure.full));
    } finally {
      await small.stop();
    }
  });

  it('refuses to sync while the user database is the in-memory fallback', async () => {
    const p = await phone(fresh('memory'));
    const inMemory = await makePhone(server.base, { restartOf: p });
    // The own property hides whatever the database reports. The account must be signed in as well,
    // since `runSync` looks at the uid first and would otherwise give false without setting a
    // failure.
    Object.defineProperty(inMemory.db, 'inMemory', { value: true });
    expect(await inMemory.sync.sync()).toBe(false);
    expect(inMemory.sync.status.failure).toBe(SyncFailure.refused);
  });

  it('gives false without touching the status when nobody is signed in', async () => {
    const p = await phone(null);
    expect(await p.sync.sync()).toBe(false);
    // Compares identity: `runSync` leaves before any `set`, so even an equal new status would fail
    // here.
    expect(p.sync.status).toBe(SyncStatus.empty);
  });

  it('reports a network failure and clears it with refreshStatus', async () => {
    const p = await phone(fresh('offline'));
    expect(await p.sync.sync()).toBe(true);
    const lastAt = p.sync.status.lastAt;
    p.http.offline = true;
    expect(await p.sync.sync()).toBe(false);
    expect(p.sync.status).toEqual(new SyncStatus(lastAt, false, SyncFailure.network));
    // Works while still offline, because it only reads the saved state file and sends nothing.
    await p.sync.refreshStatus();
    expect(p.sync.status).toEqual(new SyncStatus(lastAt, false, null));
  });
});

describe('signing out and deleting the account', () => {
  it('offline: signing out gives false and removes nothing; forced, it wipes and clears the owner', async () => {
    const p = await phone(fresh('sign-out'));
    await addBookmark(p.db, '8:1', 'Test note');
    expect(await p.sync.sync()).toBe(true);
    p.http.offline = true;
    await addBookmark(p.db, '8:2', 'Test unsent');
    // `signOut` syncs first, and offline that fails, so it stops before touching anything. With
    // `force` it goes on despite the failed sync, and the unsent 8:2 is lost with the rest.
    expect(await p.sync.signOut()).toBe(false);
    expect(p.account.account).not.toBeNull();
    expect((await tablesOf(p.db)).bookmarks).toHaveLength(2);
    expect(await p.sync.signOut({ force: true })).toBe(true);
    expect(p.account.account).toBeNull();
    expect((await tablesOf(p.db)).bookmarks).toEqual([]);
    expect(await stateFiles(p)).toEqual([]);
    expect(await p.room.owner()).toBeNull();
    expect(p.sync.status).toBe(SyncStatus.empty);
  });

  it('online: sends the last changes before it signs out', async () => {
    const name = fresh('sign-out-online');
    const p = await phone(name);
    await addBookmark(p.db, '9:1', 'Test last change');
    // No sync was run before, so the bookmark can reach the other phone only through the one
    // `signOut` does itself.
    expect(await p.sync.signOut()).toBe(true);
    const other = await phone(name);
    await other.sync.sync();
    expect((await tablesOf(other.db)).bookmarks).toHaveLength(1);
  });

  it('offline: deleting gives false and keeps the account and the records', async () => {
    const p = await phone(fresh('delete-offline'));
    await addBookmark(p.db, '10:1', 'Test note');
    await p.sync.sync();
    p.http.offline = true;
    // The server's data goes first and the user second, so an unreachable server ends the deletion
    // before the account is touched.
    expect(await p.sync.deleteAccount()).toBe(false);
    expect(p.account.account).not.toBeNull();
    expect((await tablesOf(p.db)).bookmarks).toHaveLength(1);
  });

  it('answers false when the identity refuses the deletion, and keeps the user signed in', async () => {
    const prefs = new MemoryPrefs();
    const local = new LocalIdentity(server.base, prefs);
    // Only `deleteUser` is replaced; everything else is found on `local` through the prototype, so
    // signing in and fetching tokens work as usual.
    const refusing: Identity = Object.assign(Object.create(local) as LocalIdentity, {
      deleteUser: () => Promise.reject(new Error('requires a recent sign-in')),
    });
    const p = await phone(fresh('delete-refused'), { identity: refusing });
    await addBookmark(p.db, '11:1', 'Test note');
    await p.sync.sync();
    expect(await p.sync.deleteAccount()).toBe(false);
    expect(p.account.account).not.toBeNull();
    // The refusal comes at the second step, after the server call went through. The state file is
    // removed only once the user is gone as well, so it must still be here.
    expect(await stateFiles(p)).toHaveLength(1);
  });

  // The two ways leave the phone differently: signing out wipes at once, while deleting keeps the
  // records marked with the old uid, and the next account's `claim` wipes them. Either way the
  // next account must end up with none of them.
  it.each([
    ['the account was deleted', (p: Phone) => p.sync.deleteAccount()],
    ['the account signed out with a wipe', (p: Phone) => p.sync.signOut({ force: true })],
  ])('after %s, the next account does not take up its records', async (_what, leave) => {
    const a = await phone(fresh('leaving'));
    await addBookmark(a.db, '12:1', 'Test note of A');
    await addHabit(a.db, 20500, 'dhuhr');
    expect(await a.sync.sync()).toBe(true);
    expect(await leave(a)).toBe(true);
    expect(a.account.account).toBeNull();
    const nameB = fresh('arriving');
    await a.account.signInWithGoogle(nameB);
    const before = a.http.bodies.length;
    expect(await a.sync.sync()).toBe(true);
    expect(a.http.bodies.slice(before).flatMap((x) => x.changes)).toEqual([]);
    expect((await tablesOf(a.db)).bookmarks).toEqual([]);
    // A second phone of the new account shows what the server holds for it, so a record that
    // slipped through would be seen even if the first phone's tables were empty.
    const b = await phone(nameB);
    await b.sync.sync();
    expect((await tablesOf(b.db)).bookmarks).toEqual([]);
    expect((await tablesOf(b.db)).habit_marks).toEqual([]);
  });

  it('deletes the server data and the user: another phone of the account then pulls nothing', async () => {
    const name = fresh('deleted');
    const a = await phone(name);
    await addBookmark(a.db, '13:1', 'Test note');
    await a.sync.sync();
    expect(await a.sync.deleteAccount()).toBe(true);
    expect(await stateFiles(a)).toEqual([]);
    const b = await phone(name);
    await b.sync.sync();
    expect((await tablesOf(b.db)).bookmarks).toEqual([]);
  });
});

describe('records that cannot be stored yet', () => {
  it('keeps an intake whose course is missing for a later run and never sends its deletion', async () => {
    const name = fresh('intake');
    const writer = await phone(name);
    const uid = writer.account.account!.uid;
    // Calls the exchange directly, past the repository, because this puts an intake on the server
    // without its course, which the writer's own tables need not hold.
    await writer.exchange.exchange(uid, 0, [
      new SyncItem('intake', '1700000000000:20401:480', '{"at":5}', 100),
    ]);
    const p = await phone(name);
    // The intake is skipped and kept in `pending`, not agreed. An agreed record missing from the
    // tables would go out as a deletion later in this same run, when the plan compares the two.
    expect(await p.sync.sync()).toBe(true);
    expect(await p.db.select('SELECT * FROM medicine_intakes')).toEqual([]);
    expect(await p.sync.sync()).toBe(true);
    expect(p.http.deletionsSent()).toEqual([]);
    const course =
      '{"name":"Test course","dose":"1","times":"08:00","startDay":20400,"reminders":true,"createdAt":1700000000000,"updatedAt":101}';
    // The key equals the first part of the intake's key, which is how the waiting intake finds its
    // course.
    await writer.exchange.exchange(uid, 0, [new SyncItem('medicine', '1700000000000', course, 101)]);
    // The cursor is already past the intake, so it comes from the saved `pending` list, placed
    // ahead of the server's changes. `take` sorts by kind, medicine before intake, so the course
    // is stored first and both land in one run.
    expect(await p.sync.sync()).toBe(true);
    // Course, day and minute come from the three parts of the key, and `taken_at` from `at` in the
    // data.
    expect((await tablesOf(p.db)).medicine_intakes).toEqual([
      { course: 1_700_000_000_000, day: 20401, minute: 480, taken_at: 5 },
    ]);
    expect(p.http.deletionsSent()).toEqual([]);
  });

  it('does not agree on a record it refused, so it sends no deletion of it', async () => {
    const name = fresh('refused');
    const writer = await phone(name);
    const uid = writer.account.account!.uid;
    // The data is valid JSON, but the phone does not accept it as a bookmark. Such an item is
    // neither agreed nor kept in `pending`, unlike the intake above, so later runs do not try it
    // again from the saved state.
    await writer.exchange.exchange(uid, 0, [new SyncItem('bookmark', '1:7', '{"surah":"one"}', 100)]);
    const p = await phone(name);
    expect(await p.sync.sync()).toBe(true);
    expect(await p.sync.sync()).toBe(true);
    expect(p.http.deletionsSent()).toEqual([]);
  });
});
