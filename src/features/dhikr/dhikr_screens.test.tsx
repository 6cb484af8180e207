/*
 * Renders the dhikr and dua screens over made-up databases and checks what they show, where a
 * click leads and what they log. A rendering test goes through `show`, which builds a service
 * container, mounts the screen with a recording link object and returns both with the player.
 * Clicks end up in that link object, read back with `lastRoute` for routes or `pushed` for
 * component pages. The databases opened by `show` are collected in a shared list and closed after
 * each test. The last group calls the dua loader directly, with small hand-written objects in
 * place of the databases.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DhikrCollection } from '#core';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { DialogHost, DialogLayer } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { TasbihRepository } from '../tasbih/index.ts';
import { DhikrCatalogScreen, DhikrCollectionScreen } from './dhikr_catalog_screen.tsx';
import { DuaScreen, loadDuaCollections } from './dua_screen.tsx';
import { DHIKR_SOURCE_NAMES } from '../../domain/dhikr/index.ts';
import { dhikrServices, type HadithCollectionFixture } from './dhikr_screens_test_setup.ts';
import type { ContentFixture } from '../../domain/dhikr/dhikr_fixture_test_setup.ts';

/**
 * Close functions of the databases opened by the current test. The list is module-wide, so it has
 * to be emptied after every test, or the next one would close the same databases again.
 */
let closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Unmount first: a screen still mounted could read from a database while it is being closed.
  cleanup();
  for (const close of closers) await close();
  closers = [];
});

/**
 * Gives morning three entries and other1 and other2 one each. Entry 1 alone has a repeat number
 * and a translation, entries 2 and 3 alone have audio, so one catalogue serves the count, note and
 * Listen tests. The review flag is a string, not a boolean.
 */
const CATALOGUE: ContentFixture = {
  needsReview: 'true',
  dhikr: [
    { id: 1, collection: 'morning', repeat: 3, texts: { repeat_label: '3 раза', translation: 'test-ru tr' } },
    { id: 2, collection: 'morning', audioUrl: 'https://example.test/2.mp3' },
    { id: 3, collection: 'morning', audioUrl: 'https://example.test/3.mp3' },
    { id: 17, collection: 'other1' },
    { id: 18, collection: 'other2' },
  ],
};

/**
 * Mounts `ui` over fresh services. Passing `{}` gives a readable but empty catalogue, while
 * 'broken' makes opening the content database fail, which the screens must handle differently.
 */
async function show(
  ui: ReactNode,
  content: ContentFixture | 'broken',
  locale = 'en',
  hadith: readonly HadithCollectionFixture[] = [],
) {
  const rig = await dhikrServices(content, hadith);
  // Registered before rendering, so the databases are closed even when the render throws.
  closers.push(rig.close);
  const links = new RecordingLinks();
  const host = new DialogHost();
  // Services, links and host are created outside this function. Rendering it again for `relabel`
  // therefore changes the locale alone and keeps the screen mounted, which is what makes the
  // reload tests meaningful.
  const frame = (l: string) => (
    <ScreenTestFrame services={rig.services} locale={l} links={links}>
      <DialogLayer host={host}>{ui}</DialogLayer>
    </ScreenTestFrame>
  );
  const view = render(frame(locale));
  return { ...rig, links, view, relabel: (l: string) => view.rerender(frame(l)) };
}

/**
 * Returns the last pushed page if it is a React element, otherwise null. Callers use `?.`, so a
 * missing page fails their `expect` instead of throwing a TypeError.
 */
const pushed = (links: RecordingLinks) => {
  const page = links.lastPage();
  return isValidElement<Record<string, unknown>>(page) ? page : null;
};

/**
 * Swaps the log sink for one that collects lines. The sink is global, so callers restore the
 * previous one in `finally`; otherwise a failed assertion would leave later tests logging into
 * this array.
 */
function captureLog() {
  const lines: string[] = [];
  const prev = setDebugLogSink((line) => lines.push(line));
  return { lines, restore: () => setDebugLogSink(prev) };
}

