import {
  Coordinates,
  Halal,
  NearbyPlace,
  Place,
  PlaceCategory,
  boundingBox,
  nearby,
  type PlaceFields,
} from '#core';
import { BundledDb } from '../../data/bundled_db.ts';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { intColumn, textColumn } from '../../data/sql_row.ts';
import type { Prefs } from '../../platform/prefs/prefs.ts';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql/sql.ts';
import type { AppServices } from '../../services/app_services.ts';

/** The preference that holds the chosen categories, by their member names. */
export const PLACES_FILTER_KEY = 'places.placesFilter';
/** How far `around` reaches. */
export const PLACES_REACH_KM = 150;
export const PLACES_DEFAULT_LIMIT = 50;

/** The categories in their fixed order: the order of the query's slots and of the chips. */
export const PLACE_CATEGORIES: readonly PlaceCategory[] = [
  PlaceCategory.mosque,
  PlaceCategory.food,
  PlaceCategory.shop,
];
const ALL_CATEGORIES: ReadonlySet<PlaceCategory> = new Set(PLACE_CATEGORIES);

/** A category slot that no row holds. */
export const NO_CATEGORY = '-';

const SELECT =
  'SELECT id, category, lat, lon, name, name_ru, name_tg, name_en, halal, certification, street, ' +
  'housenumber, city, opening_hours, phone, website FROM places';
export const AROUND_SQL = `${SELECT} WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND category IN (?, ?, ?)`;
const PLACE_SQL = `${SELECT} WHERE id = ?`;

/** Half the box's height in degrees: 1.5° of latitude is 167 km, more than the reach. */
const BOX_DEGREES = 1.5;
const EARTH_RADIUS_KM = 6371.0088;
// Keeps a place right at the reach inside the box whatever the rounding.
const BOX_MARGIN_DEGREES = 0.01;

/** One longitude range of a search box; the box is one or two of these, beside the latitudes. */
export interface SearchBox {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

/**
 * The boxes that hold every point within the reach of the centre. The latitudes are the centre's
 * ± 1.5°, clamped at the poles. The longitudes are ± 1.5°, widened where 150 km spans more than
 * that (north of about 26°) up to the whole circle where the reach takes in a pole, and split in
 * two where they cross the 180th meridian.
 */
export function searchBoxes(centre: Coordinates): SearchBox[] {
  const lat = boundingBox(centre, BOX_DEGREES);
  const reach = PLACES_REACH_KM / EARTH_RADIUS_KM;
  const cosLat = Math.cos((centre.latitude * Math.PI) / 180);
  const spread =
    Math.sin(reach) >= cosLat
      ? 180
      : Math.max(BOX_DEGREES, (Math.asin(Math.sin(reach) / cosLat) * 180) / Math.PI + BOX_MARGIN_DEGREES);
  const rows = { south: lat.minLatitude, north: lat.maxLatitude };
  if (spread >= 180) return [{ ...rows, west: -180, east: 180 }];
  const west = centre.longitude - spread;
  const east = centre.longitude + spread;
  if (west < -180)
    return [
      { ...rows, west: -180, east },
      { ...rows, west: west + 360, east: 180 },
    ];
  if (east > 180)
    return [
      { ...rows, west, east: 180 },
      { ...rows, west: -180, east: east - 360 },
    ];
  return [{ ...rows, west, east }];
}

/** The category whose member name is the text, or null. */
export function categoryOf(code: string): PlaceCategory | null {
  return PLACE_CATEGORIES.find((c) => c === code) ?? null;
}

/** The three category slots of the box query: the member name when chosen, else "-". */
export function categorySlots(categories: ReadonlySet<PlaceCategory>): string[] {
  return PLACE_CATEGORIES.map((c) => (categories.has(c) ? c : NO_CATEGORY));
}

function optionalText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  // Not the builder's, but an empty text is no name and no address either.
  const text = textColumn(row, column);
  return text === '' ? undefined : text;
}

function numberColumn(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`${column}: not a number: ${String(value)}`);
}

function halalOf(value: SqlValue | undefined): Halal | undefined {
  return value === Halal.yes || value === Halal.only ? value : undefined;
}

