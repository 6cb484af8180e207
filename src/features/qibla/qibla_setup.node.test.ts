/*
 * Checks `qiblaSetupOf` against a `PrayerService` built on in-memory stores and a fixed clock,
 * with a single city in the `geo` database. `start` returns the service before its first refresh
 * has been awaited; a test then waits for `refreshing` or chooses the city, and compares the
 * resulting setup.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { PrayerMethods } from '#core';
import { PrivatePrefs } from '../../data/private_prefs.ts';
import { UserDb } from '../../data/user_db.ts';
import { lookupS } from '../../l10n/index.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { fillGeoDatabase, GeoRepository, PrayerService, SetupNeedsMethod } from '../prayer/index.ts';
import { qiblaSetupOf } from './qibla_setup.ts';

/**
 * Months count from zero, so this is 10 March 2025, 08:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 10, 8, 0);
const DUSHANBE = 1221874;

/** A `geo` database with Dushanbe alone (GeoNames, rounded). */
async function geo(): Promise<GeoRepository> {
  // A new database per call, so no test sees a city or choice left by another.
  const db = await new NodeSql().openMemory();
  await fillGeoDatabase(db, [
    {
      geonameid: DUSHANBE,
      country: 'TJ',
      lat: 38.53575,
      lon: 68.77905,
      population: 543107,
      timezone: 'Asia/Dushanbe',
      nameRu: 'Душанбе',
      nameTg: null,
      nameEn: 'Dushanbe',
      search: 'dushanbe|душанбе',
    },
  ]);
  return new GeoRepository(async () => db);
}

/**
 * Reads the config file from the repository, located from this module and not from the working
 * directory.
 */
const methods = () =>
  PrayerMethods.parse(
    readFileSync(new URL('../../../assets/config/prayer-methods.json', import.meta.url), 'utf8'),
  );

async function start() {
  // The device's zone differs from the city's Asia/Dushanbe.
  const clock = new FixedClock(NOW, 'Europe/Moscow');
  const repository = await geo();
  const service = PrayerService.custom({
    geo: repository,
    loadMethods: async () => methods(),
    prefs: new MemoryPrefs(),
    privatePrefs: PrivatePrefs.unavailable(),
    userDb: await UserDb.memory(new NodeSql()),
    clock,
    location: new MemoryLocation({ permission: 'denied' }),
    // Rescheduling does nothing here, so choosing a place starts no notification work.
    scheduler: () => ({ requestReschedule: () => undefined, rescheduleNow: async () => undefined }),
  });
  const chooseDushanbe = async () => {
    await service.location.useCity((await repository.city(DUSHANBE))!);
    // The choice reaches `setup` through a refresh, so callers must wait for it before reading.
    await service.refreshing;
  };
  return { service, chooseDushanbe };
}

beforeAll(() => Notifications.init({ clock: new FixedClock(NOW, 'Europe/Moscow') }));

describe('qiblaSetupOf', () => {
  it('is loading until the service has read its setup, then has no place', async () => {
    const { service } = await start();
    // Must be read before `refreshing` is awaited; afterwards the loading state is gone.
    expect(qiblaSetupOf(service, lookupS('ru'))).toEqual({ status: 'loading' });
    await service.refreshing;
    expect(qiblaSetupOf(service, lookupS('ru'))).toEqual({ status: 'noPlace' });
  });

  // The row's `nameTg` is null, yet Tajik expects the same name as Russian.
  it.each([
    ['ru', 'Душанбе'],
    ['tg', 'Душанбе'],
    ['en', 'Dushanbe'],
  ])('gives the ready place its coordinates, zone and name in %s', async (lang, name) => {
    const { service, chooseDushanbe } = await start();
    await chooseDushanbe();
    const place = service.place!;
    expect(qiblaSetupOf(service, lookupS(lang))).toEqual({
      status: 'ready',
      place: { latitude: 38.53575, longitude: 68.77905, cityName: name, zone: place.zone },
    });
  });

  it('still shows the compass when the place has no calculation method', async () => {
    const { service, chooseDushanbe } = await start();
    await chooseDushanbe();
    // An id missing from the methods leaves the setup without a method but with its place.
    await service.repository.setMethod('no-such-method');
    await service.refreshing;
    expect(service.setup).toBeInstanceOf(SetupNeedsMethod);
    const setup = qiblaSetupOf(service, lookupS('en'));
    expect(setup.status).toBe('ready');
    // The status check narrows the union for TypeScript; any other status would yield false and
    // fail the comparison.
    expect(setup.status === 'ready' && setup.place.cityName).toBe('Dushanbe');
  });
});
