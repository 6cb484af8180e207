/*
 * Checks the camera arithmetic, the GeoJSON and the order of work of PlacesMapDots against a fake
 * map view, so no real map is needed. RecordingView writes each call down as a string, which lets
 * a test compare whole call lists, and it can be told to fail by a prefix of such a string. The
 * debug log is diverted into an array around each test, because PlacesMapDots reports a failed map
 * call there and does not reject. Tests about later updates first bring up the view and the style,
 * then empty the recorded calls so that only the update's own calls remain.
 */
import { Coordinates, NearbyPlace, Place, PlaceCategory } from '#core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import {
  HERE_LAYER,
  HERE_SOURCE,
  PLACES_LAYER,
  PLACES_SOURCE,
  PlacesMapDots,
  cameraFor,
  placesGeoJson,
  tappedId,
  type GeoJsonCollection,
  type MapCamera,
  type PlacesMapView,
} from './places_map_dots.ts';

/** A map view that records what it is asked and can fail one kind of call. */
class RecordingView implements PlacesMapView {
  readonly calls: string[] = [];
  /**
   * Holds the last data given to each source, whether by adding or by setting it, so a test can
   * read what the map would show in the end.
   */
  readonly sources = new Map<string, GeoJsonCollection>();
  cameras: MapCamera[] = [];
  /**
   * A prefix of the calls that must fail; null lets them all pass. The prefix "addLayer
   * places-dots" fails the places layer but lets "addLayer here-dot on here" through.
   */
  failing: string | null = null;
  features: readonly unknown[] = [];

  /**
   * Records the call before it may throw, so a failed call is still in the list. The callers are
   * async methods, so the throw reaches PlacesMapDots as a rejected promise.
   */
  private check(what: string): void {
    this.calls.push(what);
    if (this.failing !== null && what.startsWith(this.failing)) throw new Error(`${what} failed`);
  }
  async addGeoJsonSource(id: string, data: GeoJsonCollection) {
    this.check(`addSource ${id}`);
    // Comes after the check, so a failed addition leaves no data behind.
    this.sources.set(id, data);
  }
  async setGeoJsonSource(id: string, data: GeoJsonCollection) {
    this.check(`setSource ${id}`);
    this.sources.set(id, data);
  }
  /**
   * Leaves out the paint argument of the interface, so the radii are not covered by these tests.
   */
  async addCircleLayer(id: string, sourceId: string) {
    this.check(`addLayer ${id} on ${sourceId}`);
  }
  async moveCamera(camera: MapCamera) {
    this.check('moveCamera');
    this.cameras.push(camera);
  }
  async featuresAt(_point: { x: number; y: number }, layerIds: readonly string[]) {
    this.check(`featuresAt ${layerIds.join(',')}`);
    return this.features;
  }
}

const centre = new Coordinates(38.5598, 68.787);
/**
 * The id also sets the latitude, which tells places apart by position: id 2 lies at 38 + 2 = 40.
 */
function nearbyAt(id: number, category: PlaceCategory = PlaceCategory.mosque): NearbyPlace {
  const place = new Place({
    id,
    category,
    coordinates: new Coordinates(38 + id, 68.79),
    name: `Test ${id}`,
  });
  return new NearbyPlace(place, 1, 'north');
}

let lines: string[] = [];
let previous: ReturnType<typeof setDebugLogSink> | null = null;
beforeEach(() => {
  lines = [];
  // The sink reads the variable when a line arrives, so it writes to the fresh array of the
  // current test. The sink it replaces is kept, to be put back afterwards.
  previous = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  if (previous) setDebugLogSink(previous);
});

/**
 * The order matters: each layer names its source, so the source must exist first, and the blue
 * dot's pair comes before the places' pair.
 */
const ADDITIONS = [
  `addSource ${HERE_SOURCE}`,
  `addLayer ${HERE_LAYER} on ${HERE_SOURCE}`,
  `addSource ${PLACES_SOURCE}`,
  `addLayer ${PLACES_LAYER} on ${PLACES_SOURCE}`,
];

