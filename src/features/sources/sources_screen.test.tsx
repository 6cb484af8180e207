/*
 * Renders `SourcesScreen` inside `ScreenTestFrame` and checks what a reader sees before, after and
 * without a successful load, in English, Russian and Tajik. `servicesWith` supplies a fake
 * container whose databases pick their rows by looking at the SQL text, and `show` renders the
 * screen and can switch its language. Tests that need only the fixed sections pass an `open` that
 * never settles; the others flush the load with `act` before they look. Licence pages are not
 * navigated to: the links object records them and the test renders them itself.
 */
import { BundledDb } from '../../data/bundled_db.ts';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../services/app_services.ts';
import { AppSettings } from '../../data/settings.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { AdhanVoice } from '../../notifications/prayer_adhan.ts';
import type { SqlDatabase, SqlRow } from '../../platform/sql/sql.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { SourcesScreen } from './sources_screen.tsx';

// Unmounts what the test rendered, so that lookups by test id find a single page in the next one.
afterEach(cleanup);

/**
 * Loaded once and put into each container that `servicesWith` builds, so a test that changed a
 * setting would affect the ones after it.
 */
let settings: AppSettings;
beforeAll(async () => {
  settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
});

/**
 * Neither row has a slug, so their entries carry none. The blank translator of the second row
 * leaves its name alone as the title.
 */
const translationRows: SqlRow[] = [
  {
    name: 'Русский перевод',
    translator: 'Эльмир Кулиев',
    attribution: 'Tanzil.',
    license_note: 'CC BY-SA 4.0',
  },
  { name: 'English transliteration', translator: '', attribution: 'Tanzil.', license_note: 'CC BY-SA 4.0' },
];

/**
 * A container whose quran.db answers with fixed rows (hadith.db has no file, salah.db the given
 * metadata rows); `open` counts the loads.
 */
function servicesWith(
  open: () => Promise<SqlDatabase>,
  assets: Record<string, string> = {},
  salahMetadata: SqlRow[] = [],
  hadithMetadata: SqlRow[] | null = null,
) {
  // Answers any query with the same rows, so the shape of `salahMetadata` has to suit the metadata
  // read.
  const salahDb = { select: async () => salahMetadata } as unknown as SqlDatabase;
  const hadithDb = {
    // Told apart by the text of the query: the metadata read gets the given rows, any other query,
    // such as that for the versions, an empty list.
    select: async (query: string) => (query.includes('FROM metadata') ? hadithMetadata : []),
  } as unknown as SqlDatabase;
  // `hadithMetadata` has two empty states: null makes opening `hadith.db` fail, while `[]` opens a
  // database that names no source. A request for neither the hadith nor the salah database goes to
  // the caller's `open`, which stands for the Quran one.
  return {
    settings,
    databases: {
      open: vi.fn((db: BundledDb) =>
        db === BundledDb.hadith
          ? hadithMetadata === null
            ? Promise.reject(new Error('no hadith.db'))
            : Promise.resolve(hadithDb)
          : db === BundledDb.salah
            ? Promise.resolve(salahDb)
            : open(),
      ),
    },
    platform: {
      loadAsset: async (p: string) => {
        const text = assets[p];
        // An asset that was not given rejects; the licence test uses this for its unreadable file.
        if (text === undefined) throw new Error(`no ${p}`);
        return new TextEncoder().encode(text);
      },
    },
  } as unknown as AppServices & { databases: { open: ReturnType<typeof vi.fn> } };
}

/**
 * Any query that does not read `translations` is answered with the one reciter.
 */
const quranDb = {
  select: async (query: string) =>
    query.includes('FROM translations')
      ? translationRows
      : [{ name: 'Sample audio', attribution: 'Test only.' }],
} as unknown as SqlDatabase;

function show(services: AppServices, locale: string, links = new RecordingLinks()) {
  // The first render and `relabel` build the same tree with only the locale changed, so React can
  // keep the mounted screen and its loaded state.
  const frame = (l: string) => (
    <ScreenTestFrame services={services} locale={l} links={links}>
      <SourcesScreen />
    </ScreenTestFrame>
  );
  const view = render(frame(locale));
  return { ...view, relabel: (l: string) => view.rerender(frame(l)) };
}

