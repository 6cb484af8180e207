/*
 * Times the zone offset lookup for one repeated instant, then for instants 15 minutes apart.
 */
import { intlZoneOffset } from '../src/platform/clock/zone_offsets.ts';
import { measure } from './bench_util.ts';

const dushanbe = intlZoneOffset('Asia/Dushanbe')!;
let t = Date.UTC(2024, 0, 1);
measure('zone offset, cached slot', () => dushanbe(t));
measure('zone offset, a new slot each call', () => dushanbe((t += 15 * 60_000)));
