import { afterNextFrame } from '../ui/frames.ts';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { debugLog } from '../platform/log/debug_log.ts';
import { useTexts } from '../l10n/index.ts';
import { MainScreen } from '../features/home/main_screen.tsx';
import { isTablet, SideInset } from '../ui/design/adaptive.tsx';
import { MediaScope, useMediaInfo, type MediaInfo } from '../ui/design/media.tsx';
import { OrvBottomBar, OrvSideBar, type OrvTab } from '../ui/design/orv_tab_bars.tsx';
import { PageErrorBoundary } from '../ui/design/page_error_boundary.tsx';
import { lazyView } from '../ui/design/lazy_view.tsx';
import { iconSvg } from '../ui/icons/index.ts';
import { navigatorKey } from './navigator.tsx';
import { shellTexts } from './shell_texts.ts';

/** The main tabs a feature can jump to, by their place in the shell; the menu (place 4) has none. */
export class MainTab {
  static readonly home = new MainTab('home', 0);
  static readonly prayer = new MainTab('prayer', 1);
  static readonly places = new MainTab('places', 2);
  static readonly quran = new MainTab('quran', 3);
  static readonly values: readonly MainTab[] = [MainTab.home, MainTab.prayer, MainTab.places, MainTab.quran];

  private constructor(
    readonly name: 'home' | 'prayer' | 'places' | 'quran',
    readonly index: number,
  ) {}

  toString(): string {
    return `MainTab.${this.name}`;
  }
}

/** The side bar's own width on tablets, besides the left system inset. */
export const sideBarWidth = 92;

export const menuPlace = 4;

const tabDescriptors = [
  { icon: 'ic_home', label: 'shellHome', key: 'tab-main' },
  { icon: 'ic_schedule', label: 'shellPrayer', key: 'tab-prayer' },
  { icon: 'ic_place', label: 'shellPlaces', key: 'tab-places' },
  { icon: 'ic_book', label: 'shellQuran', key: 'tab-quran' },
  { icon: 'ic_menu', label: 'shellMenu', key: 'tab-menu' },
] as const;

// The icon set draws these tabs under its section names for now.
const drawnAs: Readonly<Record<string, string>> = {
  ic_schedule: 'ic_prayer',
  ic_place: 'ic_places',
  ic_book: 'ic_quran',
};
const drawnIcon = (name: string): string => (iconSvg(name) === null ? (drawnAs[name] ?? name) : name);

// Tabs but the home tab (whose prayer strip leads a first start to the city picker): their code
// follows the first frame.
const PrayerTab = lazyView(() => import('../features/prayer/prayer_tab.tsx').then((m) => m.PrayerTab));
const PlacesScreen = lazyView(() => import('../features/places/views.ts').then((m) => m.PlacesScreen));
const QuranHomeScreen = lazyView(() => import('../features/quran/views.ts').then((m) => m.QuranHomeScreen));
// The bar shows only while a recitation is on, which a start never is at once.
const PlayerBar = lazyView(() => import('../features/player/views.ts').then((m) => m.PlayerBar));
const MenuScreen = lazyView(() => import('../features/menu/index.ts').then((m) => m.MenuScreen));

// Made once: the tabs keep their state while hidden and end only with the shell.
// Each tab fails on its own: one that throws leaves the bar and the other tabs working.
const tabScreens: readonly ReactNode[] = [
  <PageErrorBoundary key="home" name="Home tab">
    <MainScreen />
  </PageErrorBoundary>,
  <SideInset key="prayer">
    <PageErrorBoundary name="Prayer tab">
      <PrayerTab />
    </PageErrorBoundary>
  </SideInset>,
  <SideInset key="places">
    <PageErrorBoundary name="Places tab">
      <PlacesScreen />
    </PageErrorBoundary>
  </SideInset>,
  // The surah and juz grids take the whole width: their columns follow it.
  <PageErrorBoundary key="quran" name="Quran tab">
    <QuranHomeScreen />
  </PageErrorBoundary>,
  <SideInset key="menu">
    <PageErrorBoundary name="Menu tab">
      <MenuScreen />
    </PageErrorBoundary>
  </SideInset>,
];

interface ShellHandle {
  select(place: number): void;
}

let currentShell: ShellHandle | null = null;

const ShellContext = createContext<ShellHandle | null>(null);

/** What a tablet's tab content sees: the width less the side bar and left inset, no left insets. */
export function besideSideBar(media: MediaInfo): MediaInfo {
  return {
    ...media,
    size: { width: media.size.width - media.padding.left - sideBarWidth, height: media.size.height },
    padding: { ...media.padding, left: 0 },
    viewInsets: { ...media.viewInsets, left: 0 },
  };
}

