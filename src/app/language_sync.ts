import { Device } from '../data/device_channel.ts';
import type { PrivatePrefs } from '../data/private_prefs.ts';
import { AppLanguage, type AppSettings } from '../data/settings.ts';
import type { AppLifecycle } from '../platform/channels/channels.ts';
import { debugLog } from '../platform/log/debug_log.ts';

/** The private preference (once also a store key) of the system's per-app language as last seen. */
export const SYSTEM_APP_LANGUAGE_KEY = 'systemAppLanguage';

export interface LanguageSyncOptions {
  /** Reads the system's per-app language ("" for none); null when nothing is known. */
  readonly readLanguage?: () => Promise<string | null>;
  /** Writes it (null clears it); gives whether the system took it. */
  readonly writeLanguage?: (tag: string | null) => Promise<boolean>;
}

/**
 * Keeps the app's chosen language and the system's per-app language in step: a change made in
 * the system's settings wins, otherwise the app's choice is written to the system.
 * Reconciliations run strictly one after another.
 */
export class AppLanguageSync {
  readonly readLanguage: () => Promise<string | null>;
  readonly writeLanguage: (tag: string | null) => Promise<boolean>;
  /** The latest reconciliation; it never rejects. */
  chain: Promise<void> = Promise.resolve();

  constructor(
    readonly settings: AppSettings,
    readonly privatePrefs: PrivatePrefs,
    options: LanguageSyncOptions = {},
  ) {
    this.readLanguage = options.readLanguage ?? (() => Device.appLanguage());
    this.writeLanguage = options.writeLanguage ?? ((tag) => Device.setAppLanguage(tag));
  }

  /** Appends one reconciliation and gives its completion; a failure is logged and the chain goes on. */
  reconcile(): Promise<void> {
    this.chain = this.chain.then(() =>
      this.runOnce().catch((error: unknown) => debugLog('App language', 'cannot reconcile', error)),
    );
    return this.chain;
  }

  /** The system's languages changed. */
  didChangeLocales(): void {
    void this.reconcile();
  }

  /** Reconciles on every change of the system's locales; gives the disposer. */
  observe(lifecycle: AppLifecycle): () => void {
    return lifecycle.onLocalesChanged(() => this.didChangeLocales());
  }

  private async runOnce(): Promise<void> {
    const system = await this.readLanguage();
    if (system === null) return;
    const prefs = this.settings.prefs;
    // Earlier versions kept the value in the backed-up store.
    if (prefs.containsKey(SYSTEM_APP_LANGUAGE_KEY)) await prefs.remove(SYSTEM_APP_LANGUAGE_KEY);
    const seen = this.privatePrefs.getString(SYSTEM_APP_LANGUAGE_KEY);
    const current = this.settings.language;
    const chosen = current?.tag ?? '';

    if (seen !== null && system !== seen) {
      // The user changed the app's language in the system's settings.
      await this.privatePrefs.set(SYSTEM_APP_LANGUAGE_KEY, system);
      const base = system.split('-')[0];
      const match = AppLanguage.values.find((l) => l.tag === base);
      if (match === undefined) {
        if (system === '' && current !== null) await this.settings.clearLanguage();
      } else if (match !== current) {
        await this.settings.setLanguage(match);
      }
      return;
    }

    if (chosen !== system) {
      // Recording a write that did not happen as seen would read as the user's change next
      // time and throw their choice away; it is tried again on the next reconciliation.
      if (!(await this.writeLanguage(chosen === '' ? null : chosen))) return;
    }
    if (seen !== chosen) await this.privatePrefs.set(SYSTEM_APP_LANGUAGE_KEY, chosen);
  }
}
