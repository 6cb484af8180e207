/*
 * Shows the mushaf's table of contents in three tabs and reports the page of a tapped row.
 * `MushafContentsLoader` joins the ayah pages, juz ranges and surah names, and `useContents` turns
 * that promise into a loading, failed or ready state. Only the ready state mounts a list, which
 * lets each list set its scroll position on mount. The panel holds the tab and the filter text,
 * the lists apply the pure filter functions while rendering, and bookmarks are read separately and
 * follow the user data's revision.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { JuzContents, JuzRange, VerseKey, buildMushafIndex, type MushafIndex } from '#core';
import { useS, useTexts } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { LoadingState, MessageState, OrvIcon } from '../../ui/components/index.ts';
import { useOrvColors } from '../../theme/theme_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { UserData, type Juz, type Surah } from '../../domain/quran/index.ts';
import { mushafTexts } from './mushaf_texts.ts';

/**
 * `OrvListItem` sets these heights in pixels, and the lists multiply them by row numbers to
 * scroll. A row drawn at another height would make the jumps land in the wrong place.
 */
const SURAH_ROW = 72;
const JUZ_ROW = 56;

/** What the panel shows: the surahs in the interface language, the page index and every ayah's page. */
export interface MushafContents {
  readonly surahs: readonly Surah[];
  readonly index: MushafIndex;
  readonly ayahPages: ReadonlyMap<VerseKey, number>;
}

/**
 * The loader depends on just these methods, so a test can pass plain objects.
 */
export interface ContentsMushafSource {
  ayahPages(): Promise<ReadonlyMap<VerseKey, number>>;
}

export interface ContentsQuranSource {
  juzs(): Promise<readonly Juz[]>;
  surahs(language: string): Promise<readonly Surah[]>;
}

/** Joins the Quran's surahs and juz with the mushaf's ayah pages; the pages and the index are made once. */
export class MushafContentsLoader {
  /**
   * Null until the first successful read, then kept for the life of the loader.
   */
  private ayahPages: ReadonlyMap<VerseKey, number> | null = null;
  /**
   * Holds juz and page numbers but no names, so one index serves all languages.
   */
  private index: MushafIndex | null = null;

  constructor(
    readonly mushaf: ContentsMushafSource,
    readonly quran: ContentsQuranSource,
  ) {}

  /**
   * The order matters: the index is built from the ayah pages, so they must be there first. A
   * rejection from any source passes to the caller, and whatever was stored before it is kept for
   * the next call.
   */
  async load(language: string): Promise<MushafContents> {
    // The assignment happens only after the read has resolved, so a failed read leaves null and
    // the next load tries again.
    this.ayahPages ??= await this.mushaf.ayahPages();
    if (this.index === null) {
      const ranges = (await this.quran.juzs()).map((j) => new JuzRange(j.id, j.firstVerse, j.lastVerse));
      this.index = buildMushafIndex(this.ayahPages, ranges);
    }
    // Asked for on every load, because the names change with the language.
    const surahs = await this.quran.surahs(language);
    return { surahs, index: this.index, ayahPages: this.ayahPages };
  }
}

