/*
 * Runs `GeoRepository` and `City` against small databases built per test, covering lookup by id,
 * nearest city, name search and the switch from start set to whole set. Most cases go through the
 * public methods and check the returned cities; some also count or record the selects to prove
 * which reads took place. The start set cases hold database opens and reads on promises the test
 * resolves itself, so the order of starting a read, opening the whole set and finishing the read
 * is fixed, not left to timing.
 */
import { describe, expect, it } from 'vitest';
import { Coordinates } from '#core';
import { City, GeoRepository, zoneOf } from './geo_repository.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { COORD_SCALE } from './geo_schema.ts';
import { geoDatabase, SAMPLE_CITIES, type CityRow } from './prayer_test_setup.ts';

const row = (over: Partial<CityRow>): CityRow => ({ ...SAMPLE_CITIES[0]!, ...over });

describe('GeoRepository', () => {
  it('reads a city by id with its names and zone', async () => {
    const geo = new GeoRepository((await geoDatabase()).provider);
    const city = await geo.city(1514882);
    expect(city).toBeInstanceOf(City);
    expect(city!.country).toBe('TJ');
    expect(city!.coordinates).toEqual(new Coordinates(40.28256, 69.62216));
    expect(city!.zone(Date.UTC(2025, 0, 1))).toBe(5 * 3600_000);
    expect(await geo.city(42)).toBeNull();
  });

  it('never hands out a city whose zone is unknown', async () => {
    const geo = new GeoRepository((await geoDatabase()).provider);
    expect(await geo.city(9)).toBeNull();
    expect((await geo.nearest(new Coordinates(38.6, 68.8)))!.id).toBe(1221874);
    expect(await geo.search('nowhere')).toEqual([]);
  });

  it('takes the nearest city of the 10-degree box when none lies within 3 degrees', async () => {
    const { provider, queries } = await geoDatabase();
    const geo = new GeoRepository(provider);
    // About 5.8° west of Dushanbe: the 1- and 3-degree boxes are empty, so their cells list no
    // city and no row is read for them; the 10-degree box reads its cells, then its rows.
    expect((await geo.nearest(new Coordinates(38.5, 63)))!.nameEn).toBe('Dushanbe');
    expect(queries()).toBe(4);
  });

  it.each([
    ['the south-west corner of the world', -90, -180],
    ['the north-east corner of the world', 90, 180],
    ['just south-west of 0°, 0°', -0.00001, -0.00001],
    ['exactly on a whole degree', 41, -74],
    ['the 180th meridian', -16.5, 180],
  ])('finds a city at %s through its cell', async (_, lat, lon) => {
    // City 8 sits two degrees of latitude away, outside the first 1-degree box. If city 7 were
    // filed under a cell the box doesn't read, the 3-degree box would find 8 instead and the test
    // would fail. Negative fractions must round down: -0.00001 is cell row 89 and column 179, not
    // 90 and 180. Longitude 180 falls in column 360, which is why a row has 361 cells.
    const rows = [
      row({ id: 7, lat, lon, en: 'Here' }),
      row({ id: 8, lat: lat > 0 ? lat - 2 : lat + 2, lon, en: 'Near' }),
    ];
    const geo = new GeoRepository((await geoDatabase(rows)).provider);
    expect((await geo.nearest(new Coordinates(lat, lon)))!.id).toBe(7);
    expect((await geo.city(7))!.coordinates).toEqual(new Coordinates(lat, lon));
  });

  it('keeps a box to its bounds: a city on the edge is in, one just past it is out', async () => {
    // The first box spans 9 to 11 degrees both ways. City 2, at longitude 11.00001, shares the
    // whole-degree cell of the eastern edge, so its rank is read, and only the coordinate bounds
    // in the row query keep it out. City 3 lies in cell row 98, below the box's first row 99, so
    // its cell isn't read in this step.
    const rows = [
      row({ id: 1, lat: 11, lon: 10.5, en: 'On the edge' }),
      row({ id: 2, lat: 10, lon: 11.00001, en: 'Just past the edge, nearer' }),
      row({ id: 3, lat: 8.9, lon: 10, en: 'Outside' }),
    ];
    const geo = new GeoRepository((await geoDatabase(rows)).provider);
    expect((await geo.nearest(new Coordinates(10, 10)))!.id).toBe(1);
  });

  it('lets the first box with a city decide, even when a nearer one lies just outside', async () => {
    const rows = [
      row({ id: 1, lat: 10.9, lon: 10, en: 'Inside' }),
      row({ id: 2, lat: 10, lon: 11.05, en: 'Outside but nearer' }),
    ];
    const geo = new GeoRepository((await geoDatabase(rows)).provider);
    expect((await geo.nearest(new Coordinates(10, 10)))!.nameEn).toBe('Inside');
  });

  it('clamps the box at the pole and answers none far from any city', async () => {
    const { provider, db } = await geoDatabase([row({ id: 1, lat: 89.9, lon: 0, en: 'Pole' })]);
    const seen: unknown[][] = [];
    // Passes each select on to the real database and keeps a copy of its arguments, so the test
    // can see the bounds the repository computed.
    const spy = {
      ...db,
      select: (sql: string, args?: readonly unknown[]) => (
        seen.push([...(args ?? [])]),
        db.select(sql, args as never)
      ),
    };
    const geo = new GeoRepository(async () => spy);
    expect((await geo.nearest(new Coordinates(89.5, 0)))!.nameEn).toBe('Pole');
    // The box goes to the database in hundred-thousandths of a degree, after the ranks its cells hold.
    const box = seen.find((args) => args.length === 5)!.slice(1);
    expect(box.map((v) => (v as number) / COORD_SCALE)).toEqual([88.5, 90, -1, 1]);
    // Even the widest box, latitude -90 to -15 and longitude -165 to -75, misses the polar city,
    // so the loop ends with null.
    expect(await new GeoRepository(provider).nearest(new Coordinates(-60, -120))).toBeNull();
  });

  it('fails the read for a row with coordinates out of range', async () => {
    // The lookup by id doesn't touch the cells, so the bad latitude first matters when the row
    // becomes a `City`. The `Coordinates` constructor throws there and the read rejects, unlike an
    // unknown zone, which just drops the row.
    const geo = new GeoRepository((await geoDatabase([row({ lat: 95 })])).provider);
    await expect(geo.city(1221874)).rejects.toThrow(/Out of range/);
  });

  // Nothing but spaces is left once the punctuation is stripped, and `search` returns before it
  // asks for a database.
  it.each([['   '], ['%'], ['-'], ['_']])('searching %j gives nothing without a database read', async (q) => {
    const { provider, queries } = await geoDatabase();
    expect(await new GeoRepository(provider).search(q)).toEqual([]);
    expect(queries()).toBe(0);
  });

  it('finds a name typed in Tajik letters like its folded form', async () => {
    const geo = new GeoRepository((await geoDatabase()).provider);
    const ids = async (q: string) => (await geo.search(q)).map((c) => c.id);
    expect(await ids('Хуҷанд')).toEqual([1514882]);
    expect(await ids('хучанд')).toEqual([1514882]);
    // As a wildcard "%" would match Dushanbe (d…e); removed, "de" matches nothing.
    expect(await ids('d%e')).toEqual([]);
  });

  it('gives the 30 most populous of more matches, largest first', async () => {
    // 7 and 40 share no factor, so the populations are 0 to 39, each once, in mixed order. The top
    // 30 are therefore 39 down to 10, which gives the last expected value, and no tie can blur the
    // order.
    const rows = Array.from({ length: 40 }, (_, i) =>
      row({ id: i + 1, population: (i * 7) % 40, en: `Town ${i}`, search: 'town' }),
    );
    const found = await new GeoRepository((await geoDatabase(rows)).provider).search('Town');
    expect(found).toHaveLength(30);
    const people = found.map((c) => rows.find((r) => r.id === c.id)!.population);
    expect(people).toEqual([...people].sort((a, b) => b - a));
    expect(people[29]).toBe(10);
  });
});

