/*
 * Runs PlacesModel against a real PlacesRepository on an in-memory database, with a small notifier
 * in place of the prayer service. Setting a place on that notifier calls the model's listener,
 * which starts a refresh at once; the tests then await model.refreshing and read model.state.
 * Filter changes take a longer way, through the stored preference and the repository's
 * notification, so the toggle test polls for the new state instead.
 */
import { Coordinates, PlaceCategory, type NearbyPlace } from '#core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import {
  PlacesLoading,
  PlacesModel,
  PlacesNoPlace,
  PlacesReady,
  type PrayerPlaceLike,
} from './places_model.ts';
import { PLACES_FILTER_KEY, PlacesRepository } from './places_repository.ts';
import { destination, memoryPlacesDb, type TestRow } from './places_test_setup.ts';

const { food } = PlaceCategory;

class TestPlace implements PrayerPlaceLike {
  constructor(
    readonly coordinates: Coordinates,
    readonly city = 'Test city',
  ) {}
  /**
   * Equality is by value, so a new object with the same city and position counts as the same
   * place, which the no-reload test relies on.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TestPlace &&
      other.city === this.city &&
      other.coordinates.latitude === this.coordinates.latitude &&
      other.coordinates.longitude === this.coordinates.longitude
    );
  }
}

class TestPrayer extends ChangeNotifier {
  /**
   * Null means not read yet, while { place: null } means read but without a place; the model stays
   * loading in the first case and shows PlacesNoPlace in the second.
   */
  setup: { place: TestPlace | null } | null = null;
  set(place: TestPlace | null): void {
    this.setup = { place };
    this.notifyListeners();
  }
}

const here = new Coordinates(38.5598, 68.787);
/**
 * The farther place comes first, 2 km against 1 km, so an expected [2, 1] proves sorting by
 * distance rather than by id.
 */
const rows: TestRow[] = [
  { id: 1, category: 'mosque', ...at(destination(here, 90, 2)), name: 'Test mosque' },
  { id: 2, category: 'food', ...at(destination(here, 0, 1)), name: 'Test food' },
];
function at(c: Coordinates) {
  return { lat: c.latitude, lon: c.longitude };
}

let dbs: SqlDatabase[] = [];
let models: PlacesModel<TestPlace>[] = [];
afterEach(async () => {
  // Models go first: disposing takes their listeners away before the databases under them close.
  for (const m of models) m.dispose();
  for (const db of dbs) await db.close();
  dbs = [];
  models = [];
});

async function setUp(content: readonly TestRow[] = rows, prefs = new MemoryPrefs()) {
  const db = await memoryPlacesDb(content);
  dbs.push(db);
  const repo = new PlacesRepository(() => Promise.resolve(db), prefs);
  const prayer = new TestPrayer();
  const model = new PlacesModel<TestPlace>(prayer, repo);
  models.push(model);
  return { repo, prayer, model, prefs };
}

const ids = (places: readonly NearbyPlace[]) => places.map((p) => p.place.id);

