import { AppSettings } from '../data/settings.ts';
import type { UserDb } from '../data/user_db.ts';
import { MemoryFiles } from '../platform/files/memory_files.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import type { Translation } from '../domain/quran/index.ts';
import type { AppServices } from './app_services.ts';

/**
 * A container with real settings over an in-memory store and a Quran repository that answers
 * with the given translations: all that the root view, the shell and the settings sheet read.
 */
export async function viewServices(
  options: {
    prefs?: MemoryPrefs;
    translations?: readonly Translation[];
    /** How the user database opened: on its file (the default), in memory, or afresh. */
    userDb?: Pick<UserDb, 'inMemory' | 'damagedCopy'>;
  } = {},
): Promise<AppServices> {
  const settings = await AppSettings.load(options.prefs ?? new MemoryPrefs(), new MemoryFiles());
  const list = options.translations ?? [];
  const userDb = options.userDb ?? { inMemory: false, damagedCopy: null };
  const instances = new Map<unknown, unknown>();
  const services = {
    settings,
    userDb,
    quran: { translations: () => Promise.resolve(list), surahs: () => Promise.resolve([]) },
    // The player bar makes its service on first use; nothing here plays or reads the asset databases.
    databases: { open: () => Promise.reject(new Error('No asset databases in view tests')) },
    platform: { files: new MemoryFiles() },
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      if (!instances.has(key)) instances.set(key, create(services as unknown as AppServices));
      return instances.get(key);
    },
  };
  return services as unknown as AppServices;
}

/** Lets the device's preferred language read as `tag` until the returned undo runs. */
export function deviceLanguage(tag: string): () => void {
  const before = Object.getOwnPropertyDescriptor(window.navigator, 'language');
  Object.defineProperty(window.navigator, 'language', { value: tag, configurable: true });
  return () => {
    if (before) Object.defineProperty(window.navigator, 'language', before);
    else delete (window.navigator as { language?: string }).language;
  };
}
