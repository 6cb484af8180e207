import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../platform/log/debug_log.ts';
import { NavigatorPopScope } from '../../ui/design/orv_top_bar.tsx';

/** The main shell's tabs a prayer screen can switch to. */
export type PrayerShellTab = 'home' | 'prayer' | 'places' | 'quran';

/** What the prayer screens need of the app's navigation. */
export interface PrayerPages {
  /** Shows a page above the present one; settles when that page is closed. */
  push(page: () => ReactNode): Promise<unknown>;
  /** Asks to close the top page (the navigator may refuse). */
  pop(): void;
  /** Shows a tab of the main shell without closing anything. */
  openTab(tab: PrayerShellTab): void;
}

const PagesContext = createContext<PrayerPages | null>(null);

/** Hands the app's navigation to the prayer screens below. */
export function PrayerPagesScope({ pages, children }: { pages: PrayerPages; children: ReactNode }) {
  return <PagesContext.Provider value={pages}>{children}</PagesContext.Provider>;
}

// Below no navigation a tap only leaves a line in the debug log instead of breaking the screen.
const noPages: PrayerPages = {
  push: () => {
    debugLog('PrayerPages', 'push failed', 'no navigation above this view');
    return Promise.resolve(undefined);
  },
  pop: () => debugLog('PrayerPages', 'pop failed', 'no navigation above this view'),
  openTab: () => debugLog('PrayerPages', 'openTab failed', 'no navigation above this view'),
};

export function usePrayerPages(): PrayerPages {
  return useContext(PagesContext) ?? noPages;
}

interface Entry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly closed: () => void;
}

/**
 * The tab's own page stack for where the app gives no navigation: pushed pages cover the tab,
 * which stays mounted (and keeps its state) underneath. With navigation above, it adds nothing.
 */
export function PrayerPagesHost({
  children,
  onTab,
}: {
  children: ReactNode;
  onTab?: (tab: PrayerShellTab) => void;
}) {
  const above = useContext(PagesContext);
  const [stack, setStack] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const pop = useCallback(() => {
    const top = stackRef.current.at(-1);
    if (top === undefined) return;
    stackRef.current = stackRef.current.slice(0, -1);
    setStack(stackRef.current);
    top.closed();
  }, []);
  const pages = useMemo<PrayerPages>(
    () => ({
      push: (render) =>
        new Promise<void>((closed) => {
          stackRef.current = [...stackRef.current, { id: nextId.current++, render, closed }];
          setStack(stackRef.current);
        }),
      pop,
      openTab: (tab) => onTab?.(tab),
    }),
    [pop, onTab],
  );
  if (above !== null) return <>{children}</>;
  const top = stack.at(-1);
  return (
    <PrayerPagesScope pages={pages}>
      <div hidden={top !== undefined} style={{ display: top !== undefined ? 'none' : 'contents' }}>
        {children}
      </div>
      {stack.map((entry) => (
        <div
          key={entry.id}
          data-testid="prayer-page"
          style={{ display: entry === top ? 'block' : 'none', minHeight: '100%' }}
        >
          <NavigatorPopScope pop={pop}>{entry.render()}</NavigatorPopScope>
        </div>
      ))}
    </PrayerPagesScope>
  );
}
