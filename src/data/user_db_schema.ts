/** Schema version of user.db, as the earlier Android app's Room database left it. */
export const USER_DB_VERSION = 6;

/** Room's fingerprint of this schema, kept in `room_master_table`. */
export const ROOM_IDENTITY_HASH = 'cba9701231fcebe07915401e8837022c';

/** The 19 statements that create (or complete) the schema, in order. */
export const USER_DB_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `bookmarks` (`verse_key` TEXT NOT NULL, `surah` INTEGER NOT NULL, `ayah` INTEGER NOT NULL, `created_at` INTEGER NOT NULL, `updated_at` INTEGER NOT NULL, `note` TEXT, PRIMARY KEY(`verse_key`))',
  'CREATE INDEX IF NOT EXISTS `index_bookmarks_created_at` ON `bookmarks` (`created_at`)',
  'CREATE INDEX IF NOT EXISTS `index_bookmarks_updated_at` ON `bookmarks` (`updated_at`)',
  'CREATE INDEX IF NOT EXISTS `index_bookmarks_surah` ON `bookmarks` (`surah`)',
  'CREATE TABLE IF NOT EXISTS `history` (`surah` INTEGER NOT NULL, `ayah` INTEGER NOT NULL, `verse_key` TEXT NOT NULL, `mode` TEXT NOT NULL, `updated_at` INTEGER NOT NULL, PRIMARY KEY(`surah`))',
  'CREATE INDEX IF NOT EXISTS `index_history_updated_at` ON `history` (`updated_at`)',
  'CREATE TABLE IF NOT EXISTS `offline_audio` (`reciter_slug` TEXT NOT NULL, `surah` INTEGER NOT NULL, `audio_url` TEXT NOT NULL, `bytes` INTEGER NOT NULL, `downloaded_at` INTEGER NOT NULL, PRIMARY KEY(`reciter_slug`, `surah`))',
  'CREATE INDEX IF NOT EXISTS `index_offline_audio_downloaded_at` ON `offline_audio` (`downloaded_at`)',
  'CREATE TABLE IF NOT EXISTS `kv` (`key` TEXT NOT NULL, `value` TEXT NOT NULL, PRIMARY KEY(`key`))',
  'CREATE TABLE IF NOT EXISTS `dhikr` (`id` INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, `title` TEXT NOT NULL, `target` INTEGER NOT NULL, `count` INTEGER NOT NULL, `rounds` INTEGER NOT NULL, `total` INTEGER NOT NULL, `created_at` INTEGER NOT NULL, `updated_at` INTEGER NOT NULL, `words` TEXT)',
  'CREATE INDEX IF NOT EXISTS `index_dhikr_created_at` ON `dhikr` (`created_at`)',
  'CREATE TABLE IF NOT EXISTS `medicines` (`id` INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, `name` TEXT NOT NULL, `dose` TEXT NOT NULL, `times` TEXT NOT NULL, `start_day` INTEGER NOT NULL, `days` INTEGER, `reminders` INTEGER NOT NULL, `created_at` INTEGER NOT NULL, `updated_at` INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS `index_medicines_created_at` ON `medicines` (`created_at`)',
  'CREATE TABLE IF NOT EXISTS `medicine_intakes` (`medicine_id` INTEGER NOT NULL, `day` INTEGER NOT NULL, `minute` INTEGER NOT NULL, `taken_at` INTEGER NOT NULL, PRIMARY KEY(`medicine_id`, `day`, `minute`))',
  'CREATE INDEX IF NOT EXISTS `index_medicine_intakes_day` ON `medicine_intakes` (`day`)',
  'CREATE TABLE IF NOT EXISTS `habit_marks` (`day` INTEGER NOT NULL, `habit` TEXT NOT NULL, `marked_at` INTEGER NOT NULL, PRIMARY KEY(`day`, `habit`))',
  'CREATE TABLE IF NOT EXISTS `qaza_counts` (`kind` TEXT NOT NULL, `remaining` INTEGER NOT NULL, `completed` INTEGER NOT NULL, `updated_at` INTEGER NOT NULL, PRIMARY KEY(`kind`))',
  'CREATE TABLE IF NOT EXISTS room_master_table (id INTEGER PRIMARY KEY,identity_hash TEXT)',
  `INSERT OR REPLACE INTO room_master_table (id,identity_hash) VALUES(42, '${ROOM_IDENTITY_HASH}')`,
];
