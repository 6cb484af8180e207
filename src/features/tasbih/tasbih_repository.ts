import { parseInt32OrNull, TasbihCount } from '#core';
import { intColumn, readableRows } from '../../data/sql_row.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import type { SqlDatabase, SqlRow, SqlStatements } from '../../platform/sql/sql.ts';
import type { AppServices } from '../../services/app_services.ts';

const MAX_TARGET = 9999;
const FREE_TARGET = 33;
const FREE_TARGET_KEY = 'tasbih.free.target';
const FREE_COUNTER_KEY = 'tasbih.free.counter';
const VIBRATE_KEY = 'tasbih.vibrate';
const THEME_KEY = 'tasbih.theme';
const catalogTargetKey = (id: number): string => `tasbih.catalog.${id}.target`;
const catalogCounterKey = (id: number): string => `tasbih.catalog.${id}.counter`;

/** One counter: 0 the free one, above 0 an own row of `dhikr`, below 0 minus a catalogue id. */
export class Dhikr {
  constructor(
    readonly id: number,
    /** Null for the free counter. */
    readonly title: string | null,
    /** 0: no target; else 1..9999. */
    readonly target: number,
    readonly count: TasbihCount,
    /** The user's own words of an own dhikr; null otherwise. */
    readonly words: string | null,
  ) {}

  /** A copy with that counter; `target` and `title` replace when given, `text` gives the new words. */
  copyWith(
    count: TasbihCount,
    changes: { target?: number; title?: string | null; text?: () => string | null } = {},
  ): Dhikr {
    return new Dhikr(
      this.id,
      changes.title !== undefined ? changes.title : this.title,
      changes.target ?? this.target,
      count,
      changes.text ? changes.text() : this.words,
    );
  }
}

/** The look of the counter page, stored by its code; emerald takes the app's own colours. */
export class TasbihTheme {
  static readonly emerald = new TasbihTheme('emerald', null, null);
  static readonly night = new TasbihTheme('night', 0xff1b2a4a, 0xffc9d2e3);
  static readonly sand = new TasbihTheme('sand', 0xff7a5230, 0xffe0b45a);
  static readonly rose = new TasbihTheme('rose', 0xff7d3550, 0xfff0c6d2);
  static readonly sky = new TasbihTheme('sky', 0xff1f5fa8, 0xffbfe0ff);
  static readonly values: readonly TasbihTheme[] = [
    TasbihTheme.emerald,
    TasbihTheme.night,
    TasbihTheme.sand,
    TasbihTheme.rose,
    TasbihTheme.sky,
  ];

  private constructor(
    readonly code: string,
    /** The bead colour (ARGB), null for the palette's primary. */
    readonly color: number | null,
    /** The accent colour (ARGB), null for the palette's gold. */
    readonly accent: number | null,
  ) {}

  /** The member of that exact code; emerald for anything else. */
  static fromCode(code: string | null | undefined): TasbihTheme {
    return TasbihTheme.values.find((t) => t.code === code) ?? TasbihTheme.emerald;
  }

  toString(): string {
    return `TasbihTheme.${this.code}`;
  }
}

/** The largest number a stored counter reads back as (a 32-bit whole number). */
const MAX_STORED = 2 ** 31 - 1;

/**
 * The counter as it can be stored: past the largest number its reader takes, the stored counter
 * would read as zero after a restart, so it stops there (count never passes total by this).
 */
function storable(count: TasbihCount): TasbihCount {
  if (count.count <= MAX_STORED && count.rounds <= MAX_STORED && count.total <= MAX_STORED) return count;
  return new TasbihCount(
    Math.min(count.count, MAX_STORED),
    Math.min(count.rounds, MAX_STORED),
    Math.min(count.total, MAX_STORED),
  );
}

/** A stored target: 0 or 1..9999 by the strict integer rule, else null. */
function storedTarget(text: string | null): number | null {
  const n = text === null ? null : parseInt32OrNull(text);
  return n !== null && n >= 0 && n <= MAX_TARGET ? n : null;
}

function toDhikr(row: SqlRow): Dhikr {
  const target = intColumn(row, 'target');
  const count = TasbihCount.decode(
    `${intColumn(row, 'count')},${intColumn(row, 'rounds')},${intColumn(row, 'total')}`,
  );
  return new Dhikr(
    intColumn(row, 'id'),
    typeof row.title === 'string' ? row.title : '',
    target >= 1 && target <= MAX_TARGET ? target : 0,
    count,
    typeof row.words === 'string' ? row.words : null,
  );
}

/**
 * Every tasbih counter (the free one and the catalogue ones in `kv`, the own ones in `dhikr`) and
 * the counter page's two settings. No cache; each write is announced once it has committed.
 */
