import path from 'node:path';
import { BrowserClock } from '../platform/clock/browser_clock.ts';
import { folderAssets } from '../platform/files/node_assets.ts';
import { NodeFiles } from '../platform/files/node_files.ts';
import { MemoryPorts } from '../platform/port/memory_ports.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../platform/sql/node_sql.ts';
import type { Platform } from '../services/app_services.ts';

export interface NodePlatformOptions {
  /** The app's folder (holding "files", "databases", "no_backup"). */
  dataRoot: string;
  /** The folder the asset paths are relative to (the project root). */
  assetRoot: string;
  version: string;
  build: string;
  /** One bus per process: contexts that share it hear each other. */
  ports?: MemoryPorts;
}

/**
 * Ports for Node (tests, the headless run): better-sqlite3, a folder of the disk, the
 * in-process bus. The preference store is in memory until a file-backed one is needed.
 */
export function nodePlatform(options: NodePlatformOptions, overrides: Partial<Platform> = {}): Platform {
  return {
    openPrefs: async () => new MemoryPrefs(),
    files: new NodeFiles(options.dataRoot),
    sql: new NodeSql(),
    ports: options.ports ?? new MemoryPorts(),
    clock: new BrowserClock(),
    loadAsset: folderAssets(path.resolve(options.assetRoot)),
    version: options.version,
    build: options.build,
    ...overrides,
  };
}