describe('DhikrCatalogScreen', () => {
  it('lists the collections in the catalogue order with their counts, then the own count', async () => {
    const r = await show(<DhikrCatalogScreen />, CATALOGUE);
    await screen.findByTestId('dhikr-collection-morning');
    // `textContent` joins a tile's name and count without a space: 'Important duas — part 1'
    // followed by '1 dhikr' reads as 'part 11 dhikr'.
    const tiles = screen.getAllByTestId(/^dhikr-collection-/).map((e) => e.textContent);
    expect(tiles).toEqual([
      'Morning adhkar3 dhikr',
      'Important duas — part 11 dhikr',
      'Important duas — part 21 dhikr',
    ]);
    expect(screen.getByText('Collections')).toBeInTheDocument();
    expect(screen.getByText('Your own count')).toBeInTheDocument();
    expect(screen.queryByText(/Hadiths on dhikr/)).toBeNull();
    fireEvent.click(screen.getByTestId('dhikr-collection-other1'));
    expect(pushed(r.links)?.type).toBe(DhikrCollectionScreen);
    // The test id carries the slug other1, while the enum member for that collection is
    // `important1`.
    expect(pushed(r.links)?.props['collection']).toBe(DhikrCollection.important1);
  });

  it('lists the free counter with the "+" note; an own dhikr added elsewhere replaces the note with its row', async () => {
    const r = await show(<DhikrCatalogScreen />, CATALOGUE);
    expect(await screen.findByTestId('tasbih-item-0')).toHaveTextContent('Free count');
    expect(screen.getByTestId('tasbih-note')).toHaveTextContent('Add your own dhikr with the “+” button');
    // The container keeps one instance per key, so this is the same repository that any other
    // request for this key gets. That lets the test add a dhikr from outside the screen.
    const repository = r.services.service(TasbihRepository, TasbihRepository.fromServices);
    const id = await act(() => repository.add('Test dhikr', 33, null));
    expect(await screen.findByTestId(`tasbih-item-${id}`)).toHaveTextContent('Test dhikr');
    expect(screen.queryByTestId('tasbih-note')).toBeNull();
    fireEvent.click(screen.getByTestId(`tasbih-item-${id}`));
    expect(r.links.lastRoute()).toEqual({ kind: 'tasbihCounter', id });
    fireEvent.click(screen.getByTestId('dhikr-open-mine'));
    expect(r.links.lastRoute()).toEqual({ kind: 'myTasbih' });
    fireEvent.click(screen.getByTestId('tasbih-add'));
    expect(await screen.findByTestId('dhikr-save')).toBeInTheDocument();
  });

  it('with an empty catalogue and no hadith collections shows no headings at all', async () => {
    await show(<DhikrCatalogScreen />, {});
    await screen.findByTestId('tasbih-item-0');
    expect(screen.getByTestId('dhikr-open-mine')).toBeInTheDocument();
    // The free counter row is still there, yet its heading goes too: 'Your own count' is expected
    // only when there is something above it to separate it from.
    for (const heading of ['Collections', 'Your own count']) expect(screen.queryByText(heading)).toBeNull();
  });

  it('shows the featured hadith collections under their heading, reloaded in a new language', async () => {
    // The names differ by language so that a reload can be told from a mere relabelling of the
    // text around them. The count is 0 because the fixture stores no hadiths.
    const hadith = [{ id: 9, featured: 1, names: { ru: 'Тест', en: 'Test collection' } }];
    const r = await show(<DhikrCatalogScreen />, CATALOGUE, 'en', hadith);
    expect(await screen.findByTestId('hadith-collection-9')).toHaveTextContent('Test collection0 hadiths');
    expect(screen.getByText('Hadiths on dhikr · Test hadith source')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('hadith-collection-9'));
    expect(r.links.lastRoute()).toEqual({ kind: 'hadithCollection', id: 9 });
    r.relabel('ru');
    await waitFor(() => expect(screen.getByTestId('hadith-collection-9')).toHaveTextContent('Тест0 хадисов'));
  });

  it('a catalogue that cannot be read leaves its part out with one log line', async () => {
    const log = captureLog();
    try {
      await show(<DhikrCatalogScreen />, 'broken');
      await screen.findByTestId('tasbih-item-0');
      // The free counter comes from the user database and can appear before the catalogue read has
      // failed, so the log line is waited for. Its tail, 'no content.db', is the message of the
      // error thrown by the test container.
      await waitFor(() => expect(log.lines).toContain('Dhikr: cannot read the catalogue: no content.db'));
    } finally {
      log.restore();
    }
    expect(screen.queryByText('Collections')).toBeNull();
  });
});

