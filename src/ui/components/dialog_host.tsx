import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { useSheetNavigatorOrNull } from '../design/orv_sheet.tsx';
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

/** Where an open dialog is held as a layer, so that the browser's back dismisses it first. */
export interface DialogLayers {
  /** Holds a layer that `close` dismisses; the result gives its place up. */
  hold(close: () => void): () => void;
}

/** Holds one open dialog as a layer for as long as it is shown. */
function HeldDialog({ layers, dismiss }: { layers: DialogLayers; dismiss: () => void }) {
  useEffect(() => layers.hold(dismiss), [layers, dismiss]);
  return null;
}

/**
 * Provides the host and draws its dialogs over a barrier; a tap on the barrier, Escape or the
 * browser's back dismisses. The layers are the nearest sheet navigator's unless given.
 */
export function DialogLayer({
  host,
  layers,
  children,
}: {
  host: DialogHost;
  layers?: DialogLayers | null;
  children: ReactNode;
}) {
  const entries = useListenable(host, (h) => h.entries);
  const nearest = useSheetNavigatorOrNull();
  const held = layers === undefined ? nearest : layers;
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
          {held ? <HeldDialog layers={held} dismiss={e.dismiss} /> : null}
          <div role="dialog" aria-modal="true" className="orv-dialog" onClick={(ev) => ev.stopPropagation()}>
            {e.content}
          </div>
        </div>
      ))}
    </HostContext.Provider>
  );
}
