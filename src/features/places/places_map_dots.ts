// What the places map does with its map view, apart from the view itself: the camera, the two
// GeoJSON sources and circle layers, the tapped dot, and the order of these whatever the order in
// which the view and its style come up.
import { PlaceCategory, type Coordinates, type NearbyPlace } from '#core';
import { debugLog } from '../../platform/log/debug_log.ts';

export interface MapCamera {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface CirclePaint {
  readonly radius: number;
}

/** The map view's operations the places map uses; each may fail. */
export interface PlacesMapView {
  addGeoJsonSource(id: string, data: GeoJsonCollection): Promise<void>;
  setGeoJsonSource(id: string, data: GeoJsonCollection): Promise<void>;
  /** A circle layer coloured by each feature's "colour", without the view's own feature interaction. */
  addCircleLayer(id: string, sourceId: string, paint: CirclePaint): Promise<void>;
  moveCamera(camera: MapCamera): Promise<void>;
  /** The features drawn at a screen point in the layers, each as a map with its "properties". */
  featuresAt(point: { x: number; y: number }, layerIds: readonly string[]): Promise<readonly unknown[]>;
}

export interface GeoJsonCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly {
    readonly type: 'Feature';
    readonly properties: Readonly<Record<string, string | number>>;
    readonly geometry: { readonly type: 'Point'; readonly coordinates: readonly [number, number] };
  }[];
}

export const HERE_SOURCE = 'here';
export const PLACES_SOURCE = 'places';
export const HERE_LAYER = 'here-dot';
export const PLACES_LAYER = 'places-dots';
export const HERE_COLOUR = '#2F6FA8';
export const LOAD_COLOUR = '#F0E9E1';
export const CATEGORY_COLOURS: Readonly<Record<PlaceCategory, string>> = {
  [PlaceCategory.mosque]: '#0E5C3A',
  [PlaceCategory.food]: '#D9603F',
  [PlaceCategory.shop]: '#C9962B',
};
export const MAP_ZOOM = 12.5;

/** The camera over a centre: latitude clamped, longitude brought into -180..180 (180 is -180). */
export function cameraFor(centre: Coordinates): MapCamera {
  const longitude = ((((centre.longitude + 180) % 360) + 360) % 360) - 180;
  return {
    latitude: Math.min(90, Math.max(-90, centre.latitude)),
    longitude,
    zoom: MAP_ZOOM,
    bearing: 0,
    tilt: 0,
  };
}

export function hereGeoJson(centre: Coordinates): GeoJsonCollection {
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { colour: HERE_COLOUR },
        geometry: { type: 'Point', coordinates: [centre.longitude, centre.latitude] },
      },
    ],
  };
}

export function placesGeoJson(places: readonly NearbyPlace[]): GeoJsonCollection {
  return {
    type: 'FeatureCollection',
    features: places.map(({ place }) => ({
      type: 'Feature',
      properties: { colour: CATEGORY_COLOURS[place.category], id: place.id },
      geometry: { type: 'Point', coordinates: [place.coordinates.longitude, place.coordinates.latitude] },
    })),
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The id of the first tapped feature: a map whose "properties" map holds a number "id"; else null. */
export function tappedId(features: readonly unknown[]): number | null {
  const first = features[0];
  if (!isMap(first)) return null;
  const properties = first['properties'];
  if (!isMap(properties)) return null;
  const id = properties['id'];
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
}

function sameCentre(a: Coordinates, b: Coordinates): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The dots of one map view. The view and its style may come up in either order: the dots are
 * added once both are there. Updates wait for the dots; camera moves do not.
 */
export class PlacesMapDots {
  private view: PlacesMapView | null = null;
  private styleLoaded = false;
  private adding = false;
  /** Set once the sources and layers are added. */
  styleReady = false;

  constructor(
    private centre: Coordinates,
    private places: readonly NearbyPlace[],
  ) {}

  viewCreated(view: PlacesMapView): Promise<void> {
    this.view = view;
    return this.styleLoaded ? this.addDots() : Promise.resolve();
  }

  styleLoadedNow(): Promise<void> {
    this.styleLoaded = true;
    return this.view !== null ? this.addDots() : Promise.resolve();
  }

  private async addDots(): Promise<void> {
    const view = this.view;
    if (view === null || this.adding || this.styleReady) return;
    this.adding = true;
    try {
      await view.addGeoJsonSource(HERE_SOURCE, hereGeoJson(this.centre));
      await view.addCircleLayer(HERE_LAYER, HERE_SOURCE, { radius: 6 });
      await view.addGeoJsonSource(PLACES_SOURCE, placesGeoJson(this.places));
      await view.addCircleLayer(PLACES_LAYER, PLACES_SOURCE, { radius: 8 });
      this.styleReady = true;
      // What changed while the dots were being added.
      await view.setGeoJsonSource(HERE_SOURCE, hereGeoJson(this.centre));
      await view.setGeoJsonSource(PLACES_SOURCE, placesGeoJson(this.places));
    } catch (error) {
      debugLog('PlacesMap', 'cannot add the dots', error);
    } finally {
      this.adding = false;
    }
  }

  /** The place id of the dot at the point, or null (also when the query fails). */
  async tap(point: { x: number; y: number }): Promise<number | null> {
    const view = this.view;
    // Before the dots are added there is no layer to ask, and no dot to hit.
    if (view === null || !this.styleReady) return null;
    try {
      return tappedId(await view.featuresAt(point, [PLACES_LAYER]));
    } catch (error) {
      debugLog('PlacesMap', 'cannot read the tapped dot', error);
      return null;
    }
  }

  /** A new centre moves the camera; another list replaces the dots. The same centre keeps the camera. */
  async update(centre: Coordinates, places: readonly NearbyPlace[]): Promise<void> {
    const view = this.view;
    if (!sameCentre(centre, this.centre)) {
      this.centre = centre;
      if (view !== null) {
        try {
          await view.moveCamera(cameraFor(centre));
          if (this.styleReady) await view.setGeoJsonSource(HERE_SOURCE, hereGeoJson(centre));
        } catch (error) {
          debugLog('PlacesMap', 'cannot move the map', error);
        }
      }
    }
    if (places !== this.places) {
      this.places = places;
      if (view !== null && this.styleReady) {
        try {
          await view.setGeoJsonSource(PLACES_SOURCE, placesGeoJson(places));
        } catch (error) {
          debugLog('PlacesMap', 'cannot update the dots', error);
        }
      }
    }
  }
}
