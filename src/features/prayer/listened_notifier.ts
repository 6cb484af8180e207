import { ChangeNotifier, type Listener } from '../../data/change_notifier.ts';

/**
 * A notifier whose source runs only while someone listens: `startSource` when the first listener
 * is added, `stopSource` when the last one is removed. Removing a listener that was never added
 * changes nothing; one added twice counts twice.
 */
export abstract class ListenedNotifier extends ChangeNotifier {
  private readonly counts = new Map<Listener, number>();
  /** The registrations held now. */
  listenerCount = 0;

  protected abstract startSource(): void;
  protected abstract stopSource(): void;

  override addListener(listener: Listener): () => void {
    const remove = super.addListener(listener);
    this.counts.set(listener, (this.counts.get(listener) ?? 0) + 1);
    if (this.listenerCount++ === 0) this.startSource();
    return remove;
  }

  override removeListener(listener: Listener): void {
    const n = this.counts.get(listener) ?? 0;
    if (n === 0) return;
    super.removeListener(listener);
    if (n === 1) this.counts.delete(listener);
    else this.counts.set(listener, n - 1);
    if (--this.listenerCount === 0) this.stopSource();
  }
}
