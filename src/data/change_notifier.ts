import { debugLog } from '../platform/log/debug_log.ts';

export type Listener = () => void;

/**
 * The observable base of settings, databases and models: listeners run synchronously,
 * in the order they were added, each time `notifyListeners` is called.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  /** Adds a listener; returns its disposer. */
  addListener(listener: Listener): () => void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  /** Removes one registration of the listener; nothing when it is not registered. */
  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // A listener may remove itself (or another) while being called: walk a copy.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        debugLog(this.constructor.name, 'a listener failed', error);
      }
    }
  }

  dispose(): void {
    this.listeners = [];
    this.disposed = true;
  }
}

/**
 * One observable value: listeners hear a new value only when it differs from the old one by
 * `same` (identity unless given).
 */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.replace(next)) this.notifyListeners();
  }

  /** Takes the value without telling anyone; true when it differs. The caller then notifies. */
  replace(next: T): boolean {
    if (this.same(this.current, next)) return false;
    this.current = next;
    return true;
  }
}
