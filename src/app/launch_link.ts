import { LINK_QUERY_KEY } from '../platform/channels/browser_channels.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type { AppServices } from '../services/app_services.ts';
import { readerTextsOf, type PassageSource } from '../domain/quran/index.ts';
import { parseDeepLinkText } from './deep_links.ts';
import { linkedPassageOf, type LinkedPassage } from './deep_links_open.tsx';

/** The reader passage the launch address's link opens, or null. */
export function launchPassageOf(address: string): LinkedPassage | null {
  let text: string | null;
  try {
    text = new URL(address).searchParams.get(LINK_QUERY_KEY);
  } catch {
    return null;
  }
  const target = text === null ? null : parseDeepLinkText(text);
  return target === null ? null : linkedPassageOf(target);
}

/**
 * The faces the reader's first screen is set in, each with text the way the screen asks for it:
 * the Arabic (letters, space, digits), and the interface's weights in Cyrillic and Latin letters.
 */
const INTERFACE_SAMPLE = 'Аа Aa 1';
export const READER_FACES: readonly (readonly [font: string, sample: string])[] = [
  ["1em 'Amiri Quran'", 'بِسْمِ ٱللَّهِ 1'],
  ['400 1em Inter', INTERFACE_SAMPLE],
  ['500 1em Inter', INTERFACE_SAMPLE],
  ['600 1em Inter', INTERFACE_SAMPLE],
  ["600 1em 'Noto Serif'", INTERFACE_SAMPLE],
];

/**
 * Starts fetching the reader's fonts, which the browser would ask for only once the reader's text
 * is laid out, and draw only a frame after they came.
 */
export function fetchReaderFonts(
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  for (const [face, sample] of READER_FACES)
    fonts
      ?.load(face, sample)
      .catch((error: unknown) => debugLog('Start-up', `cannot load the font ${face}`, error));
}

/** What the reader of a launch link reads with: the interface language and the chosen texts. */
export interface ReadAheadFor {
  readonly language: string;
  readonly translationSlugs: readonly string[];
  readonly source: PassageSource;
  /** The ayah the reader opens at; null or absent: the passage's start. */
  readonly initialAyah?: number | null;
}

/**
 * More ayahs than any first screen holds: a reader opened at its passage's start draws these in
 * its first frame and reads the rest after it (surah 2 has 286, a quarter of its start's reads).
 */
export const FIRST_SCREEN_AYAHS = 30;

/**
 * Starts what the reader of a launch link reads, so it runs before the app draws its first
 * frame: quran.db's open (the SQL worker, the stamp check, the first page), the translations,
 * the passage with the translations the reader chooses the same way, then the surah names and
 * the basmala, queued behind the passage's statements. The repository keeps them and hands the
 * passage to the reader's own read. Settles once all of them are read; a failure is logged only.
 */
export async function readAhead(
  services: Pick<AppServices, 'quran'>,
  { language, translationSlugs, source, initialAyah = null }: ReadAheadFor,
): Promise<void> {
  const { quran } = services;
  // The reader reads again and shows its own failure.
  const failed = (error: unknown) => debugLog('Start-up', 'cannot read ahead of the launch link', error);
  let passage: Promise<void>;
  try {
    const all = await quran.translations();
    const { translations, transliteration } = readerTextsOf(all, translationSlugs, language);
    passage = quran.readPassageEarly(source, translations, {
      transliteration,
      ...(initialAyah === null ? { head: FIRST_SCREEN_AYAHS } : {}),
    });
  } catch (error) {
    failed(error);
    return;
  }
  // The passage's statements depend on its first answer: issued now, these would run ahead of them.
  await passage;
  await Promise.all([quran.surahs(language).catch(failed), quran.basmala().catch(failed)]);
}
