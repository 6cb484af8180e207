/*
 * Shows the list of prayer lessons and the page of a single lesson, and decides which blocks are
 * headings and where the steps of a lesson begin and end. Both screens take the repository from
 * the service container, load through `useReload` over a source that never signals a change, and
 * pick the loading, failed or loaded view from its result. A card in the list pushes the lesson
 * page with nothing but an id, and that page reads the lesson for itself. Step mode only narrows
 * the blocks already loaded, so switching it on or moving between steps reads nothing.
 */
import { useState } from 'react';
import { useS, useTexts } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { MessageState, OrvIcon } from '../../ui/components/index.ts';
import { useCurrentLanguage } from '../../ui/design/orv_menus.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import type { Listenable } from '../../ui/use_listenable.ts';
import { useReload } from '../../ui/use_reload.ts';
import { MutedNote } from '../hadith/views.ts';
import { openExternalLink } from '../../platform/links/open_external_link.ts';
import { LoadingState } from '../../ui/components/index.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { SalahLessonsRepository, type SalahCredit, type SalahLesson } from './salah_repository.ts';
import { salahTexts } from './salah_texts.ts';
import './salah.css';

/** The one lesson that can be read step by step, and the one written in Tatar Cyrillic. */
export const STEPS_LESSON_ID = 18764;
/**
 * This id only adds a note above the blocks; the blocks themselves are drawn as in other lessons.
 */
export const TRANSCRIPTION_LESSON_ID = 18765;

/** A step of a lesson: the indexes of its first and last block, both included. */
export type SalahStep = readonly [first: number, last: number];

// ASCII digits only: a number in Arabic-Indic digits starts no step.
const numberedStep = /^[0-9]+\.\s/;
/**
 * `\p{L}` takes letters of any script, Cyrillic included, and works only with the `u` flag.
 */
const letter = /\p{L}/u;
const CLOSING = 'Таким образом';

/**
 * The steps of a lesson: one starts at each numbered block up to the closing block (the first that
 * begins "Таким образом", else the last block); the first step also takes the introduction before
 * it and the last ends at the closing block, so blocks after that belong to no step.
 */
export function splitSteps(blocks: readonly string[]): SalahStep[] {
  // The whole lesson is searched, so a closing block that comes before the first numbered one
  // leaves no steps at all.
  const closing = blocks.findIndex((b) => b.startsWith(CLOSING));
  // Without blocks this is -1: the loop below does not run and the result is empty.
  const end = closing >= 0 ? closing : blocks.length - 1;
  const starts: number[] = [];
  // The pattern has no `g` flag, so `test` keeps no position from one block to the next.
  for (let i = 0; i <= end; i++) if (numberedStep.test(blocks[i] ?? '')) starts.push(i);
  // Each step ends just before the next one starts, so the ranges neither overlap nor leave gaps.
  // With starts at 1 and 3 and the closing block at 4, the result is [0, 2] and [3, 4].
  return starts.map((start, j): SalahStep => {
    const next = starts[j + 1];
    return [j === 0 ? 0 : start, next === undefined ? end : next - 1];
  });
}

/** A short block with letters, written all in upper case. */
export function isSalahHeading(text: string): boolean {
  // Spreading counts code points, so a character outside the basic plane counts once and not
  // twice. The letter test is needed because "123" equals its own upper case; digits and full
  // stops beside letters do no harm, so "1. НАМАЗ" is a heading.
  return [...text].length <= 60 && letter.test(text) && text === text.toUpperCase();
}

/**
 * Replaces one-character keys in braces: "Step {n} of {m}" with n "1" and m "2" gives "Step 1 of
 * 2". A key without a value stays as written. The values come from a function, so a "$" in a
 * lesson title is taken literally, and the single pass leaves braces inside a title alone.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w)\}/g, (whole, key: string) => values[key] ?? whole);

/**
 * The class itself is the key, so both screens ask the container for the same service. The factory
 * is handed over as a bare function, to be called by the container when it needs one.
 */
function repositoryOf(services: AppServices): SalahLessonsRepository {
  return services.service(SalahLessonsRepository, SalahLessonsRepository.fromServices);
}

// salah.db does not change while the app runs: a screen reads it once, and again only on retry.
const unchanging: Listenable = { addListener: () => {}, removeListener: () => {} };

/**
 * A hook, so callers must call it on every render, even when the credit is null. What null means
 * on the page is up to them: the list drops the line, the lesson page falls back to the label of
 * its source button.
 */
function useCreditLine(credit: SalahCredit | null): string | null {
  const t = useTexts(salahTexts);
  return credit === null ? null : fill(t.salahSource, { p: credit.publisher, s: credit.site });
}

