/*
 * Tests the hadith screens as a user meets them: the topic list, a collection, a single hadith,
 * the saved list, and the function that opens outside links. The screen tests go through show(),
 * which opens a database from made-up rows and renders one screen inside the frame, snack bar and
 * dialog layers it needs. The returned helpers render again in another language or draw the page a
 * tap pushed, and the databases can be changed directly to cause failures or outside writes. Log
 * lines are captured, and each opened rig is closed after its test.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { capturedLog } from '../../platform/log/log_test_setup.ts';
import { MemoryExternalLinks } from '../../platform/links/memory_external_links.ts';
import { DialogHost, DialogLayer, SnackBarHost, SnackBarMessenger } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import type {
  FixtureCollection,
  FixtureText,
  HadithFixture,
} from '../../domain/hadith/hadith_fixture_test_setup.ts';
import { hadithRig, type HadithRig } from '../../domain/hadith/hadith_test_setup.ts';
import { HadithCollectionScreen, HadithScreen, HadithsScreen } from './hadiths_screen.tsx';
import { openExternalLink } from '../../platform/links/open_external_link.ts';
import { SAVED_HADITHS_KEY } from '../../domain/hadith/saved_hadiths.ts';
import { SavedHadithsScreen } from './saved_hadiths_screen.tsx';

const lines = capturedLog();
const rigs: HadithRig[] = [];
afterEach(async () => {
  // Unmounts the screens before their databases close; splice(0) below also empties the list, so a
  // rig is closed only once.
  cleanup();
  await Promise.all(rigs.splice(0).map((r) => r.close()));
});

/**
 * Renders a screen over a fresh rig and returns the rig with the recorders. The default language
 * is English, so fixtures with only Russian texts are shown through the fallback.
 */
async function show(fixture: HadithFixture, ui: ReactNode, locale = 'en') {
  const rig = await hadithRig(fixture);
  rigs.push(rig);
  const links = new RecordingLinks();
  const messenger = new SnackBarMessenger();
  // A function, so that later renders can change the page or the language while services, links
  // and messenger stay the same.
  const frame = (node: ReactNode, lang: string) => (
    <ScreenTestFrame services={rig.services} locale={lang} links={links}>
      <SnackBarHost messenger={messenger}>
        <DialogLayer host={new DialogHost()}>{node}</DialogLayer>
      </SnackBarHost>
    </ScreenTestFrame>
  );
  const view = render(frame(ui, locale));
  return {
    ...rig,
    links,
    messenger,
    // Renders the same screen again over the same database, which is how the tests cause a reload.
    relocale: (lang: string) => view.rerender(frame(ui, lang)),
    // The links only record a pushed page, so this draws the latest one. It uses the language
    // given to show(), even after relocale().
    showPushed: () => view.rerender(frame(links.lastPage(), locale)),
  };
}

// Made-up test rows only.
const text = (id: number, locale: string, extra: Partial<FixtureText> = {}): FixtureText => ({
  id,
  locale,
  ...extra,
});
/**
 * sort decides the place in the list and items the order of the hadiths. The names are Russian and
 * English only; extra can add a parentId to make a sub-topic.
 */
const topic = (id: number, sort: number, items: number[], extra: Partial<FixtureCollection> = {}) => ({
  id,
  topic: true,
  sort,
  names: { ru: `Тема ${id}`, en: `Topic ${id}` },
  items,
  ...extra,
});

