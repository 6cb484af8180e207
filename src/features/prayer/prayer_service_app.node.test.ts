import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { AppServices } from '../../services/app_services.ts';
import { nodePlatform } from '../../app/node_platform.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { LocateController } from './locate_controller.ts';
import { PrayerService } from './prayer_service.ts';
import { PrayerNoPlace, PrayerReady } from './prayer_ui.ts';
import { Notifications } from '../../notifications/notifications.ts';

/**
 * Three levels up from src/features/prayer is the project root, which also serves as the asset
 * root below.
 */
const projectRoot = fileURLToPath(new URL('../../..', import.meta.url));
const geoDb = path.join(projectRoot, 'assets/database/geo.db');
/**
 * Months count from 0, so this is 10 March 2025, 08:00 UTC, or 13:00 in Dushanbe.
 */
const NOW = Date.UTC(2025, 2, 10, 8, 0);
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

// The shipped geo.db and method table; `tools/assets/build.ts` makes the database.
describe.skipIf(!existsSync(geoDb))('PrayerService over the app container', () => {
  const dataRoot = mkdtempSync(path.join(tmpdir(), 'orvane-prayer-'));
  made.push(dataRoot);
  // Created once, outside `start`, so what the first container stores is still there for the
  // second.
  const prefs = new MemoryPrefs();
  const clock = new FixedClock(NOW, 'Asia/Dushanbe');
  // As the app's entry does, the notifications take the device zone before the services start.
  const start = async () => {
    await Notifications.init({ clock });
    return AppServices.start(
      nodePlatform(
        { dataRoot, assetRoot: projectRoot, version: '0.1.0', build: '1' },
        { openPrefs: async () => prefs, clock },
      ),
      { withAccount: false },
    );
  };
  const device = () => MemoryLocation.at(38.5598, 68.787, NOW);

  it('locates the device in Dushanbe and keeps the place across a restart', async () => {
    const services = await start();
    const service = services.service(PrayerService, (s) => PrayerService.fromServices(s, device()));
    await service.refreshing;
    // The no-place state is a shared instance, so identity is enough to recognise it.
    expect(service.state).toBe(PrayerNoPlace.instance);
    expect(prefs.getBool('prayer.legacyImported')).toBe(true);

    expect(await new LocateController(service.location).locate()).toBe(true);
    await service.refreshing;
    const ready = service.state as PrayerReady;
    expect(ready).toBeInstanceOf(PrayerReady);
    expect([ready.place.city?.country, ready.place.zoneName, ready.place.followsDevice]).toEqual([
      'TJ',
      'Asia/Dushanbe',
      true,
    ]);
    expect([ready.method.id, ready.method.asr.code, ready.isEstimated]).toEqual(['mwl', 'hanafi', true]);
    expect((await service.geo.search('душанбе'))[0]?.nameEn).toBe('Dushanbe');

    // A new container over the same folder and prefs plays the restart; the test makes no second
    // locate() call.
    const again = await start();
    const restarted = again.service(PrayerService, (s) => PrayerService.fromServices(s, device()));
    await restarted.refreshing;
    // The two services hold separate place objects, so they are compared by value.
    expect(restarted.place!.equals(service.place)).toBe(true);
    await services.userDb.close();
    await again.userDb.close();
  });
});