describe('City', () => {
  const city = (ru: string | null, tg: string | null) =>
    new City(1, 'TJ', new Coordinates(0, 0), 'UTC', ru, tg, 'English', zoneOf('UTC')!);

  // Tajik tries Russian before English, but Russian doesn't try Tajik: with only a Tajik name,
  // `ru` gives the English one.
  it.each([
    ['ru', 'Рус', 'Тоҷ', 'Рус'],
    ['tg', 'Рус', 'Тоҷ', 'Тоҷ'],
    ['tg', 'Рус', null, 'Рус'],
    ['tg', null, null, 'English'],
    ['ru', null, 'Тоҷ', 'English'],
    ['de', 'Рус', 'Тоҷ', 'English'],
  ])('name(%s) with ru=%s tg=%s is %s', (tag, ru, tg, expected) => {
    expect(city(ru, tg).name(tag)).toBe(expected);
  });

  it('compares and hashes by id only', () => {
    const a = city('a', null);
    const b = new City(1, 'RU', new Coordinates(5, 5), 'Europe/Moscow', null, null, 'Other', zoneOf('UTC')!);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(zoneOf('Mars/Base')).toBeNull();
  });
});

describe('GeoRepository with a start set', () => {
  const big = row({ id: 1, population: 500_000, en: 'Bigtown' });
  const small = row({ id: 2, population: 900, en: 'Smallville' });

  /** The whole set opens only when `release` is called; the start set holds the big town alone. */
  async function setup(copied = false) {
    // Only the whole set holds Smallville, so finding it proves which database answered.
    const whole = await geoDatabase([big, small]);
    const start = await geoDatabase([big]);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const calls = { whole: 0, start: 0, drop: 0 };
    const geo = new GeoRepository(
      async () => {
        // Counted before the gate, so this is the number of times the open was asked for, not
        // finished.
        calls.whole++;
        await gate;
        return whole.db;
      },
      {
        open: async () => (calls.start++, start.db),
        wholeSetCopied: async () => copied,
        drop: async () => void calls.drop++,
      },
    );
    return { geo, calls, release };
  }

  it('answers from the start set while the whole set is copied, then from every city', async () => {
    const { geo, calls, release } = await setup();
    expect((await geo.search('ville')).map((c) => c.id)).toEqual([]);
    expect((await geo.search('bigtown')).map((c) => c.id)).toEqual([1]);
    expect(geo.complete).toBe(false);
    // Each search opens the start set again, but the pending open of the whole set is shared, so
    // it is asked for once.
    expect(calls).toEqual({ whole: 1, start: 2, drop: 0 });
    const done = geo.whenComplete();
    release();
    await done;
    expect(geo.complete).toBe(true);
    expect((await geo.search('ville')).map((c) => c.id)).toEqual([2]);
    expect(calls).toEqual({ whole: 1, start: 2, drop: 1 });
  });

  it('reads a chosen city of the start set without waiting for the whole set', async () => {
    const { geo, release } = await setup();
    expect((await geo.city(1))!.nameEn).toBe('Bigtown');
    // Not awaited yet: the start set lacks city 2, so the lookup goes on to the whole set, which
    // can't open before `release`. Awaiting here would hang.
    const later = geo.city(2);
    release();
    expect((await later)!.nameEn).toBe('Smallville');
  });

  /**
   * The start set's first read is held until `go` is called, and dropping the start set closes
   * it, as the app's databases do: the whole set can open, and drop it, under a read.
   */
  async function heldSetup() {
    const whole = await geoDatabase([big, small]);
    const start = await geoDatabase([big]);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let go = () => {};
    const held = new Promise<void>((r) => (go = r));
    let reading = () => {};
    const readStarted = new Promise<void>((r) => (reading = r));
    const drops: string[] = [];
    const heldStart: SqlDatabase = {
      ...start.db,
      // `held` stays resolved after `go`, so the second select of a lookup by id, for the row
      // after its bucket, passes straight through.
      select: async (sql, args) => {
        reading();
        await held;
        return start.db.select(sql, args);
      },
    };
    const geo = new GeoRepository(
      async () => {
        await gate;
        return whole.db;
      },
      {
        open: async () => heldStart,
        wholeSetCopied: async () => false,
        drop: async () => {
          // Recorded before the close, so the list shows a drop as soon as it is asked for.
          drops.push('drop');
          await start.db.close();
        },
      },
    );
    return { geo, release, go, readStarted, drops };
  }

  it.each([
    ['a chosen city', (geo: GeoRepository) => geo.city(1).then((c) => c?.id), 1],
    ['a search', (geo: GeoRepository) => geo.search('bigtown').then((cs) => cs.map((c) => c.id)), [1]],
  ])(
    '%s read from the start set as the whole set opens is answered, and the start set dropped after it',
    async (_, read, expected) => {
      const { geo, release, go, readStarted, drops } = await heldSetup();
      const answer = read(geo);
      // By now the read is counted on the start set and the whole set has been asked for, so
      // releasing the gate opens it under a live read.
      await readStarted;
      const complete = geo.whenComplete();
      release();
      // Waiters are woken after the repository has decided whether to drop the start set, so a
      // drop made too early would already be in the list.
      await complete;
      // The whole set is open now; the read on the start set is still under way.
      expect(drops).toEqual([]);
      go();
      expect(await answer).toEqual(expected);
      // The drop is requested before the answer resolves; this extra turn of the event loop lets
      // its close go on and would let a queued second drop show.
      await new Promise((r) => setTimeout(r, 0));
      expect(drops).toEqual(['drop']);
      // Later reads go to the whole set.
      expect((await geo.city(2))?.nameEn).toBe('Smallville');
    },
  );

  it('never opens the start set once the whole set is copied', async () => {
    const { geo, calls, release } = await setup(true);
    // Released first, because no start set answers here and the search waits for the whole set
    // itself.
    release();
    expect((await geo.search('ville')).map((c) => c.id)).toEqual([2]);
    expect(calls.start).toBe(0);
  });
});
