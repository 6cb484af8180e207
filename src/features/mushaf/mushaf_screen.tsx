import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { shouldAutoScroll, VerseKey, type SourceWord } from '#core';
import { useS, useTexts } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import {
  CircularProgress,
  DialogHost,
  DialogLayer,
  LoadingState,
  NotFoundContent,
  useSnackBarMessengerOrNull,
} from '../../ui/components/index.ts';
import { isTablet } from '../../ui/design/adaptive.tsx';
import { useAppSettings } from '../../ui/design/app_settings_scope.tsx';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { useBackLayer, useSheetNavigatorOrNull } from '../../ui/design/orv_sheet.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { OrvIcon } from '../../ui/components/index.ts';
import { PlaybackStatus, PlayerService } from '../../domain/player/index.ts';
import {
  AyahPassage,
  PagePassage,
  UserData,
  selectTranslations,
  type AyahContent,
  type Surah,
} from '../../domain/quran/index.ts';
import { openCompare, ReaderTopBar, showAyahActions } from '../reader/index.ts';
import { TopBarAction } from '../../ui/design/top_bar_action.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { autoHabitsOf } from '../../domain/tracker/index.ts';
import { MushafDialog, GoToPageDialog, wholeMegabytes } from './go_to_page_dialog.tsx';
import { MUSHAF_PAGES } from '../../domain/mushaf/mushaf_repository.ts';
import { mushafFontStoreOf } from '../../domain/mushaf/mushaf_services.ts';
import { MushafContentsLoader, MushafContentsPanel } from './mushaf_contents.tsx';
import {
  MushafPages,
  PageDownloading,
  PageFailed,
  PageLoading,
  PageReady,
} from '../../domain/mushaf/mushaf_pages.ts';
import { MushafPageView } from './mushaf_page_view.tsx';
import { mushafTexts } from './mushaf_texts.ts';
import './mushaf.css';

const COUNT_AFTER_MS = 10_000;
const FOLLOW_MS = 350;
/** How long after the user's last scroll step the pager counts as still moving in their hand. */
const SCROLL_SETTLE_MS = 200;

/** The text of the current page: its ayahs, every surah's names and the basmala. */
export interface PageText {
  readonly ayahs: readonly AyahContent[];
  readonly surahs: ReadonlyMap<number, Surah>;
  readonly basmala: string;
}

/** Absent or 0 opens the last page viewed; 1..604 that page; anything else is not found. */
export function mushafPageValid(page: number | null | undefined): boolean {
  return page === null || page === undefined || (Number.isInteger(page) && page >= 0 && page <= MUSHAF_PAGES);
}

/** The pager item that holds a page: its index, or its spread in spread mode. */
export const itemOf = (page: number, spread: boolean): number =>
  spread ? Math.floor((page - 1) / 2) : page - 1;

/** The app bar's title: one page, or both pages of a spread (never past 604). */
export function mushafTitle(prefix: string, current: number, spread: boolean): string {
  return spread && current < MUSHAF_PAGES ? `${prefix}${current}–${current + 1}` : `${prefix}${current}`;
}

export function MushafScreen({
  page = 0,
  offerDownload = false,
}: {
  page?: number | null;
  offerDownload?: boolean;
}) {
  const links = useScreenLinks();
  if (!mushafPageValid(page))
    return (
      <div className="orv-reader-page" data-testid="mushaf-not-found">
        <NotFoundContent
          onHome={() => {
            if (links.showTab) links.showTab('quran');
            else {
              links.pop();
              links.openTab('quran');
            }
          }}
        />
      </div>
    );
  return <MushafBody page={page ?? 0} offerDownload={offerDownload} />;
}