describe('cameraFor', () => {
  // Longitude 180 becomes (360 % 360 + 360) % 360 - 180 = -180, the same meridian under its other
  // name, while 179.999 stays just below the wrap.
  it.each([
    [38.5598, 68.787, 38.5598, 68.787],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [-90, 0, -90, 0],
    [90, 179.999, 90, 179.999],
  ])('a centre at %d, %d gives the camera at %d, %d, zoom 12.5', (lat, lon, cLat, cLon) => {
    const camera = cameraFor(new Coordinates(lat, lon));
    expect(camera.latitude).toBe(cLat);
    // The wrap adds and subtracts 180 and 360, which can leave a rounding error, so the longitude
    // is compared to nine decimals while the latitude must match exactly.
    expect(camera.longitude).toBeCloseTo(cLon, 9);
    expect(camera).toMatchObject({ zoom: 12.5, bearing: 0, tilt: 0 });
  });
});

describe('the GeoJSON of the places', () => {
  it('holds one point per place in order, coloured by category, with its id', () => {
    const json = placesGeoJson([
      nearbyAt(2, PlaceCategory.food),
      nearbyAt(1),
      nearbyAt(3, PlaceCategory.shop),
    ]);
    expect(json.features.map((f) => f.properties)).toEqual([
      { colour: '#D9603F', id: 2 },
      { colour: '#0E5C3A', id: 1 },
      { colour: '#C9962B', id: 3 },
    ]);
    // GeoJSON puts longitude first, the reverse of the Coordinates constructor.
    expect(json.features[0]!.geometry).toEqual({ type: 'Point', coordinates: [68.79, 40] });
    expect(placesGeoJson([]).features).toEqual([]);
  });
});

describe('tappedId', () => {
  // An id counts only when it is a finite number. 7.9 is cut to 7, the text '7' is refused, and of
  // two features the first one wins.
  it.each([
    [[], null],
    [[{ properties: { id: 7 } }], 7],
    [[{ properties: { id: 7.9 } }], 7],
    [[{ properties: { id: 7 } }, { properties: { id: 8 } }], 7],
    [[{ properties: { id: '7' } }], null],
    [[{ properties: {} }], null],
    [[{ properties: null }], null],
    [[{ properties: [7] }], null],
    [['feature'], null],
    [[null], null],
    [[{ properties: { id: Number.NaN } }], null],
  ])('%j gives %j', (features, id) => {
    expect(tappedId(features)).toBe(id);
  });
});