/**
 * Read in document order, so slices of the result also check where the sections stand.
 */
const headings = () =>
  within(screen.getByTestId('sources-list'))
    .getAllByRole('heading')
    .map((h) => h.textContent);

describe('SourcesScreen', () => {
  it('begins with the Quran text and the fonts, then puts the loaded lists between them', async () => {
    // Replaced when the screen asks for the Quran database, which happens in the effect run by
    // `show`; until `release` is called the load stays pending.
    let release: (db: SqlDatabase) => void = () => undefined;
    const services = servicesWith(() => new Promise((r) => (release = r)));
    show(services, 'en');
    const list = screen.getByTestId('sources-list');
    // Without data the list starts with the Quran heading, its two paragraphs and the fonts
    // heading, hence H2, P, P, H2.
    const first = within(list).getAllByText(/./, { selector: 'h2, p' }).slice(0, 4);
    expect(first.map((e) => e.tagName)).toEqual(['H2', 'P', 'P', 'H2']);
    expect(headings().slice(0, 2)).toEqual(['Quran text', 'Fonts']);
    // Inside `act`, so that the rest of the load and the state update it causes are rendered
    // before the next line.
    await act(async () => release(quranDb));
    expect(headings().slice(0, 4)).toEqual(['Quran text', 'Translations', 'Audio', 'Fonts']);
    const entries = screen.getAllByTestId('sources-entry').map((e) => e.textContent);
    // `textContent` joins the title and the lines without a separator, so 'Кулиев' runs straight
    // into 'Tanzil.'.
    expect(entries).toEqual([
      'Русский перевод — Эльмир КулиевTanzil.CC BY-SA 4.0',
      'English transliterationTanzil.CC BY-SA 4.0',
      'Sample audioTest only.',
    ]);
  });

  it.each([
    ['en', [], 'No prayer lessons are included in this version'],
    [
      'ru',
      [
        { key: 'publisher', value: 'Test publisher' },
        { key: 'site', value: 'example.test' },
      ],
      'Уроки: Test publisher (example.test), лицензия CC BY 4.0; на русском языке, как в источнике.',
    ],
  ])('in %s says what salah.db holds', async (locale, metadata, line) => {
    show(
      servicesWith(async () => quranDb, {}, metadata),
      locale,
    );
    // An empty async `act` gives the pending promises of the load time to settle and React time to
    // render the result.
    await act(async () => undefined);
    expect(screen.getByTestId('sources-lessons')).toHaveTextContent(line);
  });

  it('relabels the fixed texts on a language switch and keeps the loaded rows without a new load', async () => {
    const services = servicesWith(async () => quranDb);
    const view = show(services, 'en');
    await act(async () => undefined);
    view.relabel('tg');
    await act(async () => undefined);
    expect(headings().slice(0, 4)).toEqual(['Матни Қуръон', 'Тарҷумаҳо', 'Аудио', 'Ҳуруф']);
    expect(screen.getAllByTestId('sources-entry')[0]).toHaveTextContent('Русский перевод — Эльмир Кулиев');
    expect(services.databases.open).toHaveBeenCalledWith(BundledDb.quran);
    // Filtered because each load also opens the hadith and salah databases; one Quran call means
    // one load.
    expect(services.databases.open.mock.calls.filter(([db]) => db === BundledDb.quran)).toHaveLength(1);
  });

  it.each([
    ['en', 'Hadith texts: Test source, as the installed collection names its source.'],
    ['ru', 'Тексты хадисов: Test source — так источник назван в установленном собрании.'],
  ])('in %s names the installed hadith collection’s source', async (locale, line) => {
    show(
      servicesWith(async () => quranDb, {}, [], [{ value: 'Test source' }]),
      locale,
    );
    expect(await screen.findByTestId('sources-hadith-source')).toHaveTextContent(line);
  });

  it.each([
    ['en', 'Prayer times', '“sample”', /Weather is not part/],
    ['ru', 'Время намаза', '«образец»', /Погода в эту версию пока не входит/],
    ['tg', 'Вақти намоз', '«намуна»', /Обу ҳаво ҳоло ба ин нусха дохил нест/],
  ])(
    'in %s credits the weather of the home sky under the prayer times and names its sample mark',
    (locale, heading, mark, notYet) => {
      // This promise never settles, so the test also shows that the weather credit is part of the
      // fixed text and does not wait for data.
      show(
        servicesWith(() => new Promise(() => undefined)),
        locale,
      );
      const weather = screen.getByTestId('sources-weather');
      expect(weather).toHaveTextContent('Open-Meteo (open-meteo.com)');
      expect(weather).toHaveTextContent('CC BY 4.0');
      expect(weather).toHaveTextContent(mark);
      // In the prayer times' section: after its heading, before the next one.
      const all = within(screen.getByTestId('sources-list')).getAllByRole('heading');
      const at = all.findIndex((h) => h.textContent === heading);
      // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when `b` comes
      // after `a` in the document.
      const follows = (a: Node, b: Node) =>
        (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      expect(follows(all[at]!, weather)).toBe(true);
      expect(follows(weather, all[at + 1]!)).toBe(true);
      expect(screen.getByTestId('sources-list').textContent).not.toMatch(notYet);
    },
  );

  it('names no hadith source when none is installed', async () => {
    // `hadith.db` opens here but has no source row, unlike the default null, where opening it
    // fails.
    show(
      servicesWith(async () => quranDb, {}, [], []),
      'en',
    );
    await act(async () => undefined);
    // Shows that the page was rendered at all; on an empty document the next line would pass as
    // well.
    expect(screen.getByTestId('sources-list')).toBeInTheDocument();
    expect(screen.queryByTestId('sources-hadith-source')).toBeNull();
  });

  it.each([
    [
      'ru',
      'Перевод Эльмира Кулиева на русский язык',
      'Пробное аудио',
      'Чтение Корана в приложение не входит.',
    ],
    ['tg', 'Тарҷумаи русии Элмир Кулиев', 'Аудиои намунавӣ', 'Қироати Қуръон ба барнома дохил нест.'],
  ])(
    'in %s writes the credits of our own rows in that language, with no local address',
    async (locale, kuliev, sample, line) => {
      // These rows have slugs, so `creditIn` can swap in the credits written in the app. The
      // reciter's stored attribution holds a local address on purpose: it must not reach the page.
      const ownRows = {
        select: async (query: string) =>
          query.includes('FROM translations')
            ? [
                {
                  ...translationRows[0],
                  slug: 'ru-kuliev',
                  attribution: 'Russian translation by Elmir Kuliev.',
                },
              ]
            : [
                {
                  slug: 'sample-audio',
                  name: 'Sample audio',
                  attribution: 'Served from http://127.0.0.1:9911.',
                },
              ],
      } as unknown as SqlDatabase;
      show(
        servicesWith(async () => ownRows),
        locale,
      );
      await act(async () => undefined);
      // Translations come before reciters in the list, so the two entries arrive in this order.
      const [translation, reciter] = screen.getAllByTestId('sources-entry');
      expect(translation).toHaveTextContent('Русский перевод — Эльмир Кулиев');
      expect(translation).toHaveTextContent(kuliev);
      expect(reciter).toHaveTextContent(sample);
      expect(reciter).toHaveTextContent(line);
      expect(screen.getByTestId('sources-list').textContent).not.toMatch(/127\.0\.0\.1|localhost/);
      // No hadith data ships: no heading for an empty list of versions.
      expect(screen.getByTestId('sources-list').textContent).not.toMatch(/Версии файлов|Нусхаҳои файлҳо/);
    },
  );

  it.each([
    [
      'en',
      'Tone 1',
      '“adhan_voice_1.ogg” — ',
      'Orvane developers',
      'Generated tone (placeholder for a recording)',
    ],
    [
      'ru',
      'Тон 1',
      '«adhan_voice_1.ogg» — ',
      'Разработчики Orvane',
      'Сгенерированный тон (временно вместо записи)',
    ],
    [
      'tg',
      'Оҳанги 1',
      '«adhan_voice_1.ogg» — ',
      'Таҳиягарони Orvane',
      'Оҳанги сохташуда (муваққатан ба ҷои сабт)',
    ],
  ])(
    'in %s credits the six shipped adhan sounds as the generated tones they are, in that language',
    (locale, label, quoted, author, title) => {
      // The load never finishes, so no Quran entry can appear and the count of `sources-entry`
      // below stays zero; the adhan credits have test ids of their own.
      show(
        servicesWith(() => new Promise(() => undefined)),
        locale,
      );
      const credited = AdhanVoice.values.map((v) => screen.getByTestId(`sources-adhan-${v.code}`));
      expect(credited).toHaveLength(6);
      const { licence } = AdhanVoice.voice1.credit;
      expect(licence).toBe('CC0 1.0');
      // Label, file line and description run together without separators: 'Tone 1', then
      // '“adhan_voice_1.ogg” — Orvane developers, CC0 1.0', then the generated tone text.
      expect(credited[0]!.textContent).toBe(`${label}${quoted}${author}, ${licence}${title}`);
      // No path into the repository.
      expect(screen.getByTestId('sources-list').textContent).not.toMatch(/tools\/|\.ts\b/);
      // The sixth sound has another extension than the first, so the file name has to be built
      // from the voice itself.
      expect(credited[5]).toHaveTextContent(`adhan_casablanca.m4a`);
      // Under the adhan heading, not among the Quran's translations and reciters.
      expect(screen.queryAllByTestId('sources-entry')).toHaveLength(0);
    },
  );

  it('keeps the fixed sections and logs when the Quran database cannot be read', async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((l) => lines.push(l));
    try {
      show(
        servicesWith(() => Promise.reject(new Error('quran.db is missing'))),
        'ru',
      );
      await act(async () => undefined);
      expect(headings()).not.toContain('Переводы');
      expect(headings()).toContain('Шрифты');
      // One line only: the Quran database is awaited first, so after its failure the hadith and
      // lesson reads are not started.
      expect(lines).toEqual(['Sources: loading failed: quran.db is missing']);
    } finally {
      setDebugLogSink(previous);
    }
  });

  it('opens a font licence as its full text, and an unreadable one as an empty page', async () => {
    const links = new RecordingLinks();
    // Only the Inter text is supplied, so reading the Amiri one fails. Its Windows line endings
    // check that they are normalised before the text is split.
    const services = servicesWith(async () => quranDb, {
      'assets/licenses/inter-OFL.txt':
        'SIL OPEN FONT LICENSE\r\n\r\nPermission is hereby granted,\r\nfree of charge.\r\n',
    });
    show(services, 'en', links);
    // Each click records a function that builds the page, so `pages[0]` is the Inter licence and
    // `pages[1]` the Amiri one.
    fireEvent.click(screen.getByTestId('sources-licence-inter-OFL'));
    fireEvent.click(screen.getByTestId('sources-licence-amiri-quran-OFL'));
    // Takes the list away, so each licence page is rendered on its own.
    cleanup();
    // The unreadable licence writes a log line, which is swallowed here; `quiet` holds the
    // previous sink for the `finally`.
    const quiet = setDebugLogSink(() => undefined);
    try {
      for (const [page, text] of [
        [links.pages[0], ['SIL OPEN FONT LICENSE', 'Permission is hereby granted, free of charge.']],
        [links.pages[1], []],
      ] as const) {
        render(
          <ScreenTestFrame services={services} locale="en" links={links}>
            {page?.()}
          </ScreenTestFrame>,
        );
        await act(async () => undefined);
        // Paragraphs in the body style, the plain file's line breaks inside them undone.
        const paragraphs = screen.getByTestId('licence-paragraphs').querySelectorAll('p');
        expect([...paragraphs].map((p) => p.textContent)).toEqual(text);
        // Unmounts this page before the next is rendered, otherwise `getByTestId` would find two
        // paragraph containers.
        cleanup();
      }
    } finally {
      setDebugLogSink(quiet);
    }
  });
});