describe('DhikrCollectionScreen', () => {
  // The Russian rows cover the plural rule: 1 takes 'раз', 3 and 33 take 'раза', but 11 takes
  // 'раз' although it ends in 1 like 21 or 31 would.
  it.each([
    ['en', 1, '1 time'],
    ['en', 33, '33 times'],
    ['ru', 1, '1 раз'],
    ['ru', 3, '3 раза'],
    ['ru', 11, '11 раз'],
    ['ru', 33, '33 раза'],
    ['tg', 3, '3 маротиба'],
  ])(
    'in %s counts %i repetitions as "%s", not by the stored Russian words',
    async (locale, repeat, shown) => {
      await show(
        <DhikrCollectionScreen collection={DhikrCollection.morning} />,
        { dhikr: [{ id: 1, collection: 'morning', repeat, texts: { repeat_label: 'test-stored-label' } }] },
        locale,
      );
      // The pattern is anchored because a plain string matches any part of the text: '3 раза'
      // would also pass for '33 раза'.
      expect(await screen.findByTestId('dhikr-repeat-1')).toHaveTextContent(new RegExp(`^${shown}$`));
    },
  );

  // Test data: one dhikr with its texts in the three languages and an English translation beside
  // the Russian one, as a verse has; a second with a Russian translation only, as a phrase has.
  const verse = {
    id: 1,
    collection: 'morning',
    texts: { title: 'Тест 1', translation: 'test-ru tr 1', reference: 'Тест ссылка 1' },
    locales: {
      en: { title: 'Test 1', translation: 'test-en tr 1', reference: 'Test ref 1' },
      tg: { title: 'Тести 1', reference: 'Тести манбаъ 1' },
    },
  };
  const phrase = {
    id: 2,
    collection: 'morning',
    texts: { title: 'Тест 2', translation: 'test-ru tr 2' },
    locales: { en: { title: 'Test 2' }, tg: { title: 'Тести 2' } },
  };

  // The last column tells whether the note on Russian translations is due. It depends on the cards
  // present: in English the verse alone needs no note, but adding the phrase, which has no English
  // translation, brings it. In Tajik the verse alone is enough, and in Russian there is nothing to
  // explain.
  it.each([
    ['ru', [verse, phrase], 'Тест 1', 'Источник: Тест ссылка 1', 'test-ru tr 1', 'ru', false],
    ['en', [verse], 'Test 1', 'Source: Test ref 1', 'test-en tr 1', 'en', false],
    ['en', [verse, phrase], 'Test 1', 'Source: Test ref 1', 'test-en tr 1', 'en', true],
    ['tg', [verse], 'Тести 1', 'Манбаъ: Тести манбаъ 1', 'test-ru tr 1', 'ru', true],
  ])(
    'in %s shows a card’s title, reference and translation in that language or else Russian',
    async (locale, dhikr, title, source, translation, lang, note) => {
      await show(<DhikrCollectionScreen collection={DhikrCollection.morning} />, { dhikr }, locale);
      const card = await screen.findByTestId('dhikr-1');
      expect(card).toHaveTextContent(title);
      expect(screen.getByTestId('dhikr-source-1')).toHaveTextContent(source);
      // `lang` must name the language of the translation itself, not of the interface, so the
      // Tajik row expects 'ru'.
      expect(screen.getByText(translation)).toHaveAttribute('lang', lang);
      expect(screen.queryByTestId('dhikr-russian-translations') !== null).toBe(note);
    },
  );

  it('reads the cards again in a new interface language', async () => {
    const r = await show(<DhikrCollectionScreen collection={DhikrCollection.morning} />, {
      dhikr: [verse, phrase],
    });
    expect(await screen.findByTestId('dhikr-2')).toHaveTextContent('Test 2');
    r.relabel('tg');
    // Old cards may stay up while the new ones load, so the first check waits; the ones after it
    // rely on that reload being finished.
    await waitFor(() => expect(screen.getByTestId('dhikr-2')).toHaveTextContent('Тести 2'));
    expect(screen.getByTestId('dhikr-1')).toHaveTextContent('Тести 1');
    expect(screen.getByTestId('dhikr-russian-translations')).toHaveTextContent(
      'Тарҷумаҳое, ки барнома ба забони тоҷикӣ надорад, ба забони русӣ дода шудаанд.',
    );
  });

  // Counterpart of the repetition test above: with no number to count from, the stored words are
  // shown as they are.
  it('keeps the stored label of a dhikr without a repeat number', async () => {
    await show(<DhikrCollectionScreen collection={DhikrCollection.morning} />, {
      dhikr: [{ id: 1, collection: 'morning', texts: { repeat_label: 'test-stored-label' } }],
    });
    expect(await screen.findByTestId('dhikr-repeat-1')).toHaveTextContent('test-stored-label');
  });

  // Entry 1 leaves `url` out and is expected as a button; entry 2 sets it to an empty string and
  // is expected as a plain paragraph.
  it('names each card’s source by its reference, a link only where there is a page', async () => {
    await show(<DhikrCollectionScreen collection={DhikrCollection.morning} />, {
      dhikr: [
        { id: 1, collection: 'morning', texts: { reference: 'Test verse 1:1' } },
        { id: 2, collection: 'morning', url: '', texts: { reference: 'Test book, 5' } },
      ],
    });
    const link = await screen.findByTestId('dhikr-source-1');
    expect(link).toHaveTextContent('Source: Test verse 1:1');
    expect(link.tagName).toBe('BUTTON');
    const line = screen.getByTestId('dhikr-source-2');
    expect(line).toHaveTextContent('Source: Test book, 5');
    expect(line.tagName).toBe('P');
    // The reference is said once, in the source line, and no package name stands in for it.
    expect(screen.getAllByText(/Test verse 1:1/)).toHaveLength(1);
    expect(screen.getByTestId('dhikr-collection').textContent).not.toContain(DHIKR_SOURCE_NAMES);
  });

  it('in English starts with both notes; only dhikr with a clip offer Listen, one at a time', async () => {
    const r = await show(<DhikrCollectionScreen collection={DhikrCollection.morning} />, CATALOGUE);
    const list = await screen.findByTestId('dhikr-collection');
    // Both notes share the first child, so their texts run together without a space. The first is
    // due to the review flag, the second to entry 1, whose translation exists in Russian alone.
    expect(list.firstElementChild).toHaveTextContent(
      'The texts are awaiting proofreading.Translations the app does not have in English are given in Russian.',
    );
    expect(screen.getByTestId('dhikr-repeat-1')).toHaveTextContent('3 times');
    expect(screen.queryByTestId('dhikr-listen-1')).toBeNull();
    fireEvent.click(screen.getByTestId('dhikr-listen-2'));
    await waitFor(() => expect(screen.getByTestId('dhikr-listen-2')).toHaveTextContent('Stop'));
    // Starting clip 3 while clip 2 plays must turn button 2 back to 'Listen', since one player
    // serves the whole list.
    fireEvent.click(screen.getByTestId('dhikr-listen-3'));
    await waitFor(() => expect(screen.getByTestId('dhikr-listen-3')).toHaveTextContent('Stop'));
    expect(screen.getByTestId('dhikr-listen-2')).toHaveTextContent('Listen');
    // Leaving the screen has to stop the clip; the player outlives the component, so its state can
    // still be read after unmounting.
    r.view.unmount();
    expect(r.player.playingKey).toBeNull();
  });

  // Neither reason for a note applies here, so no empty wrapper may be left in front of the first
  // card.
  it('in Russian with the review flag false starts with the first card', async () => {
    await show(
      <DhikrCollectionScreen collection={DhikrCollection.morning} />,
      { ...CATALOGUE, needsReview: 'false' },
      'ru',
    );
    const list = await screen.findByTestId('dhikr-collection');
    expect(list.firstElementChild).toHaveAttribute('data-testid', 'dhikr-1');
    expect(screen.getByTestId('dhikr-count-1')).toHaveTextContent('Считать');
  });

  // A catalogue dhikr's counter has the negated dhikr id, 17 becoming -17, whereas a dhikr from
  // the repository opens under its own id.
  it('"Count" on dhikr 17 opens the counter of -17', async () => {
    const r = await show(<DhikrCollectionScreen collection={DhikrCollection.important1} />, CATALOGUE);
    fireEvent.click(await screen.findByTestId('dhikr-count-17'));
    expect(r.links.lastRoute()).toEqual({ kind: 'tasbihCounter', id: -17 });
  });

  it('a collection that cannot be read shows an empty list without notes and one log line', async () => {
    const log = captureLog();
    try {
      await show(<DhikrCollectionScreen collection={DhikrCollection.evening} />, 'broken');
      const list = await screen.findByTestId('dhikr-collection');
      expect(list).toBeEmptyDOMElement();
      expect(screen.queryByTestId('dhikr-needs-review')).toBeNull();
      expect(screen.queryByTestId('dhikr-russian-translations')).toBeNull();
    } finally {
      log.restore();
    }
    // Compares the whole array, so a second log line, for example from a repeated read, would fail
    // the test too.
    expect(log.lines).toEqual(['Dhikr: cannot read the collection evening: no content.db']);
  });
});

