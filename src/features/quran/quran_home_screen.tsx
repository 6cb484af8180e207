/*
 * Draws the Quran tab: a top bar, a sticky switch between two lists, and the body for the current
 * state. The lists come from a hook that loads them again on a language change or a retry, and the
 * body is a failure message, a loading state, the surahs or the juz. Sort, filter and the shown
 * list are state of the screen, so the order is worked out while rendering and the loaded data is
 * never changed. Scroll offsets are kept per list, outside React state, and put back after a
 * switch.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useS, useTexts } from '../../l10n/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { LoadingState, MessageState, OrvChip, OrvIcon } from '../../ui/components/index.ts';
import { useOrvTheme } from '../../theme/theme_scope.tsx';
import { useDownloadedSurahs } from '../../domain/offline/index.ts';
import { gridColumns } from '../../ui/design/adaptive.tsx';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { useOfferedWidth } from '../../ui/design/offered_width.ts';
import { OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { TopBarAction } from '../../ui/design/top_bar_action.tsx';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { BookmarksScreen } from './bookmarks_screen.tsx';
import { ContinueReadingSection } from './continue_reading.tsx';
import { HomePrayerCard } from './home_prayer_card.tsx';
import { quranHomeTexts } from './quran_home_texts.ts';
import './quran_home.css';
import { JuzPassage, type Juz, type Surah } from '../../domain/quran/quran_repository.ts';

// The reader and the sources load on first use.

export const SurahSort = { number: 'number', revelation: 'revelation' } as const;
/**
 * The same name serves as value and type; the type is the union of the object's values, here
 * 'number' | 'revelation'.
 */
export type SurahSort = (typeof SurahSort)[keyof typeof SurahSort];
export const SurahFilter = { all: 'all', makkah: 'makkah', madinah: 'madinah' } as const;
/**
 * Apart from 'all', the values must equal those of Surah.revelationPlace, because arrangeSurahs
 * compares them directly.
 */
export type SurahFilter = (typeof SurahFilter)[keyof typeof SurahFilter];

/** The surahs that pass the filter, by number or by order of revelation; the input stays as it is. */
export function arrangeSurahs(surahs: readonly Surah[], sort: SurahSort, filter: SurahFilter): Surah[] {
  // filter returns a new array even when every surah passes, so the sort below, which works in
  // place, can't reorder the caller's list.
  const kept = surahs.filter((s) => filter === SurahFilter.all || s.revelationPlace === filter);
  return kept.sort((a, b) =>
    sort === SurahSort.revelation ? a.revelationOrder - b.revelationOrder : a.id - b.id,
  );
}

/** The outline of the number badge: an octagon 0.75 inside a w × h box, stroked 1.5 wide. */
export function octagonPath(w: number, h: number): string {
  // The length cut from each corner along both sides. It is taken from the shorter side, so a box
  // that isn't square still gets equal cuts: 40 × 40 gives 12 − 0.4395 = 11.5605.
  const c = 0.3 * Math.min(w, h) - 0.4395;
  const a = c + 0.75;
  // The right and bottom edges are inset by half the stroke width, like the left and top ones, so
  // the 1.5 stroke ends exactly at the box edge and isn't clipped. For 40 the edge lies at 39.25.
  const r = w - 0.75;
  const b = h - 0.75;
  // Clockwise from the left end of the top edge; Z draws the last side, from (0.75, a) back to the
  // start.
  const points: Array<[number, number]> = [
    [a, 0.75],
    [r - c, 0.75],
    [r, a],
    [r, b - c],
    [r - c, b],
    [a, b],
    [0.75, b - c],
    [0.75, a],
  ];
  // Four decimals hide floating-point noise, so the same size gives the same short path string.
  const round = (n: number) => Math.round(n * 10_000) / 10_000;
  return `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join(' L')} Z`;
}

/**
 * The box, the viewBox and the path arguments are all 40 and have to change together. The number
 * is laid over the drawing, which is hidden from screen readers so that only the number is read.
 */
function OctagonBadge({ number }: { number: number }) {
  return (
    <span style={{ position: 'relative', width: 40, height: 40, flex: 'none', display: 'inline-flex' }}>
      <svg
        width={40}
        height={40}
        viewBox="0 0 40 40"
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0 }}
      >
        <path d={octagonPath(40, 40)} fill="none" stroke="var(--orv-primary)" strokeWidth={1.5} />
      </svg>
      <span className="orv-text-label-large" style={{ margin: 'auto', position: 'relative' }}>
        {number}
      </span>
    </span>
  );
}