function MushafBody({ page, offerDownload }: { page: number; offerDownload: boolean }) {
  const services = useAppServices();
  const settings = useAppSettings();
  useListenable(settings);
  const links = useScreenLinks();
  const t = useTexts(mushafTexts);
  const strings = useS();
  const language = strings.localeName;
  const media = useMediaInfo();
  const sheets = useSheetNavigatorOrNull();
  const messenger = useSnackBarMessengerOrNull();
  const [dialogs] = useState(() => new DialogHost());
  const fonts = useMemo(() => mushafFontStoreOf(services), [services]);
  const repository = fonts.repository;
  const pages = useMemo(() => new MushafPages(repository, fonts), [repository, fonts]);
  const contents = useMemo(
    () => new MushafContentsLoader(repository, services.quran),
    [repository, services],
  );
  const [contentsOpen, setContentsOpen] = useState(false);
  // Back closes the open contents before it leaves the mushaf.
  useBackLayer(contentsOpen, () => setContentsOpen(false));
  const player = useMemo(() => PlayerService.of(services), [services]);
  useEffect(() => {
    if (!contentsOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setContentsOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [contentsOpen]);
  const user = useMemo(() => UserData.of(services), [services]);
  const download = useListenable(fonts.downloadState, (l) => l.value);
  const [current, setCurrent] = useState(() => (page >= 1 ? page : repository.lastPage));
  const spread = isTablet(media) && media.size.width > media.size.height;
  const count = spread ? MUSHAF_PAGES / 2 : MUSHAF_PAGES;
  const index = itemOf(current, spread);
  const scroller = useRef<HTMLDivElement>(null);
  const spreadRef = useRef(spread);
  spreadRef.current = spread;
  const currentRef = useRef(current);
  /** When the user last chose a page (a swipe, the contents, go to page); null: never or undone. */
  const userChoseAt = useRef<number | null>(null);
  const [recitedPage, setRecitedPage] = useState<number | null>(null);
  currentRef.current = current;

  useEffect(() => () => pages.dispose(), [pages]);

  // Entering spreads moves an even page to the right-hand page of its spread, so the title names
  // the two pages shown.
  useLayoutEffect(() => {
    if (spread && currentRef.current % 2 === 0) setCurrent(currentRef.current - 1);
  }, [spread]);

  // Saved at once and on every change; counted as read after ten seconds on it (both of a spread).
  useEffect(() => {
    repository.setLastPage(current).catch((e: unknown) => debugLog('Mushaf', 'cannot keep the last page', e));
    const next = spread && current < MUSHAF_PAGES ? current + 1 : null;
    const timer = setTimeout(() => {
      const habits = autoHabitsOf(services);
      void (async () => {
        try {
          await habits.pageRead(current);
          if (next !== null) await habits.pageRead(next);
        } catch (e) {
          debugLog('Mushaf', 'cannot count the page as read', e);
        }
      })();
    }, COUNT_AFTER_MS);
    return () => clearTimeout(timer);
  }, [current, spread, repository, services]);

  // A font that arrives while pages show their failure loads them again.
  useEffect(() => {
    let seen = fonts.fontsRevision.value;
    const listener = () => {
      if (fonts.fontsRevision.value === seen) return;
      seen = fonts.fontsRevision.value;
      pages.retryFailed();
    };
    fonts.fontsRevision.addListener(listener);
    return () => fonts.fontsRevision.removeListener(listener);
  }, [fonts, pages]);

  const animation = useRef<number | null>(null);
  /** The item a running turn started from. */
  const turnFrom = useRef(0);
  const touching = useRef(false);
  /** When the pager last moved by the user's own scroll, and the offset the app itself set last. */
  const ownScrollAt = useRef(-Infinity);
  const written = useRef(0);
  /** Whether the finger now on the pager held it against a turn. */
  const heldByTouch = useRef(false);
  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    if (scroller.current) scroller.current.style.scrollSnapType = '';
  }, []);
  useEffect(() => stopAnimation, [stopAnimation]);

  const jumpTo = useCallback(
    (item: number) => {
      const node = scroller.current;
      if (node === null || node.clientWidth === 0) return;
      stopAnimation();
      // The pager runs right to left: its offsets are negative.
      written.current = -item * node.clientWidth;
      node.scrollTo({ left: written.current, behavior: 'instant' });
    },
    [stopAnimation],
  );

  // A turn of 350 ms, easing out; snapping waits, or it would take each step back to a page.
  const animateTo = useCallback(
    (item: number) => {
      const node = scroller.current;
      if (node === null || node.clientWidth === 0) return;
      stopAnimation();
      turnFrom.current = Math.round(Math.abs(node.scrollLeft) / node.clientWidth);
      const from = node.scrollLeft;
      const to = -item * node.clientWidth;
      const start = performance.now();
      node.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - start) / FOLLOW_MS));
        written.current = from + (to - from) * (1 - (1 - t) ** 3);
        node.scrollLeft = written.current;
        if (t < 1) animation.current = requestAnimationFrame(step);
        else stopAnimation();
      };
      animation.current = requestAnimationFrame(step);
    },
    [stopAnimation],
  );

  // Lays the pager at the current page on the first layout, on a mode switch and when its width
  // changes. A change of height alone (the player bar coming in) moves no page: laying it again
  // then would undo a swipe whose page React has not taken yet.
  useLayoutEffect(() => {
    const node = scroller.current;
    if (node === null) return;
    jumpTo(itemOf(currentRef.current, spread));
    let width = node.clientWidth;
    const observer = new ResizeObserver(() => {
      if (node.clientWidth === width) return;
      width = node.clientWidth;
      jumpTo(itemOf(currentRef.current, spreadRef.current));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [spread, jumpTo]);

  const onScroll = () => {
    const node = scroller.current;
    if (node === null || node.clientWidth === 0) return;
    // A position the app did not set is the user's scroll (a finger, a wheel, a fling).
    if (animation.current === null && Math.abs(node.scrollLeft - written.current) > 2)
      ownScrollAt.current = performance.now();
    const item = Math.round(Math.abs(node.scrollLeft) / node.clientWidth);
    if (item === itemOf(currentRef.current, spreadRef.current)) return;
    // A turn the following did not run is the user's own choice of page.
    if (animation.current === null) userChoseAt.current = services.platform.clock.now();
    setCurrent(Math.min(MUSHAF_PAGES, spreadRef.current ? item * 2 + 1 : item + 1));
  };

  // A hand on the pager while the recitation turns it takes the pager over, so the turn no longer
  // overwrites the user's own scrolling, and the page they stay on is their choice. A finger drags
  // on from where the turn stands; a wheel step puts back the page the turn was leaving, since
  // from half-way one step would carry the pager past it.
  useEffect(() => {
    const node = scroller.current;
    if (node === null) return;
    const takeOver = (e: Event) => {
      if (animation.current === null) return;
      userChoseAt.current = services.platform.clock.now();
      if (e instanceof PointerEvent && e.pointerType === 'touch') heldByTouch.current = true;
      if (e.type !== 'wheel') return stopAnimation();
      e.preventDefault();
      jumpTo(turnFrom.current);
    };
    const touch = (e: TouchEvent) => {
      touching.current = e.touches.length > 0;
      // The page held through a turn stays the user's choice for a while after the finger lifts.
      if (!touching.current && heldByTouch.current) {
        heldByTouch.current = false;
        userChoseAt.current = services.platform.clock.now();
      }
    };
    node.addEventListener('wheel', takeOver, { passive: false });
    node.addEventListener('pointerdown', takeOver);
    for (const type of ['touchstart', 'touchend', 'touchcancel'] as const)
      node.addEventListener(type, touch, { passive: true });
    return () => {
      node.removeEventListener('wheel', takeOver);
      node.removeEventListener('pointerdown', takeOver);
      for (const type of ['touchstart', 'touchend', 'touchcancel'] as const)
        node.removeEventListener(type, touch);
    };
  }, [jumpTo, stopAnimation, services]);

  /** Whether the user has the pager in hand: a finger on it, or it still moves from their scroll. */
  const inUsersHand = useCallback(
    (): boolean => touching.current || performance.now() - ownScrollAt.current < SCROLL_SETTLE_MS,
    [],
  );

  const openPage = useCallback(
    (target: number) => {
      setContentsOpen(false);
      userChoseAt.current = services.platform.clock.now();
      jumpTo(itemOf(target, spreadRef.current));
      setCurrent(spreadRef.current ? itemOf(target, true) * 2 + 1 : target);
    },
    [jumpTo, services],
  );

  // A recitation turns the pages when the auto-scroll setting is on; a page the user chose holds
  // it back for a while, as the reader's own scroll does, with a way back to the recited page.
  useEffect(() => {
    let alive = true;
    const listener = () => {
      const active = player.engine.activeAyah.value;
      if (active === null || active.ayah === 0 || !player.engine.settings.value.autoScroll) return;
      void repository.pageOf(active.surah, active.ayah).then(
        (target) => {
          if (!alive || target === null) return;
          setRecitedPage(target);
          const item = itemOf(target, spreadRef.current);
          if (item === itemOf(currentRef.current, spreadRef.current)) return;
          const now = services.platform.clock.now();
          if (!shouldAutoScroll(null, userChoseAt.current, now, 0)) return;
          // A turn never starts under the user's hand: the page they hold is their choice.
          if (inUsersHand()) {
            userChoseAt.current = now;
            if (touching.current) heldByTouch.current = true;
            return;
          }
          animateTo(item);
        },
        (e: unknown) => debugLog('Mushaf', 'cannot find the page of the recited ayah', e),
      );
    };
    player.engine.activeAyah.addListener(listener);
    return () => {
      alive = false;
      player.engine.activeAyah.removeListener(listener);
    };
  }, [player, repository, animateTo, inUsersHand, services]);

  const backToRecited = () => {
    if (recitedPage === null) return;
    userChoseAt.current = null;
    animateTo(itemOf(recitedPage, spreadRef.current));
  };
  const recitedShown = recitedPage === null || itemOf(recitedPage, spread) === itemOf(current, spread);
  const playing = useListenable(player.engine.state, (n) =>
    [PlaybackStatus.playing, PlaybackStatus.buffering].includes(n.value.status),
  );

  const text = usePageText(current, language, settings.translationSlugs);

  const onTapWord = async (word: SourceWord, shown: PageText | null) => {
    const key = VerseKey.of(word.surah, word.ayah);
    if (key === null || sheets === null || messenger === null) return;
    let ayah = shown?.ayahs.find((a) => a.key.equals(key)) ?? null;
    if (ayah === null) {
      try {
        const all = await services.quran.translations();
        const chosen = selectTranslations(all, settings.translationSlugs, language, 1);
        ayah = (await services.quran.passage(new AyahPassage(key), chosen))[0] ?? null;
      } catch (e) {
        debugLog('Mushaf', `Cannot load ayah ${key.toString()}`, e);
      }
    }
    if (ayah === null) return;
    await showAyahActions(
      {
        sheets,
        messenger,
        user,
        s: strings,
        playFrom: (surah, n) => player.playFrom(surah, n),
        openCompare: (k) => void openCompare(links, k),
        postcards: { files: services.platform.files },
      },
      ayah,
      { withTranslation: true, surahName: shown?.surahs.get(key.surah)?.translit ?? '' },
    );
  };

  const goToPage = async () => {
    const chosen = await dialogs.show<number>((close) => <GoToPageDialog current={current} close={close} />);
    if (chosen !== null) openPage(chosen);
  };

  const confirmDownload = async () => {
    let mb: number;
    try {
      mb = wholeMegabytes(await repository.totalFontBytes());
    } catch (e) {
      debugLog('Mushaf', 'cannot read the size of the fonts', e);
      return;
    }
    const yes = await dialogs.show<boolean>((close) => (
      <MushafDialog
        title={t.mushafDownloadAll}
        body={t.mushafDownloadBody.replace('{mb}', String(mb))}
        cancel={t.mushafCancel}
        confirm={t.mushafDownloadConfirm}
        confirmTestId="mushaf-download-confirm"
        close={close}
      />
    ));
    if (yes === true) void fonts.downloadAll();
  };

  useEffect(() => {
    if (!offerDownload) return;
    const frame = requestAnimationFrame(() => void confirmDownload());
    return () => cancelAnimationFrame(frame);
    // Offered once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const first = text?.ayahs[0] ?? null;
  // A download that gave up says so until it is started again, rather than looking finished.
  const gaveUp = download.failed && !download.running;
  const subtitle =
    download.running && download.total > 0
      ? t.mushafDownloading
          .replace('{done}', String(download.done))
          .replace('{total}', String(download.total))
      : gaveUp
        ? t.mushafDownloadFailed
        : first !== null
          ? `${t.mushafJuz}${first.juz}${t.mushafSubtitlePage}${current}`
          : null;
  const actions = [
    <TopBarAction
      key="contents"
      icon="ic_toc"
      tooltip={t.mushafContents}
      testId="mushaf-contents-open"
      onPressed={() => setContentsOpen(true)}
    />,
    download.running ? (
      <TopBarAction
        key="cancel"
        icon="ic_stop"
        tooltip={t.mushafCancel}
        testId="mushaf-cancel-download"
        onPressed={() => fonts.cancelDownloadAll()}
      />
    ) : gaveUp ? (
      // Already confirmed once: the retry starts again at once.
      <TopBarAction
        key="retry"
        icon="ic_refresh"
        tooltip={t.mushafRetryDownload}
        testId="mushaf-download-retry"
        onPressed={() => void fonts.downloadAll()}
      />
    ) : (
      <TopBarAction
        key="download"
        icon="ic_file_download"
        tooltip={t.mushafDownloadAll}
        testId="mushaf-download"
        onPressed={() => void confirmDownload()}
      />
    ),
    <TopBarAction
      key="reading"
      icon="ic_list"
      tooltip={t.mushafReadingMode}
      testId="mushaf-reading-mode"
      onPressed={() => {
        links.pop();
        void links.open({ kind: 'reader', source: new PagePassage(current) });
      }}
    />,
    <TopBarAction
      key="settings"
      icon="ic_settings"
      tooltip={t.mushafSettings}
      testId="mushaf-settings"
      onPressed={links.openSettings}
    />,
  ];

  // Slots get only what stays the same from page to page, so a page turn re-renders none of them.
  const tapRef = useRef(onTapWord);
  tapRef.current = onTapWord;
  const textRef = useRef(text);
  textRef.current = text;
  const tapWord = useCallback((w: SourceWord) => void tapRef.current(w, textRef.current), []);
  const slot = (n: number) => (
    <PageSlot
      key={n}
      pages={pages}
      page={n}
      surahs={text?.surahs ?? null}
      basmala={text?.basmala ?? null}
      player={player}
      onTapWord={tapWord}
    />
  );
  // A track as wide as every item, holding only the current item and its neighbours: a swipe lands
  // on a neighbour, a jump scrolls to an offset and the items there mount with it.
  const items = [index - 1, index, index + 1]
    .filter((i) => i >= 0 && i < count)
    .map((i) => (
      <div
        key={i}
        className="orv-mushaf-item"
        data-item={i}
        style={{ width: `${100 / count}%`, right: `${(100 * i) / count}%` }}
      >
        {spread ? (
          <div className="orv-mushaf-spread">
            {slot(2 * i + 1)}
            <div className="orv-mushaf-divider" />
            {slot(2 * i + 2)}
          </div>
        ) : (
          slot(i + 1)
        )}
      </div>
    ));

  return (
    <DialogLayer host={dialogs}>
      <div
        className="orv-reader-page orv-mushaf-screen"
        data-testid="mushaf-screen"
        data-page={current}
        data-spread={spread}
      >
        <ReaderTopBar
          title={mushafTitle(t.mushafPage, current, spread)}
          subtitle={subtitle}
          actions={actions}
          onTitleTap={() => void goToPage()}
        />
        <div
          ref={scroller}
          className="orv-mushaf-pager"
          dir="rtl"
          data-testid={spread ? 'mushaf-spreads' : 'mushaf-pager'}
          onScroll={onScroll}
          style={{ paddingBottom: media.padding.bottom }}
        >
          <div className="orv-mushaf-track" style={{ width: `${count * 100}%` }}>
            <SnapPoints count={count} />
            {items}
          </div>
        </div>
        {playing && !recitedShown ? (
          <div className="orv-reader-fabs">
            <button
              type="button"
              className="orv-reader-fab orv-reader-fab-small"
              title={t.mushafToRecited}
              aria-label={t.mushafToRecited}
              data-testid="mushaf-follow"
              onClick={backToRecited}
            >
              <OrvIcon name="ic_my_location" size={20} />
            </button>
          </div>
        ) : null}
        {contentsOpen ? (
          <div className="orv-mushaf-drawer">
            <button
              type="button"
              className="orv-mushaf-drawer-scrim"
              aria-label={t.mushafCancel}
              data-testid="mushaf-contents-scrim"
              onClick={() => setContentsOpen(false)}
            />
            <div
              className="orv-mushaf-drawer-panel"
              style={{
                width: Math.min(360, media.size.width),
                paddingTop: media.padding.top,
                paddingBottom: media.padding.bottom,
              }}
            >
              <MushafContentsPanel
                loader={contents}
                currentSurah={first?.key.surah ?? null}
                currentJuz={first?.juz ?? null}
                onOpenPage={openPage}
              />
            </div>
          </div>
        ) : null}
      </div>
    </DialogLayer>
  );
}

/** One empty snap point per item, made once per mode: the pager snaps to items not mounted yet. */
const SnapPoints = memo(function SnapPoints({ count }: { count: number }) {
  return Array.from({ length: count }, (_, i) => (
    <div
      key={i}
      className="orv-mushaf-snap"
      style={{ width: `${100 / count}%`, right: `${(100 * i) / count}%` }}
    />
  ));
});

/** Loads the current page's text; the latest load wins and the previous text stays meanwhile. */
function usePageText(page: number, language: string, slugs: readonly string[]): PageText | null {
  const { quran } = useAppServices();
  const [text, setText] = useState<PageText | null>(null);
  // The surah map of a language is kept, so that the page slots see the same one on every page.
  const names = useRef<{ language: string; surahs: ReadonlyMap<number, Surah> } | null>(null);
  const key = `${page}|${language}|${slugs.join(',')}`;
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const all = await quran.translations();
        const chosen = selectTranslations(all, slugs, language, 1);
        const ayahs = await quran.passage(new PagePassage(page), chosen);
        if (names.current?.language !== language)
          names.current = {
            language,
            surahs: new Map((await quran.surahs(language)).map((s) => [s.id, s] as const)),
          };
        const surahs = names.current.surahs;
        const basmala = await quran.basmala();
        if (alive) setText({ ayahs, surahs, basmala });
      } catch (e) {
        debugLog('Mushaf', `Cannot load the text of page ${page}`, e);
      }
    })();
    return () => {
      alive = false;
    };
    // The key holds the page, the language and the chosen translations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return text;
}

/** One page of the pager: follows the page's state and draws it once its font is there. */
const PageSlot = memo(function PageSlot({
  pages,
  page,
  surahs,
  basmala,
  player,
  onTapWord,
}: {
  pages: MushafPages;
  page: number;
  surahs: ReadonlyMap<number, Surah> | null;
  basmala: string | null;
  player: PlayerService;
  onTapWord: (word: SourceWord) => void;
}) {
  const t = useTexts(mushafTexts);
  const state = useListenable(pages.page(page), (l) => l.value);
  let content;
  if (state instanceof PageReady)
    content = (
      <MushafPageView
        page={state.page}
        family={state.family}
        surahName={(n) => surahs?.get(n)?.nameArabic ?? null}
        basmala={basmala}
        activeAyah={player.engine.activeAyah}
        activeWord={player.activeWord}
        onTapWord={onTapWord}
      />
    );
  else if (state instanceof PageFailed)
    content = (
      <div className="orv-mushaf-state" data-testid={`mushaf-failed-${page}`} data-reason={state.reason}>
        <div className="orv-text-body-medium">
          {state.reason === 'network' ? t.mushafFailedNetwork : t.mushafFailedFile}
        </div>
        <button
          type="button"
          className="orv-outlined-button"
          data-testid="mushaf-retry"
          onClick={() => pages.retry(page)}
        >
          {t.mushafRetry}
        </button>
      </div>
    );
  else if (state === PageDownloading.instance)
    content = (
      <div className="orv-mushaf-state" data-testid={`mushaf-downloading-${page}`}>
        <CircularProgress />
        <div className="orv-text-body-medium" style={{ color: 'var(--orv-muted)' }}>
          {t.mushafFontLoading}
        </div>
      </div>
    );
  else content = state === PageLoading.instance ? <LoadingState /> : null;
  return <div className="orv-mushaf-slot-page">{content}</div>;
});
