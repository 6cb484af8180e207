import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from '../../ui/frames.ts';
import type { ItemPosition } from './reader_items.ts';

export interface ListHandle {
  jumpTo(index: number, offsetPx: number): void;
  scrollBy(px: number): void;
  animateTo(index: number, alignment: number, ms: number): Promise<void>;
  animateBy(px: number, ms: number): Promise<void>;
}

/** What the reader asks of its list: jump or animate to an item, move by pixels. */
export class ListController {
  /** Set while a list is mounted with this controller. */
  handle: ListHandle | null = null;

  get attached(): boolean {
    return this.handle !== null;
  }

  /** Puts the item's top (plus `offsetPx`) at the viewport's top, without animation. */
  jumpTo(index: number, offsetPx = 0): void {
    this.handle?.jumpTo(index, offsetPx);
  }

  scrollBy(px: number): void {
    this.handle?.scrollBy(px);
  }

  /**
   * Scrolls over `ms` (easing out) until the item's top is at `alignment` of the viewport's height.
   * Settles when done, or when another move or the user's own scroll ends it.
   */
  animateTo(index: number, alignment: number, ms: number): Promise<void> {
    return this.handle?.animateTo(index, alignment, ms) ?? Promise.resolve();
  }

  /** Moves the list on by `px` at constant speed over `ms`; settles like `animateTo`. */
  animateBy(px: number, ms: number): Promise<void> {
    return this.handle?.animateBy(px, ms) ?? Promise.resolve();
  }
}

/** A drag, wheel or key scroll of the user's own begins or ends. */
export type UserScrollPhase = 'start' | 'end';

interface ReaderListProps {
  readonly count: number;
  /** A first guess of a row's height, replaced by its measured height once it has been laid out. */
  readonly estimate: number;
  readonly renderItem: (index: number) => ReactNode;
  readonly controller: ListController;
  /** Every change of the rows on screen, with the viewport's height. */
  readonly onPositions: (positions: readonly ItemPosition[], viewportHeight: number) => void;
  readonly onUserScroll?: (phase: UserScrollPhase) => void;
  /** Every scroll, with whether nothing is left to scroll after the viewport. */
  readonly onScrolled?: (atEnd: boolean) => void;
  /** Empty space after the last row. */
  readonly bottomSpace?: number;
  readonly testId?: string;
}

const PIN_MS = 1000;
// A wheel gesture ends when no wheel event came for this long.
const WHEEL_END_MS = 200;
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const linear = (t: number) => t;

// Rows laid out beyond each edge of the viewport, so a fast scroll does not show blank space.
const OVERSCAN_PX = 800;
// The most the rows beyond the edges wait for an idle moment after the first frame.
const OVERSCAN_WAIT_MS = 300;

/**
 * A virtual list of rows of different heights: only the rows near the viewport are in the DOM.
 * Heights are measured after layout; a row above the viewport that changes height moves the
 * scroll position by as much, so what is on screen stays where it is. A jump stays pinned to its
 * item while the rows around it are measured, until the user scrolls.
 */