/**
 * Shared by both kinds of row. Each tile spreads it first and then adds its own keys, so a later
 * key wins, as with the juz tile's display: 'block'.
 */
const tileBase = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '8px 16px',
  border: 'none',
  borderBottom: '1px solid var(--orv-outline)',
  background: 'transparent',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
} as const;

export function SurahTile({
  surah,
  onTap,
  downloaded,
}: {
  surah: Surah;
  onTap: () => void;
  downloaded: boolean;
}) {
  const t = useTexts(quranHomeTexts);
  const s = useS();
  const theme = useOrvTheme();
  // Any place other than 'makkah' is labelled Medinan.
  const place = surah.revelationPlace === 'makkah' ? t.quranHomeMeccan : t.quranHomeMedinan;
  return (
    <button
      type="button"
      data-testid={`quran-surah-${surah.id}`}
      style={{ ...tileBase, minHeight: 64 }}
      onClick={onTap}
    >
      <OctagonBadge number={surah.id} />
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span className="orv-text-title-medium" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {surah.translit}
          {downloaded ? (
            <span data-testid={`quran-downloaded-${surah.id}`} style={{ display: 'inline-flex' }}>
              <OrvIcon
                name="ic_download_done"
                size={16}
                color={theme.scheme.primary}
                semanticLabel={t.quranHomeDownloaded}
              />
            </span>
          ) : null}
        </span>
        <span className="orv-text-body-small" style={{ display: 'block', color: 'var(--orv-muted)' }}>
          {`${surah.meaning} · ${place} · `}
          {/* A narrow row breaks before the count, never between the number and its word. */}
          <span className="orv-quran-home-count" style={{ whiteSpace: 'nowrap' }}>
            {s.ayahCount(surah.ayahCount)}
          </span>
        </span>
      </span>
      <span
        dir="rtl"
        lang="ar"
        style={{
          fontFamily: 'AmiriQuran, "Noto Naskh Arabic", serif',
          fontSize: 20,
          maxWidth: 120,
          color: 'var(--orv-ink)',
          flex: 'none',
        }}
      >
        {surah.nameArabic}
      </span>
    </button>
  );
}

function JuzTile({ juz, onTap }: { juz: Juz; onTap: () => void }) {
  const t = useTexts(quranHomeTexts);
  return (
    <button
      type="button"
      data-testid={`quran-juz-${juz.id}`}
      style={{ ...tileBase, minHeight: 56, display: 'block' }}
      onClick={onTap}
    >
      <span
        className="orv-text-title-medium"
        style={{ display: 'block' }}
      >{`${t.quranHomeJuz}${juz.id}`}</span>
      <span className="orv-text-body-small" style={{ display: 'block', color: 'var(--orv-muted)' }}>
        {`${juz.firstVerse.toString()} — ${juz.lastVerse.toString()}`}
      </span>
    </button>
  );
}

/** Cells in rows of `columns`, the last row padded with empty cells of the same width. */
function Grid({ cells, columns, testId }: { cells: readonly ReactNode[]; columns: number; testId: string }) {
  // minmax(0, 1fr) lets a column become narrower than its content, so a long name can't push the
  // columns to unequal widths. The callers add the empty cells before passing them in.
  return (
    <div
      data-testid={testId}
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: 8 }}
    >
      {cells}
    </div>
  );
}

function SourcesLink({ links }: { links: ScreenLinks }) {
  const t = useTexts(quranHomeTexts);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <button
        type="button"
        className="orv-text-button orv-text-label-large"
        data-testid="quran-sources"
        onClick={() => void links.open({ kind: 'sources' })}
      >
        {t.quranHomeSources}
      </button>
    </div>
  );
}

interface Lists {
  readonly surahs: readonly Surah[];
  readonly juzs: readonly Juz[];
}

