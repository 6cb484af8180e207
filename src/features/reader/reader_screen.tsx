/*
 * Shows a passage of the Quran as a screen with a top bar, a list of rows or a single-ayah view,
 * and floating follow buttons. useReaderData loads the texts, itemsFor turns them into rows for
 * the current mode, and the list reports its visible rows through onPositions, which feeds the
 * subtitle, the reading record and the follow logic. Jumps travel the other way: a target is left
 * in a ref and an effect scrolls to it once the rows exist. useFollow keeps one ReaderFollow for
 * the life of the screen and shows it the current rows through a ref rewritten on each render.
 * Moving to another passage replaces the screen, so a reader's source is treated as fixed.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { VerseKey } from '#core';
import { ReadingMode } from '../../data/settings.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { Haptics } from '../../platform/haptics/haptics.ts';
import { hapticsOf } from '../../services/app_haptics.ts';
import { keepAwakeOf } from '../../services/app_keep_awake.ts';
import { appLifecycleOf } from '../../services/app_lifecycle.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import {
  DialogHost,
  DialogLayer,
  NotFoundContent,
  useSnackBarMessengerOrNull,
} from '../../ui/components/index.ts';
import { useSheetNavigatorOrNull } from '../../ui/design/orv_sheet.tsx';
import { useIsTopPage } from '../../ui/design/page_route.tsx';
import { useAppSettings } from '../../ui/design/app_settings_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { whenUncovered } from '../../ui/frames.ts';
import {
  AyahPassage,
  JuzPassage,
  PagePassage,
  SurahPassage,
  UserData,
  readerTextsOf,
  type AyahContent,
  type PassageSource,
  type Surah,
} from '../../domain/quran/index.ts';
import type { Route } from '../../services/routes.ts';
import { TopBarAction } from '../../ui/design/top_bar_action.tsx';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { DownloadAction } from '../offline/index.ts';
import { PlaybackStatus, PlayerService } from '../../domain/player/index.ts';
import { autoHabitsOf } from '../../domain/tracker/index.ts';
import { showAyahActions } from './ayah_actions.tsx';
import { openCompare } from './compare_screen.tsx';
import { GoToAyahDialog } from './go_to_ayah_dialog.tsx';
import { ReaderFollow, followPage, type FollowList } from './reader_follow.ts';
import { ListenAction, ReaderFabs } from './reader_follow_views.tsx';
import {
  AyahItem,
  BlockItem,
  FooterItem,
  HeaderItem,
  SeparatorItem,
  firstVisibleAyah,
  footerTargets,
  itemsFor,
  jumpIndex,
  locate,
  modeOf,
  neighbourAyahs,
  sourceText,
  sourceValid,
  topAyahNow,
  type ItemPosition,
  type LineTop,
  type ReaderItem,
} from './reader_items.ts';
import { ListController, ReaderList, type UserScrollPhase } from './reader_list.tsx';
import { readerTexts } from './reader_texts.ts';
import {
  AyahCard,
  BasmalaView,
  PageSeparator,
  ReaderLoadingState,
  ReaderMessageState,
  ReaderTopBar,
  ReadingTextBlock,
  RecitedScope,
  SurahTitle,
  lineTopOf,
} from './reader_views.tsx';

/**
 * The result of one load, set as a whole so that the ayahs, the surah names and the basmala come
 * from the same read. Surahs are keyed by their id.
 */
interface ReaderData {
  readonly ayahs: readonly AyahContent[];
  readonly surahs: ReadonlyMap<number, Surah>;
  readonly basmala: string;
}

const FLASH_MS = 2000;
const RECORD_AFTER_MS = 1000;
/**
 * How many frames a jump waits for a paragraph to be laid out, about one second at 60 frames per
 * second.
 */
const PARAGRAPH_WAIT_FRAMES = 60;

/** Opens a route in place of this reader, so back returns to where the reader was opened from. */
function replaceWithRoute(links: ScreenLinks, route: Route): void {
  // The pop has to come first: it takes this reader off the stack, and after opening the route it
  // would close the new page instead.
  links.pop();
  void links.open(route);
}

/** Moves to another passage in place of this reader, so back returns to where it was opened from. */
function replaceWith(links: ScreenLinks, screen: () => ReactNode): void {
  links.pop();
  void links.push(screen);
}