export function ReaderList({
  count,
  estimate,
  renderItem,
  controller,
  onPositions,
  onUserScroll,
  onScrolled,
  bottomSpace = 72,
  testId,
}: ReaderListProps) {
  const container = useRef<HTMLDivElement>(null);
  const sizes = useRef<number[]>([]);
  const rows = useRef(new Map<number, HTMLDivElement>());
  // Rows that change height later (a font arriving, a wider window) are measured again.
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<HTMLDivElement>());
  const pin = useRef<{ index: number; offset: number; until: number } | null>(null);
  const lastPositions = useRef('');
  const [, setTick] = useState(0);
  const rerender = useCallback(() => setTick((t) => t + 1), []);
  // The first frame lays out the rows on screen alone. The rows beyond the edges wait until the
  // page is idle after it: laid out at once, they held that frame's paint by a layout of their own.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    let frame = 0;
    let alive = true;
    const later = () =>
      whenIdle(() => alive && setOverscan(OVERSCAN_PX), { timeoutMs: OVERSCAN_WAIT_MS, fallbackMs: 0 });
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
    else later();
    return () => {
      alive = false;
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);

  if (sizes.current.length !== count) {
    const old = sizes.current;
    sizes.current = Array.from({ length: count }, (_, i) => old[i] ?? estimate);
  }
  const offsets = new Array<number>(count + 1);
  offsets[0] = 0;
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + sizes.current[i]!;
  const total = offsets[count]!;

  const el = container.current;
  const top = el?.scrollTop ?? 0;
  const height = el?.clientHeight ?? 800;
  let first = 0;
  while (first < count - 1 && offsets[first + 1]! < top - overscan) first++;
  let last = first;
  while (last < count - 1 && offsets[last + 1]! < top + height + overscan) last++;
  if (pin.current !== null) {
    // Around a pinned jump, lay out from the target on, whatever the guessed offsets say.
    first = Math.min(first, pin.current.index);
    last = Math.max(last, Math.min(count - 1, pin.current.index + 8));
  }

  const report = useCallback(() => {
    const node = container.current;
    if (node === null) return;
    const h = node.clientHeight;
    if (h === 0) return;
    const st = node.scrollTop;
    const positions: ItemPosition[] = [];
    const sums = offsetsOf(sizes.current);
    for (const index of [...rows.current.keys()].sort((a, b) => a - b)) {
      const leading = (sums[index]! - st) / h;
      const trailing = (sums[index + 1]! - st) / h;
      if (trailing > 0 && leading < 1) positions.push({ index, leading, trailing });
    }
    const text = JSON.stringify(positions);
    if (text === lastPositions.current) return;
    lastPositions.current = text;
    onPositions(positions, h);
  }, [onPositions]);

  // Measure what was laid out; keep the row at the top where it was, or the pinned row in place.
  useLayoutEffect(() => {
    const node = container.current;
    if (node === null) return;
    if (observed.current.size > rows.current.size) {
      const shown = new Set(rows.current.values());
      for (const row of observed.current)
        if (!shown.has(row)) {
          observer.current?.unobserve(row);
          observed.current.delete(row);
        }
    }
    const before = offsetsOf(sizes.current);
    const anchor = [...rows.current.keys()]
      .sort((a, b) => a - b)
      .find((i) => before[i + 1]! > node.scrollTop);
    let changed = false;
    for (const [index, row] of rows.current) {
      const measured = row.getBoundingClientRect().height;
      if (measured > 0 && Math.abs(measured - sizes.current[index]!) > 0.5) {
        sizes.current[index] = measured;
        changed = true;
      }
    }
    const after = offsetsOf(sizes.current);
    // A jump holds its row in place while the rows around it are measured, for a second at most.
    if (pin.current !== null && performance.now() > pin.current.until) pin.current = null;
    if (pin.current !== null) {
      const target = Math.round(after[pin.current.index]! + pin.current.offset);
      if (Math.abs(node.scrollTop - target) > 1) node.scrollTop = target;
    } else if (changed && anchor !== undefined) {
      node.scrollTop += after[anchor]! - before[anchor]!;
    }
    if (changed) rerender();
    else report();
  });

  useEffect(() => {
    const node = container.current;
    if (node === null) return;
    const watch = new ResizeObserver(() => rerender());
    const watched = observed.current;
    observer.current = watch;
    watch.observe(node);
    for (const row of rows.current.values()) {
      watched.add(row);
      watch.observe(row);
    }
    return () => {
      watch.disconnect();
      observer.current = null;
      watched.clear();
    };
  }, [rerender]);

  // Read through a ref, so a new callback does not re-attach the input listeners mid-gesture.
  const userScroll = useRef(onUserScroll);
  userScroll.current = onUserScroll;

  // One animated move at a time: a new one, or the user's own scroll, ends the one under way.
  const animation = useRef<{ frame: number; done: () => void } | null>(null);
  const endAnimation = useCallback(() => {
    const running = animation.current;
    if (running === null) return;
    animation.current = null;
    cancelAnimationFrame(running.frame);
    running.done();
  }, []);
  const animate = useCallback(
    (remaining: () => number, ms: number, curve: (t: number) => number, moved?: (px: number) => void) =>
      new Promise<void>((resolve) => {
        endAnimation();
        const node = container.current;
        if (node === null) return resolve();
        pin.current = null;
        const start = performance.now();
        let done = 0;
        // What the browser has not applied yet: it may keep the position in whole pixels.
        let carry = 0;
        const running = { frame: 0, done: resolve };
        animation.current = running;
        // Each frame covers its share of what is left, so rows measured on the way (which move
        // the scroll position) are taken into account.
        const step = (now: number) => {
          if (animation.current !== running) return;
          const k = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
          const reached = curve(k);
          const delta = done >= 1 ? 0 : (remaining() * (reached - done)) / (1 - done);
          done = reached;
          moved?.(delta);
          const before = node.scrollTop;
          node.scrollTop = before + carry + delta;
          carry += delta - (node.scrollTop - before);
          // Stuck at an edge: nothing to carry on.
          if (Math.abs(carry) > 2) carry = 0;
          if (k >= 1) {
            animation.current = null;
            rerender();
            return resolve();
          }
          running.frame = requestAnimationFrame(step);
        };
        running.frame = requestAnimationFrame(step);
      }),
    [endAnimation, rerender],
  );
  useEffect(() => endAnimation, [endAnimation]);

  useEffect(() => {
    controller.handle = {
      animateTo: (index, alignment, ms) => {
        const node = container.current;
        if (node === null || index < 0 || index >= sizes.current.length) return Promise.resolve();
        return animate(
          () => {
            const max = node.scrollHeight - node.clientHeight;
            const target = offsetsOf(sizes.current)[index]! - alignment * node.clientHeight;
            return Math.min(Math.max(target, 0), max) - node.scrollTop;
          },
          ms,
          easeOutCubic,
        );
      },
      animateBy: (px, ms) => {
        let left = px;
        return animate(
          () => left,
          ms,
          linear,
          (d) => {
            left -= d;
          },
        );
      },
      jumpTo: (index, offsetPx) => {
        const node = container.current;
        if (node === null || index < 0 || index >= sizes.current.length) return;
        pin.current = { index, offset: offsetPx, until: performance.now() + PIN_MS };
        node.scrollTop = Math.round(offsetsOf(sizes.current)[index]! + offsetPx);
        rerender();
      },
      scrollBy: (px) => {
        const node = container.current;
        if (node === null) return;
        if (pin.current !== null) pin.current = { ...pin.current, offset: pin.current.offset + px };
        node.scrollTop += px;
        rerender();
      },
    };
    return () => {
      controller.handle = null;
    };
  }, [controller, rerender, animate]);

  useEffect(() => {
    const node = container.current;
    if (node === null) return;
    // Only the user's own input ends a pinned jump; scroll events of our own moves do not.
    const release = () => {
      pin.current = null;
    };
    // A scroll the user drives: a drag after a touch, a run of wheel events, a scroll key held.
    let driving = false;
    let touching = false;
    let wheelEnd: ReturnType<typeof setTimeout> | null = null;
    const begin = () => {
      release();
      if (driving) return;
      driving = true;
      endAnimation();
      userScroll.current?.('start');
    };
    const finish = () => {
      if (!driving) return;
      driving = false;
      userScroll.current?.('end');
    };
    const listeners: [string, (e: Event) => void][] = [
      ['pointerdown', release],
      [
        'touchstart',
        () => {
          release();
          touching = true;
        },
      ],
      ['touchmove', () => touching && begin()],
      [
        'touchend',
        () => {
          touching = false;
          finish();
        },
      ],
      [
        'touchcancel',
        () => {
          touching = false;
          finish();
        },
      ],
      [
        'wheel',
        () => {
          begin();
          if (wheelEnd !== null) clearTimeout(wheelEnd);
          wheelEnd = setTimeout(() => {
            wheelEnd = null;
            finish();
          }, WHEEL_END_MS);
        },
      ],
      ['keydown', (e) => SCROLL_KEYS.has((e as KeyboardEvent).key) && begin()],
      ['keyup', (e) => SCROLL_KEYS.has((e as KeyboardEvent).key) && finish()],
    ];
    for (const [name, listener] of listeners) node.addEventListener(name, listener, { passive: true });
    return () => {
      if (wheelEnd !== null) clearTimeout(wheelEnd);
      for (const [name, listener] of listeners) node.removeEventListener(name, listener);
    };
  }, [endAnimation]);

  const items: ReactNode[] = [];
  for (let i = first; i <= last && i < count; i++) {
    items.push(
      <div
        key={i}
        data-index={i}
        ref={(row) => {
          // Each render hands the same row to a new callback (null, then the row): observing it
          // afresh would report it again and render again, every frame. Rows that left are
          // unobserved once the render is committed.
          if (row) {
            rows.current.set(i, row);
            if (!observed.current.has(row)) {
              observed.current.add(row);
              observer.current?.observe(row);
            }
          } else rows.current.delete(i);
        }}
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div
      ref={container}
      data-testid={testId}
      onScroll={(e) => {
        rerender();
        report();
        const node = e.currentTarget;
        onScrolled?.(node.scrollTop + node.clientHeight >= node.scrollHeight - 1);
      }}
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <div style={{ position: 'relative', height: total + bottomSpace }}>{items}</div>
    </div>
  );
}

function offsetsOf(sizes: readonly number[]): number[] {
  const sums = new Array<number>(sizes.length + 1);
  sums[0] = 0;
  for (let i = 0; i < sizes.length; i++) sums[i + 1] = sums[i]! + sizes[i]!;
  return sums;
}
