/*
 * Lets the user browse hadiths: an entry page of top-level topics, nested topic pages, and the
 * page of one hadith, each pushed onto the screen links. The pages get their data through
 * useHadithLoad, which hands a repository and the current language to a load function and gives
 * back undefined until the matching result arrives. The load functions catch their own read errors
 * and turn them into a value the page can draw, so rendering is a choice between loading, absent
 * or failed, and loaded. The saved row and the bookmark button come from the saved-hadiths module,
 * which in turn calls openHadith from here; both sides use the other's exports only at render or
 * tap time, so the circular import is harmless at load.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { textsIn, useS } from '../../l10n/index.ts';
import { openExternalLink } from '../../platform/links/open_external_link.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { arabicFont, textClass, useOrvColors } from '../../theme/index.ts';
import { FilledButton, OrvIcon } from '../../ui/components/index.ts';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { LoadingState } from '../../ui/components/index.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { dailyHadithTexts, shownSourceName } from '../../domain/hadith/daily_hadith.ts';
import type {
  HadithCollection,
  HadithRecord,
  HadithRepository,
  HadithSummary,
} from '../../domain/hadith/hadith_repository.ts';
import { hadithRepositoryOf } from '../../domain/hadith/hadith_services.ts';
import { shownTakhrij } from '../../domain/hadith/hadith_takhrij.ts';
import { hadithTexts } from './hadith_texts.ts';
import { SavedHadithsRow, SaveHadithButton } from './saved_hadiths_screen.tsx';
import './hadith.css';

/** Pushes the page of one hadith; settles when it is popped. */
export function openHadith(links: ScreenLinks, hadithId: number): Promise<unknown> {
  // The id is captured in the builder, so the pushed page loads the record itself instead of
  // receiving the summary the list already holds.
  return links.push(() => <HadithScreen hadithId={hadithId} />);
}

/**
 * A sub-topic opens the same screen as its parent, so going deeper stacks one page per level and
 * going back returns to the level above.
 */
function openTopic(links: ScreenLinks, collectionId: number): Promise<unknown> {
  return links.push(() => <HadithCollectionScreen collectionId={collectionId} />);
}

/** A note in the muted colour. */
export function MutedNote({ text, testId }: { text: string; testId: string }) {
  return (
    <p data-testid={testId} className={`${textClass('bodyMedium')} hadith-muted hadith-note`}>
      {text}
    </p>
  );
}

/**
 * The shared vertical layout of topic lists, error notes and the full hadith, so spacing is set in
 * one CSS class.
 */
function SpacedList({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className="hadith-list">
      {children}
    </div>
  );
}

/**
 * The frame for the topic pages, which take the hadith section style in the bar; the single-hadith
 * page builds its own bar because it needs an action button.
 */
function SectionPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageScaffold bar={<OrvTopBar title={title} style={SectionStyle.hadith} back={<OrvBackButton />} />}>
      {children}
    </PageScaffold>
  );
}

/**
 * Loads `load(repository, language)` whenever the screen's language changes; the newest load is
 * shown, one overtaken by a newer language is dropped. `undefined` while loading.
 */