describe('HadithsScreen', () => {
  it.each([
    ['en', 'Hadiths', 'No hadith collection is included', 'Saved hadiths, 0 hadiths'],
    ['ru', 'Хадисы', 'не входит ни одно собрание хадисов', 'Сохранённые хадисы, 0 хадисов'],
    ['tg', 'Ҳадисҳо', 'ягон маҷмӯаи ҳадис дохил нест', 'Ҳадисҳои нигоҳдошташуда, 0 ҳадис'],
  ])(
    'with the shipped empty database leads with its one sentence in %s',
    async (locale, title, empty, row) => {
      await show({}, <HadithsScreen />, locale);
      const list = await screen.findByTestId('hadith-topics');
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      // Being the first child proves that nothing stands above the sentence; the row of saved
      // hadiths is in the list too.
      expect(list.firstElementChild).toBe(screen.getByTestId('hadiths-empty'));
      expect(screen.getByTestId('hadiths-empty')).toHaveTextContent(empty);
      expect(screen.queryByTestId('hadiths-about')).toBeNull();
      // The texts that are not there are not said to await proofreading.
      expect(screen.queryByTestId('hadith-needs-review')).toBeNull();
      // Waited for separately, as the list can be on screen before the saved count is known. Zero
      // takes the Russian form хадисов.
      await waitFor(() => expect(screen.getByTestId('hadith-saved-row')).toHaveAccessibleName(row));
    },
  );

  it('tells a failed read from no collection, and Try again reads it once it can', async () => {
    const rig = await show({ collections: [topic(1, 0, [])], needsReview: 'false' }, <HadithsScreen />);
    // Renaming the table makes the next read fail while the database stays open, so the failure
    // can be undone further down.
    await rig.hadithDb.execute('ALTER TABLE collections RENAME TO collections_away');
    // The change of language triggers the read that meets the missing table. From here on the
    // screen is Russian, hence the Russian button name below.
    rig.relocale('ru');
    expect(await screen.findByTestId('hadiths-failed')).toHaveTextContent('Не удалось прочитать');
    expect(screen.queryByTestId('hadiths-empty')).toBeNull();
    expect(screen.queryByTestId('hadiths-about')).toBeNull();
    // Only the prefix is compared, because the rest of the line is the database's own error text.
    expect(lines.some((l) => l.startsWith('Hadith topics: '))).toBe(true);
    await rig.hadithDb.execute('ALTER TABLE collections_away RENAME TO collections');
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByTestId('hadith-topic-1')).toBeInTheDocument();
    expect(screen.queryByTestId('hadiths-failed')).toBeNull();
  });

  it('lists the top-level topics in order with their counts in the Russian plural forms', async () => {
    // Builds n consecutive ids: ids(3, 100) gives 100, 101 and 102. The three topics use separate
    // ranges, so they share no hadith.
    const ids = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i);
    // The sort values 3, 1 and 2 put topic 2 first, then 3, then 1. Topic 4 has a parent and
    // collection 5 is not a topic, so neither may appear.
    await show(
      {
        collections: [
          topic(1, 3, ids(25, 100)),
          topic(2, 1, ids(21, 200)),
          topic(3, 2, ids(22, 300)),
          topic(4, 0, [], { parentId: 1 }),
          { id: 5, topic: false, names: { ru: 'Не тема' } },
        ],
        needsReview: 'false',
        sourceName: 'Test source',
      },
      <HadithsScreen />,
      'ru',
    );
    const list = await screen.findByTestId('hadith-topics');
    const rows = within(list)
      .getAllByRole('button')
      .filter((b) => b.dataset.testid?.startsWith('hadith-topic-'));
    // The counts 21, 22 and 25 cover the three Russian plural forms, which here follow the last
    // digit: хадис, хадиса, хадисов.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Тема 2, 21 хадис',
      'Тема 3, 22 хадиса',
      'Тема 1, 25 хадисов',
    ]);
    expect(screen.getByTestId('hadiths-about')).toHaveTextContent(
      /^Хадисы энциклопедии Test source по темам\./,
    );
    expect(screen.queryByTestId('hadith-needs-review')).toBeNull();
  });
});

