// Test data only: a container for the dhikr screens over made-up content and hadith databases.
import { AppSettings } from '../../data/settings.ts';
import { BundledDb } from '../../data/bundled_db.ts';
import { UserDb } from '../../data/user_db.ts';
import { ValueNotifier } from '../../data/change_notifier.ts';
import { MemoryClips } from '../../platform/clip/memory_clip.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { HADITH_TABLES } from '../../domain/hadith/index.ts';
import { PlayerState } from '../../domain/player/index.ts';
import { DhikrAudioPlayer } from '../../domain/dhikr/dhikr_audio_player.ts';
import { openContentFixture, type ContentFixture } from '../../domain/dhikr/dhikr_fixture_test_setup.ts';

/** Made-up hadith collections: id, featured order, names by language; no hadiths in them. */
export interface HadithCollectionFixture {
  id: number;
  /**
   * Left out means not featured, stored as NULL.
   */
  featured?: number;
  /**
   * Keyed by locale code; each entry becomes one row in `collection_names`.
   */
  names: Record<string, string>;
}

/**
 * Creates the tables from the domain's own statements before inserting, so the fixture follows the
 * schema. An empty list gives a readable database with no collections and no source name.
 */
async function openHadithCollections(collections: readonly HadithCollectionFixture[]): Promise<SqlDatabase> {
  const db = await new NodeSql().openMemory();
  for (const statement of HADITH_TABLES) await db.execute(statement);
  for (const c of collections) {
    await db.execute('INSERT INTO collections (id, featured) VALUES (?, ?)', [c.id, c.featured ?? null]);
    for (const [locale, name] of Object.entries(c.names))
      await db.execute('INSERT INTO collection_names VALUES (?, ?, ?)', [c.id, locale, name]);
  }
  // A database with collections is one built from a data file, which names its source.
  if (collections.length > 0)
    await db.execute("INSERT INTO metadata VALUES ('sourceName', 'Test hadith source')");
  return db;
}

/**
 * Builds a container with just the services listed below, hence the cast through `unknown`; a
 * screen that needs another one must have it added here. The caller has to call `close` when done.
 */
export async function dhikrServices(
  content: ContentFixture | 'broken',
  hadith: readonly HadithCollectionFixture[] = [],
) {
  const contentDb: SqlDatabase | null = content === 'broken' ? null : await openContentFixture(content);
  const hadithDb = await openHadithCollections(hadith);
  const clips = new MemoryClips();
  const player = new DhikrAudioPlayer(
    () => {},
    new ValueNotifier(new PlayerState()),
    () => false,
    clips,
  );
  // Seeded with the player, so a screen asking for `DhikrAudioPlayer` gets the instance returned
  // to the test, which can then check `playingKey`.
  const made = new Map<unknown, unknown>([[DhikrAudioPlayer, player]]);
  const services = {
    userDb: await UserDb.memory(new NodeSql()),
    platform: { clock: new FixedClock(Date.UTC(2025, 2, 10, 5)) },
    settings: await AppSettings.load(new MemoryPrefs(), new MemoryFiles()),
    databases: {
      // Repeated opens share one handle. With 'broken' content the request falls through to the
      // error, whose text, such as 'no content.db', the log assertions expect word for word.
      open: async (db: BundledDb) => {
        if (db === BundledDb.hadith) return hadithDb;
        if (db === BundledDb.content && contentDb !== null) return contentDb;
        throw new Error(`no ${db.fileName}`);
      },
    },
    // Creates a service on first request and keeps it by key, so screens and tests share state.
    // `has` is checked rather than the value, so even an undefined result is not created twice.
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  const close = async () => {
    // There is no content database to close in the 'broken' case.
    await contentDb?.close();
    await hadithDb.close();
  };
  return { services, player, clips, close };
}