describe('PlacesMapDots', () => {
  it.each([
    ['the view first', ['view', 'style']],
    ['the style first', ['style', 'view']],
  ])('adds the dots once both are up, %s', async (_label, order) => {
    const view = new RecordingView();
    const dots = new PlacesMapDots(centre, [nearbyAt(1)]);
    for (const step of order) await (step === 'view' ? dots.viewCreated(view) : dots.styleLoadedNow());
    // Only the first four calls are compared, because addDots goes on to set both sources again
    // with the newest centre and places.
    expect(view.calls.slice(0, 4)).toEqual(ADDITIONS);
    expect(dots.styleReady).toBe(true);
    expect(view.sources.get(PLACES_SOURCE)?.features).toHaveLength(1);
  });

  it('a failed addition is logged and leaves the dots off; updates then touch no source', async () => {
    const view = new RecordingView();
    // Fails the last of the four additions, so styleReady is never reached even though both
    // sources and the first layer were added.
    view.failing = `addLayer ${PLACES_LAYER}`;
    const dots = new PlacesMapDots(centre, [nearbyAt(1)]);
    await dots.viewCreated(view);
    await dots.styleLoadedNow();
    expect(dots.styleReady).toBe(false);
    expect(lines).toEqual([
      `PlacesMap: cannot add the dots: addLayer ${PLACES_LAYER} on ${PLACES_SOURCE} failed`,
    ]);
    view.calls.length = 0;
    await dots.update(centre, [nearbyAt(2)]);
    expect(view.calls).toEqual([]);
  });

  it('a new centre moves the camera and the blue dot; the same centre moves nothing', async () => {
    const view = new RecordingView();
    const dots = new PlacesMapDots(centre, []);
    await dots.viewCreated(view);
    await dots.styleLoadedNow();
    view.calls.length = 0;
    // One array is passed to both updates because lists are compared by identity. It differs from
    // the constructor's empty array, so the first update sets the places source, and the second
    // does not.
    const places: NearbyPlace[] = [];
    // A new object with equal numbers: centres are compared by value, so the camera stays.
    await dots.update(new Coordinates(centre.latitude, centre.longitude), places);
    expect(view.calls).toEqual([`setSource ${PLACES_SOURCE}`]);
    view.calls.length = 0;
    await dots.update(new Coordinates(40, 180), places);
    expect(view.calls).toEqual(['moveCamera', `setSource ${HERE_SOURCE}`]);
    expect(view.cameras.at(-1)).toMatchObject({ latitude: 40, longitude: -180, zoom: 12.5 });
    // The dot keeps longitude 180 as given; only the camera's longitude is wrapped to -180.
    expect(view.sources.get(HERE_SOURCE)?.features[0]!.geometry.coordinates).toEqual([180, 40]);
  });

  it('moves the camera before the style is up, but leaves the sources alone', async () => {
    const view = new RecordingView();
    const dots = new PlacesMapDots(centre, []);
    await dots.viewCreated(view);
    await dots.update(new Coordinates(41, 69), [nearbyAt(3)]);
    expect(view.calls).toEqual(['moveCamera']);
    // The dots added later show the latest centre and places.
    await dots.styleLoadedNow();
    expect(view.sources.get(HERE_SOURCE)?.features[0]!.geometry.coordinates).toEqual([69, 41]);
    expect(view.sources.get(PLACES_SOURCE)?.features.map((f) => f.properties['id'])).toEqual([3]);
  });

  it.each([
    ['moveCamera', 'PlacesMap: cannot move the map: moveCamera failed', new Coordinates(1, 2), false],
    [
      `setSource ${PLACES_SOURCE}`,
      `PlacesMap: cannot update the dots: setSource ${PLACES_SOURCE} failed`,
      centre,
      true,
    ],
  ])('a failing %s is logged', async (failing, line, next, newList) => {
    const view = new RecordingView();
    const places = [nearbyAt(1)];
    const dots = new PlacesMapDots(centre, places);
    await dots.viewCreated(view);
    await dots.styleLoadedNow();
    // Set only after the dots are up. addDots sets the places source too, so an earlier failure
    // there would be logged as "cannot add the dots".
    view.failing = failing;
    // Changes just one of the two inputs, so only the branch under test calls the view and exactly
    // one line is logged.
    await dots.update(next, newList ? [nearbyAt(2)] : places);
    expect(lines).toEqual([line]);
  });

  it('a tap asks the places layer only; a failed query gives none and is logged', async () => {
    const view = new RecordingView();
    const dots = new PlacesMapDots(centre, [nearbyAt(5)]);
    // With no view at all the answer is null straight away.
    expect(await dots.tap({ x: 1, y: 2 })).toBeNull();
    await dots.viewCreated(view);
    view.features = [{ properties: { id: 5 } }];
    // No dots yet: nothing to ask, nothing hit.
    expect(await dots.tap({ x: 1, y: 2 })).toBeNull();
    expect(view.calls).toEqual([]);
    await dots.styleLoadedNow();
    view.features = [{ properties: { id: 5, colour: '#0E5C3A' } }];
    expect(await dots.tap({ x: 1, y: 2 })).toBe(5);
    expect(view.calls.at(-1)).toBe(`featuresAt ${PLACES_LAYER}`);
    view.failing = 'featuresAt';
    expect(await dots.tap({ x: 1, y: 2 })).toBeNull();
    expect(lines).toEqual([`PlacesMap: cannot read the tapped dot: featuresAt ${PLACES_LAYER} failed`]);
  });
});
