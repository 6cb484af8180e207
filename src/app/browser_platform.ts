/*
 * Assembles the Platform that AppServices runs on from browser implementations of its ports. The
 * app's base address is used both for loading assets and for resolving HTTP requests, so the two
 * agree wherever the app is served.
 */
import { BrowserClock } from '../platform/clock/browser_clock.ts';
import { fetchAssets } from '../platform/files/browser_assets.ts';
import { BrowserFiles } from '../platform/files/browser_files.ts';
import { BrowserFonts } from '../platform/fonts/browser_fonts.ts';
import { FetchHttp } from '../platform/http/browser_http.ts';
import { BrowserNetwork } from '../platform/network/browser_network.ts';
import { BrowserPorts } from '../platform/port/browser_ports.ts';
import { BrowserPrefs } from '../platform/prefs/browser_prefs.ts';
import { BrowserSql } from '../platform/sql/browser_sql.ts';
import type { Platform } from '../services/app_services.ts';
import { APP_BUILD, APP_VERSION } from './app_version.ts';
import { identityOfBuild } from './identity_wiring.ts';

/** The app's own address: relative audio addresses are resolved against it, not the page's. */
export function appAddress(): string {
  // With a base of "/app/", a page at "/app/x?y=1" gives its origin followed by "/app/"; the
  // page's own path and query are dropped.
  return new URL(import.meta.env.BASE_URL, location.href).href;
}

/** The browser's ports: localStorage, OPFS, the SQL worker, BroadcastChannel, Intl, fetch. */
export function browserPlatform(overrides: Partial<Platform> = {}): Platform {
  // The overrides are spread last, so a port the caller passes wins over the default.
  return {
    openPrefs: () => BrowserPrefs.load(),
    files: new BrowserFiles(),
    sql: new BrowserSql(),
    ports: new BrowserPorts(),
    clock: new BrowserClock(),
    loadAsset: fetchAssets(import.meta.env.BASE_URL),
    http: new FetchHttp(appAddress()),
    fonts: new BrowserFonts(),
    network: new BrowserNetwork(),
    identity: identityOfBuild,
    version: APP_VERSION,
    build: APP_BUILD,
    ...overrides,
  };
}
