import type { Prefs } from '../prefs/prefs.ts';
import type { WidgetStore } from './widgets.ts';

/**
 * A browser has no home-screen widgets: the text is kept in the preference store under the same
 * key, where a page or a test can read it back, and the providers asked to redraw are recorded.
 * No widget is ever tapped, so `tap` stands for one (a development hook).
 */
export class BrowserWidgets implements WidgetStore {
  /** The providers asked to redraw, in order. */
  readonly updates: string[] = [];
  private readonly listeners = new Set<(uri: string | null) => void>();

  constructor(private readonly prefs: Prefs) {}

  saveText(key: string, text: string): Promise<void> {
    return this.prefs.setString(key, text);
  }

  /** The text saved under the key, or null. */
  savedText(key: string): string | null {
    return this.prefs.getString(key);
  }

  updateProvider(qualifiedName: string): Promise<void> {
    this.updates.push(qualifiedName);
    return Promise.resolve();
  }

  launchUri(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onTap(listener: (uri: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(uri: string | null): void {
    for (const listener of [...this.listeners]) listener(uri);
  }
}