/** The notes above the lessons: proofreading, the Russian-only texts and the madhhab. */
function Notes({ needsReview, madhhab }: { needsReview: boolean; madhhab: string | null }) {
  // The madhhab note is shown in either case, since null has a sentence of its own. The name is
  // appended directly to the label, so every translation of `salahMadhhab` has to keep its
  // trailing space.
  const t = useTexts(salahTexts);
  const language = useCurrentLanguage();
  return (
    <div className="salah-notes">
      {needsReview ? <MutedNote text={t.salahNeedsReview} testId="salah-needs-review" /> : null}
      {language.tag !== 'ru' ? <MutedNote text={t.salahRussianOnly} testId="salah-russian-only" /> : null}
      <MutedNote
        text={madhhab === null ? t.salahNoMadhhab : t.salahMadhhab + madhhab}
        testId="salah-madhhab"
      />
    </div>
  );
}

/**
 * An empty `lessons` is a successful read with a sentence of its own, not a failure.
 */
interface ListData {
  readonly lessons: readonly { readonly id: number; readonly title: string }[];
  readonly needsReview: boolean;
  readonly credit: SalahCredit | null;
}

function LessonList({ data }: { data: ListData }) {
  const t = useTexts(salahTexts);
  const links = useScreenLinks();
  const colors = useOrvColors();
  const credit = useCreditLine(data.credit);
  return (
    <div className="salah-list" data-testid="salah-list">
      {/* Without lessons the one sentence says so; notes about lesson texts would describe none. */}
      {data.lessons.length === 0 ? (
        <p className={`${textClass('bodyLarge')} salah-empty`} data-testid="salah-empty">
          {t.salahNone}
        </p>
      ) : (
        <Notes needsReview={data.needsReview} madhhab={null} />
      )}
      {data.lessons.map((lesson) => (
        <button
          key={lesson.id}
          type="button"
          className="salah-card"
          data-testid={`salah-lesson-${lesson.id}`}
          onClick={() => void links.push(() => <SalahLessonScreen lessonId={lesson.id} />)}
        >
          <span className={textClass('titleMedium')}>{lesson.title}</span>
          <OrvIcon name="ic_chevron_right" color={colors.muted} />
        </button>
      ))}
      {credit === null ? null : (
        <p className={`${textClass('bodyMedium')} salah-muted salah-credit`} data-testid="salah-list-source">
          {credit}
        </p>
      )}
    </div>
  );
}

/**
 * Compared by identity: `SalahScreen` throws this very object and later recognizes it in the
 * result, so another error with the same message would count as a failed read.
 */
const OFFLINE = new Error('offline');

/** The lesson list, read once when it opens. */
export function SalahScreen() {
  const t = useTexts(salahTexts);
  const services = useAppServices();
  // The result is built only when all three reads have succeeded; if one fails, the whole load
  // fails and no partial list is shown.
  const { result, retry } = useReload(unchanging, async (): Promise<ListData> => {
    const repository = repositoryOf(services);
    try {
      const needsReview = await repository.needsReview();
      const lessons = await repository.lessons();
      return { lessons, needsReview, credit: await repository.credit() };
    } catch (error) {
      // Logged before the error may be replaced below, so the log keeps the real cause even when
      // the reader is told about the network.
      debugLog('Salah', 'cannot read the lessons', error);
      // Offline, a lessons file not yet on the device cannot be fetched: that is no damage.
      const status = await services.platform.network?.status().catch(() => null);
      // Only a status that includes "none" changes the error. Without a network service the status
      // is undefined, and if asking for it fails it is null; both keep the original error.
      throw status?.kinds.includes('none') === true ? OFFLINE : error;
    }
  }, [services]);
  return (
    <PageScaffold
      bar={<OrvTopBar title={t.salahTitle} style={SectionStyle.salah} back={<OrvBackButton />} />}
    >
      {result.state === 'loading' ? (
        <LoadingState />
      ) : result.state === 'failed' ? (
        <ListFailed offline={result.error === OFFLINE} onRetry={retry} />
      ) : (
        <LessonList data={result.value} />
      )}
    </PageScaffold>
  );
}

/**
 * Both failures offer the same retry; they differ only in the message.
 */
