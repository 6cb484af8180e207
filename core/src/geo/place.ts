import { cardinal, type Cardinal } from './cardinal.ts';
import { distanceKm, initialBearing, type Coordinates } from './coordinates.ts';

/** What a place is, in display order. */
export const PlaceCategory = { mosque: 'mosque', food: 'food', shop: 'shop' } as const;
export type PlaceCategory = (typeof PlaceCategory)[keyof typeof PlaceCategory];

/** Halal food at a place: some (`yes`) or nothing else (`only`); a place may have neither. */
export const Halal = { yes: 'yes', only: 'only' } as const;
export type Halal = (typeof Halal)[keyof typeof Halal];

/** The fields of a place; every text but `name` may be absent. */
export interface PlaceFields {
  id: number;
  category: PlaceCategory;
  coordinates: Coordinates;
  name: string;
  nameRu?: string | undefined;
  nameTg?: string | undefined;
  nameEn?: string | undefined;
  halal?: Halal | undefined;
  certification?: string | undefined;
  street?: string | undefined;
  housenumber?: string | undefined;
  city?: string | undefined;
  openingHours?: string | undefined;
  phone?: string | undefined;
  website?: string | undefined;
}

/** A mosque, halal food place or shop, as the places repository builds it. */
export class Place {
  readonly id: number;
  readonly category: PlaceCategory;
  readonly coordinates: Coordinates;
  readonly name: string;
  readonly nameRu: string | undefined;
  readonly nameTg: string | undefined;
  readonly nameEn: string | undefined;
  readonly halal: Halal | undefined;
  readonly certification: string | undefined;
  readonly street: string | undefined;
  readonly housenumber: string | undefined;
  readonly city: string | undefined;
  readonly openingHours: string | undefined;
  readonly phone: string | undefined;
  readonly website: string | undefined;

  constructor(f: PlaceFields) {
    this.id = f.id;
    this.category = f.category;
    this.coordinates = f.coordinates;
    this.name = f.name;
    this.nameRu = f.nameRu;
    this.nameTg = f.nameTg;
    this.nameEn = f.nameEn;
    this.halal = f.halal;
    this.certification = f.certification;
    this.street = f.street;
    this.housenumber = f.housenumber;
    this.city = f.city;
    this.openingHours = f.openingHours;
    this.phone = f.phone;
    this.website = f.website;
  }

  /** The name in a language: "ru", "tg" (else Russian), anything else English; the base name when absent. */
  localizedName(lang: string): string {
    const chosen = lang === 'ru' ? this.nameRu : lang === 'tg' ? (this.nameTg ?? this.nameRu) : this.nameEn;
    return chosen ?? this.name;
  }
}

/** A place with its distance and direction from the user. */
export class NearbyPlace {
  constructor(
    readonly place: Place,
    readonly distanceKm: number,
    readonly direction: Cardinal,
  ) {}
}

/** The places of the given categories, nearest first; equal distances keep the input order. */
export function nearby(
  places: readonly Place[],
  from: Coordinates,
  categories: ReadonlySet<PlaceCategory>,
): NearbyPlace[] {
  const found = places
    .filter((p) => categories.has(p.category))
    .map(
      (p) =>
        new NearbyPlace(p, distanceKm(from, p.coordinates), cardinal(initialBearing(from, p.coordinates))),
    );
  // Array.prototype.sort is stable, so equal distances keep their order.
  return found.sort((a, b) => a.distanceKm - b.distanceKm);
}
