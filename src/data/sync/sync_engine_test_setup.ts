// Small helpers of the sync engine's tests: records written as the app's repositories write them,
// a network that can be cut, and the requests a phone sent.
import { FetchHttp } from '../../platform/http/browser_http.ts';
import type { Http, HttpRequest, TransferLimits } from '../../platform/http/http.ts';
import type { UserDb } from '../user_db.ts';

/** The app's HTTP, with a switch that cuts the network, and a log of the sync bodies sent. */
export class SwitchableHttp implements Http {
  offline = false;
  readonly bodies: { since: number; changes: { kind: string; key: string; data?: string }[] }[] = [];
  private readonly inner = new FetchHttp(undefined);

  async stream(url: string, limits: TransferLimits, request: HttpRequest = {}) {
    if (this.offline) throw new TypeError('fetch failed');
    if (url.endsWith('/v1/sync') && request.body !== undefined) {
      this.bodies.push(
        JSON.parse(new TextDecoder().decode(request.body)) as SwitchableHttp['bodies'][number],
      );
    }
    return this.inner.stream(url, limits, request);
  }

  /** Every deletion sent so far, as kind/key. */
  deletionsSent(): string[] {
    return this.bodies.flatMap((b) =>
      b.changes.filter((c) => c.data === undefined).map((c) => `${c.kind}/${c.key}`),
    );
  }
}

export async function addBookmark(
  db: UserDb,
  verseKey: string,
  note: string | null,
  at = 1000,
): Promise<void> {
  const [surah, ayah] = verseKey.split(':').map(Number) as [number, number];
  await db.execute('INSERT OR REPLACE INTO bookmarks VALUES (?, ?, ?, ?, ?, ?)', [
    verseKey,
    surah,
    ayah,
    at,
    at,
    note,
  ]);
  db.changed('bookmarks');
}

export async function addHabit(db: UserDb, day: number, habit: string, at = 1000): Promise<void> {
  await db.execute('INSERT OR REPLACE INTO habit_marks VALUES (?, ?, ?)', [day, habit, at]);
  db.changed('habit_marks');
}

export async function addCourse(
  db: UserDb,
  createdAt: number,
  name: string,
  intakes: readonly [number, number][],
): Promise<void> {
  const { lastInsertId } = await db.execute(
    'INSERT INTO medicines (name, dose, times, start_day, days, reminders, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [name, '1 tablet', '08:00,20:00', 20000, 10, 1, createdAt, createdAt],
  );
  for (const [day, minute] of intakes) {
    await db.execute('INSERT INTO medicine_intakes VALUES (?, ?, ?, ?)', [
      lastInsertId,
      day,
      minute,
      createdAt + day,
    ]);
  }
  db.changed('medicines');
}

export async function addDhikr(
  db: UserDb,
  createdAt: number,
  title: string,
  words: string | null,
): Promise<void> {
  await db.execute(
    'INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at, words) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [title, 33, 5, 1, 38, createdAt, createdAt, words],
  );
  db.changed('dhikr');
}