function useHadithLoad<T>(
  load: (repository: HadithRepository, language: string) => Promise<T>,
  attempt = 0,
): T | undefined {
  // Callers must pass a `load` that settles with a value even on failure. A rejection is not
  // handled in this hook, so the result would stay undefined and the page would go on showing its
  // loading state.
  const services = useAppServices();
  const language = useS().localeName;
  // The value is stored together with the language and attempt that produced it, so that a render
  // can tell whether it still answers the current request.
  const [state, setState] = useState<{ language: string; attempt: number; value: T } | null>(null);
  // The effect runs again for a new services object, language or attempt and for nothing else.
  // Whatever other values `load` closes over, such as a collection or hadith id, must therefore
  // stay the same while the component is mounted.
  useEffect(() => {
    let live = true;
    void load(hadithRepositoryOf(services), language).then((value) => {
      if (live) setState({ language, attempt, value });
    });
    // Runs before the next load starts and on unmount. It turns off the older closure's flag, so a
    // slow answer in the previous language cannot overwrite a newer one.
    return () => {
      live = false;
    };
    // The hadith database does not change while the app runs: only the language, or a retry
    // after a failed read, reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, language, attempt]);
  // After a language change there is a render in which the state still holds the old result. With
  // a value loaded for "ru" and the language now "en", the comparison fails and the caller sees
  // undefined, meaning loading. A retry works the same way: a result of attempt 0 is hidden once
  // the attempt is 1. A loaded null passes through as null, so callers must keep null and
  // undefined apart.
  return state?.language === language && state.attempt === attempt ? state.value : undefined;
}

/** A topic as one button: its name above its hadith count, a chevron at the end. */
export function HadithTopicRow({ collection, onTap }: { collection: HadithCollection; onTap: () => void }) {
  const s = useS();
  const colors = useOrvColors();
  // The formatted count is used twice: in the button's label, read as one phrase with the name,
  // and in the visible text, which is hidden from assistive technology so it is not read again.
  const count = s.hadithItems(collection.count);
  return (
    <button
      type="button"
      className="hadith-card hadith-row"
      data-testid={`hadith-topic-${collection.id}`}
      aria-label={`${collection.name}, ${count}`}
      onClick={onTap}
    >
      <span className="hadith-row-texts" aria-hidden>
        <span className={`${textClass('titleMedium')} hadith-muted hadith-strong`}>{collection.name}</span>
        <span className={`${textClass('bodySmall')} hadith-muted`}>{count}</span>
      </span>
      <OrvIcon name="ic_chevron_right" color={colors.muted} />
    </button>
  );
}

/** "Source: " and the site's name; opens the hadith's page there. */
export function HadithSourceLink({
  hadithId,
  title,
  link,
}: {
  hadithId: number;
  title: string;
  link: string;
}) {
  const s = useS();
  const t = textsIn(hadithTexts, s);
  // A failed read becomes null here, and the loading state becomes null further down, so the link
  // is drawn at once from its address and changes if a source name arrives. Each link on a page
  // makes this read for itself.
  const sourceName = useHadithLoad((repository) => repository.sourceName().catch(() => null));
  return (
    <button
      type="button"
      className={`orv-text-button ${textClass('labelLarge')} hadith-source`}
      data-testid={`hadith-source-${hadithId}`}
      aria-label={`${t.hadithOpenOnSiteBefore}${title}${t.hadithOpenOnSiteAfter}`}
      onClick={() => void openExternalLink(link)}
    >
      <span aria-hidden>
        {textsIn(dailyHadithTexts, s).hadithSourcePrefix + shownSourceName(sourceName ?? null, link)}
      </span>
    </button>
  );
}

function HadithCard({
  summary,
  inRussian,
  onMore,
}: {
  summary: HadithSummary;
  /**
   * Decided by the parent, which compares the locale of the returned text with the language of the
   * screen; the card shows the note without checking the locale.
   */
  inRussian: boolean;
  onMore: () => void;
}) {
  const s = useS();
  const t = textsIn(hadithTexts, s);
  // Part of the test ids, so that several cards in one list can be told apart.
  const id = summary.hadithId;
  return (
    <div className="hadith-card hadith-padded" data-testid={`hadith-${id}`}>
      <div className={`${textClass('titleMedium')} hadith-muted hadith-strong`}>{summary.title}</div>
      {summary.grade !== undefined ? (
        <div className={`${textClass('labelLarge')} hadith-primary hadith-gap`}>{summary.grade}</div>
      ) : null}
      {inRussian ? (
        <div className="hadith-gap">
          <MutedNote
            text={textsIn(dailyHadithTexts, s).hadithShownInRussian}
            testId={`hadith-fallback-${id}`}
          />
        </div>
      ) : null}
      <hr className="hadith-divider" />
      <FilledButton onClick={onMore} testId={`hadith-more-${id}`}>
        {t.hadithMore}
      </FilledButton>
      <div className="hadith-gap">
        <HadithSourceLink hadithId={id} title={summary.title} link={summary.link} />
      </div>
    </div>
  );
}

/** The hadiths entry: the saved row and the top-level topics. */
export function HadithsScreen() {
  const s = useS();
  const t = textsIn(hadithTexts, s);
  const links = useScreenLinks();
  // Counts the retries. Raising it is what makes useHadithLoad run again with the language
  // unchanged, and it also hides the failed result, so the loading state returns until the new
  // read ends.
  const [attempt, setAttempt] = useState(0);
  // Gives three outcomes to the render below: undefined while loading, null after a failure, and
  // an object after a full read.
  const data = useHadithLoad(async (repository, language) => {
    try {
      // The reads run one after another and succeed or fail as a whole: if the last one throws,
      // the topics already read are discarded too. The null parent asks for the top level, where
      // the collection page passes its own id.
      return {
        topics: await repository.topics(null, language),
        needsReview: await repository.needsReview(),
        sourceName: await repository.sourceName(),
      };
    } catch (error) {
      debugLog('Hadith topics', 'cannot load', error);
      // Null, not an empty topic list, since an empty list draws the note about having no hadiths
      // and offers no retry.
      return null;
    }
  }, attempt);
  // The saved row appears after a failure as well as after a success, so the saved list can be
  // reached without the topics. The review note needs at least one topic, because with none there
  // is no text for it to refer to.
  return (
    <SectionPage title={t.hadiths}>
      {data === undefined ? (
        <LoadingState />
      ) : data === null ? (
        // An installed collection that cannot be read is not the same as none installed.
        <SpacedList testId="hadith-topics">
          <MutedNote text={t.hadithsFailed} testId="hadiths-failed" />
          <div>
            <FilledButton onClick={() => setAttempt((n) => n + 1)} testId="hadiths-retry">
              {s.kitTryAgain}
            </FilledButton>
          </div>
          <SavedHadithsRow />
        </SpacedList>
      ) : (
        <SpacedList testId="hadith-topics">
          {data.topics.length > 0 ? (
            data.sourceName !== null ? (
              <MutedNote
                text={t.hadithsAboutBefore + data.sourceName + t.hadithsAboutAfter}
                testId="hadiths-about"
              />
            ) : null
          ) : (
            // No collection ships with the app; the note says so rather than describe absent texts.
            <MutedNote text={t.hadithsEmpty} testId="hadiths-empty" />
          )}
          <SavedHadithsRow />
          {data.needsReview && data.topics.length > 0 ? (
            <MutedNote text={textsIn(dailyHadithTexts, s).hadithNeedsReview} testId="hadith-needs-review" />
          ) : null}
          {data.topics.map((topic) => (
            <HadithTopicRow key={topic.id} collection={topic} onTap={() => void openTopic(links, topic.id)} />
          ))}
        </SpacedList>
      )}
    </SectionPage>
  );
}

/**
 * What the topic page needs for one render, gathered in a single load so that the title,
 * sub-topics and hadiths appear together.
 */
interface CollectionData {
  /**
   * Null when the repository knows no such collection; the bar then has an empty title.
   */
  readonly name: string | null;
  readonly topics: readonly HadithCollection[];
  readonly items: readonly HadithSummary[];
  readonly needsReview: boolean;
}

/**
 * Returned when a read fails. It has the same shape as a loaded collection, so the page needs no
 * separate failure branch and draws no rows. It is shared between calls, which the readonly fields
 * allow.
 */
const EMPTY_COLLECTION: CollectionData = { name: null, topics: [], items: [], needsReview: false };

/** One topic or collection: its sub-topics first, then its own hadiths. */
export function HadithCollectionScreen({ collectionId }: { collectionId: number }) {
  const s = useS();
  const links = useScreenLinks();
  // Compared with the locale of each item below. useHadithLoad gives back a value only if it was
  // loaded for this same language, so the comparison never mixes old items with a new language.
  const language = s.localeName;
  const data = useHadithLoad<CollectionData>(async (repository, lang) => {
    try {
      const collection = await repository.collection(collectionId, lang);
      const topics = await repository.topics(collectionId, lang);
      const items = await repository.ownItems(collectionId, lang);
      // A missing collection affects just the name; the topics and items are passed on as they
      // were read.
      return { name: collection?.name ?? null, topics, items, needsReview: await repository.needsReview() };
    } catch (error) {
      debugLog(`Hadith collection ${collectionId}`, 'cannot load', error);
      return EMPTY_COLLECTION;
    }
  });
  // The title is empty while loading, as the name comes with the data. The heading above the
  // hadiths is drawn only when there are both sub-topics and hadiths: it separates the two groups,
  // so a page with one group does without it.
  return (
    <SectionPage title={data?.name ?? ''}>
      {data === undefined ? (
        <LoadingState />
      ) : (
        <SpacedList testId="hadith-collection">
          {data.needsReview ? (
            <MutedNote text={textsIn(dailyHadithTexts, s).hadithNeedsReview} testId="hadith-needs-review" />
          ) : null}
          {data.topics.map((topic) => (
            <HadithTopicRow key={topic.id} collection={topic} onTap={() => void openTopic(links, topic.id)} />
          ))}
          {data.topics.length > 0 && data.items.length > 0 ? (
            <h2 className={`${textClass('titleSmall')} hadith-muted hadith-other`}>
              {textsIn(hadithTexts, s).hadithOtherOfTopic}
            </h2>
          ) : null}
          {data.items.map((item) => (
            <HadithCard
              key={item.hadithId}
              summary={item}
              inRussian={item.locale !== language}
              onMore={() => void openHadith(links, item.hadithId)}
            />
          ))}
        </SpacedList>
      )}
    </SectionPage>
  );
}

/**
 * Draws one of the optional long sections; the caller tests for the text first, so no heading is
 * left without a body.
 */
function TitledSection({ title, text, testId }: { title: string; text: string; testId: string }) {
  return (
    <div>
      <h3 className={`${textClass('titleSmall')} hadith-primary hadith-section-title`}>{title}</h3>
      <p data-testid={testId} className={`${textClass('bodyLarge')} hadith-text`}>
        {text}
      </p>
    </div>
  );
}

function HadithContent({
  record,
  needsReview,
  inRussian,
}: {
  record: HadithRecord;
  needsReview: boolean;
  inRussian: boolean;
}) {
  const s = useS();
  const t = textsIn(hadithTexts, s);
  const notes = textsIn(dailyHadithTexts, s);
  // An undefined takhrij is turned into null for the formatter, and a null result means there is
  // nothing to show.
  const takhrij = shownTakhrij(s, record.takhrij ?? null);
  // Optional parts are tested before their wrapper is drawn, so a record without grade and takhrij
  // leaves no empty block in the spaced list. The Arabic paragraph carries its own direction and
  // language, independent of the language of the interface.
  return (
    <SpacedList testId="hadith-screen">
      {needsReview || inRussian ? (
        <div>
          {needsReview ? <MutedNote text={notes.hadithNeedsReview} testId="hadith-needs-review" /> : null}
          {inRussian ? <MutedNote text={notes.hadithShownInRussian} testId="hadith-fallback" /> : null}
        </div>
      ) : null}
      <h2 className={`${textClass('titleMedium')} hadith-strong hadith-title`}>{record.title}</h2>
      <p
        data-testid="hadith-arabic"
        className="hadith-arabic"
        dir="rtl"
        lang="ar"
        style={{ fontFamily: arabicFont }}
      >
        {record.textAr}
      </p>
      <p data-testid="hadith-text" className={`${textClass('bodyLarge')} hadith-text`}>
        {record.text}
      </p>
      {record.grade !== undefined || takhrij !== null ? (
        <div>
          {record.grade !== undefined ? (
            <div className={`${textClass('labelLarge')} hadith-primary`}>{record.grade}</div>
          ) : null}
          {takhrij !== null ? (
            <div data-testid="hadith-takhrij" className={`${textClass('bodyMedium')} hadith-muted`}>
              {takhrij}
            </div>
          ) : null}
        </div>
      ) : null}
      {record.explanation !== undefined ? (
        <TitledSection title={t.hadithExplanation} text={record.explanation} testId="hadith-explanation" />
      ) : null}
      {record.benefits !== undefined ? (
        <TitledSection title={t.hadithBenefits} text={record.benefits} testId="hadith-benefits" />
      ) : null}
      <div>
        <HadithSourceLink hadithId={record.hadithId} title={record.title} link={record.link} />
      </div>
    </SpacedList>
  );
}

/** One hadith in full, with its save button in the top bar. */
export function HadithScreen({ hadithId }: { hadithId: number }) {
  const s = useS();
  const t = textsIn(hadithTexts, s);
  const data = useHadithLoad(async (repository, language) => {
    try {
      const record = await repository.hadith(hadithId, language);
      // A record that does not exist skips the second read. It ends in the same null as a failed
      // read, so both show the not-found text; the log entry is what tells them apart.
      return record === null ? null : { record, needsReview: await repository.needsReview() };
    } catch (error) {
      debugLog(`Hadith ${hadithId}`, 'cannot load', error);
      return null;
    }
  });
  // The save button needs just the id, so it stands in the bar during loading and also when no
  // record is found.
  return (
    <PageScaffold
      bar={
        <OrvTopBar
          title={t.hadith}
          back={<OrvBackButton />}
          actions={[<SaveHadithButton key="save" hadithId={hadithId} />]}
        />
      }
    >
      {data === undefined ? (
        <LoadingState />
      ) : data === null ? (
        <p data-testid="hadith-missing" className={textClass('bodyLarge')} style={{ margin: 0, padding: 16 }}>
          {t.hadithNotFound}
        </p>
      ) : (
        <HadithContent
          record={data.record}
          needsReview={data.needsReview}
          inRussian={data.record.locale !== s.localeName}
        />
      )}
    </PageScaffold>
  );
}
