// The account and the cloud sync as the app's start-up makes them: which identity this build
// signs in with, and the sync engine over the container's database, settings and account.
import { apiBaseUrl } from '../data/api_base.ts';
import { PrefsSync, prefGroups, type PrefsOwner } from '../data/sync/prefs_sync.ts';
import { RoomSync } from '../data/sync/room_sync.ts';
import { SyncExchange } from '../data/sync/sync_exchange.ts';
import { SyncRepository } from '../data/sync/sync_repository.ts';
import { FetchHttp } from '../platform/http/browser_http.ts';
import type { Identity } from '../platform/identity/identity.ts';
import { firebaseSettingsOfBuild } from '../platform/identity/identity_settings.ts';
import { LocalIdentity } from '../platform/identity/local_identity.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import type { AppServices } from '../services/app_services.ts';

/**
 * The cloud identity when the build has its six settings, else the local sign-in through the
 * API server (whose local mode alone answers it).
 */
export async function identityOfBuild(prefs: Prefs): Promise<Identity> {
  const cloud = firebaseSettingsOfBuild();
  if (cloud === null) return new LocalIdentity(apiBaseUrl(), prefs);
  // Loaded only by builds that use it: the SDK is large.
  const { FirebaseIdentity } = await import('../platform/identity/firebase_identity.ts');
  return FirebaseIdentity.start(cloud);
}

/** Who re-reads the settings of each group when values arrive by sync. */
export type SyncOwners = Partial<Record<string, () => void | Promise<void>>>;

/** The container's one sync engine; `owners` are told of groups whose values arrived. */
export function syncOf(services: AppServices, owners: SyncOwners = {}): SyncRepository {
  return services.service(SyncRepository, (s) => createSync(s, owners));
}

/** The engine over the container; `apiBase` is the build's API address unless a test gives one. */
export function createSync(
  services: AppServices,
  owners: SyncOwners = {},
  apiBase = apiBaseUrl(),
): SyncRepository {
  const prefs = services.settings.prefs;
  const tell: PrefsOwner = (group) => {
    // The settings object tells its listeners (open screens, the theme) itself.
    if (group === 'pref.settings') services.settings.notifyListeners();
    void Promise.resolve(owners[group]?.()).catch(() => undefined);
  };
  return new SyncRepository({
    account: services.account,
    room: new RoomSync(services.userDb),
    groups: prefGroups().map(([name, fields]) => new PrefsSync(name, prefs, fields)),
    exchange: new SyncExchange(services.platform.http ?? new FetchHttp(), apiBase, services.account),
    files: services.platform.files,
    inMemory: () => services.userDb.inMemory,
    prefsOwner: tell,
  });
}

/** What the dev build exposes to browser tests until the account screen has its sign-in button. */
export interface DevAccountHook {
  signIn(name: string): Promise<string>;
  sync(): Promise<boolean>;
  uid(): string | null;
}

declare global {
  interface Window {
    orvaneDevAccount?: DevAccountHook;
  }
}

/** Installs the dev build's account hook; the production build never calls this. */
export function exposeDevAccountHook(services: AppServices, sync: () => SyncRepository): void {
  window.orvaneDevAccount = {
    signIn: async (name) => String(await services.account.signInWithGoogle(name)),
    sync: () => sync().sync(),
    uid: () => services.account.account?.uid ?? null,
  };
}
