import { debugLog } from '../log/debug_log.ts';
import { checkedEntry, encodePref } from './pref_codec.ts';
import type { OutsideChangeListener, PrefEntry, Prefs } from './prefs.ts';

/**
 * The shared half of every store: values held in memory for synchronous reads, and a
 * `persist` step each host supplies. Writes run one after another; memory changes only
 * after the host has kept the value, so a failed write leaves the old value readable.
 */
export abstract class CachedPrefs implements Prefs {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly outsideListeners = new Set<OutsideChangeListener>();

  protected constructor(protected readonly values: Map<string, PrefEntry>) {}

  /** Keeps (or, for null, removes) one value in the host's storage. */
  protected abstract persist(key: string, entry: PrefEntry | null): Promise<void>;

  private of<K extends PrefEntry['kind']>(
    key: string,
    kind: K,
  ): Extract<PrefEntry, { kind: K }>['value'] | null {
    const entry = this.values.get(key);
    return entry?.kind === kind ? ((entry as Extract<PrefEntry, { kind: K }>).value as never) : null;
  }

  getBool(key: string): boolean | null {
    return this.of(key, 'bool');
  }
  getInt(key: string): number | null {
    return this.of(key, 'int');
  }
  getDouble(key: string): number | null {
    return this.of(key, 'double');
  }
  getString(key: string): string | null {
    return this.of(key, 'string');
  }
  getStringList(key: string): string[] | null {
    const list = this.of(key, 'stringList');
    return list === null ? null : [...list];
  }
  entry(key: string): PrefEntry | null {
    return this.values.get(key) ?? null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { kind: 'double', value });
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'string', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { kind: 'stringList', value });
  }
  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  onOutsideChange(listener: OutsideChangeListener): () => void {
    // A wrapper per call, so that the same function added twice is told twice and removed once.
    const own: OutsideChangeListener = (keys) => listener(keys);
    this.outsideListeners.add(own);
    return () => this.outsideListeners.delete(own);
  }

  /**
   * Takes values another writer kept (null: removed), then tells the listeners the keys whose
   * value differs from the one held. A value already held is no change, so nothing is told back.
   */
  protected takeOutside(changes: Iterable<readonly [string, PrefEntry | null]>): void {
    const changed: string[] = [];
    for (const [key, entry] of changes) {
      const held = this.values.get(key) ?? null;
      if ((held === null ? null : encodePref(held)) === (entry === null ? null : encodePref(entry))) continue;
      if (entry === null) this.values.delete(key);
      else this.values.set(key, entry);
      changed.push(key);
    }
    if (changed.length === 0) return;
    for (const listener of [...this.outsideListeners]) {
      try {
        listener(changed);
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        debugLog('Prefs', 'a listener of outside changes failed', error);
      }
    }
  }

  private write(key: string, entry: PrefEntry | null): Promise<void> {
    let checked: PrefEntry | null;
    try {
      checked = entry === null ? null : checkedEntry(entry);
    } catch (error) {
      return Promise.reject(error);
    }
    const run = this.chain.then(async () => {
      await this.persist(key, checked);
      if (checked === null) this.values.delete(key);
      else this.values.set(key, checked);
    });
    this.chain = run.catch(() => undefined);
    return run;
  }
}
