import { BrowserClock } from '../platform/clock/browser_clock.ts';
import { fetchAssets } from '../platform/files/browser_assets.ts';
import { BrowserFiles } from '../platform/files/browser_files.ts';
import { BrowserPorts } from '../platform/port/browser_ports.ts';
import { BrowserPrefs } from '../platform/prefs/browser_prefs.ts';
import { BrowserSql } from '../platform/sql/browser_sql.ts';
import type { Platform } from '../services/app_services.ts';
import { APP_BUILD, APP_VERSION } from './app_version.ts';

/** The browser's ports: localStorage, OPFS, the SQL worker, BroadcastChannel, Intl. */
export function browserPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    openPrefs: () => BrowserPrefs.load(),
    files: new BrowserFiles(),
    sql: new BrowserSql(),
    ports: new BrowserPorts(),
    clock: new BrowserClock(),
    loadAsset: fetchAssets(import.meta.env.BASE_URL),
    version: APP_VERSION,
    build: APP_BUILD,
    ...overrides,
  };
}
