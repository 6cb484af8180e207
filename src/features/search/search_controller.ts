import {
  ArabicSearch,
  classifyQuery,
  Navigate,
  PopularMatch,
  SurahMatch,
  SurahOutOfRange,
  ToSurah,
  ToVerse,
  TranslationSearch,
  VerseOutOfRange,
  type NavigationTarget,
  type QueryClassification,
  type QueryIntent,
  type SurahNameEntry,
} from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { selectTranslations, type Surah, type Translation } from '../../domain/quran/index.ts';
import { EMPTY_PAGE, PAGE_SIZE, type SearchPage, type SearchResult } from './search_repository.ts';

export type SearchKind = 'none' | 'arabic' | 'translation';

/** A hint about a number that names nothing. */
export type SearchMessage =
  | { readonly type: 'surahNumberOutOfRange'; readonly number: number }
  | { readonly type: 'ayahOutOfRange'; readonly surah: number; readonly ayahCount: number };

/** One row of the "Surahs" section: where it leads and the surah it lies in. */
export interface SurahHit {
  readonly target: NavigationTarget;
  readonly surah: number;
}

export interface SearchUiState {
  readonly query: string;
  readonly autoTarget: NavigationTarget | null;
  readonly jump: NavigationTarget | null;
  readonly message: SearchMessage | null;
  readonly surahs: readonly SurahHit[];
  readonly kind: SearchKind;
  readonly results: readonly SearchResult[];
  readonly total: number;
  /** The text has changed and its search waits for the pause after typing. */
  readonly pending: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: boolean;
  readonly names: ReadonlyMap<number, Surah>;
}

export const INITIAL_SEARCH_STATE: SearchUiState = {
  query: '',
  autoTarget: null,
  jump: null,
  message: null,
  surahs: [],
  kind: 'none',
  results: [],
  total: 0,
  pending: false,
  loading: false,
  loadingMore: false,
  error: false,
  names: new Map(),
};

/** What the controller needs of the search repository. */
export interface SearchSource {
  searchArabic(query: string, translationId: number | null, page: number): Promise<SearchPage>;
  /** `inside`: whether to look inside words when the full-text index finds nothing. */
  searchTranslation(query: string, translationId: number, page: number, inside: boolean): Promise<SearchPage>;
  nameIndex(): Promise<readonly SurahNameEntry[]>;
  /** Reads ahead what a first search needs (the database, the names, where a translation lies). */
  prepare(translationId: number | null): Promise<void>;
}

export const DEBOUNCE_MS = 300;

function surahOfTarget(target: NavigationTarget): number {
  if (target instanceof ToSurah) return target.surah;
  if (target instanceof ToVerse) return target.verse.surah;
  throw new Error(`No surah in ${String(target)}`);
}

function surahHitOf(intent: QueryIntent): SurahHit | null {
  if (intent instanceof SurahMatch) return { target: new ToSurah(intent.surah), surah: intent.surah };
  if (intent instanceof PopularMatch) return { target: intent.target, surah: surahOfTarget(intent.target) };
  return null;
}

function messageOf(intent: QueryIntent): SearchMessage | null {
  if (intent instanceof SurahOutOfRange) return { type: 'surahNumberOutOfRange', number: intent.surah };
  if (intent instanceof VerseOutOfRange)
    return { type: 'ayahOutOfRange', surah: intent.surah, ayahCount: intent.ayahCount };
  return null;
}

function kindOf(c: QueryClassification): SearchKind {
  for (const intent of c.intents) {
    if (intent instanceof ArabicSearch) return 'arabic';
    if (intent instanceof TranslationSearch) return 'translation';
  }
  return 'none';
}

/**
 * Whether the query names a surah or an ayah (a confident name, a well-known passage, a
 * reference): such a query is answered by that, and no piece of a word is looked for.
 */
