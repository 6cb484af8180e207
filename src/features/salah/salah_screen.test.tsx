/*
 * Drives the two salah screens and the two text functions behind them, with in-memory settings,
 * files, network and external links in place of the platform's. Each screen test goes through
 * `show`, which opens a fixture database, builds a small service container around it and renders
 * the screen in a frame with a chosen locale. The frame only records a pushed page, so a test that
 * wants to see that page must render it afterwards with `showPushed`. The opened databases gather
 * in one shared list, which is emptied and closed after each test. Failed reads are made at the
 * container's `open`, before any query runs.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../data/settings.ts';
import { installExternalLinks } from '../../platform/links/external_links.ts';
import { MemoryExternalLinks } from '../../platform/links/memory_external_links.ts';
import { capturedLog } from '../../platform/log/log_test_setup.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryNetwork } from '../../platform/network/memory_network.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import {
  openSalahFixture,
  SAMPLE_FIXTURE,
  SIX_BLOCKS,
  STEPS_LESSON,
  type SalahFixture,
} from './salah_fixture_test_setup.ts';
import { isSalahHeading, SalahLessonScreen, SalahScreen, splitSteps } from './salah_screen.tsx';

/**
 * The tests compare this whole array, so a second log line for the same failure would fail them as
 * well as a missing one.
 */
const lines = capturedLog();
const open: SqlDatabase[] = [];
/**
 * Replaced before each test, so the exact comparison of `external.opened` sees only the links of
 * its own test.
 */
