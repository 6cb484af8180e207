import { addMissedDays, QAZA_MAX_REMAINING, QazaCount, QazaKind, type QazaCounts } from '#core';
import { intColumn, readableRows } from '../../data/sql_row.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import type { SqlDatabase, SqlRow, SqlStatements } from '../../platform/sql/sql.ts';
import type { AppServices } from '../../services/app_services.ts';

export const QAZA_TABLE = 'qaza_counts';

/** A stored number as a count can hold it: another device or an old bug may have written any. */
function bounded(n: number): number {
  return Math.min(QAZA_MAX_REMAINING, Math.max(0, n));
}

/**
 * The qaza counts in the user database (`qaza_counts`, at most one row per kind; a kind without a
 * row counts as nothing left and nothing made up). A row is written only when its numbers change,
 * and the table is announced once per operation that wrote something. Failures reach the caller.
 */
export class QazaRepository {
  // Operations run one after another, each on the result of the one before.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: SqlStatements & Pick<SqlDatabase, 'transaction'>,
    private readonly changed: (table: string) => void,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  static fromServices(services: AppServices): QazaRepository {
    const userDb = services.userDb;
    return new QazaRepository(userDb, (table) => userDb.changed(table), services.platform.clock);
  }

  /**
   * All six kinds in their fixed order; rows of unknown kinds are ignored, a row that does not
   * read counts as nothing (it is logged and stays as it is until that kind is written), and
   * stored numbers are read within 0..19999.
   */
  async counts(db: SqlStatements = this.db): Promise<Map<QazaKind, QazaCount>> {
    const rows = await db.select('SELECT `kind`, `remaining`, `completed` FROM `qaza_counts`');
    const found = new Map<QazaKind, QazaCount>();
    const read = (row: SqlRow): [QazaKind, QazaCount] | null => {
      const kind = typeof row.kind === 'string' ? QazaKind.fromCode(row.kind) : null;
      if (kind === null) return null;
      return [
        kind,
        new QazaCount(bounded(intColumn(row, 'remaining')), bounded(intColumn(row, 'completed'))),
      ];
    };
    for (const entry of readableRows(rows, read, 'QazaRepository', QAZA_TABLE)) {
      if (entry !== null) found.set(...entry);
    }
    return new Map(QazaKind.values.map((k) => [k, found.get(k) ?? QazaCount.zero]));
  }

  /** Adds whole missed days to each of the five prayers (days above 0 only); fasting stays. */
  addDays(days: number): Promise<void> {
    if (!Number.isInteger(days))
      return Promise.reject(new RangeError(`Days must be a whole number, was ${days}`));
    return this.#change((old) => addMissedDays(old, days));
  }

  /** That kind's remaining becomes n (clamped to 0..19999); its made-up count stays. */
  setRemaining(kind: QazaKind, n: number): Promise<void> {
    return this.#change((old) => new Map(old).set(kind, (old.get(kind) ?? QazaCount.zero).withRemaining(n)));
  }

  /** One of that kind made up; nothing with nothing left. */
  madeUp(kind: QazaKind): Promise<void> {
    return this.#change((old) => new Map(old).set(kind, (old.get(kind) ?? QazaCount.zero).madeUp()));
  }

  #change(update: (old: QazaCounts) => ReadonlyMap<QazaKind, QazaCount>): Promise<void> {
    const run = this.#queue.then(async () => {
      const at = Math.floor(this.clock.now());
      // The rows of one operation go in together, with one time.
      const wrote = await this.db.transaction(async (tx) => {
        const old = await this.counts(tx);
        const next = update(old);
        let written = 0;
        for (const kind of QazaKind.values) {
          const count = next.get(kind);
          if (count === undefined || count.equals(old.get(kind))) continue;
          await tx.execute(
            'INSERT OR REPLACE INTO `qaza_counts` (`kind`, `remaining`, `completed`, `updated_at`) VALUES (?, ?, ?, ?)',
            [kind.code, count.remaining, count.completed, at],
          );
          written++;
        }
        return written > 0;
      });
      if (wrote) this.changed(QAZA_TABLE);
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }
}