describe('HadithCollectionScreen', () => {
  // Russian only, while the screen below is English: the cards have to appear through the
  // fallback.
  const texts = [1, 2, 3].map((id) => text(id, 'ru'));

  // In the first case hadith 1 belongs to sub-topic 11 as well, so the parent lists only 2 and 3,
  // under a heading that separates them from the sub-topics. In the second case nothing is left
  // over and the heading goes. In the third the list 3, 2, 3 keeps the first place of each hadith
  // and gives 3, 2.
  it.each([
    [
      'sub-topics and own hadiths',
      [topic(10, 0, [1, 2, 3]), topic(11, 0, [1], { parentId: 10 })],
      true,
      [2, 3],
    ],
    ['only sub-topics', [topic(10, 0, [1]), topic(11, 0, [1], { parentId: 10 })], false, []],
    ['only own hadiths, one listed twice', [topic(10, 0, [3, 2, 3])], false, [3, 2]],
  ])('with %s', async (_what, collections, header, cards) => {
    await show({ texts, collections, needsReview: 'false' }, <HadithCollectionScreen collectionId={10} />);
    const list = await screen.findByTestId('hadith-collection');
    expect(screen.getAllByText('Topic 10').length).toBeGreaterThan(0);
    expect(within(list).queryByText('Other hadiths of the topic') !== null).toBe(header);
    // The pattern takes the cards but not their inner parts such as hadith-more-2. slice(7) cuts
    // off the seven characters of the prefix, so hadith-3 becomes 3.
    const shown = within(list)
      .queryAllByTestId(/^hadith-\d+$/)
      .map((c) => Number(c.dataset.testid!.slice(7)));
    expect(shown).toEqual(cards);
  });

  it('marks a card shown in Russian, and its "More" opens the hadith', async () => {
    const r = await show(
      {
        texts: [text(1, 'ru'), text(2, 'tg'), text(2, 'ru')],
        collections: [topic(10, 0, [1, 2])],
        needsReview: 'false',
      },
      <HadithCollectionScreen collectionId={10} />,
      'tg',
    );
    await screen.findByTestId('hadith-1');
    // Hadith 1 has no Tajik text and gets the note; hadith 2 has both texts, so the Tajik one is
    // used and no note may appear.
    expect(screen.getByTestId('hadith-fallback-1')).toHaveTextContent('Тарҷума ба ин забон ҳоло нест');
    expect(screen.queryByTestId('hadith-fallback-2')).toBeNull();
    await userEvent.click(screen.getByTestId('hadith-more-2'));
    r.showPushed();
    expect(await screen.findByTestId('hadith-text')).toHaveTextContent('Test text 2 tg');
  });

  it('for an id no collection has, shows an untitled empty list', async () => {
    await show({ texts, needsReview: 'false' }, <HadithCollectionScreen collectionId={99} />);
    const list = await screen.findByTestId('hadith-collection');
    // An unknown id counts as an empty collection and not as a failure, so not even a message is
    // drawn.
    expect(list).toBeEmptyDOMElement();
  });
});

describe('HadithScreen', () => {
  it('shows a hadith without a Tajik text in Russian with the note, and reloads in Russian without it', async () => {
    const r = await show(
      { texts: [text(7, 'ru', { takhrij: 'متفق عليه' })] },
      <HadithScreen hadithId={7} />,
      'tg',
    );
    expect(await screen.findByTestId('hadith-text')).toHaveTextContent('Test text 7 ru');
    expect(screen.getByTestId('hadith-fallback')).toBeInTheDocument();
    // The Arabic takhrij is turned into a phrase of the screen's language, not of the text's: the
    // text here is Russian, the phrase Tajik.
    expect(screen.getByTestId('hadith-takhrij')).toHaveTextContent('[Аз Бухорӣ ва Муслим оварда шудааст]');
    r.relocale('ru');
    // The note also goes while the Russian page loads: wait for the page itself.
    await waitFor(() =>
      expect(screen.getByTestId('hadith-takhrij')).toHaveTextContent('[Привели: аль-Бухари и Муслим]'),
    );
    expect(screen.queryByTestId('hadith-fallback')).toBeNull();
    expect(screen.getByTestId('hadith-arabic')).toHaveAttribute('dir', 'rtl');
  });

  it('without explanation and benefits, puts the source link right after the grade block', async () => {
    await show(
      { texts: [text(7, 'en', { grade: 'test grade' })], needsReview: 'false' },
      <HadithScreen hadithId={7} />,
    );
    const list = await screen.findByTestId('hadith-screen');
    // Taking the last two children also proves that no empty explanation or benefits block is left
    // between the grade and the link.
    const last = [...list.children].slice(-2);
    expect(last[0]).toHaveTextContent('test grade');
    expect(within(last[1] as HTMLElement).getByTestId('hadith-source-7')).toHaveAccessibleName(
      'Open “Test title 7 en” on the source site',
    );
  });

  it.each([
    ['the installed collection’s source name', 'Test source', 'Source: Test source'],
    ['the hadith’s site when the collection names none', undefined, 'Source: example.test'],
  ])('credits %s', async (_, sourceName, credit) => {
    // Without a name the key is left out of the fixture altogether, and the credit falls back to
    // the host of the hadith's address.
    await show(
      { texts: [text(7, 'en')], needsReview: 'false', ...(sourceName ? { sourceName } : {}) },
      <HadithScreen hadithId={7} />,
    );
    await waitFor(() => expect(screen.getByTestId('hadith-source-7')).toHaveTextContent(credit));
  });

  it('says "Hadith not found." for an id without a row in the language or in Russian', async () => {
    // The only text is English and the screen is Tajik: the fallback goes to Russian alone, so an
    // English text does not count.
    await show({ texts: [text(7, 'en')] }, <HadithScreen hadithId={7} />, 'tg');
    expect(await screen.findByTestId('hadith-missing')).toHaveTextContent('Ҳадис ёфт нашуд.');
  });
});