/** The surah and juz lists in the interface language; a load that succeeds clears a failure. */
export function useLists(): { lists: Lists | null; failed: boolean; retry: () => void } {
  const { quran } = useAppServices();
  const language = useS().localeName;
  // Null until the first load succeeds, and again after a retry. A language switch keeps the old
  // lists in place until the new ones arrive.
  const [lists, setLists] = useState<Lists | null>(null);
  const [failed, setFailed] = useState(false);
  // Its value is never shown; a change of it makes the effect run again for the same language.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so a slow answer for the
    // previous language can't overwrite the lists of the current one.
    let live = true;
    void (async () => {
      try {
        // The two loads run one after the other and are stored together, so a failure of either
        // leaves the lists as they were and reports one failure.
        const surahs = await quran.surahs(language);
        const juzs = await quran.juzs();
        // Checked after the last await, as the screen may have closed or the language changed
        // during either load.
        if (!live) return;
        setLists({ surahs, juzs });
        // Needed for a language switch after a failure: that path doesn't go through retry, so
        // without this line the old failure message would stay over the loaded lists.
        setFailed(false);
      } catch {
        // The message with its retry is the report; nothing is logged here.
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [quran, language, attempt]);
  // Clears the lists and the failure so the loading state shows at once, then bumps the attempt to
  // start the load. The updater form needs no current value, so the callback stays the same
  // between renders.
  const retry = useCallback(() => {
    setLists(null);
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { lists, failed, retry };
}

/** The nearest element that scrolls `el`: the tab's page in the shell, else the document. */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so el itself is never returned. With a null el the loop is skipped and
  // the document's scroller is the answer.
  for (let p = el?.parentElement ?? null; p !== null; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return document.scrollingElement as HTMLElement | null;
}

/**
 * The shown list (0 surahs, 1 juz) and its switch. Both lists scroll in the tab's one page, so each
 * keeps its own offset: a switch stores the one left and puts back the one shown (the top at first).
 */
function useListTab(home: RefObject<HTMLElement | null>) {
  const [tab, setTab] = useState<0 | 1>(0);
  // A ref, since storing an offset must not cause a render. The index is the tab: leaving the
  // surahs at 900 stores [900, 0], the juz then open at 0, and coming back scrolls to 900.
  const offsets = useRef<[number, number]>([0, 0]);
  // Set only by a real switch, so the effect's first run on mount leaves the page's scroll
  // position alone.
  const switched = useRef(false);
  const show = (index: 0 | 1) => {
    // A tap on the list already shown does nothing and keeps its place.
    if (index === tab) return;
    // Has to be read before setTab: once the other list is rendered, a shorter page may already
    // have forced the scroll position down.
    offsets.current[tab] = scrollerOf(home.current)?.scrollTop ?? 0;
    switched.current = true;
    setTab(index);
  };
  // A layout effect runs when the new list is in the DOM but before the browser paints, so the
  // offset can be applied to the right height without a visible jump.
  useLayoutEffect(() => {
    if (!switched.current) return;
    switched.current = false;
    const scroller = scrollerOf(home.current);
    // The browser limits the value to the scrollable height, so an offset past the end of a list
    // that has become shorter lands at its end.
    if (scroller !== null) scroller.scrollTop = offsets.current[tab];
  }, [tab, home]);
  return [tab, show] as const;
}

/** The Quran tab: the surahs (with the prayer card and where reading left off) and the juz. */
export function QuranHomeScreen() {
  const t = useTexts(quranHomeTexts);
  const links = useScreenLinks();
  const media = useMediaInfo();
  const home = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useListTab(home);
  // Sort and filter live here and not in the list's own markup, so they survive a visit to the juz
  // list.
  const [sort, setSort] = useState<SurahSort>(SurahSort.number);
  const [filter, setFilter] = useState<SurahFilter>(SurahFilter.all);
  const { lists, failed, retry } = useLists();
  const [measured, width] = useOfferedWidth<HTMLDivElement>(media.size.width);
  const downloaded = useDownloadedSurahs();

  // The test id doubles as the React key, so it must be unique among the actions.
  const action = (icon: string, tooltip: string, testId: string, onPressed: () => void) => (
    <TopBarAction key={testId} icon={icon} tooltip={tooltip} testId={testId} onPressed={onPressed} />
  );
  const actions = [
    action('ic_search', t.quranHomeSearch, 'quran-search', () => void links.open({ kind: 'search' })),
    action(
      'ic_bookmark',
      t.quranHomeBookmarks,
      'quran-bookmarks',
      () => void links.push(() => <BookmarksScreen />),
    ),
    action('ic_settings', t.quranHomeSettings, 'quran-settings', () => links.openSettings()),
  ];

  let body: ReactNode;
  // The failure is tested before the missing lists: after a failed first load both hold, and the
  // other order would show the loading state without end. It also means that a failed language
  // switch shows the message even though older lists are still held.
  if (failed)
    body = <MessageState message={t.quranHomeFailed} actionLabel={t.quranHomeRetry} onAction={retry} />;
  else if (lists === null) body = <LoadingState />;
  else if (tab === 0) {
    // Worked out at each render from the loaded lists, so a tap on a chip needs no new load.
    const shown = arrangeSurahs(lists.surahs, sort, filter);
    const columns = gridColumns(media, 1, width, 380, 3);
    const cells: ReactNode[] = shown.map((s) => (
      <SurahTile
        key={s.id}
        surah={s}
        downloaded={downloaded.has(s.id)}
        onTap={() => void links.open({ kind: 'surah', surah: s.id })}
      />
    ));
    // Fills the last row: 5 cells in 3 columns get one empty span, keyed empty-5. The column count
    // must be a whole number of at least 1, or the remainder never reaches 0 and the loop doesn't
    // end.
    while (cells.length % columns !== 0) cells.push(<span key={`empty-${cells.length}`} />);
    const chip = (label: string, selected: boolean, onTap: () => void, testId: string) => (
      <OrvChip key={testId} label={label} selected={selected} onTap={onTap} testId={testId} />
    );
    body = (
      <>
        <div style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <HomePrayerCard />
          <ContinueReadingSection />
        </div>
        <div
          className="orv-quran-chips"
          data-testid="quran-chips"
          style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 8px' }}
        >
          {chip(
            t.quranHomeByNumber,
            sort === SurahSort.number,
            () => setSort(SurahSort.number),
            'quran-sort-number',
          )}
          {chip(
            t.quranHomeByRevelation,
            sort === SurahSort.revelation,
            () => setSort(SurahSort.revelation),
            'quran-sort-revelation',
          )}
          <span style={{ width: 16, flex: 'none' }} />
          {chip(
            t.quranHomeAll,
            filter === SurahFilter.all,
            () => setFilter(SurahFilter.all),
            'quran-filter-all',
          )}
          {chip(
            t.quranHomeMeccanChip,
            filter === SurahFilter.makkah,
            () => setFilter(SurahFilter.makkah),
            'quran-filter-makkah',
          )}
          {chip(
            t.quranHomeMedinanChip,
            filter === SurahFilter.madinah,
            () => setFilter(SurahFilter.madinah),
            'quran-filter-madinah',
          )}
        </div>
        <Grid cells={cells} columns={columns} testId="quran-surahs" />
        <SourcesLink links={links} />
      </>
    );
  } else {
    // Juz rows hold less text than surah rows, so this call passes a smaller width and a larger
    // column limit.
    const columns = gridColumns(media, 1, width, 260, 4);
    const cells: ReactNode[] = lists.juzs.map((j) => (
      <JuzTile
        key={j.id}
        juz={j}
        onTap={() => void links.open({ kind: 'reader', source: new JuzPassage(j.id) })}
      />
    ));
    // Same padding as for the surahs: 30 cells in 4 columns leave a remainder of 2, so two empty
    // spans make it 32.
    while (cells.length % columns !== 0) cells.push(<span key={`empty-${cells.length}`} />);
    body = (
      <>
        <Grid cells={cells} columns={columns} testId="quran-juzs" />
        <SourcesLink links={links} />
      </>
    );
  }

  // Both buttons share the row's width equally. The unselected one keeps a transparent border of
  // the same thickness, so the labels don't move on a switch.
  const tabButton = (index: 0 | 1, label: string, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      data-testid={testId}
      className="orv-text-title-small"
      onClick={() => setTab(index)}
      style={{
        flex: '1 1 0',
        padding: '12px 8px',
        border: 'none',
        borderBottom: `2px solid ${tab === index ? 'var(--orv-primary)' : 'transparent'}`,
        background: 'transparent',
        color: tab === index ? 'var(--orv-primary)' : 'var(--orv-muted)',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // The home ref on the root is where the search for the scrolling element starts, so the root has
  // to stay inside the element that scrolls the tab.
  return (
    <div ref={home} data-testid="quran-home" style={{ minHeight: '100%' }}>
      <OrvTopBar title="Orvane" style={SectionStyle.quran} actions={actions} />
      {/* Stays in view so the lists can be switched from anywhere in them; each keeps its offset. */}
      <div
        role="tablist"
        data-testid="quran-tabs"
        style={{
          display: 'flex',
          position: 'sticky',
          top: 0,
          zIndex: 1,
          background: 'var(--orv-background)',
        }}
      >
        {tabButton(0, t.quranHomeSurahs, 'quran-tab-surahs')}
        {tabButton(1, t.quranHomeJuzs, 'quran-tab-juz')}
      </div>
      <div ref={measured} style={{ position: 'relative', minHeight: 240 }}>
        {body}
      </div>
    </div>
  );
}
