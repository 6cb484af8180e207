import { parseInt32OrNull } from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import type { UserDb } from '../../data/user_db.ts';

export const SAVED_HADITHS_KEY = 'hadith.saved';

/** The saved ids as stored: strict whole numbers only ("5x" is not 5), in stored order. */
export function parseSavedIds(value: string | null): number[] {
  if (value === null || value === '') return [];
  return value
    .split(',')
    .map(parseInt32OrNull)
    .filter((id): id is number => id !== null);
}

/**
 * The saved hadith ids, most recently saved first, kept only in the user database's `kv` row.
 * Listeners hear every write to `kv`, whoever made it (this store, the sync).
 */
export class SavedHadiths extends ChangeNotifier {
  private queue: Promise<unknown> = Promise.resolve();
  #revision = 0;
  private readonly stopListening: () => void;

  constructor(private readonly userDb: UserDb) {
    super();
    this.stopListening = userDb.addListener(() => {
      if (userDb.lastChangedTable === 'kv' || userDb.lastChangedTable === null) {
        this.#revision++;
        this.notifyListeners();
      }
    });
  }

  /** Moves on every notification, so views can tell when to read the ids again. */
  get revision(): number {
    return this.#revision;
  }

  static fromServices(services: { readonly userDb: UserDb }): SavedHadiths {
    return new SavedHadiths(services.userDb);
  }

  async ids(): Promise<number[]> {
    return parseSavedIds(await this.userDb.value(SAVED_HADITHS_KEY));
  }

  async isSaved(id: number): Promise<boolean> {
    return (await this.ids()).includes(id);
  }

  /**
   * Saves an unsaved hadith at the front or removes every copy of a saved one; true when it is
   * saved afterwards. Toggles run one after another, so two quick taps apply in order.
   */
  toggle(id: number): Promise<boolean> {
    const run = this.queue.then(async () => {
      const before = await this.ids();
      const saved = !before.includes(id);
      const rest = before.filter((other) => other !== id);
      await this.userDb.putValue(SAVED_HADITHS_KEY, (saved ? [id, ...rest] : rest).join(','));
      return saved;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
