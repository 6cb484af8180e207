/*
 * Tests the work done ahead of the reader when a link launches the app: finding the passage in the
 * page's address, asking for the reader's fonts and reading the passage early. The fakes record
 * each request in order, because the order matters as much as the content: the passage read must
 * end before the lists are asked for. Failures are checked to end in the debug log and not reach
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { VerseKey } from '#core';
import {
  AyahPassage,
  JuzPassage,
  PagePassage,
  SurahPassage,
  Translation,
  type PassageSource,
} from '../domain/quran/index.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import {
  fetchReaderFonts,
  FIRST_SCREEN_AYAHS,
  launchPassageOf,
  READER_FACES,
  readAhead,
} from './launch_link.ts';

/**
 * The link is encoded so that its own "?" and "=" stay inside the outer "link" parameter, as in
 * reading/2?ayah=255.
 */
const at = (link: string) => `https://app.test/?link=${encodeURIComponent(link)}`;

describe('launchPassageOf', () => {
  // Columns are the page address, the expected passage (null for none) and the ayah to start at.
  // Surah 115 lies past the last surah, 114, and ayah 2:287 past the 286 ayahs of surah 2. An ayah
  // link makes that ayah the passage itself, so its starting ayah is null.
  it.each<[string, PassageSource | null, number | null]>([
    [at('ketrova://surah/2'), new SurahPassage(2), null],
    [at('ketrova://reading/2?ayah=255'), new SurahPassage(2), 255],
    [at('ketrova://ayah/2/255'), new AyahPassage(new VerseKey(2, 255)), null],
    [at('ketrova://juz/30'), new JuzPassage(30), null],
    [at('ketrova://page/604'), new PagePassage(604), null],
    // Links that open no reader, or a not-found page, start no reads.
    [at('ketrova://surah/115'), null, null],
    [at('ketrova://ayah/2/287'), null, null],
    [at('ketrova://mushaf?page=3'), null, null],
    [at('ketrova://tracker'), null, null],
    [at('other://surah/2'), null, null],
    ['https://app.test/', null, null],
    ['not an address', null, null],
  ])('%s reads %s', (address, source, initialAyah) => {
    const passage = launchPassageOf(address);
    if (source === null) expect(passage).toBeNull();
    else expect(passage).toEqual({ source, initialAyah });
  });
});

describe('fetchReaderFonts', () => {
  it('asks for each face with text of its script, and a failed fetch is only logged', async () => {
    const asked: [string, string | undefined][] = [];
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => void lines.push(line));
    try {
      fetchReaderFonts({
        load: (font: string, text?: string) => {
          asked.push([font, text]);
          // Only the Amiri face fails, so exactly one log line is expected while the other faces
          // load.
          return font.includes('Amiri') ? Promise.reject(new Error('offline')) : Promise.resolve([]);
        },
      });
      // The fetch is not awaited, so these turns of the microtask queue let the rejection reach
      // the log before the sink is restored.
      await Promise.resolve();
      await Promise.resolve();
    } finally {
      setDebugLogSink(restore);
    }
    expect(asked).toHaveLength(READER_FACES.length);
    const arabic = asked.find(([font]) => font.includes("'Amiri Quran'"));
    expect(arabic?.[1]).toMatch(/[\u0600-\u06ff]/);
    // The interface faces cover the Cyrillic and Latin subsets the translations are drawn with.
    for (const weight of ['400', '500', '600']) {
      const face = asked.find(([font]) => font.startsWith(`${weight} `) && font.includes('Inter'));
      // The sample text must hold a Cyrillic letter with a Latin one somewhere after it, so one
      // request covers both subsets.
      expect(face?.[1]).toMatch(/[а-я].*[a-z]/i);
    }
    expect(lines).toEqual(["Start-up: cannot load the font 1em 'Amiri Quran': offline"]);
  });
});

/**
 * The third text is a transliteration, which the early read receives as its own argument, apart
 * from the translations.
 */
const SAMPLE_TEXTS = [
  new Translation(1, 'sample-ru', 'translation', 'ru', 'Sample RU', '', false, 'ru'),
  new Translation(2, 'sample-en', 'translation', 'en', 'Sample EN', '', false, 'en'),
  new Translation(3, 'sample-lat', 'transliteration', 'en', 'Sample Latin', '', false, null),
];

