/*
 * Draws the app-wide search page and turns typed text into places the user can open. The text in
 * the field is handed to one QuranSearchController whenever it changes; the page redraws from the
 * controller's state, which holds the jump target, surah hits, ayah results and messages. App
 * sections, dhikr and hadith titles are matched separately during render, against the query in
 * that state and not the text in the field, so every list on the page answers the same query. Taps
 * and Enter both end in the screen links. The controller has to be prepared before its first
 * update and is disposed when the page goes away.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { arabicWindow, ToSurah, ToVerse, type NavigationTarget, type SnippetPart } from '#core';
import { BundledDb } from '../../data/bundled_db.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { languageCode, textsIn, useS, type S } from '../../l10n/index.ts';
import type { AppServices } from '../../services/app_services.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass } from '../../theme/index.ts';
import { MessageState } from '../../ui/components/index.ts';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { OrvBackButton } from '../../ui/design/orv_top_bar.tsx';
import { useAppSettings } from '../../ui/design/app_settings_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { DhikrCatalogRepository } from '../../domain/dhikr/index.ts';
import { hadithRepositoryOf } from '../../domain/hadith/index.ts';
import type { Surah } from '../../domain/quran/index.ts';
import { useArabicStyle } from '../reader/index.ts';
import { IconImage } from '../../ui/icons/index.ts';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import {
  appHits,
  appSections,
  NO_TITLES,
  type AppHit,
  type AppHitLabels,
  type AppTitles,
} from './app_search.ts';
import { QuranSearchController, type SearchMessage, type SearchUiState } from './search_controller.ts';
import { SearchRepository, type SearchResult } from './search_repository.ts';
import { catalogDhikrTitles, dhikrForQuery, type DhikrTitles } from './search_titles.ts';
import {
  ayahOutOfRangeText,
  searchTexts,
  surahOutOfRangeText,
  translationLanguagesText,
} from './search_texts.ts';
import './search.css';

/** The app's one search repository, so its surah-name index is built once. */
export function searchRepositoryOf(services: AppServices): SearchRepository {
  // The repository is given a function that opens the database, not an open database, so this call
  // can return at once although opening takes time.
  return services.service(
    SearchRepository,
    (s) => new SearchRepository(() => s.databases.open(BundledDb.quran)),
  );
}

/** Pushes the search page with an empty field. */
export function openSearch(links: ScreenLinks): Promise<unknown> {
  return links.push(() => <SearchScreen />);
}

/**
 * Builds the label from the target's numbers plus the transliterated surah name. The names map may
 * lack the surah; the name part is then empty and the numbers still show.
 */
function targetLabel(s: S, target: NavigationTarget, names: ReadonlyMap<number, Surah>): string {
  const t = textsIn(searchTexts, s);
  if (target instanceof ToSurah)
    return `${t.searchSurahPrefix}${target.surah} · ${names.get(target.surah)?.translit ?? ''}`;
  if (target instanceof ToVerse) {
    const name = names.get(target.verse.surah)?.translit ?? '';
    // The end is added only for a range: a verse whose rangeEndAyah is 257 gets "–257" after it, a
    // single verse gets nothing.
    const end = target.rangeEndAyah === null ? '' : `–${target.rangeEndAyah}`;
    return `${name} · ${target.verse.toString()}${end}`;
  }
  return String(target);
}

/**
 * Turns an out-of-range message into a sentence. Unlike in targetLabel, a missing surah name falls
 * back to the surah's number, because the sentence has to call the surah something.
 */
function messageText(s: S, message: SearchMessage, names: ReadonlyMap<number, Surah>): string {
  if (message.type === 'surahNumberOutOfRange') return surahOutOfRangeText(s.localeName, message.number);
  const name = names.get(message.surah)?.translit ?? String(message.surah);
  return ayahOutOfRangeText(s.localeName, name, s.ayahCount(message.ayahCount));
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h2 className={`search-section-title ${textClass('titleSmall')}`} role="heading" aria-level={2}>
      {children}
    </h2>
  );
}

function Hint({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <p className={`search-hint ${textClass('bodyMedium')}`} data-testid={testId}>
      {children}
    </p>
  );
}

/**
 * A plain tappable row for the jump target and the surah hits. A null, missing or empty subtitle
 * draws no second line.
 */
function TargetRow({
  label,
  subtitle,
  onTap,
  testId,
}: {
  label: string;
  subtitle?: string | null;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="search-row" data-testid={testId} onClick={onTap}>
      <span className={textClass('bodyLarge')}>{label}</span>
      {subtitle ? <span className={`search-muted ${textClass('bodySmall')}`}>{subtitle}</span> : null}
    </button>
  );
}