describe('openExternalLink', () => {
  // The http and https addresses are opened. The javascript and file schemes are refused with a
  // log line, while text that is no address at all is dropped without one.
  it.each([
    ['https://example.test/hadith/1', ['https://example.test/hadith/1'], []],
    ['http://example.test/', ['http://example.test/'], []],
    ['javascript:alert(1)', [], ['Links: refused javascript:alert(1): not a web address (javascript:)']],
    ['file:///etc/passwd', [], ['Links: refused file:///etc/passwd: not a web address (file:)']],
    ['not an address', [], []],
  ])('%s', async (url, opened, logged) => {
    const links = new MemoryExternalLinks();
    await openExternalLink(url, links);
    expect(links.opened).toEqual(opened);
    expect(lines).toEqual(logged);
  });

  it('only logs a failure to open', async () => {
    const links = new MemoryExternalLinks();
    links.failure = new Error('no browser');
    // The promise resolves even when opening fails, so a caller can start it without handling a
    // rejection.
    await expect(openExternalLink('https://example.test/', links)).resolves.toBeUndefined();
    expect(lines).toEqual(['Links: cannot open https://example.test/: no browser']);
  });
});

describe('saved hadiths', () => {
  // The rows are Russian and the screens below English, so saving is tested on hadiths shown
  // through the fallback.
  const fixture: HadithFixture = { texts: [3, 7, 12].map((id) => text(id, 'ru')) };

  it('the page’s bookmark saves, says so for two seconds and shows on the saved list', async () => {
    const r = await show(fixture, <HadithScreen hadithId={7} />);
    const button = await screen.findByTestId('hadith-save-7');
    expect(button).toHaveAccessibleName('Save');
    await userEvent.click(button);
    await waitFor(() => expect(button).toHaveAccessibleName('Remove from saved'));
    expect(r.messenger.current).toMatchObject({ message: 'Hadith saved', durationMs: 2000 });
    // The saved ids are kept in the user database as one comma-separated text, so a single hadith
    // is stored as 7.
    expect(await r.userDb.value(SAVED_HADITHS_KEY)).toBe('7');
  });

  it('lists the saved ones newest first, drops one on its bookmark and ends on the empty text', async () => {
    const r = await show(fixture, <SavedHadithsScreen />);
    expect(await screen.findByTestId('hadith-saved-empty')).toHaveTextContent(
      'Hadiths you save will appear here.',
    );
    // A write from elsewhere (the sync) reaches the open screen.
    await act(() => r.userDb.putValue(SAVED_HADITHS_KEY, '12,x,3,99'));
    // The stored order is the display order, newest first. Of the value 12,x,3,99 the x is no id
    // and 99 has no row in the fixture, so two cards remain.
    const list = await screen.findByTestId('hadith-saved-list');
    expect(
      within(list)
        .getAllByTestId(/^hadith-saved-\d+$/)
        .map((c) => c.dataset.testid),
    ).toEqual(['hadith-saved-12', 'hadith-saved-3']);
    await userEvent.click(screen.getByTestId('hadith-save-12'));
    await waitFor(() => expect(screen.queryByTestId('hadith-saved-12')).toBeNull());
    // Removing 12 rewrites the value without the unreadable x but keeps 99, so a saved id whose
    // hadith is not installed is not lost.
    expect(await r.userDb.value(SAVED_HADITHS_KEY)).toBe('3,99');
    await userEvent.click(screen.getByTestId('hadith-save-3'));
    // 99 is still stored at this point: the empty text depends on whether there is a hadith to
    // show, not on an empty stored value.
    expect(await screen.findByTestId('hadith-saved-empty')).toBeInTheDocument();
  });
});
