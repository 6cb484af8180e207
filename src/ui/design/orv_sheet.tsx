import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { cubicBezier } from '../../theme/curves.ts';
import { MutedContent } from '../components/wrappers.tsx';
import { useListenable, type Listenable } from '../use_listenable.ts';
import { useMediaInfo } from './media.tsx';
import { useIsTopPage } from './page_route.tsx';
import {
  contentHeightChanged,
  draggedSize,
  dragVelocity,
  handleAreaHeight,
  settleTarget,
  sheetLayout,
  statusStripHeight,
  type SheetMode,
} from './sheet_snap.ts';
import './sheet.css';

/** What a sheet's content can do with its route: close it, optionally with a value. */
export interface SheetRoute<T> {
  pop(value?: T): void;
}

export type SheetBuilder<T> = (route: SheetRoute<T>) => ReactNode;

interface SheetEntry {
  readonly id: number;
  readonly builder: SheetBuilder<unknown>;
  readonly resolve: (value: unknown) => void;
}

/** A screen's own overlay held as a layer: back closes it as it closes a sheet. */
interface HeldLayer {
  readonly id: number;
  readonly close: () => void;
}

/**
 * The modal sheets open over the app, in the order they were opened, and the overlays of screens
 * (a drawer) held among them, so that back closes the one opened last first.
 */
export class SheetNavigator implements Listenable {
  #entries: readonly SheetEntry[] = [];
  #held: readonly HeldLayer[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();
  /** The animated close of each shown sheet, by id; a sheet in it is leaving once asked. */
  readonly #leaves = new Map<number, () => void>();
  readonly #leaving = new Set<number>();

  get entries(): readonly SheetEntry[] {
    return this.#entries;
  }

  /** How many sheets are open and not on their way out, with the held overlays. */
  get open(): number {
    return this.#entries.filter((e) => !this.#leaving.has(e.id)).length + this.#held.length;
  }