export function namesPlace(c: QueryClassification): boolean {
  return c.intents.some(
    (i) => (i instanceof SurahMatch && i.confident) || i instanceof PopularMatch || i instanceof Navigate,
  );
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The search screen's state from the typed text: what it names, surah-name matches, and pages of
 * ayahs found. Searches 300 ms after the last change; a newer input drops every older answer.
 */
export class QuranSearchController extends ChangeNotifier {
  state: SearchUiState = INITIAL_SEARCH_STATE;
  private query = '';
  private languageCode = 'ru';
  private slugs: readonly string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private ended = false;

  constructor(
    private readonly repository: SearchSource,
    private readonly surahs: (locale: string) => Promise<readonly Surah[]>,
    private readonly translations: () => Promise<readonly Translation[]>,
    private readonly debounceMs = DEBOUNCE_MS,
  ) {
    super();
  }

  update(query: string, languageCode: string, slugs: readonly string[]): void {
    const changed =
      query !== this.query || languageCode !== this.languageCode || !sameList(slugs, this.slugs);
    this.query = query;
    this.languageCode = languageCode;
    this.slugs = [...slugs];
    if (changed) this.schedule();
    if (this.state.query !== query || this.state.pending !== (this.timer !== null))
      this.set({ ...this.state, query, pending: this.timer !== null });
  }

  retry(): void {
    this.schedule();
    this.set({ ...this.state, pending: true });
  }

  /**
   * Loads ahead, while the user starts typing, what the first search would otherwise wait for: the
   * surahs, the name index and the database with the translation searched. A failure here is left
   * to that search to report.
   */
  prepare(languageCode: string, slugs: readonly string[]): void {
    const loads = Promise.all([
      this.surahs(languageCode),
      this.translationIdOf(languageCode, slugs).then((id) => this.repository.prepare(id)),
    ]);
    loads.catch(() => undefined);
  }

  private async translationIdOf(languageCode: string, slugs: readonly string[]): Promise<number | null> {
    return selectTranslations(await this.translations(), slugs, languageCode, 1)[0]?.id ?? null;
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const generation = ++this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(generation);
    }, this.debounceMs);
  }

  private async run(generation: number): Promise<void> {
    const { languageCode, slugs, query } = this;
    if (query.trim().length === 0) {
      this.set({ ...INITIAL_SEARCH_STATE, query, names: this.state.names });
      return;
    }
    this.set({ ...this.state, pending: false, loading: true, error: false, loadingMore: false });
    try {
      const names = new Map((await this.surahs(languageCode)).map((s) => [s.id, s] as const));
      const classification = classifyQuery(query, await this.repository.nameIndex());
      const kind = kindOf(classification);
      const page = await this.search(kind, classification, query, languageCode, slugs, 1);
      if (generation !== this.generation) return;
      const intents = classification.intents;
      const jump = intents.find((i): i is Navigate => i instanceof Navigate)?.target ?? null;
      this.set({
        ...this.state,
        names,
        autoTarget: classification.autoNavigation,
        jump,
        message: intents.map(messageOf).find((m) => m !== null) ?? null,
        surahs: intents
          .map(surahHitOf)
          .filter((h): h is SurahHit => h !== null)
          .slice(0, 5),
        kind,
        results: page.results,
        total: page.total,
        loading: false,
      });
    } catch (e) {
      if (generation !== this.generation) return;
      debugLog('Search', `Search failed for "${query}"`, e);
      this.set({ ...this.state, loading: false, error: true });
    }
  }

  private async search(
    kind: SearchKind,
    classification: QueryClassification,
    query: string,
    languageCode: string,
    slugs: readonly string[],
    page: number,
  ): Promise<SearchPage> {
    if (kind === 'none') return EMPTY_PAGE;
    const translationId = await this.translationIdOf(languageCode, slugs);
    if (kind === 'translation') {
      return translationId === null
        ? EMPTY_PAGE
        : this.repository.searchTranslation(query, translationId, page, !namesPlace(classification));
    }
    const arabic = classification.intents.find((i): i is ArabicSearch => i instanceof ArabicSearch)!;
    return this.repository.searchArabic(arabic.query, translationId, page);
  }

  /**
   * The next page. Refused while a page loads, when everything is loaded, while a debounce timer
   * is pending, and while a new search runs: its page would belong to another query.
   */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || s.loading || s.results.length >= s.total || this.timer !== null) return;
    const generation = this.generation;
    const loaded = s.results;
    this.set({ ...s, loadingMore: true });
    try {
      const classification = classifyQuery(this.query, await this.repository.nameIndex());
      const page = await this.search(
        this.state.kind,
        classification,
        this.query,
        this.languageCode,
        this.slugs,
        Math.floor(loaded.length / PAGE_SIZE) + 1,
      );
      if (generation !== this.generation) return;
      this.set({ ...this.state, results: [...this.state.results, ...page.results], loadingMore: false });
    } catch (e) {
      if (generation !== this.generation) return;
      debugLog('Search', 'Cannot load more results', e);
      this.set({ ...this.state, loadingMore: false, error: true });
    }
  }

  private set(next: SearchUiState): void {
    if (this.ended) return;
    this.state = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.ended = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