/**
 * Has a Russian name only, so the English screen is expected to fall back to it. It is not
 * featured, which must not keep it off the dua screen.
 */
const DUA_HADITH = [{ id: 313, names: { ru: 'Тестовые дуа' } }];

describe('DuaScreen', () => {
  it('lists part 1, part 2 and the hadith collection with their entries and sources', async () => {
    const r = await show(<DuaScreen />, CATALOGUE, 'en', DUA_HADITH);
    await screen.findByTestId('dua-screen');
    // The pattern leaves out the id 'dua-screen' of the container, which a plain 'dua-' prefix
    // would also match.
    const rows = screen.getAllByTestId(/^dua-(other|hadith)/);
    expect(rows.map((e) => e.dataset['testid'])).toEqual(['dua-other1', 'dua-other2', 'dua-hadith-313']);
    expect(rows[0]).toHaveTextContent('Important duas — part 1Entries: 1 · quran-json');
    // The accessible name puts commas between the parts, which the visible text runs together.
    expect(rows[0]).toHaveAccessibleName('Important duas — part 1, Entries: 1, quran-json');
    expect(rows[2]).toHaveTextContent('Тестовые дуаEntries: 0 · Test hadith source');
    // The two kinds of row navigate differently: a catalogue row pushes a component page, a hadith
    // row goes to a route.
    fireEvent.click(rows[1]!);
    expect(pushed(r.links)?.props['collection']).toBe(DhikrCollection.important2);
    fireEvent.click(rows[2]!);
    expect(r.links.lastRoute()).toEqual({ kind: 'hadithCollection', id: 313 });
  });

  it('switching the interface to Tajik reloads the names', async () => {
    const r = await show(<DuaScreen />, CATALOGUE, 'ru');
    expect(await screen.findByTestId('dua-other1')).toHaveTextContent('Важные дуа — часть 1');
    act(() => r.relabel('tg'));
    await waitFor(() => expect(screen.getByTestId('dua-other1')).toHaveTextContent('Дуоҳои муҳим — қисми 1'));
  });
});

