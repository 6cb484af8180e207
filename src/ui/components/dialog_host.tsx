import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { useListenable } from '../use_listenable.ts';

interface Entry {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismiss: () => void;
}

/** The modal dialogs open above the app, newest last. */
export class DialogHost extends ChangeNotifier {
  #entries: readonly Entry[] = [];
  #nextId = 1;

  get entries(): readonly Entry[] {
    return this.#entries;
  }

  /** Opens a dialog; the promise settles with the value it is closed with, or null when dismissed. */
  show<T>(build: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
    return new Promise((resolve) => {
      const id = this.#nextId++;
      const close = (value: T | null) => {
        if (!this.#entries.some((e) => e.id === id)) return;
        this.#entries = this.#entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(value);
      };
      this.#entries = [...this.#entries, { id, content: build(close), dismiss: () => close(null) }];
      this.notifyListeners();
    });
  }

  dismissAll(): void {
    for (const e of [...this.#entries]) e.dismiss();
  }
}

const HostContext = createContext<DialogHost | null>(null);

export function useDialogHost(): DialogHost {
  const host = useContext(HostContext);
  if (!host) throw new Error('useDialogHost: no DialogLayer above this view');
  return host;
}

/** Provides the host and draws its dialogs over a barrier; a tap on the barrier or Escape dismisses. */
export function DialogLayer({ host, children }: { host: DialogHost; children: ReactNode }) {
  const entries = useListenable(host, (h) => h.entries);
  const top = entries[entries.length - 1];
  useEffect(() => {
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') top.dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [top]);
  return (
    <HostContext.Provider value={host}>
      {children}
      {entries.map((e) => (
        <div key={e.id} className="orv-dialog-barrier" onClick={e.dismiss}>
          <div role="dialog" aria-modal="true" className="orv-dialog" onClick={(ev) => ev.stopPropagation()}>
            {e.content}
          </div>
        </div>
      ))}
    </HostContext.Provider>
  );
}
