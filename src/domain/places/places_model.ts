import {
  cardinal,
  distanceKm,
  initialBearing,
  type Cardinal,
  type Coordinates,
  type NearbyPlace,
  type Place,
  type PlaceCategory,
} from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { PlacesRepository } from './places_repository.ts';

/** What the model reads of the prayer place: its position, compared as a whole. */
export interface PrayerPlaceLike {
  readonly coordinates: Coordinates;
  equals(other: unknown): boolean;
}

/** What the model needs of the prayer service: the setup once read, and its notifications. */
export interface PlaceSource<P extends PrayerPlaceLike> {
  /** Null until the setup is read; then its place, or null without one. */
  readonly setup: { readonly place: P | null } | null;
  addListener(listener: () => void): unknown;
  removeListener(listener: () => void): void;
}

export class PlacesLoading {
  static readonly instance = new PlacesLoading();
  private constructor() {}
}

export class PlacesNoPlace {
  static readonly instance = new PlacesNoPlace();
  private constructor() {}
}

export class PlacesReady<P extends PrayerPlaceLike = PrayerPlaceLike> {
  constructor(
    readonly place: P,
    readonly filter: ReadonlySet<PlaceCategory>,
    /** Nearest first. */
    readonly places: readonly NearbyPlace[],
    /** False when places.db holds no place at all (no extract was built in). */
    readonly dataInstalled: boolean,
  ) {}
}

export type PlacesUi<P extends PrayerPlaceLike = PrayerPlaceLike> =
  PlacesLoading | PlacesNoPlace | PlacesReady<P>;

/** One place with its distance and direction from the prayer place, when one is known. */
export interface PlaceDetail {
  readonly place: Place;
  readonly distanceKm: number | null;
  readonly direction: Cardinal | null;
}

function sameMembers(a: ReadonlySet<PlaceCategory>, b: ReadonlySet<PlaceCategory>): boolean {
  return a.size === b.size && [...a].every((c) => b.has(c));
}

/** The places around the prayer place in the chosen categories; each screen makes its own. */
export class PlacesModel<P extends PrayerPlaceLike = PrayerPlaceLike> extends ChangeNotifier {
  private current: PlacesUi<P> = PlacesLoading.instance;
  private lastPlace: P | null = null;
  private lastFilter: ReadonlySet<PlaceCategory> | null = null;
  private loads = 0;
  private closed = false;
  private readonly onChange = (): void => {
    void this.refresh();
  };

  constructor(
    private readonly prayer: PlaceSource<P>,
    private readonly repository: PlacesRepository,
  ) {
    super();
    prayer.addListener(this.onChange);
    repository.addListener(this.onChange);
    void this.refresh();
  }

  get state(): PlacesUi<P> {
    return this.current;
  }

  /** The latest refresh (tests wait for it). */
  refreshing: Promise<void> = Promise.resolve();

  private refresh(): Promise<void> {
    this.refreshing = this.runRefresh();
    return this.refreshing;
  }

  private async runRefresh(): Promise<void> {
    const setup = this.prayer.setup;
    if (setup === null) return;
    const place = setup.place;
    if (place === null) {
      this.loads += 1;
      this.lastPlace = null;
      this.lastFilter = null;
      this.publish(PlacesNoPlace.instance);
      return;
    }
    const filter = this.repository.filter;
    if (
      this.lastPlace?.equals(place) === true &&
      this.lastFilter !== null &&
      sameMembers(filter, this.lastFilter)
    )
      return;
    this.lastPlace = place;
    this.lastFilter = filter;
    const load = ++this.loads;
    let places: NearbyPlace[] = [];
    let installed = true;
    try {
      places = await this.repository.around(place.coordinates, filter);
      // Asked only once nothing is found: that is when the empty state needs to know why.
      if (places.length === 0 && filter.size > 0) installed = await this.repository.hasPlaces();
    } catch (error) {
      debugLog('PlacesModel', 'cannot read the places', error);
    }
    if (load !== this.loads) return;
    this.publish(new PlacesReady(place, filter, places, installed));
  }

  private publish(next: PlacesUi<P>): void {
    if (this.closed) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Switches one category of the shown filter; the repository's notification reloads. */
  toggle(category: PlaceCategory): void {
    const state = this.current;
    if (!(state instanceof PlacesReady)) return;
    const next = new Set(state.filter);
    if (next.has(category)) next.delete(category);
    else next.add(category);
    this.repository
      .setFilter(next)
      .catch((error: unknown) => debugLog('PlacesModel', 'cannot store the filter', error));
  }

  /** The place with its distance and direction from the prayer place; null when there is no such place. */
  async detail(id: number): Promise<PlaceDetail | null> {
    const place = await this.repository.place(id);
    if (place === null) return null;
    const setup = await this.setupKnown();
    const from = setup.place?.coordinates;
    if (from === undefined) return { place, distanceKm: null, direction: null };
    return {
      place,
      distanceKm: distanceKm(from, place.coordinates),
      direction: cardinal(initialBearing(from, place.coordinates)),
    };
  }

  private setupKnown(): Promise<{ readonly place: P | null }> {
    const known = this.prayer.setup;
    if (known !== null) return Promise.resolve(known);
    return new Promise((resolve) => {
      const once = (): void => {
        const setup = this.prayer.setup;
        if (setup === null) return;
        this.prayer.removeListener(once);
        resolve(setup);
      };
      this.prayer.addListener(once);
    });
  }

  override dispose(): void {
    this.closed = true;
    this.prayer.removeListener(this.onChange);
    this.repository.removeListener(this.onChange);
    super.dispose();
  }
}