function fakeQuran(fail = false) {
  const calls: string[] = [];
  // The promise executor runs at once and replaces this placeholder, so a test can decide when the
  // passage read ends.
  let endPassage = () => {};
  const passageRead = new Promise<void>((resolve) => (endPassage = resolve));
  const quran = {
    translations: async () => {
      calls.push('translations');
      if (fail) throw new Error('no quran.db');
      return SAMPLE_TEXTS;
    },
    surahs: async (language: string) => {
      calls.push(`surahs ${language}`);
      return [];
    },
    basmala: async () => {
      calls.push('basmala');
      return '';
    },
    readPassageEarly: (
      source: PassageSource,
      translations: readonly Translation[],
      { transliteration, head }: { transliteration?: Translation | null; head?: number },
    ) => {
      const slugs = translations.map((t) => t.slug).join(',');
      // Records the request as one line, such as "passage surah sample-ru sample-lat head N"; the
      // head part is left out when no head is given.
      calls.push(
        `passage ${source.kind} ${slugs} ${transliteration?.slug ?? '-'}${head ? ` head ${head}` : ''}`,
      );
      return passageRead.then(() => void calls.push('passage read'));
    },
  };
  return {
    calls,
    quran: quran as unknown as Parameters<typeof readAhead>[0]['quran'],
    endPassage: () => endPassage(),
  };
}

describe('readAhead', () => {
  // With no slugs chosen, the translation follows the language, and Tajik, which has no sample
  // text, gets the Russian one. With slugs chosen, their order is kept and the unknown "missing"
  // is dropped.
  it.each([
    ['ru', [], 'sample-ru'],
    ['en', [], 'sample-en'],
    ['tg', [], 'sample-ru'],
    ['ru', ['sample-en', 'missing', 'sample-ru'], 'sample-en,sample-ru'],
  ])(
    'reads the passage the reader asks for before its lists, names in %s, slugs %j',
    async (language, translationSlugs, chosen) => {
      const { calls, quran, endPassage } = fakeQuran();
      let settled = false;
      const reading = readAhead({ quran }, { language, translationSlugs, source: new SurahPassage(2) }).then(
        () => void (settled = true),
      );
      // A timer runs after the pending microtasks, so any read that did not wait for the passage
      // would be in the list by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Nothing queued behind the passage's first statement before its read has ended.
      expect(calls).toEqual([
        'translations',
        `passage surah ${chosen} sample-lat head ${FIRST_SCREEN_AYAHS}`,
      ]);
      expect(settled).toBe(false);
      endPassage();
      await reading;
      expect(calls).toEqual([
        'translations',
        `passage surah ${chosen} sample-lat head ${FIRST_SCREEN_AYAHS}`,
        'passage read',
        `surahs ${language}`,
        'basmala',
      ]);
    },
  );

  // A null or absent ayah opens at the start, so the first rows are enough; opening at ayah 255
  // reads the passage without a head limit.
  it.each([
    [null, ` head ${FIRST_SCREEN_AYAHS}`],
    [undefined, ` head ${FIRST_SCREEN_AYAHS}`],
    [255, ''],
  ])('with the reader opening at ayah %s reads the passage%s', async (initialAyah, head) => {
    const { calls, quran, endPassage } = fakeQuran();
    // The passage read is released beforehand, since this test looks only at the request and not
    // at the order of the reads.
    endPassage();
    await readAhead(
      { quran },
      {
        language: 'ru',
        translationSlugs: [],
        source: new SurahPassage(2),
        ...(initialAyah === undefined ? {} : { initialAyah }),
      },
    );
    expect(calls[1]).toBe(`passage surah sample-ru sample-lat${head}`);
  });

  // The list of translations is the first read and it throws, so no passage is requested; the
  // awaited promise still resolves, and the error shows up only in the log.
  it('logs a failed read and settles: the reader reads again on its own', async () => {
    const { calls, quran } = fakeQuran(true);
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => void lines.push(line));
    try {
      await readAhead({ quran }, { language: 'ru', translationSlugs: [], source: new SurahPassage(2) });
    } finally {
      setDebugLogSink(restore);
    }
    expect(lines).toEqual(['Start-up: cannot read ahead of the launch link: no quran.db']);
    expect(calls.some((c) => c.startsWith('passage'))).toBe(false);
  });
});