/** Text parts with the highlighted ones marked. */
function Marked({ parts }: { parts: readonly SnippetPart[] }) {
  // The index can serve as key because the parts have no id of their own and the elements hold no
  // state.
  return parts.map((part, i) =>
    part.highlighted ? (
      <mark key={i} className="search-mark">
        {part.text}
      </mark>
    ) : (
      <span key={i}>{part.text}</span>
    ),
  );
}

/**
 * About how many words of the Uthmani text a line of the list holds: a word with its blank takes
 * about 2.2 times the font size, the list keeps 16 px on each side.
 */
function arabicLineWords(screenWidth: number, fontSize: number): number {
  // For a width of 392 and a font size of 30: 360 / 66 is 5.45, so 5 words. A width of 100 would
  // give 1, which the lower bound raises to 2.
  return Math.max(2, Math.floor((screenWidth - 32) / (fontSize * 2.2)));
}

function ResultRow({
  result,
  surah,
  arabic,
  lineWords,
  onTap,
}: {
  result: SearchResult;
  surah: Surah | undefined;
  arabic: CSSProperties;
  lineWords: number;
  onTap: () => void;
}) {
  // The key's text serves as both test id and heading; the surah name joins the heading once the
  // names map has it.
  const key = result.key.toString();
  return (
    <button
      type="button"
      className="search-row search-result"
      data-testid={`search-result-${key}`}
      onClick={onTap}
    >
      <span className={textClass('labelLarge')}>{surah ? `${key} · ${surah.translit}` : key}</span>
      <span className="search-arabic" dir="rtl" lang="ar" style={arabic}>
        <Marked parts={arabicWindow(result.arabicParts, lineWords)} />
      </span>
      {result.snippet.length > 0 ? (
        <span className={`search-snippet ${textClass('bodyMedium')}`}>
          <Marked parts={result.snippet} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Each hit carries its own open function, so the row needs no knowledge of what kind of thing it
 * leads to. The minimum height follows the same null check as the subtitle, 56 for one line of
 * content and 72 for two, and the two checks should change together.
 */
function AppHitRow({ hit, links }: { hit: AppHit; links: ScreenLinks }) {
  return (
    <button
      type="button"
      className="search-row search-app-hit"
      data-testid={`search-app-${hit.id}`}
      style={{ minHeight: hit.subtitle === null ? 56 : 72 }}
      onClick={() => void hit.open(links)}
    >
      <IconImage asset={hit.icon} size={36} />
      <span className="search-app-text">
        <span className={`search-two-lines ${textClass('bodyLarge')}`}>{hit.title}</span>
        {hit.subtitle !== null ? (
          <span className={`search-muted ${textClass('bodyMedium')}`}>{hit.subtitle}</span>
        ) : null}
      </span>
    </button>
  );
}

/** Whether the state is the answer to the text the field holds. */
const answers = (state: SearchUiState, text: string): boolean =>
  state.query === text && !state.pending && !state.loading && !state.error;

/** The app-wide search: sections, a typed verse or surah, surah names, and ayahs page by page. */
export function SearchScreen({ initialQuery = '' }: { initialQuery?: string }) {
  const s = useS();
  const t = textsIn(searchTexts, s);
  const services = useAppServices();
  const settings = useAppSettings();
  const links = useScreenLinks();
  // initialQuery only seeds the field; a later change of the prop does not alter the text.
  const [text, setText] = useState(initialQuery);
  // Filled by the ??= below, so a re-render finds the same controller. Passing a new one to useRef
  // directly would construct an extra controller on each render and throw it away.
  const controllerRef = useRef<QuranSearchController | null>(null);
  controllerRef.current ??= new QuranSearchController(
    searchRepositoryOf(services),
    (locale) => services.quran.surahs(locale),
    () => services.quran.translations(),
  );
  const controller = controllerRef.current;
  // The controller is the same object on every render, so React cannot see its state change; this
  // subscription is what brings a new search state to the page.
  useListenable(controller);
  useListenable(settings);
  const state = controller.state;
  const sections = useMemo(() => appSections(s), [s]);
  const titles = useSearchTitles(services, s.localeName);
  const [searched, setSearched] = useState('');
  useEffect(() => {
    // The read cannot be cancelled, so the cleanup clears this flag instead. Without it a slow
    // answer for the previous language could overwrite the newer one.
    let live = true;
    services.quran.translations().then(
      (list) => live && setSearched(translationLanguagesText(s.localeName, list)),
      (error: unknown) => debugLog('Search', 'Cannot read the installed translations', error),
    );
    return () => {
      live = false;
    };
  }, [services, s.localeName]);

  // The effect itself does nothing on mount; it only returns the cleanup that disposes the
  // controller.
  useEffect(() => () => controller.dispose(), [controller]);
  // Only once: the first search must not wait for the database to be copied and opened.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => controller.prepare(s.localeName, settings.translationSlugs), [controller]);
  // Effects run in the order they are written, so on mount prepare comes before this first update.
  // It runs again when the language or the chosen translations change, to search the same text
  // anew. The slugs are compared by identity, so the settings must hand out the same array while
  // the choice is unchanged, or this would run after every render.
  useEffect(() => {
    controller.update(text, s.localeName, settings.translationSlugs);
  }, [controller, text, s, settings, settings.translationSlugs]);

  // Opens a surah or a verse; other kinds of target are ignored. A range opens at its first ayah:
  // 255–257 leads to ayah 255, since the end is not passed on.
  const open = (target: NavigationTarget) => {
    if (target instanceof ToSurah) void links.open({ kind: 'surah', surah: target.surah });
    else if (target instanceof ToVerse)
      void links.open({ kind: 'surah', surah: target.verse.surah, ayah: target.verse.ayah });
  };

  // While the text waits for its answer, the state still holds the target of the text before:
  // Enter then waits for the answer of what the field says now.
  const enterFor = useRef<string | null>(null);
  // If the state already answers the field, Enter opens the automatic target at once, or does
  // nothing when there is none. Otherwise it only notes the text, and the effect below completes
  // the action when the answer arrives.
  const submit = () => {
    if (answers(state, text)) {
      enterFor.current = null;
      if (state.autoTarget) open(state.autoTarget);
    } else enterFor.current = text;
  };
  // It has no dependency list on purpose of use: it must look again after every render, because a
  // change to the ref causes none and the answer arrives as a new controller state.
  useEffect(() => {
    if (enterFor.current === null) return;
    // Further typing or a failed search cancels the waiting Enter. After Enter on "2:25", adding a
    // "5" makes the text differ, so nothing opens by itself.
    if (enterFor.current !== text || state.error) enterFor.current = null;
    else if (answers(state, text)) {
      // Cleared before opening, since this effect runs again on the next render and would
      // otherwise open the target a second time.
      enterFor.current = null;
      if (state.autoTarget) open(state.autoTarget);
    }
  });

  return (
    <div className="orv-page search-page" data-testid="search-screen">
      <header className="search-bar">
        <OrvBackButton />
        <input
          className={`search-field ${textClass('titleLarge')}`}
          data-testid="search-field"
          type="text"
          enterKeyHint="search"
          dir="auto"
          autoComplete="off"
          autoFocus
          maxLength={100}
          placeholder={t.searchFieldHint}
          aria-label={t.searchFieldHint}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 100))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
      </header>
      <div className="orv-page-body search-body" data-testid="search-body">
        <SearchContent
          state={state}
          s={s}
          sections={sections}
          links={links}
          open={open}
          controller={controller}
          titles={titles}
          searched={searched}
        />
      </div>
    </div>
  );
}

/** What the app hits search: the hadiths' titles, and the dhikr with their titles of every language. */
interface SearchTitles {
  readonly dhikr: readonly DhikrTitles[];
  readonly hadith: AppTitles['hadith'];
}

const NO_SEARCH_TITLES: SearchTitles = { dhikr: [], hadith: NO_TITLES.hadith };

/**
 * The titles the app hits search, loaded once per language: the catalogue's dhikr and the hadiths,
 * each on its own, so a missing hadith collection still leaves the dhikr found. A load overtaken by
 * a newer language is dropped, a failed one is logged and leaves its list as it was.
 */
function useSearchTitles(services: AppServices, language: string): SearchTitles {
  // Both lists share one state object and their loads may finish in either order. Each therefore
  // writes through the updater form, which copies the newest value and replaces its own list;
  // spreading the titles of this render could wipe out the other load's result.
  const [titles, setTitles] = useState<SearchTitles>(NO_SEARCH_TITLES);
  useEffect(() => {
    // One flag covers both loads. The state is not reset when the language changes, so the old
    // titles stay searchable until the new ones arrive.
    let live = true;
    const failed = (error: unknown) => debugLog('Search', 'Cannot read the titles for the search', error);
    catalogDhikrTitles(
      services.service(DhikrCatalogRepository, DhikrCatalogRepository.fromServices),
      languageCode(language),
    ).then((dhikr) => live && setTitles((before) => ({ ...before, dhikr })), failed);
    hadithRepositoryOf(services)
      .summaries(language)
      .then((summaries) => {
        const hadith = summaries.map((h) => ({ id: h.hadithId, title: h.title }));
        if (live) setTitles((before) => ({ ...before, hadith }));
      }, failed);
    return () => {
      live = false;
    };
  }, [services, language]);
  return titles;
}

/**
 * Chooses between three views: an error replaces everything with a retry, a blank query shows the
 * hints, and any other query shows the hits and results by section.
 */
function SearchContent({
  state,
  s,
  sections,
  links,
  open,
  controller,
  titles,
  searched,
}: {
  state: SearchUiState;
  s: S;
  sections: ReturnType<typeof appSections>;
  links: ScreenLinks;
  open: (target: NavigationTarget) => void;
  controller: QuranSearchController;
  titles: SearchTitles;
  /** The languages of the installed translations, once read. */
  searched: string;
}) {
  const t = textsIn(searchTexts, s);
  const arabic = useArabicStyle(2.4);
  // The font size has to be a number or a purely numeric string. Something like "30px" would
  // become NaN, and Math.max would pass that on as the word count.
  const lineWords = arabicLineWords(useMediaInfo().size.width, Number(arabic.fontSize));
  if (state.error)
    return (
      <MessageState
        message={t.searchFailed}
        actionLabel={t.searchRetry}
        onAction={() => controller.retry()}
      />
    );
  const labels: AppHitLabels = {
    soon: t.searchSoon,
    dhikr: t.searchDhikr,
    hadith: t.searchHadith,
    // A dhikr hit leads to the collection that contains it, not to the single dhikr.
    openDhikr: (l, dhikr) => l.open({ kind: 'dhikrCollection', collection: dhikr.collection }),
    openHadith: (l, id) => l.open({ kind: 'hadith', id }),
  };
  const hits = appHits(state.query, sections, labels, {
    dhikr: dhikrForQuery(state.query, titles.dhikr),
    hadith: titles.hadith,
  });
  const names = state.names;
  // Blankness is judged on the state's query, so spaces alone count as blank and the hints stay
  // until the controller takes up the typed text.
  const blank = state.query.trim() === '';
  // While the text waits for its search, what is shown belongs to the text before: not "nothing".
  const busy = state.pending || state.loading;
  // An out-of-range message counts as an answer too, so it is not followed by "nothing found".
  const nothing =
    !busy &&
    state.results.length === 0 &&
    state.jump === null &&
    state.surahs.length === 0 &&
    state.message === null &&
    hits.length === 0;
  // The progress bar is drawn above the old list instead of replacing it. The button for more
  // appears while fewer results are held than the total, so with 50 of 120 but not with 120 of
  // 120, and is disabled while a page loads.
  return (
    <div className="search-list">
      {busy ? <div className="search-progress" role="progressbar" data-testid="search-loading" /> : null}
      {blank ? (
        <>
          <Hint testId="search-example">{t.searchExample}</Hint>
          {searched === '' ? null : (
            <Hint testId="search-where">
              {t.searchWhere}
              {searched}
            </Hint>
          )}
        </>
      ) : (
        <>
          {hits.length > 0 ? (
            <>
              <SectionTitle>{t.searchAppHits}</SectionTitle>
              {hits.map((hit) => (
                <AppHitRow key={hit.id} hit={hit} links={links} />
              ))}
            </>
          ) : null}
          {state.message ? <Hint testId="search-message">{messageText(s, state.message, names)}</Hint> : null}
          {state.jump ? (
            <>
              <SectionTitle>{t.searchGoTo}</SectionTitle>
              <TargetRow
                testId="search-jump"
                label={targetLabel(s, state.jump, names)}
                onTap={() => open(state.jump!)}
              />
            </>
          ) : null}
          {state.surahs.length > 0 ? (
            <>
              <SectionTitle>{t.searchSurahs}</SectionTitle>
              {state.surahs.map((hit, i) => (
                <TargetRow
                  key={i}
                  testId={`search-surah-${hit.surah}`}
                  label={targetLabel(s, hit.target, names)}
                  subtitle={names.get(hit.surah)?.meaning ?? null}
                  onTap={() => open(hit.target)}
                />
              ))}
            </>
          ) : null}
          {state.kind !== 'none' && state.results.length > 0 ? (
            <>
              <SectionTitle>
                {state.kind === 'arabic' ? t.searchArabicResults : t.searchTranslationResults} ·{' '}
                {t.searchFound}
                {state.total}
              </SectionTitle>
              {state.results.map((r) => (
                <ResultRow
                  key={r.key.toString()}
                  result={r}
                  surah={names.get(r.key.surah)}
                  arabic={arabic}
                  lineWords={lineWords}
                  onTap={() => open(new ToVerse(r.key, null))}
                />
              ))}
              {state.results.length < state.total ? (
                <div className="search-more-line">
                  <button
                    type="button"
                    className={`search-more ${textClass('labelLarge')}`}
                    data-testid="search-more"
                    disabled={state.loadingMore}
                    onClick={() => void controller.loadMore()}
                  >
                    {t.searchMore}
                  </button>
                </div>
              ) : null}
            </>
          ) : null}
          {nothing ? (
            <>
              <SectionTitle>{t.searchNothing}</SectionTitle>
              <Hint testId="search-nothing">{t.searchNothingHint}</Hint>
            </>
          ) : null}
        </>
      )}
    </div>
  );
}