/** Names compare in lower case without spaces, hyphens, apostrophes and the ʿayn and hamza signs. */
export const normalizedName = (text: string): string => text.toLowerCase().replace(/[\s\-'’`ʿʾ]/g, '');

const digitsOnly = (q: string) => /^[0-9]+$/.test(q);

/** A number filter matches surahs whose number begins with it; a name filter any of the names. */
export function matchesSurah(surah: Surah, query: string): boolean {
  const q = query.trim();
  if (q === '') return true;
  // A prefix of the written number: "11" matches 11 and 110 to 114, while "01" matches none.
  if (digitsOnly(q)) return String(surah.id).startsWith(q);
  // Latin names are compared normalized, so "al baqarah" finds "Al-Baqarah". A query made only of
  // dropped signs, such as "-", becomes empty and matches every surah. The Arabic name is compared
  // with the trimmed query as typed.
  const n = normalizedName(q);
  return (
    normalizedName(surah.translit).includes(n) ||
    normalizedName(surah.meaning).includes(n) ||
    normalizedName(surah.nameSimple).includes(n) ||
    surah.nameArabic.includes(q)
  );
}

/** A number filter picks the juz of that number; a name filter keeps the juz with a matching surah start. */
export function filterJuzs(
  juzs: readonly JuzContents[],
  surahsByNumber: ReadonlyMap<number, Surah>,
  query: string,
): readonly JuzContents[] {
  const q = query.trim();
  if (q === '') return juzs;
  // Compared as whole text, so "3" does not keep juz 30 and "03" keeps none.
  if (digitsOnly(q)) return juzs.filter((j) => String(j.juz) === q);
  const kept: JuzContents[] = [];
  for (const juz of juzs) {
    const starts = juz.surahStarts.filter((s) => {
      const surah = surahsByNumber.get(s.surah);
      // A start whose surah is not in the map has no name to compare and is left out.
      return surah !== undefined && matchesSurah(surah, q);
    });
    // A new object is made because the original belongs to the shared index. It keeps the juz's
    // own first page: filtering by "ikhlas" can leave juz 30 with only surah 112 on page 604, yet
    // its header still opens page 582.
    if (starts.length > 0) kept.push(new JuzContents(juz.juz, juz.firstPage, starts));
  }
  return kept;
}

/**
 * `contents` exists only in the ready state, so the compiler makes callers check `state` first.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly contents: MushafContents };

/** The latest load of the contents for the interface language; a retry loads again. */
function useContents(loader: MushafContentsLoader, language: string): [Loaded, () => void] {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Its value is not shown anywhere; raising it makes the effect run again with the same loader
  // and language.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // The cleanup clears this flag before the next run and on unmount, so a slow answer for an
    // earlier language cannot replace a newer one.
    let alive = true;
    setLoaded({ state: 'loading' });
    loader.load(language).then(
      (contents) => alive && setLoaded({ state: 'ready', contents }),
      (e: unknown) => {
        // Logged even when the result is no longer wanted; only the state change depends on
        // `alive`.
        debugLog('Mushaf', 'Cannot load the contents', e);
        if (alive) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [loader, language, attempt]);
  return [loaded, () => setAttempt((n) => n + 1)];
}

export interface MushafContentsPanelProps {
  loader: MushafContentsLoader;
  /**
   * Null means that no surah is highlighted and the list opens at the top.
   */
  currentSurah: number | null;
  currentJuz: number | null;
  onOpenPage: (page: number) => void;
}

/** The mushaf's contents: surahs, juz and bookmarks, each row opening its page. */
export function MushafContentsPanel({
  loader,
  currentSurah,
  currentJuz,
  onOpenPage,
}: MushafContentsPanelProps) {
  const t = useTexts(mushafTexts);
  const language = useS().localeName;
  const [loaded, retry] = useContents(loader, language);
  const [tab, setTab] = useState(0);
  // Kept here and not in the lists, which unmount when the tab changes; this way the text typed
  // for surahs also filters the juz.
  const [query, setQuery] = useState('');

  // Loading and failure replace the body of all three tabs, while the tab bar and search field
  // stay usable. Switching tabs mounts a new list, which places itself again.
  let body: ReactNode;
  if (loaded.state === 'failed')
    body = <MessageState message={t.contentsFailed} actionLabel={t.mushafRetry} onAction={retry} />;
  else if (loaded.state === 'loading') body = <LoadingState />;
  else if (tab === 0)
    body = (
      <SurahList
        contents={loaded.contents}
        query={query}
        currentSurah={currentSurah}
        onOpenPage={onOpenPage}
      />
    );
  else if (tab === 1)
    body = (
      <JuzList contents={loaded.contents} query={query} currentJuz={currentJuz} onOpenPage={onOpenPage} />
    );
  else body = <BookmarkList contents={loaded.contents} onOpenPage={onOpenPage} />;

  // The position in this array is the value of `tab`, so the order must agree with the branches
  // above and with `tab < 2`, which hides the search field for bookmarks. The second item is the
  // fixed part of the React key and test id.
  const tabs = [
    [t.contentsSurahs, 'surahs'],
    [t.contentsJuz, 'juzs'],
    [t.contentsBookmarks, 'bookmarks'],
  ] as const;
  return (
    <div className="orv-contents" data-testid="mushaf-contents">
      <div role="tablist" className="orv-contents-tabs">
        {tabs.map(([label, key], i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === i}
            data-testid={`contents-tab-${key}`}
            className="orv-contents-tab orv-text-title-small"
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab < 2 ? (
        <form className="orv-contents-search" role="search" onSubmit={(e) => e.preventDefault()}>
          <span className="orv-contents-search-icon">
            <OrvIcon name="ic_search" size={22} />
          </span>
          <input
            className="orv-text-body-large"
            data-testid="contents-search"
            value={query}
            placeholder={t.contentsFilterHint}
            aria-label={t.contentsFilterHint}
            enterKeyHint="search"
            onChange={(e) => setQuery(e.target.value)}
          />
        </form>
      ) : null}
      <div className="orv-contents-body">{body}</div>
    </div>
  );
}

function SurahList({
  contents,
  query,
  currentSurah,
  onOpenPage,
}: {
  contents: MushafContents;
  query: string;
  currentSurah: number | null;
  onOpenPage: (page: number) => void;
}) {
  const t = useTexts(mushafTexts);
  const list = useRef<HTMLDivElement>(null);
  // Placed once per showing of the tab, with the current surah third from the top; a filter keeps it.
  useLayoutEffect(() => {
    // -1 when there is no current surah or it is not in the list; the clamp below then gives 0.
    const i = currentSurah === null ? -1 : contents.surahs.findIndex((s) => s.id === currentSurah);
    // Two rows stay above the current one: surah 18 at index 17 gives 15 × 72 = 1080 px, and the
    // first three surahs give 0. The empty dependency list keeps later renders from pulling the
    // list away from where the reader scrolled.
    if (list.current) list.current.scrollTop = Math.max(0, i - 2) * SURAH_ROW;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={list} className="orv-contents-list" data-testid="contents-surahs">
      {contents.surahs
        .filter((s) => matchesSurah(s, query))
        .map((s) => {
          // The page from the index wins; the surah's own start page serves only when the index
          // has no entry for it.
          const page = contents.index.surahFirstPage.get(s.id) ?? s.pageStart;
          return (
            <ContentsRow
              key={s.id}
              testId={`contents-surah-${s.id}`}
              number={s.id}
              title={s.translit}
              subtitle={s.meaning}
              pageText={t.contentsPage + page}
              selected={s.id === currentSurah}
              onTap={() => onOpenPage(page)}
            />
          );
        })}
    </div>
  );
}

function JuzList({
  contents,
  query,
  currentJuz,
  onOpenPage,
}: {
  contents: MushafContents;
  query: string;
  currentJuz: number | null;
  onOpenPage: (page: number) => void;
}) {
  const t = useTexts(mushafTexts);
  const list = useRef<HTMLDivElement>(null);
  // Typing in the filter renders the list again, and this keeps the map until the surahs
  // themselves change.
  const byNumber = useMemo(() => new Map(contents.surahs.map((s) => [s.id, s] as const)), [contents.surahs]);
  const juzs = filterJuzs(contents.index.juzContents, byNumber, query);
  // `headerRow[k]` is the flat row number of the k-th juz header. Each juz takes one row plus one
  // per surah start: with two starts in each of the first two juz, the headers are rows 0, 3 and
  // 6.
  const headerRow: number[] = [];
  let row = 0;
  for (const j of juzs) {
    headerRow.push(row);
    row += 1 + j.surahStarts.length;
  }
  // Placed when the tab is shown, with the current juz's header at the top.
  useLayoutEffect(() => {
    // -1 when there is no current juz or the filter has removed it; the list then starts at the
    // top.
    const k = juzs.findIndex((j) => j.juz === currentJuz);
    // Every row here is drawn without a subtitle and so is 56 px high, which makes the offset a
    // plain product: a header at row 3 lies at 168 px.
    if (list.current) list.current.scrollTop = k < 0 ? 0 : headerRow[k]! * JUZ_ROW;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Must push rows in the same order as the count above, a header and then its starts, or the
  // jumps would miss their headers.
  const rows: ReactNode[] = [];
  for (const j of juzs) {
    rows.push(
      <OrvListItem
        key={`juz-${j.juz}`}
        testId={`contents-juz-${j.juz}`}
        title={<span style={{ fontWeight: 600 }}>{t.contentsJuzHeader + j.juz}</span>}
        trailing={t.contentsPage + j.firstPage}
        background={j.juz === currentJuz ? 'var(--orv-container)' : 'transparent'}
        onTap={() => onOpenPage(j.firstPage)}
      />,
    );
    // The key includes the juz because the same surah can be listed under more than one.
    for (const start of j.surahStarts)
      rows.push(
        <ContentsRow
          key={`juz-${j.juz}-${start.surah}`}
          testId={`contents-juz-${j.juz}-surah-${start.surah}`}
          number={start.surah}
          title={byNumber.get(start.surah)?.translit ?? ''}
          subtitle={null}
          pageText={t.contentsPage + start.firstPage}
          selected={false}
          onTap={() => onOpenPage(start.firstPage)}
        />,
      );
  }
  return (
    <div className="orv-contents-juz">
      <div ref={list} className="orv-contents-list" data-testid="contents-juzs">
        {rows}
      </div>
      {juzs.length >= 2 ? (
        <FastIndex
          labels={juzs.map((j) => j.juz)}
          onPick={(i) => {
            // `i` counts the filtered juz, and `headerRow` was built from that same list, so the
            // two agree in each render.
            if (list.current) list.current.scrollTop = headerRow[i]! * JUZ_ROW;
          }}
        />
      ) : null}
    </div>
  );
}

/** The pick of a touch at y on a strip of height h with n labels. */
export const fastIndexPick = (y: number, h: number, n: number): number =>
  Math.min(n - 1, Math.max(0, Math.floor((y / h) * n)));

/** A strip of juz numbers: a touch or a drag along it jumps from juz to juz. */
function FastIndex({ labels, onPick }: { labels: readonly number[]; onPick: (index: number) => void }) {
  const pick = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // The height is the divisor in `fastIndexPick`, so a strip without height is ignored rather
    // than yielding an index that is not a number.
    if (box.height > 0) onPick(fastIndexPick(e.clientY - box.top, box.height, labels.length));
  };
  return (
    <div
      className="orv-contents-fast-index"
      data-testid="contents-fast-index"
      aria-hidden="true"
      onPointerDown={(e) => {
        // With capture, moves keep arriving after the finger leaves the strip; `fastIndexPick`
        // then holds the pick to the first or last label. The optional call lets the touch still
        // pick where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pick(e);
      }}
      onPointerMove={(e) => {
        // A mouse merely passing over also sends moves, with no button pressed; those must not
        // scroll the list.
        if (e.buttons !== 0) pick(e);
      }}
    >
      <div className="orv-contents-fast-strip orv-text-label-small">
        {labels.map((n) => (
          <span key={n}>{n}</span>
        ))}
      </div>
    </div>
  );
}

function BookmarkList({
  contents,
  onOpenPage,
}: {
  contents: MushafContents;
  onOpenPage: (page: number) => void;
}) {
  const t = useTexts(mushafTexts);
  const services = useAppServices();
  const user = useMemo(() => UserData.of(services), [services]);
  // Serves as a dependency of the effect below: a new value makes it read the bookmarks again.
  const revision = useListenable(user.revision, (r) => r.value);
  // With bookmarks that were all left out the list is empty and says nothing.
  const [shown, setShown] = useState<{ rows: readonly BookmarkRow[]; any: boolean } | 'failed' | null>(null);
  // A reload does not go back to null, so the old rows stay on screen until the new ones arrive.
  useEffect(() => {
    let alive = true;
    // `any` is taken from the stored bookmarks before `bookmarkRows` leaves some out, so the text
    // about having none appears only when none are stored.
    user.bookmarks().then(
      (all) => alive && setShown({ rows: bookmarkRows(all, contents), any: all.length > 0 }),
      (e: unknown) => {
        debugLog('Mushaf', 'Cannot load the bookmarks', e);
        if (alive) setShown('failed');
      },
    );
    return () => {
      alive = false;
    };
  }, [user, revision, contents]);
  // Null only until the first answer, whether rows or a failure.
  if (shown === null) return <LoadingState />;
  if (shown === 'failed') return <MessageState message={t.contentsFailed} />;
  if (!shown.any)
    return (
      <p className="orv-text-body-medium orv-contents-empty" data-testid="contents-bookmarks-empty">
        {t.contentsNoBookmarks}
      </p>
    );
  return (
    <div className="orv-contents-list" data-testid="contents-bookmarks">
      {shown.rows.map((r) => (
        <ContentsRow
          key={r.key}
          testId={`contents-bookmark-${r.key}`}
          number={r.surah}
          title={r.title}
          subtitle={r.note}
          pageText={t.contentsPage + r.page}
          selected={false}
          onTap={() => onOpenPage(r.page)}
        />
      ))}
    </div>
  );
}

/**
 * `key` is the verse as text, such as "2:255", and also identifies the row in React and in tests.
 */
export interface BookmarkRow {
  readonly key: string;
  readonly surah: number;
  readonly title: string;
  readonly note: string | null;
  readonly page: number;
}

/** The bookmarks in verse order, each at its mushaf page; a bookmark of no verse or no page is left out. */
export function bookmarkRows(
  bookmarks: readonly { surah: number; ayah: number; note: string | null }[],
  contents: Pick<MushafContents, 'surahs' | 'ayahPages'>,
): readonly BookmarkRow[] {
  const names = new Map(contents.surahs.map((s) => [s.id, s.translit] as const));
  // A `Map` compares objects by identity, so a separately made `VerseKey` for the same verse might
  // not be found; text keys match by value.
  const pages = new Map([...contents.ayahPages].map(([k, p]) => [k.toString(), p] as const));
  const rows: BookmarkRow[] = [];
  // Sorts a copy, because `sort` reorders in place and the caller's array must stay as it is. The
  // ayah decides only when the surahs are equal.
  for (const b of [...bookmarks].sort((x, y) => x.surah - y.surah || x.ayah - y.ayah)) {
    const key = VerseKey.of(b.surah, b.ayah);
    // Numbers that form no verse give null; the bookmark is skipped here but not deleted.
    if (key === null) continue;
    const page = pages.get(key.toString());
    if (page === undefined) continue;
    const text = key.toString();
    // For 2:255 the title reads "Al-Baqarah · 2:255"; a surah without a known name leaves the part
    // before the dot empty.
    rows.push({
      key: text,
      surah: b.surah,
      title: `${names.get(b.surah) ?? ''} · ${text}`,
      note: b.note,
      page,
    });
  }
  return rows;
}

/** A surah row: its number in a round badge, its names, and its page at the end. */
function ContentsRow({
  testId,
  number,
  title,
  subtitle,
  pageText,
  selected,
  onTap,
}: {
  testId: string;
  number: number;
  title: string;
  subtitle: string | null;
  pageText: string;
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useOrvColors();
  // The selected row gets a filled badge and the others an outlined one, so the mark does not rest
  // on the row background alone.
  const badge = (
    <span
      className="orv-contents-badge orv-text-label-medium"
      style={
        selected
          ? { background: colors.primary.css(), color: colors.onPrimary.css() }
          : { border: `1px solid ${colors.outline.css()}`, color: colors.ink.css() }
      }
    >
      {number}
    </span>
  );
  return (
    <OrvListItem
      testId={testId}
      leading={badge}
      title={title}
      subtitle={subtitle}
      trailing={pageText}
      background={selected ? 'var(--orv-container)' : 'transparent'}
      selected={selected}
      onTap={onTap}
    />
  );
}

/** The panel's list row: 56 px high, 72 px with a subtitle. */
function OrvListItem({
  testId,
  leading,
  title,
  subtitle = null,
  trailing,
  background,
  selected = false,
  onTap,
}: {
  testId: string;
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: string | null;
  trailing: string;
  background: string;
  selected?: boolean;
  onTap: () => void;
}) {
  // The height follows whether there is a subtitle to show, and an empty one counts as none. A
  // bookmark without a note is therefore 56 px high and one with a note 72. When not selected, the
  // data attribute is undefined and React omits it.
  return (
    <button
      type="button"
      className="orv-contents-row"
      data-testid={testId}
      data-selected={selected || undefined}
      style={{ height: subtitle ? SURAH_ROW : JUZ_ROW, background }}
      onClick={onTap}
    >
      {leading}
      <span className="orv-contents-row-text">
        <span className="orv-text-body-large orv-contents-row-title">{title}</span>
        {subtitle ? <span className="orv-text-body-medium orv-contents-row-subtitle">{subtitle}</span> : null}
      </span>
      <span className="orv-text-label-small orv-contents-row-page">{trailing}</span>
    </button>
  );
}