describe('loadDuaCollections', () => {
  const name = (c: DhikrCollection) => c.slug;
  const catalogOf = (counts: [DhikrCollection, number][]) => ({
    collections: async () => counts.map(([collection, count]) => ({ collection, count })),
  });
  // Answers for id 313 alone and gives null for other ids, or for 313 as well when `has313` is
  // false, as if the collection were not installed.
  const hadiths = (has313: boolean) => ({
    collection: async (id: number) => (has313 && id === 313 ? { id, name: 'h', count: 42 } : null),
    sourceName: async () => 'Test hadith source',
  });

  // Each part is left out on its own when it is missing. In the last case morning has 3 entries
  // but is not a dua collection, so the result is empty.
  it.each([
    ['no other2 rows', [[DhikrCollection.important1, 3]], true, ['dua-other1', 'dua-hadith-313']],
    [
      'no collection 313',
      [
        [DhikrCollection.important1, 3],
        [DhikrCollection.important2, 2],
      ],
      false,
      ['dua-other1', 'dua-other2'],
    ],
    ['only other collections', [[DhikrCollection.morning, 3]], false, []],
  ] as const)('%s', async (_what, counts, has313, keys) => {
    // `as const` makes the table readonly, hence the copy and the cast to the mutable type that
    // `catalogOf` takes.
    const rows = await loadDuaCollections(
      catalogOf([...counts] as [DhikrCollection, number][]),
      hadiths(has313),
      'en',
      name,
    );
    expect(rows.map((r) => r.key)).toEqual(keys);
    // A hadith row names the installed collection's source; a catalogue row its own.
    for (const r of rows)
      expect(r.source).toBe(r.hadithCollection !== null ? 'Test hadith source' : DHIKR_SOURCE_NAMES);
  });

  it('any failure gives an empty list and one log line, even with rows read before it', async () => {
    const log = captureLog();
    try {
      // The catalogue beside it would yield a row for `important1`. The rejected hadith lookup
      // must discard that row as well, so the result is empty rather than partial.
      const failing = {
        collection: async () => Promise.reject(new Error('broken hadith.db')),
        sourceName: async () => null,
      };
      expect(
        await loadDuaCollections(catalogOf([[DhikrCollection.important1, 3]]), failing, 'en', name),
      ).toEqual([]);
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['Dua: cannot read the supplications: broken hadith.db']);
  });
});
