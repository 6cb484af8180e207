// Test data only: made-up rows in the layout of hadith.db, no hadith text of any collection.
// Free of Node, so the browser's test pages fill their in-memory database with it too.
import type { SqlDatabase, SqlValue } from '../../platform/sql/sql.ts';
import { HADITH_TABLES } from './hadith_schema.ts';

export interface FixtureText {
  id: number;
  locale: string;
  /** The translation; by default "Test text <id> <locale>". */
  text?: string;
  grade?: string | null;
  takhrij?: string | null;
  title?: string;
  textAr?: string;
  explanation?: string | null;
  benefits?: string | null;
}

export interface FixtureCollection {
  id: number;
  parentId?: number | null;
  topic?: boolean;
  sort?: number;
  featured?: number | null;
  names: Record<string, string>;
  items?: number[];
}

export interface HadithFixture {
  texts?: FixtureText[];
  collections?: FixtureCollection[];
  needsReview?: string | null;
  /** The metadata row of the source's name; undefined leaves it out. */
  sourceName?: string;
  versions?: [string, string, string, string][];
}

/** Creates the tables of hadith.db in an empty database and writes the given rows. */
export async function fillHadithFixture(db: SqlDatabase, fixture: HadithFixture): Promise<void> {
  for (const statement of HADITH_TABLES) await db.execute(statement);
  for (const t of fixture.texts ?? []) {
    const args: SqlValue[] = [
      t.id,
      t.locale,
      t.title ?? `Test title ${t.id} ${t.locale}`,
      t.textAr ?? `test-ar ${t.id}`,
      t.text ?? `Test text ${t.id} ${t.locale}`,
      t.explanation ?? null,
      t.benefits ?? null,
      t.grade ?? null,
      t.takhrij ?? null,
      `https://example.test/hadith/${t.id}`,
    ];
    await db.execute('INSERT INTO hadith_texts VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', args);
  }
  for (const c of fixture.collections ?? []) {
    await db.execute(
      'INSERT INTO collections (id, parent_id, topic, sort, featured) VALUES (?, ?, ?, ?, ?)',
      [c.id, c.parentId ?? null, c.topic === true ? 1 : 0, c.sort ?? 0, c.featured ?? null],
    );
    for (const [locale, name] of Object.entries(c.names))
      await db.execute('INSERT INTO collection_names VALUES (?, ?, ?)', [c.id, locale, name]);
    for (const [position, hadithId] of (c.items ?? []).entries())
      await db.execute('INSERT INTO collection_items VALUES (?, ?, ?)', [c.id, hadithId, position]);
  }
  if (fixture.needsReview !== undefined)
    await db.execute("INSERT INTO metadata VALUES ('needsReview', ?)", [fixture.needsReview]);
  if (fixture.sourceName !== undefined)
    await db.execute("INSERT INTO metadata VALUES ('sourceName', ?)", [fixture.sourceName]);
  for (const v of fixture.versions ?? []) await db.execute('INSERT INTO versions VALUES (?, ?, ?, ?)', v);
}
