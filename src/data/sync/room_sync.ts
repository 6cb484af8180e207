/*
 * Translates between the rows of the user database and the items that travel to the server. A
 * snapshot reads the synced tables into one map of kind and key to text, and apply takes one
 * server item back through a transaction, where a check that fails throws Refused and rolls the
 * item back. Dhikr and medicine rows have ids that are local to the database, so they travel under
 * their creation time, and an intake names its course the same way. Applying items does not notify
 * listeners; the caller announces the tables afterwards, while wiping does so itself.
 */
import { ItemId, ItemMap, type SyncItem } from '#core';
import type { UserDb } from '../user_db.ts';
import { intColumn, textColumn } from '../sql_row.ts';
import type { SqlRow, SqlStatements, SqlValue } from '../../platform/sql/sql.ts';
import { recordJson, wellFormed } from './sync_text.ts';

/** Whether a `kv` key travels with the account. */
export function isSyncedValue(key: string): boolean {
  // Snapshot, emptiness check, wipe and apply share this test, so a key added here is at once
  // sent, counted, cleared and accepted. For example tracker.auto.dhikr passes by its prefix,
  // while sync.owner and downloadWifiOnly match nothing and stay on the device.
  return (
    key === 'readingMark' ||
    key === 'lastRead' ||
    key === 'hadith.saved' ||
    key.startsWith('tasbih.') ||
    key.startsWith('tracker.auto.')
  );
}

/**
 * What became of one server record: written (or deleted); skipped for now and to be tried again
 * (an intake whose course is not here yet, a write the database refused); or refused for good
 * (data of the wrong shape, a kind or key this version does not keep).
 */
export type ApplyOutcome = 'applied' | 'skipped' | 'refused';

/** Tables announced after records were applied; intakes are heard as "medicines". */
export const SYNCED_TABLES = [
  'bookmarks',
  'history',
  'habit_marks',
  'qaza_counts',
  'dhikr',
  'medicines',
  'kv',
] as const;

/**
 * Kept in the kv table beside the travelling keys, but outside the names isSyncedValue accepts.
 * That is why the owner is not sent, cannot be set by a server record and survives a wipe.
 */
const OWNER_KEY = 'sync.owner';

/**
 * Thrown for data that will be just as wrong next time. The class is how apply tells such data
 * from a database failure, which is worth another try.
 */
class Refused extends Error {}

type Json = Readonly<Record<string, unknown>>;

/**
 * Parses a record's data and insists on a plain object. The list [1] and the word null are both
 * valid JSON, and typeof calls both "object", so they need checks of their own.
 */