let external = new MemoryExternalLinks();
beforeEach(() => {
  external = new MemoryExternalLinks();
  installExternalLinks(external);
});
afterEach(async () => {
  // Unmounting comes first, so no mounted screen can start a read on a database that is being
  // closed.
  cleanup();
  // `splice(0)` empties the list and hands over what was in it, so the next test does not close
  // the same databases again.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/** A container whose salah.db is the fixture, or whose opens fail while `failing.opens` is above 0. */
async function show(
  fixture: SalahFixture,
  ui: ReactNode,
  locale = 'en',
  failing = { opens: 0 },
  network = new MemoryNetwork(),
) {
  // The database is opened even when the first opens are to fail: a retry then has something to
  // read, and `afterEach` closes it either way.
  const db = await openSalahFixture(fixture);
  open.push(db);
  // Keeps one instance for each key. The screens ask for the repository on every read, so a retry
  // gets the instance whose open has just failed, and the retry tests pass only if that instance
  // opens the database again.
  const made = new Map<unknown, unknown>();
  const services = {
    databases: {
      // The count is compared before it is lowered: with `opens: 1` the first call sees 1 and
      // rejects, the second sees 0 and resolves. Later calls take it below 0, which still means
      // success. The default object is made anew for each call of `show`, so no count carries over
      // between tests.
      open: () =>
        failing.opens-- > 0 ? Promise.reject(new Error('salah.db is damaged')) : Promise.resolve(db),
    },
    settings: await AppSettings.load(new MemoryPrefs(), new MemoryFiles()),
    platform: { network },
    // `services` is named inside its own initializer, which works because this function runs only
    // once a screen is rendered, after the assignment.
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  const links = new RecordingLinks();
  // Both renders share the same `services` and `links`, so the pushed page finds the repository
  // that the list has already created.
  const frame = (node: ReactNode) => (
    <ScreenTestFrame services={services} locale={locale} links={links}>
      {node}
    </ScreenTestFrame>
  );
  const view = render(frame(ui));
  // `lastPage` is read when `showPushed` is called, not here, so call it only after a click has
  // pushed a page.
  return { links, showPushed: () => view.rerender(frame(links.lastPage())), user: userEvent.setup() };
}

const lesson = (id: number, blocks: string[]) => ({
  id,
  title: `Sample lesson ${id}`,
  url: `https://example.test/lessons/${id}`,
  blocks,
});
/**
 * Turns the test ids back into block numbers in document order, "salah-block-3" into 3, so one
 * comparison checks which blocks are shown, their order and that they keep their numbers from the
 * full lesson.
 */
const shownBlocks = () =>
  screen
    .queryAllByTestId(/^salah-block-/)
    .map((b) => Number(b.dataset['testid']?.replace('salah-block-', '')));

describe('splitSteps', () => {
  // Each pair holds the first and last block, both included. In the row with a numbered block
  // after the closing block, the closing block is 1, so "2. c" at index 2 starts no step and the
  // result is [0, 1]. In the row with the tab, the step starts at 1 but takes in the introduction,
  // hence [0, 2].
  it.each([
    [
      'the six blocks of an introduction, two steps, the closing block and an appendix',
      SIX_BLOCKS,
      [
        [0, 2],
        [3, 4],
      ],
    ],
    ['no numbered block', ['Вступление.', 'Абзац.', 'Таким образом, всё.'], []],
    ['a number and a full stop without a space', ['1.Текст', '2.Текст'], []],
    ['Arabic-Indic digits', ['١. Текст', '٢. Текст'], []],
    [
      'no closing block: the last step runs to the last block',
      ['1. a', 'b', '2. c', 'd'],
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['a numbered block after the closing block', ['1. a', 'Таким образом b', '2. c'], [[0, 1]]],
    ['a step number of several digits and a tab', ['intro', '12.\tx', 'y'], [[0, 2]]],
    ['no blocks', [], []],
  ])('%s', (_, blocks, steps) => {
    expect(splitSteps(blocks)).toEqual(steps);
  });
});

describe('isSalahHeading', () => {
  // "123", "1." and the empty text equal their own upper case, so only the demand for a letter
  // keeps them from being headings. The repeated letters test the limit from both sides: 60
  // characters pass, 61 do not.
  it.each([
    ['НАМАЗ', true],
    ['1. НАМАЗ', true],
    ['123', false],
    ['1.', false],
    ['Я'.repeat(60), true],
    ['Я'.repeat(61), false],
    ['Намаз', false],
    ['', false],
  ])('%s is %s', (text, expected) => {
    expect(isSalahHeading(text)).toBe(expected);
  });
});

describe('SalahScreen', () => {
  it('in Russian with the review flag false shows only the madhhab note above the lessons', async () => {
    await show(SAMPLE_FIXTURE, <SalahScreen />, 'ru');
    const list = await screen.findByTestId('salah-list');
    expect(screen.getByTestId('salah-madhhab')).toHaveTextContent('Мазхаб в источнике не указан.');
    expect(screen.queryByTestId('salah-needs-review')).toBeNull();
    expect(screen.queryByTestId('salah-russian-only')).toBeNull();
    // Comparing the mapped ids checks the order of the cards too, not just that all three are
    // there.
    expect(screen.getAllByRole('button', { name: /^Sample data/ }).map((b) => b.dataset['testid'])).toEqual([
      'salah-lesson-7',
      'salah-lesson-18764',
      'salah-lesson-18765',
    ]);
    expect(list.firstElementChild).toContainElement(screen.getByTestId('salah-madhhab'));
    expect(screen.getByTestId('salah-list-source')).toHaveTextContent(
      'Источник: Test publisher, example.test · CC BY 4.0',
    );
    expect(screen.queryByTestId('salah-empty')).toBeNull();
  });

  it('in English with texts awaiting review says so, and that they are in Russian', async () => {
    // The flag is text in the metadata, and "False" with a capital does not clear it: the
    // proofreading note is still expected.
    await show({ ...SAMPLE_FIXTURE, needsReview: 'False' }, <SalahScreen />);
    await screen.findByTestId('salah-list');
    expect(screen.getByTestId('salah-needs-review')).toHaveTextContent(
      'The texts are awaiting proofreading.',
    );
    expect(screen.getByTestId('salah-russian-only')).toHaveTextContent(
      'The texts are in Russian, as in the source.',
    );
    expect(screen.getByTestId('salah-madhhab')).toHaveTextContent('The source does not name a madhhab.');
  });

  it('with the shipped database (no lessons) leads with its one sentence and credits no one', async () => {
    // Tajik matters here: with lessons present, any language but Russian would bring the
    // Russian-only note, so its absence below shows that the notes are left out altogether.
    await show({}, <SalahScreen />, 'tg');
    const list = await screen.findByTestId('salah-list');
    expect(screen.getByTestId('salah-empty')).toHaveTextContent('Ба ин нусхаи барнома дарсҳо дохил нестанд.');
    expect(list.firstElementChild).toBe(screen.getByTestId('salah-empty'));
    // No notes about lesson texts that are not there.
    for (const note of ['salah-needs-review', 'salah-madhhab', 'salah-russian-only'])
      expect(screen.queryByTestId(note)).toBeNull();
    expect(screen.queryByTestId(/^salah-lesson-/)).toBeNull();
    expect(screen.queryByTestId('salah-list-source')).toBeNull();
  });

  it('opens a lesson from its card', async () => {
    const { links, showPushed, user } = await show(SAMPLE_FIXTURE, <SalahScreen />);
    await user.click(await screen.findByTestId('salah-lesson-18765'));
    // The click has only recorded the page. The transcription note belongs to lesson 18765 alone,
    // so finding it after `showPushed` proves that the card passed on its own id.
    expect(links.pages).toHaveLength(1);
    showPushed();
    expect(await screen.findByTestId('salah-transcription-note')).toBeInTheDocument();
  });

  it('offline, says there is no network rather than that the lessons could not be read', async () => {
    const network = new MemoryNetwork();
    network.set({ kinds: ['none'], knowsKind: true });
    // The screen asks for the network status only after a failed read, so being offline is not
    // enough to get this message. `opens: 1` supplies the failure and is used up when the retry
    // comes.
    const { user } = await show(SAMPLE_FIXTURE, <SalahScreen />, 'ru', { opens: 1 }, network);
    expect(await screen.findByTestId('salah-failed')).toHaveTextContent('Нет подключения к сети');
    expect(screen.queryByText('Не удалось прочитать уроки.')).toBeNull();
    network.set({ kinds: ['wifi'], knowsKind: true });
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('salah-lesson-7')).toBeInTheDocument();
  });

  it('logs a failed read and shows it with a retry that reads again', async () => {
    const { user } = await show(SAMPLE_FIXTURE, <SalahScreen />, 'en', { opens: 1 });
    expect(await screen.findByText('The lessons could not be read.')).toBeInTheDocument();
    // The log carries the message of the original error, while the reader sees only the general
    // sentence.
    expect(lines).toEqual(['Salah: cannot read the lessons: salah.db is damaged']);
    expect(screen.queryByTestId('salah-list')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('salah-lesson-7')).toBeInTheDocument();
    expect(screen.queryByText('The lessons could not be read.')).toBeNull();
  });
});

describe('SalahLessonScreen', () => {
  it('walks the steps lesson: (0, 2) then (3, 4), Back and Next disabled at the ends', async () => {
    const { user } = await show(SAMPLE_FIXTURE, <SalahLessonScreen lessonId={STEPS_LESSON} />);
    await screen.findByTestId('salah-lesson');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Sample data: a lesson in steps');
    // The lesson opens as full text, with block 5, the appendix, included.
    expect(shownBlocks()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(screen.queryByTestId('salah-step-label')).toBeNull();
    const toggle = screen.getByTestId('salah-steps-toggle');
    expect(toggle).toHaveTextContent('Step by step');
    await user.click(toggle);
    expect(toggle).toHaveTextContent('Full text');
    expect(screen.getByTestId('salah-step-label')).toHaveTextContent('Step 1 of 2');
    // Block 0 is the introduction, which the first step takes in.
    expect(shownBlocks()).toEqual([0, 1, 2]);
    expect(screen.getByTestId('salah-step-prev')).toBeDisabled();
    expect(screen.getByTestId('salah-step-next')).toBeEnabled();
    await user.click(screen.getByTestId('salah-step-next'));
    expect(screen.getByTestId('salah-step-label')).toHaveTextContent('Step 2 of 2');
    // The last step ends at the closing block, 4, so the appendix is in neither step.
    expect(shownBlocks()).toEqual([3, 4]);
    expect(screen.getByTestId('salah-step-next')).toBeDisabled();
    expect(screen.getByTestId('salah-step-prev')).toBeEnabled();
    // The full text has the appendix; back in steps, the same step.
    await user.click(toggle);
    expect(shownBlocks()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(screen.queryByTestId('salah-step-prev')).toBeNull();
    await user.click(toggle);
    expect(screen.getByTestId('salah-step-label')).toHaveTextContent('Step 2 of 2');
    await user.click(screen.getByTestId('salah-step-prev'));
    expect(shownBlocks()).toEqual([0, 1, 2]);
  });

  it('shows headings in the title style and other blocks in the body style', async () => {
    await show(SAMPLE_FIXTURE, <SalahLessonScreen lessonId={STEPS_LESSON} />);
    const heading = await screen.findByTestId('salah-block-1');
    expect(heading).toHaveAttribute('data-heading', 'true');
    expect(heading).toHaveClass('salah-heading');
    // The attribute is left out for an ordinary block, not set to "false", so a selector on its
    // mere presence finds headings only.
    expect(screen.getByTestId('salah-block-2')).not.toHaveAttribute('data-heading');
    expect(screen.getByTestId('salah-block-2')).toHaveClass('salah-block');
  });

  it('with one step shows both Back and Next disabled', async () => {
    // Block 0 starts the only step and block 1 closes it, giving [0, 1]. Step index 0 is then both
    // the first and the last, which disables both buttons.
    const { user } = await show(
      { lessons: [lesson(STEPS_LESSON, ['1. Шаг.', 'Таким образом, тест.'])] },
      <SalahLessonScreen lessonId={STEPS_LESSON} />,
    );
    await user.click(await screen.findByTestId('salah-steps-toggle'));
    expect(screen.getByTestId('salah-step-label')).toHaveTextContent('Step 1 of 1');
    expect(screen.getByTestId('salah-step-prev')).toBeDisabled();
    expect(screen.getByTestId('salah-step-next')).toBeDisabled();
  });

  // The two rows fail different conditions: the first has the right id but nothing to split, the
  // second has blocks that split into two steps but belongs to another lesson.
  it.each([
    ['the steps lesson without numbered blocks', lesson(STEPS_LESSON, ['Абзац.', 'Таким образом.'])],
    ['another lesson with numbered blocks', lesson(7, SIX_BLOCKS)],
  ])('offers no steps for %s', async (_, l) => {
    await show({ lessons: [l] }, <SalahLessonScreen lessonId={l.id} />);
    await screen.findByTestId('salah-lesson');
    expect(screen.queryByTestId('salah-steps-toggle')).toBeNull();
    expect(screen.queryByTestId('salah-step-label')).toBeNull();
    expect(shownBlocks()).toHaveLength(l.blocks.length);
  });

  it('notes the madhhab and the transcription, and opens the source page', async () => {
    const { user } = await show(SAMPLE_FIXTURE, <SalahLessonScreen lessonId={18765} />, 'ru');
    expect(await screen.findByTestId('salah-madhhab')).toHaveTextContent('Мазхаб: Test school');
    expect(screen.getByTestId('salah-transcription-note')).toHaveTextContent(
      'Транскрипция — как в источнике (татарская кириллица).',
    );
    const source = screen.getByTestId('salah-source-18765');
    expect(source).toHaveTextContent('Источник: Test publisher, example.test · CC BY 4.0');
    // The visible text is the credit, which is the same for every lesson, so the accessible name
    // is what tells which page will open.
    expect(source).toHaveAccessibleName('Открыть «Sample data: a transcribed lesson» на сайте источника');
    await user.click(source);
    // The click handler does not wait for the link to open, so the check has to.
    await waitFor(() => expect(external.opened).toEqual(['https://example.test/lessons/18765']));
  });

  it('for an id not in salah.db says "Lesson not found." under an empty title, and logs nothing', async () => {
    await show(SAMPLE_FIXTURE, <SalahLessonScreen lessonId={404} />);
    expect(await screen.findByTestId('salah-missing')).toHaveTextContent('Lesson not found.');
    // A plain string would be matched as a part of the text; the anchored pattern is what demands
    // a title with no text at all.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
    // An unknown id is an answer and not a failed read, so it must leave no trace in the log.
    expect(lines).toEqual([]);
  });

  it('logs a failed read and shows it with a retry that reads again', async () => {
    const { user } = await show(SAMPLE_FIXTURE, <SalahLessonScreen lessonId={7} />, 'en', { opens: 1 });
    expect(await screen.findByText('The lesson could not be read.')).toBeInTheDocument();
    expect(lines).toEqual(['Salah: cannot read the lesson 7: salah.db is damaged']);
    // A failed read must not pass for a missing lesson, since only the failure offers a retry.
    expect(screen.queryByTestId('salah-missing')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('salah-block-0')).toHaveTextContent('ТЕСТОВЫЙ ЗАГОЛОВОК');
  });
});
