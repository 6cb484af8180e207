import type { WidgetStore } from './widgets.ts';

/** A widget store in memory for tests: saves and updates are recorded, taps are sent by hand. */
export class MemoryWidgets implements WidgetStore {
  readonly texts = new Map<string, string>();
  /** Every save and update in order: "save <key>" and "update <name>". */
  readonly calls: string[] = [];
  /** When set, the next saves fail with it. */
  saveError: Error | null = null;
  /** When it gives an error for a provider, that update fails with it. */
  updateError: (qualifiedName: string) => Error | null = () => null;
  private readonly listeners = new Set<(uri: string | null) => void>();

  constructor(private readonly launchedBy: string | null = null) {}

  saveText(key: string, text: string): Promise<void> {
    if (this.saveError !== null) return Promise.reject(this.saveError);
    this.texts.set(key, text);
    this.calls.push(`save ${key}`);
    return Promise.resolve();
  }

  updateProvider(qualifiedName: string): Promise<void> {
    const error = this.updateError(qualifiedName);
    if (error !== null) return Promise.reject(error);
    this.calls.push(`update ${qualifiedName}`);
    return Promise.resolve();
  }

  launchUri(): Promise<string | null> {
    return Promise.resolve(this.launchedBy);
  }

  onTap(listener: (uri: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A widget tapped while the app runs. */
  tap(uri: string | null): void {
    for (const listener of [...this.listeners]) listener(uri);
  }

  /** The updates asked for, in order. */
  get updates(): string[] {
    return this.calls.filter((c) => c.startsWith('update ')).map((c) => c.slice('update '.length));
  }
}
