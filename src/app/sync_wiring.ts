// The cloud sync as the app's start-up makes it: the engine over the container's database,
// settings and account. Loaded with the first sync, off the first frame's road.
import { apiBaseUrl } from '../data/api_base.ts';
import { PrefsSync, prefGroups, type PrefsOwner } from '../data/sync/prefs_sync.ts';
import { RoomSync } from '../data/sync/room_sync.ts';
import { SyncExchange } from '../data/sync/sync_exchange.ts';
import { SyncRepository } from '../data/sync/sync_repository.ts';
import { FetchHttp } from '../platform/http/browser_http.ts';
import type { AppServices } from '../services/app_services.ts';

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
