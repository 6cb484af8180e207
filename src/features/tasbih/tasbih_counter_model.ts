import { TasbihCount } from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import type { Haptics } from '../../platform/haptics/haptics.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { Dhikr, TasbihRepository, TasbihTheme } from './tasbih_repository.ts';

/** A dhikr of the catalogue, as the counter needs it. */
export interface CatalogDhikrItem {
  readonly id: number;
  readonly title: string;
  /** How many times it is said; null when the catalogue gives none. */
  readonly repeat: number | null;
}

/** Where a catalogue dhikr is looked up (the dhikr catalogue's repository). */
export interface CatalogLookup {
  /** The catalogue's dhikr with its texts in the language given (Russian where it has none). */
  item(id: number, locale?: string): Promise<CatalogDhikrItem | null>;
}

/** What the model hears of the user database: its change signal and the last changed table. */
export interface CounterChanges {
  readonly lastChangedTable: string | null;
  addListener(listener: () => void): unknown;
  removeListener(listener: () => void): void;
}

const ROUND_CLOSED_MS = 300;
const FALLBACK_TAPS = 5;
const FALLBACK_GAP_MS = 60;

/** The strong vibration of a completed round, with its fallback of five heavy taps. */
export class TasbihHaptics {
  static async roundClosed(
    haptics: Haptics,
    wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ): Promise<void> {
    try {
      if (await haptics.vibrate(ROUND_CLOSED_MS)) return;
    } catch (error) {
      debugLog('Tasbih haptics', 'cannot vibrate', error);
    }
    for (let i = 0; i < FALLBACK_TAPS; i++) {
      await haptics.impact('heavy');
      await wait(FALLBACK_GAP_MS);
    }
  }
}

/**
 * The open counter of one page: taps, undo, reset and target changes by the core's rules, each
 * stored through the repository in the order made, then told to the listeners. Unlike a model
 * that only writes, it follows the database: a value changed meanwhile by someone else (another
 * tab, the sync) is taken, so the next tap does not write a stale copy over it.
 */
export class TasbihCounterModel extends ChangeNotifier {
  dhikr: Dhikr | null = null;
  catalogItem: CatalogDhikrItem | null = null;
  missing = false;
  /** True once a save found the own row gone: the page closes and says so. */
  gone = false;
  vibrate = true;
  theme: TasbihTheme | null = null;
  #disposed = false;
  #queue: Promise<unknown> = Promise.resolve();
  /** Counts local changes, so a reload that a change overtook is dropped. */
  #version = 0;
  /** The newest change while its save still waits its turn. */
  #unsaved: Dhikr | null = null;
  #followQueued = false;
  #locale = 'ru';
  readonly #follow = () => this.#changedElsewhere();

  constructor(
    readonly repository: TasbihRepository,
    readonly catalog: CatalogLookup | null,
    private readonly changes: CounterChanges | null = null,
  ) {
    super();
  }

  /**
   * Loads the counter (0 free, above 0 own, below 0 catalogue) and the page's two settings; a
   * catalogue dhikr's texts come in `locale`, the interface language.
   */
  async load(id: number, locale = 'ru'): Promise<void> {
    this.#locale = locale;
    try {
      this.vibrate = await this.repository.vibrate();
      this.theme = await this.repository.theme();
      this.dhikr = await this.#read(id);
    } catch (error) {
      debugLog('Tasbih', `cannot open the counter ${id}`, error);
    }
    this.missing = this.dhikr === null;
    if (this.#disposed) return;
    if (this.dhikr !== null) this.changes?.addListener(this.#follow);
    this.notifyListeners();
  }

  async #read(id: number): Promise<Dhikr | null> {
    if (id >= 0) return this.repository.load(id);
    const item = (await this.catalog?.item(-id, this.#locale)) ?? null;
    if (item === null) return null;
    this.catalogItem = item;
    return this.repository.loadCatalog(-id, item.title, item.repeat ?? 0);
  }

  /** One tap; true when it completed a round. */
  tap(): boolean {
    const d = this.dhikr;
    if (d === null) return false;
    const closes = d.target > 0 && d.count.count + 1 >= d.target;
    this.#update(d.copyWith(d.count.tap(d.target)));
    return closes;
  }

  undo(): void {
    const d = this.dhikr;
    if (d !== null) this.#update(d.copyWith(d.count.undo(d.target)));
  }

  reset(): void {
    const d = this.dhikr;
    if (d !== null) this.#update(d.copyWith(TasbihCount.zero));
  }

  setTarget(target: number): void {
    const d = this.dhikr;
    if (d !== null) this.#update(d.copyWith(d.count.retarget(target), { target }));
  }

  async setTheme(theme: TasbihTheme): Promise<void> {
    this.theme = theme;
    await this.repository.setTheme(theme);
    this.#notify();
  }

  async setVibrate(on: boolean): Promise<void> {
    this.vibrate = on;
    await this.repository.setVibrate(on);
    this.#notify();
  }

  /** Settles once every change made so far is stored. */
  stored(): Promise<void> {
    return this.#queue.then(() => undefined);
  }

  #update(next: Dhikr): void {
    this.dhikr = next;
    this.#version++;
    // Each save writes the whole counter, so while one waits its turn later changes join it:
    // however fast the taps, at most one save runs and one waits, and the stored value is
    // never more than those two behind (a page closed or reloaded right after loses nothing
    // older). Saves run in order; each tells the listeners once it is stored.
    const queued = this.#unsaved !== null;
    this.#unsaved = next;
    if (queued) return;
    const run = this.#queue.then(async () => {
      const latest = this.#unsaved!;
      this.#unsaved = null;
      if (await this.repository.save(latest)) return this.#notify();
      this.dhikr = null;
      this.missing = true;
      this.gone = true;
      this.#notify();
    });
    this.#queue = run.catch((error: unknown) => debugLog('Tasbih', 'cannot store the counter', error));
  }

  #changedElsewhere(): void {
    const d = this.dhikr;
    const table = this.changes?.lastChangedTable;
    if (d === null || (table !== null && table !== (d.id > 0 ? 'dhikr' : 'kv'))) return;
    // One read waiting its turn covers every announcement made before it starts.
    if (this.#followQueued) return;
    this.#followQueued = true;
    const asked = this.#version;
    this.#queue = this.#queue.then(async () => {
      this.#followQueued = false;
      const fresh = await this.#read(d.id).catch(() => null);
      // A tap made meanwhile has the last word; it is stored after this read.
      if (fresh === null || asked !== this.#version || this.dhikr === null) return;
      if (fresh.target === this.dhikr.target && fresh.count.equals(this.dhikr.count)) return;
      this.dhikr = fresh;
      this.#notify();
    });
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    this.changes?.removeListener(this.#follow);
    super.dispose();
  }
}

/** What the page's tap handler needs besides the model. */
export interface TapDeps {
  /** `AutoHabits.tasbihTapped` of the container. */
  readonly tasbihTapped: () => Promise<void>;
  readonly haptics: Haptics;
}

/**
 * The page's tap: counts it, feeds the tracker's automatic dhikr mark (not awaited), and with
 * vibration on plays the round-closed vibration or a medium tap.
 */
export function tapCounter(model: TasbihCounterModel, deps: TapDeps): boolean {
  const had = model.dhikr !== null;
  const closes = model.tap();
  if (had) {
    deps
      .tasbihTapped()
      .catch((error: unknown) => debugLog('Tasbih', 'cannot count the tap for the tracker', error));
  }
  if (!model.vibrate) return closes;
  if (closes) void TasbihHaptics.roundClosed(deps.haptics);
  else void deps.haptics.impact('medium');
  return closes;
}