export class TasbihRepository {
  constructor(
    private readonly db: SqlStatements & Pick<SqlDatabase, 'transaction'>,
    private readonly changed: (table: string, keys?: readonly string[]) => void,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  static fromServices(services: AppServices): TasbihRepository {
    const userDb = services.userDb;
    return new TasbihRepository(
      userDb,
      (table, keys) => userDb.changed(table, keys),
      services.platform.clock,
    );
  }

  async #value(key: string): Promise<string | null> {
    const [row] = await this.db.select('SELECT `value` FROM `kv` WHERE `key` = ?', [key]);
    return row === undefined ? null : String(row.value);
  }

  async #put(db: SqlStatements, key: string, value: string): Promise<void> {
    await db.execute('INSERT OR REPLACE INTO `kv` (`key`, `value`) VALUES (?, ?)', [key, value]);
  }

  #now(): number {
    return Math.floor(this.clock.now());
  }

  /** The free counter: target 33 and zeros until written. */
  async free(): Promise<Dhikr> {
    const target = storedTarget(await this.#value(FREE_TARGET_KEY)) ?? FREE_TARGET;
    return new Dhikr(0, null, target, TasbihCount.decode(await this.#value(FREE_COUNTER_KEY)), null);
  }

  /** Every own dhikr, oldest first (ties by id). */
  async dhikrs(): Promise<Dhikr[]> {
    const rows = await this.db.select('SELECT * FROM `dhikr` ORDER BY `created_at`, `id`');
    return readableRows(rows, toDhikr, 'TasbihRepository', 'dhikr');
  }

  /** Id 0: the free counter; else the own row of that id, or null. */
  async load(id: number): Promise<Dhikr | null> {
    if (id === 0) return this.free();
    const [row] = await this.db.select('SELECT * FROM `dhikr` WHERE `id` = ?', [id]);
    return row === undefined ? null : toDhikr(row);
  }

  /** The counter of a catalogue dhikr, under minus its id; the default target is taken as given. */
  async loadCatalog(catalogId: number, title: string | null, defaultTarget: number): Promise<Dhikr> {
    const target = storedTarget(await this.#value(catalogTargetKey(catalogId))) ?? defaultTarget;
    const count = TasbihCount.decode(await this.#value(catalogCounterKey(catalogId)));
    return new Dhikr(-catalogId, title, target, count, null);
  }

  /** A new own dhikr with a zero counter; gives its id. */
  async add(title: string, target: number, words: string | null): Promise<number> {
    const now = this.#now();
    const result = await this.db.execute(
      'INSERT INTO `dhikr` (`title`, `words`, `target`, `count`, `rounds`, `total`, `created_at`, `updated_at`) VALUES (?, ?, ?, 0, 0, 0, ?, ?)',
      [title, words, target, now, now],
    );
    this.changed('dhikr');
    return result.lastInsertId;
  }

  /**
   * Stores the counter and target (and an own row's name and words). False, writing and
   * announcing nothing, when the own row is gone: the caller must not take that for a save.
   */
  async save(dhikr: Dhikr): Promise<boolean> {
    const kept = storable(dhikr.count);
    const encoded = kept.encode();
    if (dhikr.id > 0) {
      const { count, rounds, total } = kept;
      const result = await this.db.execute(
        'UPDATE `dhikr` SET `title` = ?, `words` = ?, `target` = ?, `count` = ?, `rounds` = ?, `total` = ?, `updated_at` = ? WHERE `id` = ?',
        [dhikr.title ?? '', dhikr.words, dhikr.target, count, rounds, total, this.#now(), dhikr.id],
      );
      if (result.changes === 0) return false;
      this.changed('dhikr');
      return true;
    }
    const [targetKey, counterKey] =
      dhikr.id === 0
        ? [FREE_TARGET_KEY, FREE_COUNTER_KEY]
        : [catalogTargetKey(-dhikr.id), catalogCounterKey(-dhikr.id)];
    // Target and counter of one counter go in together.
    await this.db.transaction(async (tx) => {
      await this.#put(tx, targetKey, String(dhikr.target));
      await this.#put(tx, counterKey, encoded);
    });
    // Named, so that readers of other keys skip every tap.
    this.changed('kv', [targetKey, counterKey]);
    return true;
  }

  /** Removes an own dhikr with its counter. */
  async delete(id: number): Promise<void> {
    await this.db.execute('DELETE FROM `dhikr` WHERE `id` = ?', [id]);
    this.changed('dhikr');
  }

  /** Whether taps vibrate: on unless stored exactly "off". */
  async vibrate(): Promise<boolean> {
    return (await this.#value(VIBRATE_KEY)) !== 'off';
  }

  async setVibrate(on: boolean): Promise<void> {
    await this.#put(this.db, VIBRATE_KEY, on ? 'on' : 'off');
    this.changed('kv', [VIBRATE_KEY]);
  }

  async theme(): Promise<TasbihTheme> {
    return TasbihTheme.fromCode(await this.#value(THEME_KEY));
  }

  async setTheme(theme: TasbihTheme): Promise<void> {
    await this.#put(this.db, THEME_KEY, theme.code);
    this.changed('kv', [THEME_KEY]);
  }
}