function ListFailed({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  const t = useTexts(salahTexts);
  const s = useS();
  return (
    <div data-testid="salah-failed">
      <MessageState
        message={offline ? t.salahOffline : t.salahListFailed}
        actionLabel={s.kitTryAgain}
        onAction={onRetry}
      />
    </div>
  );
}

/**
 * A null `lesson` means that the read succeeded and found no such id; a failed read never gets
 * this far.
 */
interface LessonData {
  readonly lesson: SalahLesson | null;
  readonly needsReview: boolean;
  readonly credit: SalahCredit | null;
}

function Block({ text, index }: { text: string; index: number }) {
  // The attribute below uses `heading || undefined` because React leaves out an undefined
  // attribute but would write false as the text "false".
  const heading = isSalahHeading(text);
  return (
    <p
      className={`${textClass(heading ? 'titleMedium' : 'bodyLarge')} ${heading ? 'salah-heading' : 'salah-block'}`}
      data-testid={`salah-block-${index}`}
      data-heading={heading || undefined}
    >
      {text}
    </p>
  );
}

function LessonBody({ data, lesson }: { data: LessonData; lesson: SalahLesson }) {
  const t = useTexts(salahTexts);
  // Kept apart from `step`, so going to the full text and back returns to the same step.
  const [stepMode, setStepMode] = useState(false);
  // Counts from 0, while the label shows it plus 1. The disabled states of the two buttons are
  // what keep it between 0 and the last step.
  const [step, setStep] = useState(0);
  const credit = useCreditLine(data.credit);
  // For other lessons this is empty even if their blocks are numbered, which hides the toggle, the
  // label and the step buttons together.
  const steps = lesson.id === STEPS_LESSON_ID ? splitSteps(lesson.blocks) : [];
  const showSteps = stepMode && steps.length > 0;
  // Both ends are included, hence `last + 1` in the slice: step [3, 4] gives `slice(3, 5)`, and
  // adding `first` restores the numbers 3 and 4. The pair [0, -1] gives an empty slice, as does a
  // lesson without blocks.
  const [first, last] = showSteps ? (steps[step] ?? [0, -1]) : [0, lesson.blocks.length - 1];
  // Names the source button for assistive technology, and is also its visible text when there is
  // no credit.
  const openLabel = fill(t.salahOpenSource, { t: lesson.title });
  return (
    <div className="salah-list" data-testid="salah-lesson">
      <Notes needsReview={data.needsReview} madhhab={lesson.madhhab} />
      {lesson.id === TRANSCRIPTION_LESSON_ID ? (
        <MutedNote text={t.salahTranscription} testId="salah-transcription-note" />
      ) : null}
      {steps.length > 0 ? (
        <div>
          <button
            type="button"
            className={`orv-text-button salah-toggle ${textClass('labelLarge')}`}
            data-testid="salah-steps-toggle"
            onClick={() => setStepMode((on) => !on)}
          >
            {showSteps ? t.salahFullText : t.salahStepByStep}
          </button>
        </div>
      ) : null}
      {showSteps ? (
        <p
          className={`${textClass('titleSmall')} salah-muted salah-step-label`}
          data-testid="salah-step-label"
        >
          {fill(t.salahStepOf, { n: String(step + 1), m: String(steps.length) })}
        </p>
      ) : null}
      <div className="salah-blocks">
        {lesson.blocks.slice(first, last + 1).map((text, i) => (
          <Block key={first + i} text={text} index={first + i} />
        ))}
      </div>
      {showSteps ? (
        <div className="salah-step-row">
          <button
            type="button"
            className={`salah-outlined ${textClass('labelLarge')}`}
            data-testid="salah-step-prev"
            disabled={step < 1}
            onClick={() => setStep((i) => i - 1)}
          >
            {t.salahBack}
          </button>
          <button
            type="button"
            className={`salah-outlined ${textClass('labelLarge')}`}
            data-testid="salah-step-next"
            disabled={step >= steps.length - 1}
            onClick={() => setStep((i) => i + 1)}
          >
            {t.salahNext}
          </button>
        </div>
      ) : null}
      <div className="salah-credit">
        <button
          type="button"
          className={`orv-text-button salah-source ${textClass('labelLarge')}`}
          data-testid={`salah-source-${lesson.id}`}
          aria-label={openLabel}
          onClick={() => void openExternalLink(lesson.url)}
        >
          {credit ?? openLabel}
        </button>
      </div>
    </div>
  );
}

/** One lesson, read once when it opens; the steps lesson can also be read step by step. */
export function SalahLessonScreen({ lessonId }: { lessonId: number }) {
  const t = useTexts(salahTexts);
  const s = useS();
  const services = useAppServices();
  // `lessonId` is among the dependencies, so the same mounted screen given another id reads that
  // lesson.
  const { result, retry } = useReload(unchanging, async (): Promise<LessonData> => {
    const repository = repositoryOf(services);
    try {
      const needsReview = await repository.needsReview();
      const lesson = await repository.lesson(lessonId);
      // With no lesson there is nothing to credit, so that read is skipped.
      return { lesson, needsReview, credit: lesson === null ? null : await repository.credit() };
    } catch (error) {
      debugLog('Salah', `cannot read the lesson ${lessonId}`, error);
      // Thrown again so that `useReload` reports a failure; swallowing it here would leave the
      // page without its retry.
      throw error;
    }
  }, [services, lessonId]);
  // Null while loading, after a failure and for an unknown id alike, so the branches below must
  // test the state first; otherwise a lesson still loading would be called not found. The title in
  // the bar stays empty in all three cases.
  const lesson = result.state === 'ready' ? result.value.lesson : null;
  let body;
  if (result.state === 'loading') body = <LoadingState />;
  else if (result.state === 'failed')
    body = (
      <div data-testid="salah-failed">
        <MessageState message={t.salahLessonFailed} actionLabel={s.kitTryAgain} onAction={retry} />
      </div>
    );
  else if (lesson === null)
    body = (
      <p className={`${textClass('bodyLarge')} salah-missing`} data-testid="salah-missing">
        {t.salahMissing}
      </p>
    );
  else body = <LessonBody data={result.value} lesson={lesson} />;
  return (
    <PageScaffold bar={<OrvTopBar title={lesson?.title ?? ''} back={<OrvBackButton />} />}>
      {body}
    </PageScaffold>
  );
}