/** One row of `places` as a place; a missing or mistyped id, category or position throws. */
export function placeFromRow(row: SqlRow): Place {
  const fields: PlaceFields = {
    id: intColumn(row, 'id'),
    // A category the app does not know reads as a mosque.
    category: categoryOf(textColumn(row, 'category')) ?? PlaceCategory.mosque,
    coordinates: new Coordinates(numberColumn(row, 'lat'), numberColumn(row, 'lon')),
    // The model's name is a text; "" stands for a place mapped without one.
    name: optionalText(row, 'name') ?? '',
    nameRu: optionalText(row, 'name_ru'),
    nameTg: optionalText(row, 'name_tg'),
    nameEn: optionalText(row, 'name_en'),
    halal: halalOf(row['halal']),
    certification: optionalText(row, 'certification'),
    street: optionalText(row, 'street'),
    housenumber: optionalText(row, 'housenumber'),
    city: optionalText(row, 'city'),
    openingHours: optionalText(row, 'opening_hours'),
    phone: optionalText(row, 'phone'),
    website: optionalText(row, 'website'),
  };
  return new Place(fields);
}

/** The queries on places.db and the user's category filter; one per process. */
export class PlacesRepository extends ChangeNotifier {
  private installed: Promise<boolean> | null = null;

  constructor(
    private readonly openDb: () => Promise<SqlDatabase>,
    private readonly prefs: Prefs,
  ) {
    super();
  }

  /**
   * The container's creator. The earlier app's places filter is copied by the prayer service's
   * one-time import, which runs before the prayer setup is known; the places screens read the
   * filter only after that.
   */
  static fromServices(services: AppServices): PlacesRepository {
    return new PlacesRepository(() => services.databases.open(BundledDb.places), services.settings.prefs);
  }

  /** The places of the categories within 150 km of the centre, nearest first, at most `limit`. */
  async around(
    centre: Coordinates,
    categories: ReadonlySet<PlaceCategory>,
    limit: number = PLACES_DEFAULT_LIMIT,
  ): Promise<NearbyPlace[]> {
    if (categories.size === 0) return [];
    const db = await this.openDb();
    const slots = categorySlots(categories);
    const places: Place[] = [];
    for (const box of searchBoxes(centre)) {
      const rows = await db.select(AROUND_SQL, [box.south, box.north, box.west, box.east, ...slots]);
      for (const row of rows) places.push(placeFromRow(row));
    }
    return nearby(places, centre, categories)
      .filter((p) => p.distanceKm <= PLACES_REACH_KM)
      .slice(0, limit);
  }

  /** The place with that id, or null. */
  async place(id: number): Promise<Place | null> {
    const rows = await (await this.openDb()).select(PLACE_SQL, [id]);
    const row = rows[0];
    return row === undefined ? null : placeFromRow(row);
  }

  /** Whether the database holds any place: without an extract built in it holds none. */
  hasPlaces(): Promise<boolean> {
    this.installed ??= this.openDb()
      .then((db) => db.select('SELECT 1 AS one FROM places LIMIT 1'))
      .then((rows) => rows.length > 0);
    // A failed read is asked again next time.
    this.installed.catch(() => (this.installed = null));
    return this.installed;
  }

  /** The chosen categories: all three when none were ever stored; unknown names skipped. */
  get filter(): Set<PlaceCategory> {
    const stored = this.prefs.getStringList(PLACES_FILTER_KEY);
    if (stored === null) return new Set(ALL_CATEGORIES);
    const chosen = new Set<PlaceCategory>();
    for (const name of stored) {
      const category = categoryOf(name);
      if (category !== null) chosen.add(category);
    }
    return chosen;
  }

  /** Stores the categories, then tells the listeners; a failed write reaches the caller unannounced. */
  async setFilter(categories: ReadonlySet<PlaceCategory>): Promise<void> {
    await this.prefs.setStringList(PLACES_FILTER_KEY, [...categories]);
    this.notifyListeners();
  }
}

/** The container's one places repository. */
export function placesRepositoryOf(services: AppServices): PlacesRepository {
  return services.service(PlacesRepository, PlacesRepository.fromServices);
}
