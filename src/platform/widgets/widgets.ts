/**
 * The phone's home-screen widget store: the widgets read a text the app saves under a key, are
 * asked to redraw by their provider's qualified class name, and send back the links they are
 * tapped with. Each call may fail.
 */
export interface WidgetStore {
  /** Keeps the text under the key, replacing what was there. */
  saveText(key: string, text: string): Promise<void>;
  /** Asks the provider with this qualified class name to redraw its widgets. */
  updateProvider(qualifiedName: string): Promise<void>;
  /** The link of the widget tap that launched the app, or null. */
  launchUri(): Promise<string | null>;
  /** Calls `listener` with the link of every widget tap while the app runs; returns its disposer. */
  onTap(listener: (uri: string | null) => void): () => void;
}
