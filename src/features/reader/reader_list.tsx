import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ItemPosition } from './reader_items.ts';

/** What the reader asks of its list: jump to an item, move by pixels. */
export class ListController {
  /** Set while a list is mounted with this controller. */
  handle: { jumpTo(index: number, offsetPx: number): void; scrollBy(px: number): void } | null = null;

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
}

interface ReaderListProps {
  readonly count: number;
  /** A first guess of a row's height, replaced by its measured height once it has been laid out. */
  readonly estimate: number;
  readonly renderItem: (index: number) => ReactNode;
  readonly controller: ListController;
  /** Every change of the rows on screen, with the viewport's height. */
  readonly onPositions: (positions: readonly ItemPosition[], viewportHeight: number) => void;
  readonly onUserScroll?: () => void;
  /** Empty space after the last row. */
  readonly bottomSpace?: number;
  readonly testId?: string;
}

const PIN_MS = 1000;

// Rows laid out beyond each edge of the viewport, so a fast scroll does not show blank space.
const OVERSCAN_PX = 800;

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
  bottomSpace = 72,
  testId,
}: ReaderListProps) {
  const container = useRef<HTMLDivElement>(null);
  const sizes = useRef<number[]>([]);
  const rows = useRef(new Map<number, HTMLDivElement>());
  const pin = useRef<{ index: number; offset: number; until: number } | null>(null);
  const lastPositions = useRef('');
  const [, setTick] = useState(0);
  const rerender = useCallback(() => setTick((t) => t + 1), []);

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
  while (first < count - 1 && offsets[first + 1]! < top - OVERSCAN_PX) first++;
  let last = first;
  while (last < count - 1 && offsets[last + 1]! < top + height + OVERSCAN_PX) last++;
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

  // Rows that change height later (a font arriving, a wider window) are measured again.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const node = container.current;
    if (node === null) return;
    const watch = new ResizeObserver(() => rerender());
    observer.current = watch;
    watch.observe(node);
    for (const row of rows.current.values()) watch.observe(row);
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, [rerender]);

  useEffect(() => {
    controller.handle = {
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
  }, [controller, rerender]);

  useEffect(() => {
    const node = container.current;
    if (node === null) return;
    // Only the user's own input ends a pinned jump; scroll events of our own moves do not.
    const release = () => {
      pin.current = null;
      onUserScroll?.();
    };
    const events = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const e of events) node.addEventListener(e, release, { passive: true });
    return () => {
      for (const e of events) node.removeEventListener(e, release);
    };
  }, [onUserScroll]);

  const items: ReactNode[] = [];
  for (let i = first; i <= last && i < count; i++) {
    items.push(
      <div
        key={i}
        data-index={i}
        ref={(row) => {
          const old = rows.current.get(i);
          if (old && old !== row) observer.current?.unobserve(old);
          if (row) {
            rows.current.set(i, row);
            observer.current?.observe(row);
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
      onScroll={() => {
        rerender();
        report();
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