/**
 * Loads the passage in the given language and translations, and loads it again when either changes
 * or retry is called. The previous data stays on screen during a reload for a new key; only retry
 * clears it.
 */
function useReaderData(source: PassageSource, language: string, slugs: readonly string[]) {
  const { quran } = useAppServices();
  const valid = sourceValid(source);
  // Slugs a and b in English give "en|a,b". A string compares by value, so a new array holding the
  // same slugs does not start another load.
  const key = `${language}|${slugs.join(',')}`;
  // A passage read ahead (a launch link's) is drawn in the first frame, without a read of its own;
  // when only its head was read, the whole passage is read after that frame.
  const [ready] = useState(() => {
    const got = valid ? quran.readyPassage(source, slugs, language) : null;
    if (got === null) return null;
    const { ayahs, basmala, complete } = got;
    const surahs = new Map(got.surahs.map((s) => [s.id, s] as const));
    return { key, complete, data: { ayahs, basmala, surahs } };
  });
  const [data, setData] = useState<ReaderData | null>(ready?.data ?? null);
  const [failed, setFailed] = useState(false);
  const [retries, setRetries] = useState(0);
  // Each run of the effect takes the next number. An answer that carries an older number belongs
  // to a superseded load and is dropped.
  const generation = useRef(0);
  // Set only when the passage read ahead is complete. A passage with just its head leaves null
  // here, so the effect goes on to read the whole.
  const readyKey = useRef(ready?.complete ? ready.key : null);
  useEffect(() => {
    if (!valid) return;
    const mine = ++generation.current;
    // The first load is skipped when the ready passage already answers this key. The key is
    // cleared at once because it holds for one run: after switching to another language and back,
    // the data on screen is the other language's and has to be read again.
    if (retries === 0 && readyKey.current === key) {
      readyKey.current = null;
      return;
    }
    let alive = true;
    void (async () => {
      try {
        const all = await quran.translations();
        const { translations, transliteration } = readerTextsOf(all, slugs, language);
        const ayahs = await quran.passage(source, translations, { transliteration });
        const surahs = new Map((await quran.surahs(language)).map((s) => [s.id, s] as const));
        // The basmala is read only when there are ayahs to put it above; an empty passage ends in
        // the not-found view.
        const basmala = ayahs.length > 0 ? await quran.basmala() : '';
        // Checked after the last await, so neither a closed reader nor an overtaken load can write
        // its result over a newer one.
        if (!alive || mine !== generation.current) return;
        setData({ ayahs, surahs, basmala });
        setFailed(false);
      } catch (error) {
        debugLog('Reader', `Cannot load ${sourceText(source)}`, error);
        // The failure of an overtaken load is logged but not shown, since a newer load is
        // answering for the screen.
        if (alive && mine === generation.current) setFailed(true);
      }
    })();
    return () => {
      alive = false;
    };
    // The source is fixed for a reader; the key holds the language and the chosen translations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, retries, valid]);
  // Clearing the data brings back the loading state, and the higher count reruns the effect
  // although the key is unchanged. A count above zero also rules out the ready-passage shortcut.
  const retry = useCallback(() => {
    setData(null);
    setFailed(false);
    setRetries((r) => r + 1);
  }, []);
  return { data, failed, retry };
}

/**
 * The Quran reader of a surah, a juz, a mushaf page or a single ayah: one card per ayah in
 * translation mode, justified paragraphs cut at pages and surahs in reading mode.
 */
export function ReaderScreen({
  source,
  initialAyah = null,
}: {
  source: PassageSource;
  initialAyah?: number | null;
}) {
  const services = useAppServices();
  const settings = useAppSettings();
  useListenable(settings);
  const links = useScreenLinks();
  const t = useTexts(readerTexts);
  const strings = useS();
  const language = strings.localeName;
  const user = useMemo(() => UserData.of(services), [services]);
  const haptics = hapticsOf(services);
  // Pages shown without the app's sheets and messages (tests) open no actions.
  const sheets = useSheetNavigatorOrNull();
  const messenger = useSnackBarMessengerOrNull();
  const [dialogs] = useState(() => new DialogHost());
  const { data, failed, retry } = useReaderData(source, language, settings.translationSlugs);
  const mode = modeOf(source, settings.readingMode);
  const hasAyahs = data !== null && data.ayahs.length > 0;
  // Kept between renders because the jump effect depends on the identity of this array: rows
  // rebuilt on every render would cancel a jump that still waits for its paragraph.
  const items = useMemo(
    () => (data && data.ayahs.length > 0 ? itemsFor(data.ayahs, mode) : []),
    [data, mode],
  );
  // A change of mode builds a fresh list with a controller of its own.
  const controller = useMemo(() => ({ mode, list: new ListController() }), [mode]).list;
  // The paragraph elements now mounted, by block id, filled and emptied by the refs set in
  // renderItem. A block that is not mounted has no entry, and its lines cannot be measured.
  const paragraphs = useRef(new Map<number, HTMLElement>());
  // Reads the map at the time of the call, so it can stay the same function for the life of the
  // screen and does not restart the effects that depend on it.
  const lineTop: LineTop = useCallback(
    (block, offset) => lineTopOf(paragraphs.current.get(block.id) ?? null, offset),
    [],
  );

  // Kept as state so that the subtitle and the floating buttons are redrawn as the list moves; the
  // follow logic reads its own copy in follow.listState.
  const [positions, setPositions] = useState<readonly ItemPosition[]>([]);
  const player = useMemo(() => PlayerService.of(services), [services]);
  const follow = useFollow({ services, player, source, dialogs, links, items, controller, lineTop });
  // The global id of the highlighted ayah, or 0 when none is.
  const [flashId, setFlashId] = useState(0);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest flash: one whose time has not started yet gives way to it (or to the unmount).
  const flashes = useRef(0);
  const recordTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The last top ayah seen by onPositions, so that repeated reports of the same ayah leave the
  // record timer alone.
  const lastTop = useRef<VerseKey | null>(null);
  // The ayah to scroll to once the rows are ready. A surah opened with ayah 40 starts with that
  // key; a null or zero ayah, or another kind of passage, starts with no jump.
  const jumpTarget = useRef<VerseKey | null>(
    source instanceof SurahPassage && initialAyah !== null && initialAyah > 0
      ? VerseKey.of(source.surah, initialAyah)
      : null,
  );
  // Writing the target ref does not render anything, so a jump within unchanged rows raises this
  // count to run the effect. It also lets the same ayah be asked for twice in a row.
  const [jumpRequest, setJumpRequest] = useState(0);

  useEffect(
    () => () => {
      // Raising the count makes a flash still waiting for the splash to go away give up instead of
      // starting a timer after the unmount.
      flashes.current++;
      if (flashTimer.current) clearTimeout(flashTimer.current);
      if (recordTimer.current) clearTimeout(recordTimer.current);
    },
    [],
  );
  // A new mode records its first place again.
  useEffect(() => {
    lastTop.current = null;
  }, [mode]);

  // Highlights an ayah at once and removes the highlight FLASH_MS after the screen is uncovered. A
  // second flash cancels the timer of the first, which would otherwise cut the new one short.
  const flash = useCallback((id: number) => {
    if (flashTimer.current) clearTimeout(flashTimer.current);
    setFlashId(id);
    // Under the start's splash the flash is not seen: its time runs once the splash is gone.
    const own = ++flashes.current;
    whenUncovered(() => {
      if (own !== flashes.current) return;
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => setFlashId(0), FLASH_MS);
    });
  }, []);

  // A pending jump runs once the list of the current items is laid out.
  useEffect(() => {
    const target = jumpTarget.current;
    if (target === null || items.length === 0) return;
    let frame = requestAnimationFrame(() => {
      // The target is kept here, so a later run of this effect, for instance with new rows, can
      // still carry out the jump.
      if (!controller.attached) return;
      // Cleared before the search: an ayah that these rows do not hold is dropped rather than
      // tried again on every change of rows.
      jumpTarget.current = null;
      const found = locate(items, target.surah, target.ayah, lineTop);
      if (found === null) return;
      // index is where the list scrolls, while found[0] stays the row that holds the ayah; the
      // wait below watches the latter.
      const index = jumpIndex(items, target, found[0]);
      controller.jumpTo(index);
      flash(target.globalId);
      // The first ayah needs no correction to a line: the jump to its row is enough.
      if (target.ayah === 1) return;
      // The paragraph that holds the ayah may be laid out only some frames after the jump: its
      // line is looked for until then.
      let frames = PARAGRAPH_WAIT_FRAMES;
      // Looks for the line once per frame. The count starts at 60 and drops on each miss, so the
      // 60th miss brings it to 0 and the search ends with the list left at the row.
      const toLine = () => {
        frame = requestAnimationFrame(() => {
          const item = items[found[0]];
          // Only a paragraph can lack its line this way; other rows go straight on to the offset.
          if (item instanceof BlockItem && lineTop(item, 0) === null) {
            if (--frames > 0) toLine();
            return;
          }
          // Located a second time because the first answer came before the paragraph could be
          // measured. No answer counts as offset 0, which leaves the list where the jump put it.
          const offset = locate(items, target.surah, target.ayah, lineTop)?.[1] ?? 0;
          // In reading mode the ayah's first line comes 24 px below the top.
          if (offset > 24) controller.jumpTo(index, offset - 24);
        });
      };
      toLine();
    });
    // toLine stores each new request in the same variable, so this cancels whichever frame is
    // pending, not just the first one.
    return () => cancelAnimationFrame(frame);
  }, [items, controller, jumpRequest, lineTop, flash]);

  // Receives the visible rows from the list. They go to the state for drawing and to
  // follow.listState for the follow logic, and a new top ayah starts the timer that records the
  // reading place.
  const onPositions = useCallback(
    (next: readonly ItemPosition[], viewportHeight: number) => {
      setPositions(next);
      follow.listState.positions = next;
      follow.listState.viewportHeight = viewportHeight;
      if (source instanceof AyahPassage) return;
      const key = topAyahNow(items, next, viewportHeight, lineTop);
      // An unchanged top ayah must not restart the timer, or slow scrolling within one tall row
      // would keep putting the record off.
      if (key === null || (lastTop.current !== null && key.equals(lastTop.current))) return;
      lastTop.current = key;
      // If 2:5 comes to the top and 2:6 takes its place 400 ms later, the timer of 2:5 is dropped
      // and 2:6 alone is recorded, one second after it arrived.
      if (recordTimer.current) clearTimeout(recordTimer.current);
      // Only a place the top ayah rests on for a second is recorded, and its page counted as read.
      recordTimer.current = setTimeout(() => {
        void (async () => {
          // A failure to save the place is caught on its own, so the habit below is still counted.
          try {
            await user.recordReading(key, mode);
          } catch (e) {
            debugLog('Reader', 'cannot record the reading place', e);
          }
          await autoHabitsOf(services).ayahRead(key);
        })();
      }, RECORD_AFTER_MS);
    },
    [items, lineTop, mode, source, user, services, follow],
  );

  // Null until the list has reported its rows. It gives the subtitle its juz and page, and a
  // change of mode the ayah to return to.
  const first = firstVisibleAyah(items, positions);
  const surahOf = (n: number) => data?.surahs.get(n) ?? null;
  // The mode comes from the caller: the list passes its own, while the single-ayah view passes
  // translation.
  const openActions = (ayah: AyahContent, inMode: ReadingMode) => {
    if (sheets === null || messenger === null) return;
    void showAyahActions(
      {
        sheets,
        messenger,
        user,
        s: strings,
        playFrom: (surah, n) => player.playFrom(surah, n),
        openCompare: (key) => void openCompare(links, key),
        postcards: { files: services.platform.files },
      },
      ayah,
      {
        withTranslation: inMode === ReadingMode.reading,
        surahName: surahOf(ayah.key.surah)?.translit ?? '',
        mode: inMode,
      },
    );
  };

  const switchMode = (next: ReadingMode) => {
    // The target is set before the setting changes, because the new mode builds new rows and their
    // effect looks for it. With 2:40 on top, the other mode's list jumps to 2:40 and flashes it.
    if (first !== null) jumpTarget.current = first.key;
    settings.setReadingMode(next).catch((e: unknown) => debugLog('Reader', 'cannot keep the mode', e));
  };

  // Asks for an ayah number within the surah and jumps to it. A null answer from the dialog, or a
  // number that makes no key, leaves the list where it is.
  const goToAyah = async (surah: Surah) => {
    const n = await dialogs.show<number>((close) => (
      <GoToAyahDialog ayahCount={surah.ayahCount} close={close} />
    ));
    if (n === null) return;
    const key = VerseKey.of(surah.id, n);
    if (key === null) return;
    jumpTarget.current = key;
    setJumpRequest((r) => r + 1);
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render.
  if (!sourceValid(source))
    return (
      <div className="orv-reader-page" data-testid="reader-not-found">
        <NotFoundContent onHome={() => goHome(links)} />
      </div>
    );

  const bar = (() => {
    // Nothing is taken from data while a failure is shown, so a surah's title is then empty, as it
    // is during loading. Juz and page titles come from the source alone.
    const loaded = hasAyahs && !failed ? data : null;
    let title: string;
    if (source instanceof SurahPassage) title = loaded?.surahs.get(source.surah)?.translit ?? '';
    else if (source instanceof JuzPassage) title = t.readerJuz + source.juz;
    else if (source instanceof PagePassage) title = t.readerPage + source.page;
    else title = `${loaded?.surahs.get(source.key.surah)?.translit ?? ''} ${source.key.toString()}`.trim();
    // The labels are joined to the numbers without added spaces, so the texts have to bring their
    // own. A single ayah gets no subtitle, since its key is already in the title.
    const subtitle =
      loaded !== null && !(source instanceof AyahPassage) && first !== null
        ? `${t.readerJuz}${first.juz}${t.readerSubtitlePage}${first.page}`
        : null;
    const actions: ReactNode[] = [];
    if (source instanceof SurahPassage)
      actions.push(
        <ListenAction key="listen" surah={source.surah} player={player} />,
        <DownloadAction key="download" surah={source.surah} />,
      );
    if (source instanceof SurahPassage && mode === ReadingMode.translation) {
      // Null until the passage is loaded; the go-to button is drawn even so, but a tap on it then
      // does nothing.
      const surah = loaded?.surahs.get(source.surah) ?? null;
      actions.push(
        <TopBarAction
          icon="ic_numbered"
          tooltip={t.readerGoToAyah}
          testId="reader-go-to-ayah"
          onPressed={() => surah && void goToAyah(surah)}
        />,
        <TopBarAction
          icon="ic_book"
          tooltip={t.readerReadingMode}
          testId="reader-mode-reading"
          onPressed={() => switchMode(ReadingMode.reading)}
        />,
      );
    } else if (source instanceof SurahPassage) {
      // The mushaf takes the reader's place and opens at the page of the first visible ayah, or
      // with 0 when the list has not reported any.
      actions.push(
        <TopBarAction
          icon="ic_book"
          tooltip={t.readerMushaf}
          testId="reader-mushaf"
          onPressed={() => replaceWithRoute(links, { kind: 'mushaf', page: first?.page ?? 0 })}
        />,
        <TopBarAction
          icon="ic_list"
          tooltip={t.readerTranslationMode}
          testId="reader-mode-translation"
          onPressed={() => switchMode(ReadingMode.translation)}
        />,
      );
    } else if (source instanceof PagePassage) {
      actions.push(
        <TopBarAction
          icon="ic_book"
          tooltip={t.readerMushaf}
          testId="reader-mushaf"
          onPressed={() => replaceWithRoute(links, { kind: 'mushaf', page: source.page })}
        />,
      );
    }
    actions.push(
      <TopBarAction
        icon="ic_settings"
        tooltip={t.readerSettings}
        testId="reader-settings"
        onPressed={links.openSettings}
      />,
    );
    return <ReaderTopBar title={title} subtitle={subtitle} actions={actions} />;
  })();

  let body: ReactNode;
  // The failure is tested before the missing data because a first load that fails leaves data
  // null: in the other order the loading state would stay and the retry button never appear.
  if (failed)
    body = <ReaderMessageState message={t.readerLoadFailed} actionLabel={t.readerRetry} onAction={retry} />;
  else if (data === null) body = <ReaderLoadingState />;
  else if (!hasAyahs) body = <NotFoundContent onHome={() => goHome(links)} />;
  else if (source instanceof AyahPassage)
    body = (
      <SingleAyah
        source={source}
        ayahs={data.ayahs}
        user={user}
        haptics={haptics}
        onActions={(a) => openActions(a, ReadingMode.translation)}
        onOpenInSurah={() => {
          // The setting is not waited for: the surah reader opens at once, and a failed save is
          // only logged.
          settings
            .setReadingMode(ReadingMode.translation)
            .catch((e: unknown) => debugLog('Reader', 'cannot keep the mode', e));
          replaceWith(links, () => (
            <ReaderScreen source={new SurahPassage(source.key.surah)} initialAyah={source.key.ayah} />
          ));
        }}
        onOpen={(next) => replaceWith(links, () => <ReaderScreen source={next} />)}
      />
    );
  else {
    // Draws the row at an index. The list is given items.length as its count, so the index is
    // expected to lie within the rows.
    const renderItem = (index: number): ReactNode => {
      const item: ReaderItem = items[index]!;
      let view: ReactNode = null;
      if (item instanceof HeaderItem) {
        // A surah that is not in the loaded map leaves its header row empty instead of failing the
        // whole list.
        const surah = surahOf(item.surah);
        view =
          surah === null ? null : (
            <>
              <SurahTitle surah={surah} />
              {surah.bismillahPre ? <BasmalaView text={data.basmala} surah={surah.id} /> : null}
            </>
          );
      } else if (item instanceof AyahItem)
        view = (
          <AyahCard
            ayah={item.ayah}
            flash={item.ayah.id === flashId}
            user={user}
            haptics={haptics}
            onActions={() => openActions(item.ayah, mode)}
          />
        );
      else if (item instanceof BlockItem)
        view = (
          <ReadingTextBlock
            text={item.text}
            flashId={flashId}
            onAyah={(a) => openActions(a, mode)}
            paragraphRef={(node) => {
              // React calls this with null when the paragraph goes away; dropping the entry keeps
              // lineTop from measuring an element that is no longer in the page.
              if (node) paragraphs.current.set(item.id, node);
              else paragraphs.current.delete(item.id);
            }}
          />
        );
      else if (item instanceof SeparatorItem) view = <PageSeparator page={item.page} juz={item.juz} />;
      else if (item instanceof FooterItem) view = <Footer source={source} links={links} />;
      return <div className="orv-reader-column">{view}</div>;
    };
    // Keyed by mode, the list is mounted anew when the mode changes, together with the new
    // controller. The old scroll position does not carry over; the jump target restores the place.
    body = (
      <ReaderList
        key={mode.code}
        count={items.length}
        estimate={mode === ReadingMode.reading ? 420 : 220}
        renderItem={renderItem}
        controller={controller}
        onPositions={onPositions}
        onUserScroll={follow.onUserScroll}
        onScrolled={follow.onScrolled}
        testId="reader-list"
      />
    );
  }
  // Left out for a single ayah, which is drawn without the list these buttons scroll.
  const fabs =
    hasAyahs && !failed && !(source instanceof AyahPassage) ? (
      <FollowButtons follow={follow} player={player} positions={positions} />
    ) : null;

  // RecitedScope gets the listenable itself rather than its current value, so a new recited ayah
  // does not by itself redraw this whole screen.
  return (
    <DialogLayer host={dialogs}>
      <RecitedScope recited={player.engine.activeAyah}>
        <div className="orv-reader-page" data-testid="reader-screen" data-mode={mode.code}>
          {bar}
          <div className="orv-reader-body">
            {body}
            {fabs}
          </div>
        </div>
      </RecitedScope>
    </DialogLayer>
  );
}

/**
 * The reader is closed before the tab is chosen, so it does not stay open above it.
 */
function goHome(links: ScreenLinks): void {
  links.pop();
  links.openTab('quran');
}

function PagerButton({ label, onPress, testId }: { label: string; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="orv-pager-button orv-text-label-large"
      data-testid={testId}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/**
 * Ends the list with buttons to the neighbouring passages. A missing neighbour drops its button,
 * and with none at all just an empty element remains. Sources other than a surah take the page
 * labels.
 */
function Footer({ source, links }: { source: PassageSource; links: ScreenLinks }) {
  const t = useTexts(readerTexts);
  const { previous, next } = footerTargets(source);
  if (previous === null && next === null) return <div data-testid="reader-footer" />;
  const isSurah = source instanceof SurahPassage;
  // Each step replaces the reader, so after paging through ten surahs a single back still leaves
  // for the place the first was opened from.
  const open = (to: PassageSource) => replaceWith(links, () => <ReaderScreen source={to} />);
  return (
    <div className="orv-pager-row" data-testid="reader-footer">
      {previous ? (
        <PagerButton
          label={isSurah ? t.readerPreviousSurah : t.readerPreviousPage}
          testId="reader-previous"
          onPress={() => open(previous)}
        />
      ) : null}
      {next ? (
        <PagerButton
          label={isSurah ? t.readerNextSurah : t.readerNextPage}
          testId="reader-next"
          onPress={() => open(next)}
        />
      ) : null}
    </div>
  );
}

/**
 * Draws the ayah in a scrolling box of its own instead of ReaderList. No positions are reported
 * from here, so nothing is recorded as read and no jump or flash takes place.
 */
function SingleAyah({
  source,
  ayahs,
  user,
  haptics,
  onActions,
  onOpenInSurah,
  onOpen,
}: {
  source: AyahPassage;
  ayahs: readonly AyahContent[];
  user: UserData;
  haptics: Haptics;
  onActions: (ayah: AyahContent) => void;
  onOpenInSurah: () => void;
  onOpen: (next: AyahPassage) => void;
}) {
  const t = useTexts(readerTexts);
  const { previous, next } = neighbourAyahs(source.key);
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-testid="reader-single-ayah">
      <div className="orv-reader-column">
        {ayahs.map((a) => (
          <div key={a.id} style={{ marginBottom: 8 }}>
            <AyahCard ayah={a} flash={false} user={user} haptics={haptics} onActions={() => onActions(a)} />
          </div>
        ))}
        <div className="orv-pager-row" style={{ flexDirection: 'column', alignItems: 'center' }}>
          <PagerButton label={t.readerOpenInSurah} testId="reader-open-in-surah" onPress={onOpenInSurah} />
        </div>
        <div className="orv-pager-row">
          {previous ? (
            <PagerButton
              label={t.readerPreviousAyah}
              testId="reader-previous"
              onPress={() => onOpen(previous)}
            />
          ) : null}
          {next ? (
            <PagerButton label={t.readerNextAyah} testId="reader-next" onPress={() => onOpen(next)} />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Created once per screen and never replaced, so callbacks and effects can depend on it without
 * being rebuilt.
 */
interface Follow {
  readonly reader: ReaderFollow;
  /** What the list reported last: the follow logic reads it between renders. */
  readonly listState: { positions: readonly ItemPosition[]; viewportHeight: number };
  /** The auto-scroll state changed. */
  readonly changes: ChangeNotifier;
  readonly onUserScroll: (phase: UserScrollPhase) => void;
  readonly onScrolled: (atEnd: boolean) => void;
}

/**
 * The reader's following of the recitation and its text auto-scroll, over the current list (the
 * items and controller change with the mode) and the player's published values.
 */
function useFollow({
  services,
  player,
  source,
  dialogs,
  links,
  items,
  controller,
  lineTop,
}: {
  services: AppServices;
  player: PlayerService;
  source: PassageSource;
  dialogs: DialogHost;
  links: ScreenLinks;
  items: readonly ReaderItem[];
  controller: ListController;
  lineTop: LineTop;
}): Follow {
  const sheets = useSheetNavigatorOrNull();
  const isTopPage = useIsTopPage();
  // ReaderFollow is built once, but the rows, the controller and the page's state change with
  // renders. Its callbacks read them through this ref, so they do not hold on to the values of the
  // first render.
  const live = useRef({ items, controller, lineTop, sheets, isTopPage, mounted: true });
  // The spread carries over mounted, which belongs to the effect below and not to the render.
  live.current = { ...live.current, items, controller, lineTop, sheets, isTopPage };
  // The initializer runs for the first render only, so services, player, source, dialogs and links
  // are taken from there.
  const [follow] = useState((): Follow => {
    const { settings } = services;
    const engine = player.engine;
    const listState = { positions: [] as readonly ItemPosition[], viewportHeight: 0 };
    // Getters rather than copied values: each read gives the list's state at that moment, even
    // after a change of mode has put another controller in place.
    const list: FollowList = {
      get attached() {
        return live.current.controller.attached;
      },
      get viewportHeight() {
        return listState.viewportHeight;
      },
      get positions() {
        return listState.positions;
      },
      locate: (surah, ayah) => locate(live.current.items, surah, ayah, live.current.lineTop),
      animateTo: (index, alignment, ms) => live.current.controller.animateTo(index, alignment, ms),
      animateBy: (px, ms) => live.current.controller.animateBy(px, ms),
    };
    // Not under a sheet, a dialog of its own or another page.
    const onTop = () =>
      live.current.isTopPage() && (live.current.sheets?.open ?? 0) === 0 && dialogs.entries.length === 0;
    const changes = new ChangeNotifier();
    // followPage is given only for a page passage, where following means turning to another page;
    // a surah or a juz passes null and is followed within its own list.
    const reader = new ReaderFollow(
      {
        list: () => list,
        now: () => services.platform.clock.now(),
        keepAwake: keepAwakeOf(services),
        speed: () => settings.textScrollSpeed,
        setSpeed: (factor) => settings.setTextScrollSpeed(factor),
        autoScrollOn: () => engine.settings.value.autoScroll,
        followPage:
          source instanceof PagePassage
            ? (ayah) =>
                void followPage(ayah, source.page, {
                  pageOf: (key) => services.quran.pageOf(key),
                  // Finding the page of an ayah may take time, so followPage can ask afterwards
                  // whether this reader is still there and on top.
                  mounted: () => live.current.mounted,
                  onTop,
                  turnTo: (page) => replaceWith(links, () => <ReaderScreen source={new PagePassage(page)} />),
                })
            : null,
        // Raises the notifier that FollowButtons listens to, so a change in auto-scroll redraws
        // the buttons without redrawing the list.
        changed: () => changes.notifyListeners(),
      },
      engine.activeAyah.value,
    );
    return {
      reader,
      listState,
      changes,
      // Wrapped in arrows so that the methods keep their receiver when the list calls them as
      // plain functions.
      onUserScroll: (phase) => reader.onUserScroll(phase),
      onScrolled: (atEnd) => reader.onScrolled(atEnd),
    };
  });

  useEffect(() => {
    const { reader } = follow;
    const engine = player.engine;
    // Set again because the cleanup clears it and the ref outlives a single run of this effect.
    live.current.mounted = true;
    const onActive = () => reader.onActive(engine.activeAyah.value);
    const onState = () => reader.onPlayerStatus(engine.state.value.status === PlaybackStatus.playing);
    engine.activeAyah.addListener(onActive);
    engine.state.addListener(onState);
    // Listeners hear only later changes, so the current status is passed on once by hand: the
    // player may already be playing when the reader opens. The active ayah was given to the
    // constructor.
    onState();
    const stopPause = appLifecycleOf(services).onPause(() => reader.onPaused());
    return () => {
      // mounted goes first, so a page lookup still under way sees that the reader is gone. The
      // listeners are removed before dispose, so none of them calls a disposed reader.
      live.current.mounted = false;
      engine.activeAyah.removeListener(onActive);
      engine.state.removeListener(onState);
      stopPause();
      reader.dispose();
    };
  }, [follow, player, services]);

  // A new mode's list starts without auto-scroll.
  useEffect(() => () => follow.reader.stopTextScroll(false), [follow, controller]);
  return follow;
}

/** The floating buttons, rebuilt with the recited ayah, the player's state and the list's positions. */
function FollowButtons({
  follow,
  player,
  positions,
}: {
  follow: Follow;
  player: PlayerService;
  positions: readonly ItemPosition[];
}) {
  // Not listened to here: ReaderScreen listens to the settings, and its render redraws these
  // buttons with the new speed.
  const settings = useAppSettings();
  useListenable(follow.changes);
  useListenable(player.engine.activeAyah);
  // Reduced to playing or not, the one part of the player's state the buttons need.
  const playing = useListenable(player.engine.state, (s) => s.value.status === PlaybackStatus.playing);
  // Read during the render, so its answers are as fresh as the last redraw; the listeners above
  // and the positions from the screen bring those about.
  const { reader } = follow;
  return (
    <ReaderFabs
      direction={reader.followDirection(positions)}
      playing={playing}
      scrolling={reader.textScrolling}
      speed={settings.textScrollSpeed}
      onFollow={() => reader.followNow()}
      onSpeed={() => void reader.nextSpeed()}
      onStart={() => reader.startTextScroll()}
      onStop={() => reader.stopTextScroll()}
    />
  );
}
