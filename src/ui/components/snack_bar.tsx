import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { useListenable } from '../use_listenable.ts';
import './components.css';

export interface SnackBarContent {
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly durationMs: number;
}

/** Shows one snack bar at a time; a new one replaces the one shown. */
export class SnackBarMessenger extends ChangeNotifier {
  #current: (SnackBarContent & { readonly id: number }) | null = null;
  #nextId = 1;
  #timer: ReturnType<typeof setTimeout> | null = null;
  get current(): (SnackBarContent & { readonly id: number }) | null {
    return this.#current;
  }

  show(content: SnackBarContent): void {
    this.#clearTimer();
    this.#current = { ...content, id: this.#nextId++ };
    this.#timer = setTimeout(() => this.hideCurrent(), content.durationMs);
    this.notifyListeners();
  }

  hideCurrent(): void {
    this.#clearTimer();
    if (!this.#current) return;
    this.#current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#clearTimer();
    super.dispose();
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

/** Replaces the snack bar shown with `message` and an undo action; it goes by itself after 3 s. */
export function showUndoSnackBar(
  messenger: SnackBarMessenger,
  actionLabel: string,
  message: string,
  onUndo: () => void,
): void {
  messenger.hideCurrent();
  messenger.show({ message, actionLabel, onAction: onUndo, durationMs: 3000 });
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** The messenger of the nearest `SnackBarHost`, or null where there is none. */
export function useSnackBarMessengerOrNull(): SnackBarMessenger | null {
  return useContext(MessengerContext);
}

export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useSnackBarMessenger: no SnackBarHost above this view');
  return messenger;
}

/** Provides a messenger to the views inside and shows its snack bar floating at the bottom. */
export function SnackBarHost({ messenger, children }: { messenger: SnackBarMessenger; children: ReactNode }) {
  const current = useListenable(messenger, (m) => m.current);
  useEffect(() => () => messenger.hideCurrent(), [messenger]);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {current ? (
        <div className="orv-snack-bar" role="status" key={current.id}>
          <span className="orv-text-body-medium" style={{ flex: '1 1 auto' }}>
            {current.message}
          </span>
          {current.actionLabel !== undefined ? (
            <button
              type="button"
              className="orv-snack-action orv-text-label-large"
              onClick={() => {
                messenger.hideCurrent();
                current.onAction?.();
              }}
            >
              {current.actionLabel}
            </button>
          ) : null}
        </div>
      ) : null}
    </MessengerContext.Provider>
  );
}
