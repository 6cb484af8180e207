import type { Clock } from '../platform/clock/clock.ts';
import { BundledDatabases } from '../data/bundled_db.ts';
import { PrivatePrefs } from '../data/private_prefs.ts';
import { AppSettings } from '../data/settings.ts';
import { UserDb } from '../data/user_db.ts';
import type { AssetLoader } from '../platform/files/assets.ts';
import type { Files } from '../platform/files/files.ts';
import type { FontRegistrar } from '../platform/fonts/fonts.ts';
import type { Http } from '../platform/http/http.ts';
import type { Network } from '../platform/network/network.ts';
import type { NamedPorts } from '../platform/port/port.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import type { SqlEngine } from '../platform/sql/sql.ts';
import { AccountRepository } from '../data/sync/account_repository.ts';
import type { Identity } from '../platform/identity/identity.ts';
import { QuranRepository } from '../domain/quran/index.ts';
import { debugLog } from '../platform/log/debug_log.ts';

/** The host's implementations of the ports, chosen by the entry point of a context. */
export interface Platform {
  openPrefs(): Promise<Prefs>;
  files: Files;
  sql: SqlEngine;
  ports: NamedPorts;
  clock: Clock;
  loadAsset: AssetLoader;
  /** The installed app's version and build number. */
  version: string;
  build: string;
  /** Streamed downloads; absent where nothing is downloaded (the headless run). */
  http?: Http;
  /** Run-time font loading (the mushaf's page fonts); absent where nothing is drawn. */
  fonts?: FontRegistrar;
  /** The network state; absent where downloads need not wait for one (Node). */
  network?: Network;
  /** The sign-in service over the preference store; absent: no account in this context. */
  identity?: (prefs: Prefs) => Promise<Identity | null>;
}

/**
 * The run-time key of a service: its class, or a token for a type that has no class of its
 * own (TypeScript types vanish at run time).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | ServiceToken<T>;

export class ServiceToken<T> {
  declare private readonly type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

export interface StartOptions {
  /** False for the headless context, which runs without the account. */
  withAccount?: boolean;
  /**
   * Runs once the settings and the asset databases are there, before the user database opens:
   * what reads only the asset databases can start here instead of after the whole container.
   */
  beforeUserDb?: (early: { readonly settings: AppSettings; readonly quran: QuranRepository }) => void;
}

/**
 * The one container of a context's shared state: settings, asset databases, private
 * preferences, user database, account and Quran repository, plus every service made once on
 * first use by its type. Nothing in it is ever removed or disposed.
 */
export class AppServices {
  readonly quran: QuranRepository;
  private readonly instances = new Map<unknown, unknown>();

  constructor(
    readonly settings: AppSettings,
    readonly databases: BundledDatabases,
    readonly privatePrefs: PrivatePrefs,
    readonly userDb: UserDb,
    readonly account: AccountRepository,
    readonly platform: Platform,
    quran: QuranRepository = new QuranRepository(databases),
  ) {
    this.quran = quran;
  }

  /** Loads the parts (each handles its own failures) and builds the container. */
  static async start(platform: Platform, options: StartOptions = {}): Promise<AppServices> {
    // Its own file, which nothing below waits for: read while the databases open.
    const privatePrefs = PrivatePrefs.load(platform.files);
    const settings = await AppSettings.load(await platform.openPrefs(), platform.files);
    const databases = await BundledDatabases.create(platform);
    const quran = new QuranRepository(databases);
    try {
      options.beforeUserDb?.({ settings, quran });
    } catch (error) {
      // What starts early is a head start only: its failure never stops the container.
      debugLog('AppServices', 'cannot start the early work', error);
    }
    const userDb = await UserDb.open(platform);
    const identity = platform.identity;
    const account =
      (options.withAccount ?? true) && identity !== undefined
        ? await AccountRepository.create(() => identity(settings.prefs))
        : AccountRepository.none();
    return new AppServices(settings, databases, await privatePrefs, userDb, account, platform, quran);
  }

  /**
   * The one instance of the type; the first request makes it with `create`. A factory that
   * throws leaves the type unmade, so the next request tries again.
   */
  service<T>(key: ServiceKey<T>, create: (services: AppServices) => T): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const made = create(this);
    this.instances.set(key, made);
    return made;
  }
}
