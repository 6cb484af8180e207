import { LEGACY_KEY, readLegacy, type LegacyValue } from '../../data/legacy_datastore.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { Prefs } from '../../platform/prefs/prefs.ts';

export const LEGACY_IMPORTED_KEY = 'prayer.legacyImported';
const STORES = ['location', 'prayer', 'prayerNotifications', 'places'] as const;
// Their readers take floating-point numbers only, so a whole number is widened.
const DOUBLE_KEYS = new Set(['lastFixLat', 'lastFixLon', 'customFajrAngle', 'customIshaAngle']);

/**
 * Copies, once per installation, the earlier app's prayer-related settings to "<store>.<key>",
 * never over a value already there. The writes start one after another without waiting; the
 * result settles when all of them have, so a caller that reads right after can wait for it.
 * An unreadable or missing legacy record leaves the marker unset, so the next start tries again.
 */
export function importLegacyPrayerPrefs(prefs: Prefs): Promise<void> {
  if (prefs.getBool(LEGACY_IMPORTED_KEY) === true) return Promise.resolve();
  let record;
  try {
    record = readLegacy(prefs);
  } catch {
    return Promise.resolve();
  }
  if (prefs.getString(LEGACY_KEY) === null) return Promise.resolve();
  const writes: Promise<void>[] = [];
  for (const store of STORES) {
    for (const [key, value] of record.get(store) ?? []) {
      const newKey = `${store}.${key}`;
      if (prefs.containsKey(newKey)) continue;
      const write = writeValue(prefs, newKey, DOUBLE_KEYS.has(key), value);
      if (write !== null) writes.push(logged(write, newKey));
    }
  }
  writes.push(logged(prefs.setBool(LEGACY_IMPORTED_KEY, true), LEGACY_IMPORTED_KEY));
  return Promise.all(writes).then(() => undefined);
}

function writeValue(prefs: Prefs, key: string, asDouble: boolean, value: LegacyValue): Promise<void> | null {
  if (typeof value === 'boolean') return prefs.setBool(key, value);
  if (typeof value === 'bigint')
    return asDouble ? prefs.setDouble(key, Number(value)) : prefs.setInt(key, Number(value));
  if (typeof value === 'number') return prefs.setDouble(key, value);
  if (typeof value === 'string') return prefs.setString(key, value);
  if (Array.isArray(value)) return prefs.setStringList(key, value.map(String));
  return null;
}

function logged(write: Promise<void>, key: string): Promise<void> {
  return write.catch((error) => debugLog('LegacyPrayerPrefs', `cannot import ${key}`, error));
}