describe('PlacesModel', () => {
  it('stays loading until the setup is read, then shows no place or the places', async () => {
    const { prayer, model } = await setUp();
    await model.refreshing;
    expect(model.state).toBe(PlacesLoading.instance);
    prayer.set(null);
    await model.refreshing;
    expect(model.state).toBe(PlacesNoPlace.instance);
    prayer.set(new TestPlace(here));
    await model.refreshing;
    const state = model.state as PlacesReady<TestPlace>;
    expect(state).toBeInstanceOf(PlacesReady);
    expect(ids(state.places)).toEqual([2, 1]);
    expect(state.dataInstalled).toBe(true);
    prayer.set(null);
    await model.refreshing;
    expect(model.state).toBe(PlacesNoPlace.instance);
  });

  it('does not reload for the same place and filter (the minute tick)', async () => {
    const { repo, prayer, model } = await setUp();
    const around = vi.spyOn(repo, 'around');
    prayer.set(new TestPlace(here));
    await model.refreshing;
    const first = model.state;
    prayer.set(new TestPlace(here));
    await model.refreshing;
    expect(model.state).toBe(first);
    expect(around).toHaveBeenCalledTimes(1);
  });

  it('a chip toggle stores the filter and reloads; toggling while not ready does nothing', async () => {
    const { prayer, model, prefs } = await setUp();
    // No PlacesReady state exists yet, so toggle returns before it reaches the repository and
    // nothing is stored.
    model.toggle(food);
    expect(prefs.getStringList(PLACES_FILTER_KEY)).toBeNull();
    prayer.set(new TestPlace(here));
    await model.refreshing;
    model.toggle(food);
    // toggle returns nothing to await: the write must finish before the notification starts the
    // reload, so model.refreshing may still be the old promise here.
    await vi.waitFor(() => expect((model.state as PlacesReady).filter.has(food)).toBe(false));
    expect(ids((model.state as PlacesReady).places)).toEqual([1]);
    expect(prefs.getStringList(PLACES_FILTER_KEY)?.sort()).toEqual(['mosque', 'shop']);
  });

  it('an empty filter shows an empty list', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setStringList(PLACES_FILTER_KEY, []);
    const { prayer, model } = await setUp(rows, prefs);
    prayer.set(new TestPlace(here));
    await model.refreshing;
    expect((model.state as PlacesReady).places).toEqual([]);
    // With no category chosen the model does not ask hasPlaces, so the flag keeps its initial true
    // and the empty list is not blamed on missing data.
    expect((model.state as PlacesReady).dataInstalled).toBe(true);
  });

  it('says when the database holds no places at all', async () => {
    const { prayer, model } = await setUp([]);
    prayer.set(new TestPlace(here));
    await model.refreshing;
    expect((model.state as PlacesReady).dataInstalled).toBe(false);
  });

  it('a failing query is logged and shows an empty list', async () => {
    const { repo, prayer, model } = await setUp();
    vi.spyOn(repo, 'around').mockRejectedValue(new Error('disk gone'));
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      prayer.set(new TestPlace(here));
      await model.refreshing;
    } finally {
      setDebugLogSink(previous);
    }
    expect((model.state as PlacesReady).places).toEqual([]);
    expect(lines).toEqual(['PlacesModel: cannot read the places: disk gone']);
  });

  it('drops a load that a later refresh overtook', async () => {
    const { repo, prayer, model } = await setUp();
    // Bound before the spy replaces the method, so the mock can still run the real query.
    const real = repo.around.bind(repo);
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    vi.spyOn(repo, 'around').mockImplementation(async (...args) => {
      calls += 1;
      // Holds the first load until releaseFirst, so the second one finishes ahead of it.
      if (calls === 1) await firstHeld;
      return real(...args);
    });
    prayer.set(new TestPlace(here, 'Test first city'));
    // Kept now, because the next set replaces model.refreshing with the second load's promise.
    const first = model.refreshing;
    const far = destination(here, 180, 500);
    prayer.set(new TestPlace(far, 'Test second city'));
    await model.refreshing;
    expect((model.state as PlacesReady<TestPlace>).place.city).toBe('Test second city');
    releaseFirst();
    // The first load resumes with number 1 while the counter stands at 2, so its result is
    // dropped. The second city is 500 km away with nothing in reach; a late publish would bring
    // both test places back.
    await first;
    expect((model.state as PlacesReady<TestPlace>).place.city).toBe('Test second city');
    expect((model.state as PlacesReady).places).toEqual([]);
  });

  it('publishes nothing after dispose', async () => {
    const { prayer, model } = await setUp();
    const heard = vi.fn();
    model.addListener(heard);
    prayer.set(new TestPlace(here));
    // The load is already under way here; when it returns, publish sees the model closed and
    // leaves state and listeners alone.
    model.dispose();
    await model.refreshing;
    expect(model.state).toBe(PlacesLoading.instance);
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    ['with a prayer place', true],
    ['without one', false],
  ])('detail %s', async (_label, withPlace) => {
    const { prayer, model } = await setUp();
    // detail reads the place row before it looks at the setup, so the setup given on the next line
    // is still in time.
    const pending = model.detail(1);
    prayer.set(withPlace ? new TestPlace(here) : null);
    const detail = await pending;
    expect(detail?.place.name).toBe('Test mosque');
    if (withPlace) {
      expect(detail?.distanceKm).toBeCloseTo(2, 6);
      expect(detail?.direction).toBe('east');
    } else {
      expect(detail).toMatchObject({ distanceKm: null, direction: null });
    }
    // A missing row gives null before the setup matters.
    expect(await model.detail(0)).toBeNull();
    expect(await model.detail(99)).toBeNull();
  });
});