function objectOf(data: string): Json {
  let value: unknown;
  try {
    // The syntax error is replaced by Refused; left as it was, apply would report broken data as
    // skipped and it would be tried again without end.
    value = JSON.parse(data);
  } catch {
    throw new Refused('data is no JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Refused('data is no object');
  return value as Json;
}

/**
 * Numbers beyond the safe range are refused, since parsing may already have rounded them. A text
 * such as "15" is refused too, not converted.
 */
function int(json: Json, name: string): number {
  const v = json[name];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refused(`${name} is no integer`);
  return v;
}

/**
 * A missing field and an explicit null mean the same thing and give null. A field that is present
 * with the wrong type is still refused.
 */
function optInt(json: Json, name: string): number | null {
  return json[name] === undefined || json[name] === null ? null : int(json, name);
}

function text(json: Json, name: string): string {
  const v = json[name];
  if (typeof v !== 'string') throw new Refused(`${name} is no text`);
  return v;
}

function optText(json: Json, name: string): string | null {
  return json[name] === undefined || json[name] === null ? null : text(json, name);
}

/**
 * The pattern comes before Number because Number is too lenient for a key: it reads an empty text
 * as 0 and "1e3" as 1000. Here both are refused, while "-5" and "19000" pass.
 */
function parseKeyInt(part: string | undefined): number {
  if (part === undefined || !/^-?\d+$/.test(part))
    throw new Refused(`key part ${String(part)} is no integer`);
  const n = Number(part);
  if (!Number.isSafeInteger(n)) throw new Refused(`key part ${part} is out of range`);
  return n;
}

/**
 * Passes a database NULL on as null, so that textColumn is called just for columns that hold
 * something.
 */
function optColumnText(row: SqlRow, column: string): string | null {
  return row[column] === null || row[column] === undefined ? null : textColumn(row, column);
}

function optColumnInt(row: SqlRow, column: string): number | null {
  return row[column] === null || row[column] === undefined ? null : intColumn(row, column);
}

/** The user database's side of the sync: its records as sync items, and server items written back. */
export class RoomSync {
  constructor(private readonly db: UserDb) {}

  /** Every record of the synced tables and travelling `kv` keys, kind and key to data. */
  async snapshot(): Promise<ItemMap<string>> {
    // Table order matters to whoever applies the result in sequence: medicines are put in before
    // intakes, so a course is there when its intakes arrive.
    const out = new ItemMap<string>();
    const put = (kind: string, key: string, data: string): void => void out.set(new ItemId(kind, key), data);
    for (const r of await this.db.select('SELECT * FROM bookmarks')) {
      put(
        'bookmark',
        wellFormed(textColumn(r, 'verse_key')),
        recordJson([
          ['surah', intColumn(r, 'surah')],
          ['ayah', intColumn(r, 'ayah')],
          ['createdAt', intColumn(r, 'created_at')],
          ['updatedAt', intColumn(r, 'updated_at')],
          ['note', optColumnText(r, 'note')],
        ]),
      );
    }
    // The surah is the key and is therefore not repeated in the data; applyIn takes it back out of
    // the key.
    for (const r of await this.db.select('SELECT * FROM history')) {
      put(
        'history',
        String(intColumn(r, 'surah')),
        recordJson([
          ['ayah', intColumn(r, 'ayah')],
          ['verseKey', textColumn(r, 'verse_key')],
          ['mode', textColumn(r, 'mode')],
          ['updatedAt', intColumn(r, 'updated_at')],
        ]),
      );
    }
    // Day and habit together identify a mark, so the key joins them, as in 19000:fajr, and the
    // data is left with the time of marking.
    for (const r of await this.db.select('SELECT * FROM habit_marks')) {
      put(
        'habit',
        `${intColumn(r, 'day')}:${wellFormed(textColumn(r, 'habit'))}`,
        recordJson([['at', intColumn(r, 'marked_at')]]),
      );
    }
    for (const r of await this.db.select('SELECT * FROM qaza_counts')) {
      put(
        'qaza',
        wellFormed(textColumn(r, 'kind')),
        recordJson([
          ['remaining', intColumn(r, 'remaining')],
          ['completed', intColumn(r, 'completed')],
          ['updatedAt', intColumn(r, 'updated_at')],
        ]),
      );
    }
    // The local id is left out because another device may give the same dhikr a different one. A
    // row created at 1700 travels under the key 1700, and its words column travels as "text".
    for (const r of await this.db.select('SELECT * FROM dhikr')) {
      put(
        'dhikr',
        String(intColumn(r, 'created_at')),
        recordJson([
          ['title', textColumn(r, 'title')],
          ['target', intColumn(r, 'target')],
          ['count', intColumn(r, 'count')],
          ['rounds', intColumn(r, 'rounds')],
          ['total', intColumn(r, 'total')],
          ['createdAt', intColumn(r, 'created_at')],
          ['updatedAt', intColumn(r, 'updated_at')],
          ['text', optColumnText(r, 'words')],
        ]),
      );
    }
    // Maps local medicine ids to creation times. It has to be complete before the intakes are
    // read, as they refer to a course by local id.
    const courses = new Map<number, number>();
    for (const r of await this.db.select('SELECT * FROM medicines')) {
      const createdAt = intColumn(r, 'created_at');
      courses.set(intColumn(r, 'id'), createdAt);
      put(
        'medicine',
        String(createdAt),
        recordJson([
          ['name', textColumn(r, 'name')],
          ['dose', textColumn(r, 'dose')],
          ['times', textColumn(r, 'times')],
          ['startDay', intColumn(r, 'start_day')],
          ['days', optColumnInt(r, 'days')],
          ['reminders', intColumn(r, 'reminders') !== 0],
          ['createdAt', createdAt],
          ['updatedAt', intColumn(r, 'updated_at')],
        ]),
      );
    }
    for (const r of await this.db.select('SELECT * FROM medicine_intakes')) {
      const course = courses.get(intColumn(r, 'medicine_id'));
      // An intake whose course row is gone has no creation time to build a key from, so it is left
      // out.
      if (course === undefined) continue;
      // With a course of local id 1 created at 1800, an intake on day 19001 at minute 480 gets the
      // key 1800:19001:480.
      put(
        'intake',
        `${course}:${intColumn(r, 'day')}:${intColumn(r, 'minute')}`,
        recordJson([['at', intColumn(r, 'taken_at')]]),
      );
    }
    for (const r of await this.db.select('SELECT `key`, `value` FROM kv')) {
      const key = textColumn(r, 'key');
      // Values of this table travel as the raw stored text, not wrapped in a JSON object, and
      // applyIn writes them back the same way.
      if (isSyncedValue(key)) put('kv', wellFormed(key), wellFormed(textColumn(r, 'value')));
    }
    return out;
  }

  /** True when no synced table has a row and no travelling key is set (a lost or emptied database). */
  async isEmpty(): Promise<boolean> {
    // One row is enough to decide, so the tables are not read in full, and the search ends at the
    // first that has any.
    for (const table of ['bookmarks', 'history', 'habit_marks', 'qaza_counts', 'dhikr', 'medicines']) {
      if ((await this.db.select(`SELECT 1 FROM ${table} LIMIT 1`)).length > 0) return false;
    }
    // Intakes count only with their course, as in the snapshot; the course was checked above.
    for (const r of await this.db.select('SELECT `key` FROM kv')) {
      if (isSyncedValue(textColumn(r, 'key'))) return false;
    }
    return true;
  }

  /**
   * Writes one server record (deletes it when it has no data), all of it or nothing: each item
   * runs in a transaction of its own. Never throws.
   */
  async apply(item: SyncItem): Promise<ApplyOutcome> {
    try {
      // If applyIn throws, the transaction is undone, so a course deletion that fails at its
      // second statement keeps the intakes the first one removed.
      return await this.db.transaction((tx) => applyIn(tx, item));
    } catch (error) {
      // Anything other than Refused, such as an aborted statement, counts as temporary, and the
      // item may be applied again later.
      return error instanceof Refused ? 'refused' : 'skipped';
    }
  }

  /** Empties the synced tables and travelling `kv` keys in one transaction, then announces. */
  async wipe(): Promise<void> {
    // Clearing everything in one transaction means a failure part of the way leaves the old
    // records whole instead of a half-emptied account. Intakes go before the medicines they point
    // to.
    await this.db.transaction(async (tx) => {
      for (const table of [
        'medicine_intakes',
        'medicines',
        'bookmarks',
        'history',
        'habit_marks',
        'qaza_counts',
        'dhikr',
      ]) {
        await tx.execute(`DELETE FROM ${table}`);
      }
      // The keys are filtered in code so that isSyncedValue stays the one place that defines what
      // travels; a plain DELETE of the table would take the owner and the device's own settings
      // too.
      for (const r of await tx.select('SELECT `key` FROM kv')) {
        const key = textColumn(r, 'key');
        if (isSyncedValue(key)) await tx.execute('DELETE FROM kv WHERE `key` = ?', [key]);
      }
    });
    // Comes after the transaction has finished, so listeners that read again find the emptied
    // tables. If the transaction fails, nothing is announced.
    this.announce();
  }

  /** Tells the app's listeners that every synced table changed. */
  announce(): void {
    // Since apply does not call this, a caller can write a whole batch of records and then notify
    // listeners once per table.
    for (const table of SYNCED_TABLES) this.db.changed(table);
  }

  async owner(): Promise<string | null> {
    const value = await this.db.value(OWNER_KEY);
    // An empty text counts as no owner, so callers have a single value, null, to test for.
    return value === null || value === '' ? null : value;
  }

  async setOwner(uid: string | null): Promise<void> {
    // Signing off removes the row instead of storing an empty value.
    if (uid === null) await this.db.execute('DELETE FROM kv WHERE `key` = ?', [OWNER_KEY]);
    else await this.db.execute('INSERT OR REPLACE INTO kv (`key`, `value`) VALUES (?, ?)', [OWNER_KEY, uid]);
  }
}

/**
 * Finds the local id behind a creation time, the one name for a course that devices share. Null
 * means the course is not in this database.
 */
async function courseId(tx: SqlStatements, createdAt: number): Promise<number | null> {
  const [row] = await tx.select('SELECT id FROM medicines WHERE created_at = ? LIMIT 1', [createdAt]);
  return row === undefined ? null : intColumn(row, 'id');
}

/**
 * Does the work of apply inside the transaction it is handed. A null data means deletion, and
 * deleting a row that is not there still counts as applied. Because field checks throw, a bad
 * field ends the item without a partial write.
 */
async function applyIn(tx: SqlStatements, item: SyncItem): Promise<ApplyOutcome> {
  const data = item.data;
  // A kv value is free text and must not be parsed: "x" is valid there. For the other kinds a null
  // here stands for a deletion, which the branches below test.
  const json = data !== null && item.kind !== 'kv' ? objectOf(data) : null;
  const run = (sql: string, args: readonly SqlValue[]) => tx.execute(sql, args);
  switch (item.kind) {
    case 'bookmark':
      if (json === null) await run('DELETE FROM bookmarks WHERE verse_key = ?', [item.key]);
      else {
        // The arguments are read and checked before the statement runs, so a missing or mistyped
        // field is refused while the old row is still in place.
        await run(
          'INSERT OR REPLACE INTO bookmarks (verse_key, surah, ayah, created_at, updated_at, note) VALUES (?, ?, ?, ?, ?, ?)',
          [
            item.key,
            int(json, 'surah'),
            int(json, 'ayah'),
            int(json, 'createdAt'),
            int(json, 'updatedAt'),
            optText(json, 'note'),
          ],
        );
      }
      return 'applied';
    case 'history': {
      const surah = parseKeyInt(item.key);
      if (json === null) await run('DELETE FROM history WHERE surah = ?', [surah]);
      else {
        await run(
          'INSERT OR REPLACE INTO history (surah, ayah, verse_key, mode, updated_at) VALUES (?, ?, ?, ?, ?)',
          [surah, int(json, 'ayah'), text(json, 'verseKey'), text(json, 'mode'), int(json, 'updatedAt')],
        );
      }
      return 'applied';
    }
    case 'habit': {
      // Splits at the first colon, so the habit's name may contain colons itself: 19000:a:b gives
      // day 19000 and habit "a:b".
      const colon = item.key.indexOf(':');
      if (colon < 0) throw new Refused('habit key without a colon');
      const day = parseKeyInt(item.key.slice(0, colon));
      const habit = item.key.slice(colon + 1);
      if (json === null) await run('DELETE FROM habit_marks WHERE day = ? AND habit = ?', [day, habit]);
      else
        await run('INSERT OR REPLACE INTO habit_marks (day, habit, marked_at) VALUES (?, ?, ?)', [
          day,
          habit,
          int(json, 'at'),
        ]);
      return 'applied';
    }
    case 'qaza':
      if (json === null) await run('DELETE FROM qaza_counts WHERE kind = ?', [item.key]);
      else {
        await run(
          'INSERT OR REPLACE INTO qaza_counts (kind, remaining, completed, updated_at) VALUES (?, ?, ?, ?)',
          [item.key, int(json, 'remaining'), int(json, 'completed'), int(json, 'updatedAt')],
        );
      }
      return 'applied';
    case 'dhikr': {
      // The creation time is taken from the key, and the createdAt inside the data is not read, so
      // the row stays findable under the key it came with.
      const createdAt = parseKeyInt(item.key);
      if (json === null) {
        await run('DELETE FROM dhikr WHERE created_at = ?', [createdAt]);
        return 'applied';
      }
      // The order follows the column lists of both statements below; the update adds the row id at
      // the end for its WHERE. A change to one list has to be made in all three places.
      const values = [
        text(json, 'title'),
        int(json, 'target'),
        int(json, 'count'),
        int(json, 'rounds'),
        int(json, 'total'),
        createdAt,
        int(json, 'updatedAt'),
        optText(json, 'text'),
      ];
      // Looks the row up by creation time so that a known dhikr is updated in place and keeps its
      // local id. Inserting without this step would add a second row for the same item.
      const [row] = await tx.select('SELECT id FROM dhikr WHERE created_at = ? LIMIT 1', [createdAt]);
      if (row !== undefined) {
        await run(
          'UPDATE dhikr SET title = ?, target = ?, count = ?, rounds = ?, total = ?, created_at = ?, updated_at = ?, words = ? WHERE id = ?',
          [...values, intColumn(row, 'id')],
        );
      } else {
        await run(
          'INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at, words) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          values,
        );
      }
      return 'applied';
    }
    case 'medicine': {
      const createdAt = parseKeyInt(item.key);
      if (json === null) {
        // Must run before the course itself is deleted, because the subquery finds the intakes
        // through the medicines row. In the other order it would match nothing and leave them
        // behind.
        await run(
          'DELETE FROM medicine_intakes WHERE medicine_id IN (SELECT id FROM medicines WHERE created_at = ?)',
          [createdAt],
        );
        await run('DELETE FROM medicines WHERE created_at = ?', [createdAt]);
        return 'applied';
      }
      // A true JSON boolean is required, so 1 is refused, although the column stores 1 or 0. The
      // snapshot turns the column back into a boolean.
      const reminders = json.reminders;
      if (typeof reminders !== 'boolean') throw new Refused('reminders is no boolean');
      const values = [
        text(json, 'name'),
        text(json, 'dose'),
        text(json, 'times'),
        int(json, 'startDay'),
        optInt(json, 'days'),
        reminders ? 1 : 0,
        createdAt,
        int(json, 'updatedAt'),
      ];
      // The local id has to survive an update, since medicine_intakes refers to it; a replaced row
      // with a new id would cut the course off from its intakes.
      const id = await courseId(tx, createdAt);
      if (id !== null) {
        await run(
          'UPDATE medicines SET name = ?, dose = ?, times = ?, start_day = ?, days = ?, reminders = ?, created_at = ?, updated_at = ? WHERE id = ?',
          [...values, id],
        );
      } else {
        await run(
          'INSERT INTO medicines (name, dose, times, start_day, days, reminders, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          values,
        );
      }
      return 'applied';
    }
    case 'intake': {
      // The key reads course:day:minute, where the course is its creation time and not a local id.
      // Each part must be an integer.
      const parts = item.key.split(':');
      if (parts.length !== 3) throw new Refused('intake key is not course:day:minute');
      const [course, day, minute] = parts.map(parseKeyInt) as [number, number, number];
      // Read before the course is looked up, so malformed data is refused at once instead of being
      // skipped and tried again until the course arrives.
      const at = json === null ? null : int(json, 'at');
      // Without the course, a deletion is already fulfilled and counts as applied, while a write
      // has no local id to attach to and is skipped.
      const id = await courseId(tx, course);
      // The course may come in a later answer: try again then.
      if (id === null) return json === null ? 'applied' : 'skipped';
      if (at === null)
        await run('DELETE FROM medicine_intakes WHERE medicine_id = ? AND day = ? AND minute = ?', [
          id,
          day,
          minute,
        ]);
      else
        await run(
          'INSERT OR REPLACE INTO medicine_intakes (medicine_id, day, minute, taken_at) VALUES (?, ?, ?, ?)',
          [id, day, minute, at],
        );
      return 'applied';
    }
    case 'kv':
      // Checked ahead of both the write and the deletion, so a server record can neither set nor
      // remove a key that stays on the device.
      if (!isSyncedValue(item.key)) return 'refused';
      if (data === null) await run('DELETE FROM kv WHERE `key` = ?', [item.key]);
      else await run('INSERT OR REPLACE INTO kv (`key`, `value`) VALUES (?, ?)', [item.key, data]);
      return 'applied';
    // A kind without a branch above is refused for good and nothing is written.
    default:
      return 'refused';
  }
}