// The Quran tab's lists copy the Quran database out of the assets: a start that never opens the
// tab must not pay for that in time and storage. It is built when first shown and kept from then on.
const builtWhenShown: ReadonlySet<number> = new Set([MainTab.quran.index]);

/** What the shell builds: no tab yet, the shown tab, or every tab (the Quran tab once shown). */
type Built = 'none' | 'shown' | 'all';

// A page opened by the launch link covers the shell from its first frame: until that page is
// drawn the shell builds no tab, so the page's own work goes first.
let coveredUntil: Promise<void> | null = null;

/** Holds the next shell's tabs back until `drawn` settles; set before the first frame. */
export function coverShellTabsUntil(drawn: Promise<unknown>): void {
  coveredUntil = drawn.then(
    () => undefined,
    () => undefined,
  );
}

function TabStack({ index }: { index: number }) {
  const [shownOnce, setShownOnce] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shownOnce.has(index)) setShownOnce(new Set([...shownOnce, index]));
  const [cover] = useState(() => {
    const taken = coveredUntil;
    coveredUntil = null;
    return taken;
  });
  const [built, setBuilt] = useState<Built>(cover === null ? 'shown' : 'none');
  // A tab the user picks is built at once.
  if (built === 'none' && shownOnce.size > 1) setBuilt('shown');
  useEffect(() => {
    let live = true;
    // The tabs not shown follow the first page painted, as work that gives way to the page's own.
    void (cover ?? Promise.resolve()).then(() =>
      afterNextFrame(() => {
        if (live) startTransition(() => setBuilt('all'));
      }),
    );
    return () => {
      live = false;
    };
  }, [cover]);
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, minWidth: 0 }}>
      {tabScreens.map((tabScreen, place) => {
        const shown = place === index;
        // A tab once built stays: it keeps its state while hidden.
        const wanted =
          built === 'all'
            ? !builtWhenShown.has(place) || shownOnce.has(place)
            : built === 'shown' && shownOnce.has(place);
        const screen = wanted ? tabScreen : null;
        return (
          <div
            key={place}
            data-testid={`tab-page-${place}`}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              // Hidden, not removed: the tab keeps its state and its scroll position.
              visibility: shown ? 'visible' : 'hidden',
              background: 'var(--orv-background)',
            }}
          >
            {screen}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The five main tabs, kept alive while hidden: a bottom bar on phones, a side bar on tablets,
 * and the player bar above the bottom bar (or below the content beside the side bar).
 */
export function MainShell() {
  const [index, setIndex] = useState(0);
  const [handle] = useState<ShellHandle>(() => ({ select: (place) => setIndex(place) }));
  const media = useMediaInfo();
  const t = useTexts(shellTexts);

  useEffect(() => {
    // The Quran tab is built when first shown; its code is fetched now, so a tap finds it here.
    QuranHomeScreen.load().catch((error: unknown) =>
      debugLog('MainShell', 'cannot load the Quran tab', error),
    );
  }, []);

  useLayoutEffect(() => {
    currentShell = handle;
    return () => {
      if (currentShell === handle) currentShell = null;
    };
  }, [handle]);

  const tabs: OrvTab[] = useMemo(
    () => tabDescriptors.map((d) => ({ icon: drawnIcon(d.icon), label: t[d.label], key: d.key })),
    [t],
  );
  const player = <PlayerBar closable={index !== MainTab.quran.index} filled={false} />;

  const body = isTablet(media) ? (
    <div data-testid="main-shell" data-layout="tablet" style={{ display: 'flex', height: '100%' }}>
      <OrvSideBar tabs={tabs} selected={index} onSelect={setIndex} />
      <MediaScope media={besideSideBar(media)}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <TabStack index={index} />
          {player}
        </div>
      </MediaScope>
    </div>
  ) : (
    <div
      data-testid="main-shell"
      data-layout="phone"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TabStack index={index} />
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {player}
        <OrvBottomBar tabs={tabs} selected={index} onSelect={setIndex} />
      </div>
    </div>
  );
  return <ShellContext.Provider value={handle}>{body}</ShellContext.Provider>;
}

/** Pops the root navigator back to the shell and shows the tab; nothing while no shell is alive. */
MainShell.showTab = (tab: MainTab): void => {
  const shell = currentShell;
  if (!shell) return;
  navigatorKey.currentState?.popToFirst();
  shell.select(tab.index);
};

/**
 * `MainShell.openTab(context, tab)`: shows the tab in the shell above the calling view, or in the
 * current shell, without popping anything; nothing when neither exists.
 */
export function useOpenTab(): (tab: MainTab) => void {
  const above = useContext(ShellContext);
  return (tab) => (above ?? currentShell)?.select(tab.index);
}

/** Shows the tab in the current shell without popping anything; nothing while no shell is alive. */
export function openTabInCurrentShell(tab: MainTab): void {
  currentShell?.select(tab.index);
}