  /**
   * Closes the top sheet that is not already leaving, as a tap on its barrier would, or the held
   * overlay opened after it.
   */
  dismissTop(): void {
    const top = [...this.#entries].reverse().find((e) => !this.#leaving.has(e.id));
    const held = this.#held.at(-1);
    if (held && (!top || held.id > top.id)) {
      this.#release(held);
      held.close();
      return;
    }
    if (!top) return;
    const leave = this.#leaves.get(top.id);
    if (leave) leave();
    else this.remove(top.id);
  }

  /**
   * Holds an overlay of a screen as the top layer until the given release runs (when it closes in
   * the app); back closes it first through `close`, and releases it.
   */
  hold(close: () => void): () => void {
    const layer: HeldLayer = { id: this.#nextId++, close };
    this.#held = [...this.#held, layer];
    this.#notify();
    return () => this.#release(layer);
  }

  #release(layer: HeldLayer): void {
    if (!this.#held.includes(layer)) return;
    this.#held = this.#held.filter((l) => l !== layer);
    this.#notify();
  }

  /** A shown sheet hands over its animated close. */
  registerLeave(id: number, leave: () => void): () => void {
    this.#leaves.set(id, leave);
    return () => {
      if (this.#leaves.get(id) === leave) this.#leaves.delete(id);
    };
  }

  /** A shown sheet starts leaving: it no longer counts as open. */
  leaving(id: number): void {
    if (this.#leaving.has(id)) return;
    this.#leaving.add(id);
    this.#notify();
  }

  push<T>(builder: SheetBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: SheetEntry = {
        id: this.#nextId++,
        builder: builder as SheetBuilder<unknown>,
        resolve: resolve as (value: unknown) => void,
      };
      this.#entries = [...this.#entries, entry];
      this.#notify();
    });
  }

  /** Takes a sheet away and settles its future with the value (absent when dismissed). */
  remove(id: number, value?: unknown): void {
    const entry = this.#entries.find((e) => e.id === id);
    if (!entry) return;
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.#leaving.delete(id);
    this.#leaves.delete(id);
    this.#notify();
    entry.resolve(value);
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

/**
 * Opens a modal bottom sheet whose content `builder` makes, and gives the value it is closed with
 * (absent when it is dismissed by a tap on the barrier, a drag down or the back action).
 */
export function showOrvSheet<T>(navigator: SheetNavigator, builder: SheetBuilder<T>): Promise<T | undefined> {
  return navigator.push(builder);
}

const NavigatorContext = createContext<SheetNavigator | null>(null);

/** The sheet navigator of the nearest `SheetHost`, or null where there is none. */
export function useSheetNavigatorOrNull(): SheetNavigator | null {
  return useContext(NavigatorContext);
}

/** The sheet navigator of the nearest `SheetHost`. */
export function useSheetNavigator(): SheetNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useSheetNavigator: no SheetHost above this view');
  return navigator;
}

/**
 * While `open`, holds the screen's overlay on the nearest sheet navigator, so that back closes it
 * (through `close`) before it leaves the page; closing it in the app gives its place up. Once the
 * page is covered by another one, it closes: a layer belongs on the top page.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const navigator = useSheetNavigatorOrNull();
  const isTop = useIsTopPage();
  const closing = useRef(close);
  useLayoutEffect(() => {
    closing.current = close;
  });
  useEffect(() => {
    if (!open || navigator === null) return;
    return navigator.hold(() => closing.current());
  }, [open, navigator]);
  // The page is asked on every render: a page pushed above renders the ones below again.
  useEffect(() => {
    if (open && !isTop()) closing.current();
  });
}

/** Shows the navigator's sheets over its children; place it inside the theme. */
export function SheetHost({ navigator, children }: { navigator: SheetNavigator; children: ReactNode }) {
  const entries = useListenable(navigator, (n) => n.entries);
  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      {entries.map((e, i) => (
        <OrvSheet key={e.id} entry={e} navigator={navigator} isTop={i === entries.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}

const easeOut = cubicBezier(0, 0, 0.58, 1);
const settleMs = 200;
const routeMs = 250;
/** Movement a press on the content needs before it counts as a drag. */
const dragSlop = 6;

type Phase = 'entering' | 'open' | 'leaving';

interface DragState {
  readonly pointer: number;
  lastY: number;
  moved: boolean;
  resized: boolean;
  readonly samples: { t: number; y: number }[];
}

function OrvSheet({
  entry,
  navigator,
  isTop,
}: {
  entry: SheetEntry;
  navigator: SheetNavigator;
  isTop: boolean;
}) {
  const media = useMediaInfo();
  const H = media.size.height;
  const T = media.padding.top;
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const layout = sheetLayout(H, T, contentHeight);
  const [mode, setMode] = useState<SheetMode>(0);
  const [size, setSizeState] = useState(layout.initialSize);
  const [phase, setPhase] = useState<Phase>('entering');
  const sizeRef = useRef(size);
  const storedHeight = useRef<number | null>(null);
  const animation = useRef(0);
  const inertia = useRef(0);
  const interacting = useRef(false);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const closed = useRef(false);
  const panel = useRef<HTMLDivElement>(null);

  const setSize = useCallback((s: number) => {
    sizeRef.current = s;
    setSizeState(s);
  }, []);
  const stopAnimation = () => cancelAnimationFrame(animation.current);

  // A change between unmeasured, tall and short builds a fresh sheet at its initial size.
  if (layout.mode !== mode) {
    setMode(layout.mode);
    sizeRef.current = layout.initialSize;
    setSizeState(layout.initialSize);
  }

  const leave = useCallback(
    (value?: unknown) => {
      if (closed.current) return;
      closed.current = true;
      cancelAnimationFrame(animation.current);
      navigator.leaving(entry.id);
      setPhase('leaving');
      setTimeout(() => navigator.remove(entry.id, value), routeMs);
    },
    [navigator, entry.id],
  );
  const route = useMemo<SheetRoute<unknown>>(() => ({ pop: (value) => leave(value) }), [leave]);
  useEffect(() => navigator.registerLeave(entry.id, () => leave()), [navigator, entry.id, leave]);

  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      requestAnimationFrame(() => setPhase((p) => (p === 'entering' ? 'open' : p))),
    );
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(
    () => () => {
      cancelAnimationFrame(animation.current);
      cancelAnimationFrame(inertia.current);
    },
    [],
  );
  // Keyboard and screen-reader users land in the sheet that just opened.
  useEffect(() => panel.current?.focus({ preventScroll: true }), []);

  // Within one mode a new maximum keeps the sheet; a short sheet keeps exactly its maximum.
  useEffect(() => {
    if (interacting.current) return;
    if (mode === 2 || sizeRef.current > layout.maxSize) setSize(layout.maxSize);
  }, [layout.maxSize, mode, setSize]);

  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') leave();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, leave]);

  // The column of content and bottom inset reports its height on every layout.
  useLayoutEffect(() => {
    const el = column.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      const h = el.getBoundingClientRect().height;
      if (!contentHeightChanged(storedHeight.current, h)) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (closed.current) return;
        storedHeight.current = h;
        setContentHeight(h);
      });
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  const settle = (velocity: number) => {
    interacting.current = false;
    const target = settleTarget(layout.snaps, sizeRef.current, velocity);
    if (target <= 0) {
      leave();
      return;
    }
    const from = sizeRef.current;
    let start: number | null = null;
    stopAnimation();
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / settleMs);
      setSize(from + (target - from) * easeOut(t));
      if (t < 1) animation.current = requestAnimationFrame(tick);
    };
    animation.current = requestAnimationFrame(tick);
  };

  /** After a content drag that only scrolled, the list glides on and slows down. */
  const glide = (velocity: number) => {
    const el = scroller.current;
    if (!el || Math.abs(velocity) < 50) return;
    let speed = -velocity;
    let last: number | null = null;
    const tick = (now: number) => {
      const dt = last === null ? 16 : now - last;
      last = now;
      const before = el.scrollTop;
      el.scrollTop = before + (speed * dt) / 1000;
      speed *= Math.exp(-dt / 325);
      if (Math.abs(speed) > 20 && el.scrollTop !== before) inertia.current = requestAnimationFrame(tick);
    };
    inertia.current = requestAnimationFrame(tick);
  };

  const begin = (e: ReactPointerEvent) => {
    cancelAnimationFrame(inertia.current);
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      pointer: e.pointerId,
      lastY: e.clientY,
      moved: false,
      resized: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };

  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    begin(e);
    if (!drag.current) return;
    drag.current.moved = true;
    interacting.current = true;
    stopAnimation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onHandleMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const delta = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    d.resized = true;
    setSize(draggedSize(sizeRef.current, delta, H, layout.maxSize));
  };

  /** Content drags resize the sheet first and scroll it once it is at its maximum. */
  const onContentMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.moved) {
      if (Math.abs(e.clientY - (d.samples[0]?.y ?? e.clientY)) < dragSlop) return;
      d.moved = true;
      interacting.current = true;
      stopAnimation();
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    let delta = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    const el = scroller.current;
    if (delta < 0 && sizeRef.current < layout.maxSize) {
      const next = draggedSize(sizeRef.current, delta, H, layout.maxSize);
      delta += (next - sizeRef.current) * H;
      setSize(next);
      d.resized = true;
    }
    if (delta > 0 && el && el.scrollTop > 0) {
      const back = Math.min(delta, el.scrollTop);
      el.scrollTop -= back;
      delta -= back;
    }
    if (delta > 0) {
      setSize(draggedSize(sizeRef.current, delta, H, layout.maxSize));
      d.resized = true;
    } else if (delta < 0 && el) {
      el.scrollTop -= delta;
    }
  };

  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (!d.moved) return;
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    const velocity = cancelled ? 0 : dragVelocity(d.samples);
    if (d.resized) {
      settle(velocity);
    } else {
      interacting.current = false;
      glide(velocity);
    }
  };

  const h = size * H;
  const strip = statusStripHeight(T, H, h);
  return (
    <div className="orv-sheet-route" data-testid="sheet-route" data-phase={phase}>
      <div className="orv-sheet-barrier" data-testid="sheet-barrier" onClick={() => leave()} />
      <div
        ref={panel}
        tabIndex={-1}
        className="orv-sheet"
        role="dialog"
        aria-modal="true"
        data-testid="sheet"
        data-mode={mode}
        data-size={size.toFixed(4)}
        data-max-size={layout.maxSize.toFixed(4)}
        style={{ height: h }}
      >
        <div style={{ height: strip, flex: 'none' }} />
        <div
          className="orv-sheet-handle-area"
          data-testid="sheet-handle"
          style={{ height: handleAreaHeight }}
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={(e) => end(e, false)}
          onPointerCancel={(e) => end(e, true)}
        >
          <div className="orv-sheet-handle" />
        </div>
        <div
          ref={scroller}
          className="orv-sheet-scroll"
          data-testid="sheet-scroll"
          onPointerDown={begin}
          onPointerMove={onContentMove}
          onPointerUp={(e) => end(e, false)}
          onPointerCancel={(e) => end(e, true)}
          onClickCapture={(e) => {
            if (!suppressClick.current) return;
            e.preventDefault();
            e.stopPropagation();
          }}
        >
          <MutedContent>
            <div ref={column} className="orv-sheet-column" data-testid="sheet-column">
              {entry.builder(route)}
              <div style={{ height: media.padding.bottom }} />
            </div>
          </MutedContent>
        </div>
      </div>
    </div>
  );
}
