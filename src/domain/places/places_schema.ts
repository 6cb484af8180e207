/**
 * The layout of places.db. The app only reads it; the builder (tools/assets/places_db.ts) makes it
 * from an OpenStreetMap extract, and ships the table without rows when it is given none.
 */
export const PLACES_TABLES: readonly string[] = [
  `CREATE TABLE places (
  id INTEGER PRIMARY KEY, category TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL,
  name TEXT, name_ru TEXT, name_tg TEXT, name_en TEXT, halal TEXT, certification TEXT,
  street TEXT, housenumber TEXT, city TEXT, opening_hours TEXT, phone TEXT, website TEXT)`,
  // The box query ranges over lat, then lon; category in the index keeps the filter off the rows.
  'CREATE INDEX places_box ON places (lat, lon, category)',
];

/** The columns of one row, in the table's order. */
export const PLACE_COLUMNS = [
  'id',
  'category',
  'lat',
  'lon',
  'name',
  'name_ru',
  'name_tg',
  'name_en',
  'halal',
  'certification',
  'street',
  'housenumber',
  'city',
  'opening_hours',
  'phone',
  'website',
] as const;
